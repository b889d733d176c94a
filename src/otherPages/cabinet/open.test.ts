/*
 * Boots the app on the cabinet entry page with a scripted backend and a fake clock, then reads
 * popups, route, storage and sent requests to see what a scan, a tap or the back key led to. The
 * `open` helper scripts an online cabinet with one free door and a valid login, and a case changes
 * only the replies, storage or options it is about. The store check and the option parser are
 * plain functions, so they are tested directly without booting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, type Backend } from '../../../test/harness';
import { SESSION, scriptCart, fakeCart } from '../../../test/fixtures/cart';
import { parseOptions, storeVerdict } from './open';

/**
 * Shop 101 with enterprise 11 is the pair the store check compares against; the cases for a
 * foreign customer use shop 102.
 */
const CABINET = { id: 1, infoNum: 'YG0001', lockNum: 'LK-1', shopId: 101, enterpriseId: 11, pointId: 501 };
const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * Customer record answered for the cabinet's store. After binding, `phone` and `address` are
 * expected in USER_INFO as `shopPhone` and `shopAddress`, and `custId` as the separate key
 * CUST_ID.
 */
const AT_CABINET_STORE = { shopId: 101, enterpriseId: 11, phone: '021-1', shopName: '漕河泾店', address: '宜山路700号', custId: 70009 };

interface Open {
  storage?: Record<string, unknown>;
  options?: Record<string, unknown>;
  script?: (b: Backend) => void;
}

async function open(o: Open = {}) {
  const t = await bootApp({
    path: withParams('/otherPages/cabinet/open', o.options ?? { enter: 'APPScan', infoNum: 'YG0001' }),
    storage: o.storage ?? SESSION,
    script: (b) => {
      scriptCart(b, fakeCart());
      b.reply('cabinet.getCabinetParams', ok([CABINET]));
      // State 0 is what the page accepts as online; a case that replies 1 ends in `outLinePopup`.
      b.reply('cabinet.getCabinetOnline', ok({ cupboardState: 0 }));
      b.reply('login.checkToken', ok());
      // Door state 0 counts as free, so this default gives one free door out of two, the '1'
      // expected later in the cart options.
      b.reply(
        'cabinet.selCabinetInfo',
        ok([
          { doorNum: 1, doorState: 1 },
          { doorNum: 2, doorState: 0 },
        ]),
      );
      b.reply('common.dataPush', ok());
      // Runs last so that a case's reply for the same call replaces the default above it.
      o.script?.(b);
    },
  });
  // The load awaits several requests in a row, and the fake clock moves only when advanced;
  // without this step the assertions would run on a half-loaded page.
  await t.advance(400);
  return t;
}
/**
 * Gives the name of the first rendered popup, or null when none is open.
 */
const popup = (t: Awaited<ReturnType<typeof open>>) => t.el.querySelector('[data-popup]')?.getAttribute('data-popup') ?? null;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('store check', () => {
  it.each([
    ['no shopId: bound without asking', {}, 'bind'],
    ['same store, the number as text', { shopId: '101', enterpriseId: 11 }, 'same'],
    ['same store, another enterprise', { shopId: 101, enterpriseId: 12 }, 'differs'],
    ['another store', { shopId: 102, enterpriseId: 11 }, 'differs'],
  ])('%s', (_n, info, verdict) => {
    // The cabinet side mixes a number and a text, so the "same" row passes only if '101' equals
    // 101 and 11 equals '11'.
    expect(storeVerdict(info, { shopId: 101, enterpriseId: '11' })).toBe(verdict);
  });

  it('options are read only with "enter", each from its JSON text', () => {
    // A valid infoNum is dropped as well when "enter" is absent.
    expect(parseOptions({ infoNum: '"YG0001"' })).toEqual({});
    // Quoted text loses its quotes, '12' becomes the number 12, and YG, which does not parse, is
    // kept unchanged.
    expect(parseOptions({ enter: '"APPScan"', infoNum: '"YG0001"', n: '12', raw: 'YG' })).toEqual({
      enter: 'APPScan',
      infoNum: 'YG0001',
      n: 12,
      raw: 'YG',
    });
  });
});

