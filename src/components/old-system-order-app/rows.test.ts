/*
 * Checks the functions that shape legacy orders for display, on plain objects and without booting
 * an app. Row cases cover the button, names, amounts and text lines; detail cases follow a raw
 * reply through prepareOwnDetail and then finishDetail, the order the list uses. The last group
 * checks the amounts worked out by the two payment pages. Many inputs are blank, missing or
 * numbers given as text, since the fallbacks are the main thing pinned down here.
 */
import { describe, expect, it } from 'vitest';
import { neededAmount } from '@/otherPages/oldSystem/orderPay/orderPay';
import { clothLines, fromPayLines } from '@/otherPages/oldSystem/orderAgainPay/orderAgainPay';
import {
  endText,
  finishDetail,
  getButInfo,
  getOrderSourceName,
  getOrderTypeName,
  payLineRight,
  payTime,
  prepareOwnDetail,
  prepareRow,
  rowLines,
} from './rows';

describe('the button of a row', () => {
  // Each result is [shown, name]. Source 5 keeps the name but hides the button, except for "预约". A
  // balance due turns "预约" into "补差", which then falls under that hiding again: state 89 with
  // source 5 is visible without a balance and hidden with one.
  it.each([
    [15, 1, false, [true, '预约']],
    [89, 5, false, [true, '预约']],
    [15, 1, true, [true, '补差']],
    [89, 5, true, [false, '补差']],
    [0, 1, false, [true, '撤单']],
    [0, 5, false, [false, '撤单']],
    ['84', '1', false, [true, '撤单']],
    [4, 1, false, [true, '支付']],
    [81, 5, false, [false, '支付']],
    [87, 1, false, [true, '补差']],
    [90, 1, false, [true, '评价']],
    [91, 5, false, [false, '评价']],
    [10, 1, false, [false, '']],
  ])('state %j, source %j, balance %j', (state, source, balance, want) => {
    expect(getButInfo(state, source, balance)).toEqual(want);
  });

  // Here prepareRow picks the inputs. For type 5 the booking and payment flags decide: with both
  // set booking wins, and with both false there is no button even at state 87 with a balance due.
  // Type 7 still goes by its state.
  it.each([
    [{ State: 91, OrderSource: 1, IsBalance: true }, true, '补差'],
    [{ State: 91, OrderSource: 5, IsBalance: true }, false, '补差'],
    [{ State: 2, OrderType: '5', IsNeedPay: true, IsBook: true, JddjOrderStateDesc: '待补差' }, true, '预约'],
    [{ State: 87, OrderType: '5', IsNeedPay: false, IsBook: false, IsBalance: true }, false, ''],
    [{ State: 2, OrderType: '4', IsNeedPay: true }, true, '补差'],
    [{ State: 87, OrderType: '7' }, true, '补差'],
  ])('row %j shows %j %j', (o, shown, name) => {
    const row = prepareRow({ ...o });
    expect([row.IsShowBut, row.ButName]).toEqual([shown, name]);
  });

  // Blank text, null and a missing field all become 0 in the amounts, so the view needs no check
  // of its own.
  it('channel state names, no state name for points and type 7, empty amounts 0', () => {
    expect(prepareRow({ State: 2, OrderType: '5', JddjOrderStateDesc: '待补差' }).StateName).toBe('待补差');
    expect(prepareRow({ State: 2, OrderType: '3' }).StateName).toBe('');
    expect(prepareRow({ State: 87, OrderType: '7' }).StateName).toBe('');
    const r = prepareRow({ State: 87, OrderType: '0', UserAmount: '', Spread: null, ExpressType: '' });
    expect([r.StateName, r.UserAmount, r.ShopAmount, r.Spread, r.ExpressType, r.IsChannelType]).toEqual(['待补差', 0, 0, 0, 0, false]);
  });
});

describe('names and lines', () => {
  // The number 0 and the text "0" are different sources, and blank counts as the number.
  // Converting the value before the lookup would change the name shown.
  it.each([
    [0, 'App'],
    ['0', '网页'],
    [9, '未知'],
    ['', 'App'],
    [8, '美团团购'],
  ])('source %j is %j', (source, name) => expect(getOrderSourceName(source)).toBe(name));

  // Blank and unknown types both fall back to the laundry order name.
  it.each([
    ['3', '积分订单'],
    ['7', '美团订单'],
    ['', '洗衣订单'],
    ['x', '洗衣订单'],
  ])('type %j is %j', (type, name) => expect(getOrderTypeName(type)).toBe(name));

  it('the pickup code line only for a courier order with a code; channel rows lose source and address', () => {
    // Keeps just the labels, so the cases check which lines appear and in what order, not their
    // values. The pickup code label really does begin with a space.
    const labels = (o: Record<string, unknown>) => rowLines(prepareRow(o)).map(([l]) => l);
    expect(labels({ ExpressType: 3, Vericode: '6821' })).toContain(' 取件码：');
    expect(labels({ ExpressType: 3, Vericode: '' })).not.toContain(' 取件码：');
    expect(labels({ ExpressType: 1, Vericode: '1' })).not.toContain(' 取件码：');
    expect(labels({ OrderType: '6' })).toEqual(['美团团购单号：', '手机号：', '订单类型：', '订单金额：￥', '下单时间：']);
    expect(labels({ OrderType: '7' })).toContain('取衣地址：');
  });

  // Six rows are one full page, where the end text stays off; the seventh row brings it up.
  it.each([
    [6, ''],
    [7, '已经到底了~'],
  ])('%j rows end with %j', (n, want) => expect(endText(n)).toBe(want));
});

