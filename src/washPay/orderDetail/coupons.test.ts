/*
 * Checks the coupon and card rules of the checkout as plain functions, without a page or a
 * service. Small builders give a coupon and a state that pass, and each table row changes what its
 * case needs. The rows cover accepting a tapped coupon, refusing a picked card, and the texts and
 * channel labels that coupons show.
 */
import { describe, expect, it } from 'vitest';
import { initialState, type CheckoutState } from './checkout';
import { acceptCoupon, chipText, COUPON_TOASTS as T, CARD_TOASTS as C, labelCoupons, refuseCard, ticketAmount } from './coupons';

/**
 * The defaults pass the channel and store tests for shop 101. Both stacking texts are blank, which
 * has different effects: a blank `togetherCardType` lets the coupon join a card already chosen,
 * but makes `refuseCard` turn down a card picked afterwards.
 */
const coupon = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  voucherCategory: 0,
  voucherValue: 5,
  useRange: '1',
  velmarShopIdList: [101],
  togetherCardType: '',
  togetherVoucherType: '',
  ...more,
});
const FREIGHT = coupon(7, { voucherCategory: 7 });
/**
 * Has a pickup and freight of 10, so a freight coupon passes unless a row takes one of them away.
 */
const page = (more: Partial<CheckoutState> = {}): CheckoutState => ({
  ...initialState(),
  washExpressPrice: 10,
  velmarOnlineExpress: { sendType: '3' },
  ...more,
});
/**
 * Reduces either outcome to one comparable value: the ids of the new list in order, or the toast
 * text.
 */
const ids = (r: ReturnType<typeof acceptCoupon>) => ('list' in r ? r.list.map((c) => c.id) : r.refused);

describe('coupon acceptance, in order', () => {
  // A state that breaks several rules gets the toast of the first one, so rows meant for a later
  // rule must satisfy those before it. The channel row with '11,23' shows that channels are
  // compared as whole entries: it contains the digit 1 but no entry '1'.
  it.each([
    ['a freight coupon before a pickup', page({ velmarOnlineExpress: null }), FREIGHT, T.noExpress],
    ['a freight coupon without freight', page({ washExpressPrice: 0 }), FREIGHT, T.noFreight],
    ['a coupon already chosen', page(), coupon(1, { isUse: true }), T.chosen],
    ['a coupon of another channel only', page(), coupon(1, { useRange: '4' }), T.channel],
    ['a coupon whose channel list holds 11, not 1', page(), coupon(1, { useRange: '11,23' }), T.channel],
    ['a coupon of another store', page(), coupon(1, { velmarShopIdList: [102] }), T.store],
    ['a coupon without a store list', page(), coupon(1, { velmarShopIdList: undefined }), T.store],
    [
      'a coupon that excludes the chosen card',
      page({ velmarCustomerCardVo: { cardCategory: 3 } }),
      coupon(1, { togetherCardType: '1,2' }),
      T.card,
    ],
    ['a coupon without card rule beside a card', page({ velmarCustomerCardVo: { cardCategory: 3 } }), coupon(1), [1]],
    ['a freight coupon beside any card', page({ velmarCustomerCardVo: { cardCategory: 3 } }), { ...FREIGHT, togetherCardType: '1' }, [7]],
    [
      'a second coupon on one with a blank stacking rule',
      page({ velmarVoucherReleaseList: [coupon(1, { togetherVoucherType: ' ' })] }),
      coupon(2),
      T.stack,
    ],
    ['a freight coupon on one with a blank stacking rule', page({ velmarVoucherReleaseList: [coupon(1)] }), FREIGHT, [1, 7]],
    [
      'a coupon after a freight coupon, tested on the others only',
      page({ velmarVoucherReleaseList: [FREIGHT, coupon(1, { togetherVoucherType: '0' })] }),
      coupon(2),
      [7, 1, 2],
    ],
    [
      'a coupon whose kind one chosen coupon refuses',
      page({ velmarVoucherReleaseList: [coupon(1, { togetherVoucherType: '0' }), coupon(2, { togetherVoucherType: '1' })] }),
      coupon(3),
      T.stack,
    ],
  ])('%s', (_name, s, c, expected) => {
    expect(ids(acceptCoupon(s, c, 101))).toEqual(expected);
  });

  it("hands the service the coupon without the popup's mark", () => {
    // `isUse` has to be false here, since true would be refused as already chosen.
    const r = acceptCoupon(page(), coupon(1, { isUse: false }), 101);
    expect('list' in r && r.list[0]).not.toHaveProperty('isUse');
  });
});

