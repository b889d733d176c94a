// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const env = useSandbox();
const PHONE = '13800000002';
/**
 * Read at call time, so requests carry the token the state holds at that moment.
 */
const token = () => env.sandbox().state.customers.find((c) => c.phone === PHONE)!.oldToken;

type Rec = Record<string, any>;
/**
 * Two request forms: `plain` puts the fields at the top level of the body, `param` packs them with
 * the token into one JSON string. A handler reads its fields from just one of the two, so the
 * helper must match the method.
 */
const plain = (method: string, fields: Rec = {}) => env.call('POST', `legacy/${method}`, { token: token(), ...fields });
const param = (method: string, fields: Rec = {}) =>
  env.call('POST', `legacy/${method}`, { token: token(), param: JSON.stringify({ Token: token(), ...fields }) });
/**
 * Pays a trade by its number, which `newTrade` also files as the payment's `code`. It uses `fetch`
 * directly because the tests look at the HTTP status through `ok`.
 */
const confirm = (code: string) =>
  fetch(new URL('__sandbox/pay', env.base()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code }),
  });
const cards = async (): Promise<Rec[]> => (await param('losv2.asmx/Card_Get', { AppID: '' })).Rst;

describe('legacy cards', () => {
  it('lists the ten elements of the legacy customer, the cards its orders pay with among them, and refuses a stranger', async () => {
    const list = await cards();
    expect(list).toHaveLength(10);
    // The cards that pay legacy orders come first in the list, ahead of those the card pages sell
    // and extend.
    expect(list.slice(0, 3).map((c) => [c.CardNo, c.ShopName])).toEqual([
      ['K6001001', '长宁天山店'],
      ['K6001002', '长宁天山店'],
      ['K6002001', '杭州文三路店'],
    ]);
    expect(list.map((c) => c.Rebate)).toEqual(expect.arrayContaining([0.78, 0.85, 1]));
    // The element without kind and number stays in this list; the pay pages' reading drops cards
    // that have no number.
    expect(list.filter((c) => !c.CardType && !c.CardNo)).toHaveLength(1);
    expect(list.some((c) => c.ShopID === '0000')).toBe(true);
    expect((await env.call('POST', 'legacy/losv2.asmx/Card_Get', { param: JSON.stringify({ Token: 'x' }) })).IsSuccess).toBe(false);
  });

  it('pages the records of a card by 15, and those of the card without number by the phone', async () => {
    const page = (n: number) => plain('LSS.asmx/ServerCard_PayRecord', { cardNo: 'C6001000102', appID: '', pageNo: n, pageSize: '15' });
    // Twenty records at 15 a page give 15, then 5. Page 3 slices from index 30, past the end, and
    // answers an empty list instead of a failure.
    expect((await page(1)).Rst).toHaveLength(15);
    expect((await page(2)).Rst).toHaveLength(5);
    expect((await page(3)).Rst).toEqual([]);
    expect(new Set((await page(1)).Rst.map((r: Rec) => r.Kind))).toEqual(new Set(['充值', '消费', '退款']));
    // Without a `cardNo` the records are looked up by phone, and that phone must be the token
    // holder's own, hence the refusal below.
    const byPhone = await plain('LSS.asmx/ServerCard_PayRecord', { mobile: PHONE, pageNo: 1, pageSize: '15' });
    expect(byPhone.Rst).toHaveLength(2);
    expect((await plain('LSS.asmx/ServerCard_PayRecord', { mobile: '13800000001', pageNo: 1 })).IsSuccess).toBe(false);
  });

  // The handler checks `IsDelay` before the date. An expired card passes the date check, since the
  // rule is "no more than 30 days ahead", and its six months then run from today.
  it.each([
    ['expiring in 20 days', 'C6001000102', true, ''],
    ['expired', 'C6001000101', true, ''],
    ['already extended', 'C6001000103', false, '该卡已延期过一次，不能再次延期'],
    ['a year away', 'C6001000106', false, '距离到期超过30天，暂不能延期'],
  ])('extends a card %s only once', async (_n, CardNo, extended, refusal) => {
    const delay = () => param('losv2.asmx/Card_Delay', { CardNo, ShopCode: '6001', TerminalType: 0 });
    const first = await delay();
    expect(first.IsSuccess).toBe(extended);
    // Rows that expect a refusal end here; the rest go on to see the card marked and a second
    // extension refused.
    if (!extended) return expect(first.ErrorMsg).toBe(refusal);
    expect(first.Rst).toBe(true);
    expect((await cards()).find((c) => c.CardNo === CardNo)).toMatchObject({ IsDelay: true });
    expect((await delay()).IsSuccess).toBe(false);
  });

  it('gives the stores near a point in three pages, nearest first, without the headquarters', async () => {
    const near = (pageNo: number) =>
      plain('LOS.asmx/Shop_Near', { pointX: 121.399631, pointY: 31.213116, pageNo, pageSize: '10', mobile: PHONE });
    const pages = [await near(1), await near(2), await near(3), await near(4)].map((r) => r.Rst as Rec[]);
    // The 23 stores left without the headquarters fill pages of 10, 10 and 3, and the page after
    // them is empty.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    // Distances are rounded to one decimal before sorting, so stores can tie; comparing distances
    // rather than stores keeps the check independent of the order within a tie.
    expect(all.map((s) => s.Distance)).toEqual([...all.map((s) => s.Distance)].sort((a, b) => a - b));
    expect(all.some((s) => s.ShopID === '0000')).toBe(false);
    // The headquarters is left out of the nearby list but can still be asked for by its number.
    expect((await plain('LOS.asmx/Shop_Gets', { shopID: '0000' })).Rst).toMatchObject({ ShopID: '0000', BizUserID: '#yunBizUserId_B2C#' });
  });
});

