// Every cash payment ends the same way: the page keeps the payment code while the payment
// app is in front and, each time it is shown again with a code pending, asks the service
// whether the payment went through. The sheet's own success report counts for nothing.
import { platform } from '@/platform';
import type { PaymentProvider } from '@/platform/types';
import { api } from './api';
import { latestGuard } from './latest';
import { isRecord } from './reply';
import { sendRequest } from './request';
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
export async function payInSheet(poll: Pick<PayPoll, 'pending' | 'clear'>, way: PayWay, vo: ThirdPayVo | null | undefined): Promise<boolean> {
  poll.pending(typeof vo?.newOrderCode === 'string' ? vo.newOrderCode : '');
  try {
    await openPaySheet(way, vo);
    return true;
  } catch {
    hideLoading();
    poll.clear();
    toos(`${payWayName(way)}支付失败`);
    return false;
  }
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
  /** The page's success step; called once per payment code. */
  onPaid: (code: string) => void;
  /** The success step ends the mask itself (a page that reloads a moment later). */
  keepMaskOnPaid?: boolean;
  /** The attempt ended without a payment (the page releases its lock). */
  onEnded?: () => void;
  /** The pending code changed (a page that shows or keeps it in its state). */
  onCode?: (code: string) => void;
}

export interface PayPoll {
  /** The pending payment code; "" when none. */
  readonly code: string;
  /** Checks made in the current series. */
  readonly count: number;
  /** Keeps the code of a payment that was just created. */
  pending(code: string): void;
  /** Forgets the pending code (the sheet failed); answers still on their way change nothing. */
  clear(): void;
  /** The page is shown: with a code pending, a new series starts at once. */
  show(): void;
  /** The page is hidden: a running series stops at its next "still paying". */
  hide(): void;
  /** The page goes: nothing more is checked. */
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

  const ended = () => opts.onEnded?.();
  const setCode = (next: string) => {
    if (next === pendingCode) return;
    pendingCode = next;
    opts.onCode?.(next);
  };

  async function check(current: () => boolean) {
    timer = undefined;
    const asked = pendingCode;
    if (!asked) {
      hideLoading();
      return;
    }
    let reply: unknown;
    try {
      reply = await sendRequest(api.pay.checkIsSuccess, { newOrderCode: asked }, 20000, false, false);
    } catch {
      if (!current() || pendingCode !== asked) return;
      setCode('');
      toos(texts.transport);
      ended();
      return;
    }
    // An answer for a code no longer pending (cleared, or a newer series) changes nothing.
    if (!current() || pendingCode !== asked) return;
    const r = isRecord(reply) ? reply : {};
    if (r.code !== 200) {
      setCode('');
      toos(typeof r.msg === 'string' && r.msg ? r.msg : texts.transport);
      ended();
      return;
    }
    const state = Number(r.data);
    if (state === 1) {
      if (!opts.keepMaskOnPaid) hideLoading();
      setCode('');
      opts.onPaid(asked);
    } else if (state === 2) {
      if (count < limit) {
        count++;
        timer = setTimeout(() => void check(current), interval);
      } else if (count < SILENT_FROM) {
        hideLoading();
        setCode('');
        toos(texts.limit);
        ended();
      }
      // From SILENT_FROM on the page was hidden: the code waits for the next showing.
    } else {
      hideLoading();
      setCode('');
      toos(texts.failed);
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
    pending(next) {
      setCode(next ?? '');
    },
    clear() {
      setCode('');
    },
    show() {
      if (!pendingCode) return;
      clearTimeout(timer);
      count = 1;
      showLoading(texts.loading);
      void check(series.begin());
    },
    hide() {
      count = HIDDEN_COUNT;
    },
    stop() {
      clearTimeout(timer);
      series.cancel();
      setCode('');
    },
  };
}
