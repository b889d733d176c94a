/*
 * Boots the app with a prepared storage and a scripted backend, switches to the home tab, and
 * checks what the page then shows, stores, requests and opens. Nearly every case goes through
 * `open`, which leaves the running app in the shared `t`; the helpers below it read that app
 * afresh at each call, so they are of use only after `open`. The cases cover the branches of a
 * show, the choice of a starting address, the store query with its failures, the position
 * question, picture links and the member-card entry. Time is faked, so delayed toasts and page
 * changes come only when a case advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pinia } from 'pinia';
import { QUIET_PAGE, bootApp, type Backend, type Booted } from '../../../test/harness';
import { createFakePermissions, type FakeAnswer } from '../../../test/fakes/permissions';
import { createFakePosition } from '../../../test/fakes/position';
import { installPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import type { BrowserShareHost } from '@/platform/shareHost';
import { getApp, isLoadingShown } from '@/runtime';
import { useStoreModule } from '@/store';
import { regionTable } from '@/components/region-table';
import { chooseAddress } from './assign';
import { openLink } from './home';

const HOME = '/pages/index/index';
const SERVICE = '/otherPages2/checkServerStore/checkServerStore';
const MOBILE = '13800000003';
/**
 * The two tokens differ so that a request shows which one it took: the store query is expected to
 * carry `old-tok` inside its `param`.
 */
const TOKENS = { Mobile: MOBILE, ACCESS_TOKEN: 'tok', ACCESS_TOKEN_OLD: 'old-tok' };
/**
 * The null `shopId` in USER_INFO is what sends a show into the store assignment. USER_MSG is the
 * record that the binding cases read afterwards: 102 there means bound, null means untouched.
 */
const NO_STORE = {
  ...TOKENS,
  CUSTOMER_ID: 1003,
  CUST_ID: '',
  HAS_OLD_SYSTEM: false,
  USER_INFO: { id: 1003, custName: '顾明', custPhone: MOBILE, shopId: null, scoreStatus: 0 },
  USER_MSG: { shopId: null, enterpriseId: null, mobileCommon: MOBILE },
};
/**
 * Store 101 is deliberately not the 102 that the scripted store list offers, so the two cannot be
 * mistaken for each other. There is no STORE_INFO here, so a show also fetches the store record.
 */
const WITH_STORE = {
  ...NO_STORE,
  CUST_ID: 70003,
  USER_INFO: { ...NO_STORE.USER_INFO, shopId: 101, enterpriseId: 11, shopName: '徐汇漕河泾店' },
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: MOBILE },
};
/**
 * HAS_OLD_SYSTEM is looked at before USER_INFO's `shopId`, so the null store inherited from
 * NO_STORE does not start an assignment; the title comes from OLD_STORE_INFO.
 */
const LEGACY_SESSION = { ...NO_STORE, HAS_OLD_SYSTEM: true, OLD_STORE_INFO: { fullName: '长宁天山店' }, OLD_SHOP_ID: '6001' };

const STORE = { id: 102, enterpriseId: 11, fullName: '静安南京西路店', isSixSystem: 0 };
/**
 * `isSixSystem: 1` marks a store of the legacy system. Its shop id sits in a JSON text, and the
 * cases expect that inner `6001` to end up in OLD_SHOP_ID, while OLD_STORE_INFO keeps the outer id
 * 103.
 */
const LEGACY_STORE = { id: 103, enterpriseId: 12, fullName: '长宁天山店', isSixSystem: 1, sixVersionProperties: '{"ShopID":"6001"}' };
/**
 * The customer's record at the newly bound store. Its id 2003 replaces the stored CUSTOMER_ID
 * 1003, which is how a case can tell that this answer was used.
 */
const AT_STORE = { id: 2003, custId: 80003, shopId: 102, enterpriseId: 11, shopName: '静安南京西路店', cardCount: 0, voucherCount: 0 };
/**
 * `city` is an empty list here, yet the copied address is still expected to name 上海市 as its city.
 * The `adcode` text 310104 returns as the number `cityId` in the store query.
 */
