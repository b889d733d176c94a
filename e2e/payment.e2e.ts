import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, customerSession, openApp, sandboxLog } from './harness';

const session = customerSession();

const successPage = (page: Page) => page.locator('.rt-page[data-route="otherPages/orderSuccess/index"]');

async function splashGone(page: Page) {
  await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
}

describe('order success page', () => {
  it('a cabinet order opened by its address opens a free door and passes the closing check', async () => {
    // Door 4 holds clothes, so 5 opens; it stays open at the first check, then is shut.
    const app = await openApp({
      storage: session,
      state: {
        cabinetDoors: {
          '1': [4, 5, 6].map((n) => ({
            doorNum: n,
            doorState: n === 4 ? 1 : 0,
            open: false,
            jammed: false,
            staysOpen: n === 5,
            orderNum: '',
          })),
        },
      },
      path: at('/otherPages/orderSuccess/index', {
        type: 'cabinet',
        phone: '021-64851001',
        phone2: '400-820-1001',
        cabinetId: 1,
        cabinetLockNum: 'LK-YG0001',
        makeOrderNumber: 'MO-CAB-1',
        cabinetDoorGroup: [4, 5, 6].map((doorNum) => ({ doorNum, doorState: 0 })),
      }),
    });
    const { page } = app;
    await splashGone(page);
    await page.locator('.success-doors .cabinet__door--open').waitFor();
    expect(await page.locator('.cabinet__door--open').allTextContents()).toEqual(['5']);
    await page.waitForTimeout(2000);
    await app.screenshot('order-success-door-popup');
    expect(await page.evaluate(() => localStorage.getItem('cabinetSuccess'))).toBe('true');

    await page.getByText('衣物已放好', { exact: true }).click();
    await page.getByText('检查柜门是否关好').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('order-success-door-not-shut');
    await page.locator('.success-dialog__btn:visible').click();
    await page.getByText('衣物已放好', { exact: true }).click();
    await page.locator('.success-doors').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await app.screenshot('order-success-cabinet');
    const closing = (await sandboxLog()).filter((e) => e.path.endsWith('unifiedDoorClosingInterface'));
    expect(closing.map((e) => e.body)).toEqual([
      expect.objectContaining({ doorNums: ['5'], orderNum: 'MO-CAB-1' }),
      expect.objectContaining({ doorNums: ['5'] }),
    ]);
    await expect.poll(() => successPage(page).getByText('返回首页', { exact: true }).isVisible()).toBe(true);
    await successPage(page).getByText('返回首页', { exact: true }).click();
    await page.locator('.rt-page[data-route="pages/index/index"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('cabinetSuccess'))).toBeNull();
  });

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
    await app.page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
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
    await expect.poll(() => page.locator('.wj-pay__amount').textContent()).toBe('¥68.00');
    await page.waitForTimeout(300);
    await app.screenshot('pay-sheet');
    await page.locator('.wj-pay__btn--cancel').click();
    await page.getByText('cancelled').waitFor();

    await page.locator('.g-poll').click();
    await page.getByText('支付结果检测中').waitFor();
    await app.screenshot('pay-poll-mask');
  });
});
