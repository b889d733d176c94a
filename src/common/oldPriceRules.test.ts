/*
 * Pins the pricing of an order in worked numbers: postage, vouchers, member card, amount due and
 * the payment entries sent. A case builds a state with order(), fills its lists with sortVouchers
 * and offerCards, makes choices through the click functions, and prices it with checkOrderAmout
 * before reading the results. These functions change the one state object passed to them, so the
 * order of calls within a case matters. Refusals are read from the shared feedbackLog as toasts or
 * modals. The last group sets payAgain on the state, which switches several of the rules.
 */
import { describe, expect, it } from 'vitest';
import { feedbackLog, type FeedbackRecord } from '@/runtime/ui';
import {
  checkOrderAmout,
  checkVoucherSelcetType,
  clickPayType,
  fixed,
  getPostPrice,
  getRebate,
  offerCards,
  onClickCard,
  onKdClick,
  payMents,
  priceState,
  sortVouchers,
  type OldPriceState,
} from './oldPriceRules';
import type { Rec } from './reply';

/**
 * The type guard narrows the record so that title can be read. Cases compare the complete list, so
 * leftovers from an earlier case would fail them.
 */
const toasts = () => feedbackLog.filter((r): r is Extract<FeedbackRecord, { kind: 'toast' }> => r.kind === 'toast').map((r) => r.title);
const modals = () =>
  feedbackLog.filter((r): r is Extract<FeedbackRecord, { kind: 'modal' }> => r.kind === 'modal').map((r) => r.options.content);

/**
 * Wash postage is 15 and waived from 100; daily goods postage is 8 and waived from 50. The
 * expected sums below rest on these figures.
 */
const STORE = { ShopID: '6001', PostPrice: 15, ClothFreeAmount: 100, DailyPostPrice: 8, GoodFreeAmount: 50, ExpressType: '3' };
/**
 * OrderType '0' is wash, '1' daily goods, '2' curtains and carpets. The default SKU comes from the
 * price, so two items of equal price share one; pass a SKU where matching by it matters.
 */
const item = (OrderType: string | number, AllPrice: number, SKU = `S${AllPrice}`): Rec => ({
  OrderType,
  AllPrice,
  Price: AllPrice,
  Count: 1,
  SKU,
});

function order(items: Rec[], store: Rec = STORE): OldPriceState {
  const total = items.reduce((t, i) => t + Number(i.AllPrice), 0);
  // The store is copied, so a case may change s.store without altering STORE for the cases after
  // it.
  return priceState({ clothsList: items, orderPrice: total.toFixed(2), goodsCount: items.length, store: { ...store } });
}

/**
 * ShareWithVoucher is left out on purpose of the defaults: two plain cash vouchers refuse each
 * other unless a case passes it in `more`, which overrides the defaults.
 */
const cash = (no: string, MarkedMoney: number, more: Rec = {}): Rec => ({
  VoucherNo: no,
  VoucherType: 0,
  MarkedMoney,
  ShareWithCard: true,
  ...more,
});
/**
 * The balance of 1000 covers the orders used here, so offerCards chooses this card by itself;
 * cases that need it unchosen pass a small Remain.
 */
const card = (more: Rec = {}): Rec => ({
  CardNo: 'C1',
  CanUsed: true,
  Remain: 1000,
  Rebate: 0.8,
  ExpiryDate: '2099-12-31 00:00:00',
  ShopID: '6001',
  ...more,
});