const REGEO = {
  status: '1',
  regeocode: { addressComponent: { province: '上海市', city: [], district: '徐汇区', adcode: '310104', citycode: '021' } },
};
/**
 * An address as the legacy service gives it: capitalised fields, coordinates as text, and
 * `IsDefault: 1` for the default one. The current service's rows use the opposite flag value.
 */
const PLACE = (over: Record<string, unknown> = {}) => ({
  ID: 9201,
  Contact: '顾明',
  ContactMobile: MOBILE,
  PointName: '漕河泾开发区',
  Name: '宜山路700号C座',
  PointX: '121.417372',
  PointY: '31.175467',
  IsDefault: 1,
  Appellation: 0,
  PlaceType: '2',
  ...over,
});
/**
 * An address as the current service gives it. Here `isDefault: 0` marks the default, so a plain
 * `ROW()` is not the default one; cases that want a default pass `isDefault: 0`.
 */
const ROW = (over: Record<string, unknown> = {}) => ({
  id: 501,
  contactName: '顾明',
  contactMobile: MOBILE,
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  addressDetails: '宜山路700号',
  latitude: 31.175467,
  longitude: 121.417372,
  isDefault: 1,
  ...over,
});

// The app's city lookup posts to the reverse geocoder itself; the page's own asks are GETs.
const isRegeo = (r: HttpRequest) => r.url.includes('/v3/geocode/regeo') && r.method === 'POST';

/**
 * What a case changes from the usual answers. Left out, both address lists are empty, the store
 * list holds only STORE and the permission is granted. `extra` is for replies that need more than
 * other data, such as a failure or a hanging request.
 */
interface Script {
  current?: unknown[];
  legacy?: unknown[];
  stores?: unknown[];
  permission?: FakeAnswer;
  position?: Parameters<typeof createFakePosition>[0];
  extra?: (b: Backend) => void;
}

let t: Booted;
/**
 * A function rather than a number, because each `open` makes a new position fake and points this
 * at it; the count is then read at the moment of the check.
 */
let positionAsks = () => 0;

/**
 * Boots on a quiet page first and only then goes to the home, so that storage, replies and the
 * first-entry flag are all in place before the home's first show. `firstInter` stands for a
 * customer who has just logged in.
 */
async function open(storage: Record<string, unknown>, s: Script = {}, firstInter = false) {
  t = await bootApp({
    path: QUIET_PAGE,
    storage,
    script: (b) => {
      const perms = createFakePermissions();
      perms.autoAnswer = s.permission ?? 'grant';
      const position = createFakePosition(s.position);
      positionAsks = () => position.asks;
      installPlatform({ permissions: perms, position });
      b.replyOld('uaerInfo.Customer_GetV2', { IsSuccess: true, Rst: {}, ErrorMsg: '' });
      b.reply('userInfo.getUserInfo_index', { code: 200, msg: '', data: storage.USER_INFO ?? {} });
      // The picture name records whether the request carried a `shopId`: `b-store.png` if it did,
      // `b-none.png` if not. `down` is empty, so the built-in market pictures stay.
      b.reply('common.index', (req) => ({
        code: 200,
        msg: '',
        data: {
          banner: [{ picUrl: `b-${(req.data as Record<string, unknown> | undefined)?.shopId ? 'store' : 'none'}.png`, skipUrl: '' }],
          down: [],
        },
      }));
      b.reply('especiallyInfo.hasEspecially', { code: 200, msg: '', data: 1 });
      b.reply('cart.selCartNum', { code: 200, msg: '', data: 2 });
      b.reply('order.selOrderNum', { code: 200, msg: '', data: 5 });
      b.reply('storeInfo.storeInfo', { code: 200, msg: '', data: STORE });
      b.reply('address.getAddressList', { code: 200, msg: '', data: s.current ?? [] });
      b.replyOld('address.Place_Get', { IsSuccess: true, Rst: s.legacy ?? [], ErrorMsg: '' });
      b.replyOld('address.Place_Modify', { IsSuccess: true, Rst: null, ErrorMsg: '' });
      b.replyOld('uaerInfo.Customer_CardType', { IsSuccess: true, Rst: '12', ErrorMsg: '' });
      b.reply('address.mapFormat', { status: '1', geocodes: [{ location: '121.41,31.17' }] });
      b.reply('address.mapFormat2', REGEO);
      b.reply('address.mapFormat3', { status: '1', locations: '121.417372,31.175467' });
      b.reply('checkStore.getStoreList', { code: 200, msg: '', data: s.stores ?? [STORE] });
      b.reply('checkStore.getUserStoreInfo_checkStore', { code: 200, msg: '', data: AT_STORE });
      b.reply('address.addAddress', { code: 200, msg: '', data: null });
      b.reply('common.dataPush', { code: 200, msg: '', data: null });
      // Runs last, so that a case's own reply takes the place of the usual one for the same
      // request.
      s.extra?.(b);
    },
  });
  // The city lookup's POST is answered here at the HTTP level; the `address.mapFormat2` reply
  // above serves the page's own question, with the same region.
  t.http.reply(isRegeo, { statusCode: 200, data: REGEO });
  // The flag lives in the app's state store, which exists only after the boot. It must be set
  // before the tab switch, because the first show reads it and sets it back to false.
  if (firstInter) useStoreModule(getApp().$store as Pinia).setFirstInter(true);
  const { switchTab } = await import('@/runtime');
  switchTab(HOME);
  // A show waits for the flags and the login check before it sends its own requests, so the page
  // settles over several rounds and one flush is followed by another.
  await t.flush();
  await t.flush();
}

