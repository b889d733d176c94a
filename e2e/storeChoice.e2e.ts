/*
 * Walks through the ways a customer changes the bound store: from the list, by picking another
 * address, and from a marker on the map. The tests start from a seeded customer's session and
 * confirm a switch twice, by the toast on the page and by the shop id in USER_MSG. Two more tests
 * cover a list that fails to load and the demo list. Screenshots are taken after short pauses,
 * when the splash and the animations are over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { openApp } from './harness';

const PHONE = '13800000001';
const HOME = 'pages/index/index';
const CHOICE = 'otherPages/storeCheck/index';
const MAP = 'otherPages/wechatMap/index';

const onPage = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
/**
 * A missing key becomes the text null and parses to null, so reading shopId from it throws instead
 * of passing quietly.
 */
const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null');
/**
 * Compares only the start of the hash, so a query after the route does no harm.
 */
const toRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 8000 });
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ timeout: 8000 });

function session() {
  // Taken from the seed, so a store switched by an earlier test does not leak into this session.
  // The record's shopName is overridden with the full name that the home page is expected to show.
  const c = seed.customers.find((x) => x.phone === PHONE)!;
  return {
    Mobile: PHONE,
    ACCESS_TOKEN: c.token,
    ACCESS_TOKEN_OLD: c.oldToken,
    CUSTOMER_ID: c.record.id,
    CUST_ID: c.record.custId,
    USER_INFO: { ...c.record, shopName: '沃霁恩洗衣·徐汇漕河泾店' },
    USER_MSG: { shopId: c.record.shopId, enterpriseId: c.record.enterpriseId, mobileCommon: PHONE },
    HAS_OLD_SYSTEM: false,
  };
}

async function storeCards(page: Page) {
  const choice = onPage(page, CHOICE);
  await choice.locator('.store-check__store').first().waitFor({ timeout: 10000 });
  // Cards can be there while the loading toast is still up; waiting for it to go keeps it out of
  // the screenshots and the clicks.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  return choice;
}

describe('store choice', () => {
  it('switches the store from the list and by choosing another address', async () => {
    const app = await openApp({ path: `#/${HOME}`, storage: session() });
    const { page } = app;
    const top = onPage(page, HOME).locator('.safe-top__store-name');
    await top.getByText('沃霁恩洗衣·徐汇漕河泾店').waitFor({ timeout: 10000 });
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await top.click();
    await toRoute(page, CHOICE);

    let choice = await storeCards(page);
    // Polled, because the distances may be filled in after the cards are drawn.
    await expect.poll(() => choice.locator('.store-check__metre').count()).toBeGreaterThan(1);
    expect(await choice.locator('.store-check__card').first().textContent()).toContain('当前地址');
    expect(await choice.textContent()).toContain('当前门店: 沃霁恩洗衣·徐汇漕河泾店');
    await page.waitForTimeout(300);
    await app.screenshot('store-choice');
    // A shorter window, as in a phone browser with its bars shown, for one extra picture; the
    // usual 375x667 is restored before the test goes on.
    await page.setViewportSize({ width: 390, height: 664 });
    await page.waitForTimeout(300);
    await app.screenshot('store-choice-phone-browser');
    await page.setViewportSize({ width: 375, height: 667 });

    // Found by the store's name and not by its button, so the same locator still fits after the
    // switch, when the button changes from 切换 to 去下单.
    const jingan = choice.locator('.store-check__store', { hasText: '沃霁恩洗衣·静安南京西路店' });
    await jingan.getByText('切换', { exact: true }).click();
    await page.locator('.van-dialog', { hasText: '确定切换至当前门店吗？' }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('store-choice-switch-question');
    await page.locator('.van-dialog__confirm').click();
    await toast(page, '门店切换成功');
    expect((await stored(page, 'USER_MSG')).shopId).toBe(102);
    await jingan.getByText('去下单', { exact: true }).waitFor();

    await page.goBack();
    await toRoute(page, HOME);
    // The home page has to show the new name after a plain step back, without a reload.
    await top.getByText('沃霁恩洗衣·静安南京西路店').waitFor({ timeout: 10000 });

    // The other address: its first store (the Xuhui store) becomes the bound one without a question.
    await top.click();
    await toRoute(page, CHOICE);
    choice = await storeCards(page);
    // The first card is the current address, so this 切换 opens the address popup and does not
    // switch a store directly.
    await choice.locator('.store-check__card').first().getByText('切换', { exact: true }).click();
    const popup = choice.locator('.store-check__popup');
    await popup.locator('.store-check__address').first().waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('store-choice-address-popup');
    await popup.locator('.store-check__address-text', { hasText: '漕河泾开发区宜山路700号B座' }).click();
    await toast(page, '门店切换成功');
    expect((await stored(page, 'USER_MSG')).shopId).toBe(101);
    expect(await choice.locator('.store-check__card').first().textContent()).toContain('漕河泾开发区宜山路700号B座');
    await app.close();
  });

  it('a list that cannot be loaded shows the failure block', async () => {
    const app = await openApp({ path: `#/${CHOICE}`, storage: session() });
    // The failure sits in the body: HTTP status 200 with code 500. The route is set after openApp,
    // when the list may already have loaded, so the reload is what makes the page meet the faked
    // answer.
    await app.page.route(/recommendShopList/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙","data":null}' }),
    );
    await app.page.reload();
    await onPage(app.page, CHOICE).getByText('门店列表加载失败').waitFor({ timeout: 10000 });
    await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.page.waitForTimeout(500);
    await app.screenshot('store-choice-failure');
    await app.close();
  });

  it("the store map shows markers and switches from a tapped marker's card", async () => {
    const store = seed.stores.find((s) => s.id === 101);
    const origin = { latitude: 31.175467, longitude: 121.417372 };
    // Both objects travel as JSON inside the hash query. Encoding them keeps characters such as &
    // or = in their text from splitting the parameters.
    const query = `userStore=${encodeURIComponent(JSON.stringify(store))}&origin=${encodeURIComponent(JSON.stringify(origin))}`;
    const app = await openApp({ path: `#/${MAP}?${query}`, storage: session() });
    const { page } = app;
    const map = onPage(page, MAP);
    await map.locator('.store-map__card').getByText('沃霁恩洗衣·徐汇漕河泾店').waitFor({ timeout: 10000 });
    // The card of the store handed over in the query can show before the markers are drawn, so
    // their number is polled.
    await expect.poll(() => map.locator('.map-view__marker').count(), { timeout: 8000 }).toBe(3);
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await page.waitForTimeout(400);
    await app.screenshot('store-map');

    // Tapping a marker only changes the card; the switch needs the button and the dialog's
    // confirmation, and then leads back to the home page.
    await map.locator('.map-view__marker[data-marker="102"]').click();
    await map.locator('.store-map__card').getByText('沃霁恩洗衣·静安南京西路店').waitFor();
    await map.getByText('切换门店', { exact: true }).click();
    await page.locator('.van-dialog__confirm').click();
    await toast(page, '切换成功');
    await toRoute(page, HOME);
    expect((await stored(page, 'USER_MSG')).shopId).toBe(102);
    // Store 102 is linked to its legacy store.
    expect(await stored(page, 'OLD_SHOP_ID')).toBe('6002');
    await app.close();
  });

  it('the demo store list', async () => {
    // Opened without a session: this list needs no customer.
    const app = await openApp({ path: '#/otherPages/storeCheck/storeList' });
    await onPage(app.page, 'otherPages/storeCheck/storeList').getByText('523.33KM').first().waitFor({ timeout: 8000 });
    await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('store-list');
    await app.close();
  });
});