describe('legacy card trades', () => {
  it('a sale is priced from the store own types, and adds the card once paid in the sheet', async () => {
    const types: Rec[] = (await plain('LOS.asmx/CardType_Get', { shopID: '6102' })).Rst;
    expect(types.map((t) => t.Rebate)).toEqual([0.7, 0.8, 0.85, 1]);
    const gold = types[1];
    // `Value` is the price the page claims. It is compared with the type's own price and does not
    // set it, so a sale at 1 finds no matching type and opens no trade.
    const sale = (Value: number) =>
      param('losv2.asmx/Card_Sale', { Mobile: PHONE, ShopId: '6102', CardType: gold.Name, FaceValue: gold.FaceValue, Value, PayType: 2 });
    expect((await sale(1)).IsSuccess).toBe(false);
    const { Rst: outTradNo } = await sale(gold.Value);
    const paid = () => plain('LOS.asmx/OutTradNoIsPaied', { outTradNo, type: 2 });
    // The trade exists from the sale on in the state `paying`, so the check succeeds and answers
    // false until the payment is confirmed.
    expect((await paid()).Rst).toBe(false);
    expect((await confirm(outTradNo)).ok).toBe(true);
    expect((await paid()).Rst).toBe(true);
    const bought = (await cards()).filter((c) => c.ShopID === '6102');
    // The new card holds the type's `FaceValue`, not the `Value` that was paid. Matching the whole
    // array also shows that the customer had no other card of this store.
    expect(bought).toEqual([expect.objectContaining({ CardType: '金卡', Remain: gold.FaceValue, Rebate: 0.8 })]);
    // A second confirmation charges nothing and adds no second card.
    expect((await confirm(outTradNo)).ok).toBe(false);
    expect((await cards()).filter((c) => c.ShopID === '6102')).toHaveLength(1);
    // The refused second confirmation is logged too, after the paid one.
    expect(env.sandbox().state.paymentLog.map((e) => e.result)).toEqual(['paid', 'refused']);
  });

  it('a recharge raises the balance of the customer own card of that store', async () => {
    const silver = (await plain('LOS.asmx/CardType_Get', { shopID: '6001' })).Rst[2];
    const recharge = (CardNo: string, ShopId: string) =>
      param('losv2.asmx/GetRechargeBillNo', { Source: 3, CardName: silver.Name, Value: silver.Value, Mobile: PHONE, CardNo, ShopId });
    // Both refusals come before a trade is made: the card must be one of the customer's own and
    // belong to the store named in `ShopId`.
    expect((await recharge('C0000000104', '6001')).IsSuccess).toBe(false);
    expect((await recharge('C9', '6001')).IsSuccess).toBe(false);
    const { Rst: outTradNo } = await recharge('C6001000102', '6001');
    // Type 2 asks about a sale and this trade is a recharge, so it counts as not found; type 3
    // below finds it.
    expect((await plain('LOS.asmx/OutTradNoIsPaied', { outTradNo, type: 2 })).IsSuccess).toBe(false);
    await confirm(outTradNo);
    // 268 is the card's seeded balance, and the recharge adds the type's `FaceValue` to it.
    expect((await cards()).find((c) => c.CardNo === 'C6001000102')!.Remain).toBe(268 + silver.FaceValue);
    expect((await plain('LOS.asmx/OutTradNoIsPaied', { outTradNo, type: 3 })).Rst).toBe(true);
  });
});

