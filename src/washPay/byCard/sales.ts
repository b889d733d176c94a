// Buying a card on the tab "购卡" and topping up a held stored-value card. Both pay in cash:
// the pay component only chooses the provider, the page sends its own payment order, opens
// the payment sheet and learns the result from the shared poll when it is shown again.
import { debounce } from 'lodash-es';
import { api } from '@/common/api';
import { latestGuard } from '@/common/latest';
import { submitLock } from '@/common/lock';
import { createPayAttempt, keptDebts, type PayWay } from '@/common/payPoll';
import { isRecord, type Rec } from '@/common/reply';
import type { CustomerCardVo, ShopVo, UserInfo } from '@/common/records';
import { sendRequest } from '@/common/request';
import { discountCouponFormat, hideLoading, priceFormat, showLoading, toos } from '@/common/util';
import { session } from '@/session';
import { HIDDEN_CARD_NAMES, dictionaryRead, loadCardList, type CardPageState } from './cards';
import { buildRuleView, emptyRuleView, type RuleView } from './rules';

export const SALE_CATEGORIES = ['储值卡', '权益卡'] as const;
export type SaleCategory = (typeof SALE_CATEGORIES)[number];

export const RULE_WAIT = 800;
const TOAST_DELAY = 300;
const TAB_DELAY = 400;
const RELOAD_DELAY = 800;

export interface SaleState {
  saleCategory: SaleCategory;
  saleList: Rec[];
  saleIndex: number;
  /** The button's price, as received. */
  salePrice: unknown;
  /** The agreement mark; set when the page opens. */
  agree: boolean;
  /** The rule panel of the active sale entry. */
  saleRule: RuleView;
  confirmShow: boolean;
  confirmInfo: Rec;
  /** The rules popup of a held card. */
  rulesShow: boolean;
  rulesView: RuleView;
  payNewOrderCode: string;
}

export function initialSaleState(): SaleState {
  return {
    saleCategory: '储值卡',
    saleList: [],
    saleIndex: 0,
    salePrice: '',
    agree: true,
    saleRule: emptyRuleView(),
    confirmShow: false,
    confirmInfo: {},
    rulesShow: false,
    rulesView: emptyRuleView(),
    payNewOrderCode: '',
  };
}

export type CardSaleState = CardPageState & SaleState;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const userInfo = (): UserInfo => {
  const u = session.USER_INFO.get();
  return isRecord(u) ? u : {};
};
const cabinetChannel = (s: CardPageState): Rec => (s.options.hasCabinetChannel ? { payChannel: 2, channelType: 4 } : {});
const storePhone = (store: ShopVo) => text(store.phone) || text(store.servicePhone);

/** The sale list as shown: the hidden products left out. */
export function visibleSales(data: unknown): Rec[] {
  return (Array.isArray(data) ? data.filter(isRecord) : []).filter(
    (e) => !(HIDDEN_CARD_NAMES as readonly string[]).includes(text(e.cardName).trim()),
  );
}

/** Thirteen digits of time, then the whole part of a random fraction times 10^9. */
export function rechargeNumber(now = Date.now(), fraction = Math.random()): string {
  return `${String(now).padStart(13, '0')}${Math.floor(fraction * 1e9)}`;
}

const PERMISSIONS = [
  'isAllowCabinetUse',
  'isAllowBindMobile',
  'isAllowAssetTransfer',
  'isAllowCancelCard',
  'isAllowFreeSale',
  'isAllowRecharge',
];

export interface PurchaseParts {
  payParams: Rec;
  saleOrder: Rec;
  customer: Rec;
  store: ShopVo;
  user: UserInfo;
  payType: PayWay;
  cabinet: Rec;
}

/** The purchase body: each later record replaces the fields of an earlier one. */
export function purchaseBody({ payParams, saleOrder, customer, store, user, payType, cabinet }: PurchaseParts): Rec {
  const body: Rec = {
    ...payParams,
    ...saleOrder,
    ...customer,
    operationType: 2,
    shopId: store.id,
    shopCode: store.shopCode,
    shopName: store.fullName,
    billNo: saleOrder.orderSerialNumber,
    makeOrderNumber: saleOrder.orderSerialNumber,
    customerName: user.custName,
    customerMobile: user.custPhone,
    payType: payType === 'alipay' ? 13 : 14,
    sex: user.sex,
    ...cabinet,
  };
  // A permission the store left unset counts as allowed; one never sent stays out.
  for (const k of PERMISSIONS) if (k in body && body[k] === null) body[k] = 1;
  return body;
}

export function rechargeBody(payParams: Rec, card: CustomerCardVo, store: ShopVo, user: UserInfo, number: string, payType: PayWay): Rec {
  return {
    ...payParams,
    payCode: '',
    operationType: 1,
    cardAmount: card.cardAmount,
    cardCategory: card.cardCategory,
    cardId: card.id,
    cardNo: card.cardNo,
    payAmount: card.minRechargeAmount,
    customerName: user.custName,
    customerMobile: user.custPhone,
    shopId: store.id,
    shopCode: store.shopCode,
    shopName: store.fullName,
    rebate: card.rebate,
    billNo: number,
    makeOrderNumber: number,
    payType: payType === 'alipay' ? 13 : 14,
  };
}

