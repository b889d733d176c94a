/*
 * Runs the store choice page inside a booted app whose backends, HTTP answers, storage and clock
 * are scripted. `open` registers the answers first, then navigates and moves the clock on, because
 * the page starts asking as soon as it is shown. The cases then act through taps, fills and modal
 * answers, and read back page state, text, toasts, stored keys and recorded requests. They share
 * one variable `t`, replaced at each boot, so helpers that read it work only after a boot.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_PAGE, bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { getCurrentPages, isLoadingShown, navigateTo } from '@/runtime';
import type { HttpRequest } from '@/platform/types';
import { regionTable } from '@/components/region-table';
import { storeSizeFormat } from './storeCheck';

const PAGE = '/otherPages/storeCheck/index';
const MOBILE = '13800000001';
const STORE_101 = {
  id: 101,
  enterpriseId: 11,
  fullName: '徐汇漕河泾店',
  address: '宜山路700号',
  phone: '021-64851001',
  servicePhone: '400-820-1001',
  pointX: 121.417372,
  pointY: 31.175467,
  openingDate: '08:30',
  closingDate: '21:00',
  isSixSystem: 0,
};
/**
 * At 1234 metres this store shows as "1.23km"; the cases use that text to tell whether distances
 * are shown or hidden.
 */
const STORE_102 = { ...STORE_101, id: 102, fullName: '静安南京西路店', pointX: 121.454756, pointY: 31.228816, metre: 1234 };
/**
 * `isSixSystem: 1` sends a switch down the legacy branch. Its shop id there is the ShopID inside
 * the JSON text, 6001, and not the record's id 103.
 */
const LEGACY_103 = {
  ...STORE_101,
  id: 103,
  enterpriseId: 12,
  fullName: '长宁天山店',
  isSixSystem: 1,
  sixVersionProperties: '{"ShopID":"6001"}',
  metre: 99.9,
};
/**
 * The bound store is 101 by way of `USER_MSG.shopId`, since `HAS_OLD_SYSTEM` is false. `CUST_ID`
 * must be filled: with it empty, `currentDefault` and `currentTwin` return 'ok' without sending
 * anything, and the request counts below would not hold.
 */
const SESSION = {
  Mobile: MOBILE,
  ACCESS_TOKEN: 'tok',
  ACCESS_TOKEN_OLD: 'old',
  CUSTOMER_ID: 1001,
  CUST_ID: 70001,
  USER_INFO: { id: 1001, custPhone: MOBILE, shopId: 101, enterpriseId: 11, shopName: STORE_101.fullName },
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: MOBILE },
  HAS_OLD_SYSTEM: false,
  STORE_INFO: STORE_101,
};
/**
 * A current-service address. Its filled `province` is what `isCurrent` tests. The default flag
 * runs opposite to the legacy one: `isDefault: 0` is the default and 1 is not, so `ROW({})` is an
 * address that is not the default. Stored coordinates let `coordinates` copy them without
 * geocoding the text.
 */
const ROW = (over: object) => ({
  id: 501,
  contactName: '林晓雯',
  contactMobile: MOBILE,
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  addressDetails: '宜山路700号B座',
  latitude: 31.175467,
  longitude: 121.417372,
  isDefault: 1,
  ...over,
});
/**
 * A legacy address: no `province`, so the page takes the legacy branch for it. Here `IsDefault: 1`
 * marks the default. `PointX` is the longitude and `PointY` the latitude, both as text.
 */
const PLACE = (over: object) => ({
  ID: 9001,
  Contact: '林晓雯',
  ContactMobile: MOBILE,
  PointName: '阳光花园',
  Name: '1号楼201',
  PointX: '121.431825',
  PointY: '31.167238',
  IsDefault: 0,
  ...over,
});
/**
 * `regionOf` looks the adcode up as a district first, so 310104 gives the area whose id the list
 * request later carries as `cityId`. The empty array under `city` is not read on that path.
 */
const COMP = { province: '上海市', city: [], district: '徐汇区', adcode: '310104', citycode: '021' };

const isCity = (r: HttpRequest) => r.url.includes('/v3/geocode/regeo') && r.method === 'POST';

/**
 * What the two address services hold in one case: `rows` for the current one, `places` for the
 * legacy one. `list` replaces the whole answer of the store list, code included.
 */
