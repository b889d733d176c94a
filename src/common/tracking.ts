// The taps the app reports to the service's event tracking, by the name a page gives.
export interface DataPushRow {
  optionName: string;
  trackName: string;
  buttonName: string;
  /**
   * An interface gets no implicit index signature in TypeScript, so without this one a row could
   * not be passed where a Record<string, unknown> is wanted.
   */
  [key: string]: unknown;
}

const row = (optionName: string, trackName: string, buttonName: string): DataPushRow => ({ optionName, trackName, buttonName });

/**
 * The optionName values are distinct, so a lookup by name finds one row at most; a repeated name
 * would make the match ambiguous.
 */
export const DATAPUSH: DataPushRow[] = [
  row('login', '登录界面', '首页'),
  row('login_success', '登录', '登录'),
  row('index_wash', '首页', '洗护服务'),
  row('index_checkStore', '首页', '切换门店'),
  row('index_order', '首页', '订单'),
  row('index_goods', '首页', '日化商城'),
  row('index_user', '首页', '我的'),
  row('wash_addCart', '洗护服务', '衣物_加购'),
  row('wash_jumpServer', '洗护服务', '联系客服_点击'),
  row('order_servering', '订单', '进行中订单_查询'),
  row('order_end', '订单', '已完结订单_查询'),
  row('goods_jumpGoods', '日化商城', '商品_点击'),
  row('goods_jumpServer', '日化商城', '联系客服_点击'),
  row('user_card', '我的', '储值卡_点击'),
  row('user_coupon', '我的', '优惠券_点击'),
  row('user_jumpServer', '我的', '联系客服_点击'),
  row('cabinet_checkStore', '云柜扫码', '切换门店'),
];
