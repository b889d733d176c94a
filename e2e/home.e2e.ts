/*
 * Follows customers from opening the home page to having a store bound, by picking one, by device
 * position or from a legacy default address. The sandbox seed supplies both sides of each test:
 * the customers' records and tokens become the browser's stored session, and the same records
 * answer the app's requests. Results are checked on the page, in localStorage and in the sandbox's
 * own state, because a binding must reach the title, the stored session and, for a legacy
 * customer, the address book.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { openApp, type App } from './harness';

const PHONE = '13800000003';
const HOME = 'pages/index/index';
const SERVICE = 'otherPages2/checkServerStore/checkServerStore';

/**
 * Strips the slash along with the hash sign, so the result compares directly with constants such
 * as `HOME`.
 */
const routeOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]);
const onPage = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
/**
 * Parses the JSON text the app stores. A missing key gives null, by way of the text `null`,
 * instead of a parse error.
 */
const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null');
/**
 * Matches by prefix, so a query after the route does not matter.
 */
const toRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 8000 });

// The customer without a store, with a cart and an order to count once bound.
const withCounts = {
  carts: [...seed.carts, { phone: PHONE, lines: [{ ...seed.carts[0].lines[0], number: 3 }] }],
  orders: [
    ...seed.orders,
    { ...seed.orders.find((o) => o.onlineStatus === '0')!, id: 5999, customerId: seed.customers.find((c) => c.phone === PHONE)!.record.id },
  ],
};

/**
 * Builds the stored login from the seeded record, so token and ids agree with what the sandbox
 * knows. A phone that is not in the seed throws at the first use of `c`, while a customer without
 * a matching store gets an empty shop name. `extra` is spread last and therefore overrides any
 * default, as the legacy test does with `HAS_OLD_SYSTEM`.
 */
function sessionOf(phone: string, extra: Record<string, unknown> = {}) {
  const c = seed.customers.find((x) => x.phone === phone)!;
  const store = seed.stores.find((s) => s.id === c.record.shopId);
  return {
    Mobile: phone,
    ACCESS_TOKEN: c.token,
    ACCESS_TOKEN_OLD: c.oldToken,
    CUSTOMER_ID: c.record.id,
    CUST_ID: c.record.custId,
    USER_INFO: { ...c.record, shopName: store?.fullName ?? '' },
    USER_MSG: { shopId: c.record.shopId, enterpriseId: c.record.enterpriseId, mobileCommon: phone },
    HAS_OLD_SYSTEM: false,
    ...extra,
  };
}

async function splashGone(page: Page) {
  await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
}

/**
 * Expects the login page to be open and ends on the home page. The exact match on "登录" matters,
 * because "密码登录" contains the same characters. The agreement is ticked before submitting.
 */
async function loginByPassword(app: App) {
  const form = onPage(app.page, 'pages/login/login');
  await form.locator('.auth__submit').waitFor();
  await splashGone(app.page);
  await form.getByText('密码登录', { exact: true }).click();
  await form.locator('.login__phone').fill(PHONE);
  await form.locator('.login__password').fill('wash1234');
  await form.getByText('我已阅读并且同意', { exact: true }).click();
  await form.getByText('登录', { exact: true }).click();
  await toRoute(app.page, HOME);
}

