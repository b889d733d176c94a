// The legacy settings: the legacy customer record edited one field at a time, the login
// password of the current service, the logout and the cancellation. Logout and cancellation
// end both logins: the legacy token goes with the rest of the session.
import { api } from '@/common/api';
import { oldApi } from '@/common/oldApi';
import { isRecord, readOldReply, type Rec } from '@/common/reply';
import { sendRequest, sendRequestOld } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { purgeSession } from '@/common/utilFn';
import { getParam, getToken, isNullOrEmpty, showModal } from '@/common/utilOld';
import { cancelAccountOf, passwordProblem, SAVE_FAILED } from '@/otherPages/userOtherPages/userInfoSet';
import { session } from '@/session';

export const FIELDS = ['Name', 'Sex', 'Birthday', 'AgeGroup', 'Address', 'CompanyAddress'] as const;
export type Field = (typeof FIELDS)[number];
export const AGE_GROUPS = ['25岁以下', '26~35岁', '36~45岁', '46~55岁', '56岁以上'];
export const SEX_CHOICES = [
  { title: '男', value: '0' },
  { title: '女', value: '1' },
];

export type Popup = '' | 'text' | 'sex' | 'date' | 'password';

export interface SettingState {
  customerinfo: Rec;
  keys: number;
  inputComment: string;
  placeholder: string;
  mobile: string;
  newPassword: string;
  refreshPassword: string;
  popup: Popup;
}

export function initialState(): SettingState {
  return {
    customerinfo: {},
    keys: 0,
    inputComment: '',
    placeholder: '请输入您的姓名',
    mobile: String(session.Mobile.get() ?? ''),
    newPassword: '',
    refreshPassword: '',
    popup: '',
  };
}

/** The seven rows: label, the record field shown (none for the password) and the text popup's placeholder. */
export const ROWS: Array<{ keys: number; label: string; field?: Field; placeholder?: string }> = [
  { keys: 0, label: '姓名', field: 'Name', placeholder: '请输入您的姓名' },
  { keys: 1, label: '姓别', field: 'Sex' },
  { keys: 2, label: '生日', field: 'Birthday' },
  { keys: 3, label: '年龄', field: 'AgeGroup' },
  { keys: 4, label: '家庭住址', field: 'Address', placeholder: '请输入您的家庭住址' },
  { keys: 5, label: '公司地址', field: 'CompanyAddress', placeholder: '请输入您的公司地址' },
  { keys: 6, label: '重置密码' },
];

/** The record as the rows show it: every empty field "暂无". */
export function shownRecord(record: Rec): Rec {
  const out: Rec = { ...record };
  for (const f of FIELDS) if (isNullOrEmpty(out[f])) out[f] = '暂无';
  return out;
}

export async function getCustomer(state: SettingState): Promise<void> {
  let res: Rec | undefined;
  try {
    res = readOldReply(await sendRequestOld(oldApi.uaerInfo.Customer_GetV2, getParam({ Mobile: state.mobile, Token: getToken() })));
  } catch {
    return; // the request layer showed its toast; the rows stay
  }
  if (res?.IsSuccess && isRecord(res.Rst)) state.customerinfo = shownRecord(res.Rst);
}

/** A row tapped: rows 0, 4 and 5 open the text popup, 1 the sex popup, 3 the age sheet, 6 the password. */
export function selectCustomer(state: SettingState, keys: number): 'text' | 'sex' | 'date' | 'age' | 'password' {
  if (keys === 2) {
    state.popup = 'date';
    return 'date';
  }
  state.keys = keys;
  state.inputComment = '';
  if (keys === 1) return (state.popup = 'sex');
  if (keys === 3) return 'age';
  if (keys === 6) return (state.popup = 'password');
  state.placeholder = ROWS[keys]?.placeholder ?? '';
  return (state.popup = 'text');
}

/** Sends one field of the record; a saved field is read back, a refused one changes nothing. */
export async function setCustomer(state: SettingState): Promise<void> {
  const field = FIELDS[state.keys];
  if (!field) return;
  const body = getParam({
    mobile: state.mobile,
    customerInfo: JSON.stringify({ [field]: state.inputComment }),
    Token: getToken(),
    TerminalType: 0,
  });
  let res: Rec | undefined;
  try {
    res = readOldReply(await sendRequestOld(oldApi.uaerInfo.Customer_EditV2, body));
  } catch {
    return;
  }
  if (res?.IsSuccess) await getCustomer(state);
}

/** "确定" of the text popup: an empty text stays open; blanks are content. */
export async function confirmText(state: SettingState): Promise<void> {
  if (state.inputComment === '') return toos('请输入内容！');
  state.popup = '';
  await setCustomer(state);
}

export async function chooseSex(state: SettingState, value: string): Promise<void> {
  state.popup = '';
  state.keys = 1;
  state.inputComment = value === '0' ? '男' : '女';
  await setCustomer(state);
}

/** The picker's "YYYY-MM-DD": only the month and the day are kept. */
export const birthdayOf = (date: string): string => date.split('-').slice(1, 3).join('-');

export async function chooseBirthday(state: SettingState, date: string): Promise<void> {
  state.popup = '';
  state.keys = 2;
  state.inputComment = birthdayOf(date);
  await setCustomer(state);
}

export async function chooseAge(state: SettingState, index: number): Promise<void> {
  const group = AGE_GROUPS[index];
  if (!group) return;
  state.keys = 3;
  state.inputComment = group;
  await setCustomer(state);
}

/** "修改": the checks on trimmed texts, the password sent as typed, the popup closed after any answer. */
export async function editPassword(state: SettingState): Promise<void> {
  const problem = passwordProblem(state.newPassword, state.refreshPassword);
  if (problem) return toos(problem, 'none', 1500);
  showLoading('加载中');
  let res: unknown;
  try {
    res = await sendRequest(api.userInfo.upPassWord, { phone: state.mobile, loginPassword: state.newPassword });
  } catch {
    res = undefined;
  } finally {
    hideLoading();
    state.popup = '';
  }
  if (res === undefined) return;
  if (isRecord(res) && res.code === 200) {
    if (session.OFF_PHONE.get() === state.mobile) session.OFF_PHONE.remove();
    toos('修改成功');
  } else toos(SAVE_FAILED);
}

const HOME = '/pages/index/index';

function ask(content: string): Promise<boolean> {
  return new Promise((resolve) => showModal({ title: '温馨提示', content }, (o) => resolve(o.isconfirm)));
}

/** Logout: the whole session goes, both tokens with it, then the home tab. */
export async function editLogin(): Promise<void> {
  if (!(await ask('您确定要退出吗？'))) return;
  purgeSession();
  redirectTo(HOME);
}

/** Cancellation as the profile page makes it: the service is told, and only its confirmation ends the session. */
export async function cancelAccount(state: SettingState): Promise<void> {
  if (!(await ask('您确定要注销这个账号吗？'))) return;
  if (await cancelAccountOf(state.mobile)) redirectTo(HOME);
}