describe('the load', () => {
  // Columns after the title: the override, the expected popup, the number of online checks and the
  // expected toasts. Zero online checks shows that the load stopped at the look-up, one that it
  // got past it.
  it.each([
    ['an empty look-up', (b: Backend) => b.reply('cabinet.getCabinetParams', ok([])), 'cabinetErrorPopup', 0, []],
    ['a refused look-up', (b: Backend) => b.reply('cabinet.getCabinetParams', { code: 500, msg: 'x' }), null, 0, []],
    ['a look-up that fails on the network', (b: Backend) => b.fail('cabinet.getCabinetParams'), null, 0, ['请求开小差了,刷新试试~']],
    ['an offline cabinet', (b: Backend) => b.reply('cabinet.getCabinetOnline', ok({ cupboardState: 1 })), 'outLinePopup', 1, []],
    ['a failed online check', (b: Backend) => b.fail('cabinet.getCabinetOnline'), 'outLinePopup', 1, []],
    ['a customer of another store', () => undefined, 'cabinetBandDiffPopup', 1, []],
  ])('%s', async (_n, script, shown, onlineChecks, toasts) => {
    const other = { ...SESSION, USER_INFO: { ...SESSION.USER_INFO, shopId: 102 } };
    const t = await open({
      storage: shown === 'cabinetBandDiffPopup' ? other : SESSION,
      script: (b) => {
        // The expected popup also selects the foreign-customer set-up, in which the stored record
        // and the server's answer both have to say shop 102.
        if (shown === 'cabinetBandDiffPopup')
          b.reply('userInfo.getUserInfo_index', ok({ custPhone: '13800000001', shopId: 102, enterpriseId: 11 }));
        script(b);
      },
    });
    expect(popup(t)).toBe(shown);
    expect(t.backend.requests('cabinet.getCabinetOnline')).toHaveLength(onlineChecks);
    // An empty list asserts nothing, so those rows do not prove that no toast appeared.
    for (const text of toasts) expect(t.toasts()).toContain(text);
  });

  it('without infoNum only "二维码错误", nothing sent', async () => {
    const t = await open({ options: { enter: 'APPScan' } });
    expect(t.toasts()).toEqual(['二维码错误']);
    expect(t.backend.requests('cabinet.getCabinetParams')).toHaveLength(0);
  });

  it('a legacy customer is bound to the cabinet store without a question, in the key order', async () => {
    // USER_INFO has no shopId here, which makes the verdict 'bind' and skips the question.
    const legacy = {
      ...SESSION,
      HAS_OLD_SYSTEM: true,
      OLD_SHOP_ID: '6001',
      OLD_STORE_INFO: { ShopID: '6001' },
      USER_INFO: { custPhone: '13800000001' },
      USER_MSG: { mobileCommon: '13800000001' },
      STORE_INFO: { id: 103 },
    };
    const t = await open({
      storage: legacy,
      // Only a request for shop 101 succeeds, so binding with the old 6001 or the stored 103 would
      // fail the case.
      script: (b) =>
        b.reply('userInfo.getUserInfo_index', (req) =>
          (req.data as { shopId?: unknown }).shopId === 101 ? ok(AT_CABINET_STORE) : { code: 500, msg: '查询用户信息失败' },
        ),
    });
    expect(popup(t)).toBeNull();
    const dump = t.storage.dump();
    // Checks the listed keys only. STORE_INFO and CUSTOMER_ID must keep their values while CUST_ID
    // changes to 70009.
    expect(dump).toMatchObject({
      HAS_OLD_SYSTEM: false,
      CUST_ID: 70009,
      USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' },
      USER_INFO: { shopId: 101, enterpriseId: 11, shopPhone: '021-1', shopName: '漕河泾店', shopAddress: '宜山路700号' },
      STORE_INFO: { id: 103 },
      CUSTOMER_ID: 1001,
    });
    expect(t.storage.keys()).not.toContain('OLD_SHOP_ID');
    expect(t.storage.keys()).not.toContain('OLD_STORE_INFO');
  });

  it('"切换门店" rebinds, posts its row and closes the popup; the page stays', async () => {
    const other = { ...SESSION, USER_INFO: { ...SESSION.USER_INFO, shopId: 102 } };
    const t = await open({
      storage: other,
      // The answer follows the shop asked for: 102 while the page loads, which opens the popup,
      // then the cabinet's store once the tap asks for 101.
      script: (b) =>
        b.reply('userInfo.getUserInfo_index', (req) =>
          (req.data as { shopId?: unknown }).shopId === 101
            ? ok(AT_CABINET_STORE)
            : ok({ custPhone: '13800000001', shopId: 102, enterpriseId: 11 }),
        ),
    });
    expect(popup(t)).toBe('cabinetBandDiffPopup');
    await t.tap('切换门店');
    await t.advance(100);
    expect(popup(t)).toBeNull();
    expect(t.route()).toBe('/otherPages/cabinet/open');
    // Looks for one row among all those posted, so other tracking rows do not disturb the case.
    expect(t.backend.requests('common.dataPush').map((r) => (r.data as { optionName?: string; trackName?: string }).trackName)).toContain(
      '云柜扫码',
    );
  });
});

