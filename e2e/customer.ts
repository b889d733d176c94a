import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { customerSession } from './harness';

// The seeded customer of store 101 with a stored login, and page helpers the shop roads share.

export { asPhoneBrowser, at } from './harness';

export const PHONE = '13800000001';
export const session = customerSession();

const legacy = seed.customers.find((x) => x.phone === '13800000002')!;
/** The legacy store's customer 13800000002 (长宁天山店) with a stored login, on a phone that names its brand. */
export const legacySession = {
  Mobile: legacy.phone,
  ACCESS_TOKEN: legacy.token,
  ACCESS_TOKEN_OLD: legacy.oldToken,
  CUSTOMER_ID: legacy.record.id,
  CUST_ID: legacy.record.custId,
  USER_INFO: { ...legacy.record, shopName: '沃霁恩洗衣·长宁天山店' },
  USER_MSG: { shopId: legacy.record.shopId, enterpriseId: legacy.record.enterpriseId, mobileCommon: legacy.phone },
  HAS_OLD_SYSTEM: true,
  OLD_SHOP_ID: '6001',
  SYSTEM_INFO: { platform: 'android', deviceBrand: 'sandbox' },
};

export const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
