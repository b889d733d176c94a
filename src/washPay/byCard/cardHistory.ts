// The recharge records of one stored-value card, under its face.
import { api } from '@/common/api';
import { isRecord, type Rec } from '@/common/reply';
import type { CustomerCardVo } from '@/common/records';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, priceFormat, showLoading, toos } from '@/common/util';
import { readOption } from '@/runtime';
import { emptyRuleView, loadDictionary, loadHeldCardRule, type RuleView } from './rules';

/**
 * `records` changes only on a reply with code 200, and `rulesView` is replaced just before
 * `rulesShow` turns true, so the popup opens on a freshly loaded rule.
 */
export interface HistoryState {
  cardInfo: CustomerCardVo;
  records: Rec[];
  rulesShow: boolean;
  rulesView: RuleView;
}

export const initialHistoryState = (): HistoryState => ({ cardInfo: {}, records: [], rulesShow: false, rulesView: emptyRuleView() });

/** "+ " and the amount in two decimals. */
export const recordAmount = (r: Rec) => `+ ${priceFormat(r.cashAmount) === '0' ? '0.00' : priceFormat(r.cashAmount)}`;

export async function loadHistory(s: HistoryState, o: Record<string, string>): Promise<void> {
  const card = readOption(o, 'cardInfo');
  // Without a usable card the request still goes out, with cardNo undefined.
  s.cardInfo = isRecord(card) ? card : {};
  showLoading('加载中');
  let res: unknown;
  try {
    res = await sendRequest(api.byCard.selCardHistoryList, { cardNo: s.cardInfo.cardNo });
  } catch (e) {
    // Both paths end the loading indicator before any message is raised; the messages follow with
    // a delay of 300.
    hideLoading();
    toastFailure(e, '消费记录加载失败', 300);
    return;
  }
  hideLoading();
  const r = isRecord(res) ? res : {};
  // Code 200 without an array gives an empty list, and entries that are not records are dropped.
  // Any other code keeps the rows already there and shows the service's msg.
  if (r.code === 200) s.records = Array.isArray(r.data) ? r.data.filter(isRecord) : [];
  else setTimeout(() => toos(String(r.msg ?? '')), 300);
}

/** "使用规则" here asks the dictionary each time first; without it the popup stays closed. */
export async function openHistoryRules(s: HistoryState): Promise<void> {
  showLoading('加载中');
  const dict = await loadDictionary();
  hideLoading();
  if (!dict) return;
  const view = await loadHeldCardRule(s.cardInfo, dict);
  // No view means no popup, and the previous view stays as it was.
  if (!view) return;
  s.rulesView = view;
  s.rulesShow = true;
}
