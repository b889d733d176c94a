/*
 * Checks the order detail page by opening it straight from an address with the order's id and
 * working the buttons in its footer. Those buttons depend on the order's state, so their exact
 * texts serve as the test of what a customer may do. An action is followed until the page shows
 * its new state, and the sandbox's log then tells which requests were sent. The last test leaves
 * the detail page and looks at the garment rows on a gallery page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { customerSession, openApp, sandboxLog, type OpenOptions } from './harness';

const session = customerSession();
/**
 * Each value is turned into JSON and then escaped, so types survive the address: `{ orderId: 5001
 * }` gives `orderId=5001`, a number, while a string `a` would be written with its quotes as
 * `%22a%22`.
 */
const detailAddress = (options: Record<string, unknown>) =>
  `#/pages/order/orderDetail?${Object.entries(options)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&')}`;
const detail = (page: Page) => page.locator('.rt-page[data-route="pages/order/orderDetail"]');

/**
 * Returns when the head of the order is drawn and its images have finished loading, so tests can
 * read the footer or take a screenshot right away. `extra` comes last and can override the session
 * or the path; the phone-size test uses it for the viewport.
 */
async function openDetail(options: Record<string, unknown>, extra: Partial<OpenOptions> = {}) {
  const app = await openApp({ storage: session, path: detailAddress(options), ...extra });
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await detail(app.page).locator('.od-head').waitFor();
  await app.page.waitForFunction(() => [...document.images].every((i) => i.complete));
  return app;
}

const footer = (page: Page) => detail(page).locator('.od-btn');

/**
 * Fills in the code by hand in the scan sheet in place of a camera. The hint with "去扫码" must
 * already be open, so a tap on "云柜取衣" comes first.
 */
async function scan(page: Page, code: string) {
  await page.getByText('去扫码', { exact: true }).click();
  await page.locator('.wj-scan__input').fill(code);
  await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
}

