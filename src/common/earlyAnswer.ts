// Answers asked for at the start of the launch, while the page that shows them still loads.
// A page takes one only when it would send the very same request, and only once; without one,
// or when the early request failed, it sends its own as it always has.
import { buildOldRequest, buildRequest, sendRequestOldReply, sendRequestReply, type Body, type Reply } from './request';
import type { Entry } from './types';

const TIMEOUT = 20000;
// Past this a page asks afresh, as if nothing had been asked (a guide left open for minutes).
const FRESH_MS = 30000;
const early = new Map<Entry, { request: string; reply: Promise<Reply>; at: number }>();
// A fresh copy each time: the request layer writes its channel fields into the body it gets.
const copy = (data: Body | undefined): Body | undefined => (data === undefined ? undefined : structuredClone(data));
// Either service: a legacy entry is built and sent as the legacy service's.
const requestOf = (entry: Entry, data: Body | undefined, timeout: number, legacy: boolean) =>
  JSON.stringify(legacy ? buildOldRequest(entry, copy(data), timeout) : buildRequest(entry, copy(data), timeout, false));

/** The guide's bound on its start pictures: a hanging service shows the no-network card after it. */
export const START_PICTURES_TIMEOUT = 2000;

/**
 * Asks for `entry` now, quietly: a failure is shown by the page's own request, not here. The
 * answer, or undefined on a failure, for what the launch itself fetches ahead of the page.
 */
export function askEarly(entry: Entry, data?: Body, timeout = TIMEOUT, legacy = false): Promise<unknown> {
  const reply = legacy
    ? sendRequestOldReply(entry, copy(data), timeout, false)
    : sendRequestReply(entry, copy(data), timeout, false, false);
  early.set(entry, { request: requestOf(entry, data, timeout, legacy), reply, at: Date.now() });
  return reply.then(
    (r) => r.data,
    () => undefined,
  );
}

/** The early reply (status and body) of `entry` when it was asked for as `own` would ask now; else `own()`. */
export function takeEarlyReply(entry: Entry, own: () => Promise<Reply>, data?: Body, timeout = TIMEOUT, legacy = false): Promise<Reply> {
  const e = early.get(entry);
  early.delete(entry);
  if (!e || Date.now() - e.at > FRESH_MS || e.request !== requestOf(entry, data, timeout, legacy)) return own();
  return e.reply.catch(() => own());
}

/**
 * The early answer of `entry` when it was asked for as `own` would ask now (the same body and
 * bound); else, or when the early request failed, `own()`.
 */
export function takeEarly(entry: Entry, own: () => Promise<unknown>, data?: Body, timeout = TIMEOUT): Promise<unknown> {
  // Only the body of the page's own answer is read, so its status is not kept.
  const ownReply = () => own().then((body): Reply => ({ statusCode: 0, data: body }));
  return takeEarlyReply(entry, ownReply, data, timeout).then((r) => r.data);
}