interface World {
  rows: object[];
  places: object[];
  list?: object;
}

let t: Booted;

/**
 * The address and store lists are answered by functions, so each request sees `w` as it is at that
 * moment. A fixed object would hide a twin added during the show.
 */
function script(b: Backend, w: World) {
  b.replyOld('uaerInfo.Customer_CardType', { IsSuccess: true, Rst: '1', ErrorMsg: '' });
  // This answer replaces `userStore` whole, so it repeats the fields of store 101. Without them
  // the path for a customer with no address would have no `pointX` and `pointY` to ask around.
  b.reply('checkStore.getUserStoreInfo', { code: 200, msg: '', data: { ...STORE_101, cardCount: 2, voucherCount: 0 } });
  b.reply('address.getAddressList', () => ({ code: 200, msg: '', data: w.rows }));
  b.replyOld('address.Place_Get', () => ({ IsSuccess: true, Rst: w.places, ErrorMsg: '' }));
  b.replyOld('address.Place_SetDefault', { IsSuccess: true, ErrorMsg: '' });
  // The legacy service keeps what it was given, so the new twin is found afterwards.
  b.replyOld('address.Place_Add', (req) => {
    const d = req.data as Record<string, string>;
    // The new twin gets ID 9500 and starts with `IsDefault: 0`, so the page has to find it and
    // send `Place_SetDefault` itself. A new array is assigned, which leaves the array written in
    // the case's table unchanged.
    w.places = [...w.places, PLACE({ ID: 9500, PointName: d.pointName, Name: d.name, Contact: d.contact, ContactMobile: d.contactMobile })];
    return { IsSuccess: true, ErrorMsg: '' };
  });
  // One endpoint serves two steps: making a current address the default and saving the twin of a
  // legacy one. The `addAddress` counts below cover both.
  b.reply('address.addAddress', { code: 200, msg: '' });
  b.reply('address.mapFormat2', { status: '1', regeocode: { addressComponent: COMP } });
  b.reply('checkStore.getStoreList', () => w.list ?? { code: 200, msg: '', data: [STORE_101, STORE_102, LEGACY_103] });
  b.reply('checkStore.getUserStoreInfo_checkStore', {
    code: 200,
    msg: '',
    data: { id: 1001, custId: 70002, cardCount: 3, voucherCount: 1 },
  });
  b.reply('storeInfo.storeInfo', { code: 200, msg: '', data: STORE_102 });
}

/**
 * `storage` overrides single session keys, and `extra` runs after `script` so that its answers
 * take the place of the usual ones.
 */
async function open(w: World, storage: Record<string, unknown> = {}, extra: (b: Backend) => void = () => undefined) {
  t = await bootApp({ path: QUIET_PAGE, storage: { ...SESSION, ...storage }, script: (b) => (script(b, w), extra(b)) });
  t.http.reply(isCity, { statusCode: 200, data: { status: '1', regeocode: { addressComponent: COMP } } });
  navigateTo(PAGE);
  await t.flush();
  // Longer than the 500 ms pause that `show` makes when there is no address, so the list request
  // has gone out on that path too.
  await t.advance(600);
}

/**
 * The bodies of the list requests in the order sent; index 0 is the one made by the first show.
 */
const listBodies = () => t.backend.requests('checkStore.getStoreList').map((r) => r.data as Record<string, any>);
const keys = (...names: string[]) => Object.fromEntries(names.map((k) => [k, t.storage.get(k)]));

// The region table is awaited here under the real clock, before `beforeEach` puts the fake one in
// place.
beforeAll(async () => void (await regionTable()));
// The page's pauses, delayed toasts and search debounce all run on timers, so the cases move time
// by hand and can check the moments in between.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('distance text', () => {
  // Below 1000 metres the fraction is cut, not rounded: 999.99 gives "999m" and never "1000m". The
  // limits belong to the upper form, so 100 is "100m" and 1000 is "1.00km".
  it.each([
    [99.9, '<100m'],
    [100, '100m'],
    [523.7, '523m'],
    [999.99, '999m'],
    [1000, '1.00km'],
    [1234, '1.23km'],
  ])('%s metres show %s', (m, shown) => expect(storeSizeFormat(m)).toBe(shown));
});

