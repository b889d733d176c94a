// The profile: one field per save, the picture upload beside the request layer, both
// password changes with their checks, the account cancellation and the logout.
import { api } from '@/common/api';
import { pickAndUpload, UPLOAD_URL } from '@/common/upload';
import { SEXITEMS, type TitleValue } from '@/common/const';
import { isRecord, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { hideLoading, redirectTo, showLoading, textCheck, toos } from '@/common/util';
import { purgeSession, testLoginSync } from '@/common/utilFn';
import { platform } from '@/platform';
import { session } from '@/session';
import { setNavigationBarTitle, showActionSheet, showModal } from '@/runtime';
import type { RegionChoice } from '@/components/picker-popup/steps';

export interface ProfileState {
  formData: Rec;
  cityData: { cityIds: Rec; cityText: string; cityParentId: Rec };
  hasUserNameEdit: boolean;
  hasPopupOpen: boolean;
  newPassword: string;
  refreshPassword: string;
  newPayPassword: string;
  sexGroup: TitleValue[];
  /** The nickname as it was when the edit view opened. */
  nameBefore: string;
  payShow: boolean;
  passwordShow: boolean;
  offShow: boolean;
}

export function initialState(): ProfileState {
  return {
    formData: {},
    cityData: { cityIds: {}, cityText: '', cityParentId: {} },
    hasUserNameEdit: false,
    hasPopupOpen: false,
    newPassword: '',
    refreshPassword: '',
    newPayPassword: '',
    sexGroup: SEXITEMS.map((r) => ({ ...r })),
    nameBefore: '',
    payShow: false,
    passwordShow: false,
    offShow: false,
  };
}

export const SAVE_FAILED = '修改失败，请稍后重试';
export const TITLE = '个人信息';
export const EDIT_TITLE = '修改昵称';
const HOME = '/pages/index/index';

/** The row texts. */
export function formFormat(state: ProfileState, field: 'sex' | 'city'): string {
  if (field === 'sex') {
    const sex = state.formData.sex;
    const known = sex !== undefined && sex !== null && sex !== '';
    return (known && state.sexGroup[Number(sex)]?.title) || '未知';
  }
  return state.formData.city ? String(state.formData.city) : '请选择常驻城市';
}

export async function loadProfile(state: ProfileState): Promise<void> {
  showLoading('加载中');
  try {
    const { user_info } = await testLoginSync(false);
    state.formData = { ...user_info };
    state.cityData.cityText = String(user_info.city ?? '');
  } finally {
    hideLoading();
  }
}

// The wire name of each field; the nickname travels as `name`.
const LOCAL: Record<string, string> = { name: 'custName', sex: 'sex', city: 'city', photoUrl: 'photoUrl' };

/**
 * Saves one field. A save that does not go through puts the row back to the value it had,
 * so the screen never shows what the service does not keep.
 */
export async function editUserInfo(
  state: ProfileState,
  field: 'name' | 'sex' | 'city' | 'photoUrl',
  value: unknown,
  before: unknown,
): Promise<boolean> {
  const local = LOCAL[field];
  state.formData[local] = value;
  toos('修改中');
  let res: unknown;
  try {
    res = await sendRequest(api.userInfo.editUserInfo, { id: state.formData.id, [field]: value });
  } catch {
    state.formData[local] = before;
    return false;
  }
  if (isRecord(res) && res.code === 200) {
    toos('修改成功');
    return true;
  }
  state.formData[local] = before;
  toos(SAVE_FAILED);
  return false;
}

/** The "昵称" row and "确定": the check guards both the opening and the saving. */
export async function custNameEdit(state: ProfileState): Promise<void> {
  const name = String(state.formData.custName ?? '');
  if (!textCheck(name)) return;
  if (!state.hasUserNameEdit) {
    state.nameBefore = name;
    state.hasUserNameEdit = true;
    setNavigationBarTitle({ title: EDIT_TITLE });
    return;
  }
  closeNameEdit(state);
  await editUserInfo(state, 'name', name, state.nameBefore);
}

export function closeNameEdit(state: ProfileState): void {
  state.hasUserNameEdit = false;
  setNavigationBarTitle({ title: TITLE });
}

export async function chooseSex(state: ProfileState): Promise<void> {
  const { tapIndex } = await showActionSheet({ itemList: state.sexGroup.map((r) => r.title) });
  const row = state.sexGroup[tapIndex];
  if (!row) return;
  await editUserInfo(state, 'sex', row.value, state.formData.sex);
}

export async function chooseCity(state: ProfileState, choice: RegionChoice): Promise<void> {
  state.cityData = { cityIds: choice.ids, cityText: '', cityParentId: choice.parentIds };
  const { province, city, county } = choice.names;
  const text = [province, city, county].join('-');
  state.cityData.cityText = text;
  await editUserInfo(state, 'city', text, state.formData.city);
}

function storedBrand(): string {
  const info = session.SYSTEM_INFO.get();
  return isRecord(info) ? String(info.deviceBrand ?? '') : '';
}

/** The picture row: straight to the change without a picture or on the one brand, else ask. */
export async function handleHeaderImg(state: ProfileState): Promise<void> {
  if (!state.formData.photoUrl || storedBrand() === 'huawei') return checkImg(state);
  const { tapIndex } = await showActionSheet({ itemList: ['查看大图', '更换'] });
  if (tapIndex === 0) platform().imagePreview.previewImage({ urls: [String(state.formData.photoUrl)], current: 0, indicator: 'none' });
  else if (tapIndex === 1) await checkImg(state);
}

export { UPLOAD_URL };

/** Picks a picture from the album, uploads it and saves its address as the customer's picture. */
export async function checkImg(state: ProfileState): Promise<void> {
  const address = await pickAndUpload({ denied: '暂无相册访问权限' });
  if (address) await editUserInfo(state, 'photoUrl', address, state.formData.photoUrl);
}

/** The first failing rule's message, or "" when the new password may go. */
export function passwordProblem(password: string, repeat?: string): string {
  const p = password.trim();
  if (!p) return '请输入新密码';
  if (p.length < 8) return '新密码要求至少8位';
  if (repeat === undefined) return '';
  if (!repeat.trim()) return '请再次输入密码';
  if (repeat.trim() !== p) return '两次密码输入不一致';
  return '';
}

const changed = (res: unknown) => toos(isRecord(res) && res.code === 200 ? '修改成功' : SAVE_FAILED);

export async function editPayPassword(state: ProfileState): Promise<void> {
  const problem = passwordProblem(state.newPayPassword);
  if (problem) return toos(problem);
  try {
    changed(await sendRequest(api.userInfo.upPayPassWord, { phone: state.formData.custPhone, password: state.newPayPassword }));
  } catch {
    // the request layer showed its toast
  } finally {
    state.payShow = false;
  }
}

export async function editPassword(state: ProfileState): Promise<void> {
  const problem = passwordProblem(state.newPassword, state.refreshPassword);
  if (problem) return toos(problem);
  showLoading('加载中');
  let res: unknown;
  try {
    res = await sendRequest(api.userInfo.upPassWord, { phone: state.formData.custPhone, loginPassword: state.newPassword });
  } catch {
    res = undefined;
  } finally {
    hideLoading();
    state.passwordShow = false;
  }
  if (res !== undefined) changed(res);
}

/** Logout: the session goes, the home tab follows. */
export function submitOff(state: ProfileState): void {
  purgeSession();
  state.offShow = false;
  setTimeout(() => redirectTo(HOME), 200);
}

/**
 * Cancellation: the service is told, and only when it confirms does the app forget the
 * customer; a refusal shows the service's message and keeps the session.
 */
export async function openOffId(state: ProfileState): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '确定要注销当前账号吗？', showCancel: true });
  if (!confirm) return;
  if (await cancelAccountOf(state.formData.custPhone)) {
    state.offShow = false;
    setTimeout(() => redirectTo(HOME), 200);
  }
}

/**
 * The cancellation both settings pages make: the service is told, and only its confirmation
 * ends the session (every key outside RETURNSTORAGE, both tokens included) and notes the
 * phone as cancelled. True when the account is gone.
 */
export async function cancelAccountOf(phone: unknown): Promise<boolean> {
  showLoading('注销中');
  let res: unknown;
  try {
    res = await sendRequest(api.login.offUser, { phone });
  } catch {
    hideLoading();
    return false;
  }
  hideLoading();
  if (isRecord(res) && res.code === 200) {
    purgeSession();
    if (typeof phone === 'string' && phone) session.OFF_PHONE.set(phone);
    return true;
  }
  toos(isRecord(res) && res.msg ? String(res.msg) : '注销失败，请稍后重试');
  return false;
}

/** The back key: leave the edit view, then close the popups; false lets the page go back. */
export function backPress(state: ProfileState, closePicker: () => void): boolean {
  if (state.hasUserNameEdit) {
    closeNameEdit(state);
    return true;
  }
  if (!state.hasPopupOpen && !state.payShow && !state.passwordShow && !state.offShow) return false;
  closePicker();
  Object.assign(state, { payShow: false, passwordShow: false, offShow: false, hasPopupOpen: false });
  return true;
}
