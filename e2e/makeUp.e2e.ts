/*
 * Follows one debt from the order card through the payment sheet to the order detail, holding the
 * figures on screen against the sandbox's record. cardFigures and detailFigures turn the rows into
 * maps from label to amount, so one comparison covers the amounts and also which rows are present.
 * The steps must stay in order: the payment changes order 5004 in the sandbox, so its earlier
 * figures can only be read before it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { customerSession, openApp, sandboxUrl } from './harness';

// Customer 13800000001 pays the ￥520 make-up of order 5004 from the order tab; every amount
// the card and the detail show before and after is the sandbox's record, and the record's
// parts add up: paid + owed = the lines (+ pickup − discounts).

const session = customerSession();
const TAB = '.rt-page[data-route="pages/order/index_app"]';
/**
 * Keeps to the first panel of the swipe, so a list in another panel cannot match.
 */
const list = (page: Page) => page.locator(TAB).locator('.van-swipe-item').nth(0).locator('.osl');
/**
 * Matches by contained text, so pass the full order number: the actions on the result fail if
 * several cards match.
 */
const card = (page: Page, number: string) => list(page).locator('.oc', { hasText: number });
const detail = (page: Page) => page.locator('.rt-page[data-route="pages/order/orderDetail"]');

interface OrderRecord {
  id: number;
  totalPrice: number;
  payPrice: number;
  cashSettleAmount: number;
  oweTotalAmount: number;
  logisticsCostPrice: number;
  cardRebatePrice: number;
  promotePriceTotal: number;
  onlineStatus: string;
}

/**
 * Fetches anew at each call, so a record read before the payment keeps its old figures. An unknown
 * id comes back as undefined despite the return type.
 */
async function recordOf(id: number): Promise<OrderRecord> {
  const state = (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()) as { orders: OrderRecord[] };
  return state.orders.find((o) => o.id === id)!;
}

/** A card's figures by label: "订单金额" → "880.00"; the total under its own label. */
async function cardFigures(c: Locator): Promise<Record<string, string>> {
  // evaluateAll does not wait: with no rows yet it gives an empty map. Callers therefore find the
  // card first, and poll where the figures are about to change.
  const rows = await c.locator('.oc__row').evaluateAll((els) =>
    els.map((el) => {
      const label = el.querySelector('.oc__label')?.textContent?.trim() ?? '';
      const value = el.querySelector('.oc__value, .oc__total b')?.textContent?.trim() ?? '';
      // The total's label is cut to its opening word and given one fixed key. Only the currency
      // sign is removed, so '+￥9.90' becomes '+9.90' and '￥880.00' becomes '880.00'.
      return [label.startsWith('共计') ? '支付总额' : label, value.replace(/^[+-]?￥/, (m) => m.replace('￥', ''))];
    }),
  );
  // Rows with other labels are dropped, so they cannot upset an exact comparison.
  return Object.fromEntries(rows.filter(([l]) => ['取送金额', '合计优惠', '订单金额', '待补差金额', '支付总额'].includes(l)));
}

async function detailFigures(page: Page): Promise<Record<string, string>> {
  const rows = await detail(page)
    .locator('.od-prices .od-row')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.od-label')?.textContent?.replace(/[:：]$/, '') ?? '',
        el.querySelector('.od-row__value')?.textContent?.trim().replace('￥', '') ?? '',
      ]),
    );
  return Object.fromEntries(rows.filter(([l]) => ['订单金额', '取送金额', '合计优惠', '结算金额', '待补差金额'].includes(l)));
}

/** Scrolls the list until the card of `number` is there. */
async function findCard(page: Page, number: string): Promise<Locator> {
  // Scrolls to the end at most 20 times, 300 ms apart, to let further cards load. If the card
  // never appears, the scrollIntoViewIfNeeded below times out and fails the test.
  for (let n = 0; n < 20 && !(await card(page, number).count()); n++) {
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await card(page, number).scrollIntoViewIfNeeded();
  return card(page, number);
}

const fixed = (n: number) => n.toFixed(2);

describe('the make-up of 5004, figure by figure', () => {
  it('before: paid 360 of 880 and 520 owed; the sheet pays 520; after: 880 paid of 880, nothing owed, on the card and the detail', async () => {
    const app = await openApp({ storage: session, path: '#/pages/order/index_app' });
    const { page } = app;
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await list(page).locator('.oc--wash').first().waitFor();

    // 5001 and 5003 as their records make them: lines, pickup and discount; paid and owed.
    const o5001 = await recordOf(5001);
    // The lines of 141.90 and the total of 142.40 differ by 0.50, the pickup less the discount. No
    // owed amount is listed, so a card showing one would fail.
    expect(await cardFigures(await findCard(page, 'WX202612260001'))).toEqual({
      取送金额: `+${fixed(o5001.logisticsCostPrice)}`,
      合计优惠: `-${fixed(o5001.cardRebatePrice)}`,
      订单金额: '141.90',
      支付总额: '142.40',
    });
    // 60.00 paid and 60.00 owed make up the 120.00, with no pickup or discount row.
    expect(await cardFigures(await findCard(page, 'WX202612200003'))).toEqual({
      订单金额: '120.00',
      待补差金额: '60.00',
      支付总额: '60.00',
    });

    const before = await recordOf(5004);
    // 360 + 520 = 880.
    expect(before.payPrice + before.oweTotalAmount).toBe(before.totalPrice);
    const owing = await findCard(page, 'WX202612200004');
    expect(await cardFigures(owing)).toEqual({ 订单金额: '880.00', 待补差金额: '520.00', 支付总额: '360.00' });
    await app.screenshot('makeup-5004-before');

    await owing.getByText('差价补充', { exact: true }).click();
    const popup = page.locator('.tp');
    await popup.getByText('订单补差', { exact: true }).waitFor();
    await popup.locator('.tp__way', { hasText: '微信' }).click();
    await popup.getByText('立即支付', { exact: true }).click();
    // The sheet charges the sandbox's own price of the debt.
    await expect.poll(() => page.locator('.wj-pay__amount').textContent()).toBe('¥520.00');
    await page.getByText('确认支付', { exact: true }).click();
    await popup.waitFor({ state: 'hidden', timeout: 10_000 });

    // The card is found again on every try, since a refreshed list may have to be scrolled anew.
    // The owed row must be gone, not merely zero.
    await expect.poll(async () => cardFigures(await findCard(page, 'WX202612200004'))).toEqual({ 订单金额: '880.00', 支付总额: '880.00' });
    const after = await recordOf(5004);
    expect(after).toMatchObject({ totalPrice: 880, payPrice: 880, cashSettleAmount: 880, oweTotalAmount: 0, onlineStatus: '6' });
    const log = (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()).paymentLog as Array<Record<string, unknown>>;
    // Comparing the whole array shows that exactly one payment was logged; a second charge would
    // fail here.
    expect(log.map(({ debt, amount, result }) => ({ debt, amount, result }))).toEqual([
      { debt: 'makeUp:5004', amount: 520, result: 'paid' },
    ]);
    await app.screenshot('makeup-5004-after');

    await (await findCard(page, 'WX202612200004')).locator('.oc__rows').click();
    await detail(page).locator('.od-prices').waitFor();
    // The detail shows the paid sum as 结算金额, where the card has 支付总额, and must not show an owed
    // row either.
    expect(await detailFigures(page)).toEqual({ 订单金额: '880.00', 结算金额: '880.00' });
    await app.screenshot('makeup-5004-detail');
  });
});
