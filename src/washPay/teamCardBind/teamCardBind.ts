// Binds a team or alliance card (number and scratch-off password) to a phone number.
import { api } from '@/common/api';
import { discountCouponFormat } from '@/common/discount';
import { withLoading } from '@/common/lock';
import { ruleMatch } from '@/common/match';
import { isRecord, type Rec } from '@/common/reply';
import { toastLater } from '@/common/later';
import { sendRequest } from '@/common/request';
import { redirectTo, toos } from '@/common/util';
import type { Entry } from '@/common/types';
import { session } from '@/session';
import type { CustomerCardVo } from '@/common/records';

export interface TeamCardState {
  userName: string;
  phoneNum: string;
  cardNum: string;
  password: string;
  cardInfo: CustomerCardVo;
  cardPopup: boolean;
  successPopup: boolean;
}

export function initialState(): TeamCardState {
  const info = session.USER_INFO.get();
  const phone = isRecord(info) ? info.custPhone : undefined;
  return {
    userName: '',
    phoneNum: typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '',
    cardNum: '',
    password: '',
    cardInfo: {},
    cardPopup: false,
    successPopup: false,
  };
}

const refuse = (message: string) => {
  toos(message);
  return false;
};

/** The form's first failing check, with its toast; true when the look-up may go. */
export function formAllowed(state: TeamCardState): boolean {
  if (!state.userName.trim()) return refuse('请输入用户名');
  if (!ruleMatch({ phone: state.phoneNum })) return false;
  if (!state.cardNum.trim()) return refuse('请输入卡号');
  if (!state.password.trim()) return refuse('请输入卡密码');
  return true;
}

export interface CardRow {
  label: string;
  value: string;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The rows of the card popup: amount cards (1–4) show their amount, discount cards (5–8) their discount. */
export function cardRows(card: CustomerCardVo): CardRow[] {
  const rows: CardRow[] = [
    { label: '卡号', value: text(card.cardNo) },
    { label: '卡名称', value: text(card.cardName) },
    { label: '卡类型', value: text(card.cardType) },
  ];
  const category = Number(card.cardCategory);
  if (category >= 1 && category <= 4) rows.push({ label: '卡面金额', value: `￥${text(card.cardBalance)}` });
  else if (category >= 5 && category <= 8) rows.push({ label: '卡折扣', value: `${discountCouponFormat(card.rebate)} 折` });
  return rows;
}

/** Sends a request under the mask; undefined after a transport failure (the request layer said so). */
async function ask(title: string | undefined, entry: Entry, body: Rec): Promise<Rec | undefined> {
  try {
    const res: unknown = await withLoading(title ?? '加载中', () => sendRequest(entry, body));
    return isRecord(res) ? res : {};
  } catch {
    return undefined;
  }
}

/** "绑定" of the form: the checks, then the look-up that opens the card popup. */
export async function openCardDetailPopup(state: TeamCardState): Promise<void> {
  if (!formAllowed(state)) return;
  const res = await ask('查询中', api.card.getCardInfo, { cardNo: state.cardNum.trim(), cardPassWord: state.password.trim() });
  if (!res) return;
  if (res.code === 200 && isRecord(res.data)) {
    state.cardInfo = res.data;
    state.cardPopup = true;
  } else toastLater(text(res.msg));
}

/** The phone goes as typed: it names the account, and the service decides what it accepts. */
export function bindBody(state: TeamCardState): Rec {
  return {
    cardNo: state.cardNum.trim(),
    phonenumber: state.phoneNum,
    cardPassWord: state.password.trim(),
    userName: state.userName.trim(),
    cardCategory: state.cardInfo.cardCategory,
  };
}

/** "绑定" of the card popup. */
export async function handleBind(state: TeamCardState): Promise<void> {
  state.cardPopup = false;
  const res = await ask(undefined, api.card.bindCard, bindBody(state));
  if (!res) return;
  if (res.code === 200) {
    toos('绑定成功');
    state.successPopup = true;
  } else toastLater(text(res.msg));
}

export function jumpCard(state: TeamCardState): void {
  state.successPopup = false;
  redirectTo('/washPay/byCard/index');
}

export function jumpWash(state: TeamCardState): void {
  state.successPopup = false;
  redirectTo('/otherPages/goodsPlace/index', { type: 'store' });
}
