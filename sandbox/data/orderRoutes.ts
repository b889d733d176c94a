// What the tracking, the change of pickup and the return booking read beside the wash
// orders: the route lists of each trip (and the logistics records of two seeded orders), the
// sender's position of a pickup, the return kinds and freights a store offers, and the bookings made.
import type { OrderRecord } from './orders';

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

const courier = (deliveryTime: string, orderState: string, driverName = '', driverPhone = ''): RouteEntry => ({
  orderState,
  driverName,
  driverPhone,
  deliveryTime,
});
const dispatch = (deliveryTime: string, content: string, driverName = '', driverPhone = ''): RouteEntry => ({
  content,
  driverName,
  driverPhone,
  deliveryTime,
});

/** The trips of two seeded orders: a store pickup (5012) and a return under way (5019). */
function withTrips(orders: OrderRecord[]): void {
  const find = (id: number) => orders.find((o) => o.id === id);
  const sender = { senderName: '林晓雯', senderPhone: '13800000001', senderAddress: '上海市徐汇区宜山路700号B座1203室' };
  const blank = {
    logisticsNumber: '',
    returnType: '',
    receiveName: '',
    receivePhone: '',
    receiveAddress: '',
    returnTakeDate: '',
    returnLogisticsNumber: '',
    sendOrderStateVoList: [],
    returnOrderStateVoList: [],
  };
  const store = find(5012);
  if (store)
    store.velmarPayOnlineExpress = { ...blank, ...sender, sendType: '3', startTime: '2026-12-24 10:00:00', endTime: '2026-12-24 12:00:00' };
  const road = find(5019);
  if (road) {
    road.velmarPayOnlineExpress = {
      ...blank,
      ...sender,
      sendType: '2',
      startTime: '2026-12-17 11:00:00',
      endTime: '2026-12-17 13:00:00',
      logisticsNumber: 'SF1402261217',
      returnType: '1',
      receiveName: '林晓雯',
      receivePhone: '13800000001',
      receiveAddress: sender.senderAddress,
      returnTakeDate: '2026-12-26 14:00',
    };
  }
}

/** The order store with the trips' route lists and the return bookings joined to it. */
export function withOrderRoutes<T extends { orders: OrderRecord[] }>(store: T): T & OrderRoutesData {
  withTrips(store.orders);
  return { ...store, ...orderRoutesSeed() };
}

export function orderRoutesSeed(): OrderRoutesData {
  return {
    routes: {
      // Courier pickup: the first state has no driver, the later two name one each.
      5002: {
        sendOrderStateVoList: [
          courier('2026-12-26 08:40:00', '快递员已接单'),
          courier('2026-12-26 09:05:00', '快递员正在赶往取件地址', '王建国', '13911112222'),
          courier('2026-12-26 09:20:00', '快递员已到达取件地址', '赵明', '13933334444'),
        ],
      },
      5012: {
        payOrderDispatchRecordList: [
          dispatch('2026-12-24 09:30:00', '门店已安排取件'),
          dispatch('2026-12-24 09:50:00', '取件员已出发', '陈师傅', '13755556666'),
        ],
      },
      5019: {
        sendOrderStateVoList: [
          courier('2026-12-17 09:10:00', '快递员已取件', '李强', '13622228888'),
          courier('2026-12-17 11:40:00', '已送达门店'),
        ],
        cancelOrderStateVoList: [
          courier('2026-12-26 11:00:00', '骑手已接单', '周凯', '13577779999'),
          courier('2026-12-26 11:15:00', '骑手取消了订单'),
        ],
        returnOrderStateVoList: [
          courier('2026-12-26 12:30:00', '骑手已接单', '孙浩', '13688880000'),
          courier('2026-12-26 13:05:00', '骑手已到店取衣', '孙浩', '13688880000'),
          courier('2026-12-26 13:20:00', '骑手正在送回途中', '孙浩', '13688880000'),
        ],
      },
    },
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
    shopId: o.shopId,
    shopName: o.shopName,
    shopPhone: o.phone,
    senderName: e?.senderName ?? '',
    senderPhone: e?.senderPhone ?? '',
    senderAddress: e?.senderAddress ?? '',
    ...SENDER_POINT,
  };
}
