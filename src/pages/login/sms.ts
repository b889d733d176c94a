// The SMS code button shared by the login and the reset page: each page keeps its own lock.
import { api } from '@/common/api';
import { sendRequest, toastFailure } from '@/common/request';
import { toos } from '@/common/util';

export const SMS_LOCK_SECONDS = 120;

/** The page fields the code button reads and writes. */
export interface SmsLockState {
  getSmsDate: number;
  hasBtnDisable: boolean;
}

export interface SmsLock {
  /** Locks the button; it unlocks 119 s later, when the count reaches 1. */
  start(): void;
  stop(): void;
}

export function createSmsLock(state: SmsLockState): SmsLock {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      stop();
      state.hasBtnDisable = true;
      state.getSmsDate = SMS_LOCK_SECONDS;
      timer = setInterval(() => {
        state.getSmsDate -= 1;
        if (state.getSmsDate <= 1) {
          stop();
          state.hasBtnDisable = false;
          state.getSmsDate = SMS_LOCK_SECONDS;
        }
      }, 1000);
    },
    stop,
  };
}

/** Toasts the seconds left and answers true while the button is locked. */
export function refuseWhileLocked(state: SmsLockState): boolean {
  if (!state.hasBtnDisable) return false;
  toos(`请在${state.getSmsDate}秒后重试`);
  return true;
}

/** Asks the current service to text a code to the phone; the lock runs whatever it answers. */
export async function sendSmsCode(phone: string): Promise<void> {
  let res: unknown;
  try {
    res = await sendRequest(api.login.getSmsCode, { phone });
  } catch (e) {
    toastFailure(e, '验证码发送失败,请在稍后重试');
    return;
  }
  const ok = typeof res === 'object' && res !== null && (res as { code?: unknown }).code === 200;
  toos(ok ? '验证码发送成功' : '验证码发送失败');
}
