// Answers asked for at the start of the launch, while the page that shows them still loads.
// A page takes one only when it would send the very same request, and only once; without one,
// or when the early request failed, it sends its own as it always has.
import { buildRequest, sendRequest, type Body } from './request';
import type { Entry } from './types';

const TIMEOUT = 20000;
// Past this a page asks afresh, as if nothing had been asked (a guide left open for minutes).
const FRESH_MS = 30000;
const early = new Map<Entry, { request: string; answer: Promise<unknown>; at: number }>();
// A fresh copy each time: the request layer writes its channel fields into the body it gets.
const copy = (data: Body | undefined): Body | undefined => (data === undefined ? undefined : structuredClone(data));
const requestOf = (entry: Entry, data: Body | undefined, timeout: number) =>
  JSON.stringify(buildRequest(entry, copy(data), timeout, false));

/** The guide's bound on its start pictures: a hanging service shows the no-network card after it. */
export const START_PICTURES_TIMEOUT = 2000;

/**
 * Asks for `entry` now, quietly: a failure is shown by the page's own request, not here. The
 * answer, or undefined on a failure, for what the launch itself fetches ahead of the page.
 */
export function askEarly(entry: Entry, data?: Body, timeout = TIMEOUT): Promise<unknown> {
  const answer = sendRequest(entry, copy(data), timeout, false, false);
  early.set(entry, { request: requestOf(entry, data, timeout), answer, at: Date.now() });
  return answer.catch(() => undefined);
}

/**
 * The early answer of `entry` when it was asked for as `own` would ask now (the same body and
 * bound); else, or when the early request failed, `own()`.
 */
export function takeEarly(entry: Entry, own: () => Promise<unknown>, data?: Body, timeout = TIMEOUT): Promise<unknown> {
  const e = early.get(entry);
  early.delete(entry);
  if (!e || Date.now() - e.at > FRESH_MS || e.request !== requestOf(entry, data, timeout)) return own();
  return e.answer.catch(() => own());
}
