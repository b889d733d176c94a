import type { Page } from 'playwright-core';
import type { App } from './harness';

// The seeded customer of store 101 with a stored login, and page helpers the shop roads share.

export const PHONE = '13800000001';
export const session = {
  Mobile: PHONE,
  ACCESS_TOKEN: '53b4e3f7b90e77b8dc7579c2768bcf97604c3f81cf5f94db',
  ACCESS_TOKEN_OLD: '6266a92a41690fd27c50dbd8b230144dbd77d5eba73ae336',
  CUSTOMER_ID: 1001,
  CUST_ID: 70001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
  USER_INFO: { id: 1001, custId: 70001, custPhone: PHONE, shopId: 101, enterpriseId: 11, shopName: '徐汇漕河泾店' },
  HAS_OLD_SYSTEM: false,
  SYSTEM_INFO: { platform: 'android' },
};

/** An in-app address with its options as JSON text. */
export const at = (path: string, params: Record<string, unknown> = {}) =>
  `#${path}${Object.keys(params).length ? '?' : ''}${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&')}`;
export const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);

/** Shows the page as a phone browser does (a 390 x 664 page on a 390 x 844 screen) and back. */
export async function asPhoneBrowser(app: App, name: string) {
  await app.page.setViewportSize({ width: 390, height: 664 });
  await app.page.waitForTimeout(300);
  await app.screenshot(`${name}-390`);
  await app.page.setViewportSize({ width: 375, height: 667 });
  await app.page.waitForTimeout(200);
}
