// The customer's coupons in three tabs and, for a wash coupon, its rules: channels, garments
// and the stores where it is valid (the current service's, then the legacy voucher's of the
// same code), with a store search.
import { debounce } from 'lodash-es';
import { api } from '@/common/api';
import { latestGuard } from '@/common/latest';
import { getSixCouponInfo } from '@/common/oldVouchers';
import { getPayChannel, useRangeFilter, type PayChannel } from '@/common/payChannel';
import { failureText, isRecord, replyMsg, replyOk, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { dateFormat, discountCouponFormat, hideLoading, priceFormat, showLoading, toos } from '@/common/util';
import { session } from '@/session';
import { groupInOrder, type ClassGroup } from '../byCard/rules';
import { readCoupons, type CustomerVoucherVo } from '@/common/records';

export const COUPON_TABS = ['洗衣券', '日化券', '运费券'] as const;
export const SEARCH_WAIT = 500;
const OPEN_DELAY = 200;

export interface CouponRule {
  ruleClothList: string[] | null;
  reduceClothList: ClassGroup[] | null;
  ruleStoreList: Rec[] | null;
}

export interface CouponListState {
  tabChecked: number;
  showCouponList: CustomerVoucherVo[];
  couponList1: CustomerVoucherVo[];
  couponList2: CustomerVoucherVo[];
  couponList3: CustomerVoucherVo[];
  payChannel: PayChannel[];
  couponRule: CouponRule;
  searchText: string;
  searchStoreList: Rec[];
  searchReleaseVoucherId: unknown;
  searchReleaseVoucherCode: unknown;
  hasOpenCouponDetail: boolean;
  loading: boolean;
  /** What the failed list read said; "" once a list came. */
  loadFailure: string;
}

const noRule = (): CouponRule => ({ ruleClothList: null, reduceClothList: null, ruleStoreList: null });

export function initialCouponState(): CouponListState {
  return {
    tabChecked: 0,
    showCouponList: [],
    couponList1: [],
    couponList2: [],
    couponList3: [],
    payChannel: [],
    couponRule: noRule(),
    searchText: '',
    searchStoreList: [],
    searchReleaseVoucherId: '',
    searchReleaseVoucherCode: '',
    hasOpenCouponDetail: false,
    loading: true,
    loadFailure: '',
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const set = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The discount before "折": "" for none or 0, else tenths without a trailing ".0". */
export function discountText(rebate: unknown): string {
  if (!set(rebate) || Number(rebate) === 0) return '';
  return discountCouponFormat(rebate);
}

const money = (v: unknown) => {
  const whole = priceFormat(v as number);
  const [top, bottom = '00'] = whole.split('.');
  return `￥${top}.${bottom.padEnd(2, '0')}`;
};

const KINDS: Record<number, { label: string; amount: (c: CustomerVoucherVo) => string }> = {
  0: { label: '现金券', amount: (c) => money(c.voucherValue) },
  1: { label: '满减券', amount: (c) => money(c.reduceAmount) },
  2: { label: '免洗券', amount: () => '免' },
  4: { label: '折扣券', amount: (c) => `${discountText(c.rebate)}折` },
  7: { label: '运费券', amount: (c) => money(c.voucherValue) },
};

export interface CouponFace {
  /** False: nothing but the card's background. */
  known: boolean;
  amount: string;
  label: string;
  title: string;
  channels: string;
  validity: string;
}

export function couponFace(c: CustomerVoucherVo): CouponFace {
  const cat = Number(c.voucherCategory);
  const kind = set(c.voucherCategory) ? KINDS[cat] : undefined;
  if (!kind) return { known: false, amount: '', label: '', title: '', channels: '', validity: '' };
  const until = set(c.expireDate) ? `截止${dateFormat(c.expireDate)}到期` : '';
  const span = `有效期:${dateFormat(c.startTime)}至${dateFormat(c.endTime)}`;
  // The free-wash card labels its deadline too; the span already carries the label.
  const validity = until ? (cat === 2 ? `有效期:${until}` : until) : span;
  const channels = Array.isArray(c.useRangeArray) ? c.useRangeArray.join('/') : '';
  return {
    known: true,
    amount: kind.amount(c),
    label: kind.label,
    title: text(c.voucherCategoryName),
    channels: `使用渠道:${channels}`,
    validity,
  };
}

/** Only the wash tab's coupons that are not freight coupons have rules to show. */
export const opensRules = (tab: number, c: CustomerVoucherVo) => tab === 0 && Number(c.voucherCategory) !== 7;

export function withChannels(list: unknown, dict: PayChannel[]): CustomerVoucherVo[] {
  return readCoupons(list).map((c) => ({ ...c, useRangeArray: useRangeFilter(c.useRange, dict) }));
}

/** Stores whose name holds the text (case-sensitive), in list order. */
export const matchStores = (stores: Rec[] | null, q: string) => (q ? (stores ?? []).filter((s) => text(s.shopName).includes(q)) : []);

/** The current stores followed by the legacy voucher's stores of the same code. */
export function withLegacyStores(stores: Rec[], vouchers: Rec[], code: unknown): Rec[] {
  const same = vouchers.find((v) => text(v.VoucherNo) === text(code));
  const range = same && set(same.ReleaseRange) ? text(same.ReleaseRange).split(',') : [];
  return [...stores, ...range.map((shopName) => ({ shopName }))];
}

export function createCouponList(s: CouponListState) {
  // One opening of the popup at a time: the rules and stores of an earlier coupon are dropped.
  const openings = latestGuard();
  let openTimer: ReturnType<typeof setTimeout> | undefined;

  function showTab(i: number) {
    s.tabChecked = i;
    s.showCouponList = [s.couponList1, s.couponList2, s.couponList3][i] ?? [];
  }

  async function load(): Promise<void> {
    // A dictionary that cannot be read leaves the channel names empty; the list still loads.
    s.payChannel = await getPayChannel();
    const info = session.USER_INFO.get();
    let res: unknown;
    try {
      res = await sendRequest(api.coupon.getCouponList, { mobileCommon: isRecord(info) ? info.custPhone : '', channelType: 1 });
      const r = isRecord(res) ? res : {};
      // No data at all is no coupon; any other shape is a failure, not an empty list.
      const d = r.data === null || r.data === undefined ? {} : r.data;
      if (replyOk(res) && isRecord(d)) {
        s.couponList1 = withChannels(d.clothVoucherList, s.payChannel);
        s.couponList2 = withChannels(d.goodVoucherList, s.payChannel);
        s.couponList3 = withChannels(d.expressVoucherList, s.payChannel);
        s.loadFailure = '';
      } else {
        toos(replyMsg(res));
        s.loadFailure = failureText(res);
      }
    } catch {
      // the request layer's toast
      s.loadFailure = failureText(undefined);
    } finally {
      showTab(0);
      s.loading = false;
    }
  }

  async function loadStores(coupon: CustomerVoucherVo, current: () => boolean): Promise<void> {
    let res: unknown;
    try {
      res = await sendRequest(api.coupon.getCouponStoreList, { shopName: '', voucherReleaseId: coupon.releaseVoucherId });
    } catch {
      return;
    }
    if (!current() || !isRecord(res) || res.code !== 200) return;
    const stores = Array.isArray(res.data) ? res.data.filter(isRecord) : [];
    s.couponRule.ruleStoreList = stores;
    let legacy: Rec[];
    try {
      legacy = await getSixCouponInfo();
    } catch {
      return;
    }
    if (!current()) return;
    s.couponRule.ruleStoreList = withLegacyStores(stores, legacy, coupon.voucherCode);
  }

  async function openRules(coupon: CustomerVoucherVo): Promise<void> {
    if (!opensRules(s.tabChecked, coupon)) return;
    const current = openings.begin();
    clearTimeout(openTimer);
    showLoading('加载中');
    search.cancel();
    s.searchText = '';
    s.searchStoreList = [];
    s.couponRule = noRule();
    let res: unknown;
    try {
      res = await sendRequest(api.coupon.getCouponRule, {
        voucherPackId: coupon.voucherPackId,
        voucherRuleId: coupon.voucherRuleId,
        releaseVoucherId: coupon.releaseVoucherId,
      });
    } catch {
      return; // the request layer's toast ends the mask
    }
    if (!current()) return;
    const r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      // A refusal would otherwise leave the mask up with nothing said.
      hideLoading();
      toos(text(r.msg));
      return;
    }
    const list =
      isRecord(r.data) && Array.isArray(r.data.velmarVoucherReduceClothList) ? r.data.velmarVoucherReduceClothList.filter(isRecord) : [];
    s.couponRule.reduceClothList = groupInOrder(
      list,
      (c) => text(c.mainClothSku),
      (c) => ({ head: { mainSku: text(c.mainClothSku), mainName: text(c.mainTypeName) }, name: text(c.subclassTypeName) }),
    );
    s.couponRule.ruleClothList = Array.isArray(coupon.useRangeArray) ? [...coupon.useRangeArray] : [];
    s.searchReleaseVoucherId = coupon.releaseVoucherId;
    s.searchReleaseVoucherCode = coupon.voucherCode;
    void loadStores(coupon, current);
    hideLoading();
    openTimer = setTimeout(() => {
      if (current()) s.hasOpenCouponDetail = true;
    }, OPEN_DELAY);
  }

  const search = debounce(() => {
    if (!s.searchText) return;
    s.searchStoreList = matchStores(s.couponRule.ruleStoreList, s.searchText);
  }, SEARCH_WAIT);

  function close() {
    s.hasOpenCouponDetail = false;
  }

  /** The back key closes the popup first. */
  function onBack(): boolean {
    if (!s.hasOpenCouponDetail) return false;
    close();
    return true;
  }

  return {
    load,
    reload() {
      s.loading = true;
      return load();
    },
    showTab,
    openRules,
    search,
    close,
    onBack,
    stop() {
      openings.cancel();
      search.cancel();
      clearTimeout(openTimer);
    },
  };
}
