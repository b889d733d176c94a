// The legacy order list's rules: the button each order gets, the names of sources, kinds
// and states, and the preparation of a row and of its unfolded details.
import type { Rec } from '@/common/reply';
import { checkChannelType, getOrderStateName, getPayStateName, getPostType, getStateName, isNullOrEmpty, payCode } from '@/common/utilOld';

export const ORDER_STATES = ['未完成', '预约订单', '待评价', '已完成'];
export const ORDER_FROM = '8';
export const ORDER_FROM_NAME = 'App';
/** Rows per page; the end text shows only past one page. */
export const PAGE_SIZE = 6;

export const CANCEL_REASONS = [
  { value: '0', name: '下错单了' },
  { value: '1', name: '已选别的平台' },
  { value: '2', name: '价格太贵不想洗了' },
  { value: '3', name: '超过一小时无电话联系' },
  { value: '4', name: '其他' },
];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const whole = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : parseInt(text(v), 10));
const truthy = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1';

export type ButName = '' | '撤单' | '支付' | '补差' | '预约' | '评价';

/** [shown, button] by state, source and whether a difference is due. */
export function getButInfo(state: unknown, source: unknown, isBalance: unknown): [boolean, ButName] {
  const s = whole(state);
  const own = whole(source) !== 5;
  const balance = truthy(isBalance);
  if (s === 15 || s === 89) return balance ? [own, '补差'] : [true, '预约'];
  if ([0, 5, 80, 82, 84].includes(s)) return [own, '撤单'];
  if (s === 4 || s === 81) return [own, '支付'];
  if (s === 87) return [own, '补差'];
  if (s === 90 || s === 91) return [own, '评价'];
  return [false, ''];
}

const TYPE_NAMES: Record<string, string> = {
  '0': '洗衣订单',
  '1': '日化订单',
  '2': '窗帘/地毯订单',
  '3': '积分订单',
  '4': '口碑订单',
  '5': '京东到家订单',
  '6': '美团订单',
  '7': '美团订单',
};

export const getOrderTypeName = (type: unknown): string => TYPE_NAMES[text(type)] ?? '洗衣订单';

const SOURCE_NAMES = ['网页', 'App', '小程序', '支付宝', '门店', '中航', '口碑', '京东到家', '美团团购'];

export function getOrderSourceName(source: unknown): string {
  if (isNullOrEmpty(source)) return ORDER_FROM_NAME;
  return SOURCE_NAMES[whole(source)] ?? '未知';
}

const CHANNEL_STATE: Record<string, string> = { '4': 'KbOrderState', '5': 'JddjOrderStateDesc', '6': 'MttgOrderStateDesc' };

/** Adds the list's fields to an order as the service sent it. */
export function prepareRow(o: Rec): Rec {
  const [shown, name] = getButInfo(o.State, o.OrderSource, o.IsBalance);
  for (const f of ['UserAmount', 'ShopAmount', 'Spread']) if (isNullOrEmpty(o[f])) o[f] = 0;
  o.OrderSourceName = getOrderSourceName(o.OrderSource);
  const type = text(o.OrderType);
  const stateField = CHANNEL_STATE[type];
  if (stateField) {
    o.IsShowBut = truthy(o.IsNeedPay) || truthy(o.IsBook);
    o.ButName = truthy(o.IsBook) ? '预约' : truthy(o.IsNeedPay) ? '补差' : '';
    o.StateName = o[stateField] ?? '';
  } else {
    if (truthy(o.IsBalance)) {
      o.ButName = '补差';
      o.IsShowBut = whole(o.OrderSource) !== 5;
    } else {
      o.ButName = name;
      o.IsShowBut = shown;
    }
    o.StateName = getOrderStateName(o.State, type) ?? '';
  }
  delete o.OrderDetail;
  if (isNullOrEmpty(o.ExpressType)) o.ExpressType = 0;
  o.IsOpenDetail = false;
  o.OrderTypeDes = getOrderTypeName(o.OrderType);
  o.IsChannelType = checkChannelType(o.OrderType);
  return o;
}

/** The row's lines under its head, in order. */
export function rowLines(o: Rec): Array<[string, unknown]> {
  const type = text(o.OrderType);
  const channel = ['4', '5', '6'].includes(type);
  const lines: Array<[string, unknown] | false> = [
    type === '4' && ['淘宝主单号：', o.ThirdOrderNo],
    type === '5' && ['京东到家单号：', o.ThirdOrderNo],
    type === '6' && ['美团团购单号：', o.ThirdOrderNo],
    ['手机号：', o.Mobile],
    !channel && ['订单来源：', o.OrderSourceName],
    ['订单类型：', o.OrderTypeDes],
    ['订单金额：￥', o.UserAmount],
    ['下单时间：', o.CreateDate],
    whole(o.ExpressType) === 3 && !isNullOrEmpty(o.Vericode) && [' 取件码：', o.Vericode],
    !channel && ['取衣地址：', o.GetPlaceName],
  ];
  return lines.filter((l): l is [string, unknown] => !!l);
}

