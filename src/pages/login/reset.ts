// Setting a new login password, proved by an SMS code; only the current service is told.
import { api } from '@/common/api';
import { ruleMatch } from '@/common/match';
import { sendRequest, toastFailure } from '@/common/request';
import { goLastpage, hideLoading, showLoading, toos } from '@/common/util';
import type { SmsLockState } from './sms';

export interface ResetPageState extends SmsLockState {
  loginData: { phoneNum: string; smsCode: string; password: string; refreshPassword: string };
  passwordHidden: boolean;
  refreshPasswordHidden: boolean;
}

export function initialResetState(): ResetPageState {
  return {
    loginData: { phoneNum: '', smsCode: '', password: '', refreshPassword: '' },
    passwordHidden: true,
    refreshPasswordHidden: true,
    getSmsDate: 120,
    hasBtnDisable: false,
  };
}

/** Only the code button tests the phone's form; the reset only asks for a phone. */
export function codeRequestAllowed(state: ResetPageState): boolean {
  return ruleMatch({ phone: state.loginData.phoneNum });
}

/** The reset's checks on the trimmed inputs, in order; the first failing one speaks. */
export function resetAllowed(state: ResetPageState): boolean {
  const phone = state.loginData.phoneNum.trim();
  const code = state.loginData.smsCode.trim();
  const password = state.loginData.password.trim();
  const again = state.loginData.refreshPassword.trim();
  const failure =
    (!phone && '请输入手机号') ||
    (!code && '请输入验证码') ||
    ([...code].length !== 6 && '请输入正确的验证码') ||
    (!password && '请输入新密码') ||
    (!again && '请再次输入密码') ||
    (password !== again && '两次密码输入不一致') ||
    '';
  if (failure) toos(failure);
  return !failure;
}

/** Sends the new password as typed; back to the login page when the service takes it. */
export async function submitReset(state: ResetPageState): Promise<void> {
  const { phoneNum, smsCode, password } = state.loginData;
  showLoading('加载中');
  let res: unknown;
  try {
    res = await sendRequest(api.login.refreshPassword, { yzm: smsCode, phone: phoneNum, loginPassword: password });
  } catch (e) {
    hideLoading();
    toastFailure(e, '密码修改失败', 300);
    return;
  }
  hideLoading();
  const reply = typeof res === 'object' && res !== null ? (res as { code?: unknown; msg?: unknown }) : undefined;
  if (reply?.code === 200) {
    goLastpage();
    return;
  }
  const message = typeof reply?.msg === 'string' && reply.msg ? reply.msg : '修改失败,请检查后重试';
  setTimeout(() => toos(message), 300);
}
