// The alteration brand's QR survey: a welcome page, one page per question with its test,
// each page's answer saved at once, the sex and age pages last; a begun or finished survey
// is offered to resume or restart.
import { type Rec } from '@/common/reply';
import { hideLoading, redirectTo, showLoading } from '@/common/util';
import { Equals, isNullOrEmpty, showModal, showToast, type ModalOutcome } from '@/common/utilOld';
import {
  ageItems,
  getNumList,
  markScoreRow,
  preparedOptions,
  qucation,
  SUCCESS_PAGE,
  toHome,
  type AgeItem,
  type ScoreButton,
  type SurveyOption,
} from './surveyData';

export const COLOR = '#FEE205';
export const NOTE = '说明：以1-10打分，1分表示非常不满意，10分表示非常满意';
const SKIP_HOLDER = '此题为可跳过题不需必须输入';

/**
 * One screen of the survey. The welcome, sex and age screens use the same shape as the questions,
 * so the page can show any of them through `infos`.
 */
export interface CvnPage extends Rec {
  ID: unknown;
  SID: number;
  type: string;
  Text: string;
  CanScore: boolean;
  QuestionType: unknown;
  /**
   * '' until answered, a number after a tapped score, and '0' or '1' when set by a choice or by
   * the page test. '0' marks a failed or empty answer.
   */
  value: number | string;
  /**
   * '' before any reason was touched, '1' with at least one ticked, '0' when none is; the page
   * test also turns '' into '0' to bring up the hint.
   */
  ischeck: string;
  sliderColor: string;
  Comment: string;
  numList?: ScoreButton[];
  isInput: boolean;
  showinput: boolean;
  inputholder: string;
  infos: string;
  Options: SurveyOption[];
}

/**
 * The caller's fields are spread last and so win over the defaults.
 */
const blank = (fields: Partial<CvnPage> & Pick<CvnPage, 'ID' | 'SID' | 'Text'>): CvnPage => ({
  type: '',
  CanScore: true,
  QuestionType: 0,
  value: '',
  ischeck: '',
  sliderColor: COLOR,
  Comment: '',
  numList: undefined,
  isInput: false,
  showinput: false,
  inputholder: '请输入',
  infos: '',
  Options: [],
  ...fields,
});

export const welcomePage = (): CvnPage =>
  blank({
    ID: 0,
    SID: 1,
    type: 'Q1:',
    Text: '黎珀纱诚邀您参与服务满意调查。\n本调查大约占用您3分钟时间，所有信息仅内部使用。\n答案无对错之分，请根据您的感受填写只要选择最符合您情况的选项即可。',
    QuestionType: 3,
  });

/**
 * `k` is the zero-based place in the paper. Page 1 is the welcome page, so k = 0 becomes SID 2 and
 * "Q2:". The raw question is spread first so that the prepared fields replace its own.
 */
export function preparePage(q: Rec, k: number): CvnPage {
  const text = String(q.Text ?? '');
  const options = preparedOptions(q.Options);
  const canScore = q.CanScore === true;
  let note = NOTE;
  let holder = '请输入';
  // These two kinds of question may be left empty, and their note and placeholder say so;
  // `skippable` must test for the same words.
  if (Equals(text, '意见或建议')) [note, holder] = ['无意见请点击下一页，如有意见请输入。', SKIP_HOLDER];
  else if (Equals(text, '服装品牌')) [note, holder] = ['如忘记不清楚请点击下一页', SKIP_HOLDER];
  return blank({
    ...q,
    ID: q.ID,
    SID: k + 2,
    type: `Q${k + 2}:`,
    Text: text,
    CanScore: canScore,
    QuestionType: q.QuestionType,
    isInput: !options.length,
    inputholder: holder,
    infos: canScore ? note : '',
    numList: options.length && canScore ? getNumList() : undefined,
    Options: options,
  });
}

export type PageKind = 'welcome' | 'scored' | 'choice' | 'text' | 'sex' | 'age';

export interface CvnState {
  PaperID: unknown;
  OrderID: unknown;
  ReportID: unknown;
  QuestionID: unknown;
  IsStart: boolean;
  surveyData: CvnPage[];
  /**
   * Number of pages including the welcome page, without sex and age: 5 questions give 6.
   */
  pnum: number;
  /**
   * SID of the page on screen; `next` compares it with `pnum` to decide what follows.
   */
  pages: number;
  infos: CvnPage;
  /**
   * The same object as `infos` while its score is 1 to 7, otherwise undefined. When set, the page
   * test demands a ticked reason.
   */
  question: CvnPage | undefined;
  progressData: boolean[];
  prwith: string;
  inputInfo: string;
  IsSex: boolean;
  IsAge: boolean;
  IsWomen: boolean;
  items_: AgeItem[];
  IsLoading: boolean;
  NextPage: string;
  IsPaper: boolean;
  /** The check or the paper did not get through: the page offers to start again. */
  failed: boolean;
}

