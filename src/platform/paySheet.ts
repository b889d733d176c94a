import { config } from '@/config';
import { readPairs } from './http';
import type { PaymentProvider } from './types';
import { openLayer } from '@/runtime/ui';
import { el, injectStyle, px, sheetCss, sheetRoot } from './sheetDom';

// The sandbox's stand-in of the phone's payment sheet: a bottom sheet "模拟支付" with the
// provider and the amount. Confirming tells the sandbox that the payment is made; the page
// learns the result from its own check, as on a phone.

const STYLE_ID = 'wj-pay-style';

// A phone's payment sheet stands above the app, also above a loading mask that forbids taps.
const CSS =
  sheetCss('wj-pay', 3000, 40) +
  `
body .wj-pay, body .wj-pay * { pointer-events: auto; }
.wj-pay__sheet { text-align: center; }
.wj-pay__title { font-size: ${px(34)}; font-weight: 600; line-height: 1.4; }
.wj-pay__provider { margin-top: ${px(24)}; font-size: ${px(28)}; color: #666; }
.wj-pay__amount { margin: ${px(12)} 0 ${px(12)}; font-size: ${px(64)}; font-weight: 600; color: #222; }
.wj-pay__amount small { font-size: ${px(36)}; margin-right: ${px(4)}; }
.wj-pay__code { font-size: ${px(24)}; color: #999; word-break: break-all; }
.wj-pay__note { min-height: ${px(36)}; margin-top: ${px(12)}; font-size: ${px(24)}; color: #f23030; line-height: ${px(36)}; }
.wj-pay__actions { display: flex; gap: ${px(24)}; margin-top: ${px(16)}; }
.wj-pay__btn { flex: 1; height: ${px(88)}; border-radius: ${px(44)}; font: inherit; font-size: ${px(30)}; cursor: pointer; }
.wj-pay__btn--cancel { border: ${px(2)} solid #dcdcdc; background: #fff; color: #666; }
.wj-pay__btn--ok { border: 0; color: #fff; }
.wj-pay__btn--ok:disabled { opacity: 0.6; cursor: default; }
`;

const NAMES: Record<PaymentProvider, { name: string; color: string }> = {
  wxpay: { name: '微信支付', color: '#07c160' },
  alipay: { name: '支付宝', color: '#1677ff' },
};

/**
 * The payment code and amount an order carries: pairs of an order string, or the fields of a
 * record. WeChat parameters carry neither amount nor order number: the sandbox's prepay id
 * is its payment code, and the amount stays empty.
 */
export function orderFacts(orderInfo: unknown): { code: string; amount: string } {
  let fields: Record<string, unknown> = {};
  if (typeof orderInfo === 'string') fields = { ...readPairs(orderInfo) };
  else if (orderInfo && typeof orderInfo === 'object') fields = orderInfo as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  // The legacy aggregator's WeChat parameters name the trade only in their package.
  const pack = /^prepay_id=(.+)$/.exec(text(fields.package));
  return { code: text(fields.out_trade_no) || text(fields.prepayid) || (pack ? pack[1] : ''), amount: text(fields.total_amount) };
}

/** The sandbox's own price of a payment, for an order that does not name its amount; "" when unknown. */
async function pricedAmount(code: string): Promise<string> {
  try {
    const res = await fetch(new URL(`/__sandbox/payment?code=${encodeURIComponent(code)}`, location.href));
    if (!res.ok) return '';
    const facts: unknown = await res.json();
    const amount = facts && typeof facts === 'object' ? (facts as Record<string, unknown>).amount : undefined;
    return typeof amount === 'string' ? amount : '';
  } catch {
    return '';
  }
}

export type PaymentAway = (away: boolean) => void;

