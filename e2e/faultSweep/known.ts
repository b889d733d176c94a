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

export const KNOWN: Known[] = [];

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
  // Without a stored store the laundry page binds the one it finds from the default address,
  // a few answers in a row; on a busy machine the sound run's snapshot can come before it.
  '/otherPages/oldSystem/makeLaundry/makeLaundry': ['OLD_STORE_INFO', 'OLD_SHOP_ID', 'ShopID'],
};
