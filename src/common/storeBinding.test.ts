/*
 * Checks what each way of binding a store writes to the session, in which order, and what the
 * customer is told when a call fails. Every test starts from the same seeded session, and the fake
 * storage's `set` and `remove` are wrapped so that writes made by the binding land in `writes`.
 * Answers are scripted on the fake backend before the binding runs. The forms differ on purpose in
 * where the store fields come from, which keys they leave alone and how they fail, so similar
 * expectations here are not interchangeable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../test/harness';
import { fakes, type FakeStorage } from '../../test/fakes';
import { feedbackLog } from '@/runtime/ui';
import {
  bindLegacyStore,
  bindStoreCabinet,
  bindStoreHome,
  bindStoreMap,
  bindStorePage,
  storeFormatShopId,
  withStoreFormatShopId,
} from './storeBinding';

const MOBILE = '13800000003';
/**
 * Kept as JSON text because `storeFormatShopId` parses it to reach `ShopID`, while the binding
 * must store the entry with the text unparsed.
 */
const LEGACY_PROPS = JSON.stringify({ ShopID: '6001', ShopName: '长宁天山店' });
const STORE = { id: 102, enterpriseId: 11, fullName: '静安南京西路店', phone: '021-62881002', address: '南京西路1266号', isSixSystem: 0 };
const LEGACY = { id: 103, enterpriseId: 12, fullName: '长宁天山店', isSixSystem: 1, sixVersionProperties: LEGACY_PROPS };
/**
 * An earlier legacy binding with its own number, 5000, so a test can tell a key that was left
 * alone from one rewritten with 6001.
 */
const OLD_LEGACY = { id: 99, fullName: '旧老系统店', isSixSystem: 1, sixVersionProperties: '{"ShopID":"5000"}' };
/**
 * Name, phone and address differ from those in `STORE`, so an expectation shows whether a form
 * took them from this answer or from the listed entry. The customer numbers 2003 and 80003
 * likewise differ from the seeded ones.
 */
const AT_STORE = {
  id: 2003,
  custId: 80003,
  shopId: 102,
  enterpriseId: 11,
  shopName: '静安南京西路店（答）',
  shopPhone: '021-1',
  shopAddress: '答地址',
  cardCount: 2,
  voucherCount: 3,
};
// What login wrote for a customer without a store, and an earlier legacy binding.
const SESSION = {
  Mobile: MOBILE,
  ACCESS_TOKEN: 't',
  ACCESS_TOKEN_OLD: 'o',
  CUSTOMER_ID: 1003,
  CUST_ID: '',
  USER_INFO: { id: 1003, custName: '顾', shopId: null, enterpriseId: null, scoreStatus: 1 },
  USER_MSG: { shopId: null, enterpriseId: null, mobileCommon: MOBILE },
  HAS_OLD_SYSTEM: false,
  OLD_SHOP_ID: '5000',
  OLD_STORE_INFO: OLD_LEGACY,
};
const STORE_RECORD = { id: 102, fullName: '静安南京西路店', wxUrl: '' };

let storage: FakeStorage;
let backend: Backend;
let writes: string[];

beforeEach(() => {
  ({ storage } = fakes());
  backend = createBackend();
  for (const [k, v] of Object.entries(SESSION)) storage.set(k, v);
  writes = [];
  // The originals are bound before they are replaced; otherwise the wrappers would call
  // themselves. Seeding happens earlier, so `writes` holds none of the seeded keys. The journal
  // calls `set` and `remove` on this same object, so its writes are logged too.
  const set = storage.set.bind(storage);
  const remove = storage.remove.bind(storage);
  storage.set = (k, v) => (writes.push(`set ${k}`), set(k, v));
  storage.remove = (k) => (writes.push(`remove ${k}`), remove(k));
});

const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);
const sessionKeys = ['USER_INFO', 'USER_MSG', 'CUST_ID', 'CUSTOMER_ID', 'STORE_INFO', 'HAS_OLD_SYSTEM', 'OLD_SHOP_ID', 'OLD_STORE_INFO'];
/**
 * Reading a value does not show whether the key exists, so tests about a missing key also look at
 * `storage.keys()`.
 */
const keys = () => Object.fromEntries(sessionKeys.map((k) => [k, storage.get(k)]));

type Answer = object | 'fail';
/**
 * 'fail' makes the call itself reject, which the binding treats as a transport failure; a refusal
 * is an ordinary answer with another code, such as 500. The store record succeeds unless a test
 * says otherwise.
 */
