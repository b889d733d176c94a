// What the order tab lists beside the order store's first orders: more wash orders of
// 13800000001 over every state, its daily-goods orders and its history orders of the
// legacy data service. `orderLists` sets how many orders each list holds (0: the seeded
// ones), so paging can be tried with 20, 200 or 1000 orders.
import {
  checkoutAmounts,
  cloth,
  express,
  order,
  type CheckoutLine,
  type CheckoutOrder,
  type GoodsLine,
  type OrderRecord,
  type OrdersData,
} from './orders';
import { goodsNamed } from './mall';

/**
 * The sizes are targets for the whole list, made orders included, not numbers of orders to add.
 * They are read again on each listing through `countOf`, so a change takes effect at the next
 * request without seeding anew.
 */
export interface OrderListSizes {
  /** Wash orders of 13800000001; 0 keeps the seeded ones. */
  washCount: number;
  /**
   * With the 13 seeded mall orders, a value of 20 adds 7 generated ones, and a value of 5 answers
   * the newest five while the store keeps the rest.
   */
  goodsCount: number;
  /**
   * Applies to the history of one phone. Below 13, the number of seeded rows, the answer is
   * shortened but the seeded rows stay in the store.
   */
  historyCount: number;
}

/** A goods line as the goods list answers it. */
export interface GoodsOrderLine extends GoodsLine {
  /**
   * Seeded and generated lines take 80000 plus a running counter; checkout lines continue from the
   * highest id found in the store.
   */
  id: number;
  /**
   * Comes from the goods looked up by name, or is 0 when a checkout line brings no goods id.
   */
  goodsId: number;
  /** 0 not reviewed yet. */
  isAppraise: number;
  /** The line's serial number (the review page shows it). */
  orderGoodsSerialNumber: string;
}

/** A daily-goods order (`velmarPayOrderVo` of the mall). */
export interface GoodsOrderRecord {
  id: number;
  orderSerialNumber: string;
  customerId: number;
  shopName: string;
  payChannel: number;
  /** `GOODSSTATUSLIST` code. */
  onlineStatus: number;
  payStatusDesc: string;
  /**
   * One or more pay codes joined by commas, such as '14' or '13,12'. It is text, so split it
   * before comparing a code.
   */
  payType: string;
  createDate: string;
  logisticsCostPrice: number;
  cardRebatePrice: number;
  promotePriceTotal: number;
  /**
   * Recorded beside `payPrice` and not subtracted from it. Order 7008 was refunded in full: goods
   * of 26 plus postage of 8 give both a paid and a refunded amount of 34.
   */
  refundPrice: number;
  totalPrice: number;
  /**
   * For seeded orders this is `totalPrice` plus postage less both discounts, while `totalPrice` is
   * the goods alone.
   */
  payPrice: number;
  /**
   * Pieces, not lines: order 7005 has four lines, one of them with two pieces, and so counts 5.
   */
  totalNumber: number;
  logisticsNumber: string;
  contactName: string;
  contactMobile: string;
  receiveAddress: string;
  /**
   * Typed `never[]` because a goods order carries no garments; the field is present so that it can
   * be read like a wash order's list.
   */
  velmarPayClothDetailsList: never[];
  velmarPayGoodsDetailsList: GoodsOrderLine[];
}

/** A history order of the legacy data service (`velmarSixOrderVo`). */
export interface HistoryOrderRecord {
  bill_no: string;
  customer_mobile: string;
  shop_code: string;
  shop_name: string;
  order_source: string;
  cloth_name: string;
  count_clothdetail_id: number;
  cloth_type: string;
  money: number;
  kind: string;
  date_day: string;
  pay_type: string;
  /**
   * The money after a reduction, equal to `money` when there was none.
   */
  cal_money: number;
}

/**
 * Live state, not a fixed table: the functions that answer the wash, goods and history lists also
 * grow or trim these arrays to the set size while reading.
 */
export interface OrderListsData {
  orderLists: OrderListSizes;
  goodsOrders: GoodsOrderRecord[];
  historyOrders: HistoryOrderRecord[];
}

/** Which wash states count as finished for the lists is the store's `isFinishedWash`; goods: */
export const FINISHED_GOODS = [2, 3, 5];