/** The popup "售卡门店信息确认": one row per label. */
export function confirmRows(entry: Rec, store: ShopVo): Array<[string, string]> {
  const cat = Number(entry.cardCategory);
  const rows: Array<[string, string]> = [
    ['售卡门店', text(store.fullName)],
    ['门店电话', storePhone(store)],
    ['卡面类型', cat === 1 ? '门店储值卡' : '门店权益卡'],
    ['卡名称', text(entry.cardName)],
    ['折扣率', `${discountCouponFormat(entry.rebate)}折`],
  ];
  if (cat === 1) rows.push(['卡面额度', `￥${text(entry.cardAmount)}`]);
  else rows.push(['卡面限额', Number(entry.cardLimitAmount) > 0 ? `￥${text(entry.cardLimitAmount)}` : '不限额']);
  return rows;
}

export interface PayModuleRef {
  addpayOpen(record: Rec, way?: string, card?: string): Promise<boolean> | unknown;
}

export type PayEvent = { state: string; payParams?: Rec; payType?: PayWay };

/** The debts of the card page: a sale ("card:sale:" and its number) or a card's recharge ("card:recharge:" and its id). */
export const CARD_DEBT = 'card:';

export interface SaleDeps {
  payModule: () => PayModuleRef | null | undefined;
}

