/*
 * Drives the login page inside a booted app with a scripted backend, then checks toasts, route,
 * stored keys and the requests sent to the legacy and the current service. `open` boots the app at
 * the login path and returns the `Booted` handle; `ready`, `slide`, `requestCode` and `login` act
 * on it as the customer would. Timers are faked, so a delay passes when a test advances the clock,
 * and the order of taps and advances is part of what is tested. The blocks follow the page's
 * course: opening, checks before sending, slider and lock, login sequence, written session, full
 * storage, and the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoadingShown } from '@/runtime';
import { withParams } from '@/common/util';
import { FAIL_TOAST } from '@/common/request';
import { config } from '@/config';
import { bootApp, type Backend, type Booted } from '../../../test/harness';

const PHONE = '13800000001';
const CODE = '123456';

const CURRENT_CUSTOMER = { id: 1001, custId: 70001, custPhone: PHONE, custName: '林晓雯', shopId: 101, enterpriseId: 11 };
/**
 * The shopId of 0 marks this customer as legacy: the session tests expect HAS_OLD_SYSTEM to be
 * true and the 0 to be stored as null in both USER_INFO and USER_MSG.
 */
const LEGACY_CUSTOMER = { id: 1002, custId: '', custPhone: '13800000002', custName: '周建国', shopId: 0, enterpriseId: null };

/**
 * The legacy envelope: `IsSuccess` decides and `Rst` carries the payload. The token sits in
 * `Rst.token` for MiniProgramLogin, but for Customer_SignIn `Rst` is the token string itself.
 */
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
const oldNo = (ErrorMsg: string) => ({ IsSuccess: false, Rst: null, ErrorMsg });
/**
 * The current envelope: `code` decides, and both the token and the customer record come inside
 * `data`. The token ends up under ACCESS_TOKEN, next to the legacy one under ACCESS_TOKEN_OLD.
 */
const loggedIn = (customer: object = CURRENT_CUSTOMER) => ({
  code: 200,
  msg: '登录成功',
  data: { access_token: 'CUR-TOKEN', velmarCustomerDetails: customer },
});

/** A legacy service that knows the phone, and a current service that takes the login. */
function happy(b: Backend, customer?: object) {
  // The sequence tests run `happy` first and then script their own outcome for the same name, so a
  // later reply has to replace this one.
  b.replyOld('uaerInfo.MiniProgramLogin', oldOk({ token: 'OLD-TOKEN' }));
  b.reply('login.doLogin', loggedIn(customer));
  b.reply('login.getSmsCode', { code: 200, msg: '发送成功', data: null });
  b.reply('common.dataPush', { code: 200, msg: '', data: null });
  // The home that follows fetches the bound store's record.
  b.reply('storeInfo.storeInfo', { code: 200, msg: '', data: { id: 101 } });
}

interface Open {
  backUrl?: string;
  backOptions?: Record<string, unknown>;
  storage?: Record<string, unknown>;
  /**
   * Replaces the `happy` script instead of adding to it. A test that changes one answer but still
   * needs the others calls `happy(b)` itself first.
   */
  script?: (b: Backend) => void;
  system?: Record<string, unknown>;
}

function open(o: Open = {}): Promise<Booted> {
  const params: Record<string, unknown> = {};
  // Without a return route the parameter is left out altogether, which is the case that must lead
  // to the home page.
  if (o.backUrl) params.backUrl = o.backUrl;
  if (o.backOptions) params.backOptions = o.backOptions;
  return bootApp({
    path: withParams('/pages/login/login', params),
    storage: o.storage,
    system: o.system,
    script: o.script ?? ((b) => happy(b)),
  });
}

/** Drags the slider's knob with the mouse; happy-dom draws nothing, so the sizes are set. */
async function slide(t: Booted, by: number) {
  const track = t.el.querySelector('.on-pathway')!;
  const knob = t.el.querySelector('.on-track')!;
  // A 300 px track and a 50 px knob leave 250 px of travel. The tests drag by 400, which passes
  // the end, or by 100, which stops short of it.
  Object.defineProperty(track, 'offsetWidth', { configurable: true, value: 300 });
  Object.defineProperty(knob, 'offsetWidth', { configurable: true, value: 50 });
  knob.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 10, bubbles: true }));
  // The move and the release are dispatched on `window`, so listeners on the knob or the track
  // would not see them. Both start from the pressed x of 10, which makes `by` the exact distance
  // dragged.
  window.dispatchEvent(new MouseEvent('mousemove', { clientX: 10 + by }));
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10 + by }));
  await t.flush();
}

/**
 * Reads the inline display style, so the popup has to stay in the DOM while hidden; if it were
 * removed, this would throw instead of returning false.
 */
