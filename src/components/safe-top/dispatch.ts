import { redirectTo, toos } from '@/common/util';
import { config } from '@/config';
import { readPairs } from '@/common/pairs';

// The chain's printed codes (surveys, cabinets, coupons, invoices) point at two hosts of
// its own; the scanner opens the page of the app that serves each code.

export const SCAN_FAILED = '二维码识别失败';

/**
 * The addresses a code of the chain carries (anywhere in its text: codes in the field may
 * wrap them). A host that is not set accepts nothing, rather than every address on port 8001.
 */
export function codePrefixes(surveyHost = config.surveyHost, onlineHost = config.onlineHost): string[] {
  const prefixes: string[] = [];
  if (surveyHost) prefixes.push(`https://${surveyHost}:8001/`);
  if (onlineHost) prefixes.push(`https://${onlineHost}/dezaverovu_zod`);
  return prefixes;
}

/** The address every coupon code of the chain carries; none when the host is not set. */
export function couponAddress(surveyHost = config.surveyHost): string[] {
  return surveyHost ? [`https://${surveyHost}:8001/getCoupon?`] : [];
}

/** The page that takes the coupon codes, which the coupon page itself keeps reading. */
export const COUPON_PAGE = '/otherPages/coupon/getCoupon';

export interface ScannedCode {
  /** The text before the first "?", host included. */
  path: string;
  /** The text after it, up to a second "?". */
  query: string;
  /** The query's pairs, values as they stand (not URL-decoded). */
  pairs: Record<string, string>;
}

/**
 * Splits a scanned text into path and pairs; null when it carries no prefix or has no query.
 * The pages it opens are the app's own and check their keys themselves.
 */
export function readCode(text: string, prefixes: string[] = codePrefixes()): ScannedCode | null {
  if (!prefixes.some((p) => text.includes(p))) return null;
  const q = text.indexOf('?');
  if (q < 0) return null;
  const end = text.indexOf('?', q + 1);
  const query = text.slice(q + 1, end < 0 ? undefined : end);
  return { path: text.slice(0, q), query, pairs: readPairs(query) };
}

// First match wins; the words are tested against the path, case and all, so
// "retoucherieStoreBack" is not taken for "storeBack".
const PATH_PAGES: ReadonlyArray<readonly [string, string]> = [
  ['cabinet', '/otherPages/cabinet/open'],
  ['storeBack', '/pages/feedback/storeBack'],
  ['retoucherieStoreBack', '/pages/feedback/corvinStoreBack'],
  ['washBack', '/pages/feedback/washBack'],
  ['getCoupon', COUPON_PAGE],
  ['invoice', '/pages/invoice/index'],
];

/** The page that serves a code, or null when none does. */
export function pageFor(code: ScannedCode): string | null {
  // A legacy survey code is known by "pt=" in its query, whatever its path.
  if (code.query.includes('pt=')) return '/pages/question/question';
  return PATH_PAGES.find(([word]) => code.path.includes(word))?.[1] ?? null;
}

/**
 * Opens the page of a scanned code on top of the current one; toasts when it is not the
 * chain's. `keep` lets the scanning page serve a code itself: it gets the code and the page
 * the table names, and returns true when it took the code.
 */
export function dispatchCode(text: string, prefixes: string[] = codePrefixes(), keep?: (page: string, code: ScannedCode) => boolean): void {
  const code = readCode(text, prefixes);
  if (!code) {
    toos(SCAN_FAILED);
    return;
  }
  const page = pageFor(code);
  if (!page || keep?.(page, code)) return;
  redirectTo(page, { ...code.pairs, enter: 'APPScan' });
}
