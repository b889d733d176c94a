/*
 * Drives the page that finds a store by place: typing searches for places, choosing one looks up
 * its city and lists stores nearby, and ordering binds a store and goes back. open boots the app
 * on the cart page with a customer who has no store yet, then navigates here; type, choosePlace
 * and order build on one another to reach each later stage. Backend answers start from happy, and
 * a test replaces the one it wants to fail. The fake clock makes the 800 ms search pause and the
 * 300 ms delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pinia } from 'pinia';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { getApp, isLoadingShown, navigateTo } from '@/runtime';
import type { HttpRequest } from '@/platform/types';
import { useStoreModule } from '@/store';
import { storeSizeFormat } from './checkServerStore';

const PAGE = '/otherPages2/checkServerStore/checkServerStore';
const MOBILE = '13800000003';
/**
 * shopId is null and CUST_ID empty, so a value found there after an order was written by the
 * binding.
 */
const SESSION = {
  Mobile: MOBILE,
  ACCESS_TOKEN: 'tok',
  ACCESS_TOKEN_OLD: 'old-tok',
  CUSTOMER_ID: 1003,
  CUST_ID: '',
  USER_INFO: { id: 1003, shopId: null },
  USER_MSG: { shopId: null, enterpriseId: null, mobileCommon: MOBILE },
  HAS_OLD_SYSTEM: false,
};
/**
 * city is an empty array here, and the row is still expected to read 上海市徐汇区, with nothing between
 * province and district. location holds longitude and then latitude in one string.
 */
const PLACE = {
  province: '上海市',
  city: [],
  district: '徐汇区',
  formatted_address: '上海市徐汇区漕河泾开发区',
  adcode: '310104',
  location: '121.417372,31.175467',
};
const STORE = {
  id: 101,
  enterpriseId: 11,
  fullName: '沃霁恩洗衣·徐汇漕河泾店',
  address: '宜山路700号',
  phone: '021-64851001',
  servicePhone: '400-820-1001',
  metre: 0,
  isSixSystem: 0,
};
/**
 * isSixSystem 1 sets this store apart from STORE. Its legacy number sits inside a JSON string, and
 * the binding test expects the "6001" from there as OLD_SHOP_ID.
 */
const LEGACY = {
  id: 103,
  enterpriseId: 12,
  fullName: '沃霁恩洗衣·长宁天山店',
  address: '天山路318号',
  phone: '021-62591003',
  metre: 3100,
  isSixSystem: 1,
  sixVersionProperties: '{"ShopID":"6001"}',
};
const REGEO = {
  status: '1',
  regeocode: { addressComponent: { province: '上海市', city: [], district: '徐汇区', adcode: '310104', citycode: '021' } },
};

/**
 * Matches the reverse lookup alone: "/v3/geocode/regeo" does not contain "/v3/geocode/geo", the
 * path geocoded() filters by, so the two never count each other's requests.
 */
const isRegeo = (r: HttpRequest) => r.url.includes('/v3/geocode/regeo');

function happy(b: Backend) {
  b.replyOld('uaerInfo.Customer_CardType', { IsSuccess: true, Rst: '12', ErrorMsg: '' });
  // The answer depends on the text sent: an address containing 无此地 gets a successful status
  // without geocodes, any other gets PLACE.
  b.reply('address.mapFormat', (req) => ({
    status: '1',
    geocodes: String((req.data as Record<string, string>).address).includes('无此地') ? undefined : [PLACE],
  }));
  b.reply('checkStore.getStoreList', { code: 200, msg: '', data: [STORE, LEGACY] });
  b.reply('checkStore.getUserStoreInfo_checkStore', {
    code: 200,
    msg: '',
    data: { id: 2003, custId: 80003, shopId: 101, enterpriseId: 11 },
  });
  b.reply('storeInfo.storeInfo', { code: 200, msg: '', data: STORE });
}

let t: Booted;

/**
 * The test's script runs after happy, so its answers win. Without an argument happy simply runs
 * twice, which sets the same answers again.
 */
async function open(script: (b: Backend) => void = happy) {
  t = await bootApp({
    path: '/washPay/cart/index',
    storage: SESSION,
    script: (b) => {
      happy(b);
      script(b);
    },
  });
  // Set on the HTTP layer once the app is up and before the page opens; a test can replace it
  // later in the same way.
  t.http.reply(isRegeo, { statusCode: 200, data: REGEO });
  navigateTo(PAGE);
  await t.flush();
}

async function type(text: string) {
  await t.fill('.server-store__input', text);
}

/**
 * The 800 ms must pass before the tap, since the place row exists only after the search has been
 * sent and answered.
 */
