/*
 * The purchase walk follows one order number, taken from the payment request, through the
 * sandbox's records, the order card, the shipment and the reviews. Figures seen on a page are
 * compared with a snapshot of the sandbox's state, which has to be fetched again after the app
 * changes something. The order of steps is fixed: payment creates the order, shipping it makes the
 * receipt possible, and the receipt opens the reviews. The second walk starts straight at the
 * review list and checks how one keyword's results are paged.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, openApp, sandboxLog, sandboxUrl } from './harness';
import { PHONE, pageOf, session } from './customer';

// A mall purchase from the claim to the review, each step's figures against the sandbox's
// records: the checkout, the payment sheet, the goods order's card, and the goods' reviews.

const SHOP = 'pages/shop/index';
const TAB = 'pages/order/index_app';
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);
const noMask = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
/**
 * Only a visible toast counts, and part of its text is enough.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).waitFor();
/**
 * Removes all whitespace, so expected strings are written without any: "￥20 满50可用" is compared as
 * "￥20满50可用". A missing text becomes an empty string.
 */
const flat = (s: string | null) => (s ?? '').replace(/\s+/g, '');

/** Scrolls a page's body to its end the way a finger does: from above the end, then down to it. */
async function scrollToEnd(page: Page, route: string) {
  const body = pageOf(page, route).locator('.rt-page__body').first();
  // With 2000 px of content in a 600 px body the last position is 1400, and this stops at 1100.
  // Content too short for that stays at 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)));
  // Keeps the two positions apart. A body already at its end would not move on a single jump, and
  // no scroll event would follow.
  await settle(page, 150);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * A snapshot of the sandbox's state at the moment of the call; it does not follow later changes.
 */
async function records() {
  return (await fetch(new URL('__sandbox/state', sandboxUrl))).json();
}

/** Chooses a kind of the order tab: a change of kind reads every list again. */
async function kind(page: Page, name: string) {
  await pageOf(page, TAB).locator('.ot__kind').click();
  await page.locator('.ot__pop-item', { hasText: name }).click();
}

/** The order tab's daily-goods list, read afresh: from the wash orders back to the goods. */
async function goodsList(page: Page, from = '洗衣订单') {
  const tab = pageOf(page, TAB);
  if (from) {
    // Choosing the goods while they are already chosen would be no change of kind, so the detour
    // through another kind is what forces the reading.
    await kind(page, from);
    await tab.locator('.oc--wash').first().waitFor();
  }
  await kind(page, '日化订单');
  const list = tab.locator('.van-swipe-item').first().locator('.osl');
  await list.locator('.oc--goods').first().waitFor();
  await noMask(page);
  // The locator is looked up again at each use, so a card found through it shows its later states
  // without a new search.
  return list;
}

describe('a mall purchase', () => {
  it('13800000001 claims 满50减20, buys 除螨喷雾 ×2 and 洗衣凝珠 ×2, pays, receives and reviews them', async () => {
    const app = await openApp({ path: `#/${SHOP}`, storage: session });
    const { page } = app;
    const shop = pageOf(page, SHOP);
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await shop.locator('.mb__grid .gc').first().waitFor();

    // The third ticket, "￥20 满50可用"; claimed, the ticket stays as it was.
    const ticket = shop.locator('.mb__coupon').nth(2);
    expect(flat(await ticket.textContent())).toBe('￥20满50可用立即领取');
    await ticket.locator('.mb__coupon-btn').click();
    await toast(page, '领取成功');
    expect(flat(await ticket.textContent())).toBe('￥20满50可用立即领取');

    const spray = shop.locator('.mb__grid .gc', { hasText: '除螨喷雾' });
    await spray.locator('.gc__btn--add').click();
    await noMask(page);
    await spray.locator('.gc__btn', { hasText: '+' }).last().click();
    await noMask(page);
    // The grid raises the quantity to two, which is also the whole stock of this piece.
    await expect.poll(() => spray.locator('.gc__num').textContent()).toBe('2');

    await shop.locator('.shop__fab[aria-label="购物车"]').click();
    const cart = pageOf(page, 'washPay/cart/index');
    await cart.locator('.cart-row', { hasText: '除螨喷雾' }).waitFor();
    // The second product is never added in this walk: its two pieces are in the cart from the
    // start and only have to be picked.
    for (const name of ['除螨喷雾', '洗衣凝珠']) await cart.locator('.cart-row', { hasText: name }).locator('.cart-row__pick').click();
    await cart.getByText('去结算', { exact: true }).click();

    // The checkout: goods alone, to a delivery address; the claimed coupon priced in.
    const co = pageOf(page, 'washPay/orderDetail/index');
    await co.getByText('日化订单').waitFor();
    await noMask(page);
    await co.getByText('收货地址', { exact: true }).waitFor();
    // The text is read once, so the loading has to be over and the address shown before this line.
    const checkout = flat(await co.textContent());
    // 2 × 19.90 and 2 × 29.90 make 99.60, which passes the coupon's minimum of 50; less 20.00 that
    // leaves 79.60 to pay.
    for (const part of ['日化运费包邮', '订单合计￥99.60', '合计优惠-￥20.00', '实付现金:￥79.60', '应付金额:￥79.60'])
      expect(checkout).toContain(part);
    // The checkout offers no daily-goods coupon to choose: the price applies it.
    expect(checkout).not.toContain('优惠券');
    await settle(page);
    await app.screenshot('mall-order-checkout');

    await co.getByText('去支付', { exact: true }).click();
    await co.locator('.pay-module__row', { hasText: '微信' }).click();
    await page.getByText('模拟支付').waitFor();
    // The payment sheet writes the narrow "¥", the other pages the full-width "￥", so the two
    // strings cannot be swapped.
    await expect.poll(() => page.locator('.wj-pay__amount').textContent()).toBe('¥79.60');
    await page.locator('.wj-pay__btn--ok').click();
    const success = pageOf(page, 'otherPages/orderSuccess/index');
    await success.getByText('感谢您购买沃霁恩日化商品', { exact: false }).waitFor({ timeout: 8000 });

    // The number comes from the request the app itself sent, and from here on it identifies the
    // order in the records and on the cards.
    const paid = (await sandboxLog()).find((e) => e.path.endsWith('miniProgramPayment'))!;
    const number = (paid.body as { makeOrderNumber: string }).makeOrderNumber;
    let state = await records();
    // An order of goods alone is kept apart from the wash orders and must not turn up among them.
    expect(state.orders.some((o: { orderSerialNumber: string }) => o.orderSerialNumber === number)).toBe(false);
    // Reads the variable `state` when called, not the snapshot it held here, so after the later
    // re-read the same function finds the order's new record.
    const made = () => state.goodsOrders.find((o: { orderSerialNumber: string }) => o.orderSerialNumber === number);
    expect(made()).toMatchObject({ onlineStatus: 0, totalPrice: 99.6, promotePriceTotal: 20, payPrice: 79.6, payType: '14,12' });
    // The list is compared whole, so a second payment entry for the same order would fail.
    expect(state.paymentLog).toEqual([expect.objectContaining({ debt: `order:${number}`, amount: 79.6, result: 'paid' })]);
    // The claimed coupon is used up by the payment, leaving just the other one.
    expect(state.cardSales.goodsCoupons[0].coupons.map((v: { voucherName?: string }) => v.voucherName)).toEqual(['日化满99减15']);
    // Both pieces in stock were bought: 2 - 2 = 0.
    expect(state.mall.goods.find((g: { id: number }) => g.id === 10815).stock).toBe(0);

    // The order tab: among the daily-goods orders, with its lines, address and amounts.
    await success.getByText('返回首页', { exact: true }).click();
    await page.evaluate(() => (location.hash = '#/pages/order/index_app'));
    let list = await goodsList(page);
    const card = list.locator('.oc--goods', { hasText: number });
    const text = flat(await card.textContent());
    // Fragments of the card's text without whitespace. The phone keeps its first three digits and
    // those from the eighth on, with four stars between; the four pieces are two of each product.
    for (const part of [
      '已下单',
      '除螨喷雾植物配方床品衣物除螨抑菌x2规格:500ml￥19.90/个',
      '洗衣凝珠x2规格:30颗/盒￥29.90/个',
      '收件人林晓雯',
      `收件人电话${PHONE.slice(0, 3)}****${PHONE.slice(7)}`,
      '收货地址上海市上海市徐汇区漕河泾开发区宜山路700号B座',
      '邮费包邮',
      '结算方式微信支付/优惠券',
      '合计优惠-￥20.00',
      '订单金额￥99.60',
      '共计4件商品支付总额：￥79.60',
    ])
      expect(text).toContain(part);
    // Before shipping, cancelling is the one button offered; the comparison is of the full list,
    // in order.
    expect(await card.locator('.oc__btn').allTextContents()).toEqual(['取消订单']);
    // A tap on the card itself opens nothing.
    await card.locator('.oc__shop').click();
    // Nothing happens that could be awaited, so the pause gives an unwanted page change time to
    // show.
    await settle(page);
    expect(await pageOf(page, TAB).isVisible()).toBe(true);
    await app.screenshot('mall-order-card');

    // The mall sends it; the receipt is confirmed from the card.
    const sent = await (
      await fetch(new URL('__sandbox/ship', sandboxUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderSerialNumber: number }),
      })
    ).json();
    // The shipment was made outside the app, so the lists must be read again before the card can
    // show it.
    list = await goodsList(page);
    const shipped = list.locator('.oc--goods', { hasText: number });
    await shipped.getByText('运送中').waitFor();
    expect(flat(await shipped.textContent())).toContain(`快递编号${sent.logisticsNumber}`);
    expect(await shipped.locator('.oc__btn').allTextContents()).toEqual(['查询物流', '确认收货']);
    await shipped.getByText('确认收货', { exact: true }).click();
    // The card's own button has the same label, so the click is confined to the dialog.
    await page.locator('.van-dialog', { hasText: '确定您当前已经收到商品,且商品没有异常!' }).getByText('确认收货').click();
    await toast(page, '收货成功!');
    // The card is found by its number and not by its state, so it is still the same card once the
    // state has changed.
    await expect.poll(async () => flat(await shipped.locator('.oc__state').textContent())).toBe('已完成');
    expect(await shipped.locator('.oc__btn').allTextContents()).toEqual(['申请售后', '订单评价']);

    // Both lines reviewed, one card each.
    await shipped.getByText('订单评价', { exact: true }).click();
    const reply = pageOf(page, 'shopSubPages/shop/reply');
    // Waiting for the second card makes sure both are there before either is rated.
    await reply.locator('.rp-card').nth(1).waitFor();
    // The cards come in the order their keywords answer: each is rated by what it shows.
    for (let n = 0; n < 2; n++) {
      // A submitted card leaves the list, so the first one is a different card on the second pass.
      const one = reply.locator('.rp-card').first();
      const spray = flat(await one.textContent()).includes('除螨喷雾');
      const words = spray ? '喷完很清爽' : '洗得很干净';
      // The suffix follows the line within the order: 01 for the spray, 02 for the other product.
      expect(flat(await one.textContent())).toContain(`流水号：${number}-0${spray ? 1 : 2}`);
      // Stars are counted from zero: index 4 gives the spray five stars and index 3 gives the
      // other product four, as the records show below.
      await one
        .locator('.rp-star')
        .nth(spray ? 4 : 3)
        .click();
      await one.locator('.rp-key').first().click();
      // Tapping the keyword has already put its text in the box, and fill replaces the content, so
      // the old value is written back with the new words behind it.
      await one.locator('textarea').fill(`${await one.locator('textarea').inputValue()}${words}`);
      await one.getByText('提交', { exact: true }).click();
      await toast(page, '提交完成');
      await noMask(page);
    }
    // After the last review the app returns to the order tab by itself.
    await pageOf(page, TAB).waitFor({ state: 'visible' });
    await expect.poll(() => shipped.getByText('订单评价', { exact: true }).count(), { timeout: 5000 }).toBe(0);

    // `made` looks in this new snapshot from here on.
    state = await records();
    expect(made()).toMatchObject({ onlineStatus: 2, logisticsNumber: sent.logisticsNumber });
    expect(made().velmarPayGoodsDetailsList.map((l: { isAppraise: number }) => l.isAppraise)).toEqual([1, 1]);
    // The cards may be answered in either order, so the rows are sorted. The sort compares them as
    // text, which works because both ids have five digits.
    expect(
      state.goodsOrderActions.appraises
        .map((a: { goodId: number; appraiseLevel: number; keyword: string }) => [a.goodId, a.appraiseLevel, a.keyword])
        .sort(),
    ).toEqual([
      [10811, 4, '洗得干净'],
      [10815, 5, '味道清新'],
    ]);

    // The spray's reviews: 26 now, the new one first, paged to the end.
    await page.evaluate(() => (location.hash = '#/pages/shop/index'));
    await shop.locator('.mb__grid .gc', { hasText: '除螨喷雾' }).locator('.gc__name').click();
    await shop.getByText('查看更多').click();
    const commit = pageOf(page, 'shopSubPages/shop/commit');
    await commit.locator('.cm__item').first().waitFor();
    await noMask(page);
    expect(flat(await commit.locator('.cm__filters').textContent())).toBe('全部(26)有图(8)');
    expect(flat(await commit.locator('.cm__chips').textContent())).toContain('味道清新(10)');
    expect(flat(await commit.locator('.cm__item').first().textContent())).toContain('林**');
    expect(flat(await commit.locator('.cm__item').first().textContent())).toContain('味道清新;喷完很清爽');
    // Ten are loaded already; each scroll brings the next page, ten more and then the last six.
    for (const n of [20, 26]) {
      await scrollToEnd(page, 'shopSubPages/shop/commit');
      await expect.poll(() => commit.locator('.cm__item').count()).toBe(n);
    }
    await commit.getByText('已经到底了').waitFor();
    await commit.getByText('已经到底了').scrollIntoViewIfNeeded();
    await settle(page);
    await app.screenshot('mall-order-reviews-end');
    await app.close();
  });

  it('the keyword 效果好 pages its 12 reviews to the end', async () => {
    const app = await openApp({ path: at('/shopSubPages/shop/commit', { goodsId: 10815 }), storage: session });
    const { page } = app;
    const commit = pageOf(page, 'shopSubPages/shop/commit');
    await commit.locator('.cm__item').first().waitFor();
    await noMask(page);
    await commit.getByText('效果好(12)').click();
    await noMask(page);
    // The first page is full at ten, leaving two for the second.
    await expect.poll(() => commit.locator('.cm__item').count()).toBe(10);
    await scrollToEnd(page, 'shopSubPages/shop/commit');
    await expect.poll(() => commit.locator('.cm__item').count()).toBe(12);
    await commit.getByText('已经到底了').waitFor();
    const asked = (await sandboxLog()).filter((e) => e.path.endsWith('onlineGoodsAppraise/getKeywordList'));
    // Query values are strings. Two requests cover 10 + 2 reviews, and the end is announced
    // without asking for a third page.
    expect(asked.map((e) => e.query.pageNumber)).toEqual(['1', '2']);
    await app.close();
  });
});
