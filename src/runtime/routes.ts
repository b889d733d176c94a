/*
 * Builds the table of the app's pages and looks pages up in it. When the module loads, each row of
 * path and title takes its 1-based position as its number, and that number selects the route's
 * flags and window settings from the number lists and the colour table. ownWindow collects just
 * what a route sets itself, and ROUTES lays that over the shared defaults, so a reader gets one
 * merged window per route. The entry path, the tab paths and the lookup map are then derived from
 * ROUTES. These steps run at load, so the constants must stay above the code that reads them.
 */
import type { PageWindow, RouteMeta } from './types';

// Window defaults of every page; a route's own settings override them.
export const WINDOW_DEFAULTS: PageWindow = {
  navigationBarTitleText: '沃霁恩',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#f6f6f6',
  enablePullDownRefresh: false,
  bounce: 'none',
};

/** The prompt page of the app-update component; the app itself never opens it. */
export const UPDATE_PROMPT_PATH = '/components/app-update/prompt';

// Registration order; the first route is the entry page. Title undefined = the route sets none.
const ROUTE_LIST: ReadonlyArray<readonly [string, string | undefined]> = [
  ['/pages/guide/index', undefined], // 1
  ['/pages/index/index', undefined], // 2
  ['/pages/order/index_app', undefined], // 3
  ['/pages/order/orderBack', '预约送回'], // 4
  ['/pages/order/orderDetail', '订单详情'], // 5
  ['/pages/shop/index', undefined], // 6
  ['/pages/user/index', undefined], // 7
  ['/pages/login/login', undefined], // 8
  ['/pages/login/reset', undefined], // 9
  ['/pages/invoice/index', '开票'], // 10
  ['/pages/invoice/webView', ''], // 11
  ['/pages/coding/coding', undefined], // 12
  ['/pages/feedback/storeBack', '门店服务问卷调查'], // 13
  ['/pages/feedback/corvinStoreBack', '黎珀纱改衣'], // 14
  ['/pages/feedback/washBack', '洗护服务问卷调查'], // 15
  ['/pages/getReferees/getReferees', undefined], // 16
  ['/pages/vouQcode/vouQcode', '活动券包'], // 17
  ['/pages/makeLaundry/makeLaundry', '预约洗衣'], // 18
  ['/pages/question/question', ''], // 19
  ['/pages/coding/coding2', '开发中...'], // 20
  ['/components/app-update/prompt', undefined], // 21
  ['/shopSubPages/order/comment', '待评价'], // 22
  ['/shopSubPages/shop/commit', '商品评价'], // 23
  ['/shopSubPages/shop/reply', '我要评价'], // 24
  ['/shopSubPages/shop/afterSale', '申请售后'], // 25
  ['/shopSubPages/goodsDetail/index', undefined], // 26
  ['/shopSubPages/integralIndex/index', undefined], // 27
  ['/shopSubPages/expense/index', '积分消费记录'], // 28
  ['/shopSubPages/classify/index', '全部商品'], // 29
  ['/shopSubPages/limited/index', '限量专区'], // 30
  ['/shopSubPages/exclusive/index', '会员专享'], // 31
  ['/shopSubPages/integratingDetail/index', undefined], // 32
  ['/shopSubPages/orderDetail/index', '订单确认'], // 33
  ['/shopSubPages/orderDetail/agreement', '积分使用与支付规范'], // 34
  ['/shopSubPages/orderDetail/orderDetail', '订单详情'], // 35
  ['/shopSubPages/refund/index', '退款申请'], // 36
  ['/shopSubPages/refund/refundDetail', '退款详情'], // 37
  ['/washPay/orderDetail/index', '洗衣下单'], // 38
  ['/washPay/orderDetail/node', '免责协议'], // 39
  ['/washPay/express/pickUp', '上门取件'], // 40
  ['/washPay/express/editPickUp', '修改取件'], // 41
  ['/washPay/express/expressSelect', '物流查询'], // 42
  ['/washPay/cart/index', '购物车'], // 43
  ['/washPay/byCard/index', '储值卡'], // 44
  ['/washPay/byCard/byCardNode', '购卡协议'], // 45
  ['/washPay/byCard/cardHistory', '充值记录'], // 46
  ['/washPay/teamCardBind/index', '卡绑定'], // 47
  ['/washPay/coupon/couponList', '优惠券'], // 48
  ['/washPay/addressList/index', '我的地址'], // 49
  ['/washPay/addressList/editAddress', '添加地址'], // 50
  ['/washPay/addressList/editAddress2', '添加地址'], // 51
  ['/washPay/verification/index', undefined], // 52
  ['/washPay/webView/webView', ''], // 53
  ['/otherPages/goodsPlace/index', undefined], // 54
  ['/otherPages/cabinet/open', undefined], // 55
  ['/otherPages/cabinet/cart', undefined], // 56
  ['/otherPages/cabinet/orderDetail', '订单详情'], // 57
  ['/otherPages/cabinet/payNode', '免责条款'], // 58
  ['/otherPages/cabinet/order/orderList', '订单列表'], // 59
  ['/otherPages/cabinet/order/detail', '订单详情'], // 60
  ['/otherPages/cabinet/take', undefined], // 61
  ['/otherPages/storeCheck/index', '选择门店'], // 62
  ['/otherPages/storeCheck/storeList', '门店列表'], // 63
  ['/otherPages/coupon/getCoupon', ''], // 64
  ['/otherPages/orderSuccess/index', undefined], // 65
  ['/otherPages/userOtherPages/agreement', '用户协议'], // 66
  ['/otherPages/userOtherPages/privacy', '隐私协议'], // 67
  ['/otherPages/userOtherPages/qucation', '常见问题'], // 68
  ['/otherPages/userOtherPages/customer', '联系客服'], // 69
  ['/otherPages/userOtherPages/join', '我要加盟'], // 70
  ['/otherPages/userOtherPages/message', '我的消息'], // 71
  ['/otherPages/userOtherPages/userInfoSet', '个人信息'], // 72
  ['/otherPages/userOtherPages/systemSet', '设置'], // 73
  ['/otherPages/userOtherPages/systemInfo', '关于沃霁恩'], // 74
  ['/otherPages/wechatMap/index', '门店位置'], // 75
  ['/otherPages/oldSystem/wechatScanEnter/survey', '洗护服务问卷调查'], // 76
  ['/otherPages/oldSystem/wechatScanEnter/surveycvn', '洗护服务问卷调查'], // 77
  ['/otherPages/oldSystem/wechatScanEnter/surverSus', '问卷提交成功'], // 78
  ['/otherPages/oldSystem/makeLaundry/makeLaundry', '预约洗衣'], // 79
  ['/otherPages/oldSystem/submitOrder/submitOrder', '确认订单'], // 80
  ['/otherPages/oldSystem/address/addressList', '我的地址'], // 81
  ['/otherPages/oldSystem/address/addressEdit', '地址编辑'], // 82
  ['/otherPages/oldSystem/address/addressMap', '选择地址'], // 83
  ['/otherPages/oldSystem/card/cardList', '我的储值卡'], // 84
  ['/otherPages/oldSystem/card/cardDetail', '储值卡消费记录'], // 85
  ['/otherPages/oldSystem/card/buyCardStore', '门店列表'], // 86
  ['/otherPages/oldSystem/card/buyCardAndRechargeType', '充值买卡'], // 87
  ['/otherPages/oldSystem/card/byCardType', '购卡'], // 88
  ['/otherPages/oldSystem/card/buyCardAndRechargeTypeWechat', '购卡'], // 89
  ['/otherPages/oldSystem/card/buyCardAndRechargePayment', '付款'], // 90
  ['/otherPages/oldSystem/vouBagCode/vouQcode', '活动券包'], // 91
  ['/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail', '券包详情'], // 92
  ['/otherPages/oldSystem/makeTime/makeTime', '预约时间'], // 93
  ['/otherPages/oldSystem/orderSuc/orderSuc', '下单成功'], // 94
  ['/otherPages/oldSystem/mekeSendOrder/mekeSendOrder', '预约取衣'], // 95
  ['/otherPages/oldSystem/orderPay/orderPay', '订单补差'], // 96
  ['/otherPages/oldSystem/orderAgainPay/orderAgainPay', '订单支付'], // 97
  ['/otherPages/oldSystem/orderRate/orderRate', '订单评价'], // 98
  ['/otherPages/oldSystem/voucher/voucherList', '我的优惠券'], // 99
  ['/otherPages/oldSystem/voucher/voucherDetail', '优惠券详情'], // 100
  ['/otherPages/oldSystem/setting/setting', '设置'], // 101
  ['/otherPages/oldSystem/helpCenter/helpCenter', '帮助中心'], // 102
  ['/otherPages/oldSystem/orderRateCus/orderRateCus', '我要评价'], // 103
  ['/otherPages/oldSystem/other/imgdetail', '详情'], // 104
  ['/otherPages/oldSystem/webView/webView', ''], // 105
  ['/otherPages/oldSystem/webView/led', ''], // 106
  ['/otherPages2/checkServerStore/checkServerStore', '选择服务门店'], // 107
];

