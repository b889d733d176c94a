// Fixed tables of the app, made once and shared by every reader. Row order is the order
// pages show them in. Rows are looked up with `findRow`, never with ===: the backends send
// the same code as a number in one record and as a text in another.
import { RETURNSTORAGE } from '@/session';
import { INDEXFOOTERIMG } from './homePictures';
import { DATAPUSH } from './tracking';
import { getDateString } from './util';

export interface TitleValue {
  title: string;
  value: number | string;
}

export interface ShopClassify {
  key: string;
  title: string;
  value: number;
}

export interface UserIndexEntry {
  title: string;
  /** A picture path under the app's picture base. */
  icon: string;
  fileRouter: { value: string; params: Record<string, unknown> };
}

export interface StoreTypeRow {
  type: number;
  txt: string;
}

export interface SurveyQuestion {
  categoryName: string;
  /** -1 until the customer answers. */
  score: number;
  grade: number;
}

export interface ExpressTypeRow {
  expressType: string;
  expressName: string;
}

export interface StatusRow {
  statusType: string;
  statusTxt: string;
  /** The colour of the state text; "" is the normal text colour. */
  statusClass: string;
}

export interface ClothStatusRow {
  clothType: number;
  clothTxt: string;
}

export interface PayStatusRow {
  payType: string;
  payTxt: string;
}

export interface PartnerStore {
  shopCode: string;
  fullName: string;
  /** Longitude. */
  pointX: number;
  /** Latitude. */
  pointY: number;
  address: string;
  phone: string;
}

/** Storage keys that survive the end of a session. */
export { RETURNSTORAGE };

// The two tables the launch needs live in modules of their own, so this one stays off it.
export { INDEXFOOTERIMG, type PictureLink } from './homePictures';
export { DATAPUSH, type DataPushRow } from './tracking';

const item = (title: string, value: number | string): TitleValue => ({ title, value });

export const AGEITEMS: TitleValue[] = [
  item('25岁以下', 0),
  item('26-35岁', 1),
  item('36-45岁', 2),
  item('46-55岁', 3),
  item('56岁以上', 4),
];

export const SEXITEMS: TitleValue[] = [item('男', 0), item('女', 1), item('保密', 2)];

export const SEXITEMS_TWO: TitleValue[] = [item('男', 0), item('女', 1)];

export const USEITEMS: TitleValue[] = [item('知道，愿意使用', 2), item('不知道', 0), item('知道，不愿意使用', 1)];

// The dates of the day the app started, kept when it runs past midnight.
export const DATAGROUP: TitleValue[] = ['今天', '明天', '后天'].map((title, i) => item(title, getDateString(i, 1)));

export const HOURGROUP: TitleValue[] = [
  item('10:00 - 12:00', 0),
  item('12:00 - 14:00', 1),
  item('14:00 - 16:00', 2),
  item('16:00 - 18:00', 3),
  item('18:00 - 20:00', 4),
];

export const SHOPCLASSIFYDATA: ShopClassify[] = [
  { key: 'all', title: '全部商品', value: 0 },
  { key: 'wash', title: '洗衣券', value: 1 },
  { key: 'daily', title: '日化品', value: 2 },
  { key: 'other', title: '周边商品', value: 3 },
];

const entry = (title: string, icon: string, value: string): UserIndexEntry => ({ title, icon, fileRouter: { value, params: {} } });

export const USERINDEXGROUP: UserIndexEntry[] = [
  entry('我的地址', 'user/address.png', '/washPay/addressList/index'),
  entry('优惠券绑定', 'user/coupon.png', '/otherPages/coupon/getCoupon'),
  entry('联系客服', 'user/storeServe.png', '/otherPages/userOtherPages/customer'),
];

/** Names of a member card's `cardCategory`; the checkouts need a row for each of 1 to 8. */
export const STORE_TYPE: StoreTypeRow[] = [
  '门店储值卡',
  '门店权益卡',
  '团体储值卡',
  '团体权益卡',
  '联盟储值卡',
  '联盟权益卡',
  '总部联盟卡',
  '总部权益卡',
].map((txt, i) => ({ type: i + 1, txt }));