describe('the worked examples', () => {
  it('wash 88, courier kind 4, a cash voucher of 20, a card of 0.8', () => {
    // Postage is 15 + 10 for kind 4 = 25. The card discounts what the voucher leaves: (88 - 20) *
    // 0.2 = 13.60. Due: 88 + 25 - 20 - 13.60 = 79.40.
    const s = order([item('0', 88)]);
    sortVouchers(s, [cash('V1', 20)]);
    offerCards(s, [card()]);
    onKdClick(s, { ExpressType: 4 });
    checkVoucherSelcetType(s, s.voucherList[0]);
    checkOrderAmout(s);
    expect(s).toMatchObject({
      fullMis: '订单还差12元可减免运费',
      allDisAmout: '原价：￥88.00\n运费：￥25.00\n优惠券：-￥20.00\n会员卡优惠：-￥13.60',
      GoodsPriceMis: '33.60',
      GoodsPrice: '79.40',
      PostPrice: '25.00',
      clothPostPrice: '25.00',
      freePostPrice: '0.00',
      zbPayPostPrice: '25.00',
      payZbAmount: 0,
    });
    // Leaving the card for pay type 2 reprices at once, without a call to checkOrderAmout: the
    // 13.60 is lost, so 79.40 becomes 93.00. The share, 0 with the card, is now 93 * 0.026 =
    // 2.418, rounded to 2.42.
    clickPayType(s, 2);
    expect(s).toMatchObject({ GoodsPriceMis: '20.00', GoodsPrice: '93.00', payZbAmount: '2.42' });
  });

  it('wash 120: the postage is waived, a postage voucher gives "运费已减"', () => {
    const s = order([item('0', 120)]);
    sortVouchers(s, [{ VoucherNo: 'P1', VoucherType: 5, MarkedMoney: 10 }]);
    checkOrderAmout(s);
    expect(s).toMatchObject({
      fullMis: '订单已满100元,减免运费15元',
      allDisAmout: '原价：￥120.00\n运费：￥15.00\n运费减免：-￥15.00',
      GoodsPrice: '120.00',
    });
    // With the postage already waived the voucher has nothing to relieve, so the choice is refused
    // and selectPostVoucher stays empty.
    expect(checkVoucherSelcetType(s, s.postVoucherList[0])).toBe(false);
    expect(toasts()).toEqual(['运费已减']);
    expect(s.selectPostVoucher).toBe('');
  });

  it('curtain/carpet only, store delivery', () => {
    const s = order([item('2', 200)], { ...STORE, ExpressType: '0' });
    checkOrderAmout(s);
    expect(s).toMatchObject({
      fullMis: '窗帘地毯清洗无运费',
      allDisAmout: '原价：￥200.00\n运费：￥15.00\n运费减免：-￥15.00',
      GoodsPrice: '200.00',
      clothPostPrice: '0.00',
      freePostPrice: '15.00',
      zbPayPostPrice: 0,
    });
  });
});

describe('postage rows', () => {
  // Columns after the items: message, PostPrice, clothPostPrice, rhPostPrice. Any wash item makes
  // the wash limit decide, and goods do not count towards it: 60 wash + 80 goods is still 40 short
  // of 100. With no wash, carpets do count towards the goods limit: 20 + 10 is 20 short of 50.
  it.each<[string, Rec[], string, string, string, string]>([
    ['wash below the limit', [item('0', 60)], '订单还差40元可减免运费', '15.00', '15.00', '0.00'],
    ['wash and goods: the wash postage alone', [item('0', 60), item('1', 80)], '订单还差40元可减免运费', '15.00', '15.00', '0.00'],
    ['carpet and goods below the goods limit', [item('2', 20), item('1', 10)], '订单还差20元可减免运费', '8.00', '15.00', '8.00'],
    ['carpet and goods from the goods limit', [item('2', 40), item('1', 10)], '订单已满50元,减免运费8元', '8.00', '0.00', '0.00'],
    ['goods below the limit', [item('1', 30)], '订单还差20元可减免运费', '8.00', '15.00', '8.00'],
    ['goods from the limit', [item('1', 50)], '订单已满50元,减免运费8元', '8.00', '0.00', '0.00'],
  ])('%s', (_n, items, message, post, clothPost, dailyPost) => {
    const s = order(items);
    checkOrderAmout(s);
    expect([s.fullMis, s.PostPrice, s.clothPostPrice, s.rhPostPrice]).toEqual([message, post, clothPost, dailyPost]);
  });

  it('courier kind 4 adds 10 also when the postage is waived', () => {
    // Only the base 15 is waived at 120. The extra 10 stays payable, giving 130, and onKdClick
    // prices the order itself.
    const s = order([item('0', 120)]);
    onKdClick(s, { ExpressType: '4' });
    expect([s.PostPrice, s.GoodsPrice, s.clothPostPrice]).toEqual(['25.00', '130.00', '10.00']);
  });
});

