/*
 * Brings the payment screens to their finished state and photographs them. The success page is
 * opened by address with a customer session, once per order type; the popups, the sheet and the
 * mask are opened in turn from a gallery page that gets no session. Each gallery piece but the
 * mask is dismissed with its own button before the next is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, customerSession, openApp } from './harness';

const session = customerSession();

const successPage = (page: Page) => page.locator('.rt-page[data-route="otherPages/orderSuccess/index"]');

async function splashGone(page: Page) {
  await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
}

describe('order success page', () => {
  // A cabinet order's door road is walked from a real payment in cabinetDoors.e2e.ts: an
  // address alone opens no door.
  it.each([
    ['store', '我们将尽快安排快递上门取件'],
    ['goods', '感谢您购买沃霁恩日化商品'],
    ['integrating', '本次兑换共消耗520点积分'],
  ])('type %s reads as a finished page', async (type, text) => {
    const app = await openApp({
      storage: session,
      path: at('/otherPages/orderSuccess/index', { type, phone: '021-64851001', phone2: '400-820-1001' }),
    });
    await splashGone(app.page);
    await successPage(app.page).getByText(text, { exact: false }).waitFor();
    // A broken image counts as complete but has a natural width of 0, so it makes this wait time
    // out instead of passing.
    await app.page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    // The type goes into the name, giving "order-success-goods" for the second row, so the cases
    // do not overwrite each other.
    await app.screenshot(`order-success-${type}`);
  });
});

describe('payment pieces', () => {
  it('the pay popup, the remark popup, the payment sheet and the poll mask', async () => {
    const app = await openApp({ path: 'gallery/index.html#/payment' });
    const { page } = app;
    await page.locator('.g-pay').click();
    await page.getByText('选择支付方式').waitFor();
    expect(await page.locator('.pay-module__row').allTextContents()).toEqual(['支付宝', '微信']);
    await page.waitForTimeout(400);
    await app.screenshot('pay-popup');
    await page.locator('.pay-module__close').click();
    await page.getByText('closed').waitFor();

    await page.locator('.g-remark').click();
    await page.locator('.remark-popup__input').waitFor();
    await page.locator('.remark-popup__input').fill('领口有污渍 请轻洗');
    await page.waitForTimeout(300);
    await app.screenshot('remark-popup');
    await page.locator('.remark-popup__btn--cancel').click();

    await page.locator('.g-sheet').click();
    await page.getByText('模拟支付').waitFor();
    // Polled because the sheet's title may be up before its amount has been filled in.
    await expect.poll(() => page.locator('.wj-pay__amount').textContent()).toBe('¥68.00');
    await page.waitForTimeout(300);
    await app.screenshot('pay-sheet');
    await page.locator('.wj-pay__btn--cancel').click();
    await page.getByText('cancelled').waitFor();

    // The mask comes last because nothing in this test takes it away again.
    await page.locator('.g-poll').click();
    await page.getByText('支付结果检测中').waitFor();
    await app.screenshot('pay-poll-mask');
  });
});
