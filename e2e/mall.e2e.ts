/*
 * Two browser walks through the mall, one a long purchase and exchange, the other three points
 * screens. The first is a chain: the piece added from the grid is the one the detail raises to
 * two, and the cart opened later leads to the request log, where both adds are read back. Later
 * steps therefore rely on the quantities and the open page left by earlier ones. Waits on locators
 * carry the flow, while fixed pauses mostly let the drawing come to rest for a screenshot or a
 * measurement.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sandboxLog } from './harness';
import { pageOf, session } from './customer';

const SHOP = 'pages/shop/index';
/**
 * A pause with no condition behind it, so it proves nothing by itself: whatever must have happened
 * is awaited by a locator or asserted afterwards.
 */
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);
/**
 * The match is exact, so a longer message that merely contains the text does not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
/**
 * Waiting for "hidden" also succeeds when no mask exists, so this can return before a mask has
 * come up. That is why the counts after it are polled and not read once.
 */
const noMask = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

/** The detail's controls (and picture counter) that a floating button lies on. */
const covered = (page: Page) =>
  page.evaluate(() => {
    // Limits both queries to the shop's own page. If that page is absent the next query throws,
    // where an empty list would have passed the check.
    const shop = document.querySelector('.rt-page[data-route="pages/shop/index"]')!;
    const boxes = (sel: string) =>
      [...shop.querySelectorAll(sel)].map((e) => ({ text: e.textContent?.trim() ?? '', r: e.getBoundingClientRect() }));
    const buttons = boxes('.shop__fab');
    // The comparisons are strict, so edges that only touch do not overlap: a button starting at x
    // 300 leaves a control ending at x 300 uncovered, while one ending at 301 is covered.
    return boxes('.gd button, .gd__link, .gd__more, .gd__chip, .gd__counter')
      .filter(({ r }) => buttons.some(({ r: b }) => b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom))
      .map(({ text }) => text);
  });

