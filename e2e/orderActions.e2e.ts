/*
 * Drives the order tab of a logged-in customer in a real page: paying a difference, asking to
 * change a pickup, reviewing, requesting an after-sale and cancelling. The tests go through the
 * same steps: open the tab, find a card by its order number, tap an action on it, then wait for
 * what the page shows next. Where a request matters, the sandbox's log is read afterwards to count
 * it or look at its body. The card helpers look only in the first list, so a test must have that
 * list showing the right kind of order before it searches. The last test opens the review and
 * comment pages directly by address instead.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { asPhoneBrowser, at, customerSession, openApp, sandboxLog, type App } from './harness';

const session = customerSession();
const TAB = '.rt-page[data-route="pages/order/index_app"]';
const tab = (page: Page) => page.locator(TAB);
/**
 * Each status tab is one swipe item with its own scrolling list, so the index picks the tab: 0 is
 * the first.
 */
const list = (page: Page, i: number) => tab(page).locator('.van-swipe-item').nth(i).locator('.osl');
/**
 * The number is matched as a substring of the card's text, so it has to be written in full: a
 * shortened number could match several cards, and a click on more than one match fails.
 */
const card = (page: Page, number: string) => list(page, 0).locator('.oc', { hasText: number });
const replyPage = (page: Page) => page.locator('.rt-page[data-route="shopSubPages/shop/reply"]');
const salePage = (page: Page) => page.locator('.rt-page[data-route="shopSubPages/shop/afterSale"]');
/**
 * A fixed pause for popups and page transitions to finish moving, so that a screenshot doesn't
 * catch them halfway.
 */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * `extra` is spread last, so a test can override the session or the path as well as add sandbox
 * state such as `{ cards: [] }`. It returns only once the splash is gone and a wash card is there.
 * Tests that need goods orders call `goodsKind` after it.
 */
async function openTab(extra: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp({ storage: session, path: '#/pages/order/index_app', ...extra });
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await list(app.page, 0).locator('.oc--wash').first().waitFor();
  return app;
}