describe('legacy vouchers and bags', () => {
  it('answers both tabs, and a claim adds the bags vouchers as usable once', async () => {
    const list = async (IsUsed: number): Promise<Rec[]> => (await param('losv2.asmx/VoucherList_Get', { Mobile: PHONE, IsUsed })).Rst;
    const usable = await list(0);
    expect(new Set(usable.map((v) => v.VoucherType))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(new Set(usable.map((v) => v.ReleaseType))).toEqual(new Set([0, 1, 2, 3]));
    expect((await list(1)).map((v) => v.State)).toEqual(['0', '2']);
    const bags: Rec[] = (await param('losv2.asmx/ScanVoucherBag_List')).Rst;
    expect(bags).toHaveLength(2);
    // An item stands for `Num` vouchers, so the numbers are summed instead of counting the items.
    const held = bags.flatMap((b) => b.VoucherBagItems).reduce((n: number, i: Rec) => n + i.Num, 0);
    expect((await param('losv2.asmx/Customer_ScanVoucherBag', { TerminalType: '0' })).IsSuccess).toBe(true);
    expect(await list(0)).toHaveLength(usable.length + held);
    expect(await param('losv2.asmx/Customer_ScanVoucherBag', { TerminalType: '0' })).toMatchObject({
      IsSuccess: false,
      ErrorMsg: '您已领取过本次活动券包',
    });
    // The refused second claim must leave the list at the length the first one gave it.
    expect(await list(0)).toHaveLength(usable.length + held);
  });

  it('lists the vouchers the checkout offers; one an order took moves to the used tab, and a claimed one is offered', async () => {
    const numbers = async (IsUsed: number) =>
      (await param('losv2.asmx/VoucherList_Get', { Mobile: PHONE, IsUsed })).Rst.map((v: Rec) => v.VoucherNo);
    const offered = async () =>
      (await param('losv2.asmx/Voucher_GetVoucherToPay', { ShopID: '6001', OrderFrom: '8', Cloths: '[]' })).Rst.map(
        (v: Rec) => v.VoucherNo,
      );
    // Both sides are sorted because the two methods need to agree on the vouchers, not on their
    // order.
    expect((await numbers(0)).sort()).toEqual((await offered()).sort());
    // Two shirts at 12.5 make 25 with no postage, covered by 10 from voucher DJ2001 and 15.00 by
    // the second payment.
    const bill = await param('losv2.asmx/Order_Add', {
      ShopID: '6001',
      ClothPostPrice: '0.00',
      DailyPostPrice: '0.00',
      ExpressType: '0',
      Cloths: JSON.stringify([{ OrderType: '0', SKU: '0010001', Name: '衬衫', Num: 2, Price: 12.5 }]),
      PayMents: JSON.stringify([
        { PayType: '5', PayNo: 'DJ2001', Amount: 10 },
        { PayType: 2, PayNo: '', Amount: '15.00' },
      ]),
    });
    expect(bill.IsSuccess).toBe(true);
    expect(await numbers(0)).not.toContain('DJ2001');
    expect(await offered()).not.toContain('DJ2001');
    expect(await numbers(1)).toContain('DJ2001');
    await param('losv2.asmx/Customer_ScanVoucherBag', { TerminalType: '0' });
    // After the claim both lists have grown, and they must still name the same vouchers.
    expect((await numbers(0)).sort()).toEqual((await offered()).sort());
  });
});

describe('legacy stores', () => {
  it('each store’s address reads as one: district and road once, the road named after the store', () => {
    const shops = env.sandbox().state.oldCards.shops;
    // Keeps the loop below from passing on an empty or shortened list.
    expect(shops.length).toBeGreaterThan(20);
    // The pattern wants a two-character district, then one road followed directly by its number,
    // so a repeated district or road fails. The store's name is passed as the message to show
    // which one broke.
    for (const s of shops) expect(s.Address, s.Name).toMatch(/^上海市[^区]{2}区[^路]+路\d+号$/);
    expect(shops.find((s) => s.Name === '静安南京西路店')!.Address).toMatch(/^上海市静安区南京西路\d+号$/);
  });
});
