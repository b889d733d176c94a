/*
 * Tests the paged survey at two levels. The first block calls the page functions on a hand-made
 * state and compares the verdict of the test and the answer record. The second boots the app on
 * the survey's route with scripted replies, taps through it as a customer would, and reads the
 * sent answers back from the recorded requests. Both use the same five sample questions, so the
 * page numbers expected in the second follow from their order in the paper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend, type Booted } from '../../../../test/harness';
import {
  afterDialog,
  chooseOption,
  chooseReasons,
  chooseScore,
  initialState,
  pageAnswer,
  preparePage,
  progress,
  resumeDialog,
  testPage,
  typeReason,
  typeText,
  welcomePage,
  type CvnState,
} from './surveycvn';

const PAGE = '/otherPages/oldSystem/wechatScanEnter/surveycvn';
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: '13800000002' };
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
const reasons = (id: number) => [
  { ID: id * 10 + 1, Text: '尺寸不合适' },
  { ID: id * 10 + 2, Text: '其他：请注明' },
];
/**
 * One question for each path through the page test: scored with reasons, plain choice, required
 * text, and two texts that may be skipped. The last two are scorable but have no options, so they
 * get no score row and count as text pages.
 */
const Q = {
  scored: { ID: 201, Text: '改衣效果', CanScore: true, Options: reasons(201) },
  choice: { ID: 205, Text: '了解渠道', CanScore: false, Options: [{ ID: 2051, Text: '朋友推荐' }] },
  text: { ID: 207, Text: '希望增加的服务', CanScore: false, Options: [] },
  brand: { ID: 208, Text: '您常穿的服装品牌是？', CanScore: true, Options: [] },
  advice: { ID: 209, Text: '您还有哪些意见或建议？', CanScore: true, Options: [] },
};
const PAPER = [Q.scored, Q.choice, Q.text, Q.brand, Q.advice];

/** A state showing the question as the page does. */
function on(q: object): CvnState {
  // Only what the test and the answer read is set. Index 0 gives the question SID 2, hence `pages`
  // 2; `pnum` stays 0 because nothing here moves on.
  const s = initialState();
  s.ReportID = 7002;
  s.infos = preparePage(q, 0);
  s.pages = 2;
  return s;
}

