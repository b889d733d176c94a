/*
 * Boots the app on a quiet page, opens one other page over it and checks two things: that a text
 * explains the trouble and that a back control leaves the page. The tests go through openOver,
 * which lays down the quiet page first, so a back has somewhere to land. Failing reads are taken
 * from the shared FAILED_ANSWERS table and scripted into the fake backend before the page opens.
 * Time is faked, so the tests advance the clock themselves and then compare the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { navigateTo } from '@/runtime';
import { QUIET_PAGE, bootApp, type Backend, type Booted } from '../../test/harness';
import { SESSION, fakeCart, scriptCart } from '../../test/fixtures/cart';
import { FAILED_ANSWERS } from '../../test/fixtures/failures';

// Every page says something and offers a way out, also when it was opened without what it
// needs or its answers failed: a blank page or a page without a back is a dead end.

const HOME = '/pages/index/index';
const ok = (data: unknown = null) => ({ code: 200, msg: '', data });

// Just these timers and Date are faked; what the list leaves out, such as requestAnimationFrame,
// keeps running in real time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/** Opens the page over the quiet page, so that a back has a page to return to. */
async function openOver(path: string, options: Record<string, unknown> = {}, script?: (b: Backend) => void, storage = SESSION) {
  // The script is handed over at boot, so its answers are in place before the tested page sends
  // its first request.
  const t = await bootApp({ path: QUIET_PAGE, storage, script });
  navigateTo(withParams(path, options));
  await t.advance(500);
  return t;
}

/**
 * route() starts with a slash and data-route does not, hence slice(1): "/otherPages/cabinet/take"
 * is looked up as "otherPages/cabinet/take". Tying the selector to the current route keeps a back
 * image in another page's element from matching.
 */
const ownBack = (t: Booted) => t.el.querySelector<HTMLElement>(`.rt-page[data-route="${t.route().slice(1)}"] img[alt="返回"]`);
const barBack = (t: Booted) => t.el.querySelector<HTMLElement>(`.rt-page[data-route="${t.route().slice(1)}"] .rt-navbar__back`);

describe('pages opened without the option they need', () => {
  // An unusable option has to end like an absent one: the card type 月卡 and the javascript: address
  // give the same texts as the rows with empty options.
  it.each([
    { path: '/washPay/byCard/byCardNode', options: {}, says: '购卡协议获取失败' },
    { path: '/washPay/byCard/byCardNode', options: { type: '月卡' }, says: '购卡协议获取失败' },
    { path: '/otherPages/oldSystem/webView/webView', options: {}, says: '该链接无法打开' },
    { path: '/otherPages/oldSystem/webView/webView', options: { url: encodeURIComponent('javascript:alert(1)') }, says: '该链接无法打开' },
    { path: '/otherPages/oldSystem/webView/led', options: {}, says: '该链接无法打开' },
    { path: '/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail', options: {}, says: '暂无优惠券信息' },
  ])('$path with $options says "$says", asks nothing and its title bar leads back', async ({ path, options, says }) => {
    const t = await openOver(path, options);
    expect(t.route()).toBe(path);
    expect(t.text()).toContain(says);
    // The list spans the whole run since boot, so the quiet page must not send requests of its own
    // either.
    expect(t.backend.all).toEqual([]);
    barBack(t)!.click();
    await t.advance(500);
    expect(t.route()).toBe(QUIET_PAGE);
  });

  // The counterpart of the table above: with a usable option the content appears inside the page
  // body, and neither fallback text is left beside it.
  it.each([
    { path: '/otherPages/oldSystem/webView/led', options: { detail: encodeURIComponent('<p>满100减20</p>') }, shows: 'p' },
    {
      path: '/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail',
      options: { voucher: { Name: '洗衣券包', No: 'B1', Num: 1 } },
      shows: '.bag__head',
    },
  ])('$path with its option shows it, without the message', async ({ path, options, shows }) => {
    const t = await openOver(path, options);
    expect(t.el.querySelector(`.rt-page[data-route="${path.slice(1)}"] .rt-page__body ${shows}`)).not.toBeNull();
    expect(t.text()).not.toMatch(/该链接无法打开|暂无优惠券信息/);
  });
});

describe('the card agreement whose read failed', () => {
  // Each failure becomes a [name, failure] pair so that %s prints the name in the test title.
  it.each(FAILED_ANSWERS.map((f) => [f.name, f] as const))('%s: says so and reads again on "重新加载"', async (_, f) => {
    const t = await openOver('/washPay/byCard/byCardNode', { type: '储值卡' }, (b) => f.script(b, 'common.getCardNode'));
    // By 21 seconds each kind of failure in the table must have led to the message.
    await t.advance(21_000, 500);
    expect(t.text()).toContain('购卡协议获取失败');
    // The good answer has to replace the failing one before the tap, as the tap starts the second
    // read. The agreement's text arrives in msg, while data stays null.
    t.backend.reply('common.getCardNode', { code: 200, msg: '<p>储值卡协议正文</p>', data: null });
    await t.tap('重新加载');
    await t.advance(500);
    expect(t.text()).toContain('储值卡协议正文');
    expect(t.text()).not.toContain('重新加载');
  });
});

describe('custom-bar pages keep their own back while their first read has failed', () => {
  const CABINET = { cabinetId: 1, cabinetLockNum: 'LK-1', cabinetDoorNum: 9, infoNum: 'YG0001', scanShopId: 101, scanEnterpriseId: 11 };
  const pages = [
    // The class list fails: the failure block; the back leaves for the home tab.
    { path: '/otherPages/goodsPlace/index', options: { type: 'store' }, failing: 'storeInfo.classGroup', leadsTo: HOME },
    // The store fails: the failure block; the back returns to the page below.
    { path: '/otherPages/cabinet/cart', options: CABINET, failing: 'storeInfo.storeInfo', leadsTo: QUIET_PAGE },
  ];
  // Crosses the two pages with the failures, so a failure added to the fixture is tried on both.
  // Its name is copied to `failure` for the $failure in the title.
  const cases = pages.flatMap((p) => FAILED_ANSWERS.map((f) => ({ ...p, failure: f.name, f })));

  it.each(cases)('$path under $failure', async ({ path, options, failing, leadsTo, f }) => {
    // Order matters: the good answers go in first and the failure last, so it overrides the one
    // for `failing`. For the cabinet page that is the storeInfo.storeInfo answer set just above
    // it.
    const t = await openOver(path, options, (b) => {
      scriptCart(b, fakeCart());
      b.reply('storeInfo.storeInfo', ok({ id: 101, enterpriseId: 11, fullName: '沃霁恩洗衣·徐汇漕河泾店' }));
      b.reply('storeInfo.classGroup', ok([{ mainName: '上衣', mainSku: '101' }]));
      f.script(b, failing);
    });
    await t.advance(21_000, 500);
    expect(t.el.querySelector('[aria-busy="true"]')).toBeNull();
    expect(t.text()).toContain('重新加载');
    // A missing back image makes this line throw, which fails the test before the route is
    // compared.
    ownBack(t)!.click();
    await t.advance(500);
    expect(t.route()).toBe(leadsTo);
  });
});

describe('pages without a title bar', () => {
  it('the take-out page has its own back to the page below', async () => {
    const t = await openOver('/otherPages/cabinet/take', { orderNum: 'C1', cabinetId: 1, doors: ['3'] });
    expect(t.text()).toContain('柜门已开，请取回您的衣物');
    ownBack(t)!.click();
    await t.advance(500);
    expect(t.route()).toBe(QUIET_PAGE);
  });
});
