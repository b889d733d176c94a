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