export function initialState(): CvnState {
  return {
    PaperID: '',
    OrderID: '',
    ReportID: '',
    QuestionID: '',
    IsStart: true,
    surveyData: [],
    pnum: 0,
    pages: 1,
    infos: welcomePage(),
    question: undefined,
    progressData: [],
    prwith: '',
    inputInfo: '',
    IsSex: false,
    IsAge: false,
    IsWomen: false,
    items_: ageItems(),
    IsLoading: false,
    NextPage: '下一页',
    IsPaper: true,
    failed: false,
  };
}

/**
 * The two flags are looked at first because the sex and age pages have neither a score row nor
 * options and would otherwise pass for text pages.
 */
export function kindOf(state: CvnState): PageKind {
  if (state.IsSex) return 'sex';
  if (state.IsAge) return 'age';
  const p = state.infos;
  if (p.SID === 1) return 'welcome';
  if (p.numList) return 'scored';
  return p.Options.length ? 'choice' : 'text';
}

/** `pnum` + 3 cells, the ones up to the shown page lit. */
export function progress(pnum: number, sid: number): { progressData: boolean[]; prwith: string } {
  // With 5 questions `pnum` is 6, which gives 9 cells of 11.1%. The sex page lights 7 of them and
  // the age page 8.
  const cells = pnum + 3;
  return {
    progressData: Array.from({ length: cells }, (_, i) => i + 1 <= sid),
    prwith: `${(100 / cells).toFixed(1)}%`,
  };
}

/**
 * Dropping `question` keeps a low score on the page just left from demanding a reason on the new
 * one. `pnum` must be set before this runs, since the bar is computed from it.
 */
function show(state: CvnState, page: CvnPage): void {
  state.infos = page;
  state.pages = page.SID;
  state.question = undefined;
  Object.assign(state, progress(state.pnum, page.SID));
}

async function masked<T>(step: () => Promise<T>): Promise<T> {
  showLoading('请稍候');
  try {
    // The await matters: without it the mask would go as soon as the request had started.
    return await step();
  } finally {
    hideLoading();
  }
}

/** The dialog of a begun or finished survey, as the table gives it. */
export function resumeDialog(done: boolean): { content: string; cancelText: string; confirmText: string } {
  return done
    ? { content: '该问卷已经答过了！是否重新答题', cancelText: '不答题了', confirmText: '重新开始' }
    : { content: '您已有再答问卷，是否继续答题？', cancelText: '继续答题', confirmText: '重新开始' };
}

/** Where a close of that dialog leads (the back key closes it as a cancel). */
export function afterDialog(done: boolean, o: ModalOutcome): 'home' | 'restart' | 'resume' {
  if (done) return o.iscancel ? 'home' : 'restart';
  return o.isconfirm ? 'restart' : 'resume';
}

/**
 * Runs the check and then picks the way on. A thrown error or no reply sets `failed`, a refusal
 * shows the service's message and leads home, a survey without kept ids loads the paper at once,
 * and a begun or finished one asks the customer first.
 */
export async function startSurvey(state: CvnState): Promise<void> {
  state.failed = false;
  let check: Rec | undefined;
  try {
    check = await masked(() => qucation.check(state.OrderID));
  } catch {
    state.failed = true;
    return;
  }
  if (!check) return void (state.failed = true);
  if (!check.IsSuccess) {
    showModal({ title: '温馨提示', content: String(check.ErrorMsg ?? ''), showCancel: false, confirmText: '我知道了' }, () => toHome());
    return;
  }
  const rst = check.Rst as Rec;
  if (isNullOrEmpty(rst) || typeof rst !== 'object') return;
  const done = rst.Done === true;
  if (!done && isNullOrEmpty(rst.ReportID) && isNullOrEmpty(rst.QuestionID)) {
    state.IsStart = true;
    return loadPaper(state);
  }
  // Kept so that "继续答题" goes on with the old report. On a restart `begin` replaces the report id.
  if (!done && !isNullOrEmpty(rst.ReportID)) {
    state.ReportID = rst.ReportID;
    state.QuestionID = rst.QuestionID;
  }
  // The promise settles only after the dialog is closed and, unless the customer goes home, the
  // paper load has ended, so a caller awaiting `startSurvey` waits for the customer's choice too.
  await new Promise<void>((resolve) =>
    showModal({ title: '', ...resumeDialog(done) }, (o) => {
      const next = afterDialog(done, o);
      if (next === 'home') {
        toHome();
        return resolve();
      }
      state.IsStart = next === 'restart';
      void loadPaper(state).then(resolve);
    }),
  );
}