/** Tells the sandbox that the payment of `code` is made. */
async function confirmPayment(code: string): Promise<boolean> {
  try {
    const res = await fetch(new URL('/__sandbox/pay', location.href), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Opens the sheet; resolves once the sandbox took the payment, rejects as a cancelled
 * payment. While it is up the page counts as hidden, as when the payment app is in front.
 */
export function openPaySheet(provider: PaymentProvider, orderInfo: unknown, away: PaymentAway): Promise<void> {
  const { code, amount } = orderFacts(orderInfo);
  return openSheet(provider, code, amount, () => confirmPayment(code), away);
}

function openSheet(
  provider: PaymentProvider,
  code: string,
  amount: string,
  confirm: () => Promise<boolean>,
  away: PaymentAway,
): Promise<void> {
  injectStyle(STYLE_ID, CSS);
  const { name, color } = NAMES[provider];

  return new Promise((resolve, reject) => {
    const sheet = el('div', 'wj-pay__sheet');
    const amountEl = el('div', 'wj-pay__amount');
    const amountText = document.createTextNode(amount || '--');
    amountEl.append(el('small', '', '¥'), amountText);
    if (!amount && code) void pricedAmount(code).then((priced) => (amountText.data = priced || '--'));
    const note = el('div', 'wj-pay__note');
    const cancelBtn = el('button', 'wj-pay__btn wj-pay__btn--cancel', '取消');
    const okBtn = el('button', 'wj-pay__btn wj-pay__btn--ok', '确认支付');
    cancelBtn.type = okBtn.type = 'button';
    okBtn.style.background = color;
    const actions = el('div', 'wj-pay__actions');
    actions.append(cancelBtn, okBtn);
    sheet.append(
      el('div', 'wj-pay__title', '模拟支付'),
      el('div', 'wj-pay__provider', name),
      amountEl,
      el('div', 'wj-pay__code', code ? `订单 ${code}` : ''),
      note,
      actions,
    );
    const root = sheetRoot('wj-pay', '模拟支付');
    root.append(el('div', 'wj-pay__mask'), sheet);
    away(true);

    let done = false;
    let confirming = false;
    // Above every page: the back key is its "取消", so no page leaves from under it. While a
    // confirmation is on its way the back key waits for it: the money may already have moved.
    const closeLayer = openLayer(() => {
      if (!confirming) finish(false);
    }, null);
    const finish = (paid: boolean) => {
      if (done) return;
      done = true;
      closeLayer();
      root.remove();
      if (paid) resolve();
      else reject({ errMsg: 'requestPayment:fail cancel' });
      // Back in front once the page heard the sheet's report, as a phone shows it again.
      setTimeout(() => away(false), 0);
    };
    cancelBtn.addEventListener('click', () => finish(false));
    okBtn.addEventListener('click', async () => {
      okBtn.disabled = cancelBtn.disabled = true;
      note.textContent = '';
      confirming = true;
      const paid = !!code && (await confirm());
      confirming = false;
      if (paid) return finish(true);
      okBtn.disabled = cancelBtn.disabled = false;
      note.textContent = '支付未能完成，请重试或取消';
    });
  });
}

// ---- legacy trades: the payment happens outside the app --------------------------------

/** A legacy trade handed to the payment mini program, the pay address or the authorisation. */
export interface Trade {
  trade: string;
  fen: number;
}

const fenOf = (yuan: string) => (Number.isFinite(Number(yuan)) ? Math.round(Number(Number(yuan).toFixed(2)) * 100) : NaN);

/** The trade of a launch of the payment mini program at its app-payment page; null for any other launch. */
export function tradeOfLaunch(path: string): Trade | null {
  const q = path.indexOf('?');
  if (q < 0 || path.slice(0, q) !== 'pages/cloudAppPay/cloudAppPay') return null;
  const pairs = readPairs(path.slice(q + 1));
  const fen = fenOf(pairs.amount ?? '');
  return pairs.billno && Number.isFinite(fen) ? { trade: pairs.billno, fen } : null;
}

/** The trade of an aggregator pay address or of the provider's authorisation address. */
export function tradeOfAddress(url: string): Trade | null {
  let whole = url;
  try {
    whole = decodeURIComponent(url);
  } catch {
    // Read as it is.
  }
  const pay = /[?&]bizOrderNo=([^&]+)&amount=(\d+)/.exec(whole);
  if (pay) return { trade: pay[1], fen: Number(pay[2]) };
  const trade = /"TradNo":"([^"]+)"/.exec(whole);
  const fen = /"Amount":(\d+)/.exec(whole);
  return trade && fen ? { trade: trade[1], fen: Number(fen[1]) } : null;
}

/** Plays the aggregator: reports the trade paid at the legacy service's notification address. */
async function notifyPaid(t: Trade): Promise<boolean> {
  try {
    const res = await fetch(new URL(`${config.oldServiceConnect}Callback/AllinpayBackUrl.ashx`, location.href), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ bizOrderNo: t.trade, amount: t.fen }),
    });
    if (!res.ok) return false;
    const answer: unknown = await res.json().catch(() => null);
    return !!answer && typeof answer === 'object' && (answer as Record<string, unknown>).status === 'OK';
  } catch {
    return false;
  }
}

/**
 * The sheet of a trade paid outside the app. It settles nothing for the page: the page learns
 * the outcome from its own paid check once the app is in front again.
 */
export function openTradeSheet(provider: PaymentProvider, t: Trade, away: PaymentAway): void {
  openSheet(provider, t.trade, (t.fen / 100).toFixed(2), () => notifyPaid(t), away).catch(() => undefined);
}