describe('the page tests and the answers they send', () => {
  it.each<[string, object, (s: CvnState) => void, boolean, object | null]>([
    ['an unscored page', Q.scored, () => undefined, false, null],
    ['7 without a reason', Q.scored, (s) => chooseScore(s, 7), false, null],
    [
      '7 with the "other" reason typed',
      Q.scored,
      (s) => {
        // The score has to come first: a 7 puts the page into `question`, and only then does the
        // test demand a ticked reason.
        chooseScore(s, 7);
        chooseReasons(s, [2012]);
        typeReason(s, '太紧');
      },
      true,
      { QuestionID: 201, Score: 7, Options: [{ ID: 2012, Text: '太紧' }] },
    ],
    [
      '8 after ticking at 5 keeps the reason',
      Q.scored,
      (s) => {
        // The 8 lifts the demand for a reason but leaves the tick on the option, so reason 2011
        // still goes out with the new score.
        chooseScore(s, 5);
        chooseReasons(s, [2011]);
        chooseScore(s, 8);
      },
      true,
      { QuestionID: 201, Score: 8, Options: [{ ID: 2011, Text: '' }] },
    ],
    ['8', Q.scored, (s) => chooseScore(s, 8), true, { QuestionID: 201, Score: 8, Options: [] }],
    ['a choice left open', Q.choice, () => undefined, false, null],
    ['a choice', Q.choice, (s) => chooseOption(s, 2051), true, { QuestionID: 205, Score: '0', Options: [{ ID: 2051, Text: '' }] }],
    ['a text left empty', Q.text, () => undefined, false, null],
    ['a typed text', Q.text, (s) => typeText(s, '修鞋'), true, { QuestionID: 207, Score: '0', Options: [{ ID: 0, Text: '修鞋' }] }],
    ['the brand text left empty', Q.brand, () => undefined, true, { QuestionID: 208, Score: '0', Options: [] }],
    ['the advice text left empty', Q.advice, () => undefined, true, { QuestionID: 209, Score: '0', Options: [] }],
    [
      'a typed scored text',
      Q.advice,
      (s) => typeText(s, '很好'),
      true,
      { QuestionID: 209, Score: '1', Options: [{ ID: 0, Text: '很好' }] },
    ],
  ])('%s', (_, q, act, pass, score) => {
    // The test runs before the answer is built because it also writes `value`: a typed scored text
    // has '' until the test makes it '1', which is the Score expected above.
    const s = on(q);
    act(s);
    expect(testPage(s)).toBe(pass);
    if (score) expect(pageAnswer(s)).toEqual({ ID: 7002, Done: false, Scores: [score] });
  });

  it('a failed score page shows "请评分", a missing reason "请选择"', () => {
    // Two failures in a row on one page: unscored sets `value` to '0'; a score of 3 then passes
    // that check but lacks a reason, which sets `ischeck` to '0'.
    const s = on(Q.scored);
    testPage(s);
    expect(s.infos.value).toBe('0');
    chooseScore(s, 3);
    testPage(s);
    expect(s.infos.ischeck).toBe('0');
  });

  it.each([
    [9, 13, '7.7%'],
    [4, 8, '12.5%'],
  ])('a paper of %i questions has a bar of %i cells of %s', (questions, cells, width) => {
    // The first argument counts the welcome page too, and three cells are added: 9 questions give
    // 10 + 3 = 13 cells, and 100 / 13 rounds to 7.7%.
    const bar = progress(questions + 1, 3);
    expect(bar.progressData).toHaveLength(cells);
    expect(bar.prwith).toBe(width);
    expect(bar.progressData.filter(Boolean)).toHaveLength(3);
  });

  it.each<[boolean, keyof typeof OUT, 'home' | 'restart' | 'resume']>([
    [true, 'cancel', 'home'],
    [true, 'confirm', 'restart'],
    [true, 'other', 'restart'],
    [false, 'confirm', 'restart'],
    [false, 'cancel', 'resume'],
    [false, 'other', 'resume'],
  ])('the dialog of a survey done=%s closed by %s leads to %s', (done, how, where) => {
    // A close that is neither confirm nor cancel takes the side opposite to the one tested:
    // restart for a finished survey, resume for a begun one.
    expect(afterDialog(done, OUT[how])).toBe(where);
  });

  it('the dialog texts', () => {
    expect(resumeDialog(true)).toEqual({ content: '该问卷已经答过了！是否重新答题', cancelText: '不答题了', confirmText: '重新开始' });
    expect(resumeDialog(false)).toEqual({ content: '您已有再答问卷，是否继续答题？', cancelText: '继续答题', confirmText: '重新开始' });
  });

  it('skippable texts get their note and placeholder; the welcome page is page 1', () => {
    expect(preparePage(Q.advice, 0)).toMatchObject({
      infos: '无意见请点击下一页，如有意见请输入。',
      inputholder: '此题为可跳过题不需必须输入',
    });
    expect(preparePage(Q.brand, 0)).toMatchObject({ infos: '如忘记不清楚请点击下一页', inputholder: '此题为可跳过题不需必须输入' });
    expect(preparePage(Q.text, 0)).toMatchObject({ infos: '', inputholder: '请输入' });
    expect(welcomePage()).toMatchObject({ ID: 0, SID: 1, type: 'Q1:' });
  });
});

/**
 * Declared below the table that uses it; this works because the test bodies read it only after the
 * whole module has been evaluated.
 */
