/*
 * Checks the rules the laundry page rests on, without the page: postage of a legacy store, the
 * kind and address it opens with, and the stored cart. The cart functions take a list and return
 * the next one, so the tests feed each result into the following call. Amounts are compared as
 * numbers and as the text shown.
 */
import { describe, expect, it } from 'vitest';
import { getPostPrice, prepareShop } from '@/common/oldStore';
import type { OldCartEntry, OldCloth } from '@/common/records';
import { addToCart, clearStore, minusFromCart, overStock, storeLines, totalsOf, yuanText } from './cart';
import { chooseKind, defaultPlace } from './makeLaundry';

const shirt: OldCloth = { Name: '衬衫', SKU: '0010001', Price: 12.5, ID: 'XY010', StoreID: '6001', ParentID: 'XY01', ParentName: '上衣' };
const tee: OldCloth = { Name: 'T恤', SKU: '0010002', Price: 10, ID: 'XY011', StoreID: '6001', ParentID: 'XY01', ParentName: '上衣' };
/**
 * Its SKU is one of the two fixed codes, so addToCart ignores the tab's order type for it.
 */
const carpet: OldCloth = {
  Name: '地毯清洗(平米)',
  SKU: '0160001',
  Price: 25,
  ID: 'XY030',
  StoreID: '6001',
  ParentID: 'XY03',
  ParentName: '其他',
};
/**
 * The same shirt in another store, with neither AllPrice nor OrderType; those read as undefined in
 * the compact form below.
 */
const other: OldCartEntry = {
  StoreID: '6002',
  ClothTypeName: '上衣',
  ClothTypeID: 'XY01',
  Cloths: [{ ...shirt, StoreID: '6002', Count: 1 }],
};

const lines = (cart: OldCartEntry[]) =>
  cart.map((e) => [e.StoreID, (e.Cloths ?? []).map((c) => [c.Name, c.Count, c.AllPrice, c.OrderType])]);

describe('the postage rule', () => {
  // Type 0 passes PostPrice on untouched, so '8' stays a string. Type 1 adds the two Mt fees,
  // types 3 and 5 the two Zto fees, with text read as a number ('6.5' + 8 = 14.5) and empty or
  // null as 0. The remaining types cost nothing, even with fees present.
  it.each([
    ['0', { ExpressType: '0', PostPrice: 8 }, 8],
    ['0 as a number', { ExpressType: 0, PostPrice: '8' }, '8'],
    ['1 with an empty fee', { ExpressType: '1', MtTakeFee: 6, MtSendFee: '' }, 6],
    ['3', { ExpressType: '3', ZtoTakeFee: '6.5', ZtoSendFee: 8 }, 14.5],
    ['5', { ExpressType: '5', ZtoTakeFee: 3, ZtoSendFee: null }, 3],
    ['2', { ExpressType: '2', PostPrice: 8, MtTakeFee: 6 }, 0],
    ['4', { ExpressType: '4', PostPrice: 8 }, 0],
    ['empty', { ExpressType: '', PostPrice: 8 }, 0],
  ])('%s', (_, shop, postage) => {
    expect(getPostPrice(shop)).toBe(postage);
  });

  // PostPrice is overwritten with the computed fee (6 plus an empty one), so the service's 8
  // survives only in mdPostPrice.
  it('keeps the service postage and names the store and its distance', () => {
    expect(
      prepareShop({ ShopID: '6001', Name: '长宁天山店', ExpressType: '1', PostPrice: 8, MtTakeFee: 6, MtSendFee: '', Distance: 356.4 }),
    ).toMatchObject({
      mdName: '(6001)长宁天山店',
      mdPostPrice: 8,
      PostPrice: 6,
      DistanceName: '356m',
    });
  });
});

