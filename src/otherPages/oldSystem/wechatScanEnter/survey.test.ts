/*
 * Checks the survey first as plain functions on prepared questions, then as a page in a booted
 * app. The page tests follow one chain of requests: the check, the paper, a new report, and on
 * submit the scores followed by a closing answer. Each link depends on the one before, so the
 * tests also cover where the chain stops: nothing to answer, a refused check, a refused answer and
 * a check that did not get through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend, type Booted } from '../../../../test/harness';
import { chooseReasons, chooseScore, prepareQuestion, typeOther, washScores } from './survey';

const PAGE = '/otherPages/oldSystem/wechatScanEnter/survey';
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: '13800000002' };
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
const oldNo = (ErrorMsg: string) => ({ IsSuccess: false, Rst: null, ErrorMsg });
/**
 * Builds reason numbers from the question's: question 101 gets 1011 and 1012. The second is the
 * "other" reason, the one that opens the text box.
 */
const reasons = (id: number) => [
  { ID: id * 10 + 1, Text: '污渍未洗净', QuestionType: 1 },
  { ID: id * 10 + 2, Text: '其他：请注明', QuestionType: 1 },
];
const QUESTIONS = [
  { ID: 101, Text: '清洗效果', CanScore: true, QuestionType: 1, Options: reasons(101) },
  { ID: 102, Text: '熨烫效果', CanScore: true, QuestionType: 1, Options: reasons(102) },
  { ID: 103, Text: '服务态度', CanScore: true, QuestionType: 1, Options: reasons(103) },
  { ID: 104, Text: '其他评价', CanScore: false, QuestionType: 3, Options: [] },
];

/**
 * Prepared anew for each test, because choosing scores and reasons changes the question objects.
 * map also hands over the position; the first question is expected to get SID 1 and the fourth SID
 * 4.
 */
const prepared = () => QUESTIONS.map(prepareQuestion);
const param = (r: { data?: unknown }) => JSON.parse((r.data as { param: string }).param);

describe('the wash-brand scores', () => {
  it('send reasons below 8 only, 0 for an unscored question, and the typed "其他"', () => {
    const [a, b, c, d] = prepared();
    chooseScore(a, 7);
    chooseReasons(a, [1011, 1012]);
    expect(a.showinput).toBe(true);
    typeOther(a, '袖口发黄');
    chooseScore(b, 5);
    chooseReasons(b, [1021]);
    // Raising the score from 5 to 8 must drop reason 1021 from what is sent, since reasons count
    // only below 8.
    chooseScore(b, 8);
    expect(washScores([a, b, c, d])).toEqual([
      {
        QuestionID: 101,
        Score: 7,
        Options: [
          { ID: 1011, QuestionType: 1, Text: '' },
          { ID: 1012, QuestionType: 1, Text: '袖口发黄' },
        ],
      },
      { QuestionID: 102, Score: 8, Options: [] },
      { QuestionID: 103, Score: 0, Options: [] },
      { QuestionID: 104, Score: 0, Options: [] },
    ]);
  });

  it('unticking the "other" reason takes the box and its text away', () => {
    const [a] = prepared();
    chooseScore(a, 3);
    chooseReasons(a, [1012]);
    typeOther(a, '有污渍');
    // The list passed in is the whole new choice, so leaving out 1012 is what unticks it.
    chooseReasons(a, [1011]);
    expect(a.showinput).toBe(false);
    // The text is held both on the question and on its reasons. All three places must be empty, or
    // the old words could return with a later choice.
    expect([a.Comment, ...a.Options.map((o) => o.Comment)]).toEqual(['', '', '']);
  });

  it('prepares scored questions with buttons and the note, text questions without', () => {
    const [a, , , d] = prepared();
    expect(a).toMatchObject({
      SID: 1,
      type: 'Q1:',
      value: 0,
      isInput: false,
      infos: '说明：以1-10打分，1分表示非常不满意，10分表示非常满意',
    });
    expect(a.numList).toHaveLength(10);
    expect(d).toMatchObject({ SID: 4, type: 'Q4:', isInput: true, infos: '', numList: undefined });
  });
});

// These hooks stand outside any describe, so they apply to the whole file, including the group
// above them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Scripts a survey that works from end to end; a test overrides only the check or the first
 * answers.
 */
function backend(b: Backend, o: { check?: object; answers?: object[] } = {}) {
  b.replyOld('qucation.SurveyReport_Check', o.check ?? oldOk({ Done: true, ReportID: '', QuestionID: '' }));
  b.replyOld('qucation.SurveyPaper_Get', oldOk({ Questions: QUESTIONS }));
  b.replyOld('qucation.SurveyReport_Add', oldOk(7001));
  // Copied because the replies are taken off the front, which would otherwise empty the caller's
  // array. Once the list is used up, each further answer succeeds.
  const answers = [...(o.answers ?? [])];
  b.replyOld('qucation.SurveyAnswer_Add', () => answers.shift() ?? oldOk(''));
}
const open = (o?: Parameters<typeof backend>[1]) =>
  bootApp({ path: `${PAGE}?pid=1&oid=%2290001%22`, storage: SESSION, script: (b) => backend(b, o) });
