/*
 * Drives the sandbox payment sheet through the payment and messaging ports: a test calls a port,
 * finds the .wj-pay element in the document, clicks its buttons and checks the answer, the
 * requests sent and the order of the away calls. The first argument of each port factory switches
 * the sandbox on or off. Table tests cover the pure functions that read a code, an amount or a
 * trade from an order or address. Tests that expect requests stub fetch with scripted answers, so
 * the index of a call tells which step made it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { createBrowserMessaging, createBrowserPayment } from './standins';
import { createBrowserSystem } from './device';
import { orderFacts, tradeOfAddress, tradeOfLaunch } from './paySheet';

/**
 * Opening and settling the sheet pass through several promises and, for the away(false) call, a
 * zero timer. Five timer rounds let such chains finish, as all pending promise jobs run between
 * two timers.
 */
const flushAll = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// Some tests end with the sheet still open, as the one with the unknown amount does; left in place
// it would be the first .wj-pay that the next test finds.
afterEach(() => {
  vi.unstubAllGlobals();
  document.querySelectorAll('.wj-pay').forEach((n) => n.remove());
});

describe('payment sheet stand-in', () => {
  it('outside the sandbox: no provider, and a payment is not available', async () => {
    const port = createBrowserPayment(false);
    expect(await port.getProviders()).toEqual([]);
    await expect(port.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail not available',
    });
  });

  // The code is taken from out_trade_no, then prepayid, then a package of the form prepay_id=...;
  // "Sign=WXPay" does not match that form, so the second row rests on its prepayid. Only
  // total_amount gives an amount.
  it.each([
    [
      { out_trade_no: 'NC-1', total_amount: '30.00', appid: 'x' },
      { code: 'NC-1', amount: '30.00' },
    ],
    [
      { appid: 'x', prepayid: 'NC-3', package: 'Sign=WXPay' },
      { code: 'NC-3', amount: '' },
    ],
    ['app_id=x&out_trade_no=NC-2&total_amount=8.50', { code: 'NC-2', amount: '8.50' }],
    [
      { timeStamp: '1', package: 'prepay_id=LT0001', paySign: 's' },
      { code: 'LT0001', amount: '' },
    ],
    [null, { code: '', amount: '' }],
  ])('reads the code and amount of %j', (info, want) => expect(orderFacts(info)).toEqual(want));

  // Turns either outcome into one string, so a test can await it late without an unhandled
  // rejection. The default order names its amount, so no price is asked and the first fetch is the
  // confirmation.
  async function openSheet(provider: 'alipay' | 'wxpay' = 'alipay', orderInfo: unknown = 'out_trade_no=NC-2&total_amount=8.50') {
    const away: boolean[] = [];
    const port = createBrowserPayment(true, (a) => away.push(a));
    const result = port.requestPayment({ provider, orderInfo }).then(
      () => 'paid',
      (e: { errMsg: string }) => e.errMsg,
    );
    await flushAll();
    const sheet = document.querySelector('.wj-pay')!;
    return { away, result, sheet };
  }

  it('cancelling rejects as a cancelled payment; the page is hidden while the sheet is up and shown after', async () => {
    const { away, result, sheet } = await openSheet();
    expect(sheet.textContent).toContain('模拟支付');
    expect(sheet.textContent).toContain('¥8.50');
    expect(away).toEqual([true]);
    sheet.querySelector<HTMLElement>('.wj-pay__btn--cancel')!.click();
    expect(await result).toBe('requestPayment:fail cancel');
    // The rejection comes first and away(false) follows in a zero timer, so the second entry is
    // there only after this wait.
    await flushAll();
    expect(away).toEqual([true, false]);
    expect(document.querySelector('.wj-pay')).toBeNull();
  });

  it('confirming tells the sandbox the code, then resolves; a refusal keeps the sheet', async () => {
    // The first confirmation is refused and the second accepted.
    const fetch = vi.fn().mockResolvedValueOnce({ ok: false }).mockResolvedValueOnce({ ok: true });
    vi.stubGlobal('fetch', fetch);
    const { result, sheet } = await openSheet();
    sheet.querySelector<HTMLElement>('.wj-pay__btn--ok')!.click();
    // Both buttons are disabled while a confirmation runs, and a click on a disabled button does
    // nothing; the wait lets the refusal enable them again before the second click.
    await flushAll();
    expect(document.querySelector('.wj-pay')).not.toBeNull();
    sheet.querySelector<HTMLElement>('.wj-pay__btn--ok')!.click();
    expect(await result).toBe('paid');
    expect(JSON.parse(fetch.mock.calls[1][1].body)).toEqual({ code: 'NC-2' });
    expect(String(fetch.mock.calls[1][0])).toMatch(/\/__sandbox\/pay$/);
  });

  it('the back key while a confirmation is on its way waits for it: a payment taken is reported paid', async () => {
    // Keeps the resolver of the pending request, so the test decides when the sandbox answers.
    let answer: (r: { ok: boolean }) => void = () => {};
    vi.stubGlobal('fetch', vi.fn().mockReturnValue(new Promise((r) => (answer = r))));
    const { dismissLayer } = await import('@/runtime/ui');
    const { result, sheet } = await openSheet();
    sheet.querySelector<HTMLElement>('.wj-pay__btn--ok')!.click();
    await flushAll();
    // The sheet's layer callback does nothing while a confirmation is under way, so the sheet is
    // still there and the later ok answer settles it as paid.
    dismissLayer(undefined);
    await flushAll();
    expect(document.querySelector('.wj-pay')).not.toBeNull();
    answer({ ok: true });
    expect(await result).toBe('paid');
  });

  it('a WeChat order shows the amount the sandbox priced, and confirms by its prepay id', async () => {
    // The order has no amount, so the sheet first asks for the price: call 0 is that request and
    // call 1 the confirmation.
    const priced = { ok: true, json: async () => ({ code: 'NC-3', amount: '48.00', state: 2 }) };
    const fetch = vi.fn().mockResolvedValueOnce(priced).mockResolvedValueOnce({ ok: true });
    vi.stubGlobal('fetch', fetch);
    const { result, sheet } = await openSheet('wxpay', { appid: 'wx', partnerid: 'p', prepayid: 'NC-3', package: 'Sign=WXPay' });
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/__sandbox\/payment\?code=NC-3$/);
    expect(sheet.querySelector('.wj-pay__amount')!.textContent).toBe('¥48.00');
    sheet.querySelector<HTMLElement>('.wj-pay__btn--ok')!.click();
    expect(await result).toBe('paid');
    expect(JSON.parse(fetch.mock.calls[1][1].body)).toEqual({ code: 'NC-3' });
  });

  it('an amount the sandbox does not know shows as unknown, never as 0.00', async () => {
    // A refused price request yields an empty string, which the sheet shows as two dashes.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue({ ok: false }));
    const { sheet } = await openSheet('wxpay', { prepayid: 'NC-9' });
    expect(sheet.querySelector('.wj-pay__amount')!.textContent).toBe('¥--');
  });
});