const home = () => t.state<Record<string, any>>();
/**
 * Counts the login checks sent to the backend. A show right after login skips the check, so this
 * tells that path from an ordinary show.
 */
const checks = () => t.backend.requests('userInfo.getUserInfo_index').length;
const storeMod = () => useStoreModule(getApp().$store as Pinia);

// The region table is a chunk of its own; loaded once here, later look-ups answer at once.
beforeAll(async () => void (await regionTable()));
// Set before each `open`, so that the timers the app starts are fake ones too and `t.advance` can
// drive them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('what each show decides', () => {
  // Each row gives the storage, the first-entry flag, the expected fields, the first banner's
  // picture and the number of login checks. The legacy row expects no banner, since that branch
  // returns before asking for any. Two rows expect no check for different reasons: logged out has
  // no token to check, and just logged in takes the login for granted.
  it.each([
    ['logged out', {}, false, { hasLogin: false, hasStore: true, hasOldSystem: false, loading: false }, 'b-none.png', 0],
    ['just logged in', WITH_STORE, true, { hasLogin: true, hasStore: true, shopName: '徐汇漕河泾店' }, 'b-store.png', 0],
    ['legacy', LEGACY_SESSION, false, { hasLogin: true, hasOldSystem: true, shopName: '长宁天山店', orderNum: 0 }, null, 1],
    ['with a store', WITH_STORE, false, { hasLogin: true, hasStore: true, hasGiven: true, cartNum: 2, orderNum: 5 }, 'b-store.png', 1],
    // A name that is no text is not drawn as the record's JSON.
    [
      'with a store named by a record',
      { ...WITH_STORE, USER_INFO: { ...WITH_STORE.USER_INFO, shopName: { a: 1 } } },
      false,
      { hasStore: true, shopName: '' },
      'b-store.png',
      1,
    ],
  ])('%s', async (_, storage, firstInter, fields, banner, checked) => {
    await open(storage, {}, firstInter);
    expect(home()).toMatchObject({ loading: false, ...fields });
    expect(checks()).toBe(checked);
    // An empty banner list gives undefined, which becomes null to match the legacy row.
    expect(home().banner.map((b: { picUrl: string }) => b.picUrl)[0] ?? null).toBe(banner);
  });

  it("offers the home's card to the shell's share menu", async () => {
    await open(WITH_STORE);
    const { platform } = await import('@/platform');
    expect((platform().shareHost as BrowserShareHost).ask()).toMatchObject({ title: '沃霁恩洗衣', path: HOME });
  });

  it('without a store runs the assignment and binds the first recommended store', async () => {
    await open({ ...NO_STORE, CUST_ID: 70003 }, { current: [ROW({ isDefault: 0 })] });
    await t.advance(100);
    expect(home()).toMatchObject({ hasStore: true, shopName: '静安南京西路店', hasTabbar: true, loading: false });
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: 102, enterpriseId: 11 });
    expect(t.storage.get('CUSTOMER_ID')).toBe(2003);
    // The no-store branch of a show asks only for banners, so an order count of 5 proves that the
    // assignment loaded the home data once the store was bound.
    expect(home().orderNum).toBe(5);
  });

  it('a legacy customer just logged in, no store stored: the store of the legacy default address is bound and named', async () => {
    const { OLD_STORE_INFO: _s, OLD_SHOP_ID: _i, ...session } = LEGACY_SESSION;
    // The current store stands first in the list, so ending with id 103 shows that the search
    // passes over it and takes the legacy one.
    await open(session, { legacy: [PLACE()], stores: [STORE, { ...LEGACY_STORE, fullName: '沃霁恩洗衣·长宁天山店' }] }, true);
    await t.advance(100);
    expect(home()).toMatchObject({ hasOldSystem: true, shopName: '沃霁恩洗衣·长宁天山店' });
    expect(t.storage.get('OLD_STORE_INFO')).toMatchObject({ id: 103 });
    expect(t.storage.get('OLD_SHOP_ID')).toBe('6001');
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(1);
    // The next show knows the store: no search again.
    const { switchTab } = await import('@/runtime');
    // Leaving the tab and returning causes a second show. OLD_STORE_INFO is filled by now, so that
    // show takes the name from storage and the list request count stays at 1.
    switchTab('/pages/user/index');
    await t.flush();
    switchTab(HOME);
    await t.flush();
    await t.advance(100);
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(1);
    expect(home().shopName).toBe('沃霁恩洗衣·长宁天山店');
  });

  it('a legacy customer without a legacy store near: no store is bound, and none is made up', async () => {
    const { OLD_STORE_INFO: _s, OLD_SHOP_ID: _i, ...session } = LEGACY_SESSION;
    await open(session, { legacy: [PLACE()], stores: [STORE] }, true);
    await t.advance(100);
    expect(t.storage.get('OLD_STORE_INFO')).toBe('');
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: null });
    expect(home().hasOldSystem).toBe(true);
  });

  it('a stored HASCHECKSTORE gives one mask and is removed', async () => {
    // The stored marker makes the show raise the loading mask and drop the key; the bound-store
    // branch then lowers the mask, so one mask is recorded and none is left showing.
    await open({ ...WITH_STORE, HASCHECKSTORE: true });
    expect(t.storage.keys()).not.toContain('HASCHECKSTORE');
    expect(t.feedback().filter((f) => f.kind === 'loading')).toHaveLength(1);
    expect(isLoadingShown()).toBe(false);
  });

  it('asks the banners again only when the bound store changed', async () => {
    await open(WITH_STORE);
    const { switchTab } = await import('@/runtime');
    switchTab('/pages/shop/index');
    await t.flush();
    switchTab(HOME);
    await t.flush();
    expect(t.backend.requests('common.index')).toHaveLength(1);
    // Banners are asked again only when none are shown or the stored shop differs from the one
    // they were asked for. The return before this line finds 101 on both sides and sends nothing;
    // with 102 stored, the next show sends the second request.
    t.storage.set('USER_INFO', { ...WITH_STORE.USER_INFO, shopId: 102 });
    switchTab('/pages/shop/index');
    await t.flush();
    switchTab(HOME);
    await t.flush();
    expect(t.backend.requests('common.index')).toHaveLength(2);
  });

  it('fetches a missing store record, and says so when it fails', async () => {
    await open(WITH_STORE, { extra: (b) => b.reply('storeInfo.storeInfo', { code: 500, msg: 'x' }) });
    expect(t.toasts()).toContain('门店信息获取失败');
    expect(t.storage.keys()).not.toContain('STORE_INFO');
  });
});

