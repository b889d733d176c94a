/*
 * Runs the reset page inside the booted app against a scripted backend and checks what the
 * customer sees and what is sent. A test reaches the page through the login page, fills the
 * inputs, taps a button and then reads the toasts, requests and route. The clock is faked, so the
 * delayed toasts and the code button's lock move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TOAST } from '@/common/request';
import { bootApp, type Backend, type Booted } from '../../../test/harness';

const PHONE = '13800000001';

/** The reset page on top of the login page, as "忘记密码?" opens it. */
async function openReset(script?: (b: Backend) => void): Promise<Booted> {
  const t = await bootApp({ path: '/pages/login/login', script });
  await t.tap('密码登录');
  // Filled so that a later test can check that the login page still holds this number after the
  // way back.
  await t.fill('.login__phone', PHONE);
  await t.tap('忘记密码?');
  expect(t.route()).toBe('/pages/login/reset');
  return t;
}

async function form(t: Booted, phone: string, code: string, password: string, again: string) {
  await t.fill('.reset__phone', phone);
  await t.fill('.reset__code', code);
  await t.fill('.reset__password', password);
  await t.fill('.reset__again', again);
}

beforeEach(() => {
  // Only these timers and the date are faked. The lock counts with setInterval and the failure
  // toasts wait in setTimeout, so both need the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('password reset', () => {
  // The rows follow the order of the checks in resetAllowed. An empty code also fails the
  // six-character check, and a missing repetition also differs from the password, so these rows
  // pin which message wins. The row of blanks trims to two equal empty strings, which only the
  // earlier check for an empty password can refuse.
  it.each([
    ['no phone', '', '123456', 'new-pass', 'new-pass', '请输入手机号'],
    ['no code', PHONE, '', 'new-pass', 'new-pass', '请输入验证码'],
    ['a five-digit code', PHONE, '12345', 'new-pass', 'new-pass', '请输入正确的验证码'],
    ['no new password', PHONE, '123456', '', 'new-pass', '请输入新密码'],
    ['a new password of blanks', PHONE, '123456', '   ', '   ', '请输入新密码'],
    ['no repetition', PHONE, '123456', 'new-pass', '', '请再次输入密码'],
    ['a repetition that differs', PHONE, '123456', 'new-pass', 'new-pas', '两次密码输入不一致'],
  ])('refuses %s, sending nothing', async (_n, phone, code, password, again, toast) => {
    const t = await openReset();
    await form(t, phone, code, password, again);
    await t.tap('重置');
    // The whole list is compared, so a second toast from a later check would fail the test.
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.requests('login.refreshPassword')).toEqual([]);
  });

  it('asks only for some phone, compares the passwords trimmed and sends them as typed', async () => {
    const t = await openReset((b) => b.reply('login.refreshPassword', { code: 200, msg: '', data: null }));
    await form(t, '123', '654321', ' new-pass ', 'new-pass');
    await t.tap('重置');
    // submitReset passes only the code, phone and password; payChannel and channelType are added
    // further down the request path.
    expect(t.backend.requests('login.refreshPassword').map((r) => r.data)).toEqual([
      { yzm: '654321', phone: '123', loginPassword: ' new-pass ', payChannel: 1, channelType: 1 },
    ]);
  });

  // The success row expects no toast even though its reply carries a msg. The transport row
  // expects the request layer's own text, not the fallback that submitReset hands to toastFailure.
  it.each([
    ['code 200', (b: Backend) => b.reply('login.refreshPassword', { code: 200, msg: '修改成功', data: null }), [], '/pages/login/login'],
    [
      'a refusal',
      (b: Backend) => b.reply('login.refreshPassword', { code: 500, msg: '验证码错误', data: null }),
      ['验证码错误'],
      '/pages/login/reset',
    ],
    [
      'a refusal without msg',
      (b: Backend) => b.reply('login.refreshPassword', { code: 500, msg: '', data: null }),
      ['修改失败,请检查后重试'],
      '/pages/login/reset',
    ],
    ['a transport failure', (b: Backend) => b.fail('login.refreshPassword'), [FAIL_TOAST], '/pages/login/reset'],
  ])('after %s', async (_n, script, toasts, route) => {
    const t = await openReset(script);
    await form(t, PHONE, '123456', 'new-pass', 'new-pass');
    await t.tap('重置');
    // Both the refusal toast and the transport toast are delayed by 300 ms, so the toast list is
    // complete only after this step.
    await t.advance(300);
    expect(t.feedback()).toContainEqual({ kind: 'loading', title: '加载中', mask: true });
    expect(t.toasts()).toEqual(toasts);
    expect(t.route()).toBe(route);
    // Back on the login page its inputs are as they were left.
    if (route === '/pages/login/login') expect(t.state().loginData.phoneNum).toBe(PHONE);
    else expect(t.state().loginData.password).toBe('new-pass');
  });

  it('the code button tests the phone, then locks for 119 s on its own count, whatever the answer', async () => {
    const t = await openReset((b) => b.reply('login.getSmsCode', { code: 500, msg: '', data: null }));
    // The phone is still empty, so this click must be refused without starting the lock; otherwise
    // the next click would be answered with the seconds left.
    await t.click('.auth__sms');
    expect(t.toasts()).toEqual(['请输入正确的手机号']);
    await t.fill('.reset__phone', PHONE);
    await t.click('.auth__sms');
    expect(t.backend.requests('login.getSmsCode').map((r) => r.data)).toEqual([{ phone: PHONE, payChannel: 1, channelType: 1 }]);
    expect(t.toasts().at(-1)).toBe('验证码发送失败');
    // The count starts at 120 and loses one a second: after 61 s it shows 59, and 58 s later it
    // reaches 1, which unlocks the button.
    await t.advance(61_000);
    await t.click('.auth__sms');
    expect(t.toasts().at(-1)).toBe('请在59秒后重试');
    await t.advance(58_000);
    expect(t.el.querySelector('.auth__sms')!.textContent!.trim()).toBe('获取验证码');
    // The login page's own button was never locked.
    await t.click('.auth__close');
    expect(t.route()).toBe('/pages/login/login');
    expect(t.state().hasBtnDisable).toBe(false);
  });

  it('each eye shows and hides its own password', async () => {
    const t = await openReset();
    const types = () => [...t.el.querySelectorAll<HTMLInputElement>('.reset__password, .reset__again')].map((i) => i.type);
    const eyes = () => [...t.el.querySelectorAll<HTMLImageElement>('.reset__eye')];
    expect(types()).toEqual(['password', 'password']);
    // Index 1 is the eye of the repetition. This is a bare DOM click, so the flush has to follow
    // before the new input types can be read.
    eyes()[1].click();
    await t.flush();
    expect(types()).toEqual(['password', 'text']);
    expect(eyes().map((e) => e.getAttribute('src')!.split('/').pop())).toEqual(['eye_close.png', 'eye_open.png']);
  });
});
