/*
 * Supplies the sweep with its data: which pages to open, what to hand them, and what local storage
 * holds before each start. The fixtures are built once, when the module loads, partly from the
 * sandbox seed, and are then placed by reference in the route table. The sweep picks entries from
 * that table by position, asks which login states apply to each, and opens one browser page per
 * login state and option variant. Before each case it writes the chosen session into local storage
 * as JSON text, and that same session is the baseline for telling what the page stored itself.
 */
import { seed } from '../../sandbox/state';
import { customerSession } from '../harness';

// Every route of the app with the options that get it past its first check, as the pages
// that open it pass them (and as the page and browser tests do). A route without options
// is opened bare only; one with options is opened with them and without them.

export type Login = 'out' | 'in' | 'legacy';

/**
 * One row of the sweep. The path starts with a slash: the sweep cuts off that first character to
 * compare it with the page's data-route, while the lists of known failures and of permitted
 * storage are looked up with the slash kept. Whether options is present decides the number of
 * variants, not what it holds, so an empty object would still give two runs, one with options and
 * one bare.
 */
export interface SweepRoute {
  path: string;
  /** The options it is opened with; none: opened bare only. */
  options?: Record<string, unknown>;
  /** The legacy family is also reached by the legacy customer's session. */
  legacy?: boolean;
}

/**
 * Looked up once by id and handed whole to the map route as its userStore. There is no non-null
 * assertion here, so the type still admits undefined; unlike the legacy lookups below, a seed
 * without store 101 would not stop this module from loading.
 */
const store101 = seed.stores.find((s) => s.id === 101);
/**
 * The starting point given to the map route beside the store, as plain numbers in degrees.
 */
const ORIGIN = { latitude: 31.175467, longitude: 121.417372 };
/**
 * A single order line, one piece at 19.9, shared by the reply and after-sale routes. Both hold the
 * same array, so a change here alters what both pages open with. The goods id is also the one the
 * goods comment route is opened with; keep them the same if the seed's goods change.
 */
const GOODS_LINES = [{ goodsId: 10815, goodsName: '沃霁恩泡沫洗手液', goodsNum: 1, price: 19.9, skuId: 1 }];
/**
 * Passed as an object to the card history route, whereas the legacy card below travels as JSON
 * text.
 */
const CARD = { cardNo: 'TC0001', cardName: '储值卡', cardBalance: 100 };
// The seeded legacy store's own record, as the store pages pass it on.
const OLD_STORE = JSON.parse(seed.stores.find((st) => st.id === 103)!.sixVersionProperties!) as Record<string, unknown>;
/**
 * The legacy order given as an object to the send, pay and pay-again routes. Its ID and BillNo are
 * repeated as literals in other legacy entries: 80001 in the survey and rating options, LX00000001
 * in the success and rating ones. Nothing ties those copies to this constant, so change them
 * together. ShopID is text and equals the OLD_SHOP_ID stored in the legacy session, which keeps
 * the order within that customer's store.
 */
const OLD_ORDER = {
  ID: 80001,
  BillNo: 'LX00000001',
  ShopID: '6001',
  OrderType: '0',
  ExpressType: 0,
  GetPlaceName: '长宁区天山路318号',
  GetContactMobile: '13800000002',
  Mobile: '13800000002',
};
/**
 * The legacy card pages receive this through JSON.stringify, so their card option is a string and
 * not an object. It names the same store, 6001, as the legacy order.
 */
const OLD_CARD = { CardNo: 'C6001000101', CardType: '银卡', ShopID: '6001', Remain: 35.5 };

/**
 * Position matters: a slice picks by index in this full list, before any SWEEP_ONLY filter. With i
 * % 8 === 1 the second slice takes index 1, the home page, then index 9, the invoice page, and so
 * on. Inserting a row moves all later rows to another slice, and a row is swept only if some slice
 * covers its remainder. Rows also differ in cost: a legacy one with options opens 3 logins × 2
 * variants = 6 pages, each run with a sound backend and up to 7 faults, so at most 48 cases within
 * one test's 120 s.
 */