const popupShown = (t: Booted) => t.el.querySelector<HTMLElement>('.login-popup')!.style.display !== 'none';
const codeButton = (t: Booted) => t.el.querySelector('.auth__sms')!.textContent!.trim();
/**
 * Legacy requests carry their fields as one JSON string under `param`. Parsing it lets the tests
 * compare objects regardless of the order of the keys in the text.
 */
const legacyParam = (t: Booted, name: string) => t.backend.requestsOld(name).map((r) => JSON.parse((r.data as { param: string }).param));

/** Ticks the agreement, types the phone and the code: a form ready for "登录". */
async function ready(t: Booted, phone = PHONE, code = CODE) {
  // This tap toggles the agreement, so `ready` expects a page that is not ticked yet; calling it
  // twice would take the tick away again.
  await t.tap('我已阅读并且同意');
  await t.fill('.login__phone', phone);
  // An empty code leaves the box untouched. The code request tests pass '' because asking for a
  // code needs just the tick and the phone.
  if (code) await t.fill('.login__code', code);
}

/** From the code button to a code request: the slider, then 300 ms, then the popup closes 300 ms on. */
async function requestCode(t: Booted) {
  await t.click('.auth__sms');
  await t.advance(300);
  await slide(t, 400);
  await t.advance(600);
}

async function login(t: Booted) {
  await t.tap('登录');
  // One second outlasts the delays that follow a login here: 300 ms for a current refusal, 500 ms
  // for a refused registration, and 300 + 500 = 800 ms for the return without a cabinet. Tests
  // that look at a moment in between tap the button themselves.
  await t.advance(1000);
}

beforeEach(() => {
  // Promises stay real, so scripted answers settle without moving the clock, while timeouts and
  // intervals wait for `advance`. `Date` moves together with them, which keeps elapsed time and
  // timer ticks in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('opening the login page', () => {
  it('ends the stored session at once, and closing the page leaves the customer logged out', async () => {
    const t = await open({
      storage: {
        ACCESS_TOKEN: 'T',
        ACCESS_TOKEN_OLD: 'O',
        Mobile: PHONE,
        CUSTOMER_ID: 1001,
        CUST_ID: 70001,
        USER_INFO: CURRENT_CUSTOMER,
        USER_MSG: { shopId: 101 },
        HAS_OLD_SYSTEM: false,
        STORE_INFO: { id: 101 },
        TABCHANGE: { checkIndex: 1 },
        OFF_PHONE: PHONE,
        lastVersion: '4.4.9',
        MiniSource: { scene: 1 },
      },
    });
    // Of the seeded keys just MiniSource, Mobile and lastVersion survive; the store, tab and
    // OFF_PHONE entries go with the session. SAFE_TOP and SYSTEM_INFO were not seeded and are
    // written while the app opens. Sorting keeps the order of writing out of the comparison.
    expect(t.storage.keys().sort()).toEqual(['MiniSource', 'Mobile', 'SAFE_TOP', 'SYSTEM_INFO', 'lastVersion']);
    expect(t.feedback()).toContainEqual({ kind: 'loading', title: '加载中', mask: true });
    await t.click('.auth__close');
    expect(t.route()).toBe('/pages/index/index');
    // A removed key reads as an empty string here; the key list above shows that ACCESS_TOKEN is
    // gone, not stored empty.
    expect(t.storage.get('ACCESS_TOKEN')).toBe('');
    expect(t.storage.get('Mobile')).toBe(PHONE);
  });

  it('starts in the code way; the switch keeps every input, and both are sent', async () => {
    const t = await open();
    expect(t.text()).toContain('未注册的手机号将会自动注册');
    await t.tap('密码登录');
    await t.fill('.login__phone', PHONE);
    await t.fill('.login__password', 'pw-secret');
    await t.tap('验证码登录');
    expect(t.el.querySelector<HTMLInputElement>('.login__phone')!.value).toBe(PHONE);
    await t.tap('我已阅读并且同意');
    await t.fill('.login__code', CODE);
    await login(t);
    // Both ways share one set of inputs, so the password typed before the switch travels with a
    // code login. `loginWay` tells the service which one counts: 3 for the code, 1 for the
    // password.
    expect(t.backend.requests('login.doLogin')[0].data).toMatchObject({ phone: PHONE, loginPassword: 'pw-secret', yzm: CODE, loginWay: 3 });
  });

  it('the password way sends loginWay 1 with the code box as it stands, and has no rule on the password', async () => {
    const t = await open();
    await t.tap('密码登录');
    await t.tap('我已阅读并且同意');
    await t.fill('.login__phone', PHONE);
    await login(t);
    // The empty code box goes out as it is, so the six-digit rule checked further down belongs to
    // the code way and must not stop a password login.
    expect(t.backend.requests('login.doLogin')[0].data).toMatchObject({ phone: PHONE, loginPassword: '', yzm: '', loginWay: 1 });
  });

  it('the tick and its words toggle the agreement; the two titles open their pages and leave it alone', async () => {
    const t = await open();
    // A function, because the image address has to be read anew after each toggle.
    const tick = () => t.el.querySelector<HTMLImageElement>('.login__tick')!.getAttribute('src');
    expect(tick()).toContain('check3.png');
    await t.click('.login__tick');
    expect(tick()).toContain('checked.png');
    await t.tap('我已阅读并且同意');
    expect(t.state().hasCheckRemark).toBe(false);
    await t.tap('《沃霁恩隐私协议》');
    expect(t.route()).toBe('/otherPages/userOtherPages/privacy');
    await t.back();
    await t.tap('《沃霁恩用户协议》');
    expect(t.route()).toBe('/otherPages/userOtherPages/agreement');
    await t.back();
    // The words had cleared the tick before the titles were tapped, so a title that also toggled
    // the agreement once would leave true here, or be caught together with the routes above.
    expect(t.state().hasCheckRemark).toBe(false);
    await t.tap('密码登录');
    await t.tap('忘记密码?');
    expect(t.route()).toBe('/pages/login/reset');
    // The reset page is pushed on top of the login page, which stays below it in the stack, so
    // going back finds the form again.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/login/reset']);
  });
});

