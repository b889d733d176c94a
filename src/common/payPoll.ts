// Every cash payment ends the same way: the page keeps the payment code while the payment
// app is in front and, each time it is shown again with a code pending, asks the service
// whether the payment went through. The sheet's own success report counts for nothing.
import { platform } from '@/platform';
import type { PaymentProvider } from '@/platform/types';
import { api } from './api';
import { latestGuard } from './latest';
import { isRecord, type Rec } from './reply';
import { sendRequest, toastFailure } from './request';
import { submitLock } from './lock';
import { session } from '@/session';
import { hideLoading, showLoading, toos } from './util';

export type PayWay = 'wechat' | 'alipay';

/** The payment order of the current service (`velmarThirdPayVo`). */
export interface ThirdPayVo {
  newOrderCode?: string;
  wxsend?: Record<string, unknown>;
  orderStr?: string;
}

export const payWayName = (way: PayWay): string => (way === 'wechat' ? '微信' : '支付宝');

/** Hands a payment order to the phone's payment sheet: WeChat with a copy of `wxsend`, Alipay with `orderStr`. */
export function openPaySheet(way: PayWay, vo: ThirdPayVo | null | undefined): Promise<void> {
  const provider: PaymentProvider = way === 'wechat' ? 'wxpay' : 'alipay';
  const orderInfo = way === 'wechat' ? { ...(vo?.wxsend ?? {}) } : (vo?.orderStr ?? '');
  return platform().payment.requestPayment({ provider, orderInfo });
}

/**
 * Keeps the payment's code pending and opens the sheet. A sheet that fails forgets the code
 * and says so ("微信支付失败"); false then, so the page can end its attempt.
 */
export async function payInSheet(
  poll: Pick<PayPoll, 'pending' | 'clear'>,
  way: PayWay,
  vo: ThirdPayVo | null | undefined,
  body?: Rec,
): Promise<boolean> {
  poll.pending(typeof vo?.newOrderCode === 'string' ? vo.newOrderCode : '', body);
  try {
    await openPaySheet(way, vo);
    return true;
  } catch (e) {
    hideLoading();
    poll.clear();
    toastFailure(e, `${payWayName(way)}支付失败`);
    return false;
  }
}

// ---- payments whose result is not known yet ---------------------------------------------
// The code of a payment outlives its page: it is kept per debt (an order, a sale, a card) in
// storage until its result is known, so a customer who left during the payment and comes
// back is asked about that payment first instead of being charged again.

export interface KeptPayment {
  code: string;
  /** What the page needs to finish once paid (the return booking's body). */
  body?: Rec;
}

function keptAll(): Record<string, KeptPayment> {
  const v = session.PAY_PENDING.get();
  return isRecord(v) ? (v as Record<string, KeptPayment>) : {};
}

/** The payment kept for a debt, if any. */
export function keptPayment(debt: string): KeptPayment | undefined {
  const k = debt ? keptAll()[debt] : undefined;
  return isRecord(k) && typeof k.code === 'string' && k.code ? k : undefined;
}

/** The debts with a kept payment whose names start with `prefix`. */
export function keptDebts(prefix: string): string[] {
  return Object.keys(keptAll()).filter((d) => d.startsWith(prefix) && keptPayment(d));
}

export function keepPayment(debt: string, code: string, body?: Rec): void {
  if (!debt || !code) return;
  session.PAY_PENDING.set({ ...keptAll(), [debt]: body ? { code, body } : { code } });
}

export function dropPayment(debt: string, code?: string): void {
  const all = keptAll();
  if (!debt || !all[debt] || (code !== undefined && all[debt].code !== code)) return;
  delete all[debt];
  session.PAY_PENDING.set(all);
}

export interface PayPollTexts {
  loading: string;
  failed: string;
  limit: string;
  transport: string;
}

export const POLL_TEXTS: PayPollTexts = {
  loading: '支付结果检测中',
  failed: '支付失败',
  limit: '支付结果查询失败',
  transport: '订单支付查询失败',
};

