/*
 * Takes an order at a cabinet from the scanned code through cart, checkout and payment to the
 * opened door and the order list. The first test follows one order all the way and compares its
 * amounts on the checkout, in the payment sheet, in the sandbox records and on the order pages.
 * The others vary the start or the cart: a cabinet of another store, a withdrawn garment, an
 * offline cabinet, a customer without a login. Requests are read from the sandbox log, which shows
 * what was sent as well as what was displayed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asPhoneBrowser, at, openApp, sandboxLog, sandboxUrl } from './harness';
import { pageOf, session } from './customer';

const code = (infoNum: string) => `https://online.wj.test/dezaverovu_zod/cabinet?infoNum=${infoNum}`;
const entry = (page: Page) => pageOf(page, 'otherPages/cabinet/open');
const cart = (page: Page) => pageOf(page, 'otherPages/cabinet/cart');
const checkout = (page: Page) => pageOf(page, 'otherPages/cabinet/orderDetail');
/**
 * A fixed pause for changes that no text or element announces; where something visible marks the
 * end of a step, the tests wait for that instead.
 */
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);
/**
 * Removes all white space, so amounts split over several elements or lines can be compared as one
 * string: "订单合计 ￥ 27.00" becomes "订单合计￥27.00". Null becomes an empty string.
 */
const flat = (s: string | null) => (s ?? '').replace(/\s+/g, '');

/**
 * Works from the home page only, as it presses the scan button there; the tests return home before
 * they scan again.
 */
async function scanCode(page: Page, text: string) {
  await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await page.locator('.safe-top__scan').first().click();
  await page.locator('.wj-scan__input').fill(text);
  await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
}

/**
 * The name is matched as part of the row's text and must fit a single garment, because Playwright
 * refuses to click when a locator finds several elements.
 */
async function plus(page: Page, name: string) {
  await cart(page).locator('.gc-item', { hasText: name }).locator('.gc-count__btn', { hasText: '+' }).click();
  await settle(page, 700);
}

