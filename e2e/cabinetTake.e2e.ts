/*
 * Drives the app in a browser against a sandbox backend and follows a customer who collects
 * clothes from a cabinet. Each test opens the app with a stored customer session, waits for the
 * page it needs, then checks the visible text. Two of the three also read the sandbox log to see
 * which requests the taps caused. Whether a door is open is sandbox state, not page state, so a
 * test has to close the doors there before "取衣完成" can succeed. Fixed pauses come before
 * screenshots, after the element waits, so that the pictures show settled pages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DoorRecord } from '../sandbox/data/cabinetDoors';
import { asPhoneBrowser, at, customerSession, openApp, sandboxLog, setSandboxState, sandboxUrl } from './harness';

// Taking clothes out at cabinet YG0001 (id 1). The cabinet entry page is not built on this
// branch yet, so the road starts at the order list it opens with "我要取衣".
const session = customerSession();
/**
 * Playwright resolves a locator anew at each use, so one built here may name a page that has not
 * opened yet. Scoping by route also stops a text match from landing on another page in the
 * document.
 */
const route = (page: Page, r: string) => page.locator(`.rt-page[data-route="${r}"]`);
const take = (page: Page) => route(page, 'otherPages/cabinet/take');
/**
 * Waits for the splash to leave the DOM, not just to turn invisible, and fails after 4 seconds. It
 * passes at once if the splash has already gone.
 */
const splashGone = (page: Page) => page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });

/**
 * Plays the customer pushing the doors shut. It reads the current records of cabinet 1 first and
 * copies each one with only open changed, so the other fields go back as the sandbox last had
 * them. The state must hold an entry for '1', otherwise the map call throws.
 */
async function closeAllDoors() {
  const state = (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()) as { cabinetDoors: Record<string, DoorRecord[]> };
  await setSandboxState({ cabinetDoors: { '1': state.cabinetDoors['1'].map((d) => ({ ...d, open: false })) } });
}