describe('rounding and shares', () => {
  // 1.005 is stored slightly below its written value, so it rounds down. 68 - 68 * 0.8 comes out a
  // hair under 13.6 and must still read 13.60.
  it.each<[number, string]>([
    [0.325, '0.33'],
    [1.005, '1.00'],
    [68 - 68 * 0.8, '13.60'],
  ])('%s to two decimals is %s', (v, t) => expect(fixed(v)).toBe(t));

  // The rows fit a factor of 0.026: 12.5 gives 0.325 and so 0.33, 0.19 gives 0.00494 and so 0.00,
  // 38.46 gives 0.99996 and so 1.00.
  it.each<[number, string]>([
    [12.5, '0.33'],
    [0.19, '0.00'],
    [38.46, '1.00'],
  ])('a payment of %s gives a share of %s', (due, share) => {
    // Store delivery with the postage waived: the amount due is the item total.
    const s = order([item('2', due)], { ...STORE, ExpressType: '0' });
    checkOrderAmout(s);
    expect([s.GoodsPrice, s.payZbAmount]).toEqual([due.toFixed(2), share]);
  });

  // The rebate is the part still paid, shown in tenths: 0.85 reads 8.5. Exactly 1, as number or
  // text, has its own wording, and so has a value above 1.
  it.each<[unknown, string]>([
    [0.8, '8折'],
    [0.85, '8.5折'],
    [0.68, '6.8折'],
    [1, '无折扣'],
    ['1', '无折扣'],
    [1.2, '无'],
  ])('rebate %j reads %s', (r, t) => expect(getRebate(r)).toBe(t));
});

describe('offering vouchers and cards', () => {
  it('each kind to its list; kinds 2 and 4 and carpet vouchers never offered; free-wash by price or SKU', () => {
    // The total is 50. V3a asks for 50 and is left out, V3b asks for 49.99 and is offered, so the
    // total must exceed the lowest amount. V3c is offered because SKU-B is in the order; V3d names
    // a SKU that is not.
    const s = order([item('0', 45, 'SKU-A'), item('0', 5, 'SKU-B')]);
    sortVouchers(s, [
      cash('V0', 10),
      { VoucherNo: 'V1', VoucherType: 1, Rebate: 0.9 },
      { VoucherNo: 'V2', VoucherType: 2 },
      { VoucherNo: 'V3a', VoucherType: 3, OrderLowestAmount: 50, FullCount: 1 },
      { VoucherNo: 'V3b', VoucherType: 3, OrderLowestAmount: 49.99, FullCount: 2 },
      { VoucherNo: 'V3c', VoucherType: 3, EachClothLimit: true, FullCount: 9, VoucherBatchClothList: [{ ClothSku: 'SKU-B' }] },
      { VoucherNo: 'V3d', VoucherType: 3, EachClothLimit: true, VoucherBatchClothList: [{ ClothSku: 'SKU-Z' }] },
      { VoucherNo: 'V4', VoucherType: 4 },
      { VoucherNo: 'V5', VoucherType: 5, MarkedMoney: 5 },
      { VoucherNo: 'VC', VoucherType: 0, IsCarpetVoucher: true },
    ]);
    const nos = (l: Rec[]) => l.map((v) => v.VoucherNo);
    expect([nos(s.voucherList), nos(s.rebateVoucherList), nos(s.fullVoucherList), nos(s.postVoucherList)]).toEqual([
      ['V0'],
      ['V1'],
      ['V3b', 'V3c'],
      ['V5'],
    ]);
    expect(s.voucherList[0]).toMatchObject({ Color: '#dddddd', IsSelcet: false, VoucherTypeName: '代金券' });
  });

  // The limit is the discounted price plus postage, 45 * 0.8 + 10 = 46. The balance must be above
  // it; an equal one is not enough.
  it.each<[string, number, boolean]>([
    ['at the limit 46.0: not chosen', 46, false],
    ['above it: chosen', 46.1, true],
  ])('the first card, %s', (_n, Remain, chosen) => {
    const s = order([item('0', 45)], { ...STORE, PostPrice: 10 });
    offerCards(s, [card({ Remain })]);
    expect([s.payType === 7, s.entityCards[0].IsSelcet]).toEqual([chosen, chosen]);
  });

  it('cards not usable here are left out; an out-of-date card pays without discount, its date cut', () => {
    const s = order([item('0', 50)]);
    offerCards(s, [card({ CanUsed: false, CardNo: 'X' }), card({ ExpiryDate: '2001-01-01 00:00:00', CardNo: 'OLD' })]);
    // IDs are numbered after unusable cards are dropped, so the second card passed in gets '0'.
    expect(s.entityCards.map((c) => [c.ID, c.CardNo, c.ExpiryDate, c.IsOutDate])).toEqual([['0', 'OLD', '2001-01-01', true]]);
    checkOrderAmout(s);
    expect(s.payType).toBe(7);
    expect(s.allDisAmout).not.toContain('会员卡优惠');
    // The out-of-date card pays 50 + 15 in full, with Rebate 1 in place of its own 0.8.
    expect(payMents(s)).toEqual([{ PayType: 7, PayNo: 'OLD', Amount: '65.00', Rebate: 1, IsCarpetVoucher: false, ShopID: '6001' }]);
  });
});