describe('checks before anything is sent', () => {
  // The rows fix the order of the checks. The code button asks for the agreement, then the phone;
  // "登录" asks for the agreement, then the code, then the phone. The phone 10800000001 has eleven
  // digits and is still refused, so length alone is not the rule.
  it.each([
    ['code button', 'not ticked', false, PHONE, '', '请先同意沃霁恩相关协议条款'],
    ['code button', 'not ticked, bad phone too', false, '123', '', '请先同意沃霁恩相关协议条款'],
    ['code button', 'ten-digit phone', true, '1380000000', '', '请输入正确的手机号'],
    ['code button', 'no phone', true, '', '', '请输入正确的手机号'],
    ['登录', 'not ticked', false, PHONE, CODE, '请先同意沃霁恩相关协议条款'],
    ['登录', 'bad phone', true, '10800000001', CODE, '请输入正确的手机号'],
    ['登录', 'bad phone and a five-digit code: the code speaks', true, '123', '12345', '请输入6位验证码'],
    ['登录', 'five-digit code', true, PHONE, '12345', '请输入6位验证码'],
  ])('%s, %s', async (control, _case, ticked, phone, code, toast) => {
    const t = await open();
    if (ticked) await t.tap('我已阅读并且同意');
    await t.fill('.login__phone', phone);
    await t.fill('.login__code', code);
    if (control === '登录') await login(t);
    else await t.click('.auth__sms');
    // Compared as a whole list: the first failing check speaks and the later ones stay silent.
    expect(t.toasts()).toEqual([toast]);
    expect(popupShown(t)).toBe(false);
    // Covers both services, so a failed check must stop the sequence before the legacy login as
    // well.
    expect(t.backend.all).toEqual([]);
  });

  it('the phone box takes digits only, at most 11', async () => {
    const t = await open();
    // Separators have to go before the cut. The 15 digits 138000000012345 shortened to 11 give
    // 13800000001; cutting the raw text to 11 characters first would leave just the nine digits
    // 138000000.
    await t.fill('.login__phone', '138-0000 00012345');
    expect(t.state().loginData.phoneNum).toBe('13800000001');
  });
});

