/*
 * Checks five ways of paying against repeated taps, first on screen and then in the sandbox's
 * records. Each test opens an app, reaches its pay control, fires extra clicks without a pause,
 * and lets confirmOne insist on a single payment sheet before confirming it. paidOnce comes last,
 * after the page has shown its success, because state read earlier could miss the confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, sandboxUrl } from './harness';
import { at, pageOf, session } from './customer';

// Each paying road tapped twice while the payment app comes up, then "确认支付": the sandbox
// records one payment order and one confirmed payment per debt, and refuses none.

interface PayState {
  /**
   * `debt` is a text key whose prefix tells the kind of debt, such as "makeUp:5004"; paidOnce
   * matches on that prefix.
   */
  payments: Array<{ debt: string; state: number }>;
  paymentLog: Array<{ debt: string; result: string; reason?: string }>;
}
/**
 * The JSON is taken as PayState on trust of the type alone; nothing checks its shape at run time.
 */
const payState = async (): Promise<PayState> => (await fetch(new URL('__sandbox/state', sandboxUrl))).json();

async function open(path: string) {
  const app = await openApp({ storage: session, path });
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  return app;
}

/** A second tap that lands at once, before any mask could stand in its way. */
const tapAgain = (l: Locator) => l.dispatchEvent('click');

/** One sheet is up; the customer confirms it. */
async function confirmOne(page: Page) {
  await page.getByText('模拟支付', { exact: true }).waitFor();
  // count() does not wait, so this pause gives a second sheet time to appear. Without it a late
  // duplicate would go unnoticed.
  await page.waitForTimeout(300);
  expect(await page.locator('.wj-pay').count()).toBe(1);
  await page.getByText('确认支付', { exact: true }).click();
}

async function paidOnce(prefix: string) {
  const s = await payState();
  const mine = s.payments.filter((p) => p.debt.startsWith(prefix));
  expect(mine).toHaveLength(1);
  // Spreading the logged entry keeps its other fields, so the comparison pins the log's length,
  // the debt and the result. Two entries fail on length, a result other than "paid" fails on that
  // field, and an empty log fails because one entry is expected. The log is not filtered by
  // prefix, so a confirmation for another debt fails as well.
  expect(s.paymentLog).toEqual([{ ...s.paymentLog[0], debt: mine[0].debt, result: 'paid' }]);
}

describe('one charge per debt', () => {
  it('checkout', async () => {
    const { page } = await open(at('/washPay/orderDetail/index', { ids: [801] }));
    const co = pageOf(page, 'washPay/orderDetail/index');
    await co.locator('.line', { hasText: '羊毛大衣' }).waitFor();
    await co.getByText('取件物流', { exact: true }).click();
    const pickup = pageOf(page, 'washPay/express/pickUp');
    await pickup.locator('.option').first().click();
    await pickup.locator('.day').nth(1).click();
    await pickup.locator('.slot').first().click();
    await pickup.getByText('确认', { exact: true }).click();
    await co.waitFor();
    await page.waitForTimeout(500);
    await co.locator('.footer__pay').click();
    const row = co.locator('.pay-module__row', { hasText: '支付宝' });
    // The first tap is a real click, which waits until the row can receive it. The dispatched ones
    // skip that check and so reach the row and the pay button even when something lies over them.
    await row.click();
    await tapAgain(row);
    await tapAgain(co.locator('.footer__pay'));
    await confirmOne(page);
    await pageOf(page, 'otherPages/orderSuccess/index').getByText('下单成功').waitFor({ timeout: 5000 });
    // The order is created during the test, so only the prefix is known here; the make-up and
    // freight debts can name their order number.
    await paidOnce('order:');
  });

  it('make-up "补差"', async () => {
    const { page } = await open(at('/pages/order/orderDetail', { orderId: 5004 }));
    const detail = pageOf(page, 'pages/order/orderDetail');
    await detail.locator('.od-btn', { hasText: '差价补充' }).click();
    await page.locator('.od-mu__row', { hasText: '支付宝' }).click();
    // Three taps in one go, as a finger bouncing on the button.
    await page.locator('.od-mu__pay').evaluate((el: HTMLElement) => {
      // All three clicks run in one synchronous script, so no timer or server reply can come
      // between them. A lock set only after a reply would let all three through.
      el.click();
      el.click();
      el.click();
    });
    await confirmOne(page);
    // The outstanding amount must vanish from the detail before the records are read, which shows
    // that the page has taken in the payment.
    await detail.locator('.od-row', { hasText: '待补差金额' }).waitFor({ state: 'detached', timeout: 10_000 });
    await paidOnce('makeUp:5004');
  });

  it('card recharge', async () => {
    const { page } = await open(at('/washPay/byCard/index', {}));
    const cards = pageOf(page, 'washPay/byCard/index');
    const recharge = cards.locator('[data-test="card-face"]', { hasText: '金享储值卡' }).first().getByText('充值', { exact: true });
    await recharge.click();
    const row = page.locator('.pay-module__row', { hasText: '支付宝' });
    await row.click();
    await tapAgain(row);
    // Taps the button that opened the popup, not the popup itself, so a second recharge started
    // from underneath would be caught too.
    await tapAgain(recharge);
    await confirmOne(page);
    await page.getByText('支付成功', { exact: true }).waitFor();
    await paidOnce('recharge:');
  });

  it('card purchase', async () => {
    const { page } = await open(at('/washPay/byCard/index', {}));
    const cards = pageOf(page, 'washPay/byCard/index');
    await cards.getByText('购卡', { exact: true }).click();
    await cards.getByText('可用门店').waitFor();
    await cards.locator('[data-test="buy"]').click();
    const confirm = page.getByText('确认购卡', { exact: true });
    await confirm.click();
    const row = page.locator('.pay-module__row', { hasText: '支付宝' });
    await row.click();
    await tapAgain(row);
    await tapAgain(confirm);
    await confirmOne(page);
    await page.getByText('支付成功', { exact: true }).waitFor();
    await paidOnce('sale:');
  });

  it('return booking', async () => {
    const { page } = await open(at('/pages/order/orderDetail', { orderId: 5005 }));
    const detail = pageOf(page, 'pages/order/orderDetail');
    await detail.locator('.od-btn', { hasText: '预约送回' }).click();
    const back = pageOf(page, 'pages/order/orderBack');
    await back.getByText('无需补差').waitFor();
    await back.locator('.line', { hasText: '顺丰快递' }).click();
    await back.getByText('结算方式').waitFor();
    await page.waitForTimeout(400);
    await back.locator('.line', { hasText: '微信' }).click();
    const book = back.locator('.footer__btn');
    // The payment method is already chosen on this page, so the booking button itself starts the
    // payment and is the one control tapped three times.
    await book.click();
    await tapAgain(book);
    await tapAgain(book);
    await confirmOne(page);
    await page.getByText('预约成功').waitFor();
    await detail.getByText('已预约').first().waitFor({ timeout: 5000 });
    await paidOnce('freight:5005');
  });
});