/** The survey page writes the customer's scores into these shared rows. */
export const CORVIN_QUCATIOS: SurveyQuestion[] = [
  { categoryName: '您是否愿意再次光临这个门店？', score: -1, grade: 10 },
  { categoryName: '您是否愿意向您的亲朋好友推荐这个门店？', score: -1, grade: 10 },
];

export const EXPRESSTYPELIST: ExpressTypeRow[] = [
  { expressType: '1', expressName: '美团方式' },
  { expressType: '2', expressName: '顺丰快递' },
  { expressType: '3', expressName: '门店取送' },
  { expressType: '4', expressName: '京东快递' },
];

const HIGHLIGHT = '#f06e1e';
const GREY = '#666';

const status = (statusType: string, statusTxt: string, statusClass: string): StatusRow => ({ statusType, statusTxt, statusClass });

export const WASHSTATUSLIST: StatusRow[] = [
  status('0', '已下单', HIGHLIGHT),
  status('1', '待入店', HIGHLIGHT),
  status('2', '取件中', ''),
  status('3', '待录入', ''),
  status('4', '已入店', HIGHLIGHT),
  status('5', '待补差', ''),
  status('6', '洗涤中', ''),
  status('7', '待预约', HIGHLIGHT),
  status('8', '已预约', HIGHLIGHT),
  status('9', '待物流到店取衣', ''),
  status('10', '派送中', ''),
  status('11', '已完成', ''),
  status('12', '已撤单', GREY),
  status('13', '已申请撤单', GREY),
  status('14', '待到店取衣', HIGHLIGHT),
  status('15', '处理中', HIGHLIGHT),
  status('16', '部分撤单', GREY),
  status('17', '部分回柜', HIGHLIGHT),
  status('18', '已回柜', HIGHLIGHT),
  status('19', '待归置', HIGHLIGHT),
  status('20', '部分归置', HIGHLIGHT),
  status('21', '已归置', HIGHLIGHT),
  status('22', '已返店', ''),
  status('23', '取件物流已取消', GREY),
  status('24', '送件物流已取消', GREY),
];

export const GOODSSTATUSLIST: StatusRow[] = [
  status('0', '已下单', HIGHLIGHT),
  status('1', '运送中', HIGHLIGHT),
  status('2', '已完成', ''),
  status('3', '已撤单', GREY),
  status('4', '已申请售后', HIGHLIGHT),
  status('5', '已关闭', GREY),
];

const WASHING = '(洗涤中)';
export const CLOTHSTATUSLIST: ClothStatusRow[] = [
  '(待物流取件)',
  '(待入店)',
  ...Array<string>(9).fill(WASHING), // 2 to 10
  '(洗涤完成)',
  '(返洗)',
  '(已取衣)',
  '(衣物入店)',
  '(衣物出店)',
  '(衣物出店确认)',
  '(外送已入店)',
  '(外送已回店)',
  '(撤单)',
  '(预约派送中)',
  '(已归置)',
  '(已取消)',
  '(已下单)',
  '(待录入)',
  '(已回柜)',
  '(已返店)',
].map((clothTxt, clothType) => ({ clothType, clothTxt }));

export const PAYSTATUS: PayStatusRow[] = [
  '门店储值卡',
  '门店权益卡',
  '团体储值卡',
  '团体权益卡',
  '现钞',
  '欠费',
  '联盟储值卡',
  '返洗',
  '联盟权益卡',
  '总部储值卡',
  '总部权益卡',
  '优惠券',
  '支付宝支付',
  '微信支付',
  '实体联盟卡',
  '银联卡支付',
  '第三方支付',
].map((payTxt, i) => ({ payType: String(i + 1), payTxt }));