describe('the kind a tab opens with', () => {
  // Both 日化品 and 日化精选 begin with 日化; the later one, index 2, wins.
  const kinds = [{ Name: '洗衣' }, { Name: '日化品' }, { Name: '日化精选' }, { Name: '家居' }];
  it.each([
    ['the last of two names beginning with the tab name', '日化', 2],
    ['a single match', '家居', 3],
    ['no match', '鞋包', null],
  ])('%s', (_, tab, index) => {
    expect(chooseKind(kinds, tab)?.index ?? null).toBe(index);
  });

  it('starts with the picked record as the service gives it, else the last complete default with its labels', () => {
    // Record 2 is marked default but has no contact, so it is passed over; record 3 is complete
    // but not default.
    const list = [
      { ID: 1, Contact: '甲', ContactMobile: '1', IsDefault: 1, PlaceType: '1', Appellation: 1 },
      { ID: 2, Contact: '', ContactMobile: '2', IsDefault: 1 },
      { ID: 3, Contact: '丙', ContactMobile: '3', IsDefault: 0 },
    ];
    expect(defaultPlace(list, { ID: 3 })).toBe(list[2]);
    expect(defaultPlace(list, null)).toMatchObject({ ID: 1, LableName: '学校', Color: '#ff6600', AppellationName: '女士' });
    // Without a default, the complete record is still taken, and a missing PlaceType is labelled
    // 家里.
    expect(defaultPlace([list[2]], null)).toMatchObject({ ID: 3, LableName: '家里' });
  });
});

describe('the legacy cart', () => {
  it('keeps only the item store entry on an add, and counts a second piece', () => {
    // The cart holds no entry for 6001, so the result is a list with just the new entry and 6002
    // is dropped.
    let cart = addToCart([other], shirt, '0');
    expect(lines(cart)).toEqual([['6001', [['衬衫', 1, 12.5, '0']]]]);
    cart = addToCart(cart, shirt, '0');
    // The tee shares store and type with the shirt but not ID and name, so it becomes a line of
    // its own.
    cart = addToCart(cart, tee, '0');
    expect(lines(cart)).toEqual([
      [
        '6001',
        [
          ['衬衫', 2, 25, '0'],
          ['T恤', 1, 10, '0'],
        ],
      ],
    ]);
    expect(storeLines(cart, '6002')).toEqual([]);
  });

  it('orders the two fixed item codes as curtains and carpets whatever the tab', () => {
    expect(lines(addToCart([], carpet, '0'))).toEqual([['6001', [['地毯清洗(平米)', 1, 25, 2]]]]);
  });

  it('removes a last piece, keeps an emptied entry and leaves other stores on a minus and a clear', () => {
    let cart: OldCartEntry[] = [other, { StoreID: '6001', Cloths: [{ ...shirt, Count: 2, AllPrice: 25 }] }];
    cart = minusFromCart(cart, shirt);
    expect(lines(cart)).toEqual([
      ['6002', [['衬衫', 1, undefined, undefined]]],
      ['6001', [['衬衫', 1, 12.5, undefined]]],
    ]);
    // Count is 1 now, so the line is not carried over; the entry itself stays with an empty list.
    cart = minusFromCart(cart, shirt);
    expect(lines(cart)).toEqual([
      ['6002', [['衬衫', 1, undefined, undefined]]],
      ['6001', []],
    ]);
    expect(lines(clearStore(cart, '6001'))).toEqual([['6002', [['衬衫', 1, undefined, undefined]]]]);
  });

  it('refuses a daily good past its stock', () => {
    // Stock is tested with the next piece counted in: 2 + 1 exceeds 2, while 1 + 1 does not. Order
    // type 0 has no stock limit, so its Num of 0 blocks nothing.
    expect(overStock({ OrderType: '1', Num: 2, Count: 2 })).toBe(true);
    expect(overStock({ OrderType: '1', Num: 2, Count: 1 })).toBe(false);
    expect(overStock({ OrderType: '0', Num: 0, Count: 5 })).toBe(false);
  });

  it('totals pieces and yuan, half up on the exact value', () => {
    expect(totalsOf([])).toEqual({ pieces: 0, total: 0, totalText: '购物车是空的' });
    expect(totalsOf([{ ...shirt, Count: 1 }]).totalText).toBe('￥12.50');
    expect(
      totalsOf([
        { ...shirt, Count: 2 },
        { ...tee, Count: 1 },
      ]),
    ).toMatchObject({ pieces: 3, total: 35 });
    expect(yuanText(0.325)).toBe('0.33');
    // 1.005 * 100 is 100.49999999999999 in double precision and would round down to 1.00; cutting
    // to 12 significant digits first gives 100.5 and so 1.01.
    expect(yuanText(1.005)).toBe('1.01');
  });
});
