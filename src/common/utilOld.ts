import { platform } from '@/platform';
import type { OldParamBody } from './types';

/**
 * What counts as empty app-wide: absent, null, "", 0, NaN, false, an empty list and an
 * empty record. The text "0" and a text of spaces are not empty.
 */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number' && Number.isNaN(value)) return true;
  // The loose test for "", 0 and false; lists and records are judged by their content,
  // so a list holding one empty text still counts as a list with content.
  // eslint-disable-next-line eqeqeq
  if (typeof value !== 'object' && value == '') return true;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return text === '[]' || text === 'null' || text === '{}';
}

export function getToken(): string {
  const t = platform().storage.get('ACCESS_TOKEN_OLD');
  return typeof t === 'string' || typeof t === 'number' ? String(t) : '';
}

/** The legacy parameter body: the fields as JSON text, in the order given. */
export function getParam(fields: Record<string, unknown>): OldParamBody {
  return { param: JSON.stringify(fields) };
}