/**
 * The numbers here and in the lists below are positions in ROUTE_LIST. Inserting, moving or
 * removing a row gives every route after it the flags and settings of a neighbour, so append new
 * rows at the end or renumber the lists, BAR_COLOURS and the checks on n in ownWindow together.
 */
const QUIT = [1, 2, 3, 6, 7];
/**
 * The same routes as QUIT without the entry page, route 1. TAB_PATHS follows from this list.
 */
const TAB = [2, 3, 6, 7];
const NATIVE_VIEW = [3, 50, 75];
/**
 * These routes get both the custom navigation style and titleNView false; the ones in NO_TITLE_BAR
 * get titleNView false alone. No number stands in both lists.
 */
const CUSTOM_NAV = [2, 7, 8, 9, 12, 16, 27, 52, 54, 55, 56, 61, 65];
const NO_TITLE_BAR = [1, 3, 6, 21, 26, 32];
const PULL_DOWN = [10, 84, 85, 86];
// These leave pull-down refresh and bounce unset: the defaults apply.
const UNSET_PULL_AND_BOUNCE = [21, 88, 89];
/**
 * Bounce is left out here although pull-down refresh is set: routes 84 to 86 appear in PULL_DOWN
 * as well. Their bounce therefore follows WINDOW_DEFAULTS if that value changes, while most other
 * routes set 'none' themselves.
 */