describe('the slider before the code request', () => {
  it('a full drag requests the code 300 ms later and closes the popup 300 ms after that', async () => {
    const t = await open();
    await ready(t, PHONE, '');
    await t.click('.auth__sms');
    expect(popupShown(t)).toBe(true);
    expect(t.text()).toContain('请拖动滑块至最右边');
    await t.advance(300);
    await slide(t, 400);
    // Releasing the knob at the end merely starts the 300 ms wait, so nothing has been requested
    // yet.
    expect(t.backend.requests('login.getSmsCode')).toEqual([]);
    await t.advance(300);
    expect(t.backend.requests('login.getSmsCode').map((r) => r.data)).toEqual([{ phone: PHONE, payChannel: 1, channelType: 1 }]);
    expect(t.toasts()).toEqual(['验证码发送成功']);
    expect(popupShown(t)).toBe(true);
    await t.advance(300);
    expect(popupShown(t)).toBe(false);
    // The lock starts with the request and its first tick comes a second later, so 300 ms on the
    // button still shows the full 120.
    expect(codeButton(t)).toBe('120s');
    // The slider was put back for the next time.
    expect(t.el.querySelector('.move-verify--ok')).toBeNull();
  });

  it('a short drag sends nothing and keeps the popup; "取消" closes it 300 ms later', async () => {
    const t = await open();
    await ready(t, PHONE, '');
    await t.click('.auth__sms');
    await t.advance(300);
    await slide(t, 100);
    // Longer than the 300 + 300 ms of a successful drag, so a request set off by mistake would
    // have shown by now.
    await t.advance(1000);
    expect(popupShown(t)).toBe(true);
    await t.tap('取消');
    expect(popupShown(t)).toBe(true);
    await t.advance(300);
    expect(popupShown(t)).toBe(false);
    expect(t.backend.requests('login.getSmsCode')).toEqual([]);
    // The lock belongs to the request, not to opening the popup: after a cancel the customer can
    // press the code button again at once.
    expect(t.state().hasBtnDisable).toBe(false);
  });

  it.each([
    ['code 200', (b: Backend) => b.reply('login.getSmsCode', { code: 200, msg: '', data: null }), ['验证码发送成功']],
    ['another code', (b: Backend) => b.reply('login.getSmsCode', { code: 500, msg: '发送太频繁', data: null }), ['验证码发送失败']],
    ['a transport failure', (b: Backend) => b.fail('login.getSmsCode'), [FAIL_TOAST]],
  ])('after %s the toast is told and the lock runs all the same', async (_n, script, toasts) => {
    const t = await open({ script });
    await ready(t, PHONE, '');
    await requestCode(t);
    // The service's own message, 发送太频繁, is not shown; another code yields the page's fixed text. A
    // transport failure is told once, by FAIL_TOAST, with no second toast from the page.
    expect(t.toasts()).toEqual(toasts);
    expect(t.state().hasBtnDisable).toBe(true);
  });

  it('the lock: 61 s after a request the toast tells 59 s; at 119 s the button offers a code again', async () => {
    const t = await open();
    await ready(t, PHONE, '');
    await t.click('.auth__sms');
    await t.advance(300);
    await slide(t, 400);
    await t.advance(300); // the request goes now
    // 61 of the 120 seconds are used up here, which leaves the 59 that the toast names.
    await t.advance(61_000);
    // The lock speaks first, even with the agreement unticked meanwhile.
    await t.tap('我已阅读并且同意');
    await t.click('.auth__sms');
    expect(t.toasts().at(-1)).toBe('请在59秒后重试');
    expect(popupShown(t)).toBe(false);
    // Another 57 seconds bring the total to 118, hence 2s on the button. The next tick, at 119 s,
    // does not show 1s but ends the lock and puts the count back to 120 for the next request.
    await t.advance(118_000 - 61_000);
    expect(codeButton(t)).toBe('2s');
    await t.advance(1000);
    expect(codeButton(t)).toBe('获取验证码');
    expect(t.state()).toMatchObject({ hasBtnDisable: false, getSmsDate: 120 });
  });
});