function script(atStore: Answer, storeInfo: Answer = { code: 200, msg: '', data: STORE_RECORD }) {
  if (atStore === 'fail') backend.fail('checkStore.getUserStoreInfo_checkStore');
  else backend.reply('checkStore.getUserStoreInfo_checkStore', atStore);
  if (storeInfo === 'fail') backend.fail('storeInfo.storeInfo');
  else backend.reply('storeInfo.storeInfo', storeInfo);
}

describe('storeFormatShopId', () => {
  it.each([
    ['a current-service store', STORE, 102],
    ['a legacy store', LEGACY, '6001'],
    ['a legacy store whose record does not parse', { ...LEGACY, sixVersionProperties: '{bad' }, undefined],
  ])('%s', (_, entry, expected) => {
    // The text '{bad' makes `JSON.parse` throw; the error is caught and the number is undefined,
    // with no fallback to the entry's `id` 103.
    expect(storeFormatShopId(entry)).toBe(expected);
  });

  it('is added to every listed entry, and a list that is not one gives none', () => {
    // The number keeps the type it came with: 102 from `id` is a number, '6001' from the legacy
    // text a string.
    expect(withStoreFormatShopId([STORE, LEGACY]).map((s) => s.storeFormatShopId)).toEqual([102, '6001']);
    expect(withStoreFormatShopId(null)).toEqual([]);
  });
});

describe('the home form', () => {
  it("writes the answer's store and numbers in order, keeps the earlier legacy record, then fetches the store record", async () => {
    script({ code: 200, msg: '', data: AT_STORE });
    const result = await bindStoreHome(STORE, MOBILE);
    expect(result.bound).toBe(true);
    // `bindStoreHome` returns before the store record arrives, so this promise must be awaited
    // before `writes` and STORE_INFO are compared.
    if (result.bound) expect(await result.storeInfo).toBe(true);
    expect(writes).toEqual([
      'set OLD_SHOP_ID',
      'set HAS_OLD_SYSTEM',
      'remove USER_INFO',
      'remove USER_MSG',
      'remove CUST_ID',
      'remove CUSTOMER_ID',
      'set USER_INFO',
      'set USER_MSG',
      'set CUST_ID',
      'set CUSTOMER_ID',
      'set STORE_INFO',
    ]);
    // The store fields and both counts come from the answer, not from `STORE`. OLD_SHOP_ID is set
    // to null rather than removed, and OLD_STORE_INFO is not touched.
    expect(keys()).toEqual({
      USER_INFO: {
        ...SESSION.USER_INFO,
        shopId: 102,
        enterpriseId: 11,
        shopPhone: '021-1',
        shopName: '静安南京西路店（答）',
        shopAddress: '答地址',
        cardCount: 2,
        voucherCount: 3,
      },
      USER_MSG: { shopId: 102, enterpriseId: 11, mobileCommon: MOBILE },
      CUST_ID: 80003,
      CUSTOMER_ID: 2003,
      STORE_INFO: STORE_RECORD,
      HAS_OLD_SYSTEM: false,
      OLD_SHOP_ID: null,
      OLD_STORE_INFO: OLD_LEGACY,
    });
    const [req] = backend.requests('checkStore.getUserStoreInfo_checkStore');
    expect(req.data).toMatchObject({ shopId: 102, enterpriseId: 11, mobileCommon: MOBILE });
  });

  it.each([
    ['a refusal', { code: 500, msg: '客户不存在' }, []],
    ['a transport failure', 'fail' as const, ['请求开小差了,刷新试试~']],
  ])('%s writes no key at all', async (_, answer, shown) => {
    script(answer);
    expect(await bindStoreHome(STORE, MOBILE)).toEqual({ bound: false });
    expect(writes).toEqual([]);
    // A refusal is silent in this form; only a transport failure reaches `toastFailure`.
    expect(toasts()).toEqual(shown);
  });

  it.each([
    ['a refused', { code: 500, msg: 'x' }],
    ['an empty', { code: 200, msg: '', data: {} }],
    ['a nameless', { code: 200, msg: '', data: { id: null, shopName: '徐汇店' } }],
  ])('%s store record keeps the binding and leaves STORE_INFO as it was', async (_n, answer) => {
    // Unlike the page form, the home form does not remove STORE_INFO first, so a record that
    // cannot be used leaves this earlier one in place.
    storage.set('STORE_INFO', { id: 1 });
    script({ code: 200, msg: '', data: AT_STORE }, answer);
    const result = await bindStoreHome(STORE, MOBILE);
    if (result.bound) expect(await result.storeInfo).toBe(false);
    expect(storage.get('STORE_INFO')).toEqual({ id: 1 });
    // The check two lines up is skipped when nothing was bound; this one is not, and the seeded
    // CUST_ID would fail it.
    expect(storage.get('CUST_ID')).toBe(80003);
    expect(toasts()).toEqual(['门店信息获取失败']);
  });
});