/** The end text of the list: only past one page of rows. */
export const endText = (rows: number): string => (rows > PAGE_SIZE ? '已经到底了~' : '');

// ---- details ---------------------------------------------------------------------------

/** Which endpoint loads a row's details. */
export function detailKind(type: unknown): 'channel' | 'points' | 'own' {
  if (checkChannelType(type)) return 'channel';
  return text(type) === '3' ? 'points' : 'own';
}

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object') : []);

/** The time of day of a "date time" text: after its first blank, up to a further one. */
export function timePart(v: unknown): string {
  const t = text(v);
  const i = t.indexOf(' ');
  if (i < 0) return '';
  return t.slice(i + 1).split(' ')[0];
}

/** An own order's answer, prepared for its sections. */
export function prepareOwnDetail(d: Rec): Rec {
  const pays = list(d.OrderPays);
  if (!pays.length) return d;
  d.ExpressTypeDesc = getPostType(d.ExpressType) ?? '';
  if (isNullOrEmpty(d.Comment)) d.Comment = '无';
  d.orderAddPay = [];
  d.entryPay = [];
  for (const p of pays) {
    p.payStateName = getPayStateName(p.PayType, p.State, p.PayStage);
    p.payName = payCode(p.VoucherType, p.PayType) ?? '';
    ((whole(p.PayStage) === 0 ? d.orderAddPay : d.entryPay) as Rec[]).push(p);
  }
  for (const e of list(d.ExpressList)) {
    const pickup = isNullOrEmpty(e.Direction) || text(e.Direction) === '0';
    e.AddressType = pickup ? '取衣地址' : '送回地址';
    e.DirectionDesc = pickup ? '洗衣预约信息' : '送回预约信息';
    e.visitingTime = `${text(e.OrderStartDate)} - ${timePart(e.OrderEndDate)}`;
  }
  for (const leg of list(d.ExpressInfos)) {
    leg.DirectionDec = text(leg.Direction) === '0' ? '送洗' : '送回';
    if (isNullOrEmpty(leg.Name)) leg.Name = '暂无';
    if (isNullOrEmpty(leg.Phone)) leg.Phone = '暂无';
  }
  return d;
}

export function preparePointsDetail(d: Rec): Rec {
  if (isNullOrEmpty(d)) return d;
  if (isNullOrEmpty(d.ExpressCode)) d.ExpressCode = '暂无';
  delete d.OrderItems;
  delete d.ClothDetails;
  return d;
}

/** What every detail gets before it unfolds. */
export function finishDetail(d: Rec): Rec {
  for (const i of list(d.OrderItems)) i.AllPrice = (Number(i.Num) * Number(i.Price)).toFixed(2);
  for (const c of list(d.ClothDetails)) {
    if (isNullOrEmpty(c.ClothColor)) c.ClothColor = '无';
    c.StateName = getStateName('1', c.ClothState, '') ?? '';
  }
  for (const key of ['MttgOrder', 'KbOrder', 'JddjOrder']) {
    const rec = d[key] as Rec | undefined;
    if (!rec || isNullOrEmpty(rec.Cloths)) continue;
    for (const c of list(rec.Cloths)) {
      const services = list(c.Services);
      c.ServicePrice = services.length ? services.reduce((t, s) => t + Number(s.ServicePrice || 0), 0) : '无';
    }
  }
  return d;
}

/** Right side of a pay line: a used voucher shows its number, everything else its amount. */
export function payLineRight(p: Rec, prepay: boolean): string {
  if (!prepay && text(p.State) === '2' && text(p.PayType) === '5') return text(p.PayNo);
  return `${text(p.Amount)}元`;
}

/** "支付时间" shows when the last payment line is of stage 1: the first payment line's time. */
export function payTime(entryPay: Rec[]): string | undefined {
  const last = entryPay[entryPay.length - 1];
  if (!last || whole(last.PayStage) !== 1) return undefined;
  return text(entryPay[0].CreateDate);
}

/** The text of a points item's dialog. */
export function scoreDetailText(item: Rec): string {
  let s = `名称：${text(item.Name)}, 数量：${text(item.Count)}, 积分：${text(item.Score)}`;
  if (item.IsActual === false || item.IsActual === 'false' || item.IsActual === 0) {
    s += `\n券类型：${text(item.VoucherType)}\n券号：${text(item.VoucherNo)}\n过期日期：${text(item.ExpiryDate)}`;
  }
  return `${s}\n说明：${text(item.Comment)}`;
}