async function choosePlace() {
  await type('漕河泾');
  await t.advance(800);
  await t.tap('上海市徐汇区漕河泾开发区');
  await t.flush();
}

const geocoded = () =>
  t.backend.all.filter((r) => r.url.includes('/v3/geocode/geo')).map((r) => (r.data as Record<string, string>).address);
/**
 * Passing the app's own Pinia makes this the store instance the page writes to, not one from
 * another boot.
 */
const storeMod = () => useStoreModule(getApp().$store as Pinia);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('searching a place', () => {
  // The second text comes at 500 ms and the check at 1200 ms. A timer still running from the first
  // text would have fired at 800 ms, so an empty list proves that typing restarts the pause. The
  // search leaves at 1300 ms, 800 ms after the last input.
  it('waits for an 800 ms pause and sends the last text only', async () => {
    await open();
    await type('漕');
    await t.advance(500);
    await type('漕河泾');
    await t.advance(700);
    expect(geocoded()).toEqual([]);
    await t.advance(100);
    expect(geocoded()).toEqual(['漕河泾']);
    expect(t.text()).toContain('上海市徐汇区');
    expect(t.text()).toContain('上海市徐汇区漕河泾开发区');
  });

  it('typing and clearing within the pause sends nothing and shows the empty page', async () => {
    await open();
    await type('漕河泾');
    await t.advance(300);
    await type('');
    await t.advance(1000);
    expect(geocoded()).toEqual([]);
    expect(t.text()).toContain('暂无地址信息');
  });

  it('an answer without places shows "暂无位置信息" with the way to a new address', async () => {
    await open();
    await type('无此地');
    await t.advance(800);
    expect(t.text()).toContain('暂无位置信息');
    await t.tap('新增地址');
    expect(t.route()).toBe('/washPay/addressList/editAddress2');
    // Options travel in the page address, so the flag arrives as the string "true", not as a
    // boolean.
    expect(t.page()!.options.hasBackIndex).toBe('true');
  });

  it('drops an answer for a text the field no longer holds', async () => {
    // Collects one release function per search, which leaves both requests pending until the test
    // chooses the order of their answers.
    const late: Array<() => void> = [];
    await open();
    t.http.reply(
      (r) => r.url.includes('/v3/geocode/geo'),
      (req) =>
        new Promise((done) => {
          const address = (req.data as Record<string, string>).address;
          late.push(() => done({ statusCode: 200, data: { status: '1', geocodes: [{ ...PLACE, formatted_address: `答:${address}` }] } }));
        }),
    );
    await type('徐汇');
    await t.advance(800);
    await type('漕河泾');
    await t.advance(800);
    // The newer search is answered first and the older one last. If the page accepted whatever
    // came in last, 答:徐汇 would replace the right result.
    late[1]();
    await t.flush();
    late[0]();
    await t.flush();
    expect(t.text()).toContain('答:漕河泾');
    expect(t.text()).not.toContain('答:徐汇');
  });

  it('a search lost in transit says the network text, no text of the page after it', async () => {
    // A lost request already has the request layer's toast; a second text from the page would
    // cover it, so the network text must be the last one.
    await open((b) => b.fail('address.mapFormat'));
    await type('漕河泾');
    await t.advance(800);
    expect(t.toasts().at(-1)).toBe('请求开小差了,刷新试试~');
    expect(t.toasts()).not.toContain('地址检索失败');
  });
});

