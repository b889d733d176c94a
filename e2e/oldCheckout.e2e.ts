/*
 * Takes a prepared cart through the legacy checkout and follows the money from the price on the
 * page, through the payment sheet, to the order and payment log kept by the sandbox. The tests
 * start from a stored session; those that pay open the laundry page first, hand the cart over
 * through the address and then pick a slot, in that order. They cover a paid order, a cancelled
 * payment and a repeated tap on the submit button. A last test opens the send-back page with an
 * order of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { asPhoneBrowser, at, openApp, sandboxUrl, type App } from './harness';
import { legacyHome, legacyCloth } from './customer';
import { seed } from '../sandbox/state';

// The legacy checkout road of 13800000002 at the legacy store 6001: a cart (seeded as the
// laundry page leaves it), a slot, WeChat through the payment mini program (our sheet), the
// paid check on return and the success page; then an order whose payment is cancelled.

const PHONE = '13800000002';
const SESSION = {
  Mobile: PHONE,
  ACCESS_TOKEN: '0b69159f32ca3b2a711246b8949391a8858ee19f65a34941',
  ACCESS_TOKEN_OLD: '15ad8bc4821e04bd540e13d3a26c08023ad90db700f103b4',
  CUSTOMER_ID: 1002,
  HAS_OLD_SYSTEM: true,
};
// The seeded legacy store's own record, as the store pages pass it on.
const STORE = JSON.parse(seed.stores.find((st) => st.id === 103)!.sixVersionProperties!) as Record<string, unknown>;
/**
 * Two pieces at 12.5 and one at 15 give 40.00 for 3 pieces, the figures openCheckout passes as
 * goodsPrice and goodsCount. Change the cart and those two must change with it.
 */
const CLOTHS = [legacyCloth('衬衫', '0010001', 12.5, 2), legacyCloth('西裤', '0020001', 15, 1)];
const ADDRESS = legacyHome;
const CHECKOUT = 'otherPages/oldSystem/submitOrder/submitOrder';
const LAUNDRY = 'pages/makeLaundry/makeLaundry';

/** Waits until no toast or loading indicator is left on the screen (they fade out). */
const settled = (page: Page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none'));

const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);

interface OldOrder {
  BillNo: string;
  PayState: number;
  Amount: number;
}
/**
 * Asks the sandbox anew each time. The tests read the list by position, the first order placed
 * coming first.
 */
const oldOrders = async (): Promise<OldOrder[]> =>
  ((await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()) as { oldOrders: OldOrder[] }).oldOrders;

/** The laundry page's hand-over: the records as JSON texts, the cart in storage. */
async function openCheckout(app: App): Promise<Locator> {
  // Setting the hash moves on inside the running app without reloading it, so the pages visited
  // before stay in the history. The original price on screen is the sign that the page has read
  // what it was handed.
  const { page } = app;
  await page.evaluate(
    (hash) => (location.hash = hash),
    at(`/${CHECKOUT}`, {
      address: JSON.stringify(ADDRESS),
      store: JSON.stringify(STORE),
      cloth: JSON.stringify(CLOTHS),
      goodsCount: 3,
      goodsPrice: '40.00',
    }),
  );
  const checkout = pageOf(page, CHECKOUT);
  await checkout.getByText('原价：￥40.00', { exact: false }).waitFor();
  return checkout;
}

/**
 * Leaves the time page open with tomorrow's first slot marked and returns it. Nothing is taken
 * over until the caller taps 确定, which leaves room for a screenshot in between.
 */
async function pickSlot(page: Page, checkout: Locator) {
  await checkout.getByText('上门服务时间', { exact: true }).click();
  const time = pageOf(page, 'otherPages/oldSystem/makeTime/makeTime');
  await time.getByText('明天', { exact: true }).click();
  await time.locator('.slot').first().click();
  return time;
}