describe('the login sequence', () => {
  // An object is the scripted answer and 'fail' a transport failure. Undefined keeps what `happy`
  // set up.
  type Outcome = object | 'fail' | undefined;
  const script = (legacyLogin: Outcome, signIn: Outcome, current: Outcome) => (b: Backend) => {
    happy(b);
    if (legacyLogin === 'fail') b.failOld('uaerInfo.MiniProgramLogin');
    else if (legacyLogin) b.replyOld('uaerInfo.MiniProgramLogin', legacyLogin);
    // `happy` has no answer for the registration, so undefined leaves it unscripted; the rows that
    // do so expect `signIn: 0`.
    if (signIn === 'fail') b.failOld('uaerInfo.Customer_SignIn');
    else if (signIn) b.replyOld('uaerInfo.Customer_SignIn', signIn);
    if (current === 'fail') b.fail('login.doLogin');
    else if (current) b.reply('login.doLogin', current);
  };

  // The sequence is legacy login, registration if that login is refused, then the current login
  // once a legacy token is there. An unreadable legacy answer counts as a refusal and leads to
  // registration, but a transport failure ends the attempt. A refused registration gives two
  // toasts, or one when its ErrorMsg is empty. `signIn` and `login` count the requests sent, and
  // `old` is the legacy token expected in storage afterwards.
  it.each([
    ['the legacy token', oldOk({ token: 'OLD-TOKEN' }), undefined, undefined, { signIn: 0, login: 1, old: 'OLD-TOKEN', toasts: [] }],
    [
      'the legacy token wrapped in d',
      { d: JSON.stringify(oldOk({ token: 'OLD-D' })) },
      undefined,
      undefined,
      { signIn: 0, login: 1, old: 'OLD-D', toasts: [] },
    ],
    ['a legacy registration', oldNo('会员不存在'), oldOk('OLD-NEW'), undefined, { signIn: 1, login: 1, old: 'OLD-NEW', toasts: [] }],
    [
      'a refused registration',
      oldNo('会员不存在'),
      oldNo('注册失败'),
      undefined,
      { signIn: 1, login: 0, old: '', toasts: ['登陆失败，请稍后重试', '注册失败'] },
    ],
    [
      'an HTML page from the legacy service',
      { d: '<html>502</html>' },
      oldNo(''),
      undefined,
      { signIn: 1, login: 0, old: '', toasts: ['登陆失败，请稍后重试'] },
    ],
    ['a legacy transport failure', 'fail', undefined, undefined, { signIn: 0, login: 0, old: '', toasts: [FAIL_TOAST] }],
    ['a registration transport failure', oldNo('会员不存在'), 'fail', undefined, { signIn: 1, login: 0, old: '', toasts: [FAIL_TOAST] }],
    [
      'a current refusal',
      undefined,
      undefined,
      { code: 500, msg: '验证码错误', data: null },
      { signIn: 0, login: 1, old: '', toasts: ['验证码错误'] },
    ],
    [
      'a current refusal without msg',
      undefined,
      undefined,
      { code: 500, msg: '', data: null },
      { signIn: 0, login: 1, old: '', toasts: ['登陆失败，请稍后重试'] },
    ],
    ['a current transport failure', undefined, undefined, 'fail', { signIn: 0, login: 1, old: '', toasts: [FAIL_TOAST] }],
    [
      'a current 200 without a token',
      undefined,
      undefined,
      { code: 200, msg: '', data: null },
      { signIn: 0, login: 1, old: '', toasts: ['请在稍后重试'] },
    ],
    // A token that cannot travel in a header would lock every later request out.
    ...['CUR\nTOKEN', 'CUR\r\nX: 1', '令牌', 'CUR\u0000'].map((token) => [
      `a current 200 with the token ${JSON.stringify(token)}`,
      undefined,
      undefined,
      { code: 200, msg: '登录成功', data: { access_token: token, velmarCustomerDetails: CURRENT_CUSTOMER } },
      { signIn: 0, login: 1, old: '', toasts: ['请在稍后重试'] },
    ]),
  ] as Array<[string, Outcome, Outcome, Outcome, { signIn: number; login: number; old: string; toasts: string[] }]>)(
    '%s',
    async (_n, legacyLogin, signIn, current, want) => {
      const t = await open({ script: script(legacyLogin, signIn, current) });
      await ready(t);
      await login(t);

      expect(t.feedback()).toContainEqual({ kind: 'loading', title: '登录中', mask: true });
      // The legacy service gets the app's fixed code, never the customer's code or password.
      expect(legacyParam(t, 'uaerInfo.MiniProgramLogin')).toEqual([{ Code: config.oldLoginCode, Mobile: PHONE, IMEI: '' }]);
      // The legacy login goes out before there is a session, so the field has to be absent, not
      // just empty.
      expect(t.backend.requestsOld('uaerInfo.MiniProgramLogin')[0].data).not.toHaveProperty('token');
      expect(t.backend.requestsOld('uaerInfo.Customer_SignIn')).toHaveLength(want.signIn);
      expect(t.backend.requests('login.doLogin')).toHaveLength(want.login);
      expect(t.toasts()).toEqual(want.toasts);
      // Where the legacy login succeeds but the current one does not, `want.old` is '' too: the
      // legacy token is not kept on its own. That is why `done` below can be derived from it.
      expect(t.storage.get('ACCESS_TOKEN_OLD')).toBe(want.old);
      const done = want.old !== '';
      expect(t.storage.get('ACCESS_TOKEN')).toBe(done ? 'CUR-TOKEN' : '');
      expect(t.route()).toBe(done ? '/pages/index/index' : '/pages/login/login');
      // A failed attempt leaves no trace, not even the phone under Mobile; what remains are the
      // two keys written when the app opens.
      if (!done) expect(t.storage.keys().sort()).toEqual(['SAFE_TOP', 'SYSTEM_INFO']);
    },
  );

  it('a current refusal shows 300 ms after the mask closes', async () => {
    const t = await open({ script: script(undefined, undefined, { code: 500, msg: '验证码错误', data: null }) });
    await ready(t);
    await t.tap('登录');
    expect(t.feedback().at(-1)).toEqual({ kind: 'hideLoading' });
    // Looking at 200 ms and again at 300 ms pins the delay from both sides: a toast shown together
    // with the closing mask would fail the first check, a later one the second.
    await t.advance(200);
    expect(t.toasts()).toEqual([]);
    await t.advance(100);
    expect(t.toasts()).toEqual(['验证码错误']);
  });

  it('a refused registration speaks 500 ms after its answer, after the failure toast', async () => {
    const u = await open({ script: script(oldNo('x'), oldNo('手机号已被占用'), undefined) });
    await ready(u);
    await u.tap('登录');
    // No time has been advanced since the tap, so the general failure toast has to come at once
    // and only the service's own reason waits.
    expect(u.toasts()).toEqual(['登陆失败，请稍后重试']);
    await u.advance(500);
    expect(u.toasts()).toEqual(['登陆失败，请稍后重试', '手机号已被占用']);
  });

  it.each([
    ['names its brand', 'acme', '860000000000017'],
    ['names no brand', '', ''],
  ])('a registration from a device that %s sends IMEI "%s" with the legacy fields', async (_n, deviceBrand, imei) => {
    const t = await open({ system: { deviceBrand }, script: script(oldNo('会员不存在'), oldOk('OLD-NEW'), undefined) });
    await ready(t);
    await login(t);
    // The IMEI depends on whether the device names a brand: 'acme' gives the long number, an empty
    // brand gives ''. Captcha is sent empty although `ready` typed a code, so the customer's input
    // stays out of the registration.
    expect(legacyParam(t, 'uaerInfo.Customer_SignIn')).toEqual([{ Mobile: PHONE, SoftType: '0', IMEI: imei, Captcha: '', Pwd: '' }]);
  });
});