describe('the address the assignment starts from', () => {
  // Any legacy address goes before the current ones; within a list the default goes first, else
  // the first entry. Mind the opposite flags: in the third row id 2 is chosen because its
  // `isDefault` is 0, while in the first row ID 8 wins with `IsDefault` 1.
  it.each([
    [
      'the legacy default wins over the current default',
      [ROW({ id: 1, isDefault: 0 })],
      [PLACE({ ID: 7, IsDefault: 0 }), PLACE({ ID: 8, IsDefault: 1 })],
      8,
    ],
    [
      'the first legacy address without a default',
      [ROW({ isDefault: 0 })],
      [PLACE({ ID: 7, IsDefault: 0 }), PLACE({ ID: 8, IsDefault: 0 })],
      7,
    ],
    ['the current default without legacy addresses', [ROW({ id: 1 }), ROW({ id: 2, isDefault: 0 })], [], 2],
    ['the first current address without a default', [ROW({ id: 1 }), ROW({ id: 2 })], [], 1],
  ])('%s', (_, current, legacy, id) => {
    const chosen = chooseAddress(current, legacy)!;
    // Legacy records carry `ID` and current ones `id`, so this reads whichever the chosen record
    // has.
    expect(chosen.ID ?? chosen.id).toBe(id);
  });
});