/**
 * Wash and goods orders find this customer by id, history orders by the phone below. The two
 * constants must go on naming the same customer.
 */
const CUSTOMER = 1001;
const PHONE = '13800000001';
/**
 * Divides made orders from generated ones: an id from here up counts as generated, and `sized` may
 * drop it. Ids written by hand or drawn from `nextOrderId` therefore have to stay below 100000.
 */
const FILLER_ID = 100000;

// ---- wash orders ---------------------------------------------------------------------

function extraWashOrders(): OrderRecord[] {
  // The serial number goes both to `order` and to its garments, so it is written out once per
  // garment and has to match the order's in each place.
  const c = (code: string, name: string, over: Parameters<typeof cloth>[2] = {}) => cloth(code, name, over);
  return [
    order(5012, 'MT202612240012', { onlineStatus: '1', payChannel: 23, createDate: '2026-12-24 09:10:00' }, [
      c('MT202612240012', '卫衣', { clothDetailsStatus: 1 }),
    ]),
    order(5013, 'WX202612230013', { onlineStatus: '3', payChannel: 2, createDate: '2026-12-23 18:30:12' }, [
      c('WX202612230013', '针织衫', { clothDetailsStatus: 24 }),
    ]),
    order(5014, 'ZZ202612220014', { onlineStatus: '4', payChannel: 5, createDate: '2026-12-22 13:02:45' }, [
      c('ZZ202612220014', '床单', { modifyPrice: 30, clothDetailsStatus: 14 }),
    ]),
    // Two garments and two goods: the card hides its fourth line until unfolded.
    order(
      5015,
      'WX202612210015',
      { onlineStatus: '6', createDate: '2026-12-21 20:15:33', logisticsCostPrice: 8, promotePriceTotal: 5, payType: '14,12' },
      [
        c('WX202612210015', '呢子大衣', { modifyPrice: 68, clothDetailsStatus: 6, addServeriesAmount: 10 }),
        c('WX202612210015', '羊绒围巾', { modifyPrice: 22.5, clothDetailsStatus: 6 }),
      ],
      [
        { goodsName: '衣物护理剂', goodsPicUrl: goodsNamed('衣物护理剂')!.picture, goodsNumber: 1, specs: '500ml', modifyPrice: 39.9 },
        { goodsName: '洗衣凝珠', goodsPicUrl: goodsNamed('洗衣凝珠')!.picture, goodsNumber: 2, specs: '', modifyPrice: 29.9 },
      ],
    ),
    // A cabinet order washed and waiting to go back into door 11: "待回柜".
    order(
      5016,
      'YG202612200016',
      {
        onlineStatus: '7',
        payChannel: 4,
        isTake: 1,
        createDate: '2026-12-20 07:45:00',
        payType: '1',
        cabinet: { cupboardId: 1, pointId: 501, cloudCupboardName: '漕河泾园区1号柜', doors: '11' },
      },
      [c('YG202612200016', '运动外套', { modifyPrice: 35, clothDetailsStatus: 11 })],
    ),
    order(5017, 'WX202612190017', { onlineStatus: '8', createDate: '2026-12-19 16:40:00' }, [
      c('WX202612190017', '窗帘', { modifyPrice: 45, clothDetailsStatus: 11 }),
    ]),
    order(5018, 'WX202612180018', { onlineStatus: '9', createDate: '2026-12-18 09:05:10' }, [
      c('WX202612180018', '被套', { modifyPrice: 40, clothDetailsStatus: 11 }),
    ]),
    order(5019, 'WX202612170019', { onlineStatus: '10', payChannel: 2, createDate: '2026-12-17 10:20:00' }, [
      c('WX202612170019', '西装套装', { modifyPrice: 80, clothDetailsStatus: 20 }),
    ]),
    order(5020, 'WX202612160020', { onlineStatus: '13', createDate: '2026-12-16 14:00:00' }, [
      c('WX202612160020', '短袖衬衫', { clothDetailsStatus: 1 }),
    ]),
    order(5021, 'ZZ202612140021', { onlineStatus: '14', payChannel: 5, createDate: '2026-12-14 11:30:00' }, [
      c('ZZ202612140021', '校服', { modifyPrice: 20, clothDetailsStatus: 11 }),
    ]),
    // Owes a difference on the take-away platform's order.
    order(5022, 'MT202612130022', { onlineStatus: '15', payChannel: 23, createDate: '2026-12-13 17:45:00', oweTotalAmount: 15.5 }, [
      c('MT202612130022', '棉服', { modifyPrice: 49, clothDetailsStatus: 6 }),
    ]),
    order(5023, 'YG202612110023', { onlineStatus: '17', payChannel: 4, createDate: '2026-12-11 08:10:00', payType: '1' }, [
      c('YG202612110023', '衬衫', { modifyPrice: 18, clothDetailsStatus: 25 }),
      c('YG202612110023', '长裤', { modifyPrice: 22, clothDetailsStatus: 11 }),
    ]),
    order(5024, 'WX202612090024', { onlineStatus: '19', createDate: '2026-12-09 12:12:12' }, [
      c('WX202612090024', '毛呢裙', { modifyPrice: 38, clothDetailsStatus: 11 }),
    ]),
    order(5025, 'WX202612080025', { onlineStatus: '20', createDate: '2026-12-08 15:15:00' }, [
      c('WX202612080025', '夹克', { modifyPrice: 42, clothDetailsStatus: 21 }),
      c('WX202612080025', '帽衫', { clothDetailsStatus: 11 }),
    ]),
    order(5026, 'WX202612070026', { onlineStatus: '21', createDate: '2026-12-07 19:00:00' }, [
      c('WX202612070026', '羽绒马甲', { modifyPrice: 45, clothDetailsStatus: 21 }),
    ]),
    order(5027, 'WX202612060027', { onlineStatus: '22', createDate: '2026-12-06 10:00:00' }, [
      c('WX202612060027', '连衣裙', { modifyPrice: 36, clothDetailsStatus: 26 }),
    ]),
    order(5028, 'WX202612050028', { onlineStatus: '23', createDate: '2026-12-05 09:30:00', payStatusDesc: '已退款', refundPrice: 25 }, [
      c('WX202612050028', '外套', { clothDetailsStatus: 22 }),
    ]),
    // State 0 with a pickup of a kind the courier table lacks: "未知快递" in the pickup question.
    order(
      5040,
      'WX202612270040',
      {
        onlineStatus: '0',
        createDate: '2026-12-27 09:00:00',
        velmarPayOnlineExpress: express({ sendType: '9', startTime: '2026-12-29 14:00:00', endTime: '2026-12-29 16:00:00' }),
      },
      [c('WX202612270040', '毛衣', { modifyPrice: 28, clothDetailsStatus: 23 })],
    ),
    // State 0 whose courier order exists already: the pickup can no longer change.
    order(
      5041,
      'WX202612270041',
      {
        onlineStatus: '0',
        createDate: '2026-12-27 08:30:00',
        velmarPayOnlineExpress: express({
          startTime: '2026-12-28 09:00:00',
          endTime: '2026-12-28 11:00:00',
          logisticsNumber: 'SF1402261227',
        }),
      },
      [c('WX202612270041', '风衣', { modifyPrice: 55, clothDetailsStatus: 0 })],
    ),
    order(5029, 'WX202612040029', { onlineStatus: '24', createDate: '2026-12-04 18:20:00' }, [
      c('WX202612040029', '毛毯', { modifyPrice: 55, clothDetailsStatus: 11 }),
    ]),
  ];
}