describe('choosing a place', () => {
  it('fills the field without a new search and asks for the stores near it', async () => {
    await open();
    await choosePlace();
    // Waits longer than the 800 ms pause: filling the field from code must not count as typing and
    // start a second search.
    await t.advance(1000);
    expect(geocoded()).toEqual(['漕河泾']);
    expect(t.el.querySelector<HTMLInputElement>('.server-store__input')!.value).toBe('上海市徐汇区漕河泾开发区');
    const [req] = t.backend.requests('checkStore.getStoreList');
    // The coordinates are the two halves of the place's location string, sent as strings, and
    // cityId is its adcode.
    expect(req.data).toMatchObject({ shopName: '', phone: MOBILE, cityId: '310104', pointX: '121.417372', pointY: '31.175467' });
    expect(req.data).not.toHaveProperty('appId');
    // param is a JSON string and is parsed first, so key order does not matter. Token is the
    // session's ACCESS_TOKEN_OLD, and Area 3101 equals the first four digits of adcode 310104.
    expect(JSON.parse((req.data as { param: string }).param)).toEqual({
      Token: 'old-tok',
      Area: '3101',
      CustomerCardType: '1',
      PointX: '121.417372',
      PointY: '31.175467',
    });
    expect(t.text()).toContain('当前位置：上海市徐汇区漕河泾开发区');
    expect(t.text()).toContain('沃霁恩洗衣·徐汇漕河泾店');
    expect(t.text()).toContain('<100m');
    expect(t.text()).toContain('3.10km');
    expect(t.text()).toContain('021-64851001');
    expect(isLoadingShown()).toBe(false);
  });

  it('a failed city lookup closes the mask and says why', async () => {
    await open();
    // Replaces the good reverse lookup that open installed. Without a city the flow has to stop,
    // so no store request may follow.
    t.http.reply(isRegeo, { statusCode: 200, data: { status: '0' } });
    await choosePlace();
    expect(isLoadingShown()).toBe(false);
    expect(t.toasts()).toContain('获取城市信息失败！');
    expect(t.backend.requests('checkStore.getStoreList')).toEqual([]);
  });

  it('store query: a refusal shows its message 300 ms later', async () => {
    await open((b: Backend) => b.reply('checkStore.getStoreList', { code: 500, msg: '暂无门店' }));
    await choosePlace();
    expect(isLoadingShown()).toBe(false);
    // Checked at once and again after 300 ms, which pins the delay as well as the text.
    expect(t.toasts()).not.toContain('暂无门店');
    await t.advance(300);
    expect(t.toasts()).toContain('暂无门店');
  });

  it('store query: a transport failure keeps the network text, with no text of the page after it', async () => {
    await open((b: Backend) => b.fail('checkStore.getStoreList'));
    await choosePlace();
    expect(isLoadingShown()).toBe(false);
    // The 300 ms pass first because a refusal's text appears that late; checking earlier would
    // miss a page toast still waiting.
    await t.advance(300);
    expect(t.toasts().at(-1)).toBe('请求开小差了,刷新试试~');
    expect(t.toasts()).not.toContain('门店检索失败');
  });
});

describe('"去下单"', () => {
  // i follows the order of the store answer: 0 is STORE, 1 is LEGACY.
  async function order(i: number) {
    await choosePlace();
    t.el.querySelectorAll<HTMLElement>('.server-store__order')[i].click();
    await t.flush();
  }

  it('binds a current-service store, marks it as chosen by place search and goes back after 300 ms', async () => {
    await open();
    await order(0);
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: 101, enterpriseId: 11 });
    expect(t.storage.get('CUST_ID')).toBe(80003);
    expect(t.storage.get('STORE_INFO')).toMatchObject({ id: 101 });
    expect(storeMod().hasIndistinctStore).toBe(true);
    expect(t.toasts()).toContain('门店选择成功');
    // Still on the page: the binding is complete at this point, and just the way back waits for
    // the 300 ms.
    expect(t.route()).toBe(PAGE);
    await t.advance(300);
    expect(t.route()).toBe('/washPay/cart/index');
  });

  it('binds a legacy store by its three keys only', async () => {
    await open();
    await order(1);
    expect(t.storage.get('HAS_OLD_SYSTEM')).toBe(true);
    expect(t.storage.get('OLD_SHOP_ID')).toBe('6001');
    expect(t.storage.get('OLD_STORE_INFO')).toMatchObject({ id: 103, storeFormatShopId: '6001' });
    // USER_MSG must stay untouched and no customer-at-store request may be sent; both belong to
    // the current-service binding alone.
    expect(t.storage.get('USER_MSG')).toEqual(SESSION.USER_MSG);
    expect(t.backend.requests('checkStore.getUserStoreInfo_checkStore')).toEqual([]);
  });

  it('a failed customer-at-store call binds nothing and stays', async () => {
    await open((b) => b.reply('checkStore.getUserStoreInfo_checkStore', { code: 500, msg: '门店未开通' }));
    await order(0);
    // Twice the 300 ms a successful order waits, so a wrongly scheduled way back would show in the
    // route check.
    await t.advance(600);
    expect(t.storage.get('USER_MSG')).toEqual(SESSION.USER_MSG);
    expect(t.storage.get('CUST_ID')).toBe('');
    expect(storeMod().hasIndistinctStore).toBe(false);
    expect(t.toasts()).toContain('门店未开通');
    expect(t.toasts()).not.toContain('门店选择成功');
    expect(t.route()).toBe(PAGE);
    expect(isLoadingShown()).toBe(false);
  });
});

describe('storeSizeFormat', () => {
  // The rows sit on the edges: 99.9 is still under 100 m, 999.6 is cut to 999m where rounding
  // would give 1000m, and from 1000 on the value is in kilometres with two decimals, so 12345
  // becomes 12.35km.
  it.each([
    [0, '<100m'],
    [99.9, '<100m'],
    [100, '100m'],
    [999.6, '999m'],
    [1000, '1.00km'],
    [12345, '12.35km'],
  ])('%s metres', (m, shown) => expect(storeSizeFormat(m)).toBe(shown));
});
