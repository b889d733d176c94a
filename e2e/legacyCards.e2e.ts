/*
 * Walks one customer of the older store system through the card and voucher pages, starting
 * already signed in by way of a prepared storage object instead of the login form. The purchases
 * go through the simulated payment and are checked twice, in the sandbox's payment log and in the
 * card list opened afresh. Counts carry much of the proof: nine cards become ten, and nine
 * vouchers become fourteen, so the tests depend on the seed data and on starting from it. After a
 * page is loaded again, the locators take the last page of a route, in case more than one is in
 * the document.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { asPhoneBrowser, at, openApp, type App } from './harness';
import { pageOf } from './customer';

// The legacy customer 13800000002 (长宁天山店): cards, a purchase paid in the sheet, an
// extension, vouchers and voucher bags.

const PHONE = '13800000002';
/**
 * Read when the module loads. If the seed had no customer with this phone, the object below would
 * throw at once and no test of the file would run.
 */
const c = seed.customers.find((x) => x.phone === PHONE)!;
/**
 * Stands in for the login: tokens and ids come from the seed record, so they match what the
 * sandbox knows. In USER_INFO the shopName is written after the spread and therefore wins over a
 * name in the record.
 */
const legacySession = {
  Mobile: PHONE,
  ACCESS_TOKEN: c.token,
  ACCESS_TOKEN_OLD: c.oldToken,
  CUSTOMER_ID: c.record.id,
  CUST_ID: c.record.custId,
  USER_INFO: { ...c.record, shopName: '沃霁恩洗衣·长宁天山店' },
  USER_MSG: { shopId: 0, enterpriseId: null, mobileCommon: PHONE },
  HAS_OLD_SYSTEM: true,
  OLD_SHOP_ID: '6001',
  // A phone's system information names its brand; the card payment asks for one.
  SYSTEM_INFO: { platform: 'android', deviceBrand: 'sandbox' },
};
// Next to 长宁天山店.
const NEAR = { latitude: 31.2131, longitude: 121.3996 };

/**
 * Restricted to visible toasts, so that one left hidden in the document does not satisfy a wait
 * for the same text. The modal locator below does the same for dialogs.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
const dialog = (page: Page) => page.locator('.rt-modal:visible');

/**
 * Used before the first screenshot of a test: the splash must be removed from the document, not
 * merely hidden, within 4 seconds, and 400 ms more let the page come to rest.
 */
async function quiet(app: App) {
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await app.page.waitForTimeout(400);
}