describe('choice sequences', () => {
  // A step is a label and an action. The action looks up its voucher or card when it runs, because
  // the lists are still empty of them when the table is built.
  type Step = [string, (s: OldPriceState) => unknown];
  const tapCash = (no: string): Step => [
    `cash ${no}`,
    (s) =>
      checkVoucherSelcetType(
        s,
        s.voucherList.find((v) => v.VoucherNo === no)!,
      ),
  ];
  const tapCard: Step = ['card', (s) => onClickCard(s, s.entityCards[0])];
  const tapRebate: Step = ['rebate', (s) => checkVoucherSelcetType(s, s.rebateVoucherList[0])];

  // Columns: vouchers, cards, steps, expected toasts, voucher numbers left chosen. In the third
  // row A is worth 100 against an order of 88, so the total is already reached and that message
  // comes before any sharing test. In the fifth row Remain is 1 so that offerCards does not choose
  // the card first, which would refuse voucher A instead.
  it.each<[string, Rec[], Rec[], Step[], string[], string[]]>([
    ['a second cash voucher without sharing', [cash('A', 10), cash('B', 10)], [], [tapCash('A'), tapCash('B')], ['不能叠加使用！'], ['A']],
    [
      'two sharing vouchers stand together',
      [cash('A', 10, { ShareWithVoucher: true }), cash('B', 10, { ShareWithVoucher: true })],
      [],
      [tapCash('A'), tapCash('B')],
      [],
      ['A', 'B'],
    ],
    [
      'the total already reaches the order: refused before the sharing test',
      [cash('A', 100, { ShareWithVoucher: true }), cash('B', 10, { ShareWithVoucher: true })],
      [],
      [tapCash('A'), tapCash('B')],
      ['代金券总额不能大于订单金额！'],
      ['A'],
    ],
    [
      'a voucher without card sharing while a card is chosen',
      [cash('A', 10, { ShareWithCard: false })],
      [card()],
      [tapCash('A')],
      ['不能与卡同用！'],
      [],
    ],
    [
      'a card while a voucher that refuses cards is chosen',
      [cash('A', 10, { ShareWithCard: false })],
      [card({ Remain: 1 })],
      [tapCash('A'), tapCard],
      [],
      ['A'],
    ],
    ['a rebate voucher drops the cash vouchers', [cash('A', 10)], [], [tapCash('A'), tapRebate], [], []],
  ])('%s', (_n, vouchers, cards, steps, toastTexts, chosen) => {
    const s = order([item('0', 88)]);
    sortVouchers(s, [...vouchers, { VoucherNo: 'R', VoucherType: 1, Rebate: 0.9, ShareWithCard: true }]);
    offerCards(s, cards);
    checkOrderAmout(s);
    for (const [, step] of steps) {
      step(s);
      // Repricing after each tap makes the next one judged against current amounts.
      checkOrderAmout(s);
    }
    expect(toasts()).toEqual(toastTexts);
    expect(s.selectVoucher.map((v) => v.VoucherNo)).toEqual(chosen);
  });

  it('a card whose balance is short asks to recharge and stays unchosen', () => {
    const s = order([item('0', 88)]);
    // The card would have to cover 88 * 0.8 + 15 = 85.40, so 10 is short both for offerCards and
    // for the tap.
    offerCards(s, [card({ Remain: 10 })]);
    checkOrderAmout(s);
    expect(onClickCard(s, s.entityCards[0])).toBe('low');
    expect(modals()).toEqual(['余额不足，请充值！']);
    expect(s.payType).toBe(2);
  });

  it('unchoosing the card falls back to WeChat', () => {
    const s = order([item('0', 88)]);
    offerCards(s, [card()]);
    checkOrderAmout(s);
    // The card is already chosen by offerCards, so the case first moves to pay type 3. One tap
    // then chooses it and the next drops it, landing on 2 and not back on 3.
    clickPayType(s, 3);
    onClickCard(s, s.entityCards[0]);
    expect(s.payType).toBe(7);
    onClickCard(s, s.entityCards[0]);
    expect([s.payType, s.selectCard]).toEqual([2, '']);
  });
});

