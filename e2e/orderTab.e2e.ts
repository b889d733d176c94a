/*
 * Follows one customer through the whole order tab in a single long test: the login prompt, paging
 * the wash list to its end, the status tabs, the order kinds, copying and opening a detail. Each
 * step starts from the tab and kind the step before left behind, so the order of the steps
 * matters. The page shows what the customer sees, while the sandbox's log proves which list pages
 * were asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sandboxLog } from './harness';
import { asPhoneBrowser } from './customer';

const TAB = '.rt-page[data-route="pages/order/index_app"]';
const tab = (page: Page) => page.locator(TAB);
const list = (page: Page, i: number) => tab(page).locator('.van-swipe-item').nth(i).locator('.osl');
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
const queries = async (path: string) => (await sandboxLog()).filter((e) => e.path.endsWith(path));

/**
 * Scrolls until the end notice shows, with up to twenty rounds of 250 ms, about five seconds.
 * `isVisible` answers at once, so the loop does the waiting itself. A list that never ends throws
 * here rather than letting later counts fail for an unclear reason.
 */
async function scrollToEnd(page: Page, i: number) {
  const l = list(page, i);
  for (let n = 0; n < 20; n++) {
    if (await l.getByText('已经到底了', { exact: true }).isVisible()) return;
    await l.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(250);
  }
  throw new Error('the list never reached its end');
}

async function chooseKind(page: Page, kind: string) {
  await tab(page).locator('.ot__kind').click();
  await page.locator('.ot__pop-item', { hasText: kind }).click();
}

describe('order tab', () => {
  it('a customer logs in from the tab, pages the wash list, switches kinds, copies and opens a detail', async () => {
    // No session is stored, so the tab opens with its login prompt.
    const app = await openApp({ path: '#/pages/order/index_app' });
    const { page } = app;
    // Copying an order number near the end of the test needs the clipboard, and the permission is
    // given up front so that no browser prompt gets in the way.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await tab(page).getByText('请先登录后进行操作').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('order-tab-login');

    await tab(page).getByText('去登录', { exact: true }).click();
    const form = page.locator('.rt-page[data-route="pages/login/login"]');
    await form.getByText('密码登录', { exact: true }).click();
    await form.locator('.login__phone').fill('13800000001');
    await form.locator('.login__password').fill('wash1234');
    await form.getByText('我已阅读并且同意', { exact: true }).click();
    await form.getByText('登录', { exact: true }).click();

    // Back on the tab: the first list loads its first page.
    await list(page, 0).locator('.oc--wash').first().waitFor();
    // Queries for both statuses have already gone out, though the second tab hasn't been tapped.
    // `arrayContaining` leaves their order and number open.
    expect((await queries('queryPayOrderList')).map((e) => (e.body as { onlineStatus: unknown }).onlineStatus)).toEqual(
      expect.arrayContaining(['', 1]),
    );
    await scrollToEnd(page, 0);
    // The empty status belongs to the first list. Its pages must be asked for as 1 to 5, in order
    // and once each, so a page skipped or loaded twice while scrolling fails here; together they
    // give 41 cards.
    const pages = (await queries('queryPayOrderList')).filter((e) => (e.body as { onlineStatus: unknown }).onlineStatus === '');
    expect(pages.map((e) => (e.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3, 4, 5]);
    expect(await list(page, 0).locator('.oc--wash').count()).toBe(41);

    // The unfolded card and a cabinet card.
    const four = list(page, 0).locator('.oc--wash', { hasText: 'WX202612210015' });
    // One garment is folded away; after the tap all four rows must be there.
    await four.getByText('已隐藏1件商品').click();
    expect(await four.locator('.wgb__row').count()).toBe(4);
    await four.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot('order-tab-wash-unfolded');
    const cabinet = list(page, 0).locator('.oc--wash', { hasText: 'YG202612200016' });
    await cabinet.scrollIntoViewIfNeeded();
    expect(await cabinet.locator('.oc__state').textContent()).toBe('待回柜');
    expect(await cabinet.locator('.oc__btn').allTextContents()).toEqual(['云柜取衣']);
    await page.waitForTimeout(300);
    await app.screenshot('order-tab-wash-cabinet');

    await tab(page).getByText('进行中', { exact: true }).click();
    await list(page, 1).locator('.oc--wash').first().waitFor();
    expect(await list(page, 1).locator('.oc__state', { hasText: '已完成' }).count()).toBe(0);

    // The menu is opened by hand, not through `chooseKind`, because the screenshot is taken
    // between opening it and choosing.
    await tab(page).locator('.ot__kind').click();
    await page.locator('.ot__pop-item', { hasText: '历史订单' }).waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('order-tab-kinds');
    // The kind is changed while the second tab is showing, so that list must swap its wash cards
    // for goods. The first list is then checked to have followed the same choice.
    await page.locator('.ot__pop-item', { hasText: '日化订单' }).click();
    await list(page, 1).locator('.oc--goods').first().waitFor();
    expect(await list(page, 1).locator('.oc--wash').count()).toBe(0);
    await tab(page).getByText('全部订单', { exact: true }).click();
    await list(page, 0).locator('.oc--goods').first().waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('order-tab-goods');
    await asPhoneBrowser(app, 'order-tab-goods');

    await chooseKind(page, '历史订单');
    await list(page, 0).locator('.oc--history').first().waitFor();
    // History orders have no status tabs, so everything is in list 0.
    expect(await tab(page).locator('.ot__tab').count()).toBe(0);
    await page.waitForTimeout(600);
    await app.screenshot('order-tab-history');
    await list(page, 0).locator('.oc--history').first().getByText('复制', { exact: true }).click();
    await toast(page, '内容已复制').waitFor();

    // Going back to wash orders must bring the wash cards back before the first one is tapped. The
    // tap lands on the shop line, away from the card's action buttons, and opens the detail.
    await chooseKind(page, '洗衣订单');
    const first = list(page, 0).locator('.oc--wash').first();
    await first.waitFor();
    await first.locator('.oc__shop').click();
    await page.locator('.rt-page[data-route="pages/order/orderDetail"] .od-head').waitFor();
  });
});
