import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { SWEEP_ROUTES } from './faultSweep/routes';
import { takeLook, topPage, type Look, type LookState } from './look';
import { legacyHome, legacyCloth } from './customer';

// The legacy pages of customer 13800000002 (长宁天山店): the legacy blocks of the home, order and
// user tabs and every legacy route, each in its main state, with empty answers and with the
// services failing (shots look-NAME-STATE[-390].png).

// The legacy checkout's road: a home of 13800000002, the store 长宁天山店, two shirts and a T-shirt.
const ADDRESS = legacyHome;
const OLD_STORE = seed.stores.find((st) => st.id === 103)!.sixVersionProperties!;
const cloth = legacyCloth;
const CLOTHS = [cloth('衬衫', '0010001', 12.5, 2), cloth('T恤', '0010002', 10, 1)];

// Next to 长宁天山店.
const TIANSHAN = { latitude: 31.2131, longitude: 121.3996 };
const optionsOf = (path: string) => SWEEP_ROUTES.find((r) => r.path === path)?.options;
const legacy = (name: string, path: string, more: Partial<Look> = {}): Look => ({
  name: `legacy-${name}`,
  path,
  options: optionsOf(path),
  login: 'legacy',
  // The customer's store 长宁天山店, as the home's store choice keeps it.
  storage: { OLD_STORE_INFO: seed.stores.find((st) => st.id === 103) },
  ...more,
});

/** From the order tab's legacy list: the row of `bill`, its button `label`. */
const fromList = (bill: string, label: string) => async (page: Page, state: LookState) => {
  if (state !== 'main') return;
  const row = topPage(page).locator('.oso__row').filter({ hasText: bill });
  await row.getByRole('button', { name: label }).click();
  await page.waitForTimeout(300);
};

/** A tap on the text of the page's control. */
const tap = (text: string) => async (page: Page) => {
  await topPage(page).getByText(text, { exact: true }).first().click();
  await page.waitForTimeout(300);
};

/** Of the card type tiles only the chosen one carries the tick. */
async function oneTick(page: Page, state: LookState) {
  const tiles = topPage(page).locator('[data-test="tile"]');
  if (state !== 'main') return;
  expect(await tiles.count()).toBeGreaterThan(1);
  expect(await tiles.locator('.tile__check', { hasText: '✓' }).count()).toBe(1);
  expect(await topPage(page).locator('.tile--chosen .tile__check').textContent()).toBe('✓');
}