// With any legacy address, the choice is made among those alone: the one flagged default, else the
// first. Only an empty legacy list lets the current one decide. In the third case row 500 comes
// first but has `isDefault: 1`, so row 501 with 0 wins.
describe('the current address', () => {
  // Which address becomes current, and by which path: the legacy list leads.
  it.each([
    [
      'the legacy default',
      [ROW({})],
      [PLACE({}), PLACE({ ID: 9002, PointName: '上海市上海市长宁区', Name: '天山路318弄5号', IsDefault: 1 })],
      '上海市上海市长宁区天山路318弄5号',
    ],
    ['the first legacy address without a default', [ROW({})], [PLACE({})], '阳光花园,1号楼201'],
    [
      'the current default',
      [ROW({ id: 500, addressDetails: '其他', isDefault: 1 }), ROW({ isDefault: 0 })],
      [],
      '上海市上海市徐汇区宜山路700号B座',
    ],
    ['the first current address', [ROW({ id: 500, addressDetails: '其他' }), ROW({})], [], '上海市上海市徐汇区其他'],
  ])('%s', async (_n, rows, places, shown) => {
    await open({ rows, places });
    expect(t.state().userAddress.fullAddress).toBe(shown);
    expect(t.text()).toContain(shown);
  });

  it('shows a twin pair once, as the legacy entry, and ignores a stored pick not in the list', async () => {
    // The details equal the legacy `PointName` and `Name` joined by a comma, which makes row 502
    // the twin of place 9001.
    const twinRow = ROW({ id: 502, addressDetails: '阳光花园,1号楼201' });
    // No entry has id 4242, so the stored pick is passed over and the normal choice applies: no
    // legacy default, hence the first legacy entry, 9001.
    await open({ rows: [ROW({ isDefault: 0 }), twinRow], places: [PLACE({})] }, { selectAddressInfo: { ID: 4242 } });
    expect(t.state().userAddressList.map((a: any) => [a.addressType, a.id])).toEqual([
      ['SIX', 9001],
      ['T', 501],
    ]);
    expect(t.state().userAddress.id).toBe(9001);
  });

  // T1–T3 and L1–L2 as answers of the backends.
  it.each([
    [
      'T: twin found becomes the legacy default',
      [ROW({ isDefault: 0 })],
      [PLACE({ PointName: '上海市上海市徐汇区', Name: '宜山路700号B座', IsDefault: 0 })],
      {},
      { setDefault: 1, add: 0, addAddress: 0 },
      [],
    ],
    ['T: no twin, one is added', [ROW({ isDefault: 1 })], [], {}, { setDefault: 1, add: 1, addAddress: 1 }, []],
    [
      'T: the legacy add refused',
      [ROW({ isDefault: 0 })],
      [],
      { add: { IsSuccess: false, ErrorMsg: 'x' } },
      { setDefault: 0, add: 1, addAddress: 0 },
      ['请在稍后重试'],
    ],
    [
      'L: "当前地址已为默认地址。" counts as set and the twin is added',
      [],
      [PLACE({})],
      { setDefault: { IsSuccess: false, ErrorMsg: '当前地址已为默认地址。' } },
      { setDefault: 1, add: 0, addAddress: 1 },
      [],
    ],
    [
      'L: the current service refuses the twin',
      [],
      [PLACE({})],
      { addAddress: { code: 500, msg: 'no' } },
      { setDefault: 1, add: 0, addAddress: 1 },
      ['请在稍后重试'],
    ],
  ])('%s', async (_n, rows, places, answers: Record<string, object>, sent, toasts) => {
    await open({ rows, places }, {}, (b) => {
      if (answers.add) b.replyOld('address.Place_Add', answers.add);
      if (answers.setDefault) b.replyOld('address.Place_SetDefault', answers.setDefault);
      if (answers.addAddress) b.reply('address.addAddress', answers.addAddress);
    });
    // The counts cover the whole show. With no twin and `isDefault: 1`, the row is saved as
    // default (one `addAddress`), a legacy copy is added, and the copy is read back and made
    // default: 1, 1, 1. A row that already has `isDefault: 0` skips the save, so its `addAddress`
    // count is 0.
    expect({
      setDefault: t.backend.requestsOld('address.Place_SetDefault').length,
      add: t.backend.requestsOld('address.Place_Add').length,
      addAddress: t.backend.requests('address.addAddress').length,
    }).toEqual(sent);
    // An exact match, so a refusal must be told once and the steps that succeed must stay quiet.
    expect(t.toasts()).toEqual(toasts);
    // The show step goes on to the list whatever the default steps gave.
    expect(listBodies()).toHaveLength(1);
  });

  it('the legacy twin is added with the address fields and the region text', async () => {
    await open({ rows: [ROW({ isDefault: 1 })], places: [] });
    expect(t.backend.requestsOld('address.Place_Add')[0].data).toMatchObject({
      mobile: MOBILE,
      name: '宜山路700号B座',
      pointName: '上海市上海市徐汇区',
      contact: '林晓雯',
      contactMobile: MOBILE,
      appellation: 0,
      placeType: 0,
    });
    // This request is the default step for the address itself, not a twin: it carries the existing
    // id 501 and turns `isDefault` from 1 to 0.
    expect(t.backend.requests('address.addAddress')[0].data).toMatchObject({ id: 501, isDefault: 0 });
  });
});