describe('ordering at a cabinet', () => {
  it('13800000001 scans YG0001, orders 衬衫 and T恤 with the ￥5 coupon, pays, a door opens; list and detail show the checkout’s figures', async () => {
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
    // The drawer gives the cabinet's own figures, 9 free doors of 12, so this also shows that the
    // cart is tied to the scanned cabinet.
    await cart(page).getByText('当前共有衣物柜格12个，目前可用9个').waitFor();
    await settle(page);
    await app.screenshot('cabinet-cart-drawer');
    await asPhoneBrowser(app, 'cabinet-cart-drawer');
    await cart(page).locator('.cd-head__close').click();

    await cart(page).getByText('提交订单', { exact: true }).click();
    await checkout(page).getByText('洗衣订单').waitFor();
    // The order is already created when the checkout opens, before any payment, so the first
    // logged call describes the cart as it was submitted.
    const created = (await sandboxLog()).filter((e) => e.path.endsWith('addWaitPayData'));
    expect(created[0].body).toMatchObject({ payChannel: 4 });
    expect(created[0].body).not.toHaveProperty('channelType');

    await checkout(page).locator('.line', { hasText: '衬衫' }).getByText('添加备注').click();
    await page.locator('.remark-popup__input').waitFor();
    await page.locator('.remark-popup__input').fill('领口 有污渍\n轻洗');
    await page.locator('.remark-popup__btn--ok').click();
    // The note is changed on its way: the space is dropped and the line break becomes a semicolon,
    // so "领口 有污渍\n轻洗" is shown as "领口有污渍;轻洗".
    await checkout(page).getByText('领口有污渍;轻洗').waitFor();

    const ordered = flat(await checkout(page).textContent());
    // If the text does not match, the result is NaN and the next check fails, so a missing total
    // cannot pass unnoticed.
    const total = Number(/订单合计￥(\d+\.\d\d)/.exec(ordered)?.[1]);
    expect(total).toBe(27);

    await checkout(page).getByText('请选择').first().click();
    await page.locator('.coupons .ticket', { hasText: '现金券' }).first().waitFor();
    await settle(page);
    await app.screenshot('cabinet-coupon-popup');
    // Each ticket names its coupon beside the kind: 满50减10 shows its threshold, 南京西路云柜券 its store.
    const titles = await page.locator('.coupons .ticket .ticket__title').allTextContents();
    // The comparison includes the order of the tickets, which the other store's test also relies
    // on when it takes the last one.
    expect(titles.map((t) => t.trim())).toEqual([
      '新客满50减10',
      '洗衣现金券',
      '免洗一件',
      '洗护85折',
      '免运费券 (不可用)',
      '合作渠道券',
      '南京西路云柜券',
    ]);
    // The refusals come in their order: the store before the channel, the freight kind first of all.
    for (const [title, refusal] of [
      ['南京西路云柜券', '优惠券当前云柜门店不可用'],
      ['免洗一件', '当前优惠券使用渠道不支持'],
      ['免运费券', '该类型券暂不可用'],
    ]) {
      // A refused ticket leaves the popup open, so the next one can be clicked straight away.
      await page.locator('.coupons .ticket', { hasText: title }).click();
      await page.locator('.van-toast:visible', { hasText: refusal }).waitFor();
      // The toast has to disappear before the next ticket is tried, so each refusal is read from
      // its own message.
      await page.locator('.van-toast', { hasText: refusal }).waitFor({ state: 'hidden' });
    }
    // 满50减10 on a ￥27 order brings nothing: it goes again.
    await page.locator('.coupons .ticket', { hasText: '新客满50减10' }).click();
    await page.locator('.van-toast:visible', { hasText: '当前订单不享受更多优惠' }).waitFor();
    // The order of 27 is below the threshold of 50, so the coupon takes nothing off and no chip
    // may remain. This choice closes the popup, which is why it is opened again for the next
    // coupon.
    expect(await checkout(page).locator('.chip').count()).toBe(0);
    await checkout(page).getByText('请选择').first().click();
    await page.locator('.coupons .ticket', { hasText: '洗衣现金券' }).click();
    await checkout(page).locator('.chip', { hasText: '-￥5' }).waitFor();
    await settle(page, 800);
    const priced = flat(await checkout(page).textContent());
    // 27.00 less the coupon's 5.00 leaves 22.00, which must appear both as the cash part and as
    // the amount due.
    for (const part of ['订单合计￥27.00', '合计优惠-￥5.00', '实付现金:￥22.00', '应付金额:￥22.00']) expect(priced).toContain(part);
    await app.screenshot('cabinet-checkout');
    await asPhoneBrowser(app, 'cabinet-checkout');

    await checkout(page).getByText('去支付', { exact: true }).click();
    await checkout(page).locator('.pay-module__row', { hasText: '微信' }).click();
    await page.getByText('模拟支付').waitFor();
    // The amount is polled because it may be filled in after the sheet appears. The sheet uses the
    // narrow ¥ sign, while the pages use the wide ￥, so the two strings are not interchangeable.
    await expect.poll(() => page.locator('.wj-pay__amount').textContent()).toBe('¥22.00');
    await page.locator('.wj-pay__btn--ok').click();

    const success = pageOf(page, 'otherPages/orderSuccess/index');
    await success.getByText('下单成功').waitFor({ timeout: 8000 });
    await page.locator('.success-doors .cabinet__door--open').waitFor({ timeout: 8000 });
    expect(await page.locator('.cabinet__door--open').allTextContents()).toEqual(['4']);
    const log = await sandboxLog();
    const paid = log.filter((e) => e.path.endsWith('miniProgramPayment'));
    expect(paid).toHaveLength(1);
    // The coupon goes along with the payment request by its id, 9102; the same id must be gone
    // from the customer's coupons afterwards.
    expect(paid[0].body).toMatchObject({ payChannel: 4, velmarVoucherReleaseList: [expect.objectContaining({ id: 9102 })] });
    expect(log.filter((e) => e.path.endsWith('openDoor'))).toHaveLength(1);

    // The records: the order lies in door 4 for the store, its amounts those of the checkout.
    const number = (paid[0].body as { makeOrderNumber: string }).makeOrderNumber;
    const state = await (await fetch(new URL('__sandbox/state', sandboxUrl))).json();
    // The stored amounts have to add up like the checkout's: 27 in total, less 5 of discount and 0
    // from a card, gives the 22 that was paid.
    expect(state.orders.find((o: { orderSerialNumber: string }) => o.orderSerialNumber === number)).toMatchObject({
      onlineStatus: '0',
      payChannel: 4,
      isTake: 0,
      totalPrice: 27,
      promotePriceTotal: 5,
      cardRebatePrice: 0,
      payPrice: 22,
      payType: '14,12',
      cabinet: { cupboardId: 1, doors: '4' },
    });
    // The whole log is compared, so this also rules out a second payment or a failed attempt
    // before it.
    expect(state.paymentLog).toEqual([expect.objectContaining({ debt: `order:${number}`, amount: 22, result: 'paid' })]);
    expect(state.coupons[0].coupons.map((c: { id: number }) => c.id)).not.toContain(9102);

    await page.locator('.success-doors__done').click();
    await page.locator('.success-doors').waitFor({ state: 'hidden' });
    await success.getByText('返回首页', { exact: true }).click();
    await scanCode(page, code('YG0001'));
    // Not finished: the take list does not hold it...
    await entry(page).getByText('我要取衣').click();
    const orders = pageOf(page, 'otherPages/cabinet/order/orderList');
    // The first card is awaited so that the count of zero below is taken from a loaded list, not
    // from one that is still empty.
    await orders.locator('.col__card').first().waitFor();
    expect(await orders.locator('.col__card', { hasText: number }).count()).toBe(0);
    await page.goBack();
    // ...all orders do, to be cancelled at the cabinet, with the checkout's figures.
    await entry(page).getByText('查看全部订单').click();
    // The locator made for the take list serves here too: both lists open on the same route, and
    // it is resolved anew at each use.
    const mine = orders.locator('.col__card', { hasText: number });
    await mine.waitFor();
    const card = flat(await mine.textContent());
    for (const part of ['已下单', '合计优惠-￥5.00', '订单金额￥27.00', '共计2件商品支付总额￥22.00']) expect(card).toContain(part);
    // The full list of buttons is compared, so cancelling must be the only action offered for an
    // order at this stage.
    expect(await mine.locator('.col__btn').allTextContents()).toEqual(['撤单']);
    await mine.locator('.col__head').click();
    const detail = pageOf(page, 'otherPages/cabinet/order/detail');
    await detail.getByText('当前订单进行中,请持续关注').waitFor();
    await detail.getByText('存放柜门').waitFor();
    const shown = flat(await detail.textContent());
    // The door is assigned, but the clothes have only been handed in; the text about waiting for
    // collection would be wrong this early.
    expect(shown).not.toContain('待顾客取衣');
    for (const part of [
      '订单金额:￥27.00',
      '合计优惠:-￥5.00',
      '结算方式:微信支付/优惠券',
      '结算金额:￥22.00',
      '站点名称:漕河泾园区1号柜',
      '存放柜门:4号',
    ])
      expect(shown).toContain(part);
    await settle(page);
    await app.screenshot('cabinet-order-placed');
    await app.close();
  });

  it('13800000001 scans YG0004 of store 102, switches stores and orders there', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, code('YG0004'));
    // The session is bound to store 101 and the cabinet belongs to store 102, so the entry page
    // asks before it goes on.
    const popup = entry(page).locator('[data-popup="cabinetBandDiffPopup"]');
    await popup.getByText('当前门店于绑定门店信息不符,确定切换至当前门店吗？').waitFor();
    await popup.getByText('切换门店', { exact: true }).click();
    await popup.waitFor({ state: 'detached' });
    // The switch must reach local storage, which starts with shop 101 from the seeded session. It
    // is read once the popup has gone, when the change is complete.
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
    // The last ticket is the one for 南京西路云柜, refused at the other store's cabinet in the test
    // above and accepted here. It is sent with the payment as id 9107.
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
    // The set folds repeated commands into one, so this checks which lock was addressed and not
    // how often. With no command at all the sets would differ and the test would fail.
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
    // The drawer can tick a whole group at once, so it can select a garment that is no longer
    // offered along with the others.
    await cart(page).locator('.cf-cart').click();
    // The whole standard-wash group, 真皮马甲 (已下架 in the cart page) among it.
    await cart(page).locator('.cd-group__title', { hasText: '洗衣' }).click();
    await cart(page).locator('.cd-head__close').click();
    await cart(page).getByText('提交订单', { exact: true }).click();
    const refusal = '真皮马甲已下架，请返回购物车重新选择';
    await page.getByText(refusal).waitFor();
    // The same message is expected twice. The first must vanish before the next click, or the
    // second wait would be met by the old one.
    await page.getByText(refusal).waitFor({ state: 'hidden' });
    await checkout(page).getByText('去支付', { exact: true }).click();
    await page.getByText(refusal).waitFor();
    const log = await sandboxLog();
    // One call comes from opening the checkout and one from pressing 去支付, so the refusal is asked
    // for anew each time. The next check shows that neither attempt went on to a payment request.
    expect(log.filter((e) => e.path.endsWith('addWaitPayData'))).toHaveLength(2);
    expect(log.filter((e) => /miniProgramPayment|addPayData/.test(e.path))).toEqual([]);
    await app.close();
  });

  it('YG0002 is offline', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, code('YG0002'));
    // The scan itself succeeds; the entry page opens and tells the customer there to order another
    // way.
    await entry(page).getByText('当前存衣柜已离线，请通过其他渠道下单').waitFor();
    await settle(page);
    await app.screenshot('cabinet-offline-popup');
    await app.close();
  });

  it('a customer who has not logged in sees the cabinet store’s items and the login footer', async () => {
    // No storage is seeded, so the store comes from the scanned ids in the address and not from a
    // customer's binding.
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
    // The garment row is already on screen at this point, so a count of zero means that the
    // buttons are withheld without a login, not that the list has yet to load.
    expect(await cart(page).locator('.gc-count__btn').count()).toBe(0);
    await app.screenshot('cabinet-cart-logged-out');
    await app.close();
  });
});