export const SWEEP_ROUTES: SweepRoute[] = [
  { path: '/pages/guide/index' },
  { path: '/pages/index/index' },
  { path: '/pages/order/index_app' },
  {
    path: '/pages/order/orderBack',
    options: { enterpriseId: 11, orderType: 1, number: 2, date: '2026-12-18 12:00:00', shopId: 101, id: 5005 },
  },
  { path: '/pages/order/orderDetail', options: { orderId: 5006 } },
  { path: '/pages/shop/index' },
  { path: '/pages/user/index' },
  { path: '/pages/login/login', options: { backUrl: '/pages/order/index_app', backOptions: {} } },
  { path: '/pages/login/reset' },
  { path: '/pages/invoice/index', options: { enter: 'listEnter', params: { detailsOrderNumber: 'WX202612150006' } } },
  { path: '/pages/invoice/webView', options: { link: 'https://online.wj.test/invoice/view' } },
  { path: '/pages/coding/coding' },
  {
    path: '/pages/feedback/storeBack',
    options: { enter: 'listEnter', params: { configId: '1', detailsOrderNumber: 'WX202612150006-01' } },
  },
  {
    path: '/pages/feedback/corvinStoreBack',
    options: { enter: 'listEnter', params: { configId: '2', detailsOrderNumber: 'WX202612150006-01' } },
  },
  { path: '/pages/feedback/washBack', options: { enter: 'listEnter', params: { configId: '4', detailsOrderNumber: 'WX202612150006-01' } } },
  { path: '/pages/getReferees/getReferees' },
  { path: '/pages/vouQcode/vouQcode' },
  { path: '/pages/makeLaundry/makeLaundry' },
  { path: '/pages/question/question', options: { pid: '1', oid: '5006' } },
  { path: '/pages/coding/coding2' },
  // The app-update prompt page is never opened by the app: not swept.
  { path: '/shopSubPages/order/comment' },
  { path: '/shopSubPages/shop/commit', options: { goodsId: 10815 } },
  { path: '/shopSubPages/shop/reply', options: { orderId: 7005, orderNumber: 'RH202612200005', goodsArray: GOODS_LINES } },
  { path: '/shopSubPages/shop/afterSale', options: { orderId: 7007, goodsArray: GOODS_LINES } },
  { path: '/shopSubPages/goodsDetail/index', options: { washType: 'store', washId: 5021, mainSku: '000' } },
  { path: '/shopSubPages/integralIndex/index' },
  { path: '/shopSubPages/expense/index' },
  { path: '/shopSubPages/classify/index', options: { type: 'daily' } },
  { path: '/shopSubPages/limited/index' },
  { path: '/shopSubPages/exclusive/index' },
  { path: '/shopSubPages/integratingDetail/index' },
  { path: '/shopSubPages/orderDetail/index' },
  { path: '/shopSubPages/orderDetail/agreement' },
  { path: '/shopSubPages/orderDetail/orderDetail', options: { orderId: 7003 } },
  { path: '/shopSubPages/refund/index', options: { orderId: 7007 } },
  { path: '/shopSubPages/refund/refundDetail', options: { orderId: 7007 } },
  { path: '/washPay/orderDetail/index', options: { ids: [801] } },
  { path: '/washPay/orderDetail/node' },
  { path: '/washPay/express/pickUp', options: { shopId: 101, shopCode: 'XH001', makeOrderNumber: 2 } },
  { path: '/washPay/express/editPickUp', options: { orderId: 5012, orderSerialNumber: 'MT202612240012' } },
  { path: '/washPay/express/expressSelect', options: { orderId: 5012, orderSerialNumber: 'MT202612240012', type: 'wash' } },
  { path: '/washPay/cart/index', options: { enterType: 'index' } },
  { path: '/washPay/byCard/index', options: { hasByCard: true } },
  { path: '/washPay/byCard/byCardNode', options: { type: '储值卡' } },
  { path: '/washPay/byCard/cardHistory', options: { cardInfo: CARD } },
  { path: '/washPay/teamCardBind/index' },
  { path: '/washPay/coupon/couponList', options: { hasChecked: false } },
  { path: '/washPay/addressList/index', options: { hasChecked: true } },
  { path: '/washPay/addressList/editAddress', options: { item: {} } },
  { path: '/washPay/addressList/editAddress2', options: { hasBackIndex: true } },
  { path: '/washPay/verification/index' },
  { path: '/washPay/webView/webView', options: { url: encodeURIComponent('https://online.wj.test/activity/1'), title: '活动详情' } },
  { path: '/otherPages/goodsPlace/index', options: { type: 'store' } },
  { path: '/otherPages/cabinet/open', options: { enter: 'APPScan', infoNum: 'YG0001' } },
  { path: '/otherPages/cabinet/cart' },
  { path: '/otherPages/cabinet/orderDetail', options: { ids: [801], cabinetId: 1, cabinetLockNum: 6 } },
  { path: '/otherPages/cabinet/payNode' },
  { path: '/otherPages/cabinet/order/orderList', options: { type: 'all', cabinetId: 1 } },
  { path: '/otherPages/cabinet/order/detail', options: { orderId: 5009, cabinetIsTake: 1 } },
  { path: '/otherPages/cabinet/take', options: { orderNum: 'YG9', cabinetId: 1, type: 'get', doors: [6] } },
  { path: '/otherPages/storeCheck/index' },
  { path: '/otherPages/storeCheck/storeList' },
  { path: '/otherPages/coupon/getCoupon', options: { enter: 'APPScan', id: '1' } },
  { path: '/otherPages/orderSuccess/index', options: { type: 'goods', phone: '021-64851001', phone2: '400-820-1001' } },
  { path: '/otherPages/userOtherPages/agreement' },
  { path: '/otherPages/userOtherPages/privacy' },
  { path: '/otherPages/userOtherPages/qucation' },
  { path: '/otherPages/userOtherPages/customer' },
  { path: '/otherPages/userOtherPages/join' },
  { path: '/otherPages/userOtherPages/message' },
  { path: '/otherPages/userOtherPages/userInfoSet' },
  { path: '/otherPages/userOtherPages/systemSet' },
  { path: '/otherPages/userOtherPages/systemInfo' },
  { path: '/otherPages/wechatMap/index', options: { userStore: store101, origin: ORIGIN } },
  { path: '/otherPages/oldSystem/wechatScanEnter/survey', options: { pid: '1', oid: '80001' }, legacy: true },
  { path: '/otherPages/oldSystem/wechatScanEnter/surveycvn', options: { pid: '2', oid: '80001' }, legacy: true },
  { path: '/otherPages/oldSystem/wechatScanEnter/surverSus', options: { type: 0 }, legacy: true },
  { path: '/otherPages/oldSystem/makeLaundry/makeLaundry', options: { type: '13' }, legacy: true },
  { path: '/otherPages/oldSystem/submitOrder/submitOrder', legacy: true },
  { path: '/otherPages/oldSystem/address/addressList', options: { openType: '0' }, legacy: true },
  { path: '/otherPages/oldSystem/address/addressEdit', options: { openType: '0', info: '' }, legacy: true },
  { path: '/otherPages/oldSystem/address/addressMap', options: { item: {} }, legacy: true },
  { path: '/otherPages/oldSystem/card/cardList', legacy: true },
  { path: '/otherPages/oldSystem/card/cardDetail', options: { card: JSON.stringify(OLD_CARD) }, legacy: true },
  { path: '/otherPages/oldSystem/card/buyCardStore', legacy: true },
  { path: '/otherPages/oldSystem/card/buyCardAndRechargeType', options: { cardno: '', isbuycard: 0, storeid: '6001' }, legacy: true },
  { path: '/otherPages/oldSystem/card/byCardType', options: { cardno: '', isbuycard: 0, storeid: '6001' }, legacy: true },
  { path: '/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', options: { cardno: '', isbuycard: 0, storeid: '6001' }, legacy: true },
  { path: '/otherPages/oldSystem/card/buyCardAndRechargePayment', options: { card: JSON.stringify(OLD_CARD) }, legacy: true },
  { path: '/otherPages/oldSystem/vouBagCode/vouQcode', legacy: true },
  {
    path: '/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail',
    options: { voucher: { ID: 1, Name: '洗衣券包', Price: 99 } },
    legacy: true,
  },
  { path: '/otherPages/oldSystem/makeTime/makeTime', options: { store: OLD_STORE }, legacy: true },
  { path: '/otherPages/oldSystem/orderSuc/orderSuc', options: { billNo: 'LX00000001' }, legacy: true },
  { path: '/otherPages/oldSystem/mekeSendOrder/mekeSendOrder', options: { order: OLD_ORDER }, legacy: true },
  { path: '/otherPages/oldSystem/orderPay/orderPay', options: { order: OLD_ORDER }, legacy: true },
  { path: '/otherPages/oldSystem/orderAgainPay/orderAgainPay', options: { order: OLD_ORDER }, legacy: true },
  { path: '/otherPages/oldSystem/orderRate/orderRate', options: { orderid: 80001, billno: 'LX00000001' }, legacy: true },
  { path: '/otherPages/oldSystem/voucher/voucherList', options: { openType: 0 }, legacy: true },
  { path: '/otherPages/oldSystem/voucher/voucherDetail', options: { VoucherNo: 'DJ2001', labelType: 0 }, legacy: true },
  { path: '/otherPages/oldSystem/setting/setting', legacy: true },
  { path: '/otherPages/oldSystem/helpCenter/helpCenter', legacy: true },
  { path: '/otherPages/oldSystem/orderRateCus/orderRateCus', options: { orderid: 80001, billno: 'LX00000001' }, legacy: true },
  { path: '/otherPages/oldSystem/other/imgdetail', options: { type: 3, imgUrl: '/pic/contact.png' }, legacy: true },
  {
    path: '/otherPages/oldSystem/webView/webView',
    options: { url: encodeURIComponent('https://www.wj-laundry.test/stores') },
    legacy: true,
  },
  { path: '/otherPages/oldSystem/webView/led', options: { detail: encodeURIComponent('<p>门店公告</p>') }, legacy: true },
  { path: '/otherPages2/checkServerStore/checkServerStore' },
];

