// The sandbox's one store of wash orders (`velmarPayOrderVo`): the seeded orders of
// 13800000001 in the states the order pages need, and the orders a checkout creates.
// Pages read and change orders only through the functions below.
import { catalogueSeed } from './catalogue';
import { goodsNamed } from './mall';

/** A garment line (`velmarPayClothDetailsVo`). */
export interface ClothLine {
  id: number;
  subclassTypeName: string;
  subclassLogoUrl: string;
  clothNumber: number;
  /** 3 and 4 special wash. */
  mealType: number;
  modifyPrice: number;
  addServeriesAmount: number;
  clothRemark: string;
  /** `CLOTHSTATUSLIST` code: 11 washed, 19 withdrawn, 22 cancelled. */
  clothDetailsStatus: number;
  /** 0 removed from the order. */
  isRemove: number;
  detailsOrderNumber: string;
}

/** A goods line (`velmarPayGoodsDetailsVo`). */
export interface GoodsLine {
  goodsName: string;
  goodsPicUrl: string;
  goodsNumber: number;
  specs: string;
  modifyPrice: number;
}

export interface RouteStep {
  time: string;
  content: string;
}

/** The logistics record (`velmarPayOnlineExpress`). */
export interface OrderExpress {
  sendType: string;
  senderName: string;
  senderPhone: string;
  senderAddress: string;
  startTime: string;
  endTime: string;
  /** Set once the courier order exists. */
  logisticsNumber: string;
  returnType: string;
  /** The return delivery's kind as the cabinet orders carry it (an `expressType`). */
  receiveType?: string;
  receiveName: string;
  receivePhone: string;
  receiveAddress: string;
  returnTakeDate: string;
  returnLogisticsNumber: string;
  sendOrderStateVoList: RouteStep[];
  returnOrderStateVoList: RouteStep[];
}

/** Where a cabinet order's clothes are (`velmarCupboardOrderVo`). */
export interface CabinetPlacement {
  cupboardId: number;
  pointId: number;
  cloudCupboardName: string;
  /** Door numbers, comma-separated. */
  doors: string;
}

export interface OrderRecord {
  id: number;
  orderSerialNumber: string;
  customerId: number;
  shopId: number;
  enterpriseId: number;
  shopCode: string;
  shopName: string;
  /** `WASHSTATUSLIST` code. */
  onlineStatus: string;
  /** 1 this app, 4 cabinet, 0 without actions. */
  payChannel: number;
  payStatusDesc: string;
  /** 1 to 8, the payment state the cabinet order detail shows; absent on the other orders. */
  payStatus?: number;
  /** `PAYSTATUS` codes, comma-separated. */
  payType: string;
  totalPrice: number;
  logisticsCostPrice: number;
  cardRebatePrice: number;
  promotePriceTotal: number;
  refundPrice: number;
  payPrice: number;
  cashSettleAmount: number;
  oweTotalAmount: number;
  invoicingSupported: number;
  totalNumber: number;
  createDate: string;
  remark: string;
  phone: string;
  servicePhone: string;
  contactMobile: string;
  /** 1 while a cabinet order's finished clothes wait in the cabinet for the customer. */
  isTake: number;
  virtualShopId: number;
  virtualShopName: string;
  velmarPayClothDetailsList: ClothLine[];
  velmarPayGoodsDetailsList: GoodsLine[];
  velmarPayOnlineExpress: OrderExpress | null;
  /** Sandbox only: the cabinet placement of a cabinet order. */
  cabinet: CabinetPlacement | null;
  /** Sandbox only: garment numbers whose survey is answered. */
  surveyed: string[];
}

export interface OrdersData {
  orders: OrderRecord[];
  nextOrderId: number;
}

