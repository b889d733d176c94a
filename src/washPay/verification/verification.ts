// The member code: the login phone drawn as a QR code, which the store's till reads.
import { hideLoading, img, showLoading } from '@/common/util';
import { testLoginSync } from '@/common/utilFn';
import { isRecord } from '@/common/reply';
import { session } from '@/session';
import { showFailToast } from '@/common/request';
import type { UserInfo } from '@/common/records';

export interface VerificationState {
  /** The text of the code, read once when the page is made. */
  url: string;
  user_info: UserInfo;
  modal_qr: boolean;
}

export const LOGO = 'velmarLogo.png';
export const QR_COLOR = '#f06e1e';
export const QR_SIZE = 210;
export const DRAW_DELAY = 50;

/** The login phone of the stored USER_MSG; "" without one. */
export function storedPhone(): string {
  const msg = session.USER_MSG.get();
  const phone = isRecord(msg) ? msg.mobileCommon : undefined;
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
}

export function initialState(): VerificationState {
  return { url: storedPhone(), user_info: {}, modal_qr: false };
}

/** Shows the code area under the mask and draws the code 50 ms later. */
export function showQrcode(state: VerificationState, draw: () => void): void {
  state.modal_qr = true;
  showLoading();
  setTimeout(() => {
    draw();
    hideLoading();
  }, DRAW_DELAY);
}

/**
 * The customer of the login-state check (empty when the check does not count a login). A
 * check that could not be made is a failure, not an expired login: the code stays as it is.
 */
export async function loadUser(state: VerificationState): Promise<void> {
  const { user_info, failed } = await testLoginSync();
  if (failed) return showFailToast();
  state.user_info = isRecord(user_info) ? user_info : {};
}

export function avatarOf(user: UserInfo): string {
  return typeof user.photoUrl === 'string' && user.photoUrl ? user.photoUrl : img(LOGO);
}