/**
 * Builds the page list and shows its first page or the one to resume at. `IsStart` must be decided
 * before the call.
 */
async function loadPaper(state: CvnState): Promise<void> {
  let paper: Rec | undefined;
  try {
    paper = await masked(() => qucation.paper(state.PaperID));
  } catch {
    state.failed = true;
    return;
  }
  if (!paper?.IsSuccess) return; // refused: the welcome screen stays
  const questions = paper.Rst && typeof paper.Rst === 'object' ? (paper.Rst as Rec).Questions : undefined;
  const pages = (Array.isArray(questions) ? questions : []).filter((q) => q && typeof q === 'object').map(preparePage);
  state.surveyData = [welcomePage(), ...pages];
  state.pnum = state.surveyData.length;
  // A restart begins at the welcome page. A resume looks for the kept question, comparing ids as
  // strings, and falls back to the first question. `SID > 1` leaves out the welcome page, whose ID
  // 0 is no question's. A paper without questions leaves only the welcome page to show.
  const resumed = state.IsStart
    ? undefined
    : (state.surveyData.find((p) => p.SID > 1 && !isNullOrEmpty(state.QuestionID) && String(p.ID) === String(state.QuestionID)) ??
      state.surveyData.find((p) => p.SID === 2));
  show(state, resumed ?? state.surveyData[0]);
}

/** "开始": a new report, then the first question. Without a paper there is no question to go to. */
export async function begin(state: CvnState): Promise<void> {
  const first = state.surveyData.find((p) => p.SID === 2);
  if (!first || state.IsLoading) return;
  let res: Rec | undefined;
  try {
    res = await masked(() => qucation.report(state.PaperID, state.OrderID));
  } catch {
    return;
  }
  // Without a report id there is nothing to file answers under, so the welcome page stays.
  if (!res?.IsSuccess || isNullOrEmpty(res.Rst)) return;
  state.ReportID = res.Rst;
  state.inputInfo = '';
  show(state, first);
}

/**
 * A 7 sets `question` and so asks for a reason; an 8 clears it. Ticks made at a lower score stay
 * on the options and are still sent.
 */
export function chooseScore(state: CvnState, n: number): void {
  const p = state.infos;
  if (p.numList) markScoreRow(p.numList, n, p.sliderColor);
  p.value = n;
  state.question = n >= 1 && n <= 7 ? p : undefined;
}

const isOther = (o: SurveyOption) => Equals(o.Text, '其他：');

/**
 * `chosen` is the full set of ticked ids, not a change to it: an option missing from it is
 * unticked. Ids are compared as strings, so 2012 and '2012' match.
 */
export function chooseReasons(state: CvnState, chosen: unknown[]): void {
  const p = state.infos;
  const set = new Set(chosen.map(String));
  for (const o of p.Options) o.checked = set.has(String(o.ID));
  p.showinput = p.Options.some((o) => o.checked && isOther(o));
  p.ischeck = p.Options.some((o) => o.checked) ? '1' : '0';
}

/**
 * The text goes onto the "other" option as well, because the answer takes its text from the
 * options. It stays there if the option is unticked, but is then not sent.
 */
export function typeReason(state: CvnState, text: string): void {
  state.infos.Comment = text;
  for (const o of state.infos.Options) if (isOther(o)) o.Comment = text;
}

/**
 * Single choice: the option with this id is ticked and the rest are cleared. An unknown id clears
 * them all and sets '0', which the page test rejects.
 */
export function chooseOption(state: CvnState, id: unknown): void {
  const p = state.infos;
  const hit = p.Options.some((o) => String(o.ID) === String(id));
  p.value = hit ? '1' : '0';
  for (const o of p.Options) o.checked = hit && String(o.ID) === String(id);
}

export function typeText(state: CvnState, text: string): void {
  state.infos.Comment = text;
  state.inputInfo = text;
}

export const chooseSex = (state: CvnState, value: string) => void (state.IsWomen = value !== '0');