/** Scrolls the first list until the card of `number` is there. */
async function findCard(page: Page, number: string) {
  const l = list(page, 0);
  // `count()` answers at once without waiting, so the loop checks, scrolls to the bottom to make
  // the list load more, and gives that 300 ms. Twenty rounds allow about six seconds. If the card
  // never comes, the loop ends quietly and the scroll into view below fails with a timeout.
  for (let n = 0; n < 20 && !(await card(page, number).count()); n++) {
    await l.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await card(page, number).scrollIntoViewIfNeeded();
  return card(page, number);
}

/**
 * Switches the tab to goods orders and waits for the first of them. Until then `card` would still
 * be searching the wash orders.
 */
async function goodsKind(page: Page) {
  await tab(page).locator('.ot__kind').click();
  await page.locator('.ot__pop-item', { hasText: '日化订单' }).click();
  await list(page, 0).locator('.oc--goods').first().waitFor();
}

/** A small photo-like PNG drawn in the page (the customer's album). */
async function picture(page: Page, hue: number): Promise<Buffer> {
  // The callback runs inside the browser and can't see variables of the test, so the hue is handed
  // over as an argument and the picture comes back as a string.
  const data = await page.evaluate((h) => {
    const c = document.createElement('canvas');
    c.width = 240;
    c.height = 240;
    const g = c.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 240);
    sky.addColorStop(0, `hsl(${h} 70% 85%)`);
    sky.addColorStop(1, `hsl(${h} 60% 55%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, 240, 240);
    g.fillStyle = '#fff';
    g.fillRect(80, 60, 80, 130);
    g.fillStyle = `hsl(${h} 50% 40%)`;
    g.fillRect(92, 40, 56, 26);
    // A data URL reads `data:image/png;base64,` followed by the data, so the part after the comma
    // is the bare base64 that `Buffer.from` decodes.
    return c.toDataURL('image/png').split(',')[1];
  }, hue);
  return Buffer.from(data, 'base64');
}

async function upload(page: Page, trigger: () => Promise<void>, buffer: Buffer) {
  // The wait starts before the trigger and is awaited after it. Awaiting it here would block for
  // ever, since nothing has been tapped yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
}

describe('order actions from the order tab', () => {
  it('pays a difference online through 模拟支付; the list comes back without it', async () => {
    const app = await openTab();
    const { page } = app;
    const owing = await findCard(page, 'WX202612200004');
    await owing.getByText('差价补充', { exact: true }).click();
    const popup = page.locator('.tp');
    await popup.getByText('订单补差', { exact: true }).waitFor();
    await settle(page);
    await app.screenshot('order-tab-makeup');
    await asPhoneBrowser(app, 'order-tab-makeup');
    await popup.locator('.tp__way', { hasText: '微信' }).click();
    await popup.getByText('立即支付', { exact: true }).click();
    await page.getByText('模拟支付', { exact: true }).waitFor();
    await page.getByText('确认支付', { exact: true }).click();
    // The checking notice has to appear before the popup goes away, so the test follows the
    // payment check and not just the closing of the sheet. The popup gets ten seconds, as the
    // check needs time to come back.
    await page.getByText('支付结果检测中').waitFor();
    await popup.waitFor({ state: 'hidden', timeout: 10_000 });
    // The list reloads after the payment and may be back at its first page, so each poll searches
    // for the card again. `findCard` has to reach the card first, so a count of 0 means the button
    // is gone from a card that is there.
    await expect.poll(async () => (await findCard(page, 'WX202612200004')).getByText('差价补充', { exact: true }).count()).toBe(0);
    const log = await sandboxLog();
    // The difference must be submitted exactly once, while the result check may be asked any
    // number of times. The check is matched with `includes`, so its path may carry something after
    // the name.
    expect(log.filter((e) => e.path.endsWith('makeUpPayprice'))).toHaveLength(1);
    expect(log.some((e) => e.path.includes('checkIsSuccess'))).toBe(true);
  });

  it('a customer without cards sees "暂无卡片"; the garment choice and the pickup question', async () => {
    // The empty card list goes in as sandbox state at opening, since the popup's "暂无卡片" is what
    // the third step looks for.
    const app = await openTab({ state: { cards: [] } });
    const { page } = app;
    await card(page, 'WX202612270040').getByText('修改取件', { exact: true }).click();
    await page.getByText('当前订单预约方式为【未知快递】,取件时间:2026-12-29,14:00-16:00,确定要进行修改吗？').waitFor();
    await settle(page);
    await app.screenshot('order-tab-pickup-question');
    // Cancelling leaves the order as it was and clears the dialog, so the next card can be tapped.
    // That one answers with a plain refusal because its logistics have begun.
    await page.locator('.van-dialog').getByText('取消', { exact: true }).click();
    await card(page, 'WX202612270041').getByText('修改取件', { exact: true }).click();
    await page.getByText('当前订单物流已产生，不可修改取件时间').waitFor();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();

    const owing = await findCard(page, 'WX202612200003');
    await owing.getByText('差价补充', { exact: true }).click();
    await page.locator('.tp').getByText('暂无卡片', { exact: true }).waitFor();
    await settle(page);
    await app.screenshot('order-tab-makeup-no-card');
    await page.locator('.tp__close').click();

    const finished = await findCard(page, 'WX202612150006');
    await finished.getByText('服务评价', { exact: true }).click();
    await page.locator('.tg').getByText('请选择评价衣物', { exact: true }).waitFor();
    await settle(page);
    await app.screenshot('order-tab-garment-choice');
    // The row can be tapped although its garment was removed; the refusal comes as a toast and no
    // review page is awaited.
    await page.locator('.tg .wgb__row', { hasText: '领带' }).click();
    await page.locator('.van-toast:visible', { hasText: '当前衣物已移除,不可评价' }).waitFor();
  });

  it('reviews a goods order and sends an after-sale request with a picture', async () => {
    const app = await openTab();
    const { page } = app;
    await goodsKind(page);
    const done = card(page, 'RH202612200005');
    await done.getByText('订单评价', { exact: true }).click();
    const reply = replyPage(page);
    await reply.locator('.rp-card').waitFor();
    expect(await reply.locator('.rp-card').count()).toBe(1);
    // `nth` counts from zero, so this is the fifth star, which the log must show as
    // `appraiseLevel: 5`.
    await reply.locator('.rp-star').nth(4).click();
    await reply.locator('.rp-key').first().click();
    // The picture is drawn before `upload` is entered, because arguments are evaluated first. The
    // wait for the file chooser therefore covers only the tap.
    await upload(page, () => reply.locator('.rp-add').click(), await picture(page, 200));
    await reply.locator('.picture-grid__img').waitFor();
    await reply.getByText('提交', { exact: true }).click();
    await page.locator('.van-toast:visible', { hasText: '提交完成' }).waitFor();
    await tab(page).waitFor({ state: 'visible' });
    // The tab may be visible before its list has been read again, so the button's disappearance is
    // polled instead of checked once.
    await expect.poll(() => card(page, 'RH202612200005').getByText('订单评价', { exact: true }).count(), { timeout: 5000 }).toBe(0);
    const review = (await sandboxLog()).find((e) => e.path.endsWith('onlineGoodsAppraise/add'))!;
    // The body is an array with one entry for the one garment card reviewed; a second entry would
    // fail `toEqual`. The picture must be sent as an uploaded file's path, not as the image data.
    expect(review.body).toEqual([
      expect.objectContaining({ appraiseLevel: 5, appraisePicOne: expect.stringMatching(/\/files\/upload\//) }),
    ]);

    const sale = card(page, 'RH202612150007');
    await sale.scrollIntoViewIfNeeded();
    await sale.getByText('申请售后', { exact: true }).click();
    const form = salePage(page);
    await form.getByText('请选择售后原因', { exact: true }).click();
    await page.locator('.van-action-sheet__item', { hasText: '效果不好' }).click();
    await form.locator('textarea').fill('用了两次没有效果');
    await upload(page, () => form.locator('.picture-grid__cell--add').click(), await picture(page, 30));
    await form.locator('.picture-grid__img').waitFor();
    await settle(page);
    await app.screenshot('after-sale-page');
    await form.getByText('提交', { exact: true }).click();
    await page.locator('.van-toast:visible', { hasText: '提交完成' }).waitFor();
    await tab(page).waitFor({ state: 'visible' });
    // Polled for the same reason as the review button: the old state can still stand on the card
    // when the tab comes back. `textContent` may be null, hence the `?.`.
    await expect.poll(async () => (await card(page, 'RH202612150007').locator('.oc__state').textContent())?.trim()).toBe('已申请售后');
    expect((await sandboxLog()).filter((e) => e.path.endsWith('addEvacuateOnlinePayApply'))).toHaveLength(1);
  });

  it('cancels a state-0 goods order with a reason', async () => {
    const app = await openTab();
    const { page } = app;
    await goodsKind(page);
    await card(page, 'RH202612260001').getByText('取消订单', { exact: true }).click();
    await page.getByText('确定要取消当前订单吗？').waitFor();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    // The reason sheet opens only after the dialog is confirmed, and the cancellation goes through
    // once a reason is picked.
    await page.locator('.van-action-sheet__item', { hasText: '商品选错/选多' }).click();
    await page.locator('.van-toast:visible', { hasText: '订单取消成功' }).waitFor();
    await expect.poll(async () => (await card(page, 'RH202612260001').locator('.oc__state').textContent())?.trim()).toBe('已撤单');
  });

  it('the review page with two cards and pictures, and the comment page', async () => {
    // Two order lines make two review cards. They travel in the page's address, so the page can be
    // opened without going through the tab.
    const lines = [
      {
        id: 1,
        goodsId: 10811,
        goodsName: '洗衣凝珠',
        goodsPicUrl: 'mall/goods/10811.png',
        specs: '',
        orderGoodsSerialNumber: 'RH202612200005-03',
        isAppraise: 0,
      },
      {
        id: 2,
        goodsId: 10815,
        goodsName: '除螨喷雾',
        goodsPicUrl: 'mall/goods/10815.png',
        specs: '300ml',
        orderGoodsSerialNumber: 'RH202612200005-04',
        isAppraise: 0,
      },
    ];
    const app = await openApp({
      storage: session,
      path: at('/shopSubPages/shop/reply', { orderId: 7005, orderNumber: 'RH202612200005', goodsArray: lines }),
    });
    const { page } = app;
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    const reply = replyPage(page);
    await reply.locator('.rp-card').nth(1).waitFor();
    const first = reply.locator('.rp-card').first();
    await first.locator('.rp-star').nth(3).click();
    await first.locator('.rp-key').nth(1).click();
    // The first picture is added through the card's own button. Once a picture is there, the next
    // one goes through the add cell of the grid, so the two uploads need different triggers.
    await upload(page, () => first.locator('.rp-add').click(), await picture(page, 190));
    await first.locator('.picture-grid__img').waitFor();
    await upload(page, () => first.locator('.picture-grid__cell--add').click(), await picture(page, 340));
    await expect.poll(() => first.locator('.picture-grid__img').count()).toBe(2);
    // `complete` also turns true for an image that failed to load, so this waits for loading to
    // end, not for it to succeed.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await settle(page);
    await app.screenshot('review-page');
    await asPhoneBrowser(app, 'review-page');

    const comment = await openApp({ storage: session, path: '#/shopSubPages/order/comment' });
    await comment.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await comment.page.locator('.cm-card').first().waitFor();
    await comment.page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await settle(comment.page);
    await comment.screenshot('order-comment-page');
  });
});