describe('a picked card against the chosen coupons and the lines', () => {
  // An empty object stands for no lines of that kind. An object with `velmarShopCartList` counts
  // as present even when the list is empty, as the refused team card rows show.
  const withLines = (wash: boolean, goods: boolean, coupons: object[] | null = null) =>
    page({
      washDetail: wash ? { velmarShopCartList: [] } : {},
      goodsDetail: goods ? { velmarShopCartList: [] } : {},
      velmarVoucherReleaseList: coupons as any,
    });
  // Category 3 is the team card, the only one tested against the kinds of lines. Its
  // `isOrdinaryClotheUse` and `isOrdinaryGoodsUse` bar it when they are 1.
  it.each([
    [
      'a coupon listing categories 1 and 2, card 3',
      withLines(true, false, [coupon(1, { togetherCardType: '1,2' })]),
      { cardCategory: 3 },
      C.withCoupon,
    ],
    ['a coupon with an empty card rule refuses any card', withLines(true, false, [coupon(1)]), { cardCategory: 1 }, C.withCoupon],
    [
      'a coupon with no card rule at all refuses it too',
      withLines(true, false, [coupon(1, { togetherCardType: undefined })]),
      { cardCategory: 1 },
      C.withCoupon,
    ],
    ['a freight coupon never refuses a card', withLines(true, false, [FREIGHT]), { cardCategory: 1 }, ''],
    ['a team card barred from clothes', withLines(true, false), { cardCategory: 3, isOrdinaryClotheUse: 1 }, C.clothes],
    ['a team card barred from goods on goods lines', withLines(false, true), { cardCategory: 3, isOrdinaryGoodsUse: 1 }, C.goods],
    ['a team card barred from goods on wash lines only', withLines(true, false), { cardCategory: 3, isOrdinaryGoodsUse: 1 }, ''],
  ])('%s', (_name, s, card, expected) => {
    // An empty text means the card is accepted.
    expect(refuseCard(s, card)).toBe(expected);
  });
});

describe('coupon texts', () => {
  // Each row holds the coupon, the text on its ticket, and the chip's name and amount joined by a
  // space. A `rebate` of 0.85 reads as 8.5折. Category 5 has no amount text, so its chip ends in
  // the joining space.
  it.each([
    [{ voucherCategory: 0, voucherCategoryName: '现金券', voucherValue: 5 }, '￥5', '现金券 -￥5'],
    [{ voucherCategory: 1, voucherName: '满50减10', reduceAmount: 10 }, '￥10', '满50减10 -￥10'],
    [{ voucherCategory: 2, voucherCategoryName: '免洗券' }, '免', '免洗券 免洗一件衣物'],
    [{ voucherCategory: 4, voucherCategoryName: '折扣券', rebate: 0.85 }, '8.5折', '折扣券 8.5折'],
    [{ voucherCategory: 7, voucherCategoryName: '运费券', voucherValue: 8 }, '￥8', '运费券 -￥8'],
    [{ voucherCategory: 5, voucherCategoryName: '其他' }, '', '其他 '],
  ])('%j', (c, ticket, chip) => {
    expect(ticketAmount(c)).toBe(ticket);
    const t = chipText(c);
    expect(`${t.name} ${t.amount}`).toBe(chip);
  });

  it('labels channels by the dictionary, and gives none when no value is known', () => {
    const dict = [
      { dictLabel: '本APP', dictValue: '1' },
      { dictLabel: '美团到家', dictValue: '23' },
    ];
    // Labels follow the order of the coupon's own list, not the dictionary's: '23,4,1' gives the
    // label of 23, skips the unknown 4, then gives that of 1. With '9' nothing is known, and the
    // property is left out instead of being an empty array.
    const [a, b] = labelCoupons([{ useRange: '23,4,1' }, { useRange: '9' }], dict);
    expect(a.useRangeArray).toEqual(['美团到家', '本APP']);
    expect(b).not.toHaveProperty('useRangeArray');
  });
});
