/*
 * Tests the legacy home block's actions inside a booted app with scripted replies from both
 * services. Each test builds the block on a quiet page with its own session and store name,
 * triggers an action and reads where the app went, what it showed and which behaviour entries
 * reached the legacy service. The advert test calls openAdvert directly and needs the block only
 * for the booted app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_PAGE, bootApp, type Booted } from '../../../test/harness';
import { openAdvert, STORE_INVALID } from '@/common/oldStore';
import { isLoadingShown } from '@/runtime';
import { createOldSystemIndex, initialState, NOT_OPEN, TILES } from './oldSystemIndex';

const SESSION = { Mobile: '13800000002', ACCESS_TOKEN: 'tok', ACCESS_TOKEN_OLD: 'old-tok', HAS_OLD_SYSTEM: true, lastVersion: '4.4.9' };
let t: Booted;

/**
 * Boots the app and builds the block on a fresh state. The store check answers with an empty list
 * by default, which makes a non-empty store name valid; a test can script another reply
 * afterwards. `created` is not run, so the banners stay empty.
 */
async function block(storage: Record<string, unknown> = SESSION, storeName = '长宁天山店') {
  t = await bootApp({
    path: QUIET_PAGE,
    storage,
    script: (b) => {
      b.replyOld('coupon.Customer_Behavior', { IsSuccess: true, Rst: '', ErrorMsg: '' });
      b.replyOld('coupon.AD_Get', { IsSuccess: true, Rst: [], ErrorMsg: '' });
      b.replyOld('coupon.BusinessPic_Get', { IsSuccess: true, Rst: { Image: '/legacy-img/team.png' }, ErrorMsg: '' });
      b.reply('storeInfo.checkStoreType', { code: 200, msg: '', data: [] });
    },
  });
  const state = initialState();
  return { state, b: createOldSystemIndex(state, () => storeName) };
}
/**
 * The behaviour entry travels as a JSON string in `param`, so it is parsed before its text can be
 * read.
 */
const logged = () =>
  t.backend.requestsOld('coupon.Customer_Behavior').map((r) => JSON.parse((r.data as { param: string }).param).OperationObj);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the legacy home block', () => {
  it('opens the laundry page per tile, "高端清洗" like "家居清洗", and logs the kind', async () => {
    const { b } = await block();
    const opened: string[] = [];
    // The sixth tile is left out because it does not open the laundry page.
    for (const tile of TILES.slice(0, 5)) {
      b.tapTile(tile);
      await t.flush();
      opened.push(`${t.route()} ${String(t.page()?.options.type)}`);
    }
    // Page options hold JSON text, hence the inner quotes. The third and fourth tile share type
    // 16, so their log entries are the same too.
    expect(opened.map((o) => o.split(' ')[1])).toEqual(['"13"', '"20"', '"16"', '"16"', '"15"']);
    expect(logged().filter((l) => l.startsWith('用户点击了'))).toEqual([
      '用户点击了预约下单',
      '用户点击了专业洗鞋',
      '用户点击了窗帘/地毯清洗',
      '用户点击了窗帘/地毯清洗',
      '用户点击了日化品',
    ]);
  });

  it('sends a customer without a legacy token to the login page without a log entry; "改衣定制" only toasts', async () => {
    const { b } = await block({ ...SESSION, ACCESS_TOKEN_OLD: '' });
    // The alteration tile answers before the token is looked at, so even without a token it stays
    // on the page.
    b.tapTile(TILES[5]);
    await t.flush();
    expect(t.toasts()).toEqual([NOT_OPEN]);
    expect(t.route()).toBe(QUIET_PAGE);
    b.tapTile(TILES[0]);
    await t.flush();
    expect(t.route()).toBe('/pages/login/login');
    // The token check comes before the logging, so the tap that led to the login page leaves no
    // entry.
    expect(logged()).toEqual([]);
  });

  it.each([
    ['an empty store name, without a request', '', [], 0],
    ['a name the current service lists', '长宁天山店', [{ id: 1 }], 1],
  ])('turns the card entry away for %s', async (_, name, listed, asked) => {
    const { b } = await block(SESSION, name);
    // Replaces the empty list scripted at boot; for the empty name it is never asked for.
    t.backend.reply('storeInfo.checkStoreType', { code: 200, msg: '', data: listed });
    await b.homeCard();
    expect(t.backend.requests('storeInfo.checkStoreType')).toHaveLength(asked);
    expect(t.modal()).toMatchObject({ content: STORE_INVALID, showCancel: false });
    expect(isLoadingShown()).toBe(false);
    // The login page opens from the dialog's callback, so the route changes only once the customer
    // has answered.
    await t.answerModal(true);
    expect(t.route()).toBe('/pages/login/login');
  });

  it('opens the card list for a valid store, and the group picture', async () => {
    const { b } = await block();
    await b.homeCard();
    expect(t.route()).toBe('/otherPages/oldSystem/card/cardList');
    await b.homeBis();
    expect(t.route()).toBe('/otherPages/oldSystem/other/imgdetail');
    expect(t.page()?.options).toMatchObject({ type: '1', imgUrl: '"/legacy-img/team.png"' });
  });

  it.each([
    [
      'a link first',
      { Link: 'https://a.test/', Url2: 'https://b.test/' },
      '/otherPages/oldSystem/webView/webView',
      'url',
      'https://a.test/',
    ],
    ['the second address', { Link: '', Url2: 'https://b.test/' }, '/otherPages/oldSystem/webView/webView', 'url', 'https://b.test/'],
    ['the HTML text', { Link: '', Url2: '', Detail: '<p>x</p>' }, '/otherPages/oldSystem/webView/led', 'detail', '<p>x</p>'],
    ['nothing', { Link: '', Url2: '', Detail: '' }, QUIET_PAGE, '', ''],
  ])('follows an advert tap to %s', async (_, ad, route, key, value) => {
    await block();
    openAdvert(ad);
    await t.flush();
    expect(t.route()).toBe(route);
    // The address was URI-encoded first and turned into JSON on redirect, so it is unpacked in the
    // opposite order. The last row opens no page and has no option to read.
    if (key) expect(decodeURIComponent(JSON.parse(t.page()!.options[key]))).toBe(value);
  });
});
