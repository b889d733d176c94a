/*
 * Runs the store map page inside the booted app against a scripted backend and checks its markers,
 * its route link and the switch of the bound store. Each test calls open, which starts on the cart
 * page, navigates to the map with a store and an origin in its options, and lets the first
 * requests settle. The booted app is kept in `t`, replaced by each open. Assertions read page
 * state, storage, toasts and the addresses opened outside the app.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Booted } from '../../../test/harness';
import { isLoadingShown, navigateTo } from '@/runtime';
import { withParams } from '@/common/util';
import { regionTable } from '@/components/region-table';

const PAGE = '/otherPages/wechatMap/index';
const MOBILE = '13800000001';
/**
 * The id is a string on purpose: the page parses it, and the marker is expected to carry the
 * integer 101.
 */
const SHOWN = {
  id: '101',
  enterpriseId: 11,
  fullName: '徐汇漕河泾店',
  address: '宜山路700号',
  phone: '021-1',
  pointX: 121.417372,
  pointY: 31.175467,
};
/**
 * Shares both coordinates with SHOWN, so getStoreList filters it out of the markers although its
 * id differs.
 */
const SAME_SPOT = { ...SHOWN, id: 104, fullName: '同址店' };
const OTHER = { ...SHOWN, id: 102, fullName: '静安南京西路店', pointX: 121.454756, pointY: 31.228816 };
/**
 * The shopId in USER_INFO is what makes load ask for the customer's own store; with an empty one
 * that request is skipped.
 */
const SESSION = {
  Mobile: MOBILE,
  ACCESS_TOKEN: 'tok',
  ACCESS_TOKEN_OLD: 'old',
  CUSTOMER_ID: 1001,
  CUST_ID: 70001,
  USER_INFO: { id: 1001, custPhone: MOBILE, shopId: 101 },
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: MOBILE },
};

let t: Booted;

/**
 * selOld is the answer to common.selOldSystem, the one reply the tests vary to make a switch
 * succeed or be refused.
 */
async function open(selOld: object = { code: 200, data: { isToOld: 1 } }) {
  t = await bootApp({
    path: '/washPay/cart/index',
    storage: SESSION,
    script: (b) => {
      b.reply('address.mapFormat2', { status: '1', regeocode: { addressComponent: { adcode: '310104' } } });
      b.reply('checkStore.getUserStoreInfo', { code: 200, data: SHOWN });
      b.reply('checkStore.getStoreList', { code: 200, msg: '', data: [SAME_SPOT, OTHER] });
      b.reply('common.selOldSystem', selOld);
      b.reply('checkStore.getUserStoreInfo_checkStore', { code: 200, data: { id: 1001, custId: 70002 } });
    },
  });
  navigateTo(withParams(PAGE, { userStore: SHOWN, origin: { latitude: 31.175467, longitude: 121.417372 } }));
  await t.advance(300);
}

// Awaits the region table before the fake timers are installed; load needs it to turn the adcode
// into a district. void keeps the hook from returning the table.
beforeAll(async () => void (await regionTable()));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the store map', () => {
  it('marks the shown store (integer id, callout 14) and the recommended ones elsewhere (callout 12)', async () => {
    await open();
    // Three stores come in and two markers remain: 101 from load at size 14, 102 from the
    // recommendations at size 12, while 104 stands on the shown store's spot.
    const covers = t.state().covers.map((m: any) => [m.id, m.callout.fontSize]);
    expect(covers).toEqual([
      [101, 14],
      [102, 12],
    ]);
    // cityId is the id of the district found for adcode 310104; without a district the list would
    // not be requested.
    expect(t.backend.requests('checkStore.getStoreList')[0].data).toMatchObject({ cityId: 310104, phone: MOBILE, shopName: '' });
    expect(t.state().hasCard).toBe(true);
  });

  it('a tapped marker opens its store in the card; the route goes to it by car in gcj02', async () => {
    await open();
    await t.click('[data-marker="102"]');
    expect(t.text()).toContain('静安南京西路店');
    await t.click('[aria-label="路线"]');
    // The destination must be the tapped store's: markertap replaces storeInfo, and the route is
    // built from that. Longitude precedes latitude in `to`.
    expect(t.device.outside.opened.at(-1)).toContain('name=%E9%9D%99%E5%AE%89');
    expect(t.device.outside.opened.at(-1)).toMatch(/to=121\.454756%2C31\.228816.*mode=drive.*coordinate=gcj02/);
  });

  it('a store linked without its legacy number is refused and the session stays as it was', async () => {
    await open({ code: 200, data: { isToOld: 0, shopOldCode: '' } });
    await t.click('[data-marker="102"]');
    await t.tap('切换门店');
    await t.answerModal(true);
    // The refusal is shown after a 500 ms pause, so 600 ms is enough to see it.
    await t.advance(600);
    expect(t.toasts()).toContain('当前门店配置异常,请切换其他门店');
    // All three values must equal what the session held at boot, so a refused switch may not leave
    // a half-written binding.
    expect([t.storage.get('USER_MSG'), t.storage.get('CUST_ID'), t.storage.get('CUSTOMER_ID')]).toEqual([SESSION.USER_MSG, 70001, 1001]);
    expect(t.storage.keys()).not.toContain('HASCHECKSTORE');
    expect(isLoadingShown()).toBe(false);
    expect(t.route()).toBe(PAGE);
  });

  it('a bound switch says "切换成功" and opens the home after 800 ms', async () => {
    await open();
    await t.click('[data-marker="102"]');
    await t.tap('切换门店');
    await t.answerModal(true);
    // The toast and the new binding are checked before the clock moves, because the page waits 800
    // ms between them and the tab switch.
    expect(t.toasts()).toContain('切换成功');
    expect(t.storage.get('USER_MSG')).toMatchObject({ shopId: 102 });
    await t.advance(800);
    expect(t.route()).toBe('/pages/index/index');
  });
});
