/*
 * Runs the payment result poll, the payment sheet call and the per-debt store of payment codes
 * against scripted answers and fake platform parts. `script` queues the answers of the result
 * check, `poll` builds a poll with spies, and `settle` moves fake time forward so that its timed
 * checks run. The tests then compare the requests sent, the callbacks, the toasts and the pending
 * code. Toasts and loading masks are read from one shared `feedbackLog`, and the mask is closed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '../../test/harness';
import { fakes } from '../../test/fakes';
import { feedbackLog, hideLoading as endMask, isLoadingShown } from '@/runtime';
import { installPlatform } from '@/platform';
import { FAIL_TOAST } from './reply';
import { createFakePayment } from '../../test/fakes/payment';
import { createPayPoll, dropPayment, keepPayment, keptPayment, openPaySheet, payInSheet } from './payPoll';

type Answer = number | { code: number; msg?: string } | 'transport';

/** Answers of the result check in order; the last one repeats. */
function script(answers: Answer[]) {
  const backend = createBackend();
  let i = 0;
  fakes().http.reply(
    (req) => req.url.includes('inferface/MYPay/checkIsSuccess/'),
    () => {
      // `Math.min` holds the index at the last answer: with [2, 1] the third request reads index 1
      // again and gets 1, so a one-item list can answer a whole series.
      const a = answers[Math.min(i++, answers.length - 1)];
      if (a === 'transport') throw { errMsg: 'request:fail' };
      // A bare number is the payment state inside a 200 answer (1 paid, 2 still paying, otherwise
      // failed); an object is a refusal, sent with its own code and no state.
      return { data: typeof a === 'number' ? { code: 200, msg: '', data: a } : { ...a, data: null } };
    },
  );
  return backend;
}

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  // An answer passes through several awaits after its timer fires; these empty turns let the last
  // of them finish before the test looks.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);
const loadings = () => feedbackLog.filter((r) => r.kind === 'loading').map((r) => (r as { title: string }).title);

function poll() {
  // No `debt` is given, so the pending code lives in the poll alone and nothing goes to storage.
  const paid = vi.fn();
  const ended = vi.fn();
  const p = createPayPoll({ onPaid: paid, onEnded: ended });
  return { p, paid, ended };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A test may end with the mask up, as the `keepMaskOnPaid` case does, so it is closed here
  // before real timers return.
  endMask();
  vi.useRealTimers();
});

