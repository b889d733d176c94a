import type { Login } from './routes';

// Cases of the sweep still failing, each waiting on its finding to be mended in its page.
// A field left out matches every value.
interface Known {
  route: string;
  login?: Login;
  /** true: only opened without its options. */
  bare?: boolean;
  modes?: string[];
  why: string;
}

const FAULTS = ['500', 'html', 'hang', 'network'];

export const KNOWN: Known[] = [
  { route: '/washPay/byCard/byCardNode', bare: true, why: 'blank without a type' },
  { route: '/otherPages/oldSystem/webView/webView', bare: true, why: 'blank without an address' },
  { route: '/otherPages/oldSystem/webView/led', bare: true, why: 'blank without a text' },
  { route: '/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail', bare: true, why: 'blank without a bag' },
  {
    route: '/otherPages/goodsPlace/index',
    login: 'in',
    why: 'no back in its failure state (nor always with a sound one); stores an empty store',
  },
  { route: '/otherPages/oldSystem/wechatScanEnter/survey', modes: ['emptyData'], why: 'blank on an empty answer' },
  { route: '/otherPages/cabinet/cart', login: 'in', modes: FAULTS, why: 'no back in its failure state' },
  { route: '/otherPages/oldSystem/voucher/voucherDetail', why: 'shows nothing but a passing toast when its voucher does not come' },
  { route: '/otherPages/cabinet/take', why: 'no back of its own' },
];

export function isKnown(c: { route: string; login: Login; options: boolean; mode: string }, hasOptions: boolean): boolean {
  return KNOWN.some(
    (k) =>
      k.route === c.route &&
      (!k.login || k.login === c.login) &&
      (!k.bare || (hasOptions && !c.options)) &&
      (!k.modes || k.modes.includes(c.mode)),
  );
}

// What a page stores on purpose when its answers fail, beyond what it stores with a sound
// backend; each with why.
export const STORAGE_ON_FAILURE: Record<string, string[]> = {
  // The entry page stamps each opening (a new time each run) and, once it moves on to the
  // home (at once on a failed answer, after its count-down on a sound one), the version seen.
  '/pages/guide/index': ['openTime', 'lastVersion'],
};