describe('legacy cards', () => {
  it('buys a card at a store near by and pays it in the sheet; the list shows it; a card near expiry is extended', async () => {
    const app = await openApp({ path: at('/otherPages/oldSystem/card/cardList'), storage: legacySession, position: NEAR });
    const { page } = app;
    const list = pageOf(page, 'otherPages/oldSystem/card/cardList');
    await list.locator('[data-test="card"]').first().waitFor();
    // The cards its orders pay with (K…) and the card list's own (C…): nine cards of ten elements.
    expect(await list.locator('[data-test="card"]').count()).toBe(9);
    await list.getByText('7.8折优惠', { exact: true }).waitFor();
    await list.getByText('无效期', { exact: true }).waitFor();
    await quiet(app);
    await app.screenshot('legacy-card-list');
    await asPhoneBrowser(app, 'legacy-card-list');

    await page.getByText('去购卡').click();
    const stores = pageOf(page, 'otherPages/oldSystem/card/buyCardStore');
    // Index 9 is the tenth store, so this waits until at least ten are listed.
    await stores.locator('[data-test="store"]').nth(9).waitFor();
    // Polled because the distance depends on the position and may be filled in after the row
    // itself has appeared; a single read could come too early.
    await expect.poll(() => stores.locator('[data-test="store"]').first().textContent()).toContain('km');
    await page.waitForTimeout(300);
    await app.screenshot('legacy-card-stores');
    // The card is bought at 长宁仙霞店 and not at the customer's own store, which lets the card list
    // show later that the new card belongs to the store picked here.
    await stores.locator('[data-test="store"]', { hasText: '长宁仙霞店' }).click();

    const types = pageOf(page, 'otherPages/oldSystem/card/buyCardAndRechargeType');
    await types.locator('[data-test="tile"]').nth(3).waitFor();
    await types.locator('[data-test="tile"]', { hasText: '金卡' }).click();
    await types.getByText('可享有8折优惠', { exact: false }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('legacy-card-types');
    await types.getByText('购卡', { exact: true }).click();

    const pay = pageOf(page, 'otherPages/oldSystem/card/buyCardAndRechargePayment');
    // Account and amount are awaited before paying, so the button is pressed only once the page
    // has received the choice made on the page before.
    await pay.getByText(`购卡账户：${PHONE}`).waitFor();
    await pay.getByText('付款金额：￥500').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('legacy-card-payment');
    await asPhoneBrowser(app, 'legacy-card-payment');
    await pay.locator('.pay__btn').click();
    await page.getByText('模拟支付').waitFor();
    await page.getByText('确认支付', { exact: true }).click();
    await pay.getByText('售卡成功,付款金额：￥500').waitFor();
    await pay.getByText('021-62592002').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('legacy-card-paid');
    // Asks the sandbox itself instead of trusting the screen. Comparing the whole mapped list
    // means exactly one payment was logged and that it was paid; a second or a failed attempt
    // breaks the equality.
    const state = await (await fetch(new URL('__sandbox/state', app.sandboxUrl))).json();
    expect(state.paymentLog.map((e: { result: string }) => e.result)).toEqual(['paid']);

    // The card list again (it reads the cards on every show): the new card of 长宁仙霞店.
    await page.goto(new URL(at('/otherPages/oldSystem/card/cardList'), app.sandboxUrl).href);
    const again = pageOf(page, 'otherPages/oldSystem/card/cardList').last();
    await again.getByText('所属门店：长宁仙霞店').waitFor();
    // The nine cards counted at the start plus the one just bought.
    expect(await again.locator('[data-test="card"]').count()).toBe(10);

    // A card is found by its number and not by its position, since the purchase may have changed
    // the order of the list.
    await again.locator('[data-test="card"]', { hasText: 'C6001000102' }).click();
    const records = pageOf(page, 'otherPages/oldSystem/card/cardDetail');
    await records.locator('[data-test="record"]').nth(14).waitFor();
    await records.getByText('延期', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('legacy-card-records');
    await records.getByText('延期', { exact: true }).click();
    // The question and the success message are two modals in turn. dialog() is looked up anew at
    // each step, so the same call finds whichever is showing.
    await dialog(page).getByText('确定要延期吗?').waitFor();
    await dialog(page).getByText('确定', { exact: true }).click();
    await dialog(page).getByText('延期成功').waitFor();
    await dialog(page).getByText('我知道了', { exact: true }).click();
    // Closing the success message is expected to lead back to the list by itself; the address is
    // polled because the move need not be finished when the click returns.
    await expect.poll(() => page.url()).toContain('cardList');
    await again.getByText('C6001000102').waitFor();
    await app.close();
  });
});

describe('the mini-program card page', () => {
  it('hands a purchase to the payment mini program and, back in the app, says it was paid; the list holds the card', async () => {
    // The page takes its whole input from the address: the store travels as a JSON string within
    // the query, here with a ShopID and an empty CardNo for a purchase. The recharge test below
    // turns this round, with a card number and an empty ShopID.
    const app = await openApp({
      path: at('/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', {
        souce: 0,
        store: JSON.stringify({ ShopID: '6102', CardNo: '' }),
      }),
      storage: legacySession,
    });
    const { page } = app;
    const types = pageOf(page, 'otherPages/oldSystem/card/buyCardAndRechargeTypeWechat');
    await types.getByText('请选择购卡类型').waitFor();
    await types.locator('[data-test="tile"]', { hasText: '金卡' }).click();
    await types.getByText('可享有8折优惠', { exact: false }).waitFor();
    await quiet(app);
    await app.screenshot('legacy-card-wechat-types');
    await types.getByText('买卡', { exact: true }).click();
    await page.getByText('模拟支付').waitFor();
    await page.getByText('确认支付', { exact: true }).click();
    // The payment is confirmed outside the card page, so this dialog shows that the result found
    // its way back to it.
    await dialog(page).getByText('支付成功').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('legacy-card-wechat-paid');
    await dialog(page).getByText('我知道了', { exact: true }).click();
    const state = await (await fetch(new URL('__sandbox/state', app.sandboxUrl))).json();
    expect(state.paymentLog.map((e: { result: string }) => e.result)).toEqual(['paid']);

    await page.goto(new URL(at('/otherPages/oldSystem/card/cardList'), app.sandboxUrl).href);
    const list = pageOf(page, 'otherPages/oldSystem/card/cardList').last();
    await list.getByText('所属门店：长宁仙霞店').waitFor();
    // Ten again and not eleven: the card bought in the first test must not be in this test's
    // state, which has to begin with the seeded nine.
    expect(await list.locator('[data-test="card"]').count()).toBe(10);
    await app.close();
  });

  it('says what it lacks when opened for a recharge without a store', async () => {
    const app = await openApp({
      path: at('/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', {
        souce: 1,
        store: JSON.stringify({ ShopID: '', CardNo: 'C1' }),
      }),
      storage: legacySession,
    });
    const types = pageOf(app.page, 'otherPages/oldSystem/card/buyCardAndRechargeTypeWechat');
    // Looking only after 2.6 seconds means that a text shown briefly and then removed does not
    // pass; the message has to be there at that point or come later.
    await app.page.waitForTimeout(2600);
    await types.locator('.types__empty', { hasText: '请核对会员卡，此会员卡不在任何门店内存在 !!' }).waitFor();
    await app.screenshot('legacy-card-wechat-no-store');
    await app.close();
  });
});

describe('legacy vouchers', () => {
  it('shows both tabs and a detail; the bags are claimed once and their vouchers listed', async () => {
    const app = await openApp({ path: at('/otherPages/oldSystem/voucher/voucherList', { openType: 0 }), storage: legacySession });
    const { page } = app;
    const list = pageOf(page, 'otherPages/oldSystem/voucher/voucherList');
    // Index 5 asks for at least six vouchers on the page, not for the full number the customer
    // holds.
    await list.locator('[data-test="voucher"]').nth(5).waitFor();
    await list.getByText('使用此券可享受9折优惠').waitFor();
    await quiet(app);
    await app.screenshot('legacy-vouchers-usable');
    await list.getByText('已使用', { exact: true }).click();
    // The old tab's rows may still stand for a moment after the click, so the count is polled
    // until it has come down to two.
    await expect.poll(() => list.locator('[data-test="voucher"]').count()).toBe(2);
    await page.waitForTimeout(300);
    await app.screenshot('legacy-vouchers-used');
    await list.getByText('可使用', { exact: true }).click();
    await list.getByText('使用此券可享受9折优惠').click();

    const detail = pageOf(page, 'otherPages/oldSystem/voucher/voucherDetail');
    await detail.getByText('以下门店可以使用：').waitFor();
    // allTextContents does not wait for anything, which is why the heading is awaited first. The
    // order is checked too: the stores come before the goods.
    expect(await detail.locator('.chip').allTextContents()).toEqual(['长宁天山店', '长宁仙霞店', '西服套装', '羽绒服', '普通衣物', '帽子']);
    await page.waitForTimeout(300);
    await app.screenshot('legacy-voucher-detail');

    await page.goto(new URL(at('/otherPages/oldSystem/vouBagCode/vouQcode'), app.sandboxUrl).href);
    const bags = pageOf(page, 'otherPages/oldSystem/vouBagCode/vouQcode');
    await bags.getByText('券包：春季焕新券包').waitFor();
    await bags.getByText('含：优惠券3张').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('legacy-voucher-bags');
    await bags.getByText('一键领取', { exact: true }).click();
    await toast(page, '领取成功！').waitFor();
    // Gives the first toast time to go before the second press, whose answer must be the other
    // text: claiming again is refused and adds no vouchers.
    await page.waitForTimeout(1600);
    await bags.getByText('一键领取', { exact: true }).click();
    await toast(page, '您已领取过本次活动券包').waitFor();

    await bags.getByText('券包：鞋包护理券包').click();
    const bag = pageOf(page, 'otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail');
    await bag.getByText('适用商品').waitFor();
    // A toast still on the screen would end up in the picture of the bag's detail.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await app.screenshot('legacy-voucher-bag-detail');

    // The claimed bags' five vouchers are usable now, beside the nine of before.
    await page.goto(new URL(at('/otherPages/oldSystem/voucher/voucherList'), app.sandboxUrl).href);
    const fresh = pageOf(page, 'otherPages/oldSystem/voucher/voucherList').last();
    // This total also proves the refusal above: had the second press claimed the bags again, the
    // count would settle above fourteen.
    await expect.poll(() => fresh.locator('[data-test="voucher"]').count()).toBe(14);
    await app.close();
  });
});
