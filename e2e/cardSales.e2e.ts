/*
 * Checks how member cards are bought, topped up and used at the checkout, and how a coupon's rules
 * are read. Each test opens its own app at a route with the stored session and closes it at the
 * end. Payments go through one helper that clicks through the sandbox's payment sheet, after which
 * the tests look for the result on the card page. The purchase test also reads the sandbox log, to
 * tie the card chosen on screen to the sale and pricing requests. Values that change after a
 * request or a swipe are polled, since they settle later than the click that causes them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, sandboxLog } from './harness';
import { asPhoneBrowser, at, pageOf, session } from './customer';

/** Chooses Alipay in the pay popup and confirms the sandbox's payment sheet. */
async function payWithAlipay(page: Page) {
  // The pay popup must already be opening when this is called. The helper returns only once "支付成功"
  // is visible, so a caller can go straight on to the new balance or card.
  await page.locator('.pay-module__row', { hasText: '支付宝' }).click();
  await page.getByText('模拟支付').waitFor();
  await page.getByText('确认支付', { exact: true }).click();
  await page.getByText('支付成功', { exact: true }).waitFor();
}

/** Drags the swiper one entry on, as a finger does. */
async function swipe(page: Page, swiper: Locator) {
  // boundingBox gives null for an element that is not visible, so the swiper has to be on screen
  // before the call.
  const box = (await swiper.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag runs leftwards from 70% to 30% of the width, at mid-height. On a swiper 300 px wide
  // starting at x 0, that is from 210 to 90 in six moves of 20 px.
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 6 });
  await page.mouse.up();
}

