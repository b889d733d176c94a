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

/** 13800000002's home address 9001 (长宁区 天山路318号), as the legacy address list gives it. */
export const legacyHome = {
  ID: 9001,
  Contact: '周建国',
  ContactMobile: '13800000002',
  Appellation: 0,
  AppellationName: '先生',
  LableName: '家',
  Color: '#009098',
  PointName: '长宁区',
  Name: '天山路318号',
  PointX: 121.399631,
  PointY: 31.213116,
};

/** A legacy cart line of the store 长宁天山店 (6001), as the laundry page hands it to the checkout. */
export const legacyCloth = (Name: string, SKU: string, Price: number, Count: number) => ({
  Name,
  SKU,
  Price,
  PicUrl: `/legacy-img/Imagesvmr/cloth/${SKU}.png`,
  OrderType: '0',
  StoreID: '6001',
  Count,
  AllPrice: Price * Count,
});

export const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);

/** Scrolls the order tab's legacy list to its end text, as a finger would move its scroller. */
export async function legacyListToEnd(page: Page): Promise<void> {
  const tab = pageOf(page, 'pages/order/index_app');
  for (let i = 0; i < 6; i++) {
    await page.evaluate(() => {
      let el = document.querySelector('.oso')?.parentElement ?? null;
      while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
      if (el) el.scrollTop = el.scrollHeight - el.clientHeight - 200;
      el?.dispatchEvent(new Event('scroll'));
      if (el) el.scrollTop = el.scrollHeight;
      el?.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(400);
    if (await tab.getByText('已经到底了~').count()) return;
  }
}
