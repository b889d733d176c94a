import type { OldReply } from './types';

export type Rec = Record<string, any>;

/** What a request that did not reach the service says (the request layer's toast). */
export const FAIL_TOAST = '请求开小差了,刷新试试~';

/** A record (not null, not a list): the shape every reply reader checks first. */
export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What counts as empty app-wide: absent, null, "", 0, NaN, false, an empty list, a list
 * holding one empty text and an empty record. The text "0" and a text of spaces are not empty.
 */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number' && Number.isNaN(value)) return true;
  // The loose test catches "", 0, false, [] and [""] alike.
  let loose = false;
  try {
    loose = value == '';
  } catch {
    // A record without a prototype has no primitive form; its JSON text decides.
  }
  if (loose) return true;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return text === '[]' || text === 'null' || text === '{}';
}

/** A stored scalar as text; a missing value or any other shape (a record, a list) reads as "". */
export const scalarText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * A legacy answer as a record, or undefined. Some answers arrive wrapped as
 * { d: "<the answer as JSON text>" }, and an HTML page or a cut-off body arrives as text.
 */
export function readOldReply(body: unknown): (Partial<OldReply> & Rec) | undefined {
  let v = body;
  if (isRecord(v) && typeof v.d === 'string') v = v.d;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return isRecord(v) ? v : undefined;
}

// The HTTP status each reply record came with; the request layer hands back the body only.
const statuses = new WeakMap<object, number>();

/** Noted by the request layer for every reply record it hands back. */
export function noteStatus(body: unknown, status: number): void {
  if (typeof body === 'object' && body !== null) statuses.set(body, status);
}

/**
 * The service itself failed (an HTTP 5xx), whatever the body says: its `code` and `msg`
 * then tell nothing about the customer or the session.
 */
export const serverFailed = (body: unknown): boolean => typeof body === 'object' && body !== null && (statuses.get(body) ?? 0) >= 500;

/** A current-service answer that succeeded: a record with `code` 200 (a text "200" does not count). */
export const replyOk = (v: unknown): v is Rec => isRecord(v) && v.code === 200;

/** The service's own message of an answer, trimmed; "" when there is none (an HTML page, a cut-off body). */
export const replyMsg = (v: unknown): string => msgOf(v).trim();

/**
 * What a failed answer says to the customer: the service's message, else the network text
 * (a 500 page, an HTML answer say nothing of their own; the message of an answer that says
 * it succeeded, but whose data is of another shape, is no reason).
 */
export const failureText = (v: unknown): string => (isRecord(v) && String(v.code) === '200' ? '' : replyMsg(v)) || FAIL_TOAST;

/** An answer of the current service that says yes (`code` 200): the same test as `replyOk`. */
export const isOk = (r: unknown): r is Rec => replyOk(r);

/** The `msg` of an answer when it is text; "" otherwise. */
export const msgOf = (r: unknown): string => (isRecord(r) && typeof r.msg === 'string' ? r.msg : '');

/** A value as text; a missing one (undefined, null) is "". */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// Number readers, named by what a value that is no number becomes.

/** A decimal as parseFloat reads it ("12.5元" is 12.5); 0 for a missing value or one that is no number. */
export function decimalOr0(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(textOf(v));
  return Number.isFinite(n) ? n : 0;
}

/** Number(v) where it is finite ("" and null are 0 as Number reads them); 0 otherwise. */
export function numberOr0(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Number(v), but a missing value (undefined, null) is NaN, so it never passes for 0. */
export const numberOrNaN = (v: unknown): number => Number(v ?? NaN);
