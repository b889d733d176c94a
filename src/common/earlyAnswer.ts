// Answers asked for at the start of the launch, while the page that shows them still loads.
// A page takes one only when it would send the very same request, and only once; without one,
// or when the early request failed, it sends its own as it always has.
import { buildRequest, sendRequest } from './request';
import type { Entry } from './types';

const TIMEOUT = 20000;
// Past this a page asks afresh, as if nothing had been asked (a guide left open for minutes).
const FRESH_MS = 30000;
const early = new Map<Entry, { request: string; answer: Promise<unknown>; at: number }>();
const requestOf = (entry: Entry) => JSON.stringify(buildRequest(entry, undefined, TIMEOUT, false));

/** Asks for `entry` now, quietly: a failure is shown by the page's own request, not here. */
export function askEarly(entry: Entry): void {
  const answer = sendRequest(entry, undefined, TIMEOUT, false, false);
  answer.catch(() => undefined);
  early.set(entry, { request: requestOf(entry), answer, at: Date.now() });
}

/** The early answer of `entry` when it was asked for as `own` would ask now; else `own()`. */
export function takeEarly(entry: Entry, own: () => Promise<unknown>): Promise<unknown> {
  const e = early.get(entry);
  early.delete(entry);
  if (!e || Date.now() - e.at > FRESH_MS || e.request !== requestOf(entry)) return own();
  return e.answer.catch(() => own());
}
