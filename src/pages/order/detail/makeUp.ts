// The price make-up ("补差") of an order that owes a difference: priced with the chosen
// stored-value card, then paid wholly by card or in cash through the pay component, the
// payment sheet and the shared result poll.
import { api } from '@/common/api';
import { createPayAttempt, type PayWay } from '@/common/payPoll';
import { decimalOr0, isOk, isRecord, msgOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, img, redirectTo, showLoading, toos } from '@/common/util';
import { platform } from '@/platform';
import { session } from '@/session';
import { showModal } from '@/runtime';
import type { DetailState } from './controller';
import { actionCall } from './calls';
import type { CustomerCardVo } from '@/common/records';

export interface PayTypeEntry {
  type: PayWay;
  title: string;
  icon: string;
}

export interface MakeUpState {
  payType: PayTypeEntry[];
  payChecked: number;
  hasCard: boolean;
  velmarCustomerCardVo: CustomerCardVo | null;
  checkCardError: boolean;
  replenishData: Rec;
  payComputer: Rec;
  payParams: Rec;
  payNewOrderCode: string;
  /** The popup "补差" is open. */
  replenishShow: boolean;
}

export function makeUpState(): MakeUpState {
  return {
    payType: [],
    payChecked: -1,
    hasCard: false,
    velmarCustomerCardVo: null,
    checkCardError: false,
    replenishData: {},
    payComputer: {},
    payParams: {},
    payNewOrderCode: '',
    replenishShow: false,
  };
}

export const CARD_PAGE = '/washPay/byCard/index';
const BENEFIT = [2, 4, 6, 8];

/** The cash methods, in the popup's order, for the providers the phone offers. */
export function payTypesOf(providers: readonly string[]): PayTypeEntry[] {
  const out: PayTypeEntry[] = [];
  if (providers.includes('alipay')) out.push({ type: 'alipay', title: '支付宝', icon: img('pay/alipay.jpg') });
  if (providers.includes('wxpay')) out.push({ type: 'wechat', title: '微信', icon: img('pay/wechat.jpg') });
  return out;
}

/** What the paying rules read of a make-up. */
export type MakeUpChoice = Pick<MakeUpState, 'payType' | 'payChecked' | 'velmarCustomerCardVo' | 'payComputer'>;

/** The card row's text and whether the cash methods show. */
export const cardChosen = (m: Pick<MakeUpState, 'velmarCustomerCardVo'>) => !!m.velmarCustomerCardVo?.cardName;
export const showsCashMethods = (m: Pick<MakeUpState, 'velmarCustomerCardVo'>, owed: unknown) =>
  !m.velmarCustomerCardVo || decimalOr0(m.velmarCustomerCardVo.cardBalance) < decimalOr0(owed);

export type PayDecision = 'card' | 'balanceShort' | 'noMethod' | 'cash';

/** What "补差" does with the last pricing. */
export function payDecision(m: MakeUpChoice, owed: unknown): PayDecision {
  if (decimalOr0(m.payComputer.cashSettleAmount) === 0) return 'card';
  if (m.velmarCustomerCardVo && decimalOr0(m.velmarCustomerCardVo.cardBalance) < decimalOr0(owed)) return 'balanceShort';
  if (m.payChecked < 0 || !m.payType[m.payChecked]) return 'noMethod';
  return 'cash';
}

export interface PayModuleRef {
  addpayOpen(body: Rec, way?: string, card?: string): Promise<boolean> | unknown;
}

export type PayModuleEvent = { state: string; payParams?: Rec; payType?: PayWay };

/**
 * Whether the customer holds a card the make-up could pay with: `true`/`false`, or the
 * refusal's message, or `undefined` when the request never came through.
 */
export async function makeUpCardsHeld(): Promise<boolean | { msg: string } | undefined> {
  const msg = session.USER_MSG.get();
  const m = isRecord(msg) ? msg : {};
  let r: unknown;
  try {
    r = await sendRequest(api.common.cardList, {
      groupId: 0,
      voucherStatus: 2,
      shopId: m.shopId,
      mobileCommon: m.mobileCommon,
      enterpriseId: m.enterpriseId,
    });
  } catch {
    return undefined;
  }
  if (!isOk(r)) return { msg: msgOf(r) };
  const list = isRecord(r.data) ? r.data.cardNoList : undefined;
  return Array.isArray(list) && list.length > 0;
}

/** The part of a make-up that pays online: the attempt it takes and the pay component it opens. */
interface CashStep {
  attempt: { begin(): boolean; end(): void };
  payModule: () => PayModuleRef | null | undefined;
}

/**
 * "补差" after its card path: a card too low or no way chosen says so; otherwise the online
 * payment of the order's difference starts (one attempt per debt: an unanswered one is asked
 * about instead). Shared by the order detail and the order tab.
 */
export async function payMakeUpInCash(
  s: Pick<MakeUpState, 'payType' | 'payChecked'> & { payParams: Rec | null },
  decision: Exclude<PayDecision, 'card'>,
  body: Rec,
  order: { shopId?: unknown; shopCode?: unknown },
  step: CashStep,
): Promise<void> {
  if (decision === 'balanceShort') {
    await showModal({ title: '温馨提示', content: '当前储值卡的余额不足，请切换储值卡或者使用现金进行支付', showCancel: false });
    return;
  }
  if (decision === 'noMethod') {
    toos('请选择支付方式');
    return;
  }
  if (!step.attempt.begin()) return;
  const way = s.payType[s.payChecked];
  s.payParams = { ...body, cashPayWay: way.title === '微信' ? 1 : 2, shopId: order.shopId, shopCode: order.shopCode };
  const pay = step.payModule();
  if (!pay || (await pay.addpayOpen(s.payParams, way.type)) === false) step.attempt.end();
}