/** What a checkout hands over when its payment is made: the figures of its last price. */
export interface CheckoutOrder {
  orderSerialNumber: string;
  customerId: number;
  shopId: number;
  /** What is due after every discount (the checkout's "应付金额"). */
  totalPrice: number;
  cashSettleAmount: number;
  cardSettleAmount: number;
  /** Pickup, delivery and postage before a freight coupon. */
  logisticsCostPrice?: number;
  /** The coupons' discount, freight coupons included. */
  promotePriceTotal?: number;
  /** The card's discount. */
  cardRebatePrice?: number;
  cashPayWay: number;
  velmarOnlineExpress: Record<string, unknown> | null;
  contactName: string;
  contactPhone: string;
  addressDetails: string;
  createTime: string;
  /** The pay channel it was priced on: 4 at a cabinet, else this app (1). */
  payChannel?: number;
}

/** A cart line a checkout's order is made of. */
export interface CheckoutLine {
  name: string;
  number: number;
  price: number;
  mealType: number;
  picture: string;
  remark: string;
  goods: boolean;
  /** A goods line's size (`specs`) and the mall goods it is. */
  specs?: string;
  goodsId?: number;
}

// ---- the API -------------------------------------------------------------------------

export const orderById = (d: OrdersData, id: unknown, customerId?: number): OrderRecord | undefined =>
  d.orders.find((o) => String(o.id) === String(id) && (customerId === undefined || o.customerId === customerId));

export const orderByCode = (d: OrdersData, code: unknown, customerId?: number): OrderRecord | undefined =>
  d.orders.find((o) => o.orderSerialNumber === String(code ?? '') && (customerId === undefined || o.customerId === customerId));

export const ordersOf = (d: OrdersData, customerId: number): OrderRecord[] => d.orders.filter((o) => o.customerId === customerId);

/** Finished (11) and closed (12) orders; every other state is still under way. */
export const isFinishedWash = (o: Pick<OrderRecord, 'onlineStatus'>): boolean => ['11', '12'].includes(String(o.onlineStatus));

/** Orders still under way: the order badge, and the order tab's "进行中". */
export const openOrderCount = (d: OrdersData, customerId: number): number =>
  ordersOf(d, customerId).filter((o) => !isFinishedWash(o)).length;

export function setOrderState(o: OrderRecord, state: string): void {
  o.onlineStatus = state;
}

/** A whole-order cancel: the order closes and each garment still in it is withdrawn. */
export function cancelOrder(o: OrderRecord): void {
  setOrderState(o, '12');
  for (const c of o.velmarPayClothDetailsList) if (c.clothDetailsStatus !== 22) c.clothDetailsStatus = 19;
  o.payStatusDesc = '已退款';
  o.refundPrice = o.payPrice;
}

/** A make-up settled: nothing is owed, the payment joins the settlement (a cash one its cash part). */
export function settleDebt(o: OrderRecord, payCode: string, amount: number): void {
  o.payPrice = round2(o.payPrice + amount);
  if (payCode !== '1') o.cashSettleAmount = round2(o.cashSettleAmount + amount);
  o.oweTotalAmount = 0;
  if (!o.payType.split(',').includes(payCode)) o.payType = o.payType ? `${o.payType},${payCode}` : payCode;
  if (o.onlineStatus === '5') setOrderState(o, '6');
}

/**
 * The checkout names its pickup by day ("2026-12-28") and slot times ("17:00"); the order
 * record keeps the window as the service does, "2026-12-28 17:00:00". A time that already
 * carries its day stays as it is.
 */
export function pickupMoment(day: unknown, time: unknown): string {
  const t = time === undefined || time === null ? '' : String(time).trim();
  const d = day === undefined || day === null ? '' : String(day).trim();
  if (!t || t.includes(' ') || !d) return t;
  return `${d} ${/^\d{1,2}:\d{2}$/.test(t) ? `${t}:00` : t}`;
}

/**
 * The order a checkout's confirmed payment creates. Its amounts read as the cards and
 * details add them up: the lines' sum ("订单金额") plus pickup and postage, less the coupons'
 * and the card's discounts, is what was paid ("支付总额"), card and cash together.
 */