describe('the session written', () => {
  // `keys` holds what differs between the two sessions. The legacy row lists no OLD_SHOP_ID, and
  // since the whole storage is compared, a null stored there would fail; the current row demands
  // exactly that null.
  it.each([
    [
      'a current-service customer',
      CURRENT_CUSTOMER,
      {
        HAS_OLD_SYSTEM: false,
        OLD_SHOP_ID: null,
        CUST_ID: 70001,
        USER_INFO: CURRENT_CUSTOMER,
        USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
      },
    ],
    [
      'a legacy customer (shopId 0)',
      LEGACY_CUSTOMER,
      {
        HAS_OLD_SYSTEM: true,
        CUST_ID: '',
        USER_INFO: { ...LEGACY_CUSTOMER, shopId: null },
        USER_MSG: { shopId: null, enterpriseId: null, mobileCommon: '13800000002' },
      },
    ],
  ])('for %s', async (_n, customer, keys) => {
    const phone = customer.custPhone;
    const t = await open({ storage: { lastVersion: '4.4.9' }, script: (b) => happy(b, customer) });
    await ready(t, phone);
    await login(t);
    // The home that follows adds the bound store's record.
    const { STORE_INFO: _home, ...written } = t.storage.dump();
    // The comparison covers the entire dump, so a new key written at login has to be added here.
    // SYSTEM_INFO need only be present, and lastVersion comes from the seed, showing that the
    // login leaves unrelated keys alone.
    expect(written).toEqual({
      SYSTEM_INFO: expect.anything(),
      SAFE_TOP: 44,
      lastVersion: '4.4.9',
      Mobile: phone,
      ACCESS_TOKEN_OLD: 'OLD-TOKEN',
      ACCESS_TOKEN: 'CUR-TOKEN',
      CUSTOMER_ID: customer.id,
      ...keys,
    });
    // The behaviour log and the tracking event, both without waiting.
    const behaviour = legacyParam(t, 'coupon.Customer_Behavior');
    // A legacy customer's home is the legacy home block, which logs its own entry after it.
    expect(behaviour).toEqual([
      expect.objectContaining({ EventType: 0, OperationObj: '用户登录App成功', Token: 'OLD-TOKEN', Remark: `注册用户${phone}` }),
      ...(keys.HAS_OLD_SYSTEM
        ? [expect.objectContaining({ EventType: 2, OperationObj: '用户进入了页面', PageName: 'pages/index/index' })]
        : []),
    ]);
    expect(t.backend.requests('common.dataPush').map((r) => (r.data as { optionName: string }).optionName)).toEqual(['login_success']);
    // Right after a login the home skips its session check once.
    expect(t.route()).toBe('/pages/index/index');
    expect(t.backend.requests('userInfo.getUserInfo_index')).toEqual([]);
  });
});

describe('a full storage at login', () => {
  it('puts back every session key, closes the mask, says so and stays on the login page', async () => {
    const t = await open({ storage: { lastVersion: '4.4.9', Mobile: '13900000000' }, script: (b) => happy(b) });
    await ready(t);
    // Taken after the page has opened and cleared the old session, so any difference found later
    // comes from the login attempt itself.
    const before = t.storage.dump();
    // Room for the phone and the legacy token, not for the current one.
    t.storage.full(70);
    await login(t);
    // Putting back means the earlier value, not removal: Mobile must read 13900000000 again
    // although the login had room to write the new phone over it.
    expect(t.storage.dump()).toEqual(before);
    expect(isLoadingShown()).toBe(false);
    expect(t.toasts()).toContain('存储空间不足，请清理后重试');
    expect(t.route()).toBe('/pages/login/login');
  });
});

