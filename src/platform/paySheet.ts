import { readPairs } from '@/common/pairs';
import type { PaymentProvider } from './types';

// The sandbox's stand-in of the phone's payment sheet: a bottom sheet "模拟支付" with the
// provider and the amount. Confirming tells the sandbox that the payment is made; the page
// learns the result from its own check, as on a phone.

const STYLE_ID = 'wj-pay-style';
const px = (n: number) => `calc(${n} * var(--rpx, 0.5px))`;

const CSS = `
.wj-pay { position: absolute; inset: 0; z-index: 2100; display: flex; flex-direction: column; justify-content: flex-end; }
.wj-pay--page { position: fixed; }
.wj-pay__mask { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.55); animation: wj-pay-fade 0.2s ease-out; }
.wj-pay__sheet { position: relative; box-sizing: border-box; padding: ${px(36)} ${px(40)} calc(${px(40)} + env(safe-area-inset-bottom, 0px));
  border-radius: ${px(28)} ${px(28)} 0 0; background: #fff; color: #333; animation: wj-pay-rise 0.22s ease-out; text-align: center;
  font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif; }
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
@keyframes wj-pay-fade { from { opacity: 0; } }
@keyframes wj-pay-rise { from { transform: translateY(100%); } }
`;

const NAMES: Record<PaymentProvider, { name: string; color: string }> = {
  wxpay: { name: '微信支付', color: '#07c160' },
  alipay: { name: '支付宝', color: '#1677ff' },
};

/** The payment code and amount an order carries: fields of a record, or pairs of an order string. */
export function orderFacts(orderInfo: unknown): { code: string; amount: string } {
  let fields: Record<string, unknown> = {};
  if (typeof orderInfo === 'string') fields = { ...readPairs(orderInfo) };
  else if (orderInfo && typeof orderInfo === 'object') fields = orderInfo as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { code: text(fields.out_trade_no), amount: text(fields.total_amount) };
}

export type PaymentAway = (away: boolean) => void;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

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
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const { code, amount } = orderFacts(orderInfo);
  const { name, color } = NAMES[provider];

  return new Promise((resolve, reject) => {
    const frame = document.querySelector('.rt-frame');
    const root = el('div', frame ? 'wj-pay' : 'wj-pay wj-pay--page');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '模拟支付');
    const sheet = el('div', 'wj-pay__sheet');
    const amountEl = el('div', 'wj-pay__amount');
    amountEl.append(el('small', '', '¥'), document.createTextNode(amount || '0.00'));
    const note = el('div', 'wj-pay__note');
    const cancelBtn = el('button', 'wj-pay__btn wj-pay__btn--cancel', '取消');
    const okBtn = el('button', 'wj-pay__btn wj-pay__btn--ok', '确认支付');
    cancelBtn.type = okBtn.type = 'button';
    okBtn.style.background = color;
    const actions = el('div', 'wj-pay__actions');
    actions.append(cancelBtn, okBtn);
    sheet.append(el('div', 'wj-pay__title', '模拟支付'), el('div', 'wj-pay__provider', name), amountEl, el('div', 'wj-pay__code', code ? `订单 ${code}` : ''), note, actions);
    root.append(el('div', 'wj-pay__mask'), sheet);
    (frame ?? document.body).appendChild(root);
    away(true);

    let done = false;
    const finish = (paid: boolean) => {
      if (done) return;
      done = true;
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
      if (code && (await confirmPayment(code))) return finish(true);
      okBtn.disabled = cancelBtn.disabled = false;
      note.textContent = '支付未能完成，请重试或取消';
    });
  });
}