describe('the store list', () => {
  it('asks around the current address and shows distances, cards and the bound store', async () => {
    await open({ rows: [ROW({ isDefault: 0 })], places: [] });
    expect(listBodies()[0]).toMatchObject({ phone: MOBILE, shopName: '', cityId: 310104, pointX: 121.417372, pointY: 31.175467 });
    // `param` is JSON text inside the body, so it needs its own parse. The expected `Area` is the
    // first four digits of 310104.
    expect(JSON.parse(listBodies()[0].param)).toMatchObject({ Area: '3101', CustomerCardType: '1' });
    expect(t.text()).toContain('1.23km');
    expect(t.text()).toContain('<100m');
    expect(t.text()).toMatch(/可用卡:?2张/);
    // The flag compares each store's `storeFormatShopId` with the bound shop id 101. Store 102
    // does not match, and the legacy one is compared by 6001.
    expect(t.state().storeList.map((s: any) => s.showToOrder)).toEqual([true, false, false]);
  });

  it('drops an answer for a text the search box no longer holds; one request per pause', async () => {
    await open({ rows: [ROW({ isDefault: 0 })], places: [] });
    // One held answer per search text lets the case release them in the opposite order to the
    // requests.
    const held: Record<string, ReturnType<typeof hold>> = { 静安: hold(), 徐汇: hold() };
    t.backend.reply('checkStore.getStoreList', (req) => held[(req.data as any).shopName].reply(req));
    await t.fill('.store-check__input', '静');
    // 500 ms is shorter than the 800 ms debounce, so the next fill restarts the wait and "静" alone
    // is never asked for.
    await t.advance(500);
    await t.fill('.store-check__input', '静安');
    await t.advance(800);
    // The first body belongs to the show and has an empty `shopName`, so it is left out.
    expect(
      listBodies()
        .slice(1)
        .map((b) => b.shopName),
    ).toEqual(['静安']);
    await t.fill('.store-check__input', '徐汇');
    await t.advance(800);
    const answer = (text: string) => ({ code: 200, msg: '', data: [{ ...STORE_102, fullName: `答:${text}` }] });
    held.徐汇.release(answer('徐汇'));
    await t.flush();
    expect(held.静安.pending()).toBe(1);
    // The late answer was asked with "静安" while the box now holds "徐汇". `getStoreList` compares
    // the two before showing anything, so the newer stores stay.
    held.静安.release(answer('静安'));
    await t.flush();
    expect(t.text()).toContain('答:徐汇');
    expect(t.text()).not.toContain('答:静安');
  });

  it('a failed city lookup shows the failure block, and "重新加载" runs the lookup again', async () => {
    // Booted by hand because `open` would register a working city lookup; the failure has to be in
    // place before the page is opened.
    t = await bootApp({ path: QUIET_PAGE, storage: SESSION, script: (b) => script(b, { rows: [ROW({ isDefault: 0 })], places: [] }) });
    t.http.fail(isCity);
    navigateTo(PAGE);
    await t.advance(600);
    expect(t.text()).toContain('门店列表加载失败');
    expect(listBodies()).toHaveLength(0);
    t.http.reply(isCity, { statusCode: 200, data: { status: '1', regeocode: { addressComponent: COMP } } });
    // After a failed lookup the retry runs that lookup and then the list, without repeating the
    // default and twin steps.
    await t.tap('重新加载');
    await t.advance(100);
    expect(listBodies()).toHaveLength(1);
    expect(t.text()).toContain('静安南京西路店');
  });

  it.each([['another code', { code: 500, msg: '服务繁忙' }, '服务繁忙']])(
    'a list answer with %s shows the failure block and its message',
    async (_n, list, toast) => {
      await open({ rows: [ROW({ isDefault: 0 })], places: [], list });
      // The message of a refused list is shown 300 ms after the answer, later than the failure
      // block.
      await t.advance(300);
      expect(t.text()).toContain('门店列表加载失败');
      expect(t.toasts()).toContain(toast);
    },
  );

  // Every request of a silent service ends in its own time-out, as the platform ends it.
  const silent = (req: HttpRequest) =>
    new Promise<never>((_, fail) => setTimeout(() => fail({ errMsg: 'request:fail timeout' }), req.timeout));

  it('a silent service shows the failure after one request time-out, and "重新加载" asks again', async () => {
    t = await bootApp({ path: QUIET_PAGE, storage: SESSION });
    t.http.reply(() => true, silent);
    navigateTo(PAGE);
    await t.flush();
    // The address lists are asked while the page's load is still waiting, so their time-outs run
    // side by side. One after the other they would need about 40 seconds, and the failure block
    // would not be there yet.
    await t.advance(20000 + 500, 500);
    expect(t.text()).toContain('门店列表加载失败');
    expect(isLoadingShown()).toBe(false);
    script(t.backend, { rows: [ROW({ isDefault: 0 })], places: [] });
    t.http.reply(isCity, { statusCode: 200, data: { status: '1', regeocode: { addressComponent: COMP } } });
    // Here the retry is the whole `show`, so both address lists are read again before the city
    // lookup.
    await t.tap('重新加载');
    await t.advance(600);
    expect(t.text()).toContain('静安南京西路店');
  });

  it.each([
    [
      'the legacy list answers an HTML page',
      (b: Backend) => b.replyOld('address.Place_Get', { statusCode: 502, data: '<html>502 Bad Gateway</html>' }),
    ],
    ['the current list times out', (b: Backend) => b.timeout('address.getAddressList')],
  ])('%s: the failure block, not the stores around the bound store', async (_n, extra) => {
    // Both lists are empty in this world, so only the reported failure tells "unknown" from "no
    // address". If it were ignored, the page would ask around the bound store after 500 ms and the
    // count below would be 1.
    await open({ rows: [], places: [] }, {}, extra);
    expect(t.text()).toContain('门店列表加载失败');
    expect(listBodies()).toHaveLength(0);
  });

  it('without addresses asks around the bound store after 500 ms, without distances', async () => {
    await open({ rows: [], places: [] });
    expect(t.text()).toContain('暂无收衣地址');
    // The position comes from the bound store and the phone from `USER_INFO.custPhone`, not from
    // an address or `state.mobile`.
    expect(listBodies()[0]).toMatchObject({ pointX: 121.417372, pointY: 31.175467, phone: MOBILE });
    expect(t.text()).not.toContain('1.23km');
  });

  it('offers both card kinds for "12" and asks again with the chosen one', async () => {
    await open({ rows: [ROW({ isDefault: 0 })], places: [] }, {}, (b) =>
      b.replyOld('uaerInfo.Customer_CardType', { IsSuccess: true, Rst: '12', ErrorMsg: '' }),
    );
    // Choosing a kind asks at once, without the debounce of the search box, so no time has to pass
    // before the check.
    await t.tap('集团会员卡');
    expect(JSON.parse(listBodies().at(-1)!.param).CustomerCardType).toBe('2');
  });

  it('"去下单" does nothing while the list loads', async () => {
    // The list request never ends, which keeps `hasLoadingStoreList` true, and `goOrder` returns
    // on that flag.
    await open({ rows: [ROW({ isDefault: 0 })], places: [] }, {}, (b) => b.hang('checkStore.getStoreList'));
    await t.click('.store-check__card .store-check__btn');
    expect(t.route()).toBe(PAGE);
  });
});

