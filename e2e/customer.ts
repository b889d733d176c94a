import type { Page } from 'playwright-core';
export { asPhoneBrowser, at } from './harness';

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

export const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