export function chooseAge(state: CvnState, text: string): void {
  // A text that matches no band leaves none checked, and the answer then falls back to band 0.
  for (const item of state.items_) item.checked = item.text === text;
}

/**
 * '0' counts as empty because the test itself writes it on failure, so a second try on the same
 * page is judged afresh.
 */
const emptyValue = (v: unknown) => v === '' || v === undefined || v === null || String(v) === '0';
const skippable = (p: CvnPage) => Equals(p.Text, '意见或建议') || Equals(p.Text, '服装品牌');

/** The page's test; a failed one shows its red hint and sends nothing. */
export function testPage(state: CvnState): boolean {
  const p = state.infos;
  const text = kindOf(state) === 'text';
  let pass = true;
  if (emptyValue(p.value)) {
    if (text) p.value = '1';
    else {
      p.value = '0';
      pass = false;
    }
  }
  // A low score passes or fails on its reasons alone; one tick is enough, even "other" without
  // text.
  if (state.question) {
    if (isNullOrEmpty(p.ischeck)) p.ischeck = '0';
    pass = p.Options.some((o) => o.checked);
  }
  if (text && isNullOrEmpty(p.Comment)) {
    p.value = '0';
    pass = skippable(p);
  }
  return pass;
}

/** The answer record of the shown page. */
export function pageAnswer(state: CvnState): Rec {
  // For a question, call this after `testPage`, which settles `value`. Sex and age answers carry
  // no scores, and the age answer is the one with `Done` true, which closes the report.
  const kind = kindOf(state);
  if (kind === 'sex') return { ID: state.ReportID, Done: false, Sex: state.IsWomen ? '女' : '男', Scores: [] };
  if (kind === 'age') return { ID: state.ReportID, Done: true, AgeRange: state.items_.find((i) => i.checked)?.ID ?? 0, Scores: [] };
  const p = state.infos;
  // Only ticked options go out, so text left on an unticked "other" is held back.
  const ticked = () => p.Options.filter((o) => o.checked).map((o) => ({ ID: o.ID, Text: o.Comment || '' }));
  let options: Rec[];
  if (state.question) options = ticked();
  else if (!p.Options.length && !isNullOrEmpty(p.Comment)) options = [{ ID: 0, Text: p.Comment }];
  else options = ticked();
  // An unscored question sends '0' whatever `value` holds: a made choice has '1' there, but that
  // only serves the page test.
  return { ID: state.ReportID, Done: false, Scores: [{ QuestionID: p.ID, Score: p.CanScore ? p.value : '0', Options: options }] };
}

/**
 * These pages are made on the way and are not in `surveyData`; their SID follows on from `pnum` to
 * drive the bar.
 */
const sexPage = (sid: number) => blank({ ID: 0, SID: sid, Text: '您的性别？' });
const agePage = (sid: number) => blank({ ID: 0, SID: sid, Text: '您的年龄段？' });

/** The forward button: test the page (not the sex and age pages), send its answer, go on. */
export async function next(state: CvnState): Promise<void> {
  if (state.IsLoading) return;
  const kind = kindOf(state);
  if (kind === 'welcome') return;
  if (kind !== 'sex' && kind !== 'age' && !testPage(state)) return;
  const answer = pageAnswer(state);
  // Set before the await, so a second tap during the request returns at the top instead of sending
  // the answer twice.
  state.IsLoading = true;
  let res: Rec | undefined;
  try {
    res = await qucation.answer(answer);
  } catch {
    return; // the request layer showed its toast; the page and its answers stay
  } finally {
    state.IsLoading = false;
  }
  if (!res) return;
  if (!res.IsSuccess) return showToast(null, res.ErrorMsg);
  if (answer.Done === true) return redirectTo(SUCCESS_PAGE, { type: 1 });
  // With 5 questions `pnum` is 6: pages 2 to 5 lead to the next question, page 6 to sex as page 7,
  // and page 7 to age as page 8.
  if (state.pages < state.pnum) {
    const page = state.surveyData.find((p) => p.SID === state.pages + 1);
    if (page) show(state, page);
    state.inputInfo = '';
    state.NextPage = '下一页';
  } else if (state.pages === state.pnum) {
    Object.assign(state, { IsSex: true, IsAge: false, NextPage: '下一页' });
    show(state, sexPage(state.pnum + 1));
  } else {
    // `IsSex` has to be cleared along with setting `IsAge`: `kindOf` looks at it first and would
    // go on reporting the sex page.
    Object.assign(state, { IsAge: true, IsSex: false, NextPage: '提交' });
    show(state, agePage(state.pnum + 2));
  }
}
