/*
 * Checks how the app starts, picks its first page and moves between tabs, reading the outcome
 * mainly from the address hash and the visible page's `data-route`. Each test opens the app on a
 * freshly reset sandbox, and the number of start pictures set there decides which form the guide
 * page takes. Several tests wait for the splash to leave the document first, because it lies over
 * the page while the app already runs beneath.
 */
import { describe, expect, it } from 'vitest';
import { openApp, sandboxUrl } from './harness';

/**
 * Keeps the leading slash and drops the query: `#/pages/shop/index?a=1` becomes
 * `/pages/shop/index`.
 */
const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.replace(/^#/, '').split('?')[0]);

describe('start-up and tabs', () => {
  it('counts down on the guide page and hands over to the home tab', async () => {
    const app = await openApp({ state: { startImgCount: 1 } });
    const { page } = app;
    await page.locator('.guide-skip').waitFor();
    // Accepts 4 or 3, because a second may pass between the button appearing and its text being
    // read.
    expect(await page.locator('.guide-skip').textContent()).toMatch(/^[34] 跳过$/);
    expect(routeOf(page.url())).toBe('/pages/guide/index');
    // The splash screen goes after 2 s; the count-down runs beneath it.
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('guide-count-down');
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 8000 });
    await page.locator('.diy-tabbar').waitFor();
    await app.screenshot('tab-home');
  });

  it('shows the swiper for several pictures, and "跳过" leaves it', async () => {
    const app = await openApp({ state: { startImgCount: 3 } });
    const { page } = app;
    await page.locator('.guide-swiper').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('guide-swiper');
    await page.getByText('跳过', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  });

  it('shows the no-network card while the start pictures cannot be had', async () => {
    // Opens a plain image first, so that a page exists on which the request block can be set
    // before the app itself loads through `goto`.
    const app = await openApp({ path: 'img/coding.png' });
    const { page } = app;
    await page.route('**/getInfoPic**', (r) => r.abort());
    await page.goto(sandboxUrl);
    await page.getByText('网络异常').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    expect(await page.getByText('重试', { exact: true }).isVisible()).toBe(true);
    await app.screenshot('guide-no-network');
    // Nothing taps "重试" here: once requests pass again, the app has to leave the guide page by
    // itself within ten seconds.
    await page.unroute('**/getInfoPic**');
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/guide'), null, { timeout: 10000 });
  });

  it("sets the app's own type on its pages and layers, whichever sheet comes last", async () => {
    const app = await openApp({ path: '#/pages/index/index' });
    const { page } = app;
    await page.locator('.diy-tabbar').waitFor();
    // Vant's base sheet names a body font of its own; the app's stays on.
    const fonts = await page.evaluate(() =>
      [document.body, document.querySelector('.rt-page')!].map((el) => getComputedStyle(el).fontFamily),
    );
    for (const f of fonts) expect(f).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC"/);
  });

  it('switches between the four tabs, and the back key stays in the app', async () => {
    const app = await openApp({ path: '#/pages/index/index' });
    const { page } = app;
    // Restricted to the visible page, since several pages may be in the document at once. The
    // locator is resolved again at each use, so it follows every tab switch.
    const bar = page.locator('.rt-page:visible .diy-tabbar');
    await bar.waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    // Home comes last because it is the page already open; tapping it first would prove no switch.
    for (const [label, route, shot] of [
      ['订单', '/pages/order/index_app', 'tab-order'],
      ['日化商城', '/pages/shop/index', 'tab-shop'],
      ['我的', '/pages/user/index', 'tab-user'],
      ['首页', '/pages/index/index', ''],
    ]) {
      await bar.getByText(label, { exact: true }).click();
      await page.waitForFunction((r) => location.hash.startsWith(`#${r}`), route);
      expect(await page.locator('.rt-page:visible').getAttribute('data-route')).toBe(route.slice(1));
      if (shot) await app.screenshot(shot);
    }
    await bar.getByText('我的', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/index'));
    // The user tab's back key leads home; the home's keeps the app open.
    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    await page.goBack();
    // The hash should stay as it is, so there is no change to wait for; a short rest gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(routeOf(page.url())).toBe('/pages/index/index');
    expect(await page.locator('.rt-page:visible').getAttribute('data-route')).toBe('pages/index/index');
    expect(page.url().startsWith(sandboxUrl)).toBe(true);
  });

  it('opens the page an address asks for, at launch and while running', async () => {
    // The encoded parameter reads `{"id":1}`, the JSON form in which the app passes page options.
    const app = await openApp({ path: '#/pages/order/orderDetail?params=%7B%22id%22%3A1%7D' });
    const { page } = app;
    await page.locator('.rt-page[data-route="pages/order/orderDetail"]').waitFor();
    expect(await page.locator('.rt-page:visible .rt-navbar__title').textContent()).toBe('订单详情');
    // Assigning the hash does not reload the document, so the running app itself has to react to
    // the new address.
    await page.evaluate(() => {
      location.hash = '#/pages/shop/index';
    });
    await page.locator('.rt-page[data-route="pages/shop/index"]').waitFor();
    expect(routeOf(page.url())).toBe('/pages/shop/index');
  });
});