describe('the daily-goods mall', () => {
  it('13800000001 claims, buys to the stock, reads the reviews, opens the activity and the cart, then exchanges points', async () => {
    const app = await openApp({ path: `#/${SHOP}`, storage: session });
    const { page } = app;
    const shop = pageOf(page, SHOP);
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await shop.locator('.mb__grid .gc').first().waitFor();
    await settle(page, 800);
    await app.screenshot('mall-home');
    await page.setViewportSize({ width: 390, height: 664 });
    await app.screenshot('mall-home-phone');
    // The walk goes on at this size after the phone picture.
    await page.setViewportSize({ width: 375, height: 667 });

    // A coupon of the home.
    await shop.locator('.mb__coupon-btn').first().click();
    await toast(page, '领取成功');

    // The first piece from the grid, then its detail up to the stock.
    const spray = shop.locator('.mb__grid .gc', { hasText: '除螨喷雾' });
    await spray.locator('.gc__btn--add').click();
    await noMask(page);
    await expect.poll(() => spray.locator('.gc__num').textContent()).toBe('1');
    await spray.locator('.gc__name').click();
    await shop.locator('.gd__price-row').waitFor();
    await noMask(page);
    // The detail has to be drawn down to this control before the overlap is measured.
    await shop.getByText('查看更多').waitFor();
    // What a shell's share menu would get of the detail, asked through the stand-in.
    expect(await page.evaluate(() => (window as unknown as { askShareContent: () => unknown }).askShareContent())).toMatchObject({
      title: '沃霁恩洗衣',
      path: expect.stringMatching(/^\/pages\/shop\/index\?goodsId=10815&goodCode=\w+$/),
    });
    // The floating buttons start clear of the detail's controls: at 375 x 812 the cart's
    // start lies on "查看更多", at 375 x 667 the chat's on the "+".
    for (const size of [
      { width: 375, height: 812 },
      { width: 390, height: 664 },
      { width: 375, height: 667 },
    ]) {
      // The last size in the list is also the one the rest of the walk runs at, so the order of
      // the sizes matters.
      await page.setViewportSize(size);
      await settle(page);
      // The sizes share one assertion, so the message says which size failed and the list says
      // which controls were covered.
      expect(await covered(page), `${size.width} x ${size.height}`).toEqual([]);
      if (size.width === 390) await app.screenshot('mall-detail-start-390');
    }
    await shop.locator('.gd__ctl button', { hasText: '+' }).click();
    await noMask(page);
    await expect.poll(() => shop.locator('.gd__num').textContent()).toBe('2');
    // Two pieces are the whole stock, so this third one is refused with a toast and the count
    // stays at two.
    await shop.locator('.gd__ctl button', { hasText: '+' }).click();
    await toast(page, '当前商品已无更多库存');
    // The toast must be gone before the picture, or it would lie over the detail.
    await page.locator('.van-toast').getByText('当前商品已无更多库存').waitFor({ state: 'hidden' });
    await app.screenshot('mall-detail');
    await shop.getByText('(偏远地区除外)').click();
    await page.getByText('不包邮地区清单').waitFor();
    await app.screenshot('mall-regions');
    await page.getByText('我已知晓').click();

    // The reviews and their picture filter.
    await shop.getByText('查看更多').click();
    const commit = pageOf(page, 'shopSubPages/shop/commit');
    await commit.locator('.cm__item').first().waitFor();
    // Ten is one full page of the list, not the number of reviews.
    await expect.poll(() => commit.locator('.cm__item').count()).toBe(10);
    // The pattern accepts any count in the brackets; the filter's effect is checked by the eight
    // items that remain, which fit on one page.
    await commit.getByText(/^有图\(\d+\)$/).click();
    await noMask(page);
    await expect.poll(() => commit.locator('.cm__item').count()).toBe(8);
    await settle(page);
    await app.screenshot('mall-reviews');
    await page.goBack();
    // Going back returns to the goods detail, still open in the shop, and so the detail has to be
    // left before the activities can be reached.
    await shop.locator('.gd__price-row').waitFor();

    // The activity web page, on the sandbox's own origin: framed without the app's rights.
    await shop.locator('.shop__back').click();
    await shop.locator('.mb__activity').nth(1).click();
    const web = pageOf(page, 'washPay/webView/webView');
    const frame = web.locator('iframe');
    await frame.waitFor();
    // Compared as a whole string: adding "allow-same-origin" would give the framed page the app's
    // origin and with it the app's storage.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await page.frameLocator('iframe').getByText('冬季洗护节').first().waitFor();
    // Its scripts run, but the app's stored token is out of their reach.
    const framed = page.frames().find((f) => f !== page.mainFrame())!;
    expect(
      await framed.evaluate(() => {
        try {
          // In a frame without its own origin, touching localStorage throws. A null here would
          // mean the storage was reachable and just lacked the key, so only "blocked" passes.
          return localStorage.getItem('ACCESS_TOKEN');
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    await settle(page, 600);
    await app.screenshot('mall-web-view');
    await page.goBack();

    // A class page, then the cart from the floating button.
    await shop.locator('.shop__class').nth(1).click();
    await shop.locator('.mb__banner').waitFor();
    await noMask(page);
    await settle(page, 600);
    await app.screenshot('mall-class');
    await shop.locator('.shop__fab[aria-label="购物车"]').click();
    await pageOf(page, 'washPay/cart/index').getByText('除螨喷雾', { exact: false }).first().waitFor();
    const adds = (await sandboxLog())
      .filter((e) => e.path.endsWith('shopCart/addShopCartData'))
      .map((e) => (e.body as { number: number }).number);
    // Each add carries the new quantity of the line, not the step: 1 from the grid, then 2 from
    // the detail. The refused third press sent nothing, or a third entry would stand here.
    expect(adds).toEqual([1, 2]);

    // The points mall from the user tab, to an exchange.
    await page.evaluate(() => (location.hash = '#/pages/user/index'));
    const user = pageOf(page, 'pages/user/index');
    await user.getByText('积分商城').click();
    const points = pageOf(page, 'shopSubPages/integralIndex/index');
    await points.locator('.pi__card').first().waitFor();
    await settle(page, 600);
    await app.screenshot('points-home');
    await points.locator('.pi__btn').first().click();
    const confirm = pageOf(page, 'shopSubPages/orderDetail/index');
    await confirm.getByText('价格明细').waitFor();
    await settle(page);
    await app.screenshot('points-confirm');
    await confirm.getByText('立即兑换', { exact: true }).click();
    await pageOf(page, 'otherPages/orderSuccess/index').getByText('下单成功').waitFor();
    await app.close();
  });

  it('shows the points record, the goods detail with "积分不足" and the refund steps', async () => {
    const app = await openApp({ path: '#/shopSubPages/expense/index', storage: session });
    const { page } = app;
    const record = pageOf(page, 'shopSubPages/expense/index');
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await record.locator('.px__change--link').click();
    await page.getByText('积分消费详情').waitFor();
    await settle(page);
    await app.screenshot('points-record');
    await page.evaluate(() => (location.hash = '#/shopSubPages/integratingDetail/index'));
    const detail = pageOf(page, 'shopSubPages/integratingDetail/index');
    // The page opens without a refusal; it is this tap that brings up the message about too few
    // points.
    await detail.getByText('立即兑换', { exact: true }).click();
    await page.getByText('很抱歉，您的可用积分不足，该商品暂时无法兑换。').waitFor();
    await settle(page);
    await app.screenshot('points-detail');
    await page.evaluate(() => (location.hash = '#/shopSubPages/refund/refundDetail'));
    await pageOf(page, 'shopSubPages/refund/refundDetail').getByText('后台审核').waitFor();
    await settle(page);
    await app.screenshot('points-refund');
    await app.close();
  });
});