describe('switching the store', () => {
  const SWITCH_KEYS = ['USER_MSG', 'CUST_ID', 'CUSTOMER_ID', 'HAS_OLD_SYSTEM', 'OLD_SHOP_ID', 'HASCHECKSTORE'];

  async function switchTo(name: string) {
    const i = t.state().storeList.findIndex((s: any) => s.fullName === name);
    // `nth-of-type` counts from 1, and two siblings of the same tag stand before the stores. Store
    // 102 at index 1 is therefore number 4.
    await t.click(`.store-check__store:nth-of-type(${i + 3}) .store-check__btn`);
  }

  it('a current-service store: asked, masked, bound, "门店切换成功" after 500 ms', async () => {
    await open({ rows: [ROW({ isDefault: 0 })], places: [] });
    await switchTo('静安南京西路店');
    expect(t.modal()?.content).toBe('确定切换至当前门店吗？');
    await t.answerModal(true);
    // Checked before the clock moves: the mask stays up through the 500 ms pause that ends a
    // switch, and the success toast follows it.
    expect(isLoadingShown()).toBe(true);
    await t.advance(500);
    expect(keys(...SWITCH_KEYS)).toMatchObject({
      USER_MSG: { shopId: 102 },
      CUST_ID: 70002,
      CUSTOMER_ID: 1001,
      HAS_OLD_SYSTEM: false,
      HASCHECKSTORE: true,
    });
    expect(t.toasts()).toContain('门店切换成功');
    // The counts 3 and 1 come from the customer-at-store answer; before the switch the card showed
    // 2 and 0.
    expect(t.state().userStore).toMatchObject({ id: 102, cardCount: 3, voucherCount: 1 });
    expect(t.state().storeList.map((s: any) => s.showToOrder)).toEqual([false, true, false]);
  });

  it('a legacy store writes only the legacy keys', async () => {
    await open({ rows: [ROW({ isDefault: 0 })], places: [] });
    await switchTo('长宁天山店');
    await t.answerModal(true);
    await t.advance(500);
    // `USER_MSG` and `CUST_ID` keep the values of store 101, so `HAS_OLD_SYSTEM` is what tells the
    // page to read the legacy keys instead.
    expect(keys(...SWITCH_KEYS)).toMatchObject({
      USER_MSG: { shopId: 101 },
      CUST_ID: 70001,
      HAS_OLD_SYSTEM: true,
      OLD_SHOP_ID: '6001',
      HASCHECKSTORE: true,
    });
    expect(t.storage.get('OLD_STORE_INFO')).toMatchObject({ id: 103, storeFormatShopId: '6001' });
  });

  it.each([
    ['from the laundry page\'s "更多门店": back to it, one laundry page on the stack', true, 2],
    ['opened otherwise: the laundry page opens', false, 3],
  ])('"去下单" at a legacy store %s', async (_n, fromLaundry, depth) => {
    const LAUNDRY = '/otherPages/oldSystem/makeLaundry/makeLaundry';
    t = await bootApp({
      path: QUIET_PAGE,
      storage: SESSION,
      script: (b) => (script(b, { rows: [ROW({ isDefault: 0 })], places: [] }), b.replyOld('washInfo.Business_Get', { IsSuccess: false })),
    });
    t.http.reply(isCity, { statusCode: 200, data: { status: '1', regeocode: { addressComponent: COMP } } });
    if (fromLaundry) {
      // Page options travel as JSON text, so the string 13 is passed with its quotes and then
      // encoded for the query.
      navigateTo(`${LAUNDRY}?type=${encodeURIComponent('"13"')}`);
      await t.flush();
      // This customer has no legacy address: the laundry page asks for one first.
      await t.answerModal(false);
    }
    navigateTo(PAGE);
    await t.flush();
    await t.advance(600);
    await switchTo('长宁天山店');
    await t.answerModal(true);
    await t.advance(500);
    await t.click('.store-check__card .store-check__btn');
    await t.flush();
    expect(t.route()).toBe(LAUNDRY);
    // `route` in the page stack has no leading slash, hence `slice(1)`. `goOrder` makes the same
    // comparison with the page below before it goes back instead of opening another.
    expect(getCurrentPages().filter((p) => p.route === LAUNDRY.slice(1))).toHaveLength(1);
    expect(getCurrentPages()).toHaveLength(depth);
  });

  // A full storage refuses the write part-way: the session goes back whole, the mask closes.
  it.each([
    // The flag fits in place of the old one; the store record does not.
    ['a legacy store, refused at OLD_STORE_INFO', '长宁天山店', 0],
    // The rewritten USER_INFO carries more store fields than the one it replaces.
    ['a current-service store', '静安南京西路店', 0],
  ])('%s puts back what it wrote and says storage is full', async (_n, name, spare) => {
    await open({ rows: [ROW({ isDefault: 0 })], places: [] });
    const all = [...SWITCH_KEYS, 'USER_INFO', 'OLD_STORE_INFO', 'STORE_INFO'];
    const before = keys(...all);
    // The names are compared as well as the values, so a key that was absent before the switch
    // must be absent again, not merely put back with an empty value.
    const present = t.storage
      .keys()
      .filter((k) => all.includes(k))
      .sort();
    await switchTo(name);
    // Set after the boot and the question, so the writes of the show go through and the first ones
    // refused are those of the switch.
    t.storage.full(spare);
    await t.answerModal(true);
    await t.advance(500);
    expect(keys(...all)).toEqual(before);
    expect(
      t.storage
        .keys()
        .filter((k) => all.includes(k))
        .sort(),
    ).toEqual(present);
    expect(isLoadingShown()).toBe(false);
    expect(t.toasts()).toContain('存储空间不足，请清理后重试');
    expect(t.toasts()).not.toContain('门店切换成功');
    // `getStoreInfo` catches the full-storage error, and the page's own fields change only after
    // the binding succeeds, so the card still shows store 101.
    expect(t.state().userStore.id).toBe(101);
  });

  it('a failed customer-at-store call writes nothing, says so and keeps the old store', async () => {
    await open({ rows: [ROW({ isDefault: 0 })], places: [] }, {}, (b) => b.fail('checkStore.getUserStoreInfo_checkStore'));
    const before = keys(...SWITCH_KEYS);
    await switchTo('静安南京西路店');
    await t.answerModal(true);
    await t.advance(500);
    // The customer is asked for before any key is written, so a failure there needs nothing put
    // back.
    expect(keys(...SWITCH_KEYS)).toEqual(before);
    expect(t.toasts().at(-1)).toBe('请求开小差了,刷新试试~');
    expect(t.toasts()).not.toContain('门店切换成功');
    expect(isLoadingShown()).toBe(false);
    expect(t.state().userStore.id).toBe(101);
  });

  it('choosing another address switches to its first store without asking; the bound store is silent', async () => {
    const other = ROW({ id: 503, area: '静安区', addressDetails: '南京西路1515号', latitude: 31.224308, longitude: 121.449652 });
    // Store 102 leads the list on purpose: only a choice made in the popup sets
    // `hasCheckAddressToStore`, which binds the first store of the next list.
    await open({ rows: [ROW({ isDefault: 0 }), other], places: [], list: { code: 200, msg: '', data: [STORE_102, STORE_101] } });
    // The first answer's first store is not the bound one, yet nothing switched on the show.
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: 101 });
    await t.tap('切换');
    await t.click('.store-check__address:nth-child(2) .store-check__address-text');
    await t.advance(1000);
    // This switch calls `getStoreInfo` directly and skips the question that the "切换" button of a
    // store asks.
    expect(t.modal()).toBeNull();
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: 102 });
    expect(t.toasts()).toContain('门店切换成功');
    expect(t.state().hasSwitchAddressPopup).toBe(false);
  });
});