/**
 * Found by phone number, and its fields are read straight away to build the legacy session. If the
 * seed lost this number, the import itself would throw and no sweep test would be registered. The
 * legacy session built from it has the same fields as legacySession in the customer helpers but is
 * a separate copy, so a key added to one has to be added to the other.
 */
const legacyCustomer = seed.customers.find((c) => c.phone === '13800000002')!;

/** The storage each login state starts with. */
export const SESSIONS: Record<Login, Record<string, unknown>> = {
  out: {},
  in: customerSession(),
  legacy: {
    Mobile: legacyCustomer.phone,
    ACCESS_TOKEN: legacyCustomer.token,
    ACCESS_TOKEN_OLD: legacyCustomer.oldToken,
    CUSTOMER_ID: legacyCustomer.record.id,
    CUST_ID: legacyCustomer.record.custId,
    USER_INFO: { ...legacyCustomer.record, shopName: '沃霁恩洗衣·长宁天山店' },
    USER_MSG: {
      shopId: legacyCustomer.record.shopId,
      enterpriseId: legacyCustomer.record.enterpriseId,
      mobileCommon: legacyCustomer.phone,
    },
    HAS_OLD_SYSTEM: true,
    OLD_SHOP_ID: '6001',
    SYSTEM_INFO: { platform: 'android', deviceBrand: 'sandbox' },
  },
};

/**
 * The legacy state is added to the other two and does not replace them, so legacy pages are also
 * opened signed out and with the ordinary customer. The order here is the order in which pages are
 * opened and then run two at a time: a legacy route without options runs signed out and signed in
 * together, then the legacy login alone.
 */
export const loginsOf = (r: SweepRoute): Login[] => (r.legacy ? ['out', 'in', 'legacy'] : ['out', 'in']);