export function createSales(s: CardSaleState, { payModule }: SaleDeps) {
  let operation: 'purchase' | 'recharge' = 'purchase';
  let saleOrder: Rec = {};
  let customer: Rec = {};
  let salePayParams: Rec = {};
  let rechargeCard: CustomerCardVo = {};
  let rechargeNo = '';
  const listGuard = latestGuard();
  const ruleGuard = latestGuard();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };

  // The debt of the attempt under way; on a fresh page, a payment kept from an earlier visit.
  let debt = '';
  const currentDebt = () => debt || keptDebts(CARD_DEBT)[0] || '';
  // One sale order at a time, then one payment attempt from the pay popup to its end.
  const saleLock = submitLock();
  const attempt = createPayAttempt({
    debt: currentDebt,
    onPaid() {
      toos('支付成功');
      s.confirmShow = false;
      later(TAB_DELAY, () => (s.tabIndex = 0));
      later(RELOAD_DELAY, () => {
        void loadCardList(s);
        void loadSales();
      });
    },
    onCode: (code) => (s.payNewOrderCode = code),
  });
  const poll = attempt.poll;

  async function sendRule(): Promise<void> {
    const entry = s.saleList[s.saleIndex];
    if (!entry) return;
    const current = ruleGuard.begin();
    let res: unknown;
    try {
      res = await sendRequest(api.byCard.cardRule, { cardRuleShopId: entry.id, ...cabinetChannel(s) });
    } catch {
      return;
    }
    // Only the entry still shown gets its rules.
    if (!current() || s.saleList[s.saleIndex] !== entry) return;
    const r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      toos(text(r.msg));
      return;
    }
    const d = isRecord(r.data) ? r.data : {};
    // The channel names come from the dictionary, read beside the lists.
    await dictionaryRead(s);
    if (!current() || s.saleList[s.saleIndex] !== entry) return;
    s.saleRule = buildRuleView(d.velmarCardShopClassList, d.velmarCardShopListList, entry.useChannel, s.payChannel);
  }
  const askRule = debounce(() => void sendRule(), RULE_WAIT);

  function activate(i: number) {
    s.saleIndex = i;
    s.salePrice = s.saleList[i]?.cardReceivePrice ?? '';
    askRule();
  }

  async function loadSales(): Promise<void> {
    const current = listGuard.begin();
    showLoading('加载中');
    let res: unknown;
    try {
      res = await sendRequest(api.byCard.byCardClassify, { cardCategory: s.saleCategory === '权益卡' ? 2 : 1, ...cabinetChannel(s) });
    } catch {
      return;
    } finally {
      hideLoading();
    }
    if (!current()) return;
    const r = isRecord(res) ? res : {};
    if (r.code !== 200) return;
    s.saleList = visibleSales(r.data);
    s.saleRule = emptyRuleView();
    if (s.saleList.length) activate(0);
    else s.salePrice = '';
  }

  function pickCategory(name: SaleCategory) {
    s.saleCategory = name;
    void loadSales();
  }

  const later300 = (msg: string) => later(TOAST_DELAY, () => toos(msg));

  function buy(): Promise<void> {
    if (attempt.busy) return Promise.resolve();
    return saleLock.run(makeSaleOrder).then(() => undefined);
  }

  async function makeSaleOrder(): Promise<void> {
    if (!s.agree) return toos('请先阅读购卡协议后购买');
    const entry = s.saleList[s.saleIndex];
    if (!entry) return;
    operation = 'purchase';
    const store = s.userStore;
    showLoading('加载中');
    let res: unknown;
    try {
      res = await sendRequest(api.byCard.getBycardNo, {
        cardCategory: entry.cardCategory,
        shopRuleId: entry.id,
        shopCode: store.shopCode,
        shopName: store.fullName,
        isSale: 0,
        count: 1,
        ...cabinetChannel(s),
      });
    } catch {
      hideLoading();
      return later300('请在稍后重试');
    }
    let r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      hideLoading();
      return later300(text(r.msg));
    }
    saleOrder = isRecord(r.data) ? r.data : {};
    try {
      res = await sendRequest(api.byCard.getQueryMobileCardNo, { customerMobile: userInfo().custPhone, ...cabinetChannel(s) });
    } catch {
      hideLoading();
      return;
    }
    r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      hideLoading();
      return later300(text(r.msg));
    }
    customer = isRecord(r.data) ? r.data : {};
    salePayParams = {
      shopId: store.id,
      shopCode: store.shopCode,
      enterpriseId: store.enterpriseId,
      businessModel: store.businessModel,
      cashSettleAmount: saleOrder.cardReceivePrice,
      makeOrderNumber: saleOrder.orderSerialNumber,
      ...cabinetChannel(s),
    };
    s.confirmInfo = { entry: { ...entry }, store: { ...store } };
    hideLoading();
    s.confirmShow = true;
  }

  /** Opens the pay component for the attempt just begun; an attempt with nothing to offer ends. */
  async function openPay(record: Rec): Promise<void> {
    const pay = payModule();
    if (!pay || (await pay.addpayOpen(record, '', 'byCard')) === false) attempt.end();
  }

  /** Starts an attempt for `next`; false while one is under way or an earlier payment is asked about. */
  function begin(next: string): boolean {
    if (attempt.busy || saleLock.locked) return false;
    debt = next;
    return attempt.begin();
  }

  function confirmBuy() {
    if (!begin(`${CARD_DEBT}sale:${text(saleOrder.orderSerialNumber)}`)) return;
    operation = 'purchase';
    void openPay(salePayParams);
  }

  function recharge(card: Rec) {
    if (!begin(`${CARD_DEBT}recharge:${text(card.id)}`)) return;
    operation = 'recharge';
    rechargeNo = rechargeNumber();
    rechargeCard = card;
    s.rechargedIds.push(card.id);
    const store = s.userStore;
    void openPay({
      businessModel: store.businessModel,
      shopCode: store.shopCode,
      cashSettleAmount: card.minRechargeAmount,
      shopId: card.shopId,
      makeOrderNumber: rechargeNo,
    });
  }

  /** The pay popup closed without a choice. */
  function onPopupClose() {
    attempt.end();
  }

  async function onPayCallBack(e: PayEvent): Promise<void> {
    if (e?.state === 'fail') {
      attempt.end();
      hideLoading();
      return later300('支付失败');
    }
    // One payment order per attempt, however often a provider is chosen.
    if (!attempt.proceed()) return;
    const way: PayWay = e?.payType === 'alipay' ? 'alipay' : 'wechat';
    const payParams = e?.payParams ?? {};
    const purchase = operation === 'purchase';
    const body = purchase
      ? purchaseBody({ payParams, saleOrder, customer, store: s.userStore, user: userInfo(), payType: way, cabinet: cabinetChannel(s) })
      : rechargeBody(payParams, rechargeCard, s.userStore, userInfo(), rechargeNo, way);
    let res: unknown;
    try {
      res = await sendRequest(purchase ? api.byCard.bycardSuccess2 : api.byCard.rechargeSuccess2, body);
    } catch {
      hideLoading();
      poll.clear();
      attempt.end();
      return later300(purchase ? '购卡失败' : '充值失败');
    }
    const r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      hideLoading();
      attempt.end();
      return later300(text(r.msg));
    }
    // The sheet is a screen of its own: a mask left under it would hold its buttons.
    hideLoading();
    await attempt.sheet(way, isRecord(r.data) ? r.data : {});
  }

  return {
    loadSales,
    pickCategory,
    onSwipe: activate,
    buy,
    confirmBuy,
    recharge,
    onPopupClose,
    onPayCallBack,
    get busy() {
      return attempt.busy;
    },
    onShow: () => void poll.show(),
    onHide: () => poll.hide(),
    onUnload() {
      poll.stop();
      askRule.cancel();
      ruleGuard.cancel();
      for (const t of timers) clearTimeout(t);
    },
  };
}

/** A sale entry's amount and discount lines on the swiper. */
export function saleEntryTexts(e: Rec): { label: string; amount: string; discount: string } {
  const discount = Number(e.rebate) !== 1 ? `折扣率 ${discountCouponFormat(e.rebate)}折` : '暂无折扣';
  if (Number(e.cardCategory) === 1) return { label: '卡面额', amount: priceFormat(e.cardAmount), discount };
  return Number(e.cardLimitAmount) > 0
    ? { label: '限额', amount: priceFormat(e.cardLimitAmount), discount }
    : { label: '不限额', amount: '', discount };
}

/** "立即购买", after the price as received unless it is 0. */
export function buyText(price: unknown): string {
  return price === undefined || price === null || price === '' || Number(price) === 0 ? '立即购买' : `￥${text(price)}立即购买`;
}
