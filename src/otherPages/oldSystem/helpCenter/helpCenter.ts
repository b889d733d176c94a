// The help centre: the legacy service's help articles and the customer's own questions with
// the service's answers. Both tabs load on every tap; only the tab chosen last shows its answer.
import { latestGuard } from '@/common/latest';
import { oldApi } from '@/common/oldApi';
import { readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { toos } from '@/common/util';
import { getParam, getToken, isNullOrEmpty } from '@/common/utilOld';

export const UNANSWERED = '客服较忙，还未回答，请等待！';

export interface HelpState {
  labelType: 0 | 1;
  ArticlesList: Rec[];
  optionList: Rec[];
  inputComment: string;
  showAsk: boolean;
  /** The last load of the shown tab failed while its list was empty: the failure block shows. */
  failed: boolean;
}

export function initialState(): HelpState {
  return { labelType: 0, ArticlesList: [], optionList: [], inputComment: '', showAsk: false, failed: false };
}

export type HelpLoads = ReturnType<typeof latestGuard>;
export const helpLoads = (): HelpLoads => latestGuard();

/** The entries as listed: an unanswered question says the service has not answered yet. */
export const withAnswers = (rows: unknown): Rec[] =>
  (Array.isArray(rows) ? rows : [])
    .filter((r): r is Rec => !!r && typeof r === 'object')
    .map((r) => (isNullOrEmpty(r.Answer) ? { ...r, Answer: UNANSWERED } : r));

async function load(state: HelpState, guard: HelpLoads, tab: 0 | 1): Promise<void> {
  const current = guard.begin();
  const list = tab === 0 ? 'ArticlesList' : 'optionList';
  let res: Rec | undefined;
  try {
    res =
      tab === 0
        ? readOldReply(
            await sendRequestOld(oldApi.coupon.Article_Get, { articleType: '0', pageNo: '1', pageSize: '30', token: getToken() }),
          )
        : readOldReply(await sendRequestOld(oldApi.coupon.Interflow_List, getParam({ Token: getToken() })));
  } catch {
    res = undefined; // the request layer showed its toast
  }
  if (!current()) return;
  if (res?.IsSuccess) {
    state[list] = tab === 0 ? (Array.isArray(res.Rst) ? res.Rst : []) : withAnswers(res.Rst);
    state.failed = false;
  } else state.failed = !state[list].length;
}

/** A tab tapped (or the page mounted): it becomes the shown tab and loads again. */
export function chooseTab(state: HelpState, guard: HelpLoads, tab: 0 | 1): Promise<void> {
  state.labelType = tab;
  state.failed = false;
  return load(state, guard, tab);
}

/** "确定" of the question popup: an empty question stays open; a sent one reloads the list. */
export async function interflowAdd(state: HelpState, guard: HelpLoads): Promise<void> {
  if (state.inputComment === '') return toos('请输入您要反馈的问题，谢谢合作！');
  state.showAsk = false;
  let res: Rec | undefined;
  try {
    res = readOldReply(await sendRequestOld(oldApi.coupon.Interflow_Add, getParam({ Content: state.inputComment, Token: getToken() })));
  } catch {
    return;
  }
  if (res?.IsSuccess && state.labelType === 1) await load(state, guard, 1);
}