describe('taking clothes out of a cabinet', () => {
  it('take list → "取衣" → doors 3 and 10 blink → not shut, then shut → "返回首页"', async () => {
    const app = await openApp({
      storage: session,
      path: at('/otherPages/cabinet/order/orderList', { type: 'get', cabinetId: 1, cabinetDoorNum: 8 }),
    });
    const { page } = app;
    const list = route(page, 'otherPages/cabinet/order/orderList');
    // Cards are found by order number and not by position, so the order of the list does not
    // matter here.
    const waiting = list.locator('.col__card', { hasText: 'YG202612210009' });
    await waiting.waitFor();
    await splashGone(page);
    expect(await waiting.textContent()).toContain('3,10号柜门');
    // Whitespace is stripped because textContent keeps the line breaks and indents between
    // elements, which would split the phrases checked below. The empty fallback turns missing text
    // into a failed assertion and not a type error.
    const five = (await list.locator('.col__card', { hasText: 'YG202612240031' }).textContent())?.replace(/\s+/g, '') ?? '';
    expect(five).toContain('已隐藏2件商品');
    // A removed garment keeps its state text; the take list names the site and the door.
    expect(five).toContain('领带(已移除)(衣物入店)');
    expect(five).toContain('站点信息漕河泾园区1号柜');
    expect(five).toContain('存放柜门12号柜门');
    await page.waitForTimeout(300);
    await app.screenshot('cabinet-take-list');
    await asPhoneBrowser(app, 'cabinet-take-list');

    await waiting.getByText('取衣', { exact: true }).click();
    // allTextContents on the next line reads what is there without waiting, so the first open door
    // has to be awaited before it.
    await take(page).locator('.cabinet__door--open').first().waitFor();
    expect(await take(page).locator('.cabinet__door--open').allTextContents()).toEqual(['3', '10']);
    // Mid-blink: the two doors change colour together.
    await page.waitForTimeout(450);
    await app.screenshot('cabinet-take-blinking');
    // The array must match as a whole, so exactly one open command is allowed. That single request
    // names the order, not the doors, and still opens both 3 and 10.
    const opened = (await sandboxLog()).filter((e) => e.path.endsWith('takeClothOpen'));
    expect(opened.map((e) => e.body)).toEqual([expect.objectContaining({ batchNum: '', cupboardId: 1, orderNum: 'YG202612210009' })]);

    // The sandbox still holds both doors as open, so this first press has to end in the failure
    // popup.
    await take(page).getByText('取衣完成', { exact: true }).click();
    await page.locator('.take-pop--fail').getByText('检查柜门是否关好').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('cabinet-take-not-shut');
    // The failure popup has to be dismissed before "取衣完成" is pressed a second time.
    await page.locator('.take-pop--fail .take-pop__btn').click();

    // Without this step the second press would meet the same open doors and bring the failure
    // popup back.
    await closeAllDoors();
    await take(page).getByText('取衣完成', { exact: true }).click();
    await page.locator('.take-pop--done').getByText('取衣完成，期待与您下次相遇').waitFor();
    expect(await page.locator('.take-pop--done .take-pop__btn').textContent()).toBe('返回首页');
    await page.waitForTimeout(400);
    await app.screenshot('cabinet-take-done');
    // One check is expected for each press of "取衣完成", the refused one included. Both carry the
    // full list of doors as strings, so a failed check must not shorten what the next one asks
    // about.
    const checks = (await sandboxLog()).filter((e) => e.path.endsWith('unifiedDoorClosingInterface'));
    expect(checks.map((e) => (e.body as { doorNums: string[] }).doorNums)).toEqual([
      ['3', '10'],
      ['3', '10'],
    ]);

    // The popup is left through its close control and not through "返回首页", which keeps the take-out
    // page open for the help link tested next.
    await page.locator('.take-pop--done .take-pop__close').click();
    await take(page).getByText('遇到问题?').click();
    await page.getByText('联系客服', { exact: true }).click();
    await page.locator('.take-pop--phone').getByText('联系方式位于柜体上').waitFor();
    expect(await page.locator('.take-pop--phone .take-pop__phone').allTextContents()).toEqual(['021-64851001', '400-820-1001']);
    await page.waitForTimeout(400);
    await app.screenshot('cabinet-take-contacts');
  });

  it('all cabinet orders and a cabinet order detail', async () => {
    const app = await openApp({ storage: session, path: at('/otherPages/cabinet/order/orderList', { type: 'all', cabinetId: 1 }) });
    const { page } = app;
    const list = route(page, 'otherPages/cabinet/order/orderList');
    // count does not wait, so the zero counts below would also pass on a list that has not
    // rendered. Waiting for a card gives them meaning.
    await list.locator('.col__card').first().waitFor();
    await splashGone(page);
    // The list of all orders names no site or door, and offers "取衣" wherever the clothes wait:
    // the door command for an order of another cabinet (5032, in YG0004) is refused.
    expect(await list.getByText('存放柜门').count()).toBe(0);
    expect(await list.getByText('站点信息').count()).toBe(0);
    const elsewhere = list.locator('.col__card', { hasText: 'YG202612230032' });
    expect(await elsewhere.locator('.col__btn').allTextContents()).toEqual(['取衣']);
    await elsewhere.getByText('取衣', { exact: true }).click();
    // The toast shows that the refusal has arrived. Only after it does a zero count for the
    // take-out page prove that the tap did not navigate.
    await page.locator('.van-toast:visible', { hasText: '订单不在当前柜体' }).waitFor();
    expect(await route(page, 'otherPages/cabinet/take').count()).toBe(0);
    expect(await list.locator('.col__card', { hasText: 'YG202612250030' }).locator('.col__btn').allTextContents()).toEqual([
      '撤单',
      '取衣',
    ]);
    await page.waitForTimeout(300);
    await app.screenshot('cabinet-orders-all');

    // The tap goes to the head of the card, away from its action buttons, to open the detail.
    await list.locator('.col__card', { hasText: 'YG202612160033' }).locator('.col__head').click();
    const detail = route(page, 'otherPages/cabinet/order/detail');
    await detail.getByText('预约送回物流').waitFor();
    // Playwright refuses to wait on a locator that matches several elements, so first() allows the
    // site name to appear more than once.
    await detail.getByText('漕河泾园区1号柜').first().waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('cabinet-order-detail');
    await detail.getByText('收货信息').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await app.screenshot('cabinet-order-detail-bottom');

    // Opens the detail directly by order id in a second app, without passing through a list. For
    // this order the page must join the site and both doors into one text.
    const waiting = await openApp({ storage: session, path: at('/otherPages/cabinet/order/detail', { orderId: 5009, cabinetIsTake: 1 }) });
    await route(waiting.page, 'otherPages/cabinet/order/detail').getByText('漕河泾园区1号柜 - 3,10号门').waitFor();
    await splashGone(waiting.page);
    await waiting.page.waitForTimeout(300);
    await waiting.screenshot('cabinet-order-detail-waiting');
  });

  it('from the order tab: "云柜取衣" → "去扫码" → the code → the take-out page with "返回订单"; the lists reload', async () => {
    const app = await openApp({ storage: session, path: '#/pages/order/index_app' });
    const { page } = app;
    const card = page.locator('.oc--wash', { hasText: 'YG202612250030' });
    await splashGone(page);
    await card.getByText('云柜取衣', { exact: true }).click();
    await page.locator('.ot-cab').getByText('操作云柜类型订单，需要您扫描衣物所在柜子的柜体二维码后，进行操作！').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('order-tab-cabinet-popup');
    // The order tab may already have requested its lists, so a bare check for a request would
    // prove nothing. The count taken here is the baseline: if it is 2, the poll below needs at
    // least 3.
    const listsBefore = (await sandboxLog()).filter((e) => e.path.endsWith('queryPayOrderList')).length;

    await page.locator('.ot-cab__btn').click();
    // The code is typed into the scanner sheet, so no camera is needed. The infoNum value in this
    // address is what the info/list request must carry further down.
    await page.locator('.wj-scan__input').fill('https://online.wj.test/cabinet?infoNum=YG0001');
    await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
    await take(page).locator('.cabinet__door--open').first().waitFor();
    expect(await take(page).locator('.cabinet__door--open').allTextContents()).toEqual(['8']);
    const log = await sandboxLog();
    expect(log.filter((e) => e.path.endsWith('info/list')).map((e) => e.query)).toEqual([{ infoNum: 'YG0001' }]);
    // The reload is polled because its request may reach the log after the doors are already drawn
    // on the take-out page.
    await expect
      .poll(async () => (await sandboxLog()).filter((e) => e.path.endsWith('queryPayOrderList')).length, { timeout: 4000 })
      .toBeGreaterThan(listsBefore);

    // The doors are shut before the first press this time, so the success popup comes straight
    // away.
    await closeAllDoors();
    await take(page).getByText('取衣完成', { exact: true }).click();
    await page.locator('.take-pop--done .take-pop__btn', { hasText: '返回订单' }).click();
    await route(page, 'pages/order/index_app').locator('.oc--wash').first().waitFor();
    // Once the clothes are out, the same order must no longer offer "云柜取衣". The wait above makes
    // sure that cards are drawn before this count is taken.
    expect(await page.locator('.oc--wash', { hasText: 'YG202612250030' }).getByText('云柜取衣', { exact: true }).count()).toBe(0);
  });
});
