/*
 * Drives both rating forms through taps and checks the toasts, the body sent and the way back.
 * Each form is opened on top of a quiet page with one scripted reply, so that leaving it can be
 * seen in the route. `param` unpacks what was sent, and `answer` fills the survey except for
 * chosen questions. Replies held back with `hold` show that a form submits once at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { withParams } from '@/common/util';
import { navigateTo } from '@/runtime';
import { QUIET_PAGE, bootApp, hold, type Booted } from '../../../../test/harness';

const RATE = '/otherPages/oldSystem/orderRate/orderRate';
const SURVEY = '/otherPages/oldSystem/orderRateCus/orderRateCus';
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: '13800000002' };
const ok = { IsSuccess: true, Rst: true, ErrorMsg: '' };
/**
 * The fields are JSON text inside `param`. Parsing keeps their types, so a numeric order ID is
 * compared as a number.
 */
const param = (r: HttpRequest) => JSON.parse(String((r.data as { param: string }).param)) as Record<string, unknown>;
const SURVEY_DONE = '提交成功！本调查数据仅供为了沃霁恩提升服务体验之用，顾客信息和调查结果不提供给任何第三方使用。';

/** Opens a form over a quiet page, so "back one page" has somewhere to go. */
async function open(path: string, entry: string, reply: object | ((r: HttpRequest) => Promise<object>) = ok): Promise<Booted> {
  const t = await bootApp({ path: QUIET_PAGE, storage: SESSION, script: (b) => b.replyOld(entry, reply) });
  // The form is entered by navigation after boot, which leaves the quiet page beneath it. Booting
  // straight into the form would give `navigateBack(1)` no page to return to.
  navigateTo(path);
  await t.flush();
  return t;
}
const openRate = (reply?: Parameters<typeof open>[2]) =>
  open(withParams(RATE, { orderid: 90131, billno: 'WX2024090131' }), 'order.OrderOpinion_Add', reply);
const openSurvey = (reply?: Parameters<typeof open>[2]) => open(SURVEY, 'order.Survey_Add', reply);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the order opinion', () => {
  // Q1 is checked before Q2, so aspects alone still give the Q1 toast. Aspects are required even
  // with the best mark, "10分".
  it.each([
    ['nothing ticked', [], 'Q1结果不能为空！'],
    ['only aspects', ['清洗质量差'], 'Q1结果不能为空！'],
    ['"10分" without aspects', ['10分'], 'Q2结果不能为空！'],
    ['"5分以下" without aspects', ['5分以下'], 'Q2结果不能为空！'],
  ])('%s: its toast, nothing sent', async (_, taps, toast) => {
    const t = await openRate();
    for (const x of taps) await t.tap(x);
    await t.tap('提交评价');
    expect(t.toasts().at(-1)).toBe(toast);
    expect(t.backend.requestsOld('order.OrderOpinion_Add')).toHaveLength(0);
  });

  it('sends the aspects in their own order joined by ",", then "评价成功！" and back one page', async () => {
    const t = await openRate();
    // The aspects are tapped as 5, 3, 1, 6, 6. The second tap on 6 unticks it, and the rest is
    // sent in list order as "1,3,5"; "8-9分" is the second mark, so it goes out as "1".
    for (const x of ['8-9分', '服务态度差', '清洗质量差', '取、送衣慢', '员工不专业', '员工不专业']) await t.tap(x);
    await t.fill('.rate__area', '送回晚了');
    await t.tap('提交评价');
    const sent = t.backend.requestsOld('order.OrderOpinion_Add');
    expect(sent).toHaveLength(1);
    expect(param(sent[0])).toMatchObject({ Token: 'OLD', OrderID: 90131, Satisfaction: '1', NoSatisfaction: '1,3,5', Opinion: '送回晚了' });
    expect(t.modal()?.content).toBe('评价成功！');
    // The form is still the current page while the message is open, because going back is the
    // message's callback.
    expect(t.route()).toBe(RATE);
    await t.answerModal(true);
    expect(t.route()).toBe(QUIET_PAGE);
  });

  it('a refusal is toasted and the form stays', async () => {
    const t = await openRate(async () => ({ IsSuccess: false, Rst: null, ErrorMsg: '该订单已评价' }));
    await t.tap('10分');
    await t.tap('清洗质量差');
    await t.tap('提交评价');
    expect(t.toasts().at(-1)).toBe('该订单已评价');
    expect(t.modal()).toBeNull();
    expect(t.route()).toBe(RATE);
  });

  // The lock is held until the answer has been handled. A refusal frees it too, so the count rises
  // from 1 to 2 only after the release.
  it('a second tap while the answer is out sends nothing; once it is in, a tap sends again', async () => {
    const h = hold<object>();
    const t = await openRate(h.reply);
    await t.tap('10分');
    await t.tap('清洗质量差');
    await t.tap('提交评价');
    await t.tap('提交评价');
    expect(t.backend.requestsOld('order.OrderOpinion_Add')).toHaveLength(1);
    h.release({ IsSuccess: false, Rst: null, ErrorMsg: '网络繁忙' });
    await t.flush();
    await t.tap('提交评价');
    expect(t.backend.requestsOld('order.OrderOpinion_Add')).toHaveLength(2);
  });
});