const OUT = {
  confirm: { isconfirm: true, iscancel: false, isfirmCan: false },
  cancel: { isconfirm: false, iscancel: true, isfirmCan: false },
  other: { isconfirm: false, iscancel: false, isfirmCan: true },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The new report gets 7003, unlike the kept 5002 of the resume test, so an answer's ID tells which
 * report it went to.
 */
function backend(b: Backend, check: object) {
  b.replyOld('qucation.SurveyReport_Check', oldOk(check));
  b.replyOld('qucation.SurveyPaper_Get', oldOk({ Questions: PAPER }));
  b.replyOld('qucation.SurveyReport_Add', oldOk(7003));
  b.replyOld('qucation.SurveyAnswer_Add', oldOk(''));
}
/**
 * By default the check reports an unfinished survey without ids, which leads straight to the
 * welcome page with no dialog.
 */
const open = (check: object = { Done: false, ReportID: '', QuestionID: '' }) =>
  bootApp({ path: `${PAGE}?pid=2&oid=90011`, storage: SESSION, script: (b) => backend(b, check) });
/**
 * Parsed twice because the answer is JSON inside JSON: `param` is a JSON string whose `Data` field
 * is itself the stringified answer.
 */
const answers = (t: Booted) =>
  t.backend.requestsOld('qucation.SurveyAnswer_Add').map((r) => JSON.parse(JSON.parse((r.data as { param: string }).param).Data));
const badge = (t: Booted) => t.el.querySelector('.cvn__badge')!.textContent!.trim();

describe('the alteration-brand page', () => {
  it('walks welcome → a new report → each page → sex → age → the success page of type 1', async () => {
    const t = await open();
    expect(badge(t)).toBe('1');
    await t.tap('开始');
    expect(badge(t)).toBe('2');
    // The question is not scored yet, so the hint appears and no answer may leave.
    await t.tap('下一页');
    expect(t.text()).toContain('请评分');
    expect(answers(t)).toEqual([]);
    // Index 8 is the button for 9, which needs no reason.
    t.el.querySelectorAll<HTMLElement>('.sv__score')[8].click();
    await t.tap('下一页');
    await t.tap('朋友推荐');
    await t.tap('下一页');
    await t.fill('.sv__advice', '修鞋');
    await t.tap('下一页');
    // This tap and the next leave the brand and advice texts empty, which the page test lets
    // through.
    await t.tap('下一页');
    await t.tap('下一页');
    expect(t.text()).toContain('您的性别？');
    // Five questions and the welcome page make six, so the sex page is number 7 and lights seven
    // cells.
    expect(t.state<CvnState>().progressData.filter(Boolean)).toHaveLength(7);
    await t.tap('下一页');
    expect(t.text()).toContain('您的年龄段？');
    await t.tap('提交');
    const sent = answers(t);
    // Five question answers, then sex and age, all under the report opened by "开始".
    expect(sent.map((a) => a.ID)).toEqual([7003, 7003, 7003, 7003, 7003, 7003, 7003]);
    expect(sent.slice(-2)).toEqual([
      { ID: 7003, Done: false, Sex: '男', Scores: [] },
      { ID: 7003, Done: true, AgeRange: 0, Scores: [] },
    ]);
    expect(t.route()).toBe('/otherPages/oldSystem/wechatScanEnter/surverSus');
    expect(t.page()!.options).toMatchObject({ type: '1' });
  });

  it('"继续答题" resumes at the kept question and answers the kept report', async () => {
    const t = await open({ Done: false, ReportID: 5002, QuestionID: 207 });
    expect(t.modal()).toMatchObject({ title: '', content: '您已有再答问卷，是否继续答题？' });
    await t.answerModal(false);
    // Question 207 is third in the paper and the welcome page takes number 1, so it is shown as
    // page 4.
    expect(badge(t)).toBe('4');
    await t.fill('.sv__advice', '修包');
    await t.tap('下一页');
    expect(answers(t)[0]).toMatchObject({ ID: 5002, Scores: [{ QuestionID: 207 }] });
  });

  it('a finished survey: "不答题了" leads home, "重新开始" to the welcome page', async () => {
    const t = await open({ Done: true, ReportID: '', QuestionID: '' });
    await t.answerModal(false);
    expect(t.route()).toBe('/pages/index/index');
    const u = await open({ Done: true, ReportID: '', QuestionID: '' });
    await u.answerModal(true);
    expect(badge(u)).toBe('1');
    await u.tap('开始');
    // Restarting opens exactly one new report, and only once "开始" is tapped.
    expect(u.backend.requestsOld('qucation.SurveyReport_Add')).toHaveLength(1);
  });
});