describe('mended rules', () => {
  it('cash entries are recomputed in list order and add up to the voucher amount priced', () => {
    const s = order([item('0', 88)]);
    sortVouchers(s, [cash('A', 50, { ShareWithVoucher: true }), cash('B', 50, { ShareWithVoucher: true })]);
    // B is tapped before A, yet A gets its full 50 and B the remaining 88 - 50 = 38: list order
    // decides, not tap order.
    checkVoucherSelcetType(s, s.voucherList[1]);
    checkVoucherSelcetType(s, s.voucherList[0]);
    checkOrderAmout(s);
    const entries = payMents(s).filter((e) => e.PayType === '5');
    expect(entries.map((e) => [e.PayNo, e.Amount])).toEqual([
      ['A', 50],
      ['B', 38],
    ]);
    expect(s.voucherValue).toBe('88.00');
    // Unchoosing the first gives the second its whole amount back.
    checkVoucherSelcetType(s, s.voucherList[0]);
    checkOrderAmout(s);
    expect(payMents(s).filter((e) => e.PayType === '5')).toMatchObject([{ PayNo: 'B', Amount: 50 }]);
  });

  it('a cash voucher above the order is capped at it', () => {
    const s = order([item('0', 88)]);
    sortVouchers(s, [cash('A', 100)]);
    checkVoucherSelcetType(s, s.voucherList[0]);
    checkOrderAmout(s);
    expect([s.voucherValue, payMents(s)[0].Amount]).toEqual(['88.00', 88]);
  });

  it('vouchers on daily goods give no negative card discount', () => {
    // The card discounts wash items only, and the voucher of 60 exceeds the 10 of wash: (10 - 60)
    // * 0.2 is held at 0. Due: 100 + 15 - 60 = 55.
    const s = order([item('0', 10), item('1', 90)]);
    sortVouchers(s, [cash('A', 60)]);
    offerCards(s, [card()]);
    checkVoucherSelcetType(s, s.voucherList[0]);
    checkOrderAmout(s);
    // Without the floor the discount would be -10 and the amount due 65.00.
    expect([s.GoodsPriceMis, s.GoodsPrice]).toEqual(['60.00', '55.00']);
  });

  it('a postage voucher above the daily postage relieves the postage charged only', () => {
    const s = order([item('1', 30)]);
    sortVouchers(s, [{ VoucherNo: 'P', VoucherType: 5, MarkedMoney: 12 }]);
    checkVoucherSelcetType(s, s.postVoucherList[0]);
    checkOrderAmout(s);
    // Of the voucher's 12 only the 8 charged is used, and the payment entry carries 8.00 too; the
    // surplus 4 does not lower the price of the goods.
    expect([s.freePostPrice, s.clothPostPrice, s.rhPostPrice, s.GoodsPrice]).toEqual(['8.00', '0.00', '0.00', '30.00']);
    expect(payMents(s)[0]).toMatchObject({ PayType: '5', Amount: '8.00', Rebate: '1' });
  });
});

