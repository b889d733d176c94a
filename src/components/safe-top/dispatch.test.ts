/*
 * Boots the app on a start page, hands scanned texts to dispatchCode and checks which page ends up
 * on the stack, with which options, and whether the failure toast appears. A single table drives
 * it, and the fields a row sets choose the checks: "lands" follows a code through the question
 * page to its final page, "page" expects a direct opening, and neither means that the start page
 * stays alone. Each row boots anew, so pages and toasts of one code do not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../../test/harness';
import { codePrefixes, dispatchCode } from './dispatch';

const S = 'https://survey.wj.test:8001/';
/**
 * No slash at the end, so a row can go on with a path ("/cabinet/index") or straight with a query
 * ("?pid=3").
 */
const O = 'https://online.wj.test/dezaverovu_zod';
/**
 * Built from the two test hosts by hand, so the table does not depend on the hosts in the app's
 * config.
 */
const PREFIXES = codePrefixes('survey.wj.test', 'online.wj.test');
const START = '/pages/coding/coding';

/**
 * One scanned text and its outcome. Options hold the plain values without "enter", which the check
 * adds itself; a row that leaves out "toast" expects no failure toast.
 */
interface Case {
  name: string;
  text: string;
  prefixes?: string[];
  /** The page pushed with its options (parsed back); absent when nothing opens. */
  page?: string;
  options?: Record<string, string>;
  toast?: boolean;
  /** Where the opened page sends the code on. */
  lands?: { page: string; options: Record<string, unknown> };
}

/**
 * Row order carries no meaning, but the order of the rules in pageFor does: "pt=" in the query is
 * looked at before the path, so "cabinet/survey?pt=0" goes to the question page although "cabinet"
 * matches too. The path words are case-sensitive: "retoucherieStoreBack" holds "StoreBack" with a
 * capital S and so misses the word "storeBack".
 */
