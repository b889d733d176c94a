/*
 * Books a return for an order with freight, pays, and leaves the payment page while its result
 * query is held back. The order detail must then report the booking without that answer. Sandbox
 * state read at the end proves one payment and one booking, even after the late answer is let
 * through.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openApp, sandboxUrl } from './harness';
import { at, pageOf, session } from './customer';

// The return booking of order 5005 with its ¥12.5 freight, and a customer who goes back right
// after confirming the payment, before the page heard its result.

interface State {
  paymentLog: Array<{ debt: string; result: string }>;
  returnBookings: unknown[];
}
const sandboxState = async (): Promise<State> => (await fetch(new URL('__sandbox/state', sandboxUrl))).json();

describe('return booking', () => {
  it('back right after confirming the freight: the order detail books it at once and says so', async () => {
    const app = await openApp({ storage: session, path: at('/pages/order/orderDetail', { orderId: 5005 }) });
    const { page } = app;
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    const detail = pageOf(page, 'pages/order/orderDetail');
    await detail.locator('.od-btn', { hasText: '预约送回' }).click();
    const back = pageOf(page, 'pages/order/orderBack');
    await back.getByText('无需补差').waitFor();
    await back.locator('.line', { hasText: '顺丰快递' }).click();
    await back.getByText('结算方式').waitFor();
    await page.waitForTimeout(400);
    await back.locator('.line', { hasText: '微信' }).click();
    // The page's own result query stays out: the customer is gone before it answers.
    const held: Route[] = [];
    // The first query is stored and left unanswered; once the array holds it, later queries pass
    // straight on, so the order detail can still ask for the result.
    await page.route('**/checkIsSuccess/**', (route) => (held.length ? route.continue() : void held.push(route)));
    await back.locator('.footer__btn').click();
    await page.getByText('确认支付', { exact: true }).click();
    await expect.poll(() => held.length).toBe(1);
    // The wait starts before going back, so a message that shows only briefly is not missed.
    const told = page.getByText('预约成功').waitFor();
    await page.goBack();
    await told;
    await detail.getByText('已预约').first().waitFor({ timeout: 5000 });
    // Released last, with a pause after it, so that a second booking caused by the late answer
    // would show up in the counts below.
    await held[0].continue();
    await page.waitForTimeout(500);
    const s = await sandboxState();
    expect(s.paymentLog.map((l) => [l.debt, l.result])).toEqual([['freight:5005', 'paid']]);
    expect(s.returnBookings).toHaveLength(1);
    await app.close();
  });
});
