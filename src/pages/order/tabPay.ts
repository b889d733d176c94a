// The price make-up ("订单补差") started from an order card: priced with the chosen
// stored-value card, paid wholly by card or online through the pay component and the
// payment sheet, the result asked each time the tab is shown again. The shown figures and
// the paid card always belong together: a pricing that fails puts back the card it was
// made with, and a result that is not known keeps the payment code for the next showing.
import { toRaw } from 'vue';
import { api } from '@/common/api';
import { later, toastLater } from '@/common/later';
import { latestGuard } from '@/common/latest';
import { submitLock } from '@/common/lock';
import { createPayAttempt, type PayWay } from '@/common/payPoll';
import { decimalOr0, isOk, isRecord, msgOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { dateFormat, hideLoading, priceFormat, redirectTo, showLoading, toos } from '@/common/util';
import type { CustomerCardVo, PayOrderVo } from '@/common/records';
import { platform } from '@/platform';
import {
  CARD_PAGE,
  makeUpDebt,
  payDecision,
  makeUpCardsHeld,
  payMakeUpInCash,
  payTypesOf,
  type PayModuleEvent,
  type PayModuleRef,
  type PayTypeEntry,
} from './detail/makeUp';

export function tabPayState() {
  return {
    /** The order being made up. */
    replenishData: {} as PayOrderVo,
    /** The last accepted pricing. */
    payComputer: {} as Rec,
    /** Written back by the card page. */
    velmarCustomerCardVo: null as CustomerCardVo | null,
    checkCardError: false,
    hasCard: false,
    payType: [] as PayTypeEntry[],
    /** Kept from one make-up to the next. */
    payChecked: -1,
    payParams: {} as Rec,
    payNewOrderCode: '',
    refreshNumSize: 30,
    /** The popup "订单补差". */
    pricePopup: false,
  };
}

export type TabPayState = ReturnType<typeof tabPayState>;

const BENEFIT = [2, 4, 6, 8];
/** The first poll waits for the page to settle after its showing. */
export const POLL_DELAY = 500;

/** "下单时间": date, two spaces, hours and minutes; "0" when empty. */
export const orderTimeText = (v: unknown) => dateFormat(typeof v === 'string' ? v : '', 'minute') ?? '0';

/** The owed amount of the popup, "" when the order owes nothing readable. */
export const owedText = (v: unknown) => (decimalOr0(v) === 0 ? '' : `￥${priceFormat(decimalOr0(v))}`);

const raw = <T>(v: T): T => (v && typeof v === 'object' ? toRaw(v) : v);

export function createTabPay(s: TabPayState, deps: { payModule: () => PayModuleRef | null | undefined; reload: () => void }) {
  const pricing = latestGuard();
  let pricingOut = false;
  // The card the shown pricing was made with; undefined before the first one of a make-up.
  let priced: { card: CustomerCardVo | null } | undefined;
  // A card change the page made itself (clearing, putting back): the watch lets it pass.
  let ownWrite: { card: CustomerCardVo | null } | undefined;
  let showTimer: ReturnType<typeof setTimeout> | undefined;
  // A card payment's answer closes the popup; while it fades out its "立即支付" is still
  // there to tap, and a second payment of the paid order must not go out: the button stays
  // dead from the tap until the popup opens again.
  const answered = submitLock();
  let paidTimer: ReturnType<typeof setTimeout> | undefined;

  const order = () => s.replenishData;
  const setCard = (card: CustomerCardVo | null) => {
    if (raw(s.velmarCustomerCardVo) === card) return;
    ownWrite = { card };
    s.velmarCustomerCardVo = card;
  };

  const attempt = createPayAttempt({
    debt: () => makeUpDebt(order().id),
    keepMaskOnPaid: true,
    keepLockOnPaid: true,
    keepOnRefusal: true,
    onCode: (code) => (s.payNewOrderCode = code),
    onPaid: () => {
      paidTimer = later(2000, () => {
        paidTimer = undefined;
        hideLoading();
        s.pricePopup = false;
        attempt.end();
        deps.reload();
      });
    },
  });

  /** "差价补充" after the dispatcher's re-check. */
  async function handleAddPrice(o: PayOrderVo) {
    if (attempt.busy) return;
    s.payType = [];
    let providers: string[];
    try {
      providers = await platform().payment.getProviders();
    } catch (e) {
      toastFailure(e, '支付方式获取失败');
      return;
    }
    s.payType = payTypesOf(Array.isArray(providers) ? providers : []);
    s.replenishData = o;
    priced = undefined;
    await getCardList();
  }

  async function getCardList() {
    showLoading('加载中');
    const held = await makeUpCardsHeld();
    if (held === undefined) {
      hideLoading();
      return;
    }
    if (typeof held === 'object') {
      hideLoading();
      toastLater(held.msg, 500);
      return;
    }
    s.hasCard = held;
    setCard(null);
    await computerPrice(true);
  }

  /** Puts back the card of the shown pricing after a pricing that did not come through. */
  function restoreCard() {
    if (priced && raw(s.velmarCustomerCardVo) !== priced.card) setCard(priced.card);
  }

  async function computerPrice(opening: boolean) {
    const current = pricing.begin();
    const card = raw(s.velmarCustomerCardVo);
    pricingOut = true;
    if (!opening) showLoading('加载中');
    let r: unknown;
    try {
      r = await sendRequest(api.order.washOrderReplenishComputer, {
        id: order().id,
        cashSettleAmount: order().oweTotalAmount,
        velmarCustomerCardVo: card,
      });
    } catch (e) {
      if (!current()) return;
      pricingOut = false;
      hideLoading();
      toastFailure(e, '补差金额计算失败，请重试', 500);
      restoreCard();
      return;
    }
    // A newer pricing (another card) decides what shows.
    if (!current()) return;
    pricingOut = false;
    hideLoading();
    if (!isOk(r)) {
      toastLater(msgOf(r), 500);
      restoreCard();
      return;
    }
    s.payComputer = isRecord(r.data) ? r.data : {};
    priced = { card };
    if (opening) {
      answered.release();
      s.pricePopup = true;
    }
  }

  /** Every change of the chosen card (the card page, the close picture, a refusal). */
  function onCardChange(next: CustomerCardVo | null) {
    const card = raw(next);
    if (ownWrite && ownWrite.card === card) {
      ownWrite = undefined;
      return;
    }
    ownWrite = undefined;
    if (card && BENEFIT.includes(Number(card.cardCategory))) {
      s.checkCardError = true;
      s.velmarCustomerCardVo = null;
      toos('当前权益卡不可用');
      return;
    }
    if (s.checkCardError) s.checkCardError = false;
    void computerPrice(false);
  }

  const openCardPage = () => redirectTo(CARD_PAGE, { hasChecked: true, hasCheckValCard: true });
  const buyCard = () => redirectTo(CARD_PAGE, { hasChecked: true, hasCheckValCard: true, hasByCard: true });
  const clearCard = () => (s.velmarCustomerCardVo = null);
  const choose = (i: number) => (s.payChecked = s.payChecked === i ? -1 : i);
  const close = () => (s.pricePopup = false);

  function payBody(): Rec {
    return {
      ...s.payComputer,
      id: order().id,
      payPrice: order().oweTotalAmount,
      velmarCustomerCardVo: raw(s.velmarCustomerCardVo) ?? null,
      payModel: 1,
    };
  }

  /** "立即支付". */
  async function toPay() {
    if (attempt.busy || answered.locked) return;
    // Only figures priced with the card now shown are paid.
    if (pricingOut || !priced || priced.card !== raw(s.velmarCustomerCardVo)) return;
    const body = payBody();
    s.payParams = body;
    const decision = payDecision(s, order().oweTotalAmount);
    if (decision === 'card') return cardPay(body);
    await payMakeUpInCash(s, decision, body, order(), { attempt, payModule: deps.payModule });
  }

  async function cardPay(body: Rec) {
    if (!attempt.begin()) return;
    answered.take();
    attempt.proceed();
    showLoading('加载中');
    let text: string;
    try {
      const r = await sendRequest(api.order.washOrderReplenish, { ...body, shopCode: order().shopCode, shopName: order().shopName });
      text = msgOf(r);
    } catch {
      text = '补差失败，请联系门店';
    } finally {
      hideLoading();
      attempt.end();
    }
    if (text) toastLater(text, 500);
    s.pricePopup = false;
    deps.reload();
  }

  /** The pay component's event: one payment order per attempt. */
  async function payCallBack(e: PayModuleEvent) {
    if (e?.state === 'fail') {
      hideLoading();
      attempt.end();
      toastLater('支付失败', 500);
      return;
    }
    if (!attempt.proceed()) return;
    const body = { ...s.payParams, ...(e?.payParams ?? {}), shopCode: order().shopCode, shopName: order().shopName };
    const way: PayWay = Number(s.payParams.cashPayWay) === 1 ? 'wechat' : 'alipay';
    let r: unknown;
    try {
      r = await sendRequest(api.order.washOrderReplenishPay, body);
    } catch (e) {
      hideLoading();
      attempt.end();
      toastFailure(e, '补差失败', 300);
      return;
    }
    hideLoading();
    if (!isOk(r)) {
      attempt.end();
      toastLater(msgOf(r));
      return;
    }
    await attempt.sheet(way, isRecord(r.data) ? r.data : {});
  }

  return {
    handleAddPrice,
    onCardChange,
    openCardPage,
    buyCard,
    clearCard,
    choose,
    close,
    toPay,
    payCallBack,
    attempt,
    /** A showing that got through its steps: the pending make-up is asked about 500 ms later. */
    shown() {
      clearTimeout(showTimer);
      showTimer = later(POLL_DELAY, () => {
        showTimer = undefined;
        attempt.poll.show();
      });
    },
    hidden() {
      clearTimeout(showTimer);
      showTimer = undefined;
      attempt.poll.hide();
    },
    gone() {
      clearTimeout(showTimer);
      clearTimeout(paidTimer);
      attempt.poll.stop();
    },
  };
}

export type TabPay = ReturnType<typeof createTabPay>;
