// What the tracking, the change of pickup and the return booking read beside the wash
// orders: the route lists of each trip, the goods orders of the mall, the sender's position
// of a pickup, the return kinds and freights a store offers, and the bookings made.
import type { ClothLine, OrderExpress, OrderRecord } from './orders';

/** A store dispatch record (`content`) or a courier state (`orderState`). */
export interface RouteEntry {
  content?: string;
  orderState?: string;
  driverName?: string;
  driverPhone?: string;
  deliveryTime: string;
}

export interface RouteLists {
  payOrderDispatchRecordList?: RouteEntry[];
  sendOrderStateVoList?: RouteEntry[];
  returnPayOrderDispatchRecordList?: RouteEntry[];
  returnOrderStateVoList?: RouteEntry[];
  cancelOrderStateVoList?: RouteEntry[];
}

/** A mall order as the goods order read answers it. */
export interface GoodsOrder {
  id: number;
  customerId: number;
  orderSerialNumber: string;
  logisticsName: string;
  logisticsNumber: string;
  createDate: string;
  onlineStatus: string;
  velmarPayGoodsDetailsList: Array<{ goodsName: string; goodsPicUrl: string; goodsNumber: number; specs: string; modifyPrice: number }>;
}

/** The last pricing of a return booking: what a payment and the booking are checked against. */
export interface ReturnQuote {
  orderId: number;
  sendType: string;
  price: number;
  cardId: number | null;
  cardPart: number;
  cash: number;
}

/** A booked return delivery. */
export interface ReturnBooking {
  orderId: number;
  sendType: string;
  takeClothesTime: string;
  receiveName: string;
  receivePhone: string;
  receiveAddress: string;
  price: number;
  cardPart: number;
  cash: number;
  paymentCode: string;
}

export interface OrderRoutesData {
  /** Route lists by order id. */
  routes: Record<string, RouteLists>;
  goodsOrders: GoodsOrder[];
  /** The return kind an order was booked with at checkout, by order id ("3" when absent). */
  returnKinds: Record<string, string>;
  returnQuotes: ReturnQuote[];
  returnBookings: ReturnBooking[];
}

/** Freight of a return by kind, in yuan; the order's checkout paid none of it. */
export const RETURN_FREIGHT: Record<string, number> = { '1': 6, '2': 12.5, '3': 0, '4': 10 };

/** Return kinds a store offers besides 顺丰快递, which every store offers. */
export const STORE_RETURN_KINDS: Record<string, { mt: number; md: number; jd: number; radiusKm: number }> = {
  '101': { mt: 1, md: 1, jd: 0, radiusKm: 5 },
  '102': { mt: 1, md: 1, jd: 1, radiusKm: 5 },
};

/** Where the seeded sender addresses lie (漕河泾开发区宜山路700号B座). */
export const SENDER_POINT = { senderLng: 121.417372, senderLat: 31.175467 };

const courier = (deliveryTime: string, orderState: string, driverName = '', driverPhone = ''): RouteEntry =>
  ({ orderState, driverName, driverPhone, deliveryTime });
const dispatch = (deliveryTime: string, content: string, driverName = '', driverPhone = ''): RouteEntry =>
  ({ content, driverName, driverPhone, deliveryTime });

interface Makers {
  order: (id: number, code: string, over: Partial<OrderRecord>, lines: ClothLine[]) => OrderRecord;
  cloth: (order: string, name: string, over?: Partial<ClothLine>) => ClothLine;
  express: (over: Partial<OrderExpress>) => OrderExpress;
}

