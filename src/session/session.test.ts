/*
 * Pins two contracts of the session module: which names it stores entries under and how an entry
 * reads, writes and removes. The second suite runs ESLint over short code samples to prove that
 * the lint setup catches stored keys reached in any of the tried ways around an entry. There the
 * sample's file path matters as much as its code, since the path decides whether the ban applies.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fakes } from '../../test/fakes';
import { removeListed, RETURNSTORAGE, session, storedKeys } from '.';

describe('session entries', () => {
  it('keep the stored names phones already hold', () => {
    // Every entry is stored under its own name; renaming one loses that key of every session.
    expect(Object.entries(session).filter(([k, e]) => k !== e.name)).toEqual([]);
    // Both sides are sorted, so the order of declaration is free, but an added, dropped or renamed
    // entry fails here until this list is changed with it.
    expect(Object.keys(session).sort()).toEqual(
      [
        'ACCESS_TOKEN',
        'ACCESS_TOKEN_OLD',
        'CUSTOMER_ID',
        'CUST_ID',
        'EDIT_ADDRESS_ID',
        'EDIT_CARD_INFO',
        'ENVIRONMENT',
        'HASCHECKSTORE',
        'HAS_OLD_SYSTEM',
        'HAS_PRIVACY',
        'IP',
        'MiniSource',
        'Mobile',
        'OLD_SHOP_ID',
        'OLD_STORE_INFO',
        'PAY_PENDING',
        'CABINET_PAID',
        'REPLAYSUCCESS',
        'SAFE_TOP',
        'SHOPID_OLD',
        'STORE_INFO',
        'SYSTEM_INFO',
        'TABCHANGE',
        'USER_INFO',
        'USER_MSG',
        'cabinetSuccess',
        'lastVersion',
        'openTime',
        'selectAddressInfo',
        'clothCartList',
        'selectTimeInfo',
        'MapAddress',
        'ShopID',
        'OFF_PHONE',
        'hasPay',
      ].sort(),
    );
    // Unlike the list above, this one is compared unsorted, so the order of RETURNSTORAGE counts
    // too.
    expect(RETURNSTORAGE).toEqual(['Mobile', 'SYSTEM_INFO', 'SAFE_TOP', 'HAS_PRIVACY', 'lastVersion', 'MiniSource', 'ENVIRONMENT']);
  });

  it('read a missing key as "" and write through to the store of the moment', async () => {
    // The entries were imported before this call, yet their writes must land in the storage it
    // returns.
    const { storage } = fakes();
    expect(session.USER_MSG.get()).toBe('');
    session.USER_MSG.set({ shopId: 5, enterpriseId: 2 });
    await session.openTime.setAsync(12);
    session.HASCHECKSTORE.set(true);
    // Values keep their types in the store: 12 stays a number and true a boolean.
    expect(storage.dump()).toEqual({ USER_MSG: { shopId: 5, enterpriseId: 2 }, openTime: 12, HASCHECKSTORE: true });
    session.HASCHECKSTORE.remove();
    // Of the three keys written, one goes through its entry and one by name, which leaves USER_MSG
    // alone.
    removeListed('openTime');
    expect(storedKeys()).toEqual(['USER_MSG']);
    expect(session.USER_MSG.get()).toEqual({ shopId: 5, enterpriseId: 2 });
  });
});

describe('stored keys outside the session module', () => {
  // The suite runs from the repository root, where the lint configuration lives.
  const root = process.cwd();
  // One instance serves every case below.
  const eslint = new ESLint({ cwd: root });
  // Counts the hits of the two banning rules only, so a style message on a sample can't change the
  // figure.
  const rulesHit = async (code: string, filePath: string) => {
    // The text is linted as if it stood at this path, and no such file has to exist.
    const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-globals').length;
  };

  it.each([
    ['the platform store by key', 1, "import { platform } from '@/platform';\nexport const v = platform().storage.get('USER_MSG');\n"],
    [
      'a local handle on the store',
      1,
      "import { platform } from '@/platform';\nconst s = platform().storage;\nexport const v = s.get('Mobile');\n",
    ],
    ['the browser store', 1, "export const v = localStorage.getItem('USER_MSG');\n"],
    ['the browser store through window', 1, "export const v = window.localStorage.getItem('USER_MSG');\n"],
    ['an entry picked by its key string', 1, "import { session } from '@/session';\nexport const v = session['USER_MSG'].get();\n"],
    ['a known key removed as a listed one', 1, "import { removeListed } from '@/session';\nremoveListed('TABCHANGE');\n"],
    ['the entry', 0, "import { session } from '@/session';\nexport const v = session.USER_MSG.get();\n"],
  ])(
    'a page reaching %s is flagged %i time(s)',
    async (_what, hits, code) => {
      expect(await rulesHit(code, 'src/pages/probe/probe.ts')).toBe(hits);
    },
    30000,
  );

  // One forbidden sample goes through five paths; Promise.all keeps their order, so the figures
  // below match the paths by position.
  it('holds in components and common modules, not in the session module, the platform or tests', async () => {
    const code = "import { platform } from '@/platform';\nexport const v = platform().storage.get('USER_MSG');\n";
    const hits = await Promise.all(
      [
        'src/components/probe/probe.ts',
        'src/common/probe.ts',
        'src/session/index.ts',
        'src/platform/probe.ts',
        'src/pages/probe/probe.test.ts',
      ].map((f) => rulesHit(code, f)),
    );
    expect(hits).toEqual([1, 1, 0, 0, 0]);
  }, 30000);
});