export function addCheckoutOrder(
  d: OrdersData,
  c: CheckoutOrder,
  store: { enterpriseId: number; shopCode: string; fullName: string; phone: string; servicePhone: string },
  lines: CheckoutLine[] = [],
): OrderRecord {
  const e = c.velmarOnlineExpress ?? {};
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const order: OrderRecord = {
    ...blank(d.nextOrderId++, c.orderSerialNumber, c.customerId),
    // A cabinet order carries its payment state; its door is named when the door opens.
    ...(c.payChannel === 4 ? { payChannel: 4, payStatus: 1 } : {}),
    shopId: c.shopId,
    enterpriseId: store.enterpriseId,
    shopCode: store.shopCode,
    shopName: store.fullName,
    phone: store.phone,
    servicePhone: store.servicePhone,
    contactMobile: c.contactPhone,
    ...checkoutAmounts(c, lines),
    createDate: c.createTime,
    totalNumber: lines.filter((l) => !l.goods).reduce((n, l) => n + l.number, 0),
    velmarPayClothDetailsList: lines
      .filter((l) => !l.goods)
      .map((l) =>
        cloth(c.orderSerialNumber, l.name, {
          clothNumber: l.number,
          modifyPrice: l.price,
          mealType: l.mealType,
          subclassLogoUrl: l.picture,
          clothRemark: l.remark,
          clothDetailsStatus: 23,
        }),
      ),
    velmarPayGoodsDetailsList: lines
      .filter((l) => l.goods)
      .map((l) => ({ goodsName: l.name, goodsPicUrl: l.picture, goodsNumber: l.number, specs: l.specs ?? '', modifyPrice: l.price })),
    velmarPayOnlineExpress: c.velmarOnlineExpress
      ? express({
          sendType: str(e.sendType),
          senderName: c.contactName,
          senderPhone: c.contactPhone,
          senderAddress: c.addressDetails,
          startTime: pickupMoment(e.pickDate, e.startTime),
          endTime: pickupMoment(e.pickDate, e.endTime),
        })
      : null,
  };
  d.orders.push(order);
  return order;
}

/** The amounts of a paid checkout, wash or goods order alike, and how it was settled. */
export function checkoutAmounts(c: CheckoutOrder, lines: CheckoutLine[]) {
  const promote = round2(c.promotePriceTotal ?? 0);
  return {
    totalPrice: round2(lines.reduce((n, l) => n + l.price * l.number, 0)),
    logisticsCostPrice: round2(c.logisticsCostPrice ?? 0),
    promotePriceTotal: promote,
    cardRebatePrice: round2(c.cardRebatePrice ?? 0),
    payPrice: round2(c.cashSettleAmount + c.cardSettleAmount),
    cashSettleAmount: c.cashSettleAmount,
    payType: [c.cardSettleAmount > 0 ? '1' : '', c.cashSettleAmount > 0 ? (c.cashPayWay === 1 ? '14' : '13') : '', promote > 0 ? '12' : '']
      .filter(Boolean)
      .join(','),
  };
}

/**
 * A cabinet order's clothes went into a door: the order lies in that cabinet with the door
 * among its doors, for the store to collect. It joins the cabinet's take list only once its
 * finished clothes are back (`isTake` 1).
 */
export function storeInCabinet(o: OrderRecord, cabinet: { id: number; pointId: number; cupboardName: string }, doorNum: number): void {
  const held = o.cabinet && o.cabinet.cupboardId === cabinet.id ? o.cabinet.doors.split(',').filter(Boolean) : [];
  if (!held.includes(String(doorNum))) held.push(String(doorNum));
  o.cabinet = { cupboardId: cabinet.id, pointId: cabinet.pointId, cloudCupboardName: cabinet.cupboardName, doors: held.join(',') };
}

// ---- the seed ------------------------------------------------------------------------