describe('payment entries', () => {
  it('online entry only while something is due; free-wash and rebate with their own amounts', () => {
    const s = order([item('0', 20)]);
    sortVouchers(s, [{ VoucherNo: 'F', VoucherType: 3, MarkedMoney: 20, OrderLowestAmount: 0, FullCount: 1, IsFree: true, CalValue: 0 }]);
    onKdClick(s, { ExpressType: '0' });
    checkVoucherSelcetType(s, s.fullVoucherList[0]);
    checkOrderAmout(s);
    // The voucher covers the wash of 20, leaving the postage of 15 to pay online.
    expect(payMents(s)).toEqual([
      { PayType: '5', VoucherType: 3, PayNo: 'F', Amount: 20, Rebate: '1', IsCarpetVoucher: false, IsFree: true },
      { PayType: 2, PayNo: '', Amount: '15.00', Rebate: '1', IsCarpetVoucher: false },
    ]);
    // With no postage nothing is due, so the online entry disappears instead of being sent with a
    // zero amount.
    s.store.PostPrice = 0;
    checkOrderAmout(s);
    expect(payMents(s).map((e) => e.PayType)).toEqual(['5']);
  });
});

describe('the pay-again page prices differently', () => {
  // Object.assign returns the same state with the flag set, so the cases below run the same
  // functions under the pay-again rules.
  const again = (items: Rec[], store: Rec = STORE) => Object.assign(order(items, store), { payAgain: true });

  it('postage of a courier kind follows the laundry page, kind "5" included', () => {
    const fees = { PostPrice: 8, MtTakeFee: '6', MtSendFee: '', ZtoTakeFee: 6, ZtoSendFee: '8.5' };
    // Kind 0 takes PostPrice, '1' the two Mt fees and '3' and '5' the two Zto fees. Fees are added
    // as numbers with empty text as 0: 6 + '' is 6, 6 + '8.5' is 14.5. Other kinds give 0.
    expect([0, '1', '3', '5', '2', '4', ''].map((k) => getPostPrice({ ...fees, ExpressType: k }))).toEqual([8, 6, 14.5, 14.5, 0, 0, 0]);
  });

  it('curtains and carpets only: the postage is shown, relieved in full and still owed to the courier', () => {
    const s = again([item(2, 60)]);
    checkOrderAmout(s);
    expect([s.fullMis, s.PostPrice, s.freePostPrice, s.zbPayPostPrice, s.GoodsPrice]).toEqual([
      '地毯清洗无运费。',
      '15.00',
      '15.00',
      '15.00',
      '60.00',
    ]);
  });

  it('a postage voucher of 5 on 8 relieves 5, 3 stays payable and no postage is sent', () => {
    const s = again([item(0, 30)], { ...STORE, PostPrice: 8 });
    // The list is filled by hand, so IsSelcet is set here too. Due: 30 + 8 - 5 = 33.
    s.postVoucherList = [{ VoucherNo: 'YF1', VoucherType: 5, MarkedMoney: 5, IsSelcet: false }];
    expect(checkVoucherSelcetType(s, s.postVoucherList[0])).toBe(true);
    checkOrderAmout(s);
    expect([s.freePostPrice, s.clothPostPrice, s.GoodsPrice]).toEqual(['5.00', '0.00', '33.00']);
  });

  it('no card is chosen for the customer; a tap weighs the card against the order price', () => {
    const s = again([item(0, 30)]);
    // The balance of 100 would cover 30 + 15, so it is the flag that keeps the card from being
    // chosen.
    offerCards(s, [{ CardNo: 'K1', CanUsed: true, Remain: 100, Rebate: 1 }]);
    expect([s.selectCard, s.payType]).toEqual(['', 2]);
    // An amount due far above the balance shows that the tap ignores GoodsPrice: 100 is compared
    // with the order price of 30 and is enough.
    s.GoodsPrice = 1000;
    expect(onClickCard(s, s.entityCards[0])).toBe('priced');
  });
});