describe('the store query', () => {
  it.each([
    ['a legacy address', { legacy: [PLACE()] }, {}, { pointX: '121.417372', pointY: '31.175467' }],
    [
      'a current address, with the entry source',
      { current: [ROW({ isDefault: 0 })] },
      { MiniSource: { AppID: 'wx-partner' } },
      { pointX: '121.417372', pointY: '31.175467', appId: 'wx-partner' },
    ],
  ])('from %s', async (_, script, extra, fields) => {
    await open({ ...NO_STORE, CUST_ID: 70003, ...extra }, script);
    await t.advance(100);
    const [req] = t.backend.requests('checkStore.getStoreList');
    expect(req.data).toMatchObject({ shopName: '', phone: MOBILE, cityId: 310104, ...fields });
    // The source id belongs in the query only when the storage holds a MiniSource; without one the
    // field must be absent, not merely empty.
    if (!('appId' in fields)) expect(req.data).not.toHaveProperty('appId');
    // `param` is a JSON text inside the request. The exact comparison also fails on an extra
    // field, and the coordinates must be texts even where the address row holds numbers.
    expect(JSON.parse((req.data as { param: string }).param)).toEqual({
      Token: 'old-tok',
      Area: '3101',
      CustomerCardType: '1',
      PointX: fields.pointX,
      PointY: fields.pointY,
    });
  });

  it('a legacy default without coordinates is geocoded and corrected under its own detail text', async () => {
    await open(NO_STORE, { legacy: [PLACE({ PointX: '', PointY: '' })] });
    await t.advance(100);
    expect(t.backend.all.filter((r) => r.url.includes('/v3/geocode/geo')).map((r) => (r.data as Record<string, string>).address)).toEqual([
      '漕河泾开发区漕河泾开发区,宜山路700号C座',
    ]);
    // The geocoder's `121.41,31.17` is split into `pointX` and `pointY` and written back to the
    // same legacy record. `name` and `pointName` must remain separate as they were stored, not the
    // joined text used for the lookup.
    const [fix] = t.backend.requestsOld('address.Place_Modify');
    expect(fix.data).toMatchObject({
      id: 9201,
      name: '宜山路700号C座',
      pointName: '漕河泾开发区',
      pointX: '121.41',
      pointY: '31.17',
      contact: '顾明',
    });
  });

  it('a recommended legacy store switches to the legacy block and sends no current binding', async () => {
    await open(NO_STORE, { legacy: [PLACE()], stores: [LEGACY_STORE] });
    await t.advance(100);
    expect(home()).toMatchObject({ hasOldSystem: true, shopName: '长宁天山店' });
    expect(t.storage.get('OLD_SHOP_ID')).toBe('6001');
    expect(t.backend.requests('checkStore.getUserStoreInfo_checkStore')).toEqual([]);
    expect(t.text()).toContain('长宁天山店');
  });

  it('copies the chosen legacy address to the current service once', async () => {
    await open(NO_STORE, { legacy: [PLACE()] });
    await t.advance(100);
    const adds = t.backend.requests('address.addAddress');
    expect(adds).toHaveLength(1);
    // The details join the point name and the name with a comma. `isDefault: 0` makes the copy the
    // default in the current service's sense, though the legacy source had `IsDefault: 1`.
    expect(adds[0].data).toMatchObject({
      contactName: '顾明',
      addressDetails: '漕河泾开发区,宜山路700号C座',
      province: '上海市',
      city: '上海市',
      area: '徐汇区',
      isDefault: 0,
      payChannel: 3,
      channelType: 3,
    });
  });

  it('two shows in quick succession run one assignment', async () => {
    // The store list never answers, so the first assignment is still running when the second show
    // calls it again; a second run would show up as a second request.
    await open(NO_STORE, { legacy: [PLACE()], extra: (b) => b.hang('checkStore.getStoreList') });
    const { switchTab } = await import('@/runtime');
    switchTab('/pages/shop/index');
    await t.flush();
    switchTab(HOME);
    await t.advance(100);
    expect(t.backend.requests('checkStore.getStoreList')).toHaveLength(1);
  });

  it('a refusal toasts "门店信息查询失败" 500 ms later and binds nothing', async () => {
    await open(NO_STORE, { legacy: [PLACE()], extra: (b) => b.reply('checkStore.getStoreList', { code: 500, msg: 'x' }) });
    // The toast is due after 500 ms: at 400 it must not be there yet, and the next 200 bring the
    // clock to 600.
    await t.advance(400);
    expect(t.toasts()).not.toContain('门店信息查询失败');
    await t.advance(200);
    expect(t.toasts()).toContain('门店信息查询失败');
    expect(t.route()).toBe(HOME);
    expect(t.storage.get('USER_MSG')).toEqual(NO_STORE.USER_MSG);
  });

  it('an empty list binds nothing and hands over to the service-store page once', async () => {
    await open(NO_STORE, { legacy: [PLACE()], extra: (b) => b.reply('checkStore.getStoreList', { code: 200, msg: '', data: [] }) });
    await t.advance(600);
    expect(t.toasts()).toContain('附近暂无服务门店');
    expect(t.route()).toBe(SERVICE);
    expect(t.storage.get('USER_MSG')).toEqual(NO_STORE.USER_MSG);
    const { navigateBack } = await import('@/runtime');
    // Going back shows the home again with still no store bound. Waiting past the delay and
    // finding the home still open shows that the customer is not sent away a second time.
    navigateBack(1);
    await t.advance(600);
    expect(t.route()).toBe(HOME);
    expect(home().hasTabbar).toBe(true);
  });

  it('a transport failure asks to retry and queries again', async () => {
    let calls = 0;
    await open(NO_STORE, {
      legacy: [PLACE()],
      extra: (b) =>
        b.reply('checkStore.getStoreList', () =>
          ++calls === 1
            ? (() => {
                throw new Error('x');
              })()
            : { code: 200, msg: '', data: [STORE] },
        ),
    });
    await t.advance(100);
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '门店信息查询超时，请点击重试。', showCancel: false });
    await t.answerModal(true);
    await t.advance(100);
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: 102 });
  });
});

