import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { openApp, sandboxUrl } from './harness';
import { legacySession } from './customer';

// The legacy pay-again and price-difference pages of 13800000002 tapped as an impatient
// customer does: twice while the payment comes up, a sheet cancelled and paid again, a back
// right after paying. Each road ends with one confirmed payment per debt in the sandbox's log.
const TAB = 'pages/order/index_app';
const AGAIN = 'otherPages/oldSystem/orderAgainPay/orderAgainPay';
const DIFF = 'otherPages/oldSystem/orderPay/orderPay';
const session = legacySession;

interface PayState {
  payments: Array<{ debt: string; state: number }>;
  paymentLog: Array<{ debt: string; result: string; reason?: string }>;
  oldOrders: unknown[];
  oldListOrders: Array<{ row: { ZbillNo: string; State: number } }>;
}
const payState = async (): Promise<PayState> => (await fetch(new URL('__sandbox/state', sandboxUrl))).json();

/** One payment of the debt confirmed and nothing refused, with this many trades opened for it. */
async function paidOnce(debt: string, trades: number) {
  const s = await payState();
  expect(s.payments.filter((p) => p.debt === debt)).toHaveLength(trades);
  expect(s.paymentLog).toEqual([{ ...s.paymentLog[0], debt, result: 'paid' }]);
}

const on = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
const rowOf = (page: Page, bill: string) => on(page, TAB).locator('.oso__row').filter({ hasText: bill });
/** A second tap that lands at once, before any mask could stand in its way. */
const tapAgain = (l: Locator) => l.dispatchEvent('click');

async function openList() {
  const app = await openApp({ path: `#/${TAB}`, storage: session });
  await rowOf(app.page, 'WX2024090104').waitFor();
  return app;
}

/** "支付" on 90104, Alipay, "立即付款" twice: one sheet comes up. */
async function payAgainByAlipay(page: Page) {
  await rowOf(page, 'WX2024090104').getByRole('button', { name: '支付' }).click();
  const again = on(page, AGAIN);
  await again.locator('.oap__submit:not([disabled])').waitFor();
  await again.getByText('支付宝支付', { exact: true }).click();
  const pay = again.getByRole('button', { name: '立即付款' });
  await pay.click();
  await tapAgain(pay);
  await page.getByText('模拟支付', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  expect(await page.locator('.wj-pay').count()).toBe(1);
  // What the order costs now, not the 45.50 it was first placed with.
  expect(await page.locator('.wj-pay__amount').textContent()).toBe('¥58.00');
}

describe('legacy payments, once per debt', () => {
  it('pay again: a cancelled sheet, then paid; the bill is settled and no order is added', async () => {
    const app = await openList();
    const { page } = app;
    await payAgainByAlipay(page);
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('支付失败', { exact: true }).waitFor();
    await page.getByText('我知道了', { exact: true }).click();
    await rowOf(page, 'WX2024090104').getByRole('button', { name: '支付' }).waitFor();

    await payAgainByAlipay(page);
    await page.getByText('确认支付', { exact: true }).click();
    await page.waitForURL(/orderSuc/);
    await paidOnce('oldOrder:WX2024090104', 2);
    const s = await payState();
    expect(s.oldOrders).toEqual([]);
    expect(s.oldListOrders.find((o) => o.row.ZbillNo === 'WX2024090104')?.row.State).toBe(5);
    const add = (await (await fetch(new URL('__sandbox/log', sandboxUrl))).json()) as Array<{ path: string }>;
    expect(add.filter((e) => e.path.endsWith('Order_Add'))).toHaveLength(2);
    await app.close();
  });

  it('pay again, back right after paying: the list, read again on the way back, shows the bill paid and offers no second payment', async () => {
    const app = await openList();
    const { page } = app;
    // The first paid check is held until the customer has gone back.
    const held: Route[] = [];
    await page.route('**/Order_IsPaied', (route) => (held.length ? route.continue() : void held.push(route)));
    await payAgainByAlipay(page);
    await page.getByText('确认支付', { exact: true }).click();
    await page.waitForFunction(() => document.querySelector('.wj-pay') === null);
    await expect.poll(() => held.length).toBe(1);
    await page.goBack();
    await on(page, TAB).waitFor();
    await held[0].continue();

    // Asked about before any new payment (the page tests cover a tap on "支付" meanwhile).
    await rowOf(page, 'WX2024090104').getByText('已付款').waitFor();
    expect(await rowOf(page, 'WX2024090104').getByRole('button', { name: '支付' }).count()).toBe(0);
    await paidOnce('oldOrder:WX2024090104', 1);
    await app.close();
  });

  it('price difference: two taps bring up one sheet, by WeChat in the app and by Alipay outside it', async () => {
    const app = await openList();
    const { page } = app;
    for (const [bill, way, debt] of [
      ['WX2024090106', '微信支付', 'oldDiff:7106'],
      ['WX2024090112', '支付宝支付', 'oldDiff:7112'],
    ]) {
      await rowOf(page, bill).scrollIntoViewIfNeeded();
      await rowOf(page, bill).getByRole('button', { name: '补差' }).click();
      const diff = on(page, DIFF);
      await diff.getByText('补差金额', { exact: false }).waitFor();
      await page.waitForTimeout(300);
      await diff.getByText(way, { exact: true }).click();
      const pay = diff.getByRole('button', { name: '立即付款' });
      await pay.click();
      await tapAgain(pay);
      await page.getByText('模拟支付', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      expect(await page.locator('.wj-pay').count()).toBe(1);
      await page.getByText('确认支付', { exact: true }).click();
      await page.getByText('支付成功！').waitFor();
      await page.getByText('我知道了').click();
      await on(page, TAB).waitFor();
      const s = await payState();
      expect(s.payments.filter((p) => p.debt === debt)).toHaveLength(1);
      expect(s.paymentLog.filter((l) => l.debt === debt)).toEqual([expect.objectContaining({ debt, result: 'paid' })]);
    }
    expect((await payState()).paymentLog.every((l) => l.result === 'paid')).toBe(true);
    await app.close();
  });
});
