// The survey redirect: a legacy survey code goes on to the legacy survey page of its brand,
// replacing this page. `pt` 0 (or empty) is the laundry brand, anything else the alteration one.
import { readQueryOf } from '@/common/pairs';
import { redirectTo } from '@/common/util';
import { readOption, safeDecode } from '@/runtime';

export const LAUNDRY_SURVEY = '/otherPages/oldSystem/wechatScanEnter/survey';
export const ALTERATION_SURVEY = '/otherPages/oldSystem/wechatScanEnter/surveycvn';

/** A `q` value: leading digits other than 0 read as that number, anything else stays text. */
export function qValue(v: string): number | string {
  const n = Number.parseInt(v, 10);
  return /^\d/.test(v) && Number.isFinite(n) && n !== 0 ? n : v;
}

/** The options of the code; null when the page got neither `enter` nor `q`. */
export function surveyOptions(options: Record<string, string>): Record<string, unknown> | null {
  if (options.enter !== undefined) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(options)) out[k] = readOption(options, k);
    return out;
  }
  if (options.q === undefined) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(readQueryOf(safeDecode(options.q)))) out[k] = qValue(v);
  return out;
}

/** The legacy page a code goes to. */
export function surveyPageFor(pt: unknown): string {
  return pt === 0 || pt === '0' || pt === '' ? LAUNDRY_SURVEY : ALTERATION_SURVEY;
}

/** Sends the code on; false when there is nothing to send. */
export function redirectSurvey(options: Record<string, string>): boolean {
  const o = surveyOptions(options);
  if (!o) return false;
  redirectTo(surveyPageFor(o.pt), { pid: o.pid, oid: o.oid }, 'redirectTo');
  return true;
}