describe('order detail', () => {
  it('cancels the state-0 order, which reloads as closed', async () => {
    const app = await openDetail({ orderId: 5001 });
    const { page } = app;
    // `allTextContents` doesn't wait and keeps page order, so this checks the set and the order of
    // the buttons at that moment.
    expect(await footer(page).allTextContents()).toEqual(['联系客服', '修改取件', '取消订单']);
    await app.screenshot('order-detail-state0');
    await footer(page).getByText('取消订单').click();
    await page.getByText('确定要取消掉当前订单吗？').waitFor();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    // This wait has to come before the footer is read again: the closed notice shows that the
    // reload has arrived, and without it the old three buttons could still be there.
    await detail(page).getByText('当前订单已关闭，感谢使用，期待下次相遇！').waitFor();
    expect(await footer(page).allTextContents()).toEqual(['联系客服']);
    const cancels = (await sandboxLog()).filter((e) => e.path.endsWith('evacuatePayOrder'));
    expect(cancels).toHaveLength(1);
  });

  it('pays one difference by card and the other in cash through 模拟支付; both reload the page', async () => {
    const app = await openDetail({ orderId: 5003 });
    const { page } = app;
    await footer(page).getByText('差价补充').click();
    await page.locator('.od-mu__pay').waitFor();
    // Choosing a card leads to a page of its own. The tap on a card there returns to the popup,
    // where the chosen card and its balance must now stand in the row.
    await page.getByText('请选择 ›').click();
    await page.locator('.rt-page[data-route="washPay/byCard/index"] .face').first().waitFor();
    await page.locator('.rt-page[data-route="washPay/byCard/index"] .face', { hasText: '金享储值卡' }).click();
    await page.locator('.od-mu__value', { hasText: '漕河泾店储值卡(剩余200.00)' }).waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('order-detail-makeup-card');
    await page.locator('.od-mu__pay').click();
    // The owing row vanishes only when the order has been read again as paid. The footer check
    // below doesn't wait, so it relies on this.
    await detail(page).locator('.od-row', { hasText: '待补差金额' }).waitFor({ state: 'detached' });
    expect(await footer(page).allTextContents()).not.toContain('差价补充');

    // The cash payment needs another order that still owes, and it runs in an app of its own
    // beside the first.
    const cash = await openDetail({ orderId: 5004 });
    const p2 = cash.page;
    await footer(p2).getByText('差价补充').click();
    await p2.locator('.od-mu__pay').waitFor();
    await p2.locator('.od-mu__row', { hasText: '支付宝' }).click();
    await p2.waitForTimeout(400);
    await cash.screenshot('order-detail-makeup-popup');
    await p2.locator('.od-mu__pay').click();
    await p2.getByText('模拟支付', { exact: true }).waitFor();
    await p2.getByText('确认支付', { exact: true }).click();
    await detail(p2).locator('.od-row', { hasText: '待补差金额' }).waitFor({ state: 'detached', timeout: 10_000 });
    await p2.locator('.od-mu__pay').waitFor({ state: 'hidden' });
    // The number of result checks depends on timing, so at least one is asked for and not an exact
    // count.
    const checks = (await sandboxLog()).filter((e) => e.path.includes('checkIsSuccess'));
    expect(checks.length).toBeGreaterThan(0);
  });

  it('a finished order, its garment picker and the phone-browser size', async () => {
    const app = await openDetail({ orderId: 5006 });
    const { page } = app;
    expect(await footer(page).allTextContents()).toEqual(['联系客服', '服务评价', '开具发票']);
    await app.screenshot('order-detail-finished');
    await detail(page).getByText('预约送回物流').waitFor();
    await detail(page).locator('.od-fold').scrollIntoViewIfNeeded();
    await app.screenshot('order-detail-finished-logistics');
    await detail(page).locator('.od-fold').click();
    // The label "展开全部" shows that the fold has closed; only then does a count of 0 for the pickup
    // logistics mean they are hidden.
    await detail(page).getByText('展开全部', { exact: true }).waitFor();
    expect(await detail(page).getByText('上门取衣物流').count()).toBe(0);
    await footer(page).getByText('服务评价').click();
    await page.getByText('请选择评价衣物').waitFor();
    await page.waitForTimeout(400);
    // Three of the garments in this order are greyed out in the picker.
    expect(await page.locator('.od-sheet .wgb__row--grey').count()).toBe(3);
    await app.screenshot('order-detail-garment-picker');
    // The viewport is 180 pixels shorter than the screen (664 against 844), as in a phone browser
    // whose bars take part of the height.
    const phone = await openDetail({ orderId: 5006 }, { viewport: { width: 390, height: 664 }, screen: { width: 390, height: 844 } });
    await phone.screenshot('order-detail-finished-phone');
  });

  it('a cabinet order: the hint, the mismatch notice and the take-out', async () => {
    const app = await openDetail({ orderId: 5009, cabinetIsTake: 1 });
    const { page } = app;
    await detail(page).getByText('漕河泾园区1号柜 - 3,10号门').first().waitFor();
    await app.screenshot('order-detail-cabinet');
    await footer(page).getByText('云柜取衣').click();
    await page.getByText('去扫码', { exact: true }).waitFor();
    await app.screenshot('order-detail-cabinet-hint');
    // The order belongs to cabinet `YG0001`, so this code must bring up the mismatch notice. It
    // has to be closed before the footer can be tapped again.
    await scan(page, 'https://online.wj.test/cabinet?infoNum=YG0002');
    await page.getByText('当前柜体与订单不符').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('order-detail-cabinet-mismatch');
    await page.locator('.od-popup__btn', { hasText: '确定' }).click();
    await footer(page).getByText('云柜取衣').click();
    await scan(page, 'https://online.wj.test/cabinet?infoNum=YG0001');
    await page.locator('.rt-page[data-route="otherPages/cabinet/take"]').waitFor();
    const take = (await sandboxLog()).filter((e) => e.path.endsWith('takeClothOpen'));
    // Two codes were scanned but just one opening request may be logged, the one for the matching
    // cabinet. `toEqual` on the whole array fails if the mismatch had sent one too.
    expect(take.map((e) => e.body)).toEqual([expect.objectContaining({ cupboardId: 1, orderNum: 'YG202612210009' })]);
  });

  it('the rows of both modes', async () => {
    const app = await openApp({ path: 'gallery/index.html#/wash-goods-block' });
    await app.page.locator('.wgb__row').first().waitFor();
    // Stricter than the wait in `openDetail`: a broken image has a natural width of 0, so every
    // picture must really have loaded.
    await app.page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    expect(await app.page.locator('.wgb__row').count()).toBe(8);
    await app.screenshot('wash-goods-block');
  });
});
