import type { OldReply } from './types';

export type Rec = Record<string, any>;

/** A record (not null, not a list): the shape every reply reader checks first. */
export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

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

/** An answer of the current service that says yes (`code` 200). */
export const isOk = (r: unknown): r is Rec => isRecord(r) && r.code === 200;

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
