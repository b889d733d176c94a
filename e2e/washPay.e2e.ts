/*
 * Plays a customer paying for a wash order, from the catalogue to the success page, and compares
 * the outcome with the orders, carts and cards held by the sandbox. The first test cancels a
 * WeChat payment and then completes one; the second lets a stored-value card cover the whole sum,
 * so no payment sheet is involved. Both pick a pickup slot before they pay, and both recognise the
 * orders they created by their ids. Flags and data set in the sandbox steer what the service
 * answers, so they must be in place before the page asks.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { asPhoneBrowser, at, customerSession, openApp, sandboxUrl, setSandboxState } from './harness';

const session = customerSession();

/**
 * Scopes a lookup to one route, so the same text on another page still in the document does not
 * match.
 */
const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
/**
 * The :visible filter passes over toast elements that are in the document but hidden.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

/**
 * Describes only the fields these tests read. The type is asserted on the JSON and not checked at
 * run time, so a renamed field shows up as undefined.
 */
interface SandboxData {
  carts: Array<{ phone: string; lines: Array<{ id: number; subName: string }> }>;
  orders: Array<{
    id: number;
    orderSerialNumber: string;
    onlineStatus: string;
    payType: string;
    cashSettleAmount: number;
    velmarPayClothDetailsList: Array<{ subclassTypeName: string; clothRemark: string }>;
  }>;
  cards: Array<{ phone: string; cards: Array<{ id: number; cardBalance: number }> }>;
  stores: Array<Record<string, unknown>>;
}
const sandbox = async (): Promise<SandboxData> => (await fetch(new URL('__sandbox/state', sandboxUrl))).json();
/** The orders the payments made, beside the seeded ones. */
const made = (d: SandboxData) => d.orders.filter((o) => o.id >= 6001);

/** Chooses the first pickup way, tomorrow's first slot, and comes back to the checkout. */
async function choosePickup(page: Page, checkout: Locator) {
  await checkout.getByText('取件物流', { exact: true }).click();
  const pickup = pageOf(page, 'washPay/express/pickUp');
  await pickup.locator('.option').first().click();
  // nth counts from 0, so nth(1) is the second day offered.
  await pickup.locator('.day').nth(1).click();
  await pickup.locator('.slot').first().click();
  await pickup.getByText('确认', { exact: true }).click();
  // Confirming leads back to the checkout by itself; the wait makes sure it is showing before the
  // caller goes on.
  await checkout.waitFor();
  await page.waitForTimeout(500);
}

/**
 * Returns the locator once the button is visible. A locator looks its element up again at each
 * use, so a re-rendered footer does no harm.
 */
async function payButton(checkout: Locator) {
  const btn = checkout.locator('.footer__pay');
  await btn.waitFor();
  return btn;
}