describe('member cards', () => {
  it('the checkout card row opens the card page; a benefit card bought with Alipay is listed and prices the checkout', async () => {
    const app = await openApp({ path: at('/washPay/orderDetail/index', { ids: [801] }), storage: session });
    const { page } = app;
    const co = pageOf(page, 'washPay/orderDetail/index');
    // Starts from the checkout on purpose: the card page opened from here hands the chosen card
    // back to it at the end of the test.
    await co.locator('.row', { hasText: '可用卡' }).locator('.link').click();
    const cards = pageOf(page, 'washPay/byCard/index');
    await cards.getByText('金享储值卡').first().waitFor();
    await cards.getByText('购卡', { exact: true }).click();
    await cards.getByText('购卡门店').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await cards.getByText('可用门店').waitFor();
    // The hidden product is not on sale; a free entry shows no price.
    expect(await cards.locator('[data-test="sale-entry"]').allTextContents()).not.toContain(expect.stringContaining('体验储值卡'));
    expect(await cards.locator('[data-test="buy"]').textContent()).toBe('￥500立即购买');
    await page.waitForTimeout(400);
    await app.screenshot('card-buy');
    await asPhoneBrowser(app, 'card-buy');
    await swipe(page, cards.locator('[data-test="swiper"]'));
    // The button belongs to the entry in view, so its price changes only after the swipe has taken
    // effect. Polling allows for that delay.
    await expect.poll(() => cards.locator('[data-test="buy"]').textContent()).toBe('￥1000立即购买');

    await cards.locator('[data-test="category"]').click();
    await page.locator('.van-action-sheet__item', { hasText: '权益卡' }).click();
    // Changing the category replaces the entries on sale. Waiting for the ￥199 price keeps the
    // purchase below from buying the ￥1000 entry still shown a moment earlier.
    await expect.poll(() => cards.locator('[data-test="buy"]').textContent()).toBe('￥199立即购买');
    await cards.locator('[data-test="buy"]').click();
    await page.getByText('售卡门店信息确认').waitFor();
    await page.getByText('确认购卡前，请确认当前购卡门店及卡面信息准确无误').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('card-buy-confirm');
    await page.getByText('确认购卡', { exact: true }).click();
    await payWithAlipay(page);

    // Back on "全部" with the new card beside the seeded one of the same product.
    await expect.poll(() => cards.locator('[data-test="card-face"]', { hasText: '洗护权益卡' }).count(), { timeout: 4000 }).toBe(2);
    // find takes the first logged sale, which is enough because this test buys once. toMatchObject
    // compares the named fields and lets the request carry others.
    const sale = (await sandboxLog()).find((e) => e.path.endsWith('miniProgramCardSales'))!.body as Record<string, unknown>;
    expect(sale).toMatchObject({ operationType: 2, payType: 13, shopId: 101, isAllowCabinetUse: 1 });
    // Two cards now share the product name, so the new one is picked by its card number.
    const fresh = cards.locator('[data-test="card-face"]', { hasText: 'Q101003100' });
    await fresh.click();
    // Either label is accepted as the sign that the checkout is showing again, and first() covers
    // the case where both match.
    await co
      .getByText('日化订单', { exact: false })
      .or(co.getByText('实付现金', { exact: false }))
      .first()
      .waitFor();
    await expect
      .poll(async () => {
        // Prices are requested repeatedly, so only the latest body can show the card. The optional
        // chaining yields undefined while that body has no card, and the poll then simply tries
        // again.
        const bodies = (await sandboxLog()).filter((e) => e.path.endsWith('addWaitPayData'));
        return (bodies.at(-1)?.body as { velmarCustomerCardVo?: { id: number } })?.velmarCustomerCardVo?.id;
      })
      .toBe(3100);
    await co.getByText('卡支付', { exact: false }).waitFor();
    await app.close();
  });

  it('"充值" raises a stored-value card by its amount; its records, rules and the agreement read as pages', async () => {
    const app = await openApp({ path: at('/washPay/byCard/index'), storage: session });
    const { page } = app;
    const cards = pageOf(page, 'washPay/byCard/index');
    const gold = cards.locator('[data-test="card-face"]', { hasText: 'C101000123' });
    // Fixes the starting balance, so that the ￥700.00 after the payment proves a rise of 500: 200
    // + 500 = 700.
    await gold.getByText('￥200.00').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await gold.getByText('充值', { exact: true }).click();
    await payWithAlipay(page);
    await gold.getByText('￥700.00').waitFor({ timeout: 4000 });

    await gold.getByText('使用规则').click();
    await page.getByText('卡片使用规则').waitFor();
    await page.getByText('美团到家', { exact: false }).waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('card-rules');
    // The rules popup is dismissed first, so that the card's next link can be clicked.
    await page.getByText('我已知晓').click();

    await gold.getByText('充值记录').click();
    const history = pageOf(page, 'washPay/byCard/cardHistory');
    await history.getByText('卡充值记录').waitFor();
    await expect.poll(() => history.locator('[data-test="record"]').count()).toBe(3);
    // The newest record is expected on top, and its amount matches the rise in the balance just
    // seen.
    expect(await history.locator('[data-test="record"]').first().textContent()).toContain('+ 500.00');
    await page.waitForTimeout(400);
    await app.screenshot('card-history');
    await asPhoneBrowser(app, 'card-history');
    // Returns to the card page, which the steps after it go on using through the same locator.
    await page.goBack();

    await cards.getByText('购卡', { exact: true }).click();
    await cards.getByText('《购卡协议》').click();
    const node = pageOf(page, 'washPay/byCard/byCardNode');
    await node.getByText('门店储值卡购卡协议').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('card-agreement');
    await app.close();
  });

  it("the coupon list opens a wash coupon's rules and finds a store by search", async () => {
    const app = await openApp({ path: at('/washPay/coupon/couponList', { hasChecked: false }), storage: session });
    const { page } = app;
    const list = pageOf(page, 'washPay/coupon/couponList');
    await list.getByText('满减券').first().waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    expect(await list.locator('[data-test="coupon"]').first().textContent()).toContain('使用渠道:沃霁恩洗衣App/云柜/美团到家');
    await page.waitForTimeout(300);
    await app.screenshot('coupon-list');
    await asPhoneBrowser(app, 'coupon-list');

    // The coupon is picked by its amount, which must match one entry only, as click refuses
    // several.
    await list.locator('[data-test="coupon"]', { hasText: '￥10.00' }).click();
    await page.getByText('优惠券使用规则').waitFor();
    await page.getByText('上装:衬衫/T恤').waitFor();
    // The legacy voucher of the same code adds its stores after the current ones.
    await page.getByText('适用门店:徐汇漕河泾店/静安南京西路店/长宁天山店/浦东世纪公园店').waitFor();
    await page.locator('[data-test="store-search"]').fill('天山');
    // Of the four stores listed above, only one contains the typed text, so the result line must
    // shrink to that name.
    await page.getByText('查询结果:长宁天山店').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('coupon-rules-search');
    await asPhoneBrowser(app, 'coupon-rules-search');
    await page.getByText('我已知晓').click();
    // Waiting for hidden passes both when the popup leaves the DOM and when it merely stops being
    // shown.
    await page.getByText('优惠券使用规则').waitFor({ state: 'hidden' });
    await app.close();
  });
});
