// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

// Every count a page shows must equal the records the page it opens lists: the store choice,
// the catalogue, the user tab and the login record against the card list and the coupon lists.

const env = useSandbox();
const D = 'dologin/applet/applet/';

const customer = (phone: string) => env.sandbox().state.customers.find((c) => c.phone === phone)!;

type Rec = Record<string, any>;
const codes = (list: Rec[]) => new Set(list.map((v) => String(v.voucherCode ?? v.VoucherNo)));

/** What each page would show for the customer at the store, and what the lists hold. */
async function look(phone: string, shopId: number) {
  const c = customer(phone);
  const { token } = c;
  const fields = { mobileCommon: phone, shopId, enterpriseId: c.record.enterpriseId ?? '' };
  const cards = (
    await env.call('POST', `${D}customerCard/querySmallProgramOnlineCardList`, { ...fields, groupId: 0, voucherStatus: 2 }, token)
  ).data.cardNoList;
  const lists = (await env.call('POST', `${D}customerVoucher/selectVoucherNewList`, { ...fields, channelType: 1 }, token)).data;
  const wash = (await env.call('POST', `${D}customerVoucher/selectNewCustomerVoucherList`, fields, token)).data.voucherList;
  const store = (await env.call('GET', `${D}shop/selectShopById`, { id: shopId, ...fields }, token)).data;
  const storeInfo = (await env.call('POST', `${D}shop/selectShopInfo`, fields, token)).data;
  return {
    c,
    fields,
    cards,
    lists,
    wash,
    store,
    storeInfo,
    shown: codes([...lists.clothVoucherList, ...lists.goodVoucherList, ...lists.expressVoucherList]),
  };
}

async function legacyVouchers(phone: string): Promise<Rec[]> {
  const c = customer(phone);
  if (!c.oldRecord) return [];
  const r = await env.call('POST', 'legacy/losv2.asmx/VoucherList_Get', {
    param: JSON.stringify({ IsUsed: 0, Token: c.oldToken, Mobile: phone }),
  });
  return r.IsSuccess ? r.Rst : [];
}

describe('counts equal the lists for every seeded customer', () => {
  it.each([
    // phone, the store chosen (the store choice binds it), cards and coupons expected there
    ['13800000001', 101, 5, 7],
    ['13800000001', 102, 0, 1],
    ['13800000003', 101, 0, 0],
    ['13800000004', 102, 0, 0],
    ['13800000005', 101, 0, 0],
  ])('%s at store %s', async (phone, shopId, cardCount, couponCount) => {
    const c = customer(phone);
    const bound = await env.call(
      'POST',
      `${D}customerDetails/selectCustomerAndShop`,
      { mobileCommon: phone, shopId, enterpriseId: 11 },
      c.token,
    );
    const v = await look(phone, shopId);

    expect(v.cards).toHaveLength(cardCount);
    expect(v.shown.size).toBe(couponCount);
    // The store choice (binding answer and store record) and the catalogue's card label.
    expect(bound.data).toMatchObject({ cardCount: v.cards.length, voucherCount: v.shown.size });
    expect(v.store).toMatchObject({ cardCount: v.cards.length, voucherCount: v.shown.size });
    expect(v.storeInfo.cardCount).toBe(v.cards.length);
    // The catalogue's coupon label opens the wash tab: the same coupons.
    expect(codes(v.wash)).toEqual(codes(v.lists.clothVoucherList));
  });

  it.each(['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'])(
    '%s: the login record and the user tab count what the lists show',
    async (phone) => {
      const c = customer(phone);
      const login = (await env.call('POST', 'dologin/applet/login/doLogin', { phone, loginWay: 1, loginPassword: c.password })).data
        .velmarCustomerDetails;
      const shopId = c.record.shopId;
      const v = await look(phone, shopId ?? 0);
      const me = (
        await env.call(
          'POST',
          `${D}customerDetails/selectCustomerInfoCardsAndCoupons`,
          { mobileCommon: phone, shopId: shopId ?? '' },
          c.token,
        )
      ).data;
      for (const rec of [login, me]) {
        expect(rec.cardCount).toBe(v.cards.length);
        expect(codes(rec.voucherList)).toEqual(v.shown);
      }
      // The user tab adds the legacy vouchers, each code once: none that no list shows. A
      // customer of a legacy store sees the legacy block instead, whose count opens the legacy list.
      if (shopId === 0) return;
      expect(new Set([...codes(me.voucherList), ...codes(await legacyVouchers(phone))])).toEqual(v.shown);
    },
  );

  it('a claimed coupon code joins the lists and the counts together', async () => {
    const c = customer('13800000001');
    const code = env.sandbox().state.binding.coupons.find((x) => x.code === 'WJCASH20')!;
    const claim = await env.call(
      'GET',
      'dologin/voucher/voucherRelease/bindingVoucher',
      { phonenumber: c.phone, voucherRuleId: code.voucherRuleId, releaseVoucherId: code.releaseVoucherId },
      c.token,
    );
    expect(claim.code).toBe(200);
    const v = await look(c.phone, 101);
    expect(v.shown.size).toBe(8);
    expect(v.store.voucherCount).toBe(8);
    expect(v.wash.map((x: Rec) => x.voucherName)).toContain('洗衣现金券');
    expect(v.wash).toHaveLength(v.lists.clothVoucherList.length);
  });
});

describe('the customer record of a bound customer', () => {
  it.each([
    [
      'the login answer',
      async (phone: string, password: string) =>
        (await env.call('POST', 'dologin/applet/login/doLogin', { phone, loginWay: 1, loginPassword: password })).data
          .velmarCustomerDetails,
    ],
    [
      'the customer query',
      async (phone: string) =>
        (await env.call('POST', `${D}customerDetails/queryCustomerDetails`, { mobileCommon: phone, shopId: 101 }, customer(phone).token))
          .data,
    ],
  ])('%s carries the store name, phone and address', async (_n, ask) => {
    const rec = await ask('13800000001', 'wash1234');
    expect(rec).toMatchObject({
      shopId: 101,
      shopName: '沃霁恩洗衣·徐汇漕河泾店',
      shopPhone: '021-64851001',
      shopAddress: '上海市徐汇区宜山路700号',
    });
  });

  it('a customer without a store gets empty store fields', async () => {
    const rec = (await env.call('POST', 'dologin/applet/login/doLogin', { phone: '13800000003', loginWay: 1, loginPassword: 'wash1234' }))
      .data.velmarCustomerDetails;
    expect(rec).toMatchObject({ shopId: null, shopName: '', shopPhone: '', shopAddress: '' });
  });
});