describe('payment result poll over answer sequences', () => {
  // The first check runs with the count at 1 and each "paying" answer below the limit adds one, so
  // the thirtieth check finds 30, no longer below 30, and ends the series without a thirty-first.
  const thirty2 = Array<number>(30).fill(2);
  type Case = { name: string; answers: Answer[]; checks: number; paid: boolean; ended: boolean; toast: string[] };
  it.each<Case>([
    { name: 'paid at once', answers: [1], checks: 1, paid: true, ended: false, toast: [] },
    { name: 'failed', answers: [0], checks: 1, paid: false, ended: true, toast: ['支付失败'] },
    { name: 'paid after two answers "paying"', answers: [2, 2, 1], checks: 3, paid: true, ended: false, toast: [] },
    { name: 'thirty answers "paying"', answers: thirty2, checks: 30, paid: false, ended: true, toast: ['支付结果查询失败'] },
    { name: 'a failure code', answers: [2, { code: 500, msg: '订单不存在' }], checks: 2, paid: false, ended: true, toast: ['订单不存在'] },
    { name: 'a transport failure', answers: ['transport'], checks: 1, paid: false, ended: true, toast: [FAIL_TOAST] },
  ])('$name', async ({ answers, checks, paid, ended, toast }) => {
    const backend = script(answers);
    const { p, paid: onPaid, ended: onEnded } = poll();
    p.pending('NC-1');
    p.show();
    // Thirty checks a second apart need 29 s, so 40 s covers the longest case and would expose a
    // check too many.
    await settle(40_000);
    const sent = backend.requests('pay.checkIsSuccess');
    expect(sent).toHaveLength(checks);
    expect(sent[0].url.endsWith('checkIsSuccess/NC-1')).toBe(true);
    // With nothing kept for a debt, the success step gets the code as its only argument.
    expect(onPaid.mock.calls).toEqual(paid ? [['NC-1']] : []);
    expect(onEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(toasts()).toEqual(toast);
    // The mask is shown once per series, not per check.
    expect(loadings()).toEqual(['支付结果检测中']);
    expect(p.code).toBe('');
  });

  it('checks 1000 ms apart', async () => {
    const backend = script([2]);
    const { p } = poll();
    p.pending('NC-1');
    p.show();
    await settle();
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(1);
    await settle(999);
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(1);
    await settle(1);
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(2);
  });

  it('hidden after a few checks: stops silently, keeps the code, and the next showing starts a new series of thirty', async () => {
    const backend = script([2]);
    const { p, ended } = poll();
    p.pending('NC-1');
    p.show();
    // Checks go out at 0, 1000 and 2000 ms. Hiding does not cancel the timer set for 3000 ms: that
    // fourth check still goes out, and its "paying" answer meets the raised count and stops
    // without a toast or `onEnded`.
    await settle(2_500);
    p.hide();
    await settle(10_000);
    const before = backend.requests('pay.checkIsSuccess').length;
    expect(before).toBe(4);
    expect(p.code).toBe('NC-1');
    expect(toasts()).toEqual([]);
    expect(ended).not.toHaveBeenCalled();
    p.show();
    // `show` sets the count back to 1, so the four earlier checks take nothing from the new
    // thirty.
    await settle(60_000);
    expect(backend.requests('pay.checkIsSuccess').length - before).toBe(30);
    expect(toasts()).toEqual(['支付结果查询失败']);
  });

  it('no code, no check', async () => {
    const backend = script([1]);
    const { p, paid } = poll();
    p.show();
    // An empty code equals no code, so the second `show` also returns before it starts a series.
    p.pending('');
    p.show();
    await settle(5_000);
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(0);
    expect(paid).not.toHaveBeenCalled();
  });

  it('an answer for a code cleared meanwhile changes nothing', async () => {
    script([1]);
    const { p, paid, ended } = poll();
    p.pending('NC-1');
    p.show();
    // The request is already on its way here. Its answer says paid, but the code it asked about is
    // no longer the pending one, so it is dropped before any callback.
    p.clear();
    await settle(5_000);
    expect(paid).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('two showings in quick succession give one success step', async () => {
    const backend = script([2, 1]);
    const { p, paid } = poll();
    p.pending('NC-1');
    p.show();
    // Each showing sends its own check at once. The first series is no longer current when its
    // answer arrives, so only the second may reach `onPaid`.
    p.show();
    await settle(5_000);
    expect(paid).toHaveBeenCalledTimes(1);
    expect(backend.requests('pay.checkIsSuccess').length).toBeLessThanOrEqual(3);
  });
});

it.each([
  [false, false],
  [true, true],
])('with keepMaskOnPaid %s the mask stays up after a paid answer: %s', async (keepMaskOnPaid, up) => {
  script([1]);
  const p = createPayPoll({ onPaid: () => undefined, keepMaskOnPaid });
  p.pending('NC-1');
  p.show();
  await settle();
  expect(isLoadingShown()).toBe(up);
});

describe('the payment sheet call', () => {
  it.each([
    ['wechat', 'wxpay', { appid: 'a', out_trade_no: 'NC-1' }],
    ['alipay', 'alipay', 'out_trade_no=NC-1&total_amount=1.00'],
  ] as const)('%s opens provider %s with its order information', async (way, provider, orderInfo) => {
    const payment = createFakePayment().next('paid');
    installPlatform({ payment });
    const wxsend = { appid: 'a', out_trade_no: 'NC-1' };
    // Both fields are filled for either way, so the test also shows that the other way's field
    // does not reach the sheet.
    await openPaySheet(way, { newOrderCode: 'NC-1', wxsend, orderStr: 'out_trade_no=NC-1&total_amount=1.00' });
    expect(payment.sheets).toEqual([{ provider, orderInfo }]);
    // A copy: the sheet never holds the page's record.
    if (way === 'wechat') expect(payment.sheets[0].orderInfo).not.toBe(wxsend);
  });
});

describe('paying in the sheet', () => {
  it.each([
    ['paid: the code stays pending', 'paid' as const, true, 'NC-7', []],
    ['cancelled: the code is forgotten and the provider named', 'cancel' as const, false, '', ['支付宝支付失败']],
  ])('%s', async (_name, outcome, opened, code, said) => {
    const payment = createFakePayment();
    installPlatform({ payment });
    payment.next(outcome);
    const p = createPayPoll({ onPaid: vi.fn() });
    // The log is emptied in place because `toasts` reads this same array; only messages of this
    // attempt count below.
    feedbackLog.length = 0;
    expect(await payInSheet(p, 'alipay', { newOrderCode: 'NC-7', orderStr: 'out_trade_no=NC-7' })).toBe(opened);
    expect(p.code).toBe(code);
    expect(toasts()).toEqual(said);
  });
});

describe('payments kept per debt', () => {
  // Each step: keep (debt, code) or drop (debt, code); then what every debt still keeps.
  type Step = ['keep' | 'drop', string, string?];
  it.each<[string, Step[], Record<string, string | undefined>]>([
    [
      'a second debt keeps the first one’s code',
      [
        ['keep', 'makeUp:1', 'P-1'],
        ['keep', 'order:WO1', 'P-2'],
      ],
      { 'makeUp:1': 'P-1', 'order:WO1': 'P-2' },
    ],
    [
      'a known result drops only its own debt',
      [
        ['keep', 'makeUp:1', 'P-1'],
        ['keep', 'order:WO1', 'P-2'],
        ['drop', 'makeUp:1', 'P-1'],
      ],
      { 'makeUp:1': undefined, 'order:WO1': 'P-2' },
    ],
    // An answer about an older payment of a debt never drops the newer payment kept for it.
    [
      'an older code leaves the newer one of its debt',
      [
        ['keep', 'makeUp:1', 'P-1'],
        ['keep', 'makeUp:1', 'P-3'],
        ['drop', 'makeUp:1', 'P-1'],
      ],
      { 'makeUp:1': 'P-3' },
    ],
    [
      'no code given drops whatever the debt keeps',
      [
        ['keep', 'makeUp:1', 'P-1'],
        ['drop', 'makeUp:1'],
      ],
      { 'makeUp:1': undefined },
    ],
  ])('%s', (_n, steps, kept) => {
    for (const [what, debt, code] of steps) {
      // With P-3 kept over P-1, dropping P-1 finds another code and returns, while a step without
      // a code skips that comparison.
      if (what === 'keep') keepPayment(debt, code!);
      else dropPayment(debt, code);
    }
    // A debt expected as undefined must have no entry left, which is why dropped debts are listed
    // in the tables too.
    for (const [debt, code] of Object.entries(kept)) expect(keptPayment(debt)?.code).toBe(code);
  });
});