const rows = (t: Booted) => [...t.el.querySelectorAll('.sv__question')];

describe('the wash-brand page', () => {
  it.each([
    ['no record', null],
    ['an empty text', ''],
  ])('a check with %s to answer asks nothing more and says there is no survey', async (_n, Rst) => {
    const t = await open({ check: oldOk(Rst) });
    // Both empty results must end the chain after the check: no paper is fetched and no report is
    // opened.
    expect(t.backend.all.map((r) => r.url.split('/').pop())).toEqual(['SurveyReport_Check']);
    expect(t.text()).toContain('暂无可填写的问卷');
  });

  it('checks, loads the paper and opens a new report at once, also for a finished survey', async () => {
    const t = await open();
    const sent = t.backend.all.map((r) => r.url.split('/').pop());
    // The default check says Done: true, so this order also shows that a finished survey still
    // gets a new report.
    expect(sent).toEqual(['SurveyReport_Check', 'SurveyPaper_Get', 'SurveyReport_Add']);
    expect(param(t.backend.requestsOld('qucation.SurveyReport_Check')[0])).toEqual({ Data: '90001', Mobile: '13800000002', Token: '731' });
    // The session's old token travels beside `param`, while the Token inside `param` is a separate
    // value.
    expect(t.backend.requestsOld('qucation.SurveyReport_Check')[0].data).toMatchObject({ token: 'OLD' });
    expect(param(t.backend.requestsOld('qucation.SurveyReport_Add')[0])).toEqual({ PaperID: 1, Data: '90001', Token: '731' });
    expect(t.text()).toContain('Q4:其他评价输入的标题');
    expect(rows(t)).toHaveLength(5);
  });

  it('sends the scores, then a closing answer without sex or age, and ends on the success page of type 0', async () => {
    const t = await open();
    // Index 6 is the button for score 7, the highest score that still asks for reasons.
    rows(t)[0].querySelectorAll<HTMLElement>('.sv__score')[6].click();
    await t.flush();
    expect(t.text()).toContain('Q1a：您对哪方面不满意？请选择');
    await t.tap('其他：请注明');
    await t.fill('.sv__other', '领口发黄');
    await t.fill('.sv__advice', '很好');
    await t.tap('提交');
    // The answer is JSON text inside JSON text: `param` parses the outer layer, and Data needs a
    // second parse. The order matters too, as the closing answer must come last.
    const [first, closing] = t.backend.requestsOld('qucation.SurveyAnswer_Add').map((r) => JSON.parse(param(r).Data));
    // 7001 is the number the backend gave when the report was added, which ties both answers to
    // that report.
    expect(first).toMatchObject({ ID: 7001, Done: false, Advise: '很好' });
    expect(first.Scores[0]).toEqual({ QuestionID: 101, Score: 7, Options: [{ ID: 1012, QuestionType: 1, Text: '领口发黄' }] });
    // An exact comparison on parsed JSON, so a sex or age field would fail it even if null.
    expect(closing).toEqual({ ID: 7001, Done: true, Advise: '' });
    expect(t.route()).toBe('/otherPages/oldSystem/wechatScanEnter/surverSus');
    expect(t.page()!.options).toMatchObject({ type: '0' });
  });

  it('a refused answer says why and lets the customer send again', async () => {
    const t = await open({ answers: [oldNo('报告不存在')] });
    await t.tap('提交');
    expect(t.toasts()).toContain('报告不存在');
    expect(t.state<{ IsLoading: boolean }>().IsLoading).toBe(false);
    // The one scripted refusal is used up, so this second try succeeds. No score was chosen, which
    // does not prevent sending.
    await t.tap('提交');
    expect(t.route()).toBe('/otherPages/oldSystem/wechatScanEnter/surverSus');
  });

  it('a refused check shows its message and then the home tab; the back key leads home too', async () => {
    const t = await open({ check: oldNo('问卷已过期') });
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '问卷已过期', showCancel: false, confirmText: '我知道了' });
    await t.answerModal(true);
    expect(t.route()).toBe('/pages/index/index');
    // A second app is booted because the first has already left the survey; this one tests the
    // back key alone.
    const u = await open();
    await u.back();
    expect(u.route()).toBe('/pages/index/index');
  });

  it('a check that does not get through offers a reload, which walks on to the paper', async () => {
    let n = 0;
    const t = await bootApp({
      path: `${PAGE}?pid=1&oid=90001`,
      storage: SESSION,
      script: (b) => {
        backend(b);
        // Replaces the check set by backend just above, so it has to come after it. n is 0 on the
        // first call, which returns an HTML page instead of a legacy reply; later calls succeed.
        b.replyOld('qucation.SurveyReport_Check', () => (n++ ? oldOk({ Done: false, ReportID: '', QuestionID: '' }) : '<html>502</html>'));
      },
    });
    expect(t.text()).toContain('重新加载');
    await t.tap('重新加载');
    expect(rows(t)).toHaveLength(5);
  });
});
