// The points mall is a set of fixed screens: each page shows sample content of its own,
// sends nothing, stores nothing and raises no event. What they keep is a few choices while
// open, and where each control leads.
import { SHOPCLASSIFYDATA, type ShopClassify } from '@/common/const';
import { readOption } from '@/runtime';

export const SAMPLE_PICTURES = ['testImg/points-1.png', 'testImg/points-2.png', 'testImg/points-3.png', 'testImg/points-4.png'];
export const SAMPLE_STORE = '沃霁恩洗衣·徐汇漕河泾店';

export const POINTS_PAGES = {
  home: '/shopSubPages/integralIndex/index',
  classify: '/shopSubPages/classify/index',
  detail: '/shopSubPages/integratingDetail/index',
  expense: '/shopSubPages/expense/index',
  confirm: '/shopSubPages/orderDetail/index',
  agreement: '/shopSubPages/orderDetail/agreement',
  refundDetail: '/shopSubPages/refund/refundDetail',
  memberCode: '/washPay/verification/index',
  success: '/otherPages/orderSuccess/index',
} as const;

/** The fixed record the first goods' "兑换" hands to the confirmation, which does not read it. */
export const SAMPLE_SHOP = { id: 1, title: '20元代金券', price: 400 };

/**
 * The class of the `type` option; a missing or other key shows "全部商品", the first class,
 * so the page always has one highlighted and a title.
 */
export function classOf(options: Record<string, string>): ShopClassify {
  const key = readOption(options, 'type');
  return SHOPCLASSIFYDATA.find((c) => c.key === key) ?? SHOPCLASSIFYDATA[0];
}

export const REMARK_MAX = 200;

/** The remark as the confirmation shows it: trimmed, at most 200 characters. */
export const remarkShown = (text: string) =>
  Array.from(String(text ?? '').trim())
    .slice(0, REMARK_MAX)
    .join('');

/** What the typed remark keeps: at most 200 characters, cut whole. */
export const remarkKept = (text: string) =>
  Array.from(String(text ?? ''))
    .slice(0, REMARK_MAX)
    .join('');

export const RECORD_TABS = ['积分收入', '积分支出', '即将过期'];

export interface RecordRow {
  title: string;
  time: string;
  change: string;
  gain: boolean;
  /** The row whose amount opens the detail popup. */
  opens?: boolean;
}

export const RECORD_ROWS: RecordRow[] = [
  { title: '洗衣下单', time: '2022-12-12 16:00', change: '+30', gain: true },
  { title: '洗衣下单', time: '2022-12-12 16:00', change: '+30', gain: true },
  { title: '洗衣下单', time: '2022-12-12 16:00', change: '+30', gain: true },
  { title: '积分兑换', time: '2022-12-12 16:00', change: '-10', gain: false },
  { title: '积分兑换', time: '2022-12-12 16:00', change: '-10', gain: false, opens: true },
  { title: '参与活动', time: '2022-12-12 16:00 过期', change: '-4', gain: false },
];

export const RECORD_DETAIL = [
  ['订单编号', '2022122215444'],
  ['兑换商品', '20元洗衣券'],
  ['积分消耗', '450积分'],
  ['兑换时间', '2022年12月12日'],
] as const;

export const REFUND_REASONS = ['门店无法使用', '没看清使用规则，限制多', '兑换券未到账', '其它原因'].map((title, value) => ({
  title,
  value,
}));

export const REFUND_STEPS = [
  { title: '提交申请', desc: '2018-11-11' },
  { title: '后台审核', desc: '2018-11-12' },
  { title: '退款处理', desc: '2018-11-13' },
  { title: '退款完成', desc: '2018-11-14' },
];