describe('the way back', () => {
  // `depth` is the number of pages in the stack; 1 after a login means that the login page is gone
  // and "back" cannot return to it.
  const at = (t: Booted) => ({ route: t.route(), options: t.page()!.options, depth: t.pages().length });
  // Page options arrive with each value as JSON text, so the string listEnter is expected with its
  // quotes, as "\"listEnter\"", and `params` as one encoded object.
  const json = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, JSON.stringify(v)]));

  // Tab pages are reached without options, so { a: 1 } is dropped for the user tab, and the second
  // order route ends on index_app. Other pages get their options encoded. When no options were
  // given at all, `enter: 'APPScan'` is filled in, while an `enter` that came along, as on the
  // invoice page, is kept.
  it.each<[string, string | undefined, Record<string, unknown> | undefined, string, Record<string, string>]>([
    ['no return route', undefined, undefined, '/pages/index/index', {}],
    ['the order tab', '/pages/order/index_app', {}, '/pages/order/index_app', {}],
    ['the other order route', '/pages/order/index_wechat', { x: 1 }, '/pages/order/index_app', {}],
    ['a tab page', '/pages/user/index', { a: 1 }, '/pages/user/index', {}],
    [
      'the invoice page, its own enter kept',
      '/pages/invoice/index',
      { enter: 'listEnter', params: { detailsOrderNumber: 'W2026' } },
      '/pages/invoice/index',
      json({ enter: 'listEnter', params: { detailsOrderNumber: 'W2026' } }),
    ],
    [
      'a page without options',
      '/otherPages/oldSystem/vouBagCode/vouQcode',
      undefined,
      '/otherPages/oldSystem/vouBagCode/vouQcode',
      json({ enter: 'APPScan' }),
    ],
    // A return route that names no page of the app (or the login itself) leads home.
    ...[
      'https://evil.example/pages/user/index',
      'javascript:alert(1)',
      '%',
      '/no/such/page',
      '/pages/login/login',
      '#/pages/login/login?backUrl=x',
    ].map((backUrl): [string, string, Record<string, unknown>, string, Record<string, string>] => [
      `the address ${JSON.stringify(backUrl)}`,
      backUrl,
      {},
      '/pages/index/index',
      {},
    ]),
  ])('%s', async (_n, backUrl, backOptions, route, options) => {
    const t = await open({ backUrl, backOptions });
    await ready(t);
    await login(t);
    expect(at(t)).toEqual({ route, options, depth: 1 });
  });

  describe('to a cabinet page', () => {
    const once = (body: object) => {
      let asked = 0;
      // The counter is read before it grows: the first request sees 0 and gets the body, later
      // ones get a promise that does not settle. The page landed on therefore stays waiting and
      // cannot overwrite the session that the test is about to read.
      return () => (asked++ ? new Promise<object>(() => undefined) : body);
    };
    // Store 103 and enterprise 12 belong to neither customer (101 and 11, or 0 and null), so
    // finding them in the session proves that they came from the cabinet.
    const CABINET = { id: 1, infoNum: 'YG0001', shopId: 103, enterpriseId: 12 };
    const AT_STORE = { id: 1002, custId: 80002, custPhone: '13800000002', shopId: 103, enterpriseId: 12 };
    const back = { enter: 'APPScan', infoNum: 'YG0001' };

    it.each([
      ['/otherPages/cabinet/open', LEGACY_CUSTOMER],
      ['/otherPages/cabinet/cart', CURRENT_CUSTOMER],
    ])('%s binds the session to the cabinet store whatever store the customer had', async (backUrl, customer) => {
      const t = await open({
        backUrl,
        backOptions: back,
        script: (b) => {
          happy(b, customer);
          // Only the login page's own calls are answered: the cabinet page it lands on waits.
          b.reply('cabinet.getCabinetParams', once({ code: 200, msg: '', data: [CABINET] }));
          b.reply('userInfo.getUserInfo_index', once({ code: 200, msg: '', data: AT_STORE }));
        },
      });
      await ready(t, customer.custPhone);
      await login(t);
      // The cabinet is looked up by the `infoNum` of the return options. Its answer supplies the
      // shopId and enterpriseId of the next request, so the two calls cannot change places.
      expect(t.backend.requests('cabinet.getCabinetParams')[0].data).toEqual({ infoNum: 'YG0001' });
      expect(t.backend.requests('userInfo.getUserInfo_index')[0].data).toMatchObject({
        shopId: 103,
        enterpriseId: 12,
        mobileCommon: customer.custPhone,
        customerId: customer.id,
      });
      // HAS_OLD_SYSTEM is false for the legacy customer too, because the cabinet store now counts.
      // CUSTOMER_ID and the phone come from the login answer and not from the store's record: in
      // the cart case the id stays 1001 although AT_STORE says 1002.
      expect(t.storage.dump()).toMatchObject({
        HAS_OLD_SYSTEM: false,
        OLD_SHOP_ID: null,
        CUSTOMER_ID: customer.id,
        USER_INFO: AT_STORE,
        CUST_ID: 80002,
        USER_MSG: { shopId: 103, enterpriseId: 12, mobileCommon: customer.custPhone },
      });
      expect(t.backend.requests('common.dataPush')).toHaveLength(1);
      expect(at(t)).toEqual({ route: backUrl, options: json(back), depth: 1 });
    });

    // The last column holds the toasts due before any time passes. Just the transport failure has
    // one; the code 500 answer's message x is not shown.
    it.each([
      ['an empty list', (b: Backend) => b.reply('cabinet.getCabinetParams', { code: 200, msg: '', data: [] }), []],
      ['another code', (b: Backend) => b.reply('cabinet.getCabinetParams', { code: 500, msg: 'x', data: null }), []],
      ['a transport failure', (b: Backend) => b.fail('cabinet.getCabinetParams'), [FAIL_TOAST]],
    ])('with no cabinet (%s) it tells so and returns, the tokens kept and no store bound', async (_n, cabinet, first) => {
      const t = await open({ backUrl: '/otherPages/cabinet/open', backOptions: back, script: (b) => (happy(b), cabinet(b)) });
      await ready(t);
      await t.tap('登录');
      expect(t.toasts()).toEqual(first);
      await t.advance(300);
      expect(t.toasts()).toEqual([...first, '云柜信息查询异常']);
      expect(t.route()).toBe('/pages/login/login');
      // The notice came at 300 ms and the page leaves 500 ms after it, 800 ms after the tap, which
      // gives the customer time to read it.
      await t.advance(500);
      expect(at(t)).toEqual({ route: '/otherPages/cabinet/open', options: json(back), depth: 1 });
      const keys = t.storage.keys();
      expect(keys).toEqual(expect.arrayContaining(['ACCESS_TOKEN', 'ACCESS_TOKEN_OLD', 'Mobile', 'HAS_OLD_SYSTEM', 'CUSTOMER_ID']));
      // The login itself has been stored by now, but the keys that describe the customer at a
      // store wait for the cabinet, so they must be absent and not hold the customer's former
      // store.
      for (const k of ['USER_MSG', 'USER_INFO', 'CUST_ID']) expect(keys).not.toContain(k);
      expect(t.backend.requests('common.dataPush')).toEqual([]);
    });

    it('with no cabinet, a second "登录" before the way back starts no second attempt', async () => {
      const t = await open({
        backUrl: '/otherPages/cabinet/open',
        backOptions: back,
        script: (b) => (happy(b), b.reply('cabinet.getCabinetParams', { code: 200, msg: '', data: [] })),
      });
      await ready(t);
      await t.tap('登录');
      // The notice is up and the page stays for another 500 ms, so the second tap lands inside
      // that gap. The full second after it would let a second sequence send its requests, and the
      // counts of 1 show that none began.
      await t.advance(300);
      await t.tap('登录');
      await t.advance(1000);
      expect(t.backend.requestsOld('uaerInfo.MiniProgramLogin')).toHaveLength(1);
      expect(t.backend.requests('login.doLogin')).toHaveLength(1);
      expect(at(t)).toEqual({ route: '/otherPages/cabinet/open', options: json(back), depth: 1 });
    });

    it('a customer the cabinet store does not know gets an empty record, and the return goes on', async () => {
      const t = await open({
        backUrl: '/otherPages/cabinet/open',
        backOptions: back,
        script: (b) => {
          happy(b);
          b.reply('cabinet.getCabinetParams', { code: 200, msg: '', data: [CABINET] });
          b.reply('userInfo.getUserInfo_index', { code: 500, msg: '查询用户信息失败', data: null });
        },
      });
      await ready(t);
      await login(t);
      expect(t.toasts()).toEqual(['用户信息获取失败']);
      // The store binding comes from the cabinet and not from the customer's record, so USER_MSG
      // is complete even when the lookup fails. USER_INFO and CUST_ID are written empty, so the
      // record from the login answer does not stand in for the missing one.
      expect(t.storage.dump()).toMatchObject({
        USER_INFO: {},
        CUST_ID: '',
        USER_MSG: { shopId: 103, enterpriseId: 12, mobileCommon: PHONE },
      });
      expect(t.route()).toBe('/otherPages/cabinet/open');
    });
  });
});