export interface PayPollOptions {
  /** ms between checks while the payment is still under way. */
  interval?: number;
  /** Checks per showing of the page. */
  limit?: number;
  texts?: Partial<PayPollTexts>;
  /** The page's success step; called once per payment code, with what was kept beside it. */
  onPaid: (code: string, kept?: KeptPayment) => void;
  /** The success step ends the mask itself (a page that reloads a moment later). */
  keepMaskOnPaid?: boolean;
  /** The attempt ended without a payment (the page releases its lock). */
  onEnded?: () => void;
  /** The pending code changed (a page that shows or keeps it in its state). */
  onCode?: (code: string) => void;
  /** The debt the payment settles; its code is kept in storage under this name. */
  debt?: () => string;
  /** A series starts (the page holds its payment lock while it runs). */
  onStart?: () => void;
  /** A refused result query leaves the result unknown: the kept code is asked again at the next showing. */
  keepOnRefusal?: boolean;
  /** Asks another service about the code (the legacy paid check), answering as the result query does; throws when unreachable. */
  check?: (code: string) => Promise<unknown>;
  /** The payment failed: the page says so its own way instead of the toast. */
  onFailed?: (code: string) => void;
}

export interface PayPoll {
  /** The pending payment code; "" when none. */
  readonly code: string;
  /** Checks made in the current series. */
  readonly count: number;
  /** A series is under way (its mask is up). */
  readonly running: boolean;
  /** Keeps the code of a payment that was just created (with `body`, in storage too). */
  pending(code: string, body?: Rec): void;
  /** Forgets the pending code (the sheet failed); answers still on their way change nothing. */
  clear(): void;
  /** The page is shown: with a code pending, or kept for its debt, a new series starts at once. */
  show(): boolean;
  /** The page is hidden: a running series stops at its next "still paying". */
  hide(): void;
  /** The page goes: nothing more is checked, its mask closes; a kept code stays kept. */
  stop(): void;
}

// A count this high stops a series silently (the page was hidden).
const HIDDEN_COUNT = 100;
const SILENT_FROM = 50;

export function createPayPoll(opts: PayPollOptions): PayPoll {
  const interval = opts.interval ?? 1000;
  const limit = opts.limit ?? 30;
  const texts = { ...POLL_TEXTS, ...opts.texts };
  // One series at a time: a new showing drops the answers of the one before.
  const series = latestGuard();
  let pendingCode = '';
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  const debt = () => opts.debt?.() ?? '';

  // The series is over: its mask goes with it, whichever way it stopped.
  const over = () => {
    running = false;
    hideLoading();
  };
  const ended = () => opts.onEnded?.();
  // The result is known: the kept code goes.
  const known = (code: string) => dropPayment(debt(), code);
  const setCode = (next: string) => {
    if (next === pendingCode) return;
    pendingCode = next;
    opts.onCode?.(next);
  };

  async function check(current: () => boolean) {
    timer = undefined;
    const asked = pendingCode;
    if (!asked) {
      over();
      return;
    }
    let reply: unknown;
    try {
      reply = opts.check
        ? await opts.check(asked)
        : await sendRequest(api.pay.checkIsSuccess, { newOrderCode: asked }, 20000, false, false);
    } catch (e) {
      if (!current() || pendingCode !== asked) return;
      // The result is still unknown: the kept code is asked again before any new payment.
      over();
      setCode('');
      toastFailure(e, texts.transport);
      ended();
      return;
    }
    // An answer for a code no longer pending (cleared, or a newer series) changes nothing.
    if (!current() || pendingCode !== asked) return;
    const r = isRecord(reply) ? reply : {};
    if (r.code !== 200) {
      over();
      if (!opts.keepOnRefusal) known(asked);
      setCode('');
      toos(typeof r.msg === 'string' && r.msg ? r.msg : texts.transport);
      ended();
      return;
    }
    const state = Number(r.data);
    if (state === 1) {
      running = false;
      if (!opts.keepMaskOnPaid) hideLoading();
      const kept = keptPayment(debt());
      known(asked);
      setCode('');
      if (kept?.code === asked) opts.onPaid(asked, kept);
      else opts.onPaid(asked);
    } else if (state === 2) {
      if (count < limit) {
        count++;
        timer = setTimeout(() => void check(current), interval);
      } else if (count < SILENT_FROM) {
        over();
        setCode('');
        toos(texts.limit);
        ended();
      } else {
        // The page was hidden: the code waits for the next showing.
        over();
      }
    } else {
      over();
      known(asked);
      setCode('');
      if (opts.onFailed) opts.onFailed(asked);
      else toos(texts.failed);
      ended();
    }
  }

  return {
    get code() {
      return pendingCode;
    },
    get count() {
      return count;
    },
    get running() {
      return running;
    },
    pending(next, body) {
      setCode(next ?? '');
      keepPayment(debt(), next ?? '', body);
    },
    clear() {
      // The sheet said the payment failed: its kept code goes too.
      if (pendingCode) dropPayment(debt(), pendingCode);
      setCode('');
    },
    show() {
      if (!pendingCode) setCode(keptPayment(debt())?.code ?? '');
      if (!pendingCode) return false;
      clearTimeout(timer);
      count = 1;
      running = true;
      opts.onStart?.();
      showLoading(texts.loading);
      void check(series.begin());
      return true;
    },
    hide() {
      count = HIDDEN_COUNT;
    },
    stop() {
      clearTimeout(timer);
      series.cancel();
      if (running) over();
      setCode('');
    },
  };
}