describe('deleting an address', () => {
  const twinRow = ROW({ id: 502, addressDetails: '阳光花园,1号楼201', isDefault: 1 });

  // Leaves the page with its dialog still open, so each case can check the text before answering.
  // `index` counts the entries of the merged list, legacy ones first.
  async function openPopupAndDelete(w: World, index: number, extra?: (b: Backend) => void) {
    await open(w, {}, extra);
    await t.tap('切换');
    const buttons = t.el.querySelectorAll<HTMLElement>('.store-check__address [aria-label="删除"]');
    buttons[index].click();
    await t.flush();
  }

  it('the current address among others is not deleted', async () => {
    // Entry 0 is the legacy default 9001 and so the current address. With 501 also listed,
    // deletion is refused; only a sole address may go while it is current.
    await openPopupAndDelete({ rows: [ROW({ isDefault: 0 }), twinRow], places: [PLACE({ IsDefault: 1 })] }, 0);
    expect(t.modal()?.content).toBe('请切换默认地址之后，再删除该地址信息');
  });

  it.each([
    ['both members go, the legacy one first', {}, 1, 1, undefined],
    ['a refused legacy delete stops before the current one', { legacy: { IsSuccess: false, ErrorMsg: 'x' } }, 1, 0, '地址删除失败'],
    ['a refused current delete after the legacy one', { current: { code: 500, msg: 'x' } }, 1, 1, '地址删除失败'],
  ])('%s', async (_n, answers: { legacy?: object; current?: object }, legacyCalls, currentCalls, toast) => {
    // A second legacy address holds the default, so entry 0, the twin pair, is not current and may
    // be deleted. The merged list is 9001, 9002 and 501: three entries, two after a full delete.
    const current = PLACE({ ID: 9002, PointName: '上海市上海市长宁区', Name: '天山路318弄5号', IsDefault: 1 });
    await openPopupAndDelete({ rows: [ROW({ isDefault: 0 }), twinRow], places: [PLACE({}), current] }, 0, (b) => {
      b.replyOld('address.Place_Delete', answers.legacy ?? { IsSuccess: true, ErrorMsg: '' });
      b.reply('address.delAddress', answers.current ?? { code: 200, msg: '' });
    });
    // The popup lists the twin pair as its legacy entry 9001; its current member is 502.
    expect(t.modal()?.content).toBe('确定删除当前地址吗？');
    await t.answerModal(true);
    // The filled array checks count and ids together; a count of 0 gives an empty array, meaning
    // the service was not asked.
    expect(t.backend.requestsOld('address.Place_Delete').map((r) => (r.data as any).id)).toEqual(Array(legacyCalls).fill(9001));
    expect(t.backend.requests('address.delAddress').map((r) => (r.data as any).addressId)).toEqual(Array(currentCalls).fill(502));
    if (toast) expect(t.toasts()).toContain(toast);
    expect(t.state().userAddressList).toHaveLength(toast ? 3 : 2);
  });

  it('deleting the only address leaves the empty address card and the list as it was', async () => {
    await openPopupAndDelete({ rows: [ROW({ isDefault: 0 })], places: [] }, 0, (b) => {
      b.reply('address.delAddress', { code: 200, msg: '' });
      b.replyOld('address.Place_Delete', { IsSuccess: true, ErrorMsg: '' });
    });
    await t.answerModal(true);
    await t.advance(200);
    expect(t.text()).toContain('暂无收衣地址');
    // The show made a legacy twin; both copies went.
    expect(t.backend.requestsOld('address.Place_Delete').map((r) => (r.data as any).id)).toEqual([9500]);
    expect(listBodies()).toHaveLength(1);
  });
});

