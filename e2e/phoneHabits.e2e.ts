/*
 * Interrupts the app in the ways a browser allows: lost network, history back, reload, a request
 * that never ends, a hidden document, typed addresses and failing first reads. Each test opens one
 * address, causes the interruption, and compares what is on screen with the route in the address,
 * which can drift apart. Where requests matter, the sandbox's log or state is read as well. Pages
 * of the old system run with a session built from a seeded customer, the others with the shared
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { FAIL_TOAST } from '../src/common/reply';
import { asPhoneBrowser, at, openApp, sandboxLog, sandboxUrl, setSandboxState } from './harness';
import { pageOf, session } from './customer';

// What a phone's customer does without thinking: goes offline, presses back with a sheet up,
// reloads a sub-page, leaves a slow page, switches to the browser and back.

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
/**
 * history.back() returns before the navigation has happened, so callers must wait for its effect
 * before they check the route.
 */
const back = (page: Page) => page.evaluate(() => history.back());
/**
 * Turns "#/pages/index/index?type=store" into "pages/index/index": the leading "#/" goes first,
 * then everything from the question mark on.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]);
const splashGone = (page: Page) => page.waitForSelector('#app-splash', { state: 'detached', timeout: 5000 });

/** The document hidden (another app or tab in front), then visible again. */
async function leaveAndReturn(page: Page, hiddenFor = 200) {
  // The function runs inside the browser and cannot see this scope, so the delay is passed in as
  // an argument. evaluate waits for the promise, so the document is visible again when the helper
  // returns.
  await page.evaluate(async (ms) => {
    const set = (hidden: boolean) => {
      // `configurable` lets the second call define the property again; without it the switch back
      // to visible would throw. Both properties change before the event fires, so a listener sees
      // them agree whichever it reads.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set(true);
    await new Promise((r) => setTimeout(r, ms));
    set(false);
  }, hiddenFor);
}

/** An address typed into the browser's address bar while the app runs. */
const type = (page: Page, path: string) => page.goto(new URL(at(path), sandboxUrl).href);
/** The route of the page on screen. */
const onScreen = (page: Page) => page.locator('.rt-page:visible').last().getAttribute('data-route');

/**
 * The `!` only quiets the compiler. If the seed loses this customer, building the session below
 * throws while the module loads, and no test here runs.
 */
const LEGACY = seed.customers.find((x) => x.phone === '13800000002')!;
const legacySession = {
  Mobile: LEGACY.phone,
  ACCESS_TOKEN: LEGACY.token,
  ACCESS_TOKEN_OLD: LEGACY.oldToken,
  CUSTOMER_ID: LEGACY.record.id,
  CUST_ID: LEGACY.record.custId,
  USER_INFO: LEGACY.record,
  USER_MSG: { shopId: 0, enterpriseId: null, mobileCommon: LEGACY.phone },
  HAS_OLD_SYSTEM: true,
  OLD_SHOP_ID: '6001',
  SYSTEM_INFO: { platform: 'android', deviceBrand: 'sandbox' },
};

interface SandboxData {
  orders: Array<{ id: number }>;
}
const sandbox = async (): Promise<SandboxData> => (await fetch(new URL('__sandbox/state', sandboxUrl))).json();

describe('phone habits', () => {
  it('offline, a tab not opened before says so and keeps the tab bar; online, "重新加载" loads it', async () => {
    const app = await openApp({ path: at('/pages/index/index'), storage: session });
    const { page } = app;
    await pageOf(page, 'pages/index/index').locator('.diy-tabbar').waitFor();
    await splashGone(page);
    // This cuts off the whole browser context, so the home tab must be up first; otherwise the
    // opening load would be what fails.
    await page.context().setOffline(true);

    await pageOf(page, 'pages/index/index').locator('.diy-tabbar__item', { hasText: '订单' }).click();
    const orders = pageOf(page, 'pages/order/index_app');
    await orders.getByText('网络不给力').waitFor();
    await orders.getByText('重新加载', { exact: true }).waitFor();
    // Looked for inside the order page, so a tab bar left on the home page cannot satisfy it.
    await orders.locator('.diy-tabbar').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('offline-tab');
    await asPhoneBrowser(app, 'offline-tab');

    // The tab bar still leads to the other tabs; still offline the order tab still says so.
    await orders.locator('.diy-tabbar__item', { hasText: '首页' }).click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await pageOf(page, 'pages/index/index').locator('.diy-tabbar__item', { hasText: '订单' }).click();
    await orders.getByText('重新加载', { exact: true }).click();
    // The failure text was already there before the tap. The pause gives the retry time to run, so
    // the next line sees its outcome and not the old text.
    await page.waitForTimeout(500);
    await orders.getByText('网络不给力').waitFor();

    // The page is not reopened: the same block's button has to recover once the network is back.
    await page.context().setOffline(false);
    await orders.getByText('重新加载', { exact: true }).click();
    await orders.locator('.ot__head').waitFor();
    expect(await orders.getByText('网络不给力').count()).toBe(0);
  });

  it('the back key closes the coupon sheet, the pay popup and the payment sheet as cancels, and the checkout stays', async () => {
    const app = await openApp({ path: at('/washPay/cart/index', { enterType: 'index' }), storage: session });
    const { page } = app;
    const cart = pageOf(page, 'washPay/cart/index');
    await cart.locator('.cart-row', { hasText: '羊毛大衣' }).locator('.cart-row__pick').click();
    await cart.getByText('去结算', { exact: true }).click();
    const co = pageOf(page, 'washPay/orderDetail/index');
    await co.getByText('取件物流', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    const CHECKOUT = 'washPay/orderDetail/index';

    await co.locator('.row', { hasText: '优惠券' }).locator('.link').click();
    const coupons = page.locator('.coupons');
    await coupons.locator('.ticket').first().waitFor();
    await page.waitForTimeout(400);
    await back(page);
    await coupons.waitFor({ state: 'hidden' });
    // The back press must be used up by the sheet; a changed route would mean it had left the
    // checkout as well.
    expect(await route(page)).toBe(CHECKOUT);

    await co.getByText('取件物流', { exact: true }).click();
    const pickup = pageOf(page, 'washPay/express/pickUp');
    await pickup.locator('.option').first().click();
    // nth() counts from zero, so this is the second day on offer.
    await pickup.locator('.day').nth(1).click();
    await pickup.locator('.slot').first().click();
    await pickup.getByText('确认', { exact: true }).click();
    await co.waitFor();
    await page.waitForTimeout(500);

    await co.locator('.footer__pay').click();
    const popup = co.locator('.pay-module');
    await popup.getByText('选择支付方式').waitFor();
    await page.waitForTimeout(400);
    await back(page);
    await popup.waitFor({ state: 'hidden' });
    expect(await route(page)).toBe(CHECKOUT);

    // The popup's close released the lock: "去支付" opens it again.
    await page.waitForTimeout(500);
    await co.locator('.footer__pay').click();
    await popup.locator('.pay-module__row', { hasText: '微信' }).click();
    await page.locator('.wj-pay').waitFor();
    await page.waitForTimeout(300);
    await back(page);
    // Stricter than the popup's wait above: the sheet must leave the DOM, while the popup only has
    // to be hidden.
    await page.locator('.wj-pay').waitFor({ state: 'detached' });
    await toast(page, '微信支付失败').waitFor();
    expect(await route(page)).toBe(CHECKOUT);
    // Checked again a second later, because a delayed navigation after the failure toast would
    // slip past the first check.
    await page.waitForTimeout(1000);
    expect(await route(page)).toBe(CHECKOUT);
    // Backing out of the sheet must leave no order behind. The filter looks at ids from 6001 up:
    // an order 5009 is ignored, an order 6001 fails the test.
    expect((await sandbox()).orders.filter((o) => o.id >= 6001)).toEqual([]);
    // No payment was confirmed, and "去支付" works again.
    expect((await sandboxLog()).filter((e) => e.path.includes('__sandbox/pay'))).toEqual([]);
    await page.waitForTimeout(800);
    await co.locator('.footer__pay').click();
    await popup.getByText('选择支付方式').waitFor();
  });

  it('a sub-page reloaded alone shows a home button, and the back key leads to the home tab', async () => {
    const app = await openApp({ path: at('/otherPages/userOtherPages/systemSet'), storage: session });
    const { page } = app;
    const set = pageOf(page, 'otherPages/userOtherPages/systemSet');
    await set.getByText('用户协议').waitFor();
    // The reload starts the app with this page alone, with nothing below it to return to; that is
    // the state in which the home button is expected.
    await page.reload();
    await set.getByText('用户协议').waitFor();
    await splashGone(page);
    const home = set.getByRole('button', { name: '首页' });
    await home.waitFor();
    // Reads zero reliably because the home button, shown in place of the back arrow, has already
    // been awaited.
    expect(await set.getByRole('button', { name: '返回' }).count()).toBe(0);
    await app.screenshot('lone-sub-page');
    await asPhoneBrowser(app, 'lone-sub-page');

    await back(page);
    await pageOf(page, 'pages/index/index').locator('.diy-tabbar').waitFor();
    expect(await route(page)).toBe('pages/index/index');

    // The home button does the same.
    await page.goto(new URL(at('/otherPages/userOtherPages/systemSet'), sandboxUrl).href);
    // Going to an address that differs only after the "#" does not load the document again, so the
    // explicit reload is what leaves this page alone once more.
    await page.reload();
    await set.getByRole('button', { name: '首页' }).click();
    await pageOf(page, 'pages/index/index').locator('.diy-tabbar').waitFor();
    expect(await route(page)).toBe('pages/index/index');
  });

  it("a hanging request: the title bar's back arrow still works, and no mask stays on the page below", async () => {
    const app = await openApp({ path: at('/pages/user/index'), storage: session });
    const { page } = app;
    // A handler that neither answers, continues nor aborts leaves the request pending for good, so
    // no reply can ever clear the loading mask.
    await page.route(/getUserCovenant/, () => undefined);
    const user = pageOf(page, 'pages/user/index');
    await user.getByRole('button', { name: '设置' }).click();
    const set = pageOf(page, 'otherPages/userOtherPages/systemSet');
    await set.getByText('用户协议').click();
    const agreement = pageOf(page, 'otherPages/userOtherPages/agreement');
    await agreement.waitFor();
    // The mask must really be up before back is pressed, or the later checks would pass without
    // testing it.
    await page.locator('.van-toast--loading', { hasText: '加载中' }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('hanging-request-mask');

    // A click waits until its target can receive it, so a mask lying over the arrow would make
    // this time out.
    await agreement.getByRole('button', { name: '返回' }).click({ timeout: 3000 });
    await expect.poll(() => route(page)).toBe('otherPages/userOtherPages/systemSet');
    // The request is still pending here, so the mask has to go because the page was left, not
    // because an answer came.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 2000 });
    // The page below takes taps again.
    await set.getByText('隐私协议').click({ timeout: 3000 });
    await expect.poll(() => route(page)).toBe('otherPages/userOtherPages/privacy');
  });

  it('the invoice page reads its state again when the customer comes back to the app, once per return', async () => {
    // Order 5006 takes an invoice for 30 days after 2026-12-15.
    const app = await openApp({ path: at('/pages/order/orderDetail', { orderId: 5006 }), storage: session, now: '2026-12-27 10:00' });
    const { page } = app;
    await pageOf(page, 'pages/order/orderDetail').locator('.od-btn', { hasText: '开具发票' }).click();
    const invoice = pageOf(page, 'pages/invoice/index');
    await invoice.getByText('当前订单尚未开票').waitFor();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

    await invoice.getByText('立即开票', { exact: true }).click();
    // The listener is set up together with the tap; attached afterwards, it could miss a tab that
    // opens quickly.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('.van-action-sheet').getByText('洗涤服务费').click(),
    ]);
    await tab.getByText('提交开票').click();
    await tab.getByText('开票成功').waitFor();
    await tab.close();
    await page.bringToFront();
    await page.waitForTimeout(300);
    // Nothing told the page yet: a headless browser keeps it visible throughout.
    expect(await invoice.getByText('当前订单尚未开票').count()).toBe(1);

    // The page has already read its state on opening, so the test compares counts: one read before
    // and two after make the expected difference of 1.
    const reads = async () => (await sandboxLog()).filter((e) => e.path.endsWith('invoice/selectOrderBeenInvoicedBefore')).length;
    const before = await reads();
    await leaveAndReturn(page);
    await invoice.getByText('当前订单发票开具成功').waitFor();
    // The new text proves one read; this wait lets a surplus one arrive before the count is taken.
    await page.waitForTimeout(500);
    const once = await reads();
    expect(once - before).toBe(1);

    // A second "visible" of the same return (no hide between) is no second show.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForTimeout(500);
    expect(await reads()).toBe(once);
  });

  it('a page left before its late answer shows nothing more: no "当前位置信息获取失败" over the card list, whose taps still work', async () => {
    const app = await openApp({ path: at('/otherPages/oldSystem/card/cardList'), storage: legacySession });
    const { page } = app;
    const list = pageOf(page, 'otherPages/oldSystem/card/cardList');
    await list.locator('[data-test="card"]').first().waitFor();
    await splashGone(page);
    // The phone takes its time to say it has no position.
    await page.evaluate(() => {
      // Stands in for the browser's own call and only ever fails, 1500 ms after being asked. Code
      // 3 is the geolocation timeout. It lives in the loaded document, so a reload here would
      // bring the real call back.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        void setTimeout(() => fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), 1500);
    });
    await page.getByText('去购卡').click();
    await expect.poll(() => route(page)).toBe('otherPages/oldSystem/card/buyCardStore');
    await page.waitForTimeout(300);
    await back(page);
    await expect.poll(() => route(page)).toBe('otherPages/oldSystem/card/cardList');
    // The store page is left about 300 ms after opening, while its answer takes 1500 ms. Waiting
    // 2500 ms lets the failure land while the card list is on screen.
    await page.waitForTimeout(2500);
    expect(await page.locator('.rt-modal:visible').count()).toBe(0);
    expect(await page.getByText('当前位置信息获取失败').count()).toBe(0);
    await app.screenshot('late-answer-card-list');
    // A real click, so even an invisible layer left over the list would stop it.
    await list.locator('[data-test="card"]').first().click({ timeout: 3000 });
    await expect.poll(() => route(page)).toBe('otherPages/oldSystem/card/cardDetail');
  });

  it('back after two typed addresses on the cabinet order detail: each back leaves the page on top, address and screen agreeing', async () => {
    const DETAIL = 'otherPages/cabinet/order/detail';
    const app = await openApp({ storage: session, path: at(`/${DETAIL}`, { orderId: 5009, cabinetIsTake: 1 }) });
    const { page } = app;
    await pageOf(page, DETAIL).getByText('漕河泾园区1号柜 - 3,10号门').waitFor();
    await splashGone(page);
    const typed = ['otherPages/userOtherPages/systemSet', 'otherPages/userOtherPages/privacy'];
    for (const t of typed) {
      await type(page, `/${t}`);
      await expect.poll(() => onScreen(page)).toBe(t);
    }
    // Lone, the detail leads home.
    for (const [i, expected] of [typed[0], DETAIL, 'pages/index/index'].entries()) {
      await back(page);
      await expect.poll(() => onScreen(page), { message: `back ${i + 1}` }).toBe(expected);
      await page.waitForTimeout(300);
      // The screen is polled first and the address compared after a pause, so a late correction of
      // either one shows as a mismatch.
      expect(await route(page)).toBe(expected);
    }
    await app.screenshot('typed-addresses-cabinet-detail-home');
  });

  it('back after two typed addresses on the legacy settings: the typed pages close, then the "姓别" popup, and the settings stay', async () => {
    const SETTING = 'otherPages/oldSystem/setting/setting';
    const app = await openApp({ storage: legacySession, path: at(`/${SETTING}`) });
    const { page } = app;
    const settings = pageOf(page, SETTING);
    // Opened before any address is typed, so the popup lies below both typed pages in the order of
    // closing.
    await settings.getByText('姓别', { exact: true }).click();
    const popup = settings.locator('.centre-popup', { hasText: '性别' });
    await popup.waitFor();
    await splashGone(page);
    const typed = ['otherPages/oldSystem/card/cardList', 'otherPages/oldSystem/helpCenter/helpCenter'];
    for (const t of typed) {
      await type(page, `/${t}`);
      await expect.poll(() => onScreen(page)).toBe(t);
    }
    // Settings is expected twice: the second back uncovers it, and the third is spent on closing
    // the popup.
    for (const [i, expected] of [typed[0], SETTING, SETTING].entries()) {
      await back(page);
      await expect.poll(() => onScreen(page), { message: `back ${i + 1}` }).toBe(expected);
      await page.waitForTimeout(300);
      expect(await route(page)).toBe(expected);
      // After the second back the popup must still be open. The route is the same after the third,
      // so this check and the detached wait below are what tell the two steps apart.
      if (i === 1) expect(await popup.isVisible()).toBe(true);
    }
    await popup.waitFor({ state: 'detached' });
    await app.screenshot('typed-addresses-legacy-settings');
  });

  const CABINET = { cabinetId: 1, cabinetLockNum: 'LK-YG0001', infoNum: 'YG0001', scanShopId: 101, scanEnterpriseId: 11 };
  // Each row gives a name, a fault mode, a route, its address options and the text expected in the
  // failure block. Only the "500" row expects a message of its own; the other three expect the
  // general failure text.
  it.each([
    ['the wash catalogue', 'html', 'otherPages/goodsPlace/index', { type: 'store' }, FAIL_TOAST],
    ['the wash catalogue', 'hang', 'otherPages/goodsPlace/index', { type: 'store' }, FAIL_TOAST],
    ['the cabinet cart', '500', 'otherPages/cabinet/cart', CABINET, '服务器内部错误'],
    ['the cabinet cart', 'wrongTypes', 'otherPages/cabinet/cart', CABINET, FAIL_TOAST],
  ] as const)(
    '%s whose classes fail (%s) shows the failure block; "重新加载" loads it once they answer',
    async (_n, mode, path, options, said) => {
      // The fault is part of the opening state, so the very first read of the classes meets it.
      // Requests give up after 1500 ms, which brings even the "hang" row to its failure block well
      // inside the 8000 ms wait below.
      const app = await openApp({
        storage: session,
        path: at(`/${path}`, options),
        state: { faults: { mode, path: 'applet/applet/cloth/selectClothTypeListByShopId' } },
        requestTimeoutMs: 1500,
      });
      const { page } = app;
      const own = pageOf(page, path);
      await own.getByText('重新加载', { exact: true }).waitFor({ timeout: 8000 });
      await own.getByText(said, { exact: true }).waitFor();
      // count() includes hidden elements, so these must be gone from the page, not just out of
      // sight.
      expect(await own.locator('.osk').count()).toBe(0);
      await splashGone(page);
      await page.waitForTimeout(1600);
      // The second part of the route names the picture: "first-read-failed-goodsPlace-html" for
      // the first row. The mode keeps the two rows of one route apart.
      await app.screenshot(`first-read-failed-${path.split('/')[1]}-${mode}`);

      // The fault is lifted while the page stays open, so the recovery has to come from the
      // button.
      await setSandboxState({ faults: { mode: '', path: '' } });
      await own.getByText('重新加载', { exact: true }).click();
      await own.locator('.gc-item', { hasText: '衬衫' }).waitFor();
      expect(await own.getByText('重新加载', { exact: true }).count()).toBe(0);
    },
  );

  it('offline at "去支付" the checkout says the network text, not "支付方式获取失败"', async () => {
    const app = await openApp({ path: at('/washPay/cart/index', { enterType: 'index' }), storage: session });
    const { page } = app;
    const cart = pageOf(page, 'washPay/cart/index');
    await cart.locator('.cart-row', { hasText: '羊毛大衣' }).locator('.cart-row__pick').click();
    await cart.getByText('去结算', { exact: true }).click();
    const co = pageOf(page, 'washPay/orderDetail/index');
    await co.getByText('取件物流', { exact: true }).click();
    const pickup = pageOf(page, 'washPay/express/pickUp');
    await pickup.locator('.option').first().click();
    await pickup.locator('.day').nth(1).click();
    await pickup.locator('.slot').first().click();
    await pickup.getByText('确认', { exact: true }).click();
    await co.waitFor();
    await page.waitForTimeout(800);

    // The network is cut only after the checkout is back and has had time to finish its own
    // requests, leaving the tap on the pay button to meet the failure.
    await page.context().setOffline(true);
    await co.locator('.footer__pay').click();
    await toast(page, FAIL_TOAST).waitFor();
    // Gives a second message time to follow the first; checked at once, its absence would prove
    // little.
    await page.waitForTimeout(1000);
    expect(await page.getByText('支付方式获取失败').count()).toBe(0);
    // isVisible() does not wait and is also false when the popup was never drawn, so either way of
    // staying closed passes.
    expect(await co.locator('.pay-module').getByText('选择支付方式').isVisible()).toBe(false);
    await app.screenshot('offline-pay');
    await page.context().setOffline(false);
  });
});
