/*
 * Follows the checkout price as the customer adds a pickup, a coupon and a card, and checks that a
 * faulty address blocks the order. Every choice leads to a new pricing request, so the tests
 * compare the footer with the amounts expected and the logged bodies with the choices made. The
 * amounts build on one another, which makes the order of the steps in the first test part of what
 * it checks. The second test replaces the stored address through the sandbox state instead.
 */
import { describe, expect, it } from 'vitest';
import { openApp, sandboxLog } from './harness';
import { PHONE, asPhoneBrowser, at, pageOf, session } from './customer';

/**
 * Gives the pricing bodies in log order, so index 0 is the first price and at(-1) the latest. It
 * reads the log anew on each call.
 */
const priceBodies = async () =>
  (await sandboxLog()).filter((e) => e.path.endsWith('addWaitPayData')).map((e) => e.body as Record<string, any>);

describe('checkout', () => {
  it('prices the cart lines, then a pickup, a coupon and a card, the footer following each answer', async () => {
    const app = await openApp({ path: at('/washPay/cart/index', { enterType: 'index' }), storage: session });
    const { page } = app;
    const cart = pageOf(page, 'washPay/cart/index');
    for (const name of ['羊毛大衣', '洗衣凝珠']) {
      await cart.locator('.cart-row', { hasText: name }).locator('.cart-row__pick').click();
    }
    await cart.getByText('去结算', { exact: true }).click();
    const co = pageOf(page, 'washPay/orderDetail/index');
    await co.getByText('日化订单').waitFor();
    await co.getByText('再选￥21.00可以包邮,').waitFor();
    const footer = co.locator('.footer');
    expect(await footer.textContent()).toContain('实付现金:￥97.80');
    // Turning the ids into strings and sorting them makes the check independent of the order of
    // the lines and of whether an id is sent as number or text.
    expect((await priceBodies())[0].cartIds.map(String).sort()).toEqual(['801', '811']);
    await page.waitForTimeout(500);
    await app.screenshot('checkout');
    await asPhoneBrowser(app, 'checkout');

    await co.getByText('取件物流').click();
    const pu = pageOf(page, 'washPay/express/pickUp');
    await pu.getByText('取件方式').waitFor();
    await pu.getByText('顺丰快递').click();
    await pu.getByText('明天').click();
    await app.screenshot('pickup');
    await asPhoneBrowser(app, 'pickup');
    await pu.getByText('确认', { exact: true }).click();
    await co.getByText('预计上门时间', { exact: false }).waitFor();
    await co.getByText('+￥8.00').waitFor();
    // The pickup adds its fee to the total: 97.80 + 8.00 = 105.80. The footer waits for a new
    // answer, hence the poll.
    await expect.poll(async () => footer.textContent()).toContain('实付现金:￥105.80');

    await co.locator('.row', { hasText: '优惠券' }).locator('.link').click();
    const ticket = page.locator('.ticket', { hasText: '折扣券' });
    await ticket.waitFor();
    await page.waitForTimeout(500);
    await app.screenshot('coupon-popup');
    await asPhoneBrowser(app, 'coupon-popup');
    await ticket.click();
    await co.getByText('折扣券 8.5折').waitFor();
    // The coupon takes off 5.70, which is 15% of 38.00. It therefore discounts only part of the
    // goods, not the whole 105.80.
    await expect.poll(async () => footer.textContent()).toContain('实付现金:￥100.10');

    await co.locator('.row', { hasText: '可用卡' }).locator('.link').click();
    const cards = pageOf(page, 'washPay/byCard/index');
    await cards.getByText('金享储值卡').waitFor();
    await app.screenshot('card-list');
    await asPhoneBrowser(app, 'card-list');
    // The unusable card is tried first. Its refusal must leave the card page open, because the
    // next card is picked from the same list.
    await cards.locator('[data-test="card-face"]', { hasText: '体验储值卡' }).click();
    await page.getByText('当前卡片，APP平台不可使用').waitFor();
    await app.screenshot('card-refusal');
    await cards.locator('[data-test="card-face"]', { hasText: '金享储值卡' }).click();
    // The card pays 87.25 and leaves 8.00 in cash, the size of the pickup fee. Together that is
    // 95.25, or 4.85 less than before the card was chosen.
    await co.getByText('卡支付:￥87.25').waitFor();
    await expect.poll(async () => footer.textContent()).toContain('实付现金:￥8.00');
    const last = (await priceBodies()).at(-1)!;
    // The last request must carry the card, the pickup and the coupon together, so choosing one
    // must not drop an earlier one.
    expect(last).toMatchObject({ velmarCustomerCardVo: { id: 3001 }, velmarOnlineExpress: { sendType: '2' } });
    expect(last.velmarVoucherReleaseList.map((c: { id: number }) => c.id)).toEqual([9104]);
    await co.getByText('日化订单').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await app.screenshot('checkout-priced');
    await app.close();
  });

  it('asks to edit an address without coordinates and keeps the pickup page closed', async () => {
    const app = await openApp({
      path: at('/washPay/orderDetail/index', { ids: [801] }),
      storage: session,
      state: { addresses: { current: { 1001: [NO_POINT] } } } as never,
    });
    const { page } = app;
    await page.getByText('当前地址存在异常，请尝试重新编辑地址后进行下单').waitFor();
    // Declines the offer to edit, so the address stays faulty for the tap on the pickup row below.
    await page.getByText('取消', { exact: true }).click();
    const co = pageOf(page, 'washPay/orderDetail/index');
    await co.getByText('取件物流').click();
    await page.getByText('当前地址异常，请重新编辑后重试').waitFor();
    // The pay button must exist in its switched-off form, not be missing from the footer.
    expect(await co.locator('.footer__pay--off').count()).toBe(1);
    await app.screenshot('checkout-address-error');
    await app.close();
  });
});

/**
 * Both coordinates are empty, which is the fault the second test needs; the other fields look like
 * a normal address. The constant may stand below its use because the test callback runs only after
 * the whole module has been evaluated.
 */
const NO_POINT = {
  id: 503,
  contactName: '林晓雯',
  contactMobile: PHONE,
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  addressDetails: '桂林路新村12号',
  communityName: '桂林路新村',
  houseNumber: '12号',
  latitude: '',
  longitude: '',
  isDefault: 0,
  payChannel: 1,
  channelType: 1,
};
