import { describe, expect, it } from 'vitest';
import { at, openApp } from './harness';
import { session } from './customer';

// Pages under a broken backend: whatever the services answer (or never answer), a page
// raises no script error, leaves no mask once its requests ended, and can be left.

const ROUTES: Array<[name: string, path: string, params?: Record<string, unknown>]> = [
  ['home tab', '/pages/index/index'],
  ['order tab', '/pages/order/index_app'],
  ['mall tab', '/pages/shop/index'],
  ['user tab', '/pages/user/index'],
  ['cart', '/washPay/cart/index', { enterType: 'index' }],
  ['checkout', '/washPay/orderDetail/index', { ids: [801] }],
  ['order detail', '/pages/order/orderDetail', { orderId: 5006 }],
  ['card page', '/washPay/byCard/index'],
];
const MODES = ['500', 'html', 'hang'] as const;
const TIMEOUT_MS = 800;

const cases = ROUTES.flatMap(([name, path, params]) => MODES.map((mode) => [name, mode, path, params] as const));

describe('pages under a broken backend', () => {
  it.each(cases)('%s under %s', async (_name, mode, path, params) => {
    const app = await openApp({
      path: at(path, params),
      storage: session,
      state: { faults: { mode } },
      requestTimeoutMs: TIMEOUT_MS,
    });
    const { page } = app;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Watched from the first script on: the start again with the watchers in place.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __rejections: string[] }).__rejections = seen;
      window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason?.message ?? e.reason)));
    });
    await page.reload();
    const route = path.slice(1);
    const own = page.locator(`.rt-page[data-route="${route}"]`);
    await own.waitFor();
    // Every request has ended (a hang at the time-out), and what follows it has run.
    await page.waitForTimeout(mode === 'hang' ? TIMEOUT_MS + 500 : 500);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 3000 });
    expect((await own.innerText()).trim(), 'blank page').not.toBe('');

    // A way out: the title bar's back or home, or the tab bar.
    const tab = own.locator('.diy-tabbar');
    if (await tab.count()) {
      const other = path === '/pages/user/index' ? '首页' : '我的';
      await tab.getByText(other, { exact: true }).click({ timeout: 3000 });
    } else {
      await page.locator('.rt-navbar__back:visible').first().click({ timeout: 3000 });
    }
    await expect.poll(() => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]), { timeout: 4000 }).not.toBe(route);

    const rejections = await page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? []);
    expect({ errors, rejections }).toEqual({ errors: [], rejections: [] });
    await app.close();
  });
});