describe('links and back', () => {
  it.each([
    ['a current customer adds on the map form', {}, '/washPay/addressList/editAddress', { item: '{}' }],
    [
      'a legacy customer adds on the legacy list',
      { HAS_OLD_SYSTEM: true, OLD_SHOP_ID: '6001', OLD_STORE_INFO: LEGACY_103 },
      '/otherPages/oldSystem/address/addressList',
      { openType: '1' },
    ],
  ])('%s', async (_n, storage, route, options) => {
    await open({ rows: [], places: [] }, storage);
    await t.tap('添加');
    // Without a position the map form hands over to the plain one with the same options.
    expect(t.route().startsWith(route)).toBe(true);
    expect(t.page()!.options).toMatchObject(options);
    // `addAddress` stores null under this key rather than removing it, so the key is present while
    // an earlier pick is gone.
    expect(t.storage.keys()).toContain('selectAddressInfo');
  });

  it('a legacy address is edited on the legacy form with its record as JSON text', async () => {
    await open({ rows: [], places: [PLACE({})] });
    await t.tap('切换');
    await t.click('.store-check__address [aria-label="编辑"]');
    expect(t.route()).toBe('/otherPages/oldSystem/address/addressEdit');
    // Two parses, because `editAddress` turns the record into text and the redirect then writes
    // each option as JSON text again. The string 1 likewise arrives as "1" with quotes, while the
    // boolean arrives as plain true.
    const info = JSON.parse(JSON.parse(t.page()!.options.info!));
    expect(info).toMatchObject({ ID: 9001, Name: '1号楼201' });
    expect(t.page()!.options).toMatchObject({ openType: '"1"', isCheckStore: 'true' });
  });

  it('the back key leads to the home tab', async () => {
    await open({ rows: [], places: [] });
    // The back handler switches to the home tab and returns true, so the page below on the stack
    // is not shown.
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });
});