describe('home and store binding', () => {
  it('a customer without a store declines the position, picks a store by place and orders from it', async () => {
    const app = await openApp({ path: '#/pages/login/login', state: withCounts });
    const { page } = app;
    await loginByPassword(app);

    const question = page.locator('.home__dialog', { hasText: '温馨提示' });
    await question.waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('home-location-question');
    // Declining the position sends the customer to the store search instead of leaving home
    // without a store.
    await question.getByText('取消', { exact: true }).click();
    await toRoute(page, SERVICE);

    const server = onPage(page, SERVICE);
    await server.locator('.server-store__input').fill('漕河泾');
    await server.locator('.server-store__place').first().waitFor();
    await app.screenshot('service-store-places');
    await server.locator('.server-store__place').first().click();
    await server.locator('.server-store__card').first().waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('service-store-stores');
    const first = server.locator('.server-store__card').first();
    expect(await first.textContent()).toContain('徐汇漕河泾店');
    await first.getByText('去下单', { exact: true }).click();
    await toRoute(page, HOME);

    expect(await stored(page, 'USER_MSG')).toMatchObject({ shopId: 101, enterpriseId: 11 });
    expect(await stored(page, 'STORE_INFO')).toMatchObject({ id: 101 });
    const home = onPage(page, HOME);
    await home.locator('.safe-top', { hasText: '沃霁恩洗衣·徐汇漕河泾店' }).waitFor();
    await home.locator('.home__banner-pic').first().waitFor();
    // The 3 is the quantity of the single cart line in `withCounts`, and the 1 on the tab bar
    // below is the one order added there for this customer.
    await home.locator('.home__cart-badge', { hasText: '3' }).waitFor();
    await home.locator('.diy-tabbar__dot', { hasText: '1' }).waitFor();
    await page.waitForTimeout(500);
    await app.screenshot('home-with-store');

    await home.getByText('会员卡', { exact: true }).click();
    const confirm = page.locator('.home__dialog', { hasText: '确认服务门店' });
    await confirm.waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('home-store-confirmation');
    await confirm.getByText('继续操作', { exact: true }).click();
    await toRoute(page, 'washPay/byCard/index');
    // Goes back and taps the same entry again: the store was confirmed the first time, so the
    // second tap must reach the card page with no dialog in between.
    await page.goBack();
    await toRoute(page, HOME);
    await home.getByText('会员卡', { exact: true }).click();
    await toRoute(page, 'washPay/byCard/index');
    expect(await page.locator('.home__dialog', { hasText: '确认服务门店' }).isVisible()).toBe(false);
  });

  it('granting the position binds the nearest store', async () => {
    const app = await openApp({ path: `#/${HOME}`, storage: sessionOf(PHONE) });
    const { page } = app;
    // Granted after the app was opened without a position, so the app still has to ask. The
    // `position` option of `openApp` would grant it before the page exists.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.177451, longitude: 121.412934 });
    const question = page.locator('.home__dialog', { hasText: '温馨提示' });
    await question.waitFor();
    await question.getByText('获取定位', { exact: true }).click();
    await onPage(page, HOME).locator('.safe-top', { hasText: '沃霁恩洗衣·徐汇漕河泾店' }).waitFor();
    expect(await stored(page, 'USER_MSG')).toMatchObject({ shopId: 101 });
    expect(routeOf(page)).toBe(HOME);
  });

  it('a legacy default without coordinates is geocoded, corrected, bound and copied to the current service', async () => {
    const app = await openApp({ path: `#/${HOME}`, storage: sessionOf('13800000005') });
    const { page } = app;
    await onPage(page, HOME).locator('.safe-top', { hasText: '沃霁恩洗衣·徐汇漕河泾店' }).waitFor();
    // The title can appear before the address has been copied, so this polls the sandbox until
    // customer 1005 has an entry. The fallback to an empty list covers the time before the key
    // exists.
    await page.waitForFunction(async () => {
      const state = await (await fetch('/__sandbox/state')).json();
      return (state.addresses.current['1005'] ?? []).length > 0;
    });
    // This fetch runs in Node, where a relative address has no base, unlike the one inside the
    // page above.
    const state = await (await fetch(new URL('__sandbox/state', app.sandboxUrl))).json();
    const [place] = state.addresses.legacy['13800000005'];
    expect(place).toMatchObject({ Name: '宜山路700号C座1201', PointName: '漕河泾开发区' });
    expect(place.PointX).not.toBe('');
    // Comparing with a one-element list also rules out a second copy. The legacy `PointName` and
    // `Name` are joined by a comma to form `addressDetails`.
    expect(state.addresses.current['1005']).toEqual([
      expect.objectContaining({ addressDetails: '漕河泾开发区,宜山路700号C座1201', area: '徐汇区', isDefault: 0, contactName: '顾明' }),
    ]);
    expect(await stored(page, 'CUSTOMER_ID')).toBe(1005);
  });

  it('shows the home logged out, during the skeleton and for a legacy customer', async () => {
    const out = await openApp({ path: `#/${HOME}` });
    await onPage(out.page, HOME).getByText('登录/注册', { exact: true }).waitFor();
    await onPage(out.page, HOME).locator('.home__banner-pic').first().waitFor();
    await splashGone(out.page);
    await out.page.waitForTimeout(500);
    await out.screenshot('home-logged-out');
    await out.page.setViewportSize({ width: 390, height: 664 });
    await out.page.waitForTimeout(300);
    await out.screenshot('home-logged-out-phone-browser');
    await out.close();

    // The session check answers late, so the skeleton stays while the splash goes.
    const slow = await openApp({ path: `#/${HOME}`, storage: sessionOf('13800000001') });
    // A reload during the first check would abort it, and a failed check ends the session.
    await onPage(slow.page, HOME).locator('.safe-top', { hasText: '徐汇漕河泾店' }).waitFor();
    let held = 0;
    // Holds each session check for six seconds, longer than the four allowed for the splash to go,
    // which leaves time to see the skeleton. The page may be closed before the delay ends, so a
    // failing `continue` is ignored.
    await slow.page.route(/queryCustomerDetails/, async (route) => {
      held++;
      await new Promise((done) => setTimeout(done, 6000));
      await route.continue().catch(() => undefined);
    });
    // The route above affects requests from here on. The stored session survives the reload, since
    // `openApp` presets storage on the first load of a tab.
    await slow.page.reload();
    await splashGone(slow.page);
    const skeleton = onPage(slow.page, HOME).locator('.home__skeleton');
    await skeleton.waitFor({ timeout: 3000 });
    // Shows that the check was really intercepted, so the skeleton was seen while an answer was
    // pending.
    expect(held).toBeGreaterThan(0);
    await slow.screenshot('home-skeleton');
    await slow.close();

    const legacy = await openApp({
      path: `#/${HOME}`,
      storage: sessionOf('13800000002', {
        HAS_OLD_SYSTEM: true,
        OLD_SHOP_ID: '6001',
        OLD_STORE_INFO: seed.stores.find((s) => s.id === 103),
      }),
    });
    const block = onPage(legacy.page, HOME).locator('.old-system-index');
    await block.getByText('办卡充值', { exact: true }).waitFor();
    await splashGone(legacy.page);
    // For this legacy customer the tab bar leaves out the mall, and the old system's block with
    // its card top-up appears on the home page.
    expect(await onPage(legacy.page, HOME).locator('.diy-tabbar').textContent()).not.toContain('日化商城');
    await legacy.screenshot('home-legacy');
  });
});