describe('the position branch', () => {
  // With both address lists empty the assignment has nothing to start from and opens the location
  // question. A row gives the button, the permission's answer, the position error, the expected
  // toast and how often the position was asked: a cancel or a refused permission must stop before
  // the position is asked.
  it.each([
    ['"取消"', 'cancel', 'grant' as FakeAnswer, undefined, null, 0],
    ['a refused permission', 'get', 'deny' as FakeAnswer, undefined, '暂无定位权限', 0],
    ['error 22', 'get', 'grant' as FakeAnswer, { errMsg: 'x', errCode: 22 }, '请在设置中打开定位权限后重试', 1],
    ['error 1', 'get', 'grant' as FakeAnswer, { errMsg: 'x', errCode: 1 }, '请在设置中打开定位权限后重试', 1],
    ['another error', 'get', 'grant' as FakeAnswer, { errMsg: 'x', errCode: 3 }, '请勿频繁定位', 1],
  ])('%s hands over to the service-store page', async (_, button, permission, position, shown, asks) => {
    await open(NO_STORE, { permission, position });
    expect(home()).toMatchObject({ hasLocationPopup: true, hasTabbar: false, loading: false });
    expect(t.text()).toContain('我们需要您的位置信息，以便分配最近的门店，提供衣物洗护服务。');
    await t.tap(button === 'cancel' ? '取消' : '获取定位');
    await t.advance(200);
    expect(t.route()).toBe(SERVICE);
    if (shown) expect(t.toasts()).toContain(shown);
    expect(positionAsks()).toBe(asks);
    expect(isLoadingShown()).toBe(false);
    // Once per page life: back on the home the question does not open again.
    const { navigateBack } = await import('@/runtime');
    navigateBack(1);
    await t.flush();
    expect(home().hasLocationPopup).toBe(false);
    expect(home().hasTabbar).toBe(true);
  });

  it('a position binds the nearest store and copies no address', async () => {
    await open(NO_STORE);
    await t.tap('获取定位');
    await t.advance(100);
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: 102 });
    const [req] = t.backend.requests('checkStore.getStoreList');
    expect(req.data).toMatchObject({ pointX: '121.417372', pointY: '31.175467', cityId: 310104 });
    // Only a chosen legacy address is copied to the current service; a bare position has none to
    // copy.
    expect(t.backend.requests('address.addAddress')).toEqual([]);
    expect(home()).toMatchObject({ hasTabbar: true, hasStore: true });
  });
});