const CASES: Case[] = [
  {
    name: 'store survey',
    text: `${S}storeBack?shopId=12&shopCode=A01&configId=3&giveVoucher=1&enterpriseId=2&shopOldCode=X9`,
    page: '/pages/feedback/storeBack',
    options: { shopId: '12', shopCode: 'A01', configId: '3', giveVoucher: '1', enterpriseId: '2', shopOldCode: 'X9' },
  },
  {
    name: 'alteration store survey, not taken for storeBack',
    text: `${S}retoucherieStoreBack?shopId=7&configId=4`,
    page: '/pages/feedback/corvinStoreBack',
    options: { shopId: '7', configId: '4' },
  },
  { name: 'wash survey', text: `${S}washBack?c=5&o=W100`, page: '/pages/feedback/washBack', options: { c: '5', o: 'W100' } },
  {
    name: 'coupon',
    text: `${S}getCoupon?couponId=88&enterpriseId=2`,
    page: '/otherPages/coupon/getCoupon',
    options: { couponId: '88', enterpriseId: '2' },
  },
  { name: 'invoice', text: `${S}invoice?o=O2024`, page: '/pages/invoice/index', options: { o: 'O2024' } },
  {
    name: 'cabinet on the online host',
    text: `${O}/cabinet/index?infoNum=A12`,
    page: '/otherPages/cabinet/open',
    options: { infoNum: 'A12' },
  },
  {
    name: 'pt= wins over a cabinet path',
    text: `${S}cabinet/survey?pt=0&pid=7&oid=88`,
    // The question page sends the code on to the legacy survey of its brand.
    lands: { page: '/otherPages/oldSystem/wechatScanEnter/survey', options: { pid: '7', oid: '88' } },
  },
  {
    name: 'pt= on the online host',
    text: `${O}?pid=3&pt=1`,
    lands: { page: '/otherPages/oldSystem/wechatScanEnter/surveycvn', options: { pid: '3' } },
  },
  {
    name: 'a key that merely ends in "pt" is no survey without its "="',
    text: `${S}invoice?receipt&o=9`,
    page: '/pages/invoice/index',
    options: { o: '9' },
  },
  {
    // Codes in the field are read by "pt=" anywhere in the query.
    name: 'a query holding "pt=" inside another key goes to the question page',
    text: `${S}invoice?receipt=1&pid=4`,
    lands: { page: '/otherPages/oldSystem/wechatScanEnter/surveycvn', options: { pid: '4' } },
  },
  {
    name: 'a prefix inside the text is accepted; the path before the first "?" is what counts',
    text: `https://h.example/storeBack?next=${S}`,
    page: '/pages/feedback/storeBack',
    options: { next: S },
  },
  {
    name: 'a value containing "=" is kept whole and the pairs behind it survive',
    text: `${S}washBack?o=MTIzNA==&c=5`,
    page: '/pages/feedback/washBack',
    options: { o: 'MTIzNA==', c: '5' },
  },
  {
    name: 'values stay URL-encoded; a key without "=" is dropped',
    text: `${S}washBack?c=%E4%B8%AD&flag&o=`,
    page: '/pages/feedback/washBack',
    options: { c: '%E4%B8%AD', o: '' },
  },
  {
    name: 'the query ends at a second "?"',
    text: `${S}washBack?c=5&o=1?from=wx`,
    page: '/pages/feedback/washBack',
    options: { c: '5', o: '1' },
  },
  { name: 'enter of the code is replaced', text: `${S}invoice?enter=listEnter&o=1`, page: '/pages/invoice/index', options: { o: '1' } },
  { name: 'accepted code with no known path opens nothing', text: `${S}about?x=1` },
  { name: 'accepted prefix without "?"', text: `${S}storeBack`, toast: true },
  { name: 'a plain web address', text: 'https://www.example.com/storeBack?shopId=1', toast: true },
  { name: 'plain http on the survey host', text: `http://survey.wj.test:8001/storeBack?shopId=1`, toast: true },
  { name: 'the online host without its path word', text: 'https://online.wj.test/cabinet?infoNum=A1', toast: true },
  { name: 'no hosts set: nothing is accepted', text: 'https://:8001/storeBack?shopId=1', prefixes: codePrefixes('', ''), toast: true },
];

describe('QR-code dispatcher', () => {
  it.each(CASES)('$name', async ({ text, prefixes = PREFIXES, page, options, toast, lands }) => {
    const t = await bootApp({ path: START });
    dispatchCode(text, prefixes);
    // Opening a page is asynchronous, and the question page moves on by itself; the stack is read
    // after both have settled.
    await t.flush();
    if (lands) {
      // Two pages on the stack mean that the question page was replaced by the survey and does not
      // wait beneath it for a step back.
      expect(t.pages().map((p) => `/${p.route}`)).toEqual([START, lands.page]);
      expect(Object.fromEntries(Object.entries(t.page()!.options).map(([k, v]) => [k, JSON.parse(v)]))).toEqual(lands.options);
      return;
    }

    // The opened page may toast about its own readings; the dispatcher's toast is the failure.
    expect(t.toasts().includes('二维码识别失败')).toBe(!!toast);
    if (!page) {
      // Two kinds of row arrive here: refused texts, which toast, and accepted ones such as
      // "about?x=1", whose path has no entry in the table and which end silently.
      expect(t.pages().map((p) => `/${p.route}`)).toEqual([START]);
      return;
    }
    // Pushed on top, each value as JSON text, with enter last.
    expect(t.pages().map((p) => `/${p.route}`)).toEqual([START, page]);
    const raw = t.page()!.options;
    // The quotes belong to the value, since options travel as JSON text. dispatchCode puts its own
    // "enter" after the code's pairs, so "enter=listEnter" in a code is overwritten.
    expect(raw.enter).toBe('"APPScan"');
    // Parsing each value undoes the JSON step and nothing more: "%E4%B8%AD" is still URL-encoded
    // here, and an empty "o=" is still "".
    expect(Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v)]))).toEqual({ ...options, enter: 'APPScan' });
  });
});