/** Orders on the road: a store pickup and a return under way after a cancelled trip. */
export function routeOrders({ order, cloth, express }: Makers): OrderRecord[] {
  return [
    order(5012, 'WX202612260012', { onlineStatus: '1', createDate: '2026-12-26 08:02:15',
      velmarPayOnlineExpress: express({ sendType: '3', startTime: '2026-12-26 10:00:00', endTime: '2026-12-26 12:00:00' }) },
    [cloth('WX202612260012', '羊绒衫', { modifyPrice: 39, clothDetailsStatus: 0 })]),
    order(5013, 'WX202612160013', { onlineStatus: '10', createDate: '2026-12-16 18:30:00',
      velmarPayOnlineExpress: express({ sendType: '2', startTime: '2026-12-17 09:00:00', endTime: '2026-12-17 11:00:00', logisticsNumber: 'SF1402261217',
        returnType: '1', receiveName: '林晓雯', receivePhone: '13800000001', receiveAddress: '上海市徐汇区宜山路700号B座1203室',
        returnTakeDate: '2026-12-26 14:00-16:00', returnLogisticsNumber: '' }) },
    [cloth('WX202612160013', '呢子大衣', { modifyPrice: 79, clothDetailsStatus: 11 })]),
  ];
}

export function orderRoutesSeed(): OrderRoutesData {
  return {
    routes: {
      // Courier pickup: the first state has no driver, the later two name one each.
      5002: { sendOrderStateVoList: [
        courier('2026-12-26 08:40:00', '快递员已接单'),
        courier('2026-12-26 09:05:00', '快递员正在赶往取件地址', '王建国', '13911112222'),
        courier('2026-12-26 09:20:00', '快递员已到达取件地址', '赵明', '13933334444'),
      ] },
      5012: { payOrderDispatchRecordList: [
        dispatch('2026-12-26 09:30:00', '门店已安排取件'),
        dispatch('2026-12-26 09:50:00', '取件员已出发', '陈师傅', '13755556666'),
      ] },
      5013: {
        sendOrderStateVoList: [courier('2026-12-17 09:10:00', '快递员已取件', '李强', '13622228888'), courier('2026-12-17 11:40:00', '已送达门店')],
        cancelOrderStateVoList: [courier('2026-12-26 11:00:00', '骑手已接单', '周凯', '13577779999'), courier('2026-12-26 11:15:00', '骑手取消了订单')],
        returnOrderStateVoList: [
          courier('2026-12-26 12:30:00', '骑手已接单', '孙浩', '13688880000'),
          courier('2026-12-26 13:05:00', '骑手已到店取衣', '孙浩', '13688880000'),
          courier('2026-12-26 13:20:00', '骑手正在送回途中', '孙浩', '13688880000'),
        ],
      },
    },
    goodsOrders: [
      { id: 7001, customerId: 1001, orderSerialNumber: 'GD202612240001', logisticsName: '顺丰快递', logisticsNumber: 'SF7700124001',
        createDate: '2026-12-24 20:15:42', onlineStatus: '2',
        velmarPayGoodsDetailsList: [{ goodsName: '洗衣凝珠', goodsPicUrl: 'goods/pods.png', goodsNumber: 2, specs: '30颗/盒', modifyPrice: 29.9 }] },
      { id: 7002, customerId: 1001, orderSerialNumber: 'GD202612250002', logisticsName: '', logisticsNumber: '',
        createDate: '2026-12-25 21:03:10', onlineStatus: '1',
        velmarPayGoodsDetailsList: [{ goodsName: '衣物护理喷雾', goodsPicUrl: 'goods/spray.png', goodsNumber: 1, specs: '', modifyPrice: 39 }] },
    ],
    // 5008 came with 京东快递, which its store no longer offers.
    returnKinds: { 5008: '4' },
    returnQuotes: [],
    returnBookings: [],
  };
}

export const routesOf = (d: OrderRoutesData, orderId: number): RouteLists => structuredClone(d.routes[String(orderId)] ?? {});

/** The appointment fields of a pickup beyond its window: store, sender and the sender's position. */
export function appointmentOf(o: OrderRecord): Record<string, unknown> {
  const e = o.velmarPayOnlineExpress;
  return {
    shopId: o.shopId, shopName: o.shopName, shopPhone: o.phone,
    senderName: e?.senderName ?? '', senderPhone: e?.senderPhone ?? '', senderAddress: e?.senderAddress ?? '', ...SENDER_POINT,
  };
}