describe('banner links', () => {
  // Where HOME is expected, the link must open nothing and leave the customer where they were.
  it.each([
    ['an in-app page', '/otherPages/goodsPlace/index?type="store"', '/otherPages/goodsPlace/index'],
    ['a tab page, by a tab switch', '/pages/shop/index', '/pages/shop/index'],
    ['an https address, in the legacy web page', 'https://www.example.com/a?b=1', '/otherPages/oldSystem/webView/webView'],
    ['a path that is no route', '/pages/nowhere/index', HOME],
    ['a script address', 'javascript:alert(1)', HOME],
    ['a text with "ages" in it', 'images/x.png', HOME],
    ['an empty link', '', HOME],
  ])('%s', async (_, link, route) => {
    await open(WITH_STORE);
    openLink(link, true);
    await t.flush();
    expect(t.route()).toBe(route);
    // The page option is JSON text around an encoded address, so it is parsed first and decoded
    // second to get the banner's link back.
    if (route.endsWith('webView')) expect(decodeURIComponent(JSON.parse(t.page()!.options.url))).toBe(link);
  });

  it('any picture opens the service-store page while there is no store', async () => {
    await open(WITH_STORE);
    // The missing store is looked at before the link, so even a valid web address leads to the
    // store page.
    openLink('https://www.example.com', false);
    await t.flush();
    expect(t.route()).toBe(SERVICE);
  });
});

describe('"会员卡"', () => {
  it('opens the member-card page', async () => {
    await open(WITH_STORE);
    await t.tap('会员卡');
    expect(t.route()).toBe('/washPay/byCard/index');
  });

  it('after a place-search binding asks "确认服务门店" until the next show, then no more', async () => {
    await open(WITH_STORE);
    storeMod().setIndistinctStore(true);
    const { switchTab } = await import('@/runtime');
    // The page copies the flag into its own state only during a show, so a tab change and return
    // are needed before the card entry notices it.
    switchTab('/pages/shop/index');
    await t.flush();
    switchTab(HOME);
    await t.flush();
    await t.tap('会员卡');
    expect(t.text()).toContain('当前服务门店为【徐汇漕河泾店】提供洗护服务，请确认服务门店无误后操作');
    // The tap clears the run's flag at once, while the page's copy stays true until its next show.
    // That is why the card page opens directly after the return below.
    expect(storeMod().hasIndistinctStore).toBe(false);
    await t.tap('切换门店');
    expect(t.route()).toBe(SERVICE);
    const { navigateBack } = await import('@/runtime');
    navigateBack(1);
    await t.flush();
    await t.tap('会员卡');
    expect(t.route()).toBe('/washPay/byCard/index');
  });
});
