/*
 * Checks the pure parts of the card page without booting it: option reading, the picker's
 * refusals, expiry, and what a card face shows and offers. Every case starts from one card that
 * passes all picker checks and changes only the fields it is about, so a wrong result points at
 * those fields.
 */
import { describe, expect, it } from 'vitest';
import { faceAmount, faceButtons, facePicture, isDateOver, pickRefusal, PICKER_TOASTS as P, readCardOptions, withFlags } from './cards';

const card = (more: Record<string, unknown> = {}) => ({
  id: 1,
  cardNo: 'C1',
  cardType: '储值卡',
  cardName: '金享储值卡',
  cardCategory: 1,
  cardBalance: 100,
  useChannel: '1',
  isOrdinaryGoodsUse: 0,
  isOrdinaryClotheUse: 0,
  isYQ: 0,
  isAllowRecharge: 0,
  forbiddenDate: -1,
  hasRecharge: true,
  isDateOver: false,
  ...more,
});
/**
 * hasChecked is always present, which turns picker mode on; without it the other picker flags
 * would be forced to false. Values are JSON encoded, so true arrives as the text 'true'.
 */
const opts = (o: Record<string, unknown> = {}) =>
  readCardOptions({ hasChecked: 'true', ...Object.fromEntries(Object.entries(o).map(([k, v]) => [k, JSON.stringify(v)])) });
const STORE1 = { businessModel: 1 };

// The first case is also expired, yet the missing channel is reported, which fixes the order of
// those two checks. Channels are split at commas and compared whole and untrimmed, so '11' and '1
// ' both miss '1'. An empty store gives NaN for businessModel and is refused like a laundry-only
// one. An empty expected text means the card may be used.
describe('picker checks, in order', () => {
  it.each([
    ['no channel', card({ useChannel: '', isDateOver: true }), opts(), STORE1, P[0]],
    ['expired', card({ isDateOver: true }), opts(), STORE1, P[1]],
    ['channel 11 is not 1', card({ useChannel: '11' }), opts(), STORE1, P[2]],
    ['"1 " is not 1', card({ useChannel: '1 ,4' }), opts(), STORE1, P[2]],
    ['4,1 passes the app check', card({ useChannel: '4,1' }), opts(), STORE1, ''],
    ['cabinet order without channel 4', card(), opts({ hasCabinetChannel: true }), STORE1, P[3]],
    ['goods at a laundry-only store', card(), opts({ hasCheckDiscount: true }), { businessModel: 2 }, P[4]],
    ['goods before the store arrived', card(), opts({ hasCheckDiscount: true }), {}, P[4]],
    ['goods with a benefit card', card({ cardCategory: 2 }), opts({ hasCheckDiscount: true }), STORE1, P[5]],
    ['goods with a card barred from goods', card({ isOrdinaryGoodsUse: 1 }), opts({ hasCheckDiscount: true }), STORE1, P[5]],
    ['a benefit card in a make-up', card({ cardCategory: 4 }), opts({ hasCheckValCard: true }), STORE1, P[6]],
    ['a team card barred from both', card({ cardCategory: 3, isOrdinaryClotheUse: 1, isOrdinaryGoodsUse: 1 }), opts(), STORE1, P[7]],
    ['a team card barred from goods only', card({ cardCategory: 3, isOrdinaryGoodsUse: 1 }), opts(), STORE1, ''],
  ])('%s', (_name, c, o, store, expected) => {
    // Toasts 4 and 5 differ only in their last character, so the comparison has to be exact.
    expect(pickRefusal(c, o, store)).toBe(expected);
  });

  // hasCheckDiscount is sent as true but ignored, because hasChecked is missing; hasByCard counts
  // by its presence alone.
  it('reads the picker options only in picker mode, and hasByCard always', () => {
    expect(readCardOptions({ hasCheckDiscount: 'true', hasByCard: 'true' })).toMatchObject({
      hasChecked: false,
      hasCheckDiscount: false,
      hasByCard: true,
    });
  });
});

describe('card faces', () => {
  // Neither this time nor the dates below name a zone, so all are read as local time and the
  // results hold in any zone.
  const now = new Date('2026-05-06T12:00:00').getTime();
  // -1, as number or text, and an empty value mean no expiry. 11:59:59 is one second before `now`,
  // hence expired.
  it.each([
    [-1, false],
    ['-1', false],
    ['', false],
    ['2026-05-06 11:59:59', true],
    ['2026-05-07 00:00:00', false],
  ])('forbiddenDate %j: expired %s', (forbiddenDate, over) => {
    expect(isDateOver({ forbiddenDate }, now)).toBe(over);
  });

  // Columns are label, amount and discount, then the buttons. Odd categories show the balance,
  // even ones the limit, where -1 reads as unlimited. A rebate of 0.85 becomes 8.5折, while 1 or
  // none is no discount. A hidden product loses extension and recharge, a ZB number only recharge.
  it.each([
    ['stored value', card({ rebate: 0.85 }), ['余额', '￥100.00', '8.5折'], ['充值记录', '卡延期', '充值']],
    ['expired', card({ isDateOver: true }), ['已过期', '', '无折扣'], []],
    ['hidden product', card({ hasRecharge: false }), ['余额', '￥100.00', '无折扣'], ['充值记录']],
    ['a ZB number', card({ cardNo: 'ZB100' }), ['余额', '￥100.00', '无折扣'], ['充值记录', '卡延期']],
    ['benefit with a limit', card({ cardCategory: 2, cardLimitAmount: 300, rebate: 1 }), ['限额', '￥300.00', '无折扣'], []],
    ['benefit without a limit', card({ cardCategory: 4, cardLimitAmount: -1 }), ['不限额', '', '无折扣'], []],
    ['stored value at 0', card({ cardCategory: 3, cardBalance: 0 }), ['暂无额度', '', '无折扣'], ['充值记录']],
  ])('%s', (_name, c, amount, buttons) => {
    const a = faceAmount(c);
    expect([a.label, a.amount, a.discount]).toEqual(amount);
    expect(faceButtons(c)).toEqual(buttons);
  });

  // The padded name must still match HIDDEN_CARD_NAMES. Category 8 has no entry in the picture
  // table, so a name with neither 金卡 nor 银卡 gets no picture.
  it('flags hidden products by the trimmed name and picks category 8 pictures by name', () => {
    expect(withFlags([{ cardName: ' 体验储值卡 ' }, { cardName: '金享储值卡' }]).map((c) => c.hasRecharge)).toEqual([false, true]);
    expect([
      facePicture({ cardCategory: 8, cardName: '总部金卡' }),
      facePicture({ cardCategory: 8, cardName: '银卡' }),
      facePicture({ cardCategory: 8, cardName: '普卡' }),
    ]).toEqual(['card_bgi/card1.png', 'card_bgi/card2.png', '']);
  });
});