describe('the legacy form', () => {
  it('writes only the three legacy keys, the record still as text, and sends nothing', () => {
    // The number stored is worked out again from the legacy text, not read from the
    // `storeFormatShopId` passed in.
    bindLegacyStore({ ...LEGACY, storeFormatShopId: '6001' });
    expect(writes).toEqual(['set HAS_OLD_SYSTEM', 'set OLD_STORE_INFO', 'set OLD_SHOP_ID']);
    // USER_MSG and USER_INFO must keep the last current-service store, because the legacy form
    // changes only which store the flag points to.
    expect(keys()).toMatchObject({
      HAS_OLD_SYSTEM: true,
      OLD_SHOP_ID: '6001',
      OLD_STORE_INFO: { sixVersionProperties: LEGACY_PROPS },
      USER_MSG: SESSION.USER_MSG,
      USER_INFO: SESSION.USER_INFO,
    });
    expect(fakes().http.requests).toEqual([]);
  });
});

describe('the service-store and store choice form', () => {
  it('takes the store fields from the listed entry, keeps CUSTOMER_ID and waits for the store record', async () => {
    script({ code: 200, msg: '', data: AT_STORE });
    // Here `storeInfo` is a plain boolean, since this form waits for the record. `customer` is the
    // whole answer, from which the caller can show the counts.
    expect(await bindStorePage(STORE, MOBILE)).toEqual({
      bound: true,
      storeInfo: true,
      customer: expect.objectContaining({ custId: 80003 }),
    });
    // STORE_INFO is removed within the same journalled step as the rebinding and set only once its
    // record arrives, so the old store's record does not outlive the binding.
    expect(writes).toEqual([
      'remove OLD_SHOP_ID',
      'remove OLD_STORE_INFO',
      'set HAS_OLD_SYSTEM',
      'remove USER_MSG',
      'remove USER_INFO',
      'remove CUST_ID',
      'set USER_MSG',
      'set USER_INFO',
      'set CUST_ID',
      'remove STORE_INFO',
      'set STORE_INFO',
    ]);
    // Phone, name and address are those of `STORE`, and the answer's counts are not copied.
    // CUSTOMER_ID stays 1003 although the answer's `id` is 2003.
    expect(keys()).toEqual({
      USER_INFO: {
        ...SESSION.USER_INFO,
        shopId: 102,
        enterpriseId: 11,
        shopPhone: '021-62881002',
        shopName: '静安南京西路店',
        shopAddress: '南京西路1266号',
      },
      USER_MSG: { shopId: 102, enterpriseId: 11, mobileCommon: MOBILE },
      CUST_ID: 80003,
      CUSTOMER_ID: 1003,
      STORE_INFO: STORE_RECORD,
      HAS_OLD_SYSTEM: false,
      OLD_SHOP_ID: '',
      OLD_STORE_INFO: '',
    });
  });

  it('the store choice page writes USER_INFO first', async () => {
    script({ code: 200, msg: '', data: AT_STORE });
    await bindStorePage(STORE, MOBILE, true);
    expect(writes.filter((w) => w.startsWith('set USER'))).toEqual(['set USER_INFO', 'set USER_MSG']);
  });

  it.each([
    ['a refusal shows its message 300 ms later', { code: 500, msg: '该门店暂停服务' }, ['该门店暂停服务']],
    ['a refusal without a message shows the failure text', { code: 500, msg: '' }, ['门店信息获取失败']],
    ['a transport failure shows the network text alone', 'fail' as const, ['请求开小差了,刷新试试~']],
  ])('%s and binds nothing', async (_, answer, shown) => {
    // The fake clock must be running before the call, because a refusal schedules its toast 300 ms
    // ahead while the call itself returns at once.
    vi.useFakeTimers();
    script(answer);
    expect(await bindStorePage(STORE, MOBILE)).toEqual({ bound: false });
    vi.advanceTimersByTime(300);
    expect(writes).toEqual([]);
    expect(toasts()).toEqual(shown);
    vi.useRealTimers();
  });

  it('a failed store record keeps the binding and leaves STORE_INFO missing for the home to fetch', async () => {
    storage.set('STORE_INFO', { id: 101 });
    script({ code: 200, msg: '', data: AT_STORE }, 'fail');
    expect(await bindStorePage(STORE, MOBILE)).toEqual({
      bound: true,
      storeInfo: false,
      customer: expect.objectContaining({ custId: 80003 }),
    });
    // The seeded record belonged to store 101; keeping it beside a USER_MSG for store 102 would
    // pair two different stores.
    expect(storage.keys()).not.toContain('STORE_INFO');
    expect(storage.get('USER_MSG')).toMatchObject({ shopId: 102 });
    expect(toasts()).toEqual(['请求开小差了,刷新试试~']);
  });
});

