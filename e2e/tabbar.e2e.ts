import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness';

// A phone browser with its address bar and toolbar shown: the page is 180 px shorter than the screen.
const PHONE_BROWSER = { viewport: { width: 390, height: 664 }, screen: { width: 390, height: 844 } };

const TABS = [
  ['首页', '/pages/index/index', 'home'],
  ['订单', '/pages/order/index_app', 'order'],
  ['日化商城', '/pages/shop/index', 'shop'],
  ['我的', '/pages/user/index', 'user'],
] as const;

/** Where the bar of the visible tab ends and how much blank it keeps under its items, in px. */
function barBottom(page: Page) {
  return page.evaluate(() => {
    const bar = [...document.querySelectorAll<HTMLElement>('.diy-tabbar')].find((b) => b.getClientRects().length > 0)!;
    const items = [...bar.querySelectorAll<HTMLElement>('.diy-tabbar__item')].map((i) => i.getBoundingClientRect().bottom);
    const rect = bar.getBoundingClientRect();
    const rpx = Math.min(window.innerWidth, 480) / 750;
    return { gapToPage: window.innerHeight - rect.bottom, blankUnderItems: (rect.bottom - Math.max(...items)) / rpx };
  });
}

async function homeTab(app: App) {
  await app.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 8000 });
  await app.page.locator('.rt-page:visible .diy-tabbar').waitFor();
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
}

async function shootTabs(app: App, prefix: string) {
  const bar = app.page.locator('.rt-page:visible .diy-tabbar');
  for (const [label, route, name] of TABS) {
    await bar.getByText(label, { exact: true }).click();
    await app.page.waitForFunction((r) => location.hash.startsWith(`#${r}`), route);
    await app.page.waitForTimeout(300);
    expect((await barBottom(app.page)).gapToPage).toBeCloseTo(0, 0);
    await app.screenshot(`${prefix}-${name}`);
  }
}

describe('the tab bar in a phone browser', () => {
  it('sits flush with the bottom at the first launch and at a later one', async () => {
    const app = await openApp({ ...PHONE_BROWSER, state: { startImgCount: 0 } });
    await homeTab(app);
    const first = await barBottom(app.page);
    // No safe-area inset in this browser, so nothing under the items at the first launch.
    expect(first.gapToPage).toBeCloseTo(0, 0);
    expect(first.blankUnderItems).toBeCloseTo(0, 0);
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('SYSTEM_INFO') ?? '{}'));
    expect(stored.screenHeight - stored.safeArea.bottom).toBe(0);

    // A later launch measures nothing and keeps the default inset of 28.
    await app.page.goto(new URL('', app.sandboxUrl).href);
    await homeTab(app);
    const later = await barBottom(app.page);
    expect(later.gapToPage).toBeCloseTo(0, 0);
    expect(later.blankUnderItems).toBeLessThanOrEqual(28.5);
    await shootTabs(app, 'phone-browser-tab');
  });

  it('looks the same at 375x667', async () => {
    const app = await openApp({ state: { startImgCount: 0 } });
    await homeTab(app);
    await shootTabs(app, 'phone-tab');
  });
});