describe('paying for a wash order', () => {
  it('catalogue, cart, checkout with a remark, a cancelled sheet, then WeChat paid, the poll, success and home', async () => {
    const app = await openApp({ path: at('/otherPages/goodsPlace/index', { type: 'store' }), storage: session });
    const { page } = app;
    const gp = pageOf(page, 'otherPages/goodsPlace/index');
    const row = gp.locator('.gc-item', { hasText: '衬衫' });
    await row.waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await row.locator('.gc-count__btn--plus').click();
    await row.locator('.gc-count__num', { hasText: '1' }).waitFor();
    await gp.locator('.cf-cart').click();
    await gp.locator('.cd-panel').waitFor();
    await gp.getByText('提交订单', { exact: true }).click();

    const checkout = pageOf(page, 'washPay/orderDetail/index');
    await checkout.locator('.line', { hasText: '衬衫' }).waitFor();
    await checkout.locator('.line', { hasText: '衬衫' }).getByText('添加备注', { exact: true }).click();
    const remark = checkout.locator('.remark-popup__input');
    await remark.waitFor();
    await remark.fill('领口 有污渍\n请轻洗');
    await page.waitForTimeout(300);
    await app.screenshot('checkout-remark-popup');
    await asPhoneBrowser(app, 'checkout-remark-popup');
    await checkout.locator('.remark-popup__btn--ok').click();
    // The typed remark held a space and a line break. The line shows it with the space dropped and
    // the break turned into ";", and the same form is expected in the order later.
    await checkout.locator('.line', { hasText: '衬衫' }).getByText('领口有污渍;请轻洗').waitFor();

    await choosePickup(page, checkout);
    await (await payButton(checkout)).click();
    await checkout.getByText('选择支付方式').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('checkout-pay-popup');
    await asPhoneBrowser(app, 'checkout-pay-popup');

    // The sheet cancelled: "微信支付失败", and "去支付" works again.
    await checkout.locator('.pay-module__row', { hasText: '微信' }).click();
    await page.locator('.wj-pay').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('checkout-pay-sheet');
    await asPhoneBrowser(app, 'checkout-pay-sheet');
    await page.locator('.wj-pay__btn--cancel').click();
    await toast(page, '微信支付失败').waitFor();
    // Choosing WeChat and opening the sheet must not leave an order behind when the customer
    // cancels.
    expect(made(await sandbox())).toEqual([]);

    // Gives the failure toast time to go before the second attempt.
    await page.waitForTimeout(1600);
    await (await payButton(checkout)).click();
    await checkout.locator('.pay-module__row', { hasText: '微信' }).click();
    await page.locator('.wj-pay').waitFor();
    // WeChat parameters carry no amount: the sheet shows the sandbox's price of the payment.
    await expect.poll(() => page.locator('.wj-pay__amount').textContent()).toMatch(/^¥\d+\.\d\d$/);
    // The service keeps answering "paying" a moment, so the poll's mask is seen.
    await setSandboxState({ payKeepPending: true });
    await page.locator('.wj-pay__btn--ok').click();
    // Matches only while the service still answers "paying", which is why the pending flag was set
    // before the payment was confirmed.
    await page.locator('.van-toast:visible', { hasText: '支付结果检测中' }).waitFor();
    await app.screenshot('checkout-poll-mask');
    // Lets the payment finish; with the flag still on, the poll would not get its paid answer and
    // the success page would not come.
    await setSandboxState({ payKeepPending: false });

    const success = pageOf(page, 'otherPages/orderSuccess/index');
    await success.getByText('下单成功').waitFor({ timeout: 5000 });
    await success.getByText('021-64851001').waitFor();
    // A broken image also counts as complete, so naturalWidth above 0 is what proves that the
    // picture really loaded.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await app.screenshot('checkout-success-store');
    await asPhoneBrowser(app, 'checkout-success-store');
    // One snapshot serves the order and the cart checks, so both describe the same moment.
    const after = await sandbox();
    // Exactly one order after two attempts: the cancelled one added nothing, and repeated polling
    // did not create a second.
    expect(made(after)).toHaveLength(1);
    expect(made(after)[0]).toMatchObject({ onlineStatus: '0', payType: '14' });
    expect(made(after)[0].velmarPayClothDetailsList).toContainEqual(
      expect.objectContaining({ subclassTypeName: '衬衫', clothRemark: '领口有污渍;请轻洗' }),
    );
    // Paying, unlike opening the checkout, takes the line out of the cart.
    expect(after.carts.find((c) => c.phone === '13800000001')!.lines.map((l) => l.subName)).not.toContain('衬衫');

    await success.getByText('返回首页', { exact: true }).click();
    await pageOf(page, 'pages/index/index').waitFor();
    expect(await page.evaluate(() => location.hash)).toContain('/pages/index/index');
  });

  it('an order the card covers goes straight to the success page', async () => {
    // Read before the app opens, so that the override below can carry the complete store records
    // with a single field changed in store 101.
    const state = await sandbox();
    // Free pickup from 30 yuan, so the card covers all of 羊毛大衣.
    const stores = state.stores.map((s) => (s.id === 101 ? { ...s, freeFreightPrice: 30 } : s));
    const app = await openApp({ path: at('/washPay/orderDetail/index', { ids: [801] }), storage: session, state: { stores } as never });
    const { page } = app;
    const checkout = pageOf(page, 'washPay/orderDetail/index');
    await checkout.locator('.line', { hasText: '羊毛大衣' }).waitFor();
    await choosePickup(page, checkout);
    await checkout.locator('.row', { hasText: '可用卡' }).getByText('请选择').click();
    const cards = pageOf(page, 'washPay/byCard/index');
    await cards.locator('[data-test="card-face"]', { hasText: '金享储值卡' }).click();
    await checkout.waitFor();
    // Paying before the card is counted in would still leave cash due, so the click waits for the
    // sum to reach 0.00.
    await checkout.locator('.footer__sums', { hasText: '实付现金:￥0.00' }).waitFor();
    await (await payButton(checkout)).click();

    const success = pageOf(page, 'otherPages/orderSuccess/index');
    await success.getByText('下单成功').waitFor();
    // count() answers at once without retrying, and 0 means that the checkout was removed from the
    // document, not merely covered by the success page.
    expect(await checkout.count()).toBe(0);
    const after = await sandbox();
    // Comparing with a one-element array checks the number of orders and the order's content
    // together.
    expect(made(after)).toEqual([expect.objectContaining({ cashSettleAmount: 0, onlineStatus: '0' })]);
    // Shows that the card was charged by setting an upper bound; the exact amount taken is not
    // checked.
    expect(after.cards.find((c) => c.phone === '13800000001')!.cards.find((k) => k.id === 3001)!.cardBalance).toBeLessThan(200);
  });
});