describe('legacy trades paid outside the app', () => {
  // The trade is billno, not orderno. The amount is in yuan: 19.90 times 100 falls just short of
  // 1990 in floating point, so the conversion rounds.
  const launchPath = 'pages/cloudAppPay/cloudAppPay?souce=1&billno=LT77&orderno=LX77&amount=19.90&isbuycardre=false&splitrule=[]';
  // The inner address is encoded as a whole, so the reader decodes once before it looks for the
  // quoted TradNo and Amount fields. Amount is already in fen here: 29 stays 29.
  const auth = `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(
    `https://auth.example/oauth2/appToAppAuth.htm?app_id=1&scope=auth_user&redirect_uri=https://old.example/WeChat/Site/authBackApp.html?info=${JSON.stringify({ Token: 'a%2Bb', TradNo: 'LT78', Amount: 29 })}`,
  )}`;

  // The second row also has a billno and an amount, but its page path differs, and the path is
  // compared exactly.
  it.each<[string, string, { trade: string; fen: number } | null]>([
    ['the payment mini program, yuan to fen', launchPath, { trade: 'LT77', fen: 1990 }],
    ['another mini program', 'pages/appPay/appPay?billno=X&amount=1', null],
  ])('launch: %s', (_n, path, want) => expect(tradeOfLaunch(path)).toEqual(want));

  it.each<[string, string, { trade: string; fen: number } | null]>([
    ['the aggregator pay address', 'https://pay.sandbox.invalid/scan?bizOrderNo=LT79&amount=4200', { trade: 'LT79', fen: 4200 }],
    ['the authorisation with its trade', auth, { trade: 'LT78', fen: 29 }],
    ['an address without a trade', 'https://example.com/', null],
  ])('address: %s', (_n, url, want) => expect(tradeOfAddress(url)).toEqual(want));

  it('the launch shows the sheet; "确认支付" reports the trade in fen at the notification address, then the app is in front', async () => {
    // The notification counts as taken only when the response is ok and its body has the status
    // "OK".
    const fetch = vi.fn().mockResolvedValue({ ok: true, json: async () => ({ status: 'OK' }) });
    vi.stubGlobal('fetch', fetch);
    const away: boolean[] = [];
    // The launch resolves while the sheet is still up; its outcome shows only in the document, the
    // request and the away calls.
    await createBrowserMessaging(true, (a) => away.push(a)).launchMiniProgram({ id: 'gh', path: launchPath, type: 0 });
    await flushAll();
    const sheet = document.querySelector('.wj-pay')!;
    expect(sheet.textContent).toContain('模拟支付');
    expect(sheet.querySelector('.wj-pay__amount')!.textContent).toBe('¥19.90');
    expect(sheet.textContent).toContain('LT77');
    expect(away).toEqual([true]);
    sheet.querySelector<HTMLElement>('.wj-pay__btn--ok')!.click();
    await flushAll();
    // The trade brings its own amount, so no price is asked and the first request is the
    // notification. The sheet shows 1990 fen as 19.90, but the body reports fen.
    expect(String(fetch.mock.calls[0][0])).toBe(new URL(`${config.oldServiceConnect}Callback/AllinpayBackUrl.ashx`, location.href).href);
    expect(JSON.parse(fetch.mock.calls[0][1].body)).toEqual({ bizOrderNo: 'LT77', amount: 1990 });
    expect(document.querySelector('.wj-pay')).toBeNull();
    expect(away).toEqual([true, false]);
  });

  it('the provider app opens the same sheet; cancelling reports nothing and brings the app back', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const away: boolean[] = [];
    // True says that the sheet was opened for the trade in the address, not that anything was
    // paid.
    expect(await createBrowserPayment(true, (a) => away.push(a)).openProviderApp('alipay', auth)).toBe(true);
    await flushAll();
    document.querySelector<HTMLElement>('.wj-pay__btn--cancel')!.click();
    await flushAll();
    expect(fetch).not.toHaveBeenCalled();
    expect(away).toEqual([true, false]);
  });

  // With the sandbox off, the same launch path and address that open a sheet above are refused,
  // and no sheet appears.
  it('other builds: no brand, no launch, no provider app', async () => {
    expect(createBrowserSystem(false).getSystemInfo().deviceBrand).toBe('');
    expect(createBrowserSystem(true).getSystemInfo().deviceBrand).not.toBe('');
    await expect(createBrowserMessaging(false).launchMiniProgram({ id: 'gh', path: launchPath, type: 0 })).rejects.toEqual({
      errMsg: 'launchMiniProgram:fail not supported',
    });
    expect(await createBrowserPayment(false).openProviderApp('alipay', auth)).toBe(false);
    expect(document.querySelector('.wj-pay')).toBeNull();
  });
});