const round2 = (n: number) => Math.round(n * 100) / 100;

const STORE = {
  shopId: 101,
  enterpriseId: 11,
  shopCode: 'XH001',
  shopName: '沃霁恩洗衣·徐汇漕河泾店',
  phone: '021-64851001',
  servicePhone: '400-820-1001',
};

function blank(id: number, orderSerialNumber: string, customerId: number): OrderRecord {
  return {
    id,
    orderSerialNumber,
    customerId,
    ...STORE,
    onlineStatus: '0',
    payChannel: 1,
    payStatusDesc: '已支付',
    payType: '',
    totalPrice: 0,
    logisticsCostPrice: 0,
    cardRebatePrice: 0,
    promotePriceTotal: 0,
    refundPrice: 0,
    payPrice: 0,
    cashSettleAmount: 0,
    oweTotalAmount: 0,
    invoicingSupported: 1,
    totalNumber: 0,
    createDate: '',
    remark: '',
    contactMobile: '13800000001',
    isTake: 0,
    virtualShopId: 0,
    virtualShopName: '',
    velmarPayClothDetailsList: [],
    velmarPayGoodsDetailsList: [],
    velmarPayOnlineExpress: null,
    cabinet: null,
    surveyed: [],
  };
}

export function express(over: Partial<OrderExpress>): OrderExpress {
  return {
    sendType: '2',
    senderName: '林晓雯',
    senderPhone: '13800000001',
    senderAddress: '上海市徐汇区宜山路700号B座1203室',
    startTime: '',
    endTime: '',
    logisticsNumber: '',
    returnType: '',
    receiveName: '',
    receivePhone: '',
    receiveAddress: '',
    returnTakeDate: '',
    returnLogisticsNumber: '',
    sendOrderStateVoList: [],
    returnOrderStateVoList: [],
    ...over,
  };
}

let lineSeq = 0;
/** A garment's picture: the catalogue's where it lists the garment, else one drawn after its name. */
function garmentPicture(name: string): string {
  return catalogueSeed.items.find((i) => i.name === name && i.appCheckedPhotoUrl)?.appCheckedPhotoUrl ?? `garment/${name}.png`;
}

export function cloth(order: string, name: string, over: Partial<ClothLine> = {}): ClothLine {
  lineSeq += 1;
  return {
    id: 90000 + lineSeq,
    subclassTypeName: name,
    subclassLogoUrl: garmentPicture(name),
    clothNumber: 1,
    mealType: 1,
    modifyPrice: 25,
    addServeriesAmount: 0,
    clothRemark: '',
    clothDetailsStatus: 6,
    isRemove: 1,
    detailsOrderNumber: `${order}-${String(lineSeq).padStart(2, '0')}`,
    ...over,
  };
}

/** Seeds an order of 13800000001: prices follow from its lines unless given. */
export function order(id: number, code: string, over: Partial<OrderRecord>, lines: ClothLine[], goods: GoodsLine[] = []): OrderRecord {
  const base = blank(id, code, 1001);
  const total = round2(
    lines.reduce((s, l) => s + l.modifyPrice * l.clothNumber + l.addServeriesAmount, 0) +
      goods.reduce((s, g) => s + g.modifyPrice * g.goodsNumber, 0),
  );
  return {
    ...base,
    totalPrice: total,
    payPrice: total,
    cashSettleAmount: total,
    payType: '14',
    totalNumber: lines.reduce((s, l) => s + l.clothNumber, 0),
    ...over,
    velmarPayClothDetailsList: lines,
    velmarPayGoodsDetailsList: goods,
  };
}

const route = (time: string, content: string): RouteStep => ({ time, content });

