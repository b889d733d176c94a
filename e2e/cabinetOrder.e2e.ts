import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asPhoneBrowser, at, openApp, sandboxLog } from './harness';
import { pageOf, session } from './customer';

const code = (infoNum: string) => `https://online.wj.test/dezaverovu_zod/cabinet?infoNum=${infoNum}`;
const entry = (page: Page) => pageOf(page, 'otherPages/cabinet/open');
const cart = (page: Page) => pageOf(page, 'otherPages/cabinet/cart');
const checkout = (page: Page) => pageOf(page, 'otherPages/cabinet/orderDetail');
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

async function scanCode(page: Page, text: string) {
  await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await page.locator('.safe-top__scan').first().click();
  await page.locator('.wj-scan__input').fill(text);
  await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
}

async function plus(page: Page, name: string) {
  await cart(page).locator('.gc-item', { hasText: name }).locator('.gc-count__btn', { hasText: '+' }).click();
  await settle(page, 700);
}

describe('ordering at a cabinet', () => {
  it('13800000001 scans YG0001, orders two items with a coupon, pays and a door opens', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, code('YG0001'));
    await entry(page).getByText('我要下单').waitFor();
    await settle(page, 800);
    await app.screenshot('cabinet-entry');
    await asPhoneBrowser(app, 'cabinet-entry');

    await entry(page).getByText('我要下单').click();
    await cart(page).locator('.gc-item', { hasText: '衬衫' }).waitFor();
    await settle(page);
    await app.screenshot('cabinet-cart');
    await plus(page, '衬衫');
    await plus(page, 'T恤');
    await cart(page).locator('.cf-cart').click();
    await cart(page).getByText('当前共有衣物柜格12个，目前可用9个').waitFor();
    await settle(page);
    await app.screenshot('cabinet-cart-drawer');
    await asPhoneBrowser(app, 'cabinet-cart-drawer');
    await cart(page).locator('.cd-head__close').click();

    await cart(page).getByText('提交订单', { exact: true }).click();
    await checkout(page).getByText('洗衣订单').waitFor();
    const created = (await sandboxLog()).filter((e) => e.path.endsWith('addWaitPayData'));
    expect(created[0].body).toMatchObject({ payChannel: 4 });
    expect(created[0].body).not.toHaveProperty('channelType');

    await checkout(page).locator('.line', { hasText: '衬衫' }).getByText('添加备注').click();
    await page.locator('.remark-popup__input').waitFor();
    await page.locator('.remark-popup__input').fill('领口 有污渍\n轻洗');
    await page.locator('.remark-popup__btn--ok').click();
    await checkout(page).getByText('领口有污渍;轻洗').waitFor();

    await checkout(page).getByText('请选择').first().click();
    await page.locator('.coupons .ticket', { hasText: '现金券' }).first().waitFor();
    await settle(page);
    await app.screenshot('cabinet-coupon-popup');
    // The last ticket is store 102's coupon for the cabinet channel: not at this cabinet.
    await page.locator('.coupons .ticket').last().click();
    await page.getByText('优惠券当前云柜门店不可用').waitFor();
    await page.locator('.coupons .ticket', { hasText: '云柜' }).filter({ hasText: '现金券' }).first().click();
    await checkout(page).locator('.chip').first().waitFor();
    await settle(page, 800);
    await app.screenshot('cabinet-checkout');
    await asPhoneBrowser(app, 'cabinet-checkout');

    await checkout(page).getByText('去支付', { exact: true }).click();
    await checkout(page).locator('.pay-module__row', { hasText: '微信' }).click();
    await page.getByText('模拟支付').waitFor();
    await page.locator('.wj-pay__btn--ok').click();

    const success = pageOf(page, 'otherPages/orderSuccess/index');
    await success.getByText('下单成功').waitFor({ timeout: 8000 });
    await page.locator('.success-doors .cabinet__door--open').waitFor({ timeout: 8000 });
    expect(await page.locator('.cabinet__door--open').allTextContents()).toEqual(['4']);
    const log = await sandboxLog();
    const paid = log.filter((e) => e.path.endsWith('miniProgramPayment'));
    expect(paid).toHaveLength(1);
    expect(paid[0].body).toMatchObject({ payChannel: 4, velmarVoucherReleaseList: [expect.objectContaining({ voucherCategory: 0 })] });
    expect(log.filter((e) => e.path.endsWith('openDoor'))).toHaveLength(1);

    // The clothes are in door 4: the cabinet's take list holds the order there.
    const number = (paid[0].body as { makeOrderNumber: string }).makeOrderNumber;
    await page.locator('.success-doors__done').click();
    await page.locator('.success-doors').waitFor({ state: 'hidden' });
    await success.getByText('返回首页', { exact: true }).click();
    await scanCode(page, code('YG0001'));
    await entry(page).getByText('我要取衣').click();
    const waiting = pageOf(page, 'otherPages/cabinet/order/orderList').locator('.col__card', { hasText: number });
    await waiting.waitFor();
    expect(await waiting.textContent()).toContain('4号柜门');
    expect(await waiting.textContent()).toContain('漕河泾园区1号柜');
    await app.close();
  });

  it('13800000001 scans YG0004 of store 102, switches stores and orders there', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, code('YG0004'));
    const popup = entry(page).locator('[data-popup="cabinetBandDiffPopup"]');
    await popup.getByText('当前门店于绑定门店信息不符,确定切换至当前门店吗？').waitFor();
    await popup.getByText('切换门店', { exact: true }).click();
    await popup.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('USER_MSG') ?? '{}'))).toMatchObject({ shopId: 102 });

    await entry(page).getByText('我要下单').click();
    await cart(page).locator('.gc-item', { hasText: '衬衫' }).waitFor();
    await settle(page);
    expect(await cart(page).locator('.gc-item', { hasText: '衬衫' }).textContent()).toContain('16');
    await plus(page, '衬衫');
    await cart(page).getByText('提交订单', { exact: true }).click();
    await checkout(page).getByText('洗衣订单').waitFor();
    await checkout(page).getByText('静安南京西路店').first().waitFor();

    // Store 102's coupon is taken here; the coupons of store 101 are refused.
    await checkout(page).getByText('请选择').first().click();
    await page.locator('.coupons .ticket', { hasText: '现金券' }).first().waitFor();
    await settle(page);
    await page.locator('.coupons .ticket', { hasText: '现金券' }).first().click();
    await page.getByText('优惠券当前云柜门店不可用').waitFor();
    await page.locator('.coupons .ticket').last().click();
    await checkout(page).locator('.chip').first().waitFor();
    await settle(page, 800);

    await checkout(page).getByText('去支付', { exact: true }).click();
    await checkout(page).locator('.pay-module__row', { hasText: '微信' }).click();
    await page.getByText('模拟支付').waitFor();
    await page.locator('.wj-pay__btn--ok').click();
    const success = pageOf(page, 'otherPages/orderSuccess/index');
    await success.getByText('下单成功').waitFor({ timeout: 8000 });
    await page.locator('.success-doors .cabinet__door--open').waitFor({ timeout: 8000 });
    const log = await sandboxLog();
    const paid = log.filter((e) => e.path.endsWith('miniProgramPayment'));
    expect(paid).toHaveLength(1);
    expect(paid[0].body).toMatchObject({
      payChannel: 4,
      shopCode: 'JA002',
      velmarVoucherReleaseList: [expect.objectContaining({ id: 9107 })],
    });
    const doors = log.filter((e) => e.path.endsWith('openDoor')).map((e) => e.query.lockNum);
    expect(new Set(doors)).toEqual(new Set(['LK-YG0004']));
    await app.close();
  });

  it('a withdrawn garment checked in the drawer is refused at the checkout, and nothing is paid for it', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, code('YG0001'));
    await entry(page).getByText('我要下单').click();
    await cart(page).locator('.gc-item', { hasText: '衬衫' }).waitFor();
    await settle(page);
    await cart(page).locator('.cf-cart').click();
    // The whole standard-wash group, 真皮马甲 (已下架 in the cart page) among it.
    await cart(page).locator('.cd-group__title', { hasText: '洗衣' }).click();
    await cart(page).locator('.cd-head__close').click();
    await cart(page).getByText('提交订单', { exact: true }).click();
    const refusal = '真皮马甲已下架，请返回购物车重新选择';
    await page.getByText(refusal).waitFor();
    await page.getByText(refusal).waitFor({ state: 'hidden' });
    await checkout(page).getByText('去支付', { exact: true }).click();
    await page.getByText(refusal).waitFor();
    const log = await sandboxLog();
    expect(log.filter((e) => e.path.endsWith('addWaitPayData'))).toHaveLength(2);
    expect(log.filter((e) => /miniProgramPayment|addPayData/.test(e.path))).toEqual([]);
    await app.close();
  });

  it('YG0002 is offline', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, code('YG0002'));
    await entry(page).getByText('当前存衣柜已离线，请通过其他渠道下单').waitFor();
    await settle(page);
    await app.screenshot('cabinet-offline-popup');
    await app.close();
  });

  it('a customer who has not logged in sees the cabinet store’s items and the login footer', async () => {
    const app = await openApp({
      path: at('/otherPages/cabinet/cart', {
        cabinetId: 1,
        cabinetLockNum: 'LK-YG0001',
        infoNum: 'YG0001',
        scanShopId: 101,
        scanEnterpriseId: 11,
      }),
    });
    const { page } = app;
    await cart(page).getByText('您尚未登录').waitFor();
    await cart(page).locator('.gc-item', { hasText: '衬衫' }).waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await settle(page);
    expect(await cart(page).locator('.gc-count__btn').count()).toBe(0);
    await app.screenshot('cabinet-cart-logged-out');
    await app.close();
  });
});