describe('details', () => {
  // A function and not a shared object, so a test gets a freshly prepared detail. Blank fields are
  // there on purpose, to bring out the fallbacks.
  const own = () =>
    prepareOwnDetail({
      Comment: '',
      ExpressType: 3,
      OrderPays: [
        { PayType: 2, State: 2, PayStage: 0, Amount: 20, CreateDate: 'T0' },
        { PayType: 5, VoucherType: 0, State: 1, PayStage: 1, Amount: 10, PayNo: 'DJ1', CreateDate: 'T1' },
        { PayType: 5, VoucherType: 0, State: 2, PayStage: 1, Amount: 5, PayNo: 'DJ2', CreateDate: 'T2' },
      ],
      ExpressList: [
        { Direction: '', OrderStartDate: '2021-03-01 16:00', OrderEndDate: '2021-03-01 18:00' },
        { Direction: '1', OrderStartDate: '2021-03-02 09:00', OrderEndDate: '2021-03-02' },
      ],
      ExpressInfos: [{ Direction: '', Name: '', Phone: '' }],
      OrderItems: [{ Num: 3, Price: 12.5 }],
      ClothDetails: [{ ClothColor: '', ClothState: '12' }],
    });

  it('prepares pay lines, bookings, legs, items and garments', () => {
    const d = finishDetail(own());
    expect([d.ExpressTypeDesc, d.Comment]).toEqual(['中通取送', '无']);
    // The pay lines are split by PayStage: the stage 0 line goes to orderAddPay, the two of stage
    // 1 to entryPay.
    expect((d.orderAddPay as unknown[]).length).toBe(1);
    const entry = d.entryPay as Array<Record<string, unknown>>;
    expect(entry.map((p) => `${p.payName}${p.payStateName}`)).toEqual(['代金券抵扣', '代金券已退回']);
    // The used voucher shows its amount on the right, the returned one its payment number.
    expect(entry.map((p) => payLineRight(p, false))).toEqual(['10元', 'DJ2']);
    // The date comes from the first entry line, T1, and not from the last one, T2.
    expect(payTime(entry)).toBe('T1');
    const [a, b] = d.ExpressList as Array<Record<string, unknown>>;
    // A blank Direction in a booking counts as pickup, whereas the courier leg below reads a blank
    // one as the return trip.
    expect([a.AddressType, a.DirectionDesc, a.visitingTime]).toEqual(['取衣地址', '洗衣预约信息', '2021-03-01 16:00 - 18:00']);
    // The end has no clock time, so nothing follows the dash; the start is kept whole.
    expect([b.AddressType, b.visitingTime]).toEqual(['送回地址', '2021-03-02 09:00 - ']);
    const [leg] = d.ExpressInfos as Array<Record<string, unknown>>;
    expect([leg.DirectionDec, leg.Name, leg.Phone]).toEqual(['送回', '暂无', '暂无']);
    expect((d.OrderItems as Array<Record<string, unknown>>)[0].AllPrice).toBe('37.50');
    expect((d.ClothDetails as Array<Record<string, unknown>>)[0]).toMatchObject({ ClothColor: '无', StateName: '已熨烫' });
  });

  // The first line would supply a date, but the last line is not of stage 1, so no payment time
  // results.
  it('"支付时间" only when the last payment line is of stage 1', () => {
    expect(payTime([{ PayStage: 1, CreateDate: 'A' }, { PayStage: 2 }])).toBeUndefined();
  });

  // Adds 5 and 3 to 8. A garment with an empty service list gets the text "无", so ServicePrice is
  // not always a number.
  it('channel garments sum their services, none gives "无"', () => {
    const d = finishDetail({ MttgOrder: { Cloths: [{ Services: [{ ServicePrice: 5 }, { ServicePrice: 3 }] }, { Services: [] }] } });
    expect((d.MttgOrder as { Cloths: Array<Record<string, unknown>> }).Cloths.map((c) => c.ServicePrice)).toEqual([8, '无']);
  });
});

describe('pay-again and price-difference amounts', () => {
  // The voucher line of type 5 is passed over wherever it stands, and the other line supplies both
  // the type and the amount. With no lines the defaults are type 2 and "0.00".
  it('a voucher line and a WeChat line of 45.50: WeChat, 45.50; no online line: WeChat, 0.00', () => {
    expect(
      fromPayLines([
        { PayType: 5, Amount: 10 },
        { PayType: 2, Amount: 45.5 },
      ]),
    ).toEqual({ payType: 2, payPrice: '45.50' });
    expect(
      fromPayLines([
        { PayType: 3, Amount: 9 },
        { PayType: 5, Amount: 1 },
      ]),
    ).toEqual({ payType: 3, payPrice: '9.00' });
    expect(fromPayLines([])).toEqual({ payType: 2, payPrice: '0.00' });
  });

  // IDs start at 1, not 0. Prices become text with two decimals, while Count stays the number 3.
  it('lines carry their position, two-decimal prices and Count', () => {
    expect(clothLines([{ Price: 12.5, Num: 3 }])[0]).toMatchObject({ ID: 1, Price: '12.50', AllPrice: '37.50', Count: 3 });
  });

  it('12.34 at a rebate of 0.8 needs 9.9', () => {
    // The product is 9.872 and the result has one decimal. This case alone does not tell rounding
    // up from rounding to the nearest.
    expect(neededAmount(12.34, 0.8)).toBe(9.9);
  });
});