const partner = (n: number, branch: string, pointX: number, pointY: number, address: string): PartnerStore => ({
  shopCode: `JZ${String(n).padStart(3, '0')}`,
  fullName: `沃霁恩洗衣(${branch}店)`,
  pointX,
  pointY,
  address,
  phone: `138000001${String(n).padStart(2, '0')}`,
});

/** Partner stores shown by the legacy card-store page to customers a partner program sent. */
export const PARTNERSTOREDATA: PartnerStore[] = [
  partner(1, '霁州中心', 118.78412, 32.04158, '霁州市云溪区中山路128号'),
  partner(2, '清河湾', 118.76935, 32.05621, '霁州市云溪区清河湾路36号'),
  partner(3, '望江', 118.74203, 32.06117, '霁州市江岸区望江路9号'),
  partner(4, '梧桐里', 118.79876, 32.02744, '霁州市云溪区梧桐里街道花园路17号'),
  partner(5, '新城广场', 118.81552, 32.03309, '霁州市东城区新城大道208号新城广场1层'),
  partner(6, '南湖', 118.76128, 32.01893, '霁州市南湖区南湖东路55号'),
  partner(7, '书院街', 118.7896, 32.05047, '霁州市云溪区书院街73号'),
  partner(8, '桂花园', 118.83217, 32.0467, '霁州市东城区桂花园小区南门'),
  partner(9, '科技园', 118.85031, 32.01582, '霁州市高新区科技园路6号'),
  partner(10, '北站', 118.79544, 32.08823, '霁州市北城区站前路12号'),
  partner(11, '柳巷', 118.73866, 32.0339, '霁州市江岸区柳巷42号'),
  partner(12, '文华路', 118.80735, 32.06258, '霁州市北城区文华路101号'),
  partner(13, '凤栖', 118.77281, 32.00416, '霁州市南湖区凤栖大道88号'),
];

/**
 * The row whose `field` matches `key`, a number and its text being the same key.
 * An absent key or one without a row gives undefined, which pages show as nothing.
 */
export function findRow<T extends object, K extends keyof T>(table: readonly T[], field: K, key: unknown): T | undefined {
  if (key === null || key === undefined) return undefined;
  const wanted = String(key).trim();
  return table.find((r) => String(r[field]) === wanted);
}

export const washStatus = (code: unknown): StatusRow | undefined => findRow(WASHSTATUSLIST, 'statusType', code);
export const goodsStatus = (code: unknown): StatusRow | undefined => findRow(GOODSSTATUSLIST, 'statusType', code);
export const clothStatusText = (code: unknown): string => findRow(CLOTHSTATUSLIST, 'clothType', code)?.clothTxt ?? '';
export const cardTypeName = (category: unknown): string => findRow(STORE_TYPE, 'type', category)?.txt ?? '';
export const expressName = (code: unknown): string => findRow(EXPRESSTYPELIST, 'expressType', code)?.expressName ?? '';

/** "1,13" → "门店储值卡/支付宝支付"; codes without a row are left out. */
export function payTypeNames(payType: unknown): string {
  if (payType === null || payType === undefined) return '';
  return String(payType)
    .split(',')
    .map((code) => findRow(PAYSTATUS, 'payType', code)?.payTxt)
    .filter((name): name is string => !!name)
    .join('/');
}

export const $const = {
  RETURNSTORAGE,
  INDEXFOOTERIMG,
  AGEITEMS,
  SEXITEMS,
  SEXITEMS_TWO,
  USEITEMS,
  DATAGROUP,
  HOURGROUP,
  SHOPCLASSIFYDATA,
  USERINDEXGROUP,
  STORE_TYPE,
  CORVIN_QUCATIOS,
  EXPRESSTYPELIST,
  WASHSTATUSLIST,
  GOODSSTATUSLIST,
  CLOTHSTATUSLIST,
  PAYSTATUS,
  DATAPUSH,
  PARTNERSTOREDATA,
  findRow,
  washStatus,
  goodsStatus,
  clothStatusText,
  cardTypeName,
  expressName,
  payTypeNames,
};
export default $const;