describe('legacy checkout', () => {
  it('a slot, WeChat, "提交订单", paid in the sheet, "下单成功"; a second order cancelled shows "支付失败" and goes back two pages', async () => {
    // The cart is put into storage as well as handed over by address, because the test later
    // checks that the paid order empties it.
    const app = await openApp({ path: at(`/${LAUNDRY}`), storage: { ...SESSION, clothCartList: [{ StoreID: '6001', Cloths: CLOTHS }] } });
    const { page } = app;
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    let checkout = await openCheckout(app);
    // The first card covers the order and is chosen; 微信支付 takes its place.
    await checkout.locator('.voucher--card').first().waitFor();
    await checkout.getByText('微信支付', { exact: true }).click();
    await checkout.locator('.bar__due', { hasText: '￥48.00' }).waitFor();
    await settled(page);
    await app.screenshot('old-checkout-priced');
    await asPhoneBrowser(app, 'old-checkout-priced');

    const time = await pickSlot(page, checkout);
    await app.screenshot('old-checkout-time');
    await time.getByText('确定', { exact: true }).click();
    // The dash between two times shows that the chosen slot has reached the checkout; the order is
    // submitted only after that.
    await checkout.locator('.row__value', { hasText: ' - ' }).first().waitFor();

    await checkout.getByText('提交订单', { exact: true }).click();
    // Looked up on the whole page, since the sheet does not belong to the checkout. The same
    // locator finds the second order's sheet later.
    const sheet = page.locator('.wj-pay');
    await sheet.waitFor();
    expect(await sheet.locator('.wj-pay__amount').textContent()).toBe('¥48.00');
    await settled(page);
    await app.screenshot('old-checkout-sheet');
    await sheet.getByText('确认支付', { exact: true }).click();
    const success = pageOf(page, 'otherPages/oldSystem/orderSuc/orderSuc');
    await success.getByText('下单成功', { exact: true }).first().waitFor();
    await settled(page);
    await app.screenshot('old-checkout-success');
    const [first] = await oldOrders();
    expect(first).toMatchObject({ PayState: 1, Amount: 48 });
    // An emptied cart stays in storage as the text [], so the key is not expected to be missing.
    expect(await page.evaluate(() => localStorage.getItem('clothCartList'))).toBe('[]');

    // A second order, its payment cancelled: the paid check says no.
    await success.getByText('返回首页', { exact: true }).click();
    // Builds the history that the cancelled payment has to walk back: this laundry page, then the
    // legacy laundry page, then the checkout. Two steps back from the checkout must end here; a
    // single step would stop at the legacy page.
    await page.evaluate((hash) => (location.hash = hash), at(`/${LAUNDRY}`));
    await pageOf(page, LAUNDRY).waitFor();
    await page.evaluate((hash) => (location.hash = hash), at('/otherPages/oldSystem/makeLaundry/makeLaundry'));
    await page.locator('.rt-page[data-route="otherPages/oldSystem/makeLaundry/makeLaundry"]').waitFor();
    checkout = await openCheckout(app);
    await checkout.getByText('微信支付', { exact: true }).click();
    const time2 = await pickSlot(page, checkout);
    await time2.getByText('确定', { exact: true }).click();
    await checkout.getByText('提交订单', { exact: true }).click();
    await sheet.waitFor();
    await sheet.getByText('取消', { exact: true }).click();
    const dialog = page.getByText('支付失败', { exact: true });
    await dialog.waitFor();
    await page.getByText('我知道了', { exact: true }).click();
    await pageOf(page, LAUNDRY).waitFor();
    await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), LAUNDRY);
    const orders = await oldOrders();
    // The order with the cancelled payment is kept, unpaid with PayState 0, after the paid one
    // with 1.
    expect(orders.map((o) => o.PayState)).toEqual([1, 0]);
  });

  it('"提交订单" tapped again once the order is placed, while the payment comes up: one order, one sheet, paid once', async () => {
    const app = await openApp({ path: at(`/${LAUNDRY}`), storage: { ...SESSION, clothCartList: [{ StoreID: '6001', Cloths: CLOTHS }] } });
    const { page } = app;
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    const checkout = await openCheckout(app);
    await checkout.locator('.voucher--card').first().waitFor();
    await checkout.getByText('微信支付', { exact: true }).click();
    const time = await pickSlot(page, checkout);
    await time.getByText('确定', { exact: true }).click();
    await checkout.locator('.row__value', { hasText: ' - ' }).first().waitFor();
    const submit = checkout.locator('.bar__btn');
    // The wait is set up before the tap, as a quick answer could otherwise arrive unnoticed and
    // leave the test waiting until it times out.
    const placed = page.waitForResponse((r) => r.url().endsWith('Order_Add'));
    await submit.click();
    await placed;
    // The order is placed and the payment program still coming up: the finger lands again.
    await submit.dispatchEvent('click');
    await page.waitForTimeout(400);
    await submit.dispatchEvent('click');
    await page.locator('.wj-pay').waitFor();
    // Gives a second sheet time to appear. Counting at once could find one sheet merely because
    // the other was still on its way.
    await page.waitForTimeout(300);
    expect(await page.locator('.wj-pay').count()).toBe(1);
    await page.getByText('确认支付', { exact: true }).click();
    await pageOf(page, 'otherPages/oldSystem/orderSuc/orderSuc').getByText('下单成功', { exact: true }).first().waitFor();
    const orders = await oldOrders();
    expect(orders).toHaveLength(1);
    const log = (
      (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()) as { paymentLog: Array<{ debt: string; result: string }> }
    ).paymentLog;
    // Comparing the whole log also rules out a second payment or a cancelled attempt. The debt is
    // the bill number behind the prefix oldOrder:.
    expect(log.map((l) => [l.debt, l.result])).toEqual([[`oldOrder:${orders[0].BillNo}`, 'paid']]);
  });

  it('the send-back page of an order shows its place, the time row and the bill', async () => {
    // The page receives this order through its address; the test neither places it nor looks it up
    // in the sandbox.
    const order = {
      ID: 80001,
      BillNo: 'LX00000001',
      ShopID: '6001',
      OrderType: '0',
      ExpressType: 0,
      GetPlaceName: '长宁区天山路318号',
      GetContactMobile: PHONE,
      Mobile: PHONE,
    };
    const app = await openApp({ path: at('/otherPages/oldSystem/mekeSendOrder/mekeSendOrder', { order }), storage: SESSION });
    const send = pageOf(app.page, 'otherPages/oldSystem/mekeSendOrder/mekeSendOrder');
    await send.getByText('LX00000001', { exact: true }).waitFor();
    await send.getByText('请选择预约时间', { exact: true }).waitFor();
    await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await settled(app.page);
    await app.screenshot('old-send-back');
  });
});