/** The debt a make-up pays: the order's difference. */
export const makeUpDebt = (orderId: unknown) =>
  orderId === undefined || orderId === null || orderId === '' ? '' : `makeUp:${String(orderId)}`;

export function createMakeUp(
  s: DetailState & MakeUpState,
  deps: { payModule: () => PayModuleRef | null | undefined; afterChange: () => void; recheck: (a: 'makeUp') => Promise<Rec | null> },
) {
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  // One attempt from "补差" to its end; a paid one ends with the reload 2000 ms later.
  const attempt = createPayAttempt({
    debt: () => makeUpDebt(s.orderId),
    keepMaskOnPaid: true,
    keepLockOnPaid: true,
    onCode: (code) => (s.payNewOrderCode = code),
    onPaid: () => {
      reloadTimer = setTimeout(() => {
        reloadTimer = undefined;
        hideLoading();
        s.replenishShow = false;
        attempt.end();
        deps.afterChange();
      }, 2000);
    },
  });
  const poll = {
    show: () => void attempt.poll.show(),
    hide: () => attempt.poll.hide(),
    stop() {
      attempt.poll.stop();
      // The page goes with its mask: a reload still waiting has nothing left to show.
      if (reloadTimer !== undefined) {
        clearTimeout(reloadTimer);
        reloadTimer = undefined;
        hideLoading();
      }
    },
    get code() {
      return attempt.poll.code;
    },
  };

  const order = () => s.replenishData;

  /** "差价补充". */
  async function start() {
    if (!(await deps.recheck('makeUp'))) return;
    s.payType = [];
    let providers: string[];
    try {
      providers = await platform().payment.getProviders();
    } catch (e) {
      toastFailure(e, '支付方式获取失败');
      return;
    }
    s.payType = payTypesOf(Array.isArray(providers) ? providers : []);
    showLoading('加载中');
    s.replenishData = s.orderDetail;
    const held = await makeUpCardsHeld();
    hideLoading();
    if (held === undefined) return;
    if (typeof held === 'object') {
      toos(held.msg);
      return;
    }
    s.hasCard = held;
    // Clearing the card is a change of its own, which prices; a card already cleared prices here.
    if (s.velmarCustomerCardVo === null) void price();
    else s.velmarCustomerCardVo = null;
  }

  async function price() {
    const r = await actionCall(
      api.order.washOrderReplenishComputer,
      { id: order().id, cashSettleAmount: order().oweTotalAmount, velmarCustomerCardVo: s.velmarCustomerCardVo },
      { mask: '加载中' },
    );
    if (!r) return;
    s.payComputer = isRecord(r.data) ? r.data : {};
    s.replenishShow = true;
  }

  /** Every change of the chosen card, in turn. */
  function onCardChange(card: CustomerCardVo | null) {
    if (card && BENEFIT.includes(Number(card.cardCategory))) {
      s.checkCardError = true;
      s.velmarCustomerCardVo = null;
      toos('当前权益卡不可用');
      return;
    }
    if (s.checkCardError) {
      s.checkCardError = false;
      return;
    }
    void price();
  }

  const openCardPage = () => redirectTo(CARD_PAGE, { hasChecked: true, hasCheckValCard: true });
  const clearCard = () => (s.velmarCustomerCardVo = null);
  const choose = (i: number) => (s.payChecked = s.payChecked === i ? -1 : i);

  function makeUpBody(): Rec {
    return {
      ...s.payComputer,
      id: order().id,
      payPrice: order().oweTotalAmount,
      velmarCustomerCardVo: s.velmarCustomerCardVo ?? null,
      payModel: 1,
    };
  }

  /** "补差". */
  async function pay() {
    if (attempt.busy) return;
    const body = makeUpBody();
    const decision = payDecision(s, order().oweTotalAmount);
    if (decision === 'card') {
      if (!attempt.begin()) return;
      attempt.proceed();
      showLoading('加载中');
      let r: unknown;
      try {
        r = await sendRequest(api.order.washOrderReplenish, { ...body, shopCode: order().shopCode, shopName: order().shopName });
      } catch {
        hideLoading();
        s.replenishShow = false;
        return;
      } finally {
        attempt.end();
      }
      s.replenishShow = false;
      if (isOk(r)) deps.afterChange();
      else toos(msgOf(r));
      hideLoading();
      return;
    }
    await payMakeUpInCash(s, decision, body, order(), { attempt, payModule: deps.payModule });
  }

  async function onPayCallBack(e: PayModuleEvent) {
    if (e?.state === 'fail') {
      attempt.end();
      toos('支付失败');
      return;
    }
    // One payment order per attempt, however often the event comes.
    if (!attempt.proceed()) return;
    const body = { ...s.payParams, ...(e?.payParams ?? {}), shopCode: order().shopCode, shopName: order().shopName };
    const way: PayWay = Number(s.payParams.cashPayWay) === 1 ? 'wechat' : 'alipay';
    const r = await actionCall(api.order.washOrderReplenishPay, body, { transport: '补差失败' });
    if (!r) {
      attempt.end();
      return;
    }
    await attempt.sheet(way, isRecord(r.data) ? r.data : {});
  }

  return { start, price, onCardChange, openCardPage, clearCard, choose, pay, onPayCallBack, poll, attempt };
}

export type MakeUp = ReturnType<typeof createMakeUp>;