export function ordersSeed(): OrdersData {
  lineSeq = 0;
  const pickup = express({ startTime: '2026-12-28 09:00:00', endTime: '2026-12-28 11:00:00' });
  const returned = (over: Partial<OrderExpress> = {}) =>
    express({
      startTime: '2026-12-18 14:00:00',
      endTime: '2026-12-18 16:00:00',
      logisticsNumber: 'SF1402261218',
      returnType: '3',
      receiveName: '林晓雯',
      receivePhone: '13800000001',
      receiveAddress: '上海市徐汇区宜山路700号B座1203室',
      returnTakeDate: '2026-12-22 18:00-20:00',
      ...over,
    });
  const orders: OrderRecord[] = [
    // State 0: pickup booked, no courier yet: change of pickup and cancel.
    order(
      5001,
      'WX202612260001',
      {
        onlineStatus: '0',
        createDate: '2026-12-26 10:12:30',
        remark: '衬衫领口请重点清洗',
        logisticsCostPrice: 8,
        velmarPayOnlineExpress: pickup,
        payType: '1,14',
        cardRebatePrice: 7.5,
        // Its lines (141.90) and the pickup, less the card's discount: what was paid.
        payPrice: 142.4,
        cashSettleAmount: 142.4,
      },
      [
        cloth('WX202612260001', '衬衫', { clothNumber: 2, modifyPrice: 18, clothDetailsStatus: 23 }),
        cloth('WX202612260001', '羊毛大衣', { modifyPrice: 68, clothDetailsStatus: 23, addServeriesAmount: 8 }),
      ],
      [{ goodsName: '洗衣凝珠', goodsPicUrl: goodsNamed('洗衣凝珠')!.picture, goodsNumber: 1, specs: '', modifyPrice: 29.9 }],
    ),
    // State 2: the courier is on the way: tracking.
    order(
      5002,
      'WX202612250002',
      {
        onlineStatus: '2',
        createDate: '2026-12-25 19:40:02',
        velmarPayOnlineExpress: express({
          startTime: '2026-12-26 09:00:00',
          endTime: '2026-12-26 11:00:00',
          logisticsNumber: 'SF1402261226',
          sendOrderStateVoList: [route('2026-12-26 08:40:00', '快递员已接单'), route('2026-12-26 09:20:00', '快递员正在取件途中')],
        }),
      },
      [cloth('WX202612250002', '牛仔裤', { clothDetailsStatus: 0 })],
    ),
    // State 5: owes a difference within card 3001's balance (￥200).
    order(
      5003,
      'WX202612200003',
      {
        onlineStatus: '5',
        createDate: '2026-12-20 08:05:44',
        oweTotalAmount: 60,
        // Repriced to 120 after 60 was paid: the difference is still owed.
        payPrice: 60,
        cashSettleAmount: 60,
        velmarPayOnlineExpress: returned({ returnType: '', receiveName: '' }),
      },
      [cloth('WX202612200003', '真丝连衣裙', { mealType: 3, modifyPrice: 120, clothRemark: '裙摆有油渍' })],
    ),
    // State 5: owes more than any card holds.
    order(
      5004,
      'WX202612200004',
      { onlineStatus: '5', createDate: '2026-12-20 09:30:10', oweTotalAmount: 520, payPrice: 360, cashSettleAmount: 360, payChannel: 2 },
      [cloth('WX202612200004', '皮草外套', { mealType: 4, modifyPrice: 880 })],
    ),
    // State 7: washed, nothing owed: return booking.
    order(
      5005,
      'WX202612180005',
      { onlineStatus: '7', createDate: '2026-12-18 12:00:00', velmarPayOnlineExpress: returned({ returnType: '', receiveName: '' }) },
      [
        cloth('WX202612180005', '羽绒服', { modifyPrice: 59, clothDetailsStatus: 11 }),
        cloth('WX202612180005', '围巾', { modifyPrice: 15, clothDetailsStatus: 11 }),
      ],
    ),
    // State 11: finished, invoiceable, one garment removed, one withdrawn, one rated.
    order(
      5006,
      'WX202612150006',
      {
        onlineStatus: '11',
        createDate: '2026-12-15 16:21:09',
        velmarPayOnlineExpress: returned(),
        promotePriceTotal: 5,
        cardRebatePrice: 3.2,
        refundPrice: 18,
        payType: '1,13',
      },
      [
        cloth('WX202612150006', '西装外套', { modifyPrice: 45, clothDetailsStatus: 11, addServeriesAmount: 10, clothRemark: '袖口起球' }),
        cloth('WX202612150006', '衬衫', { modifyPrice: 18, clothDetailsStatus: 11 }),
        cloth('WX202612150006', '领带', { modifyPrice: 12, clothDetailsStatus: 5, isRemove: 0 }),
        cloth('WX202612150006', '休闲裤', { modifyPrice: 18, clothDetailsStatus: 19 }),
      ],
    ),
    // State 12: closed.
    order(5007, 'WX202612100007', { onlineStatus: '12', createDate: '2026-12-10 11:11:11', payStatusDesc: '已退款', refundPrice: 25 }, [
      cloth('WX202612100007', 'T恤', { clothDetailsStatus: 19 }),
    ]),
    // State 16: partly withdrawn, every garment settled: return booking.
    order(
      5008,
      'WX202612120008',
      { onlineStatus: '16', createDate: '2026-12-12 15:00:00', velmarPayOnlineExpress: returned({ returnType: '', receiveName: '' }) },
      [
        cloth('WX202612120008', '风衣', { modifyPrice: 55, clothDetailsStatus: 11 }),
        cloth('WX202612120008', '毛衣', { clothDetailsStatus: 19 }),
        cloth('WX202612120008', '帽子', { clothDetailsStatus: 22 }),
      ],
    ),
    // A cabinet order whose clothes wait in door 3 of YG0001.
    order(
      5009,
      'YG202612210009',
      {
        onlineStatus: '18',
        payChannel: 4,
        isTake: 1,
        createDate: '2026-12-21 07:58:00',
        payType: '1',
        payStatus: 1,
        cabinet: { cupboardId: 1, pointId: 501, cloudCupboardName: '漕河泾园区1号柜', doors: '3,10' },
      },
      [
        cloth('YG202612210009', '衬衫', { modifyPrice: 18, clothDetailsStatus: 25 }),
        cloth('YG202612210009', '西裤', { modifyPrice: 22, clothDetailsStatus: 25 }),
      ],
    ),
    // A cabinet order just stored in door 7 of YG0001: cancel through the cabinet.
    order(
      5010,
      'YG202612260010',
      {
        onlineStatus: '0',
        payChannel: 4,
        createDate: '2026-12-26 08:20:00',
        payStatus: 1,
        cabinet: { cupboardId: 1, pointId: 501, cloudCupboardName: '漕河泾园区1号柜', doors: '7' },
      },
      [cloth('YG202612260010', '运动鞋', { mealType: 3, modifyPrice: 39, clothDetailsStatus: 23 })],
    ),
    // An order of the virtual shop 201 in state 7: titled "待配送", no return booking.
    order(
      5011,
      'VS202612190011',
      {
        onlineStatus: '7',
        createDate: '2026-12-19 10:00:00',
        virtualShopId: 201,
        virtualShopName: '企业洗护专区',
        velmarPayOnlineExpress: returned({ returnType: '', receiveName: '' }),
      },
      [cloth('VS202612190011', '工作服', { clothNumber: 3, modifyPrice: 20, clothDetailsStatus: 11 })],
    ),
    ...cabinetOrders(returned),
  ];
  orders[5].surveyed.push(orders[5].velmarPayClothDetailsList[1].detailsOrderNumber);
  return { orders, nextOrderId: 6001 };
}

