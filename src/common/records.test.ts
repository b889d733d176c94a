/*
 * Runs the record readers and the line getters of `./records` over good, missing and misshapen
 * input. The readers sit in two tables, so one loop holds each table to a single contract: the
 * record or null, the list or an empty one. Two things matter throughout: the object handed out is
 * the one that came in, and a bad shape gives an empty result instead of an exception. The last
 * group leans on the type check as much as on the run.
 */
import { describe, expect, it } from 'vitest';
import {
  clothLines,
  goodsLines,
  groupLines,
  readCard,
  readCards,
  readCoupon,
  readCoupons,
  readOrder,
  readOrders,
  readPricing,
  readStore,
  readStores,
  readUser,
} from './records';

const one = [readStore, readUser, readOrder, readPricing, readCard, readCoupon];
const many = [readStores, readOrders, readCards, readCoupons];

describe('record readers', () => {
  // `read.name` fills the title: an arrow function takes the name of the const it is assigned to.
  it.each(one.map((read) => [read.name, read]))("%s gives the reply's own record, which pages keep and change", (_n, read) => {
    const data = { id: 7, extra: 'kept' };
    // `toBe` compares identity; a reader that returned an equal copy would pass `toEqual` and fail
    // here.
    expect(read(data)).toBe(data);
  });

  // The text row holds valid JSON on purpose: these readers never parse, so it counts as no
  // record.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['text', '{"id":1}'],
    ['a number', 0],
  ])('a reply whose data is %s reads as no record and no list', (_n, data) => {
    for (const read of one) expect(read(data)).toBeNull();
    for (const read of many) expect(read(data)).toEqual([]);
  });

  it('a list is no record, and a record is no list', () => {
    for (const read of one) expect(read([{ id: 1 }])).toBeNull();
    for (const read of many) expect(read({ id: 1 })).toEqual([]);
  });

  it('a list keeps its records in order and drops entries of another shape', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    // Lists inside the list are not flattened: `[b]` is dropped whole, and the `b` in the result
    // is the last entry.
    for (const read of many) expect(read([a, null, 'x', [b], b])).toEqual([a, b]);
  });
});

describe('lines of an order and of a priced group', () => {
  it("are the record's own list, so marking a line marks it in the order", () => {
    const order = { velmarPayClothDetailsList: [{ id: 1 }], velmarPayGoodsDetailsList: [{ id: 2 }] };
    clothLines(order)[0].hasChecked = true;
    expect(order.velmarPayClothDetailsList[0]).toEqual({ id: 1, hasChecked: true });
    expect(goodsLines(order)).toBe(order.velmarPayGoodsDetailsList);
    const group = { velmarShopCartList: [{ id: 3 }] };
    expect(groupLines(group)).toBe(group.velmarShopCartList);
  });

  // Each row goes to the order getters and the group getter alike, so the third one nulls the
  // fields of both.
  it.each([
    ['no order', undefined],
    ['no lists', {}],
    ['null lists', { velmarPayClothDetailsList: null, velmarPayGoodsDetailsList: null, velmarShopCartList: null }],
  ])('%s gives no lines', (_n, record) => {
    expect(clothLines(record)).toEqual([]);
    expect(goodsLines(record)).toEqual([]);
    expect(groupLines(record)).toEqual([]);
  });

  it('a list field of another shape gives no lines', () => {
    // `as never` gets the wrong shapes past the type check; a getter that only replaced null or
    // undefined would hand out 'x' as the lines.
    const broken = { velmarPayClothDetailsList: 'x', velmarShopCartList: { id: 1 } } as never;
    expect(clothLines(broken)).toEqual([]);
    expect(groupLines(broken)).toEqual([]);
  });
});

describe('field names', () => {
  // Checked by the type check: a record with an open index would let a misspelt field through.
  it('a misspelt field is no field of a record', () => {
    const order = readOrder({ oweTotalAmount: 5 });
    const card = readCard({ cardCategory: 1 });
    const store = readStore({ freeFreightPrice: 30 });
    // @ts-expect-error a misspelling of oweTotalAmount
    expect(order?.oweTotalAmont).toBeUndefined();
    // @ts-expect-error a misspelling of cardCategory
    expect(card?.cardCatgory).toBeUndefined();
    // @ts-expect-error a misspelling of freeFreightPrice
    expect(store?.freeFreigthPrice).toBeUndefined();
    // Shows that the readers returned records: with a null one, `?.` would make the misspelt
    // fields undefined too.
    expect([order?.oweTotalAmount, card?.cardCategory, store?.freeFreightPrice]).toEqual([5, 1, 30]);
  });
});
