// The legacy rating forms: an order's opinion and the brand survey. Answers are checked in
// question order; one submission at a time.
import { submitLock } from '@/common/lock';
import { oldApi } from '@/common/oldApi';
import { readOldReply, type Rec } from '@/common/reply';
import type { Entry } from '@/common/types';
import { sendRequestOld } from '@/common/request';
import { getParam, getToken, isNullOrEmpty, navigateBack, showModal, showToast } from '@/common/utilOld';

export type Choice = { value: string; text: string };
/**
 * A choice's value is its position as text, so '10分' is "0" and '8-9分' is "1". These positions are
 * what gets sent: inserting or reordering texts changes the meaning of the answers.
 */
const choices = (...texts: string[]): Choice[] => texts.map((text, i) => ({ value: String(i), text }));

export const SATISFACTION = choices('10分', '8-9分', '5-7分', '5分以下');
/**
 * Both forms use this list, the opinion for its Q2 and the survey for its Q5, so a change here
 * alters the values both of them send.
 */
export const ASPECTS = choices(
  '（线上下单）软件使用体验差',
  '取、送衣慢',
  '洗涤时间长',
  '清洗质量差',
  '熨烫效果差',
  '服务态度差',
  '员工不专业',
);

/**
 * Each `key` must name a field of `SurveyState`. `submit` reads it through a cast, so the compiler
 * won't catch a wrong key, and the question would then count as unanswered. The order matters too,
 * since the toast takes its number from the position.
 */
export const SURVEY: Array<{ key: string; title: string; choices: Choice[]; many?: boolean }> = [
  { key: 'Q1Vue', title: 'Q1. 您知道沃霁恩和在沃霁恩消费过吗？', choices: choices('知道，消费过', '知道，没消费过', '不知道，也没消费过') },
  { key: 'Q2Vue', title: 'Q2. 您会将沃霁恩介绍给您的家人和朋友吗？', choices: choices('会', '不会', '不确定') },
  { key: 'Q3Vue', title: 'Q3. 您周边（2KM）有沃霁恩店吗？距离多远？', choices: choices('没有店', '有，0.5KM', '有，1KM', '有，2KM') },
  {
    key: 'Q4Vue',
    title: 'Q4. 您在沃霁恩消费的整体感受如何（包括：门店环境、清洗质量、服务态度等）？',
    choices: choices('满意', '一般', '较差'),
  },
  { key: 'Q5Vue', title: 'Q5. 您对消费中的哪些方面不太满意？（多选）', choices: ASPECTS, many: true },
  {
    key: 'Q6Vue',
    title: 'Q6. 您是否知道在沃霁恩洗衣可以线上下单（沃霁恩APP和小程序、美团点评等）？',
    choices: choices(
      '不知道，也不知道别的品牌可以线上下单',
      '不知道，但知道别的品牌可以线上下单',
      '知道，到店消费时店员介绍过',
      '知道，从沃霁恩公众号等渠道获知',
    ),
  },
];

/** Ticked values in the order of the choices, joined by ",". */
export const joined = (ticked: string[], all: Choice[]): string =>
  all
    .map((c) => c.value)
    .filter((v) => ticked.includes(v))
    .join(',');

/**
 * Sends one form and settles without rejecting when the call fails, so the caller's lock is not
 * left with an error. A failed call or an unreadable reply shows no message from here and leaves
 * the form open with its answers.
 */
async function send(entry: Entry, fields: Rec, done: string): Promise<void> {
  let reply: unknown;
  try {
    reply = await sendRequestOld(entry, getParam(fields));
  } catch {
    return;
  }
  const r = readOldReply(reply);
  if (!r) return;
  if (r.IsSuccess) {
    // Going back waits for the message to be closed, so the thanks can be read first.
    showModal({ content: done, showCancel: false, confirmText: '我知道了' }, () => navigateBack(1));
    return;
  }
  showToast(false, r.ErrorMsg);
}

export function createOrderRate(state: { OrderID: unknown; Q1Vue: string; Q2Vue: string[]; inputComment: string }) {
  const lock = submitLock();
  function submit(): Promise<void> | void {
    if (isNullOrEmpty(state.Q1Vue)) return showToast(false, 'Q1结果不能为空！');
    if (isNullOrEmpty(state.Q2Vue)) return showToast(false, 'Q2结果不能为空！');
    // The lock is taken only after both checks pass, so an incomplete form never occupies it.
    return lock
      .run(() =>
        send(
          oldApi.order.OrderOpinion_Add,
          {
            Token: getToken(),
            OrderID: state.OrderID,
            Satisfaction: state.Q1Vue,
            NoSatisfaction: joined(state.Q2Vue, ASPECTS),
            Opinion: state.inputComment ?? '',
          },
          '评价成功！',
        ),
      )
      .then(() => undefined);
  }
  return { submit, lock };
}

export type SurveyState = { Q1Vue: string; Q2Vue: string; Q3Vue: string; Q4Vue: string; Q5Vue: string[]; Q6Vue: string };

export function createSurvey(state: SurveyState) {
  const lock = submitLock();
  function submit(): Promise<void> | void {
    // Stops at the first gap: with Q2 and Q6 missing, index 1 gives "Q2".
    for (const [i, q] of SURVEY.entries()) {
      if (isNullOrEmpty(state[q.key as keyof SurveyState])) return showToast(false, `Q${i + 1}结果不能为空！`);
    }
    // The closing `then` drops the lock's own result, so callers get a plain `Promise<void>`.
    return lock
      .run(() =>
        send(
          oldApi.order.Survey_Add,
          {
            Token: getToken(),
            Adcode: '010',
            Q1: state.Q1Vue,
            Q2: state.Q2Vue,
            Q3: state.Q3Vue,
            Q4: state.Q4Vue,
            Q5: joined(state.Q5Vue, ASPECTS),
            Q6: state.Q6Vue,
          },
          '提交成功！本调查数据仅供为了沃霁恩提升服务体验之用，顾客信息和调查结果不提供给任何第三方使用。',
        ),
      )
      .then(() => undefined);
  }
  return { submit, lock };
}