/**
 * The cabinet orders of 13800000001 beside 5009 (doors 3 and 10 of YG0001, waiting) and 5010
 * (door 7, state 0): one both waiting and cancellable, one of five garments, one at YG0004
 * of store 102, and a finished and a cancelled one with a return delivery.
 */
function cabinetOrders(returned: (over?: Partial<OrderExpress>) => OrderExpress): OrderRecord[] {
  const at1 = (doors: string) => ({ cupboardId: 1, pointId: 501, cloudCupboardName: '漕河泾园区1号柜', doors });
  const cab = { payChannel: 4, payType: '1', payStatus: 1 };
  return [
    order(5030, 'YG202612250030', { ...cab, onlineStatus: '0', isTake: 1, createDate: '2026-12-25 18:06:00', cabinet: at1('8') }, [
      cloth('YG202612250030', '毛衣', { modifyPrice: 28, clothDetailsStatus: 25 }),
    ]),
    order(
      5031,
      'YG202612240031',
      { ...cab, onlineStatus: '18', isTake: 1, createDate: '2026-12-24 08:30:00', cardRebatePrice: 6, payType: '1,14', cabinet: at1('12') },
      [
        cloth('YG202612240031', '衬衫', { modifyPrice: 18, clothDetailsStatus: 25 }),
        // Removed, among the three lines the list shows: "(已移除)" and its state text.
        cloth('YG202612240031', '领带', { modifyPrice: 12, clothDetailsStatus: 14, isRemove: 0 }),
        cloth('YG202612240031', '西裤', { modifyPrice: 22, clothDetailsStatus: 25, addServeriesAmount: 3 }),
        cloth('YG202612240031', '羊毛衫', { mealType: 3, modifyPrice: 38, clothDetailsStatus: 25 }),
        cloth('YG202612240031', '丝巾', { modifyPrice: 15, clothDetailsStatus: 19, addServeriesAmount: 0.5 }),
      ],
    ),
    order(
      5032,
      'YG202612230032',
      {
        ...cab,
        shopId: 102,
        shopCode: 'JA002',
        shopName: '沃霁恩洗衣·静安南京西路店',
        onlineStatus: '18',
        isTake: 1,
        createDate: '2026-12-23 12:40:00',
        cabinet: { cupboardId: 4, pointId: 504, cloudCupboardName: '南京西路1号柜', doors: '2' },
      },
      [cloth('YG202612230032', '连衣裙', { modifyPrice: 45, clothDetailsStatus: 25 })],
    ),
    order(
      5033,
      'YG202612160033',
      {
        ...cab,
        onlineStatus: '11',
        createDate: '2026-12-16 09:12:00',
        payType: '1,14',
        remark: '请放在柜门内侧挂钩',
        velmarPayOnlineExpress: returned({ receiveType: '3' }),
        cabinet: at1('9'),
      },
      [
        cloth('YG202612160033', '大衣', { modifyPrice: 68, clothDetailsStatus: 11 }),
        cloth('YG202612160033', '衬衫', { modifyPrice: 18, clothDetailsStatus: 11 }),
      ],
    ),
    order(
      5034,
      'YG202612140034',
      {
        ...cab,
        onlineStatus: '12',
        payStatus: 3,
        payStatusDesc: '已退款',
        refundPrice: 25,
        createDate: '2026-12-14 19:00:00',
        velmarPayOnlineExpress: returned({ receiveType: '2' }),
        cabinet: at1('6'),
      },
      [cloth('YG202612140034', 'T恤', { clothDetailsStatus: 19 })],
    ),
  ];
}

/** The virtual shop that order 5011 belongs to. */
export const virtualShop = {
  id: 201,
  enterpriseId: 11,
  shopCode: 'VS201',
  fullName: '沃霁恩洗衣·企业洗护专区',
  address: '上海市徐汇区宜山路700号',
  phone: '',
  servicePhone: '400-820-1001',
  pointX: 121.417372,
  pointY: 31.175467,
  openingDate: '08:30',
  closingDate: '21:00',
  businessModel: 1,
  freeFreightPrice: '' as const,
  wxUrl: '',
  isWxkf: 1,
  isSixSystem: 0,
  isVirtual: true,
};