// ---- one payment attempt at a time --------------------------------------------------------

export interface PayAttemptOptions extends Omit<PayPollOptions, 'onStart'> {
  /** The success step ends the attempt itself (a page that is replaced, books or reloads later). */
  keepLockOnPaid?: boolean;
  /** The lock was taken (true) or released (false). */
  onLock?: (locked: boolean) => void;
}

export interface PayAttempt {
  /** An attempt is under way: taps that would pay do nothing. */
  readonly busy: boolean;
  /**
   * The first tap that starts a payment takes the lock. False when an attempt is under way,
   * or when a payment of this debt is still unanswered: that one is asked about instead.
   */
  begin(): boolean;
  /** The pay event: true once per attempt, so a second choice sends no second payment order. */
  proceed(): boolean;
  /** The attempt ended without a payment to wait for. */
  end(): void;
  /** Keeps the code (per debt, in storage) and opens the sheet; a failed sheet ends the attempt. */
  sheet(way: PayWay, vo: ThirdPayVo | null | undefined, body?: Rec): Promise<boolean>;
  readonly poll: PayPoll;
}

/**
 * The lock of a payment, held from the first tap until the attempt ends (the sheet or the
 * popup cancelled, the poll's last answer, a failure), with the poll of its result.
 */
export function createPayAttempt(opts: PayAttemptOptions): PayAttempt {
  const lock = submitLock();
  let paying = false;
  const take = () => {
    if (lock.take()) opts.onLock?.(true);
  };
  const end = () => {
    paying = false;
    if (!lock.locked) return;
    lock.release();
    opts.onLock?.(false);
  };
  const poll = createPayPoll({
    ...opts,
    onStart: () => {
      take();
      paying = true;
    },
    onEnded: () => {
      end();
      opts.onEnded?.();
    },
    onPaid: (code, kept) => {
      if (!opts.keepLockOnPaid) end();
      opts.onPaid(code, kept);
    },
  });
  return {
    get busy() {
      return lock.locked;
    },
    begin() {
      if (lock.locked) return false;
      // A payment of this debt is still unanswered: it is asked about first.
      if (poll.show()) return false;
      take();
      return true;
    },
    proceed() {
      if (paying) return false;
      take();
      paying = true;
      return true;
    },
    end,
    async sheet(way, vo, body) {
      const ok = await payInSheet(poll, way, vo, body);
      // Without a code there is no result to wait for.
      if (!ok || !(typeof vo?.newOrderCode === 'string' && vo.newOrderCode)) end();
      return ok;
    },
    poll,
  };
}