const BOUNCE_UNSET = [84, 85, 86];
const NO_SCROLL_INDICATOR = [84, 85, 86, 88, 89];
/**
 * BG_UNSET is checked first, then this list, then BG_F5; a number in none of the three gets
 * '#f6f6f6'.
 */
const BG_WHITE = [10, 41, 77, 87, 89];
const BG_F5 = [5];
/**
 * These routes set no page background and follow WINDOW_DEFAULTS. Today that gives the same
 * '#f6f6f6' as the fallback in ownWindow, but a changed default would reach these routes alone.
 */
const BG_UNSET = [1, 2, 6, 7, 8, 9, 12, 13, 14, 15, 16, 21, 26, 27, 32, 43, 52, 54, 55, 56, 61, 65, 84, 85, 86, 88];

/**
 * Keyed by route number. Entries 10, 41 and 78 give a background only, so their text style stays
 * the default 'black'. A number without an entry reads as undefined, although the Record type does
 * not say so.
 */
const BAR_COLOURS: Record<number, Pick<PageWindow, 'navigationBarBackgroundColor' | 'navigationBarTextStyle'>> = {
  13: { navigationBarBackgroundColor: '#29b1ba', navigationBarTextStyle: 'white' },
  15: { navigationBarBackgroundColor: '#29b1ba', navigationBarTextStyle: 'white' },
  // The survey bars carry a title that reads: white on the teal like every teal bar, black on the yellow.
  76: { navigationBarBackgroundColor: '#29b1ba', navigationBarTextStyle: 'white' },
  14: { navigationBarBackgroundColor: '#e3c487', navigationBarTextStyle: 'white' },
  77: { navigationBarBackgroundColor: '#fbdb04', navigationBarTextStyle: 'black' },
  44: { navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black' },
  10: { navigationBarBackgroundColor: '#fff' },
  41: { navigationBarBackgroundColor: '#f6f6f6' },
  78: { navigationBarBackgroundColor: '#f6f6f6' },
};
// Must run before ROUTES is built, because ownWindow reads the table there. The assignment
// replaces a whole entry, so a number listed here should not also stand in the literal above.
for (const n of [22, 33, 35, 36, 37, 38, 39, 43, 62, 107]) {
  BAR_COLOURS[n] = { navigationBarBackgroundColor: '#fff', navigationBarTextStyle: 'black' };
}

/**
 * Returns the route's own settings without the defaults. Later assignments win over earlier ones,
 * so the blocks for single routes at the end have the last word.
 */
function ownWindow(n: number, title: string | undefined): Partial<PageWindow> {
  // A setting the route lacks must stay an absent key. The merge in ROUTES spreads this object
  // over the defaults, and a key present with the value undefined would wipe out the default.
  const w: Partial<PageWindow> = {};
  // Compared with undefined rather than tested for truth, so whatever title a row gives is kept.
  // Route 4 gets '预约送回'; route 12 gives none and ends up with the default title.
  if (title !== undefined) w.navigationBarTitleText = title;
  if (CUSTOM_NAV.includes(n)) {
    w.navigationStyle = 'custom';
    w.titleNView = false;
  }
  if (NO_TITLE_BAR.includes(n)) w.titleNView = false;
  if (n === 64) {
    w.navigationStyle = 'default';
    w.navigationBarBackgroundColor = '#99E2F1';
  }
  // For a route without an entry this passes undefined, which Object.assign skips. The fields are
  // copied, so w does not share an object with the table.
  Object.assign(w, BAR_COLOURS[n]);
  if (PULL_DOWN.includes(n)) w.enablePullDownRefresh = true;
  else if (!UNSET_PULL_AND_BOUNCE.includes(n)) w.enablePullDownRefresh = false;
  if (!BOUNCE_UNSET.includes(n) && !UNSET_PULL_AND_BOUNCE.includes(n)) w.bounce = 'none';
  if (NO_SCROLL_INDICATOR.includes(n)) w.scrollIndicator = 'none';
  // Route 10 gets '#fff', route 5 '#f5f5f5' and route 4 '#f6f6f6'; route 1 is in BG_UNSET and sets
  // nothing.
  if (!BG_UNSET.includes(n)) w.backgroundColor = BG_WHITE.includes(n) ? '#fff' : BG_F5.includes(n) ? '#f5f5f5' : '#f6f6f6';
  if (n === 1) {
    w.animationType = 'fade-in';
    w.animationDuration = 600;
  }
  // Route 21 is in UNSET_PULL_AND_BOUNCE and BG_UNSET, so its merged window still has the default
  // backgroundColor next to the transparent background set here.
  if (n === 21) {
    w.animationType = 'fade-in';
    w.animationDuration = 200;
    w.disableScroll = true;
    w.scrollIndicator = 'none';
    w.backgroundColorTop = 'transparent';
    w.background = 'transparent';
  }
  // This object lives as long as ROUTES and is shared by every page opened on the route. Code that
  // relabels the button must work on a copy, or the next cart would open with the changed label.
  if (n === 43) {
    w.titleNView = { buttons: [{ text: '编辑', fontSize: '14', color: '#f06e1e', type: 'none', float: 'right' }] };
  }
  // The path in opens has to stay equal to that of row 86, since it is written out here and not
  // derived from the list.
  if (n === 84) {
    w.titleNView = {
      backButton: { color: '#009098', fontWeight: 'bold' },
      splitLine: { color: '#f0f0f0', height: '1px' },
      // The glyph is drawn after the text by the title bar's own icon.
      buttons: [
        { text: '去购卡', icon: 'arrow', width: '75px', fontSize: '14', float: 'right', opens: '/otherPages/oldSystem/card/buyCardStore' },
      ],
    };
  }
  return w;
}

/**
 * One finished row of the table: number, address, flags and merged window.
 */
export interface RouteDef {
  /** 1-based registration number. */
  index: number;
  /**
   * Starts with a slash and carries no query; findRoute matches it exactly.
   */
  path: string;
  /**
   * A flag is present only when true, so test it for truth and do not compare it with false.
   */
  meta: RouteMeta;
  /** The route's own settings merged over the defaults. */
  window: PageWindow;
}

/**
 * The array index is zero-based and the route numbers are not: index 0 becomes route 1, and route
 * n is found at ROUTES[n - 1].
 */
export const ROUTES: readonly RouteDef[] = ROUTE_LIST.map(([path, title], i) => {
  const n = i + 1;
  const meta: RouteMeta = {};
  if (QUIT.includes(n)) meta.isQuit = true;
  if (TAB.includes(n)) meta.isTabBar = true;
  if (NATIVE_VIEW.includes(n)) meta.isNView = true;
  const own = ownWindow(n, title);
  // Settings a route leaves unset take the runtime's defaults.
  return { index: n, path, meta, window: { ...WINDOW_DEFAULTS, ...own } };
});

export const ENTRY_PATH = ROUTES[0].path;
/**
 * In registration order: routes 2, 3, 6 and 7, starting with '/pages/index/index'.
 */
export const TAB_PATHS = ROUTES.filter((r) => r.meta.isTabBar).map((r) => r.path);

/**
 * If two rows had the same path, the later one would win here while ROUTES still held both.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/**
 * Accepts a path with or without the leading slash: 'pages/index/index' and '/pages/index/index'
 * give the same route. A query is not cut off, so the caller must strip it first;
 * '/pages/index/index?x=1' gives undefined, as does an unregistered path.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}
