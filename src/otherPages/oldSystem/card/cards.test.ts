/*
 * Checks the plain functions behind the three card pages: what a list element, a record, an
 * extension offer and a card type turn into. Nothing is mounted; the reference day or moment is
 * passed in as an argument, so the results do not hang on the clock. The card types work on one
 * shared state object: openTypes puts the page options in, decorateTypes builds the tiles from
 * them, and choose moves the selection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imgUrl } from '@/common/oldApi';
import { rebateText } from '@/common/utilOld';
import { fakes } from '../../../../test/fakes';
import { CARD_COLORS, decorateCards, rebateName } from './cardList';
import { decodeTwice, decorateRecord, offersDelay } from './cardDetail';
import { cardInfos, choose, decorateTypes, initialState, openTypes, typeBackground } from './cardTypes';

const TODAY = '2026-05-10';

describe('the card list', () => {
  // A complete element with no rebate and no expiry; a test overrides just the fields it is about.
  const el = (over: Record<string, unknown> = {}) => ({
    CardType: '金卡',
    CardNo: 'C1',
    Rebate: 1,
    ShopName: '天山店',
    ExpiryDate: '',
    ...over,
  });

  it('skips an element without kind and number; the colours follow the answer position, the seventh takes the first again', () => {
    // Eight elements: A at position 0, the empty one at 1, then B to G at 2 to 7. The skipped
    // element still uses up its colour, so #03a9f4 is first seen on G (7 mod 6 = 1), while F at 6
    // gets A's colour again. Counting colours after the filter would shift them all from B on.
    const rst = [el({ CardNo: 'A' }), el({ CardType: '', CardNo: '' }), ...'BCDEFG'.split('').map((n) => el({ CardNo: n }))];
    const cards = decorateCards(rst, TODAY);
    expect(cards.map((c) => c.CardNo)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
    expect(cards.map((c) => c.Color)).toEqual(['#ff6600', '#ff9933', '#0b7873', '#08C9D0', '#6593cb', '#ff6600', '#03a9f4']);
    expect(CARD_COLORS).toHaveLength(6);
  });

  // A rebate of 1 or more, or an empty one, is no discount. Below 1 the text is ten times the
  // value, and a numeric string counts like a number.
  it.each([
    [1, '无折扣'],
    [1.2, '无折扣'],
    [0.85, '8.5折优惠'],
    [0.8, '8折优惠'],
    // Ten times 0.78 is 7.800000000000001 in double precision: shown without the noise.
    [0.78, '7.8折优惠'],
    ['0.7', '7折优惠'],
    ['', '无折扣'],
  ])('rebate %j reads "%s"', (rebate, text) => {
    expect(rebateName(rebate)).toBe(text);
    expect(decorateCards([el({ Rebate: rebate })], TODAY)[0].RebateName).toBe(text);
  });

  // Expiry is judged by the day, not the time: a card dated midnight of TODAY is still valid that
  // whole day. The time part is cut from the shown text.
  it.each([
    ['no expiry', '', '无效期', false],
    ['expired yesterday', '2026-05-09 23:59:59', '2026-05-09', true],
    ['expiring today', '2026-05-10 00:00:00', '2026-05-10', false],
    ['expiring later', '2027-01-01 23:59:59', '2027-01-01', false],
  ])('%s: expiry shown as %j, expired %s', (_n, ExpiryDate, shown, out) => {
    const [card] = decorateCards([el({ ExpiryDate })], TODAY);
    expect(card).toMatchObject({ ExpiryDate: shown, IsOutDate: out });
  });

  it('names the store only when there is one', () => {
    const cards = decorateCards([el(), el({ ShopName: '' })], TODAY);
    expect(cards.map((c) => c.ShopNames)).toEqual(['所属门店：天山店', '']);
  });

  it('writes ten times a rebate in its shortest form', () => {
    expect([0.78, 0.85, 0.7, 0.8, '0.65'].map(rebateText)).toEqual(['7.8', '8.5', '7', '8', '6.5']);
  });
});

describe('the extension offer', () => {
  // Noon of 10 May 2026, local time.
  const now = new Date(2026, 4, 10, 12).getTime();
  afterEach(() => vi.useRealTimers());

  // Counted back from expiry: 9 June less 30 days is 10 May, the day of now, while 10 June gives
  // 11 May and is a day too early. An expired card keeps the offer, an earlier extension ends it
  // on both sides of expiry, and 无效期, the text the card list writes for an empty expiry, is no
  // date and gives none.
  it.each([
    ['31 days before expiry', { ExpiryDate: '2026-06-10' }, false],
    ['30 days before expiry', { ExpiryDate: '2026-06-09' }, true],
    ['a day before expiry', { ExpiryDate: '2026-05-11' }, true],
    ['after expiry', { ExpiryDate: '2026-03-01' }, true],
    ['after expiry, already extended', { ExpiryDate: '2026-03-01', IsDelay: true }, false],
    ['near expiry, already extended', { ExpiryDate: '2026-05-20', IsDelay: true }, false],
    ['without expiry', { ExpiryDate: '无效期' }, false],
    ['across a year end', { ExpiryDate: '2027-01-05' }, false],
  ])('%s: %s', (_n, card, offered) => {
    expect(offersDelay(card, now)).toBe(offered);
  });

  // One second separates the two moments. Both are built from local date parts, so the test holds
  // in whatever time zone it runs.
  it('is offered from the start of the day 30 days before expiry, in local time', () => {
    const card = { ExpiryDate: '2026-06-09' };
    expect(offersDelay(card, new Date(2026, 4, 9, 23, 59, 59).getTime())).toBe(false);
    expect(offersDelay(card, new Date(2026, 4, 10, 0, 0, 0).getTime())).toBe(true);
  });
});

describe('the card records', () => {
  // Of these four kinds only 消费 takes a minus sign; 调整 shares the plus sign and the colour of 充值.
  it.each([
    ['充值', 50, '+50', '#2E92EC'],
    ['消费', 18.5, '-18.5', '#ff9933'],
    ['退款', 12, '+12', '#26A59A'],
    ['调整', 3, '+3', '#2E92EC'],
  ])('%s of %s shows %s in %s', (Kind, Money, shown, colour) => {
    expect(decorateRecord({ Kind, Money, ShopName: '天山店' })).toMatchObject({ Money: shown, LableColor: colour, ShopName: '天山店' });
  });

  it('names a record without store', () => {
    expect(decorateRecord({ Kind: '消费', Money: 1, ShopName: '' }).ShopName).toBe('消费门店：暂无');
  });

  it('decodes the card parameter twice; anything else is no record', () => {
    const card = { CardNo: 'C1', Remain: 5 };
    // Encoded twice, so the first parse yields a string and the second the object.
    expect(decodeTwice({ card: JSON.stringify(JSON.stringify(card)) }, 'card')).toEqual(card);
    // Here the first parse succeeds and gives the text "not json"; it is the second that fails,
    // and the result is an empty object instead of an exception.
    expect(decodeTwice({ card: JSON.stringify('not json') }, 'card')).toEqual({});
    expect(decodeTwice({}, 'card')).toEqual({});
  });
});

describe('the card types', () => {
  // One type with a discount and one without, to reach both wordings of the description.
  const TYPES = [
    { ID: 'S1', Name: '钻石卡', FaceValue: 1150, Value: 1000, FreeMoney: 150, Rebate: 0.7, ValidMonths: 36 },
    { ID: 'S4', Name: '体验卡', FaceValue: 100, Value: 100, FreeMoney: 0, Rebate: 1, ValidMonths: 12 },
  ];

  // Pictures go by exact rebate: 0.78 has none of its own and falls back to the one used for 1.
  it.each([
    [0.7, 'seven.png'],
    [0.8, 'eight.png'],
    [0.85, 'eight_five.png'],
    [1, 'nine.png'],
    [0.78, 'nine.png'],
  ])('rebate %s has the picture %s', (rebate, file) => {
    expect(typeBackground(rebate)).toBe(imgUrl + file);
  });

  // The amount due is Value (1000), not FaceValue (1150), which also holds the 150 of FreeMoney.
  it.each([
    [TYPES[0], '介绍：\n钻石卡可享有7折优惠\n面额:1150元，有效期:36个月\n应付金额:1000元'],
    [TYPES[1], '介绍：\n体验卡无折扣可享用\n面额:100元，有效期:12个月\n应付金额:100元'],
    [{ ...TYPES[0], Rebate: 0.78 }, '介绍：\n钻石卡可享有7.8折优惠\n面额:1150元，有效期:36个月\n应付金额:1000元'],
  ])('describes %j', (type, text) => {
    expect(cardInfos(type)).toBe(text);
  });

  // The options arrive as JSON text, so '""' is an empty store, which becomes 0000. With isbuycard
  // 0 there is no card yet and the stored mobile number stands in as CardNo.
  it.each([
    ['a purchase', { isbuycard: '0', cardno: '""', storeid: '"6101"' }, true, '6101', '13800000002'],
    ['a recharge', { isbuycard: '1', cardno: '"C6001000102"', storeid: '"6001"' }, false, '6001', 'C6001000102'],
    ['a headquarters recharge without store', { isbuycard: '1', cardno: '"C1"', storeid: '""' }, false, '0000', 'C1'],
  ])('%s: the tiles carry what the payment reads', (_n, options, buy, shop, cardNo) => {
    fakes().storage.set('Mobile', '13800000002');
    const state = initialState();
    // The options go in before the tiles are built, because each tile carries its own copy of
    // shop, purchase flag and card number.
    openTypes(state, options);
    decorateTypes(state, TYPES);
    expect(state.isBuyCard).toBe(buy);
    expect(state.cardType.map((t) => [t.ShopID, t.IsBuyCard, t.CardNo])).toEqual([
      [shop, buy, cardNo],
      [shop, buy, cardNo],
    ]);
    // toBe asks for the same object: the selected card is the first tile itself, not a copy of it.
    expect(state.selectCard).toBe(state.cardType[0]);
    expect(state.cardType.map((t) => t.borderColor)).toEqual(['#ff9933', '#626466']);
  });

  it('makes a tapped tile the only chosen one; the chosen tile changes nothing', () => {
    const state = initialState();
    decorateTypes(state, TYPES);
    choose(state, 1);
    expect(state.cardType.map((t) => [t.IsSelect, t.borderColor])).toEqual([
      [false, '#626466'],
      [true, '#ff9933'],
    ]);
    expect(state.cardInfos).toContain('体验卡');
    // A marker text: had the second tap on the same tile rebuilt the description, it would be
    // gone.
    state.cardInfos = 'kept';
    choose(state, 1);
    expect(state.cardInfos).toBe('kept');
  });
});