/** Ticks one choice of every survey question but those left out. */
async function answer(t: Booted, skip: number[] = []) {
  // The picks stand in question order and give the values 0, 0, 2, 1, 4 and 2. `skip` counts from
  // 1 like the question names, hence `i + 1`.
  const picks = ['知道，消费过', '会', '有，1KM', '一般', '熨烫效果差', '知道，到店消费时店员介绍过'];
  for (const [i, text] of picks.entries()) if (!skip.includes(i + 1)) await t.tap(text);
}

describe('the brand survey', () => {
  it.each([1, 2, 3, 4, 5, 6])('without Q%i: the first missing answer is named, nothing sent', async (q) => {
    const t = await openSurvey();
    // Q6 is left out as well, so for Q1 to Q5 two answers are missing and the toast must name the
    // earlier one. With q = 2, Q2 is named and not Q6.
    await answer(t, [q, 6]);
    await t.tap('提交评价');
    expect(t.toasts().at(-1)).toBe(`Q${q}结果不能为空！`);
    expect(t.backend.requestsOld('order.Survey_Add')).toHaveLength(0);
  });

  it('sends every answer with Adcode "010" and Q5 joined in its own order, then the thanks and back one page', async () => {
    const t = await openSurvey();
    await answer(t);
    // `answer` has already ticked 4 for Q5; these taps add 5 and then 0, yet the body carries
    // "0,4,5".
    await t.tap('服务态度差');
    await t.tap('（线上下单）软件使用体验差');
    await t.tap('提交评价');
    const sent = t.backend.requestsOld('order.Survey_Add');
    expect(sent).toHaveLength(1);
    expect(param(sent[0])).toMatchObject({ Token: 'OLD', Adcode: '010', Q1: '0', Q2: '0', Q3: '2', Q4: '1', Q5: '0,4,5', Q6: '2' });
    expect(t.modal()?.content).toBe(SURVEY_DONE);
    await t.answerModal(true);
    expect(t.route()).toBe(QUIET_PAGE);
  });

  it('one submission at a time', async () => {
    const h = hold<object>();
    const t = await openSurvey(h.reply);
    await answer(t);
    await t.tap('提交评价');
    await t.tap('提交评价');
    expect(t.backend.requestsOld('order.Survey_Add')).toHaveLength(1);
    // This time the held answer is a success, so the thanks must appear after the ignored second
    // tap.
    h.release(ok);
    await t.flush();
    expect(t.modal()?.content).toBe(SURVEY_DONE);
  });
});