describe('the entries', () => {
  it('"我要下单" counts the free doors and opens the cart with the cabinet options', async () => {
    const t = await open();
    await t.tap('我要下单');
    await t.advance(100);
    expect(t.route()).toBe('/otherPages/cabinet/cart');
    // These are the raw URL options: numbers arrive as plain text and strings still carry their
    // JSON quotes.
    expect(t.page()!.options).toMatchObject({
      cabinetId: '1',
      cabinetLockNum: '"LK-1"',
      cabinetDoorNum: '1',
      infoNum: '"YG0001"',
      scanShopId: '101',
    });
  });

  it('"我要下单" with every door taken opens the full popup; "取消" closes it', async () => {
    // One door with state 1 leaves a count of 0, which is what opens the full popup.
    const t = await open({ script: (b) => b.reply('cabinet.selCabinetInfo', ok([{ doorNum: 1, doorState: 1 }])) });
    await t.tap('我要下单');
    expect(popup(t)).toBe('cabinetPopup');
    await t.tap('取消');
    expect(popup(t)).toBeNull();
  });

  it('an expired token removes two keys, and the next tap asks nothing', async () => {
    // The message has to equal the page's `EXPIRED` text exactly, since that comparison decides
    // whether the keys are removed.
    const t = await open({ script: (b) => b.reply('login.checkToken', { code: 401, msg: '登录状态已过期' }) });
    await t.tap('我要取衣');
    expect(popup(t)).toBe('openLoginPopup');
    expect(t.text()).toContain('请登录账号后，查询订单列表');
    expect(t.storage.keys()).not.toContain('ACCESS_TOKEN');
    expect(t.storage.keys()).not.toContain('USER_INFO');
    await t.tap('我要下单');
    // With the token gone, the second tap is refused before a request is made, so the count stays
    // at one.
    expect(t.backend.requests('login.checkToken')).toHaveLength(1);
  });

  it('the back key leads to the home tab, a popup open or not', async () => {
    // Going offline gives an open popup to start from; the route then shows that back leaves the
    // page instead of merely closing the popup.
    const t = await open({ script: (b) => b.reply('cabinet.getCabinetOnline', ok({ cupboardState: 1 })) });
    expect(popup(t)).toBe('outLinePopup');
    await t.back();
    await t.advance(100);
    expect(t.route()).toBe('/pages/index/index');
  });
});