const LOOKS: Look[] = [
  legacy('home', '/pages/index/index'),
  legacy('orders', '/pages/order/index_app'),
  legacy('user', '/pages/user/index'),
  legacy('laundry', '/otherPages/oldSystem/makeLaundry/makeLaundry'),
  legacy('checkout', '/otherPages/oldSystem/submitOrder/submitOrder', {
    options: { address: JSON.stringify(ADDRESS), store: OLD_STORE, cloth: JSON.stringify(CLOTHS), goodsCount: 3, goodsPrice: '35.00' },
  }),
  legacy('addresses', '/otherPages/oldSystem/address/addressList'),
  legacy('address-edit', '/otherPages/oldSystem/address/addressEdit'),
  legacy('address-map', '/otherPages/oldSystem/address/addressMap', { position: TIANSHAN }),
  legacy('cards', '/otherPages/oldSystem/card/cardList', {
    // The card 40 days past its expiry is veiled; the cards still valid are not.
    check: async (page, state) => {
      if (state !== 'main') return;
      const veiled = (no: string) =>
        topPage(page)
          .locator('[data-test="card"]', { hasText: no })
          .evaluate((el) => getComputedStyle(el).filter !== 'none');
      expect([await veiled('C6001000101'), await veiled('C6001000102')]).toEqual([true, false]);
    },
  }),
  legacy('card-records', '/otherPages/oldSystem/card/cardDetail'),
  legacy('card-stores', '/otherPages/oldSystem/card/buyCardStore', { position: TIANSHAN }),
  legacy('card-types', '/otherPages/oldSystem/card/buyCardAndRechargeType', { check: oneTick }),
  legacy('card-buy', '/otherPages/oldSystem/card/byCardType'),
  legacy('card-types-wechat', '/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', {
    options: { souce: 0, store: JSON.stringify({ ShopID: '6102', CardNo: '' }) },
    check: oneTick,
  }),
  // A 金卡 bought at 长宁仙霞店, as the type page passes it on.
  legacy('card-payment', '/otherPages/oldSystem/card/buyCardAndRechargePayment', {
    options: {
      card: JSON.stringify({
        ID: 'S2',
        Name: '金卡',
        Value: 500,
        FreeMoney: 50,
        Rebate: 0.8,
        ShopID: '6102',
        IsBuyCard: true,
        CardNo: '13800000002',
      }),
    },
  }),
  legacy('voucher-bags', '/otherPages/oldSystem/vouBagCode/vouQcode'),
  // The first of the customer's bags, as the bag list passes it on.
  legacy('voucher-bag', '/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail', {
    options: { voucher: seed.oldCards.bags['13800000002'][0] },
  }),
  legacy('booking-time', '/otherPages/oldSystem/makeTime/makeTime'),
  legacy('order-success', '/otherPages/oldSystem/orderSuc/orderSuc'),
  legacy('send-back', '/otherPages/oldSystem/mekeSendOrder/mekeSendOrder'),
  legacy('price-difference', '/pages/order/index_app', { options: undefined, act: fromList('WX2024090106', '补差') }),
  legacy('pay-again', '/pages/order/index_app', {
    options: undefined,
    act: fromList('WX2024090104', '支付'),
    // An overnight window keeps its end's day.
    check: async (page, state) => {
      if (state === 'main') await topPage(page).getByText('2024-06-01 20:00 - 2024-06-02 09:00', { exact: true }).waitFor();
    },
  }),
  legacy('price-difference-bare', '/otherPages/oldSystem/orderPay/orderPay', { states: ['empty', 'failure'] }),
  legacy('pay-again-bare', '/otherPages/oldSystem/orderAgainPay/orderAgainPay', { states: ['empty', 'failure'] }),
  legacy('rate', '/otherPages/oldSystem/orderRate/orderRate'),
  legacy('vouchers', '/otherPages/oldSystem/voucher/voucherList'),
  legacy('voucher', '/otherPages/oldSystem/voucher/voucherDetail'),
  legacy('setting', '/otherPages/oldSystem/setting/setting'),
  legacy('help', '/otherPages/oldSystem/helpCenter/helpCenter'),
  legacy('rate-own', '/otherPages/oldSystem/orderRateCus/orderRateCus'),
  legacy('contact', '/pages/user/index', { act: tap('联系我们'), states: ['main'] }),
  legacy('team', '/pages/index/index', { act: tap('团体洗衣'), states: ['main'] }),
  legacy('web', '/otherPages/oldSystem/webView/webView', { states: ['main'] }),
  legacy('led', '/otherPages/oldSystem/webView/led', { states: ['main'] }),
  legacy('survey', '/otherPages/oldSystem/wechatScanEnter/survey'),
  legacy('survey-cvn', '/otherPages/oldSystem/wechatScanEnter/surveycvn'),
  legacy('survey-done', '/otherPages/oldSystem/wechatScanEnter/surverSus', { states: ['main'] }),
  legacy('survey-done-cvn', '/otherPages/oldSystem/wechatScanEnter/surverSus', { options: { type: 1 }, states: ['main'] }),
];

describe('the look of the legacy pages', () => {
  const cases = LOOKS.flatMap((l) =>
    (l.states ?? (['main', 'empty', 'failure'] as LookState[])).map((s) => [`${l.name} ${s}`, l, s] as const),
  );
  it.each(cases)('%s', async (_n, l, s) => {
    await takeLook(l, s);
  });
});