describe('the store map form', () => {
  function map(selOld: object, atStore: Answer) {
    backend.reply('common.selOldSystem', selOld);
    script(atStore);
  }

  it.each([
    ['an unlinked store', { code: 200, data: { isToOld: 1 } }, { bound: true, oldShopId: null }],
    ['a store linked to a legacy store', { code: 200, data: { isToOld: 0, shopOldCode: '6001' } }, { bound: true, oldShopId: '6001' }],
    ['a store whose link answer is refused', { code: 500, msg: 'x' }, { bound: true, oldShopId: null }],
  ])('%s', async (_, selOld, outcome) => {
    // An `isToOld` of 0 means linked and 1 unlinked. A refused link answer counts as unlinked, so
    // the binding goes on with a null OLD_SHOP_ID.
    map(selOld, { code: 200, data: AT_STORE });
    expect(await bindStoreMap(STORE, MOBILE)).toEqual(outcome);
    expect(keys()).toMatchObject({
      USER_MSG: { shopId: 102, enterpriseId: 11 },
      CUST_ID: 80003,
      CUSTOMER_ID: 2003,
      HAS_OLD_SYSTEM: false,
      OLD_STORE_INFO: OLD_LEGACY,
      OLD_SHOP_ID: outcome.oldShopId,
    });
    expect(storage.get('HASCHECKSTORE')).toBe(true);
    // The layer adds the new store to the customer-at-store call.
    expect(backend.requests('checkStore.getUserStoreInfo_checkStore')[0].data).toMatchObject({
      shopId: 102,
      enterpriseId: 11,
      mobileCommon: MOBILE,
    });
  });

  // Ends that cannot finish the binding put every key back as it was, the flag too.
  it.each([
    [
      'a refused customer-at-store call',
      { code: 200, data: { isToOld: 1 } },
      { code: 500, msg: '不存在' } as Answer,
      { bound: false, reason: 'refused', msg: '不存在' },
    ],
    ['a failed customer-at-store call', { code: 200, data: { isToOld: 1 } }, 'fail' as Answer, { bound: false, reason: 'failed', msg: '' }],
    [
      'a linked store without its legacy number',
      { code: 200, data: { isToOld: 0, shopOldCode: '' } },
      { code: 200, data: AT_STORE } as Answer,
      { bound: false, reason: 'misconfigured' },
    ],
  ])('%s leaves the session as it was', async (_, selOld, atStore, outcome) => {
    // The key list is compared as well, so a key that was added or lost shows up. It is sorted
    // because putting removed keys back may change their order.
    const before = { ...keys(), keys: storage.keys().sort() };
    map(selOld, atStore);
    // The first two cases stop after USER_INFO and USER_MSG were rewritten. The misconfigured
    // store stops later, with CUST_ID, CUSTOMER_ID and HASCHECKSTORE already set, so one journal
    // has to cover both rounds of writes.
    expect(await bindStoreMap(STORE, MOBILE)).toEqual(outcome);
    expect({ ...keys(), keys: storage.keys().sort() }).toEqual(before);
    expect(storage.keys()).not.toContain('HASCHECKSTORE');
  });
});

describe('the cabinet form', () => {
  it('takes the store from the customer answer and writes neither CUSTOMER_ID nor STORE_INFO', async () => {
    // This form asks the customer query instead, whose answer names the fields `phone` and
    // `address`; they are stored as `shopPhone` and `shopAddress`.
    backend.reply('userInfo.getUserInfo_index', {
      code: 200,
      data: { custId: 81, shopId: 101, enterpriseId: 11, phone: 'p', shopName: 'n', address: 'a' },
    });
    expect(await bindStoreCabinet({ shopId: 101, enterpriseId: 11 }, MOBILE)).toBe(true);
    expect(keys()).toMatchObject({
      USER_MSG: { shopId: 101, enterpriseId: 11 },
      USER_INFO: { shopPhone: 'p', shopName: 'n', shopAddress: 'a' },
      CUST_ID: 81,
      CUSTOMER_ID: 1003,
      HAS_OLD_SYSTEM: false,
      OLD_SHOP_ID: '',
      STORE_INFO: '',
    });
  });

  it('a refusal writes nothing and says so', async () => {
    backend.reply('userInfo.getUserInfo_index', { code: 500, msg: 'x' });
    expect(await bindStoreCabinet({ shopId: 101, enterpriseId: 11 }, MOBILE)).toBe(false);
    expect(writes).toEqual([]);
    // A refusal is told at once here, with the fixed text and not the answer's `msg`.
    expect(toasts()).toEqual(['门店信息获取失败']);
  });
});