/**
 * Eight states against six garments, so the pairs shift and repeat only after 24 orders: index 0
 * is state 11 with the first garment, index 8 is state 11 with the third.
 */
const FILLER_STATES = ['11', '6', '0', '7', '12', '10', '2', '5'];
const FILLER_CLOTHES = ['衬衫', '西裤', '毛衣', '外套', '连衣裙', '羽绒服'];

/**
 * Gives generated order `i` a time seven hours before the previous one, counting back from
 * midnight on 30 November 2026 (month 10 is zero-based). Index 1 gives "2026-11-29 17:00:00".
 * Working in UTC keeps the result the same in whatever time zone the process runs.
 */
function day(i: number): string {
  const d = new Date(Date.UTC(2026, 10, 30) - i * 3600_000 * 7);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Depends on nothing but the index, so an order dropped when the list shrinks comes back the same
 * when it grows again.
 */
function fillerWash(i: number): OrderRecord {
  const code = `WF${String(FILLER_ID + i)}`;
  // The price runs through 18, 25, 32, 39 and 46 and then starts over.
  const lines = [cloth(code, FILLER_CLOTHES[i % FILLER_CLOTHES.length], { modifyPrice: 18 + (i % 5) * 7, clothDetailsStatus: 11 })];
  // Indexes 0, 3, 6 and so on get a second garment, two places further in the list, whose price is
  // left to `cloth`.
  if (i % 3 === 0) lines.push(cloth(code, FILLER_CLOTHES[(i + 2) % FILLER_CLOTHES.length], { clothDetailsStatus: 11 }));
  return order(FILLER_ID + i, code, { onlineStatus: FILLER_STATES[i % FILLER_STATES.length], createDate: day(i) }, lines);
}

const isFiller = (o: { id: number }) => o.id >= FILLER_ID;

/**
 * The wash orders the lists see for a customer: 13800000001's are made up to the set
 * count with generated older orders (which the order detail can open too).
 */
export function washOrdersFor(state: OrdersData & OrderListsData, customerId: number): OrderRecord[] {
  // For other customers this is 0, which means no generated orders and no cut below.
  const wanted = customerId === CUSTOMER ? countOf(state.orderLists.washCount) : 0;
  // Orders the customer placed since the seed count as made ones, so they take the place of
  // generated orders instead of adding to the total: a target of 20 with 17 made orders leaves
  // room for 3. The result is assigned to the store, not just returned, because the order detail
  // looks up generated orders there.
  if (wanted > 0)
    state.orders = sized(state.orders, wanted - state.orders.filter((o) => o.customerId === CUSTOMER && !isFiller(o)).length, fillerWash);
  const mine = byNewest(state.orders.filter((o) => o.customerId === customerId));
  // Needed when the target is smaller than the number of made orders. `sized` does not remove
  // those, so the cut is made on the answer, after sorting, and keeps the newest.
  return wanted > 0 ? mine.slice(0, wanted) : mine;
}

/**
 * Turns a setting of unknown type into a usable count: '20' becomes 20, 2.9 becomes 2, and a
 * negative number, undefined or text that is not a number becomes 0.
 */
const countOf = (v: unknown) => Math.max(0, Math.floor(Number(v) || 0));

/** The list with exactly `fillers` generated orders (at least none), the made ones kept. */
function sized<T extends { id: number }>(list: T[], fillers: number, make: (i: number) => T): T[] {
  // The caller's subtraction goes below zero when there are more made orders than wanted.
  const want = Math.max(0, fillers);
  // Generated ids run upwards from `FILLER_ID`, so shrinking from 7 to 3 keeps 100000 to 100002.
  // The kept ones are the same objects, with whatever has happened to them since.
  const kept = list.filter((o) => !isFiller(o) || o.id < FILLER_ID + want);
  // The number of generated orders kept is taken as the next free index. That holds as long as
  // they form an unbroken run from 0, so they must not be deleted one by one elsewhere.
  for (let i = kept.filter(isFiller).length; i < want; i++) kept.push(make(i));
  return kept;
}

/**
 * Sorts a copy, leaving the store's own order alone. Comparing the dates as text works because
 * they share the fixed form "YYYY-MM-DD HH:MM:SS"; equal times fall back to the higher id first.
 */
const byNewest = <T extends { createDate: string; id: number }>(list: T[]): T[] =>
  [...list].sort((a, b) => (a.createDate === b.createDate ? b.id - a.id : a.createDate < b.createDate ? 1 : -1));

// ---- daily-goods orders --------------------------------------------------------------

let goodsLineId = 0;
// A line names its goods: the mall's (a review of it joins the goods' reviews) or a store goods,
// with that goods' id and picture.
function goodsLine(name: string, price: number, over: Partial<GoodsOrderLine> = {}): GoodsOrderLine {
  goodsLineId += 1;
  const goods = goodsNamed(name);
  // A misspelt name in the seed stops here with the name in the message, before it can become a
  // line without an id or picture.
  if (!goods) throw new Error(`no goods named ${name}`);
  // `over` comes last and may replace a default. The serial number is left blank because it
  // depends on the order's code and the line's place, which `goodsOrder` knows.
  return {
    id: 80000 + goodsLineId,
    goodsId: goods.id,
    goodsName: name,
    goodsPicUrl: goods.picture,
    goodsNumber: 1,
    specs: '',
    modifyPrice: price,
    isAppraise: 0,
    orderGoodsSerialNumber: '',
    ...over,
  };
}

const RECEIVER = { contactName: '林晓雯', contactMobile: PHONE, receiveAddress: '上海市徐汇区宜山路700号B座1203室（漕河泾开发区）' };

/**
 * A seeded mall order. Its amounts add up as the card shows them: the goods' sum
 * ("订单金额") plus postage, less the discounts, is what was paid ("支付总额").
 */
function goodsOrder(id: number, code: string, over: Partial<GoodsOrderRecord>, lines: GoodsOrderLine[]): GoodsOrderRecord {
  // The sum covers pieces, so 7001 with two at 29.9 comes to 59.8.
  const goods = round2(lines.reduce((s, l) => s + l.modifyPrice * l.goodsNumber, 0));
  // Postage is free from 49 up, judged on the goods before discounts, and 8 below that. `??` lets
  // a caller set 0 explicitly.
  const postage = over.logisticsCostPrice ?? (goods >= 49 ? 0 : 8);
  // Reads the discounts from `over`, since the zero defaults are only set in the object below.
  // Order 7004: 19.9 + 8 - 5 = 22.9. Order 7006: 45 + 8 - 4.5 = 48.5.
  const paid = round2(goods + postage - (over.promotePriceTotal ?? 0) - (over.cardRebatePrice ?? 0));
  // The lines are copied as they are numbered, giving serial numbers such as RH202612240003-02.
  // `createDate` has an empty default, which would sort last in the list, so callers pass one.
  return {
    id,
    orderSerialNumber: code,
    customerId: CUSTOMER,
    shopName: '沃霁恩日化商城',
    payChannel: 1,
    onlineStatus: 0,
    payStatusDesc: '已支付',
    payType: '14',
    createDate: '',
    logisticsCostPrice: postage,
    cardRebatePrice: 0,
    promotePriceTotal: 0,
    refundPrice: 0,
    totalPrice: goods,
    payPrice: paid,
    totalNumber: lines.reduce((s, l) => s + l.goodsNumber, 0),
    logisticsNumber: '',
    ...RECEIVER,
    velmarPayClothDetailsList: [],
    velmarPayGoodsDetailsList: lines.map((l, i) => ({ ...l, orderGoodsSerialNumber: `${code}-${String(i + 1).padStart(2, '0')}` })),
    ...over,
  };
}

function goodsSeed(): GoodsOrderRecord[] {
  // Restarts the line counter so that a new seed gives the same ids, 80001 to 80019, however often
  // a store has been built before.
  goodsLineId = 0;
  return [
    goodsOrder(7001, 'RH202612260001', { onlineStatus: 0, createDate: '2026-12-26 21:10:00' }, [
      goodsLine('洗衣凝珠', 29.9, { goodsNumber: 2 }),
    ]),
    goodsOrder(7002, 'RH202612250002', { onlineStatus: 0, createDate: '2026-12-25 08:00:00', payType: '1' }, [
      goodsLine('除菌洗衣液', 45, { specs: '2kg' }),
    ]),
    goodsOrder(7003, 'RH202612240003', { onlineStatus: 1, createDate: '2026-12-24 12:30:00', logisticsNumber: 'SF1402612240003' }, [
      goodsLine('衣物护理剂', 39.9, { specs: '500ml' }),
      goodsLine('柔顺剂', 26),
    ]),
    goodsOrder(
      7004,
      'RH202612230004',
      { onlineStatus: 1, createDate: '2026-12-23 19:45:00', logisticsNumber: 'JD0081223004', payType: '13,12', promotePriceTotal: 5 },
      [goodsLine('洗鞋慕斯', 19.9)],
    ),
    // Four lines, one not reviewed: "订单评价" and the unfold row.
    goodsOrder(7005, 'RH202612200005', { onlineStatus: 2, createDate: '2026-12-20 10:00:00', logisticsNumber: 'SF1402612200005' }, [
      goodsLine('洗衣凝珠', 29.9, { isAppraise: 1 }),
      goodsLine('衣领净', 15, { isAppraise: 1 }),
      goodsLine('除螨喷雾', 35, { isAppraise: 0 }),
      goodsLine('防串色片', 12.5, { isAppraise: 1, goodsNumber: 2 }),
    ]),
    // Every line reviewed: only "申请售后".
    goodsOrder(
      7006,
      'RH202612180006',
      { onlineStatus: 2, createDate: '2026-12-18 09:20:00', logisticsNumber: 'SF1402612180006', payType: '1,14', cardRebatePrice: 4.5 },
      [goodsLine('除菌洗衣液', 45, { isAppraise: 1, specs: '2kg' })],
    ),
    goodsOrder(7007, 'RH202612150007', { onlineStatus: 2, createDate: '2026-12-15 15:00:00', logisticsNumber: 'JD0081215007' }, [
      goodsLine('羊毛洗护液', 58, { specs: '1L' }),
    ]),
    goodsOrder(7008, 'RH202612120008', { onlineStatus: 3, createDate: '2026-12-12 11:11:00', payStatusDesc: '已退款', refundPrice: 34 }, [
      goodsLine('柔顺剂', 26),
    ]),
    // An after-sale with part of the amount refunded.
    goodsOrder(
      7009,
      'RH202612100009',
      {
        onlineStatus: 4,
        createDate: '2026-12-10 20:00:00',
        logisticsNumber: 'SF1402612100009',
        refundPrice: 19.9,
        payStatusDesc: '部分退款',
      },
      [goodsLine('洗鞋慕斯', 19.9), goodsLine('衣物护理剂', 39.9)],
    ),
    goodsOrder(7010, 'RH202612080010', { onlineStatus: 5, createDate: '2026-12-08 08:30:00', payStatusDesc: '已关闭' }, [
      goodsLine('衣领净', 15),
    ]),
    goodsOrder(7011, 'RH202612050011', { onlineStatus: 5, createDate: '2026-12-05 13:40:00', payStatusDesc: '已关闭' }, [
      goodsLine('除螨喷雾', 35),
    ]),
    goodsOrder(
      7012,
      'RH202612010012',
      { onlineStatus: 2, createDate: '2026-12-01 10:10:00', logisticsNumber: 'SF1402612010012', payType: '3' },
      [goodsLine('洗衣凝珠', 29.9, { isAppraise: 1 }), goodsLine('防串色片', 12.5)],
    ),
    goodsOrder(7013, 'RH202611280013', { onlineStatus: 1, createDate: '2026-11-28 16:00:00', logisticsNumber: 'SF1402611280013' }, [
      goodsLine('除菌洗衣液', 45, { goodsNumber: 2 }),
    ]),
  ];
}

/**
 * Decimal prices such as 19.9 can leave a binary remainder when added, so sums are brought back to
 * two places. As a `const` it has to be initialised before `goodsOrder` runs; calling `goodsSeed`
 * at module level above this line would throw.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The mall order a checkout of goods alone creates once paid: "已下单" (0), to the
 * checkout's address, its lines not reviewed yet.
 */
export function addGoodsCheckoutOrder(state: OrdersData & OrderListsData, c: CheckoutOrder, lines: CheckoutLine[]): GoodsOrderRecord {
  // Looks through the orders of all customers, since line ids share one range.
  const lineIds = state.goodsOrders.flatMap((o) => o.velmarPayGoodsDetailsList.map((l) => l.id));
  // The 80000 covers an empty store, where the first line then gets 80001. On a fresh seed the
  // highest is 80019, so the first checkout line gets 80020.
  let nextLine = Math.max(80000, ...lineIds);
  // `cashSettleAmount` is taken out because a goods order has no such field. The remaining amounts
  // supply the required fields not written below, such as `payType`, `totalPrice` and `payPrice`.
  const { cashSettleAmount: _cash, ...amounts } = checkoutAmounts(c, lines);
  // Takes its id from the counter in the order store and advances it. Call this once per paid
  // checkout: another call with the same checkout would add a second order under the same serial
  // number.
  const order: GoodsOrderRecord = {
    id: state.nextOrderId++,
    orderSerialNumber: c.orderSerialNumber,
    customerId: c.customerId,
    shopName: '沃霁恩日化商城',
    payChannel: 1,
    onlineStatus: 0,
    payStatusDesc: '已支付',
    createDate: c.createTime,
    refundPrice: 0,
    ...amounts,
    totalNumber: lines.reduce((n, l) => n + l.number, 0),
    logisticsNumber: '',
    contactName: c.contactName,
    contactMobile: c.contactPhone,
    receiveAddress: c.addressDetails,
    velmarPayClothDetailsList: [],
    velmarPayGoodsDetailsList: lines.map((l, i) => ({
      id: ++nextLine,
      goodsId: l.goodsId ?? 0,
      goodsName: l.name,
      goodsPicUrl: l.picture,
      goodsNumber: l.number,
      specs: l.specs ?? '',
      modifyPrice: l.price,
      isAppraise: 0,
      orderGoodsSerialNumber: `${c.orderSerialNumber}-${String(i + 1).padStart(2, '0')}`,
    })),
  };
  // The stored object and the returned one are the same, so a later shipment shows through the
  // reference the caller holds.
  state.goodsOrders.push(order);
  return order;
}

/**
 * The mall sends an order of the customer's still "已下单": it is "运送中" (1) under a
 * waybill. Undefined when there is no such order to send.
 */
export function shipGoodsOrder(state: OrderListsData, orderSerialNumber: unknown): GoodsOrderRecord | undefined {
  // Matching on state 0 as well makes a repeated call return undefined, which keeps the first
  // waybill from being replaced.
  const o = state.goodsOrders.find((x) => x.orderSerialNumber === String(orderSerialNumber ?? '') && x.onlineStatus === 0);
  if (!o) return undefined;
  o.onlineStatus = 1;
  // The waybill is built from the digits of the serial number: RH202612260001 gives
  // SF14202612260001. Shorter ones are padded to nine digits, so the generated RF100002 gives
  // SF14000100002.
  o.logisticsNumber = `SF14${o.orderSerialNumber.replace(/\D/g, '').padStart(9, '0')}`;
  return o;
}

function fillerGoods(i: number): GoodsOrderRecord {
  // The name and price lists are read with the same index and must stay in step. State and review
  // mark are linked too: state 2 falls on even indexes, where `isAppraise` is 0, so generated
  // orders in that state still have a line to review. Index 0 costs 29.9 plus 8 postage, 37.9 in
  // all.
  return goodsOrder(FILLER_ID + i, `RF${FILLER_ID + i}`, { onlineStatus: [2, 1, 0, 5][i % 4], createDate: day(i) }, [
    goodsLine(['洗衣凝珠', '柔顺剂', '衣领净'][i % 3], [29.9, 26, 15][i % 3], { isAppraise: i % 2 }),
  ]);
}

export function goodsOrdersFor(state: OrderListsData, customerId: number): GoodsOrderRecord[] {
  const wanted = customerId === CUSTOMER ? countOf(state.orderLists.goodsCount) : 0;
  if (wanted > 0) state.goodsOrders = sized(state.goodsOrders, wanted - state.goodsOrders.filter((o) => !isFiller(o)).length, fillerGoods);
  // Sorting matters because made and generated dates overlap: seeded order 7013 of 28 November,
  // 16:00, comes after generated orders 0 to 4 and before number 5, dated 13:00 that day.
  const mine = byNewest(state.goodsOrders.filter((o) => o.customerId === customerId));
  return wanted > 0 ? mine.slice(0, wanted) : mine;
}

// ---- history orders ------------------------------------------------------------------

const HISTORY_ROWS: Array<[string, string, number, string, number, string, string]> = [
  ['羊绒大衣', '大衣类', 1, '干洗', 88, '微信支付', '2024-06-18'],
  ['衬衫', '上衣类', 3, '水洗', 45, '储值卡', '2024-06-02'],
  ['羽绒服', '外套类', 1, '干洗', 59, '现金', '2024-05-20'],
  ['西装套装', '套装类', 1, '干洗', 78, '支付宝', '2024-05-06'],
  ['真丝连衣裙', '裙装类', 1, '特洗', 120, '储值卡', '2024-04-21'],
  ['运动鞋', '鞋类', 2, '洗鞋', 58, '微信支付', '2024-04-09'],
  ['窗帘', '家居类', 2, '水洗', 96, '现金', '2024-03-28'],
  ['皮包', '皮具类', 1, '皮具护理', 168, '储值卡', '2024-03-15'],
  ['毛衣', '上衣类', 2, '干洗', 50, '微信支付', '2024-03-01'],
  ['被套', '家居类', 1, '水洗', 40, '支付宝', '2024-02-18'],
  ['呢子大衣', '大衣类', 1, '干洗', 88, '储值卡', '2024-01-30'],
  ['牛仔裤', '裤装类', 2, '水洗', 36, '现金', '2024-01-12'],
  ['围巾', '配饰类', 1, '干洗', 15, '微信支付', '2023-12-25'],
];

/**
 * The date defaults to the row's own, and the row to the one the index falls on, starting over
 * after 13. A caller can pass undefined for the row to keep that choice and still set another
 * date.
 */
function historyOrder(i: number, row = HISTORY_ROWS[i % HISTORY_ROWS.length], date = row[6]): HistoryOrderRecord {
  const [cloth_name, cloth_type, count, kind, money, pay_type] = row;
  // Variations follow the index: 3, 7 and 11 are collected at home, 0, 5 and 10 have a long `kind`
  // text, and 1 and 7 are reduced by 15 percent. Index 1 costs 45 and so has a `cal_money` of
  // 38.25; index 0 has the bill number LS202406180001.
  return {
    bill_no: `LS${date.replaceAll('-', '')}${String(i + 1).padStart(4, '0')}`,
    customer_mobile: PHONE,
    shop_code: 'XH001',
    shop_name: '沃霁恩洗衣·徐汇漕河泾店',
    order_source: i % 4 === 3 ? '上门收衣' : '门店收衣',
    cloth_name,
    count_clothdetail_id: count,
    cloth_type,
    money,
    kind: `${kind}${i % 5 === 0 ? '（加急，次日取衣，含熨烫与除螨护理）' : ''}`,
    date_day: date,
    pay_type,
    cal_money: i % 6 === 1 ? Math.round(money * 0.85 * 100) / 100 : money,
  };
}

export function historyOrdersFor(state: OrderListsData, phone: string, shopCode: string): HistoryOrderRecord[] {
  const wanted = countOf(state.orderLists.historyCount);
  const seeded = HISTORY_ROWS.length;
  if (phone === PHONE && wanted > 0) {
    // Trims what a larger setting generated, but not below the 13 seeded rows. Going from 200 to 5
    // leaves 13 in the store and answers 5.
    if (state.historyOrders.length > wanted) state.historyOrders = state.historyOrders.slice(0, Math.max(wanted, seeded));
    // Generated rows continue after the seeded ones, with the year moved to 2023: index 13 is
    // dated 2023-11-26, just before the last seeded row of 2023-12-25. This list is not sorted
    // when read, so appending in falling date order is what keeps it newest first. For lists of up
    // to 1000 rows `day` stays within 2026, which the replacement relies on.
    for (let i = state.historyOrders.length; i < wanted; i++)
      state.historyOrders.push(historyOrder(i, undefined, day(i).slice(0, 10).replace('2026', '2023')));
  }
  // Phone and shop must both match, so another shop's code gives an empty list even for the seeded
  // customer.
  const mine = state.historyOrders.filter((o) => o.customer_mobile === phone && o.shop_code === shopCode);
  return wanted > 0 ? mine.slice(0, wanted) : mine;
}

// ---- the seed ------------------------------------------------------------------------

/** The order store with the order tab's orders joined to it. */
export function withOrderLists<T extends OrdersData>(store: T): T & OrderListsData {
  // The spread is shallow: `orders` becomes a new array, but the order objects and other nested
  // records are still shared with the store passed in. Counters such as `nextOrderId` are copied
  // and then advance on the result alone, so work with the returned store from here on.
  return {
    ...store,
    orders: [...store.orders, ...extraWashOrders()],
    orderLists: { washCount: 0, goodsCount: 0, historyCount: 0 },
    goodsOrders: goodsSeed(),
    historyOrders: HISTORY_ROWS.map((_, i) => historyOrder(i)),
  };
}
