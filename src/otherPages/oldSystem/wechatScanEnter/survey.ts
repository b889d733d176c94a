// The wash brand's QR survey: every question of the paper on one list, a report opened as
// soon as the paper has come, and two answers at the end (the scores, then the closing one).
import { type Rec } from '@/common/reply';
import { hideLoading, redirectTo, showLoading } from '@/common/util';
import { Equals, isNullOrEmpty, showModal, showToast } from '@/common/utilOld';
import {
  getNumList,
  markScoreRow,
  preparedOptions,
  qucation,
  SUCCESS_PAGE,
  toHome,
  type ScoreButton,
  type SurveyOption,
} from './surveyData';

export const COLOR = '#29b1ba';
export const NOTE = '说明：以1-10打分，1分表示非常不满意，10分表示非常满意';
export const HEADER = '一衣一码，请您下滑评价‘本件衣物’的效果。';
export const ADVICE = '请为本次消费感受和本件衣物洗熨质量提出您的宝贵意见和建议？';

export interface WashQuestion extends Rec {
  ID: unknown;
  Text: string;
  CanScore: boolean;
  QuestionType: unknown;
  SID: number;
  type: string;
  value: number;
  ischeck: boolean;
  ischeckChild: boolean;
  sliderColor: string;
  Comment: string;
  numList?: ScoreButton[];
  isInput: boolean;
  showinput: boolean;
  infos: string;
  Options: SurveyOption[];
}

export interface WashState {
  PaperID: unknown;
  OrderID: unknown;
  ReportID: unknown;
  QuestionID: unknown;
  startInfo: string;
  surveyData: WashQuestion[];
  inputInfo: string;
  IsPaper: boolean;
  IsLoading: boolean;
  NextPage: string;
  /** A step did not get through to the service: the page offers to start again. */
  failed: boolean;
  /** The check found nothing to answer. */
  empty: boolean;
}

export function initialState(): WashState {
  return {
    PaperID: '',
    OrderID: '',
    ReportID: '',
    QuestionID: '',
    startInfo: '',
    surveyData: [],
    inputInfo: '',
    IsPaper: false,
    IsLoading: false,
    NextPage: '提交',
    failed: false,
    empty: false,
  };
}

export function prepareQuestion(q: Rec, k: number): WashQuestion {
  const options = preparedOptions(q.Options);
  const canScore = q.CanScore === true;
  return {
    ...q,
    ID: q.ID,
    Text: String(q.Text ?? ''),
    CanScore: canScore,
    QuestionType: q.QuestionType,
    SID: k + 1,
    type: `Q${k + 1}:`,
    value: 0,
    ischeck: false,
    ischeckChild: false,
    sliderColor: COLOR,
    Comment: '',
    numList: options.length && canScore ? getNumList() : undefined,
    isInput: !options.length,
    showinput: false,
    infos: canScore ? NOTE : '',
    Options: options,
  };
}

// Every request waits for the one before; the mask goes however a step ends.
async function masked<T>(step: () => Promise<T>): Promise<T> {
  showLoading('请稍候');
  try {
    return await step();
  } finally {
    hideLoading();
  }
}

/** Check → paper → report. A step that does not reach the service ends the flow with the failure block. */
export async function startSurvey(state: WashState): Promise<void> {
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
  const rst = check.Rst;
  // Nothing to answer: the page says so rather than staying blank.
  if (isNullOrEmpty(rst)) return void (state.empty = true);
  if (rst && typeof rst === 'object' && !(rst as Rec).Done && !isNullOrEmpty((rst as Rec).ReportID)) {
    state.ReportID = (rst as Rec).ReportID;
    state.QuestionID = (rst as Rec).QuestionID;
  }
  await loadPaper(state);
}

async function loadPaper(state: WashState): Promise<void> {
  let paper: Rec | undefined;
  try {
    paper = await masked(() => qucation.paper(state.PaperID));
  } catch {
    state.failed = true;
    return;
  }
  if (!paper) return void (state.failed = true);
  if (!paper.IsSuccess) return showToast(null, paper.ErrorMsg);
  const questions = paper.Rst && typeof paper.Rst === 'object' ? (paper.Rst as Rec).Questions : undefined;
  state.surveyData = (Array.isArray(questions) ? questions : []).filter((q) => q && typeof q === 'object').map(prepareQuestion);
  state.startInfo = HEADER;
  state.IsPaper = true;
  await openReport(state);
}

async function openReport(state: WashState): Promise<void> {
  let res: Rec | undefined;
  try {
    res = await masked(() => qucation.report(state.PaperID, state.OrderID));
  } catch {
    return; // the request layer's toast; the paper stays
  }
  if (res?.IsSuccess) state.ReportID = res.Rst;
  else if (res) showToast(null, res.ErrorMsg);
}

/** Digit n of a question's row. */
export function chooseScore(q: WashQuestion, n: number): void {
  q.value = n;
  q.ischeck = true;
  q.ischeckChild = true;
  if (q.numList) markScoreRow(q.numList, n, q.sliderColor);
}

export const isOther = (o: SurveyOption) => Equals(o.Text, '其他');

/** The ticked reasons changed: the "other" box follows them and loses its text when it goes. */
export function chooseReasons(q: WashQuestion, chosen: unknown[]): void {
  q.ischeckChild = false;
  const set = new Set(chosen.map(String));
  for (const o of q.Options) o.checked = set.has(String(o.ID));
  q.showinput = q.Options.some((o) => o.checked && isOther(o));
  if (!q.showinput) {
    q.Comment = '';
    for (const o of q.Options) if (isOther(o)) o.Comment = '';
  }
}

export function typeOther(q: WashQuestion, text: string): void {
  q.Comment = text;
  for (const o of q.Options) if (isOther(o)) o.Comment = text;
}

/** One entry per question in paper order; reasons only go with a score below 8. */
export function washScores(questions: WashQuestion[]): Rec[] {
  return questions.map((q) => ({
    QuestionID: q.ID,
    Score: q.value,
    Options:
      q.value < 8 ? q.Options.filter((o) => o.checked).map((o) => ({ ID: o.ID, QuestionType: o.QuestionType, Text: o.Comment })) : [],
  }));
}

/**
 * "提交": the scores, then the closing answer. The closing answer carries no sex or age: this
 * page never asks them, and sending the load values would record every customer as one.
 */
export async function submit(state: WashState): Promise<void> {
  if (state.IsLoading) return;
  state.IsLoading = true;
  try {
    const first = await qucation.answer({
      ID: state.ReportID,
      Done: false,
      Advise: state.inputInfo || '',
      Scores: washScores(state.surveyData),
    });
    if (!first) return;
    if (!first.IsSuccess) return showToast(null, first.ErrorMsg);
    const closing = await qucation.answer({ ID: state.ReportID, Done: true, Advise: '' });
    if (!closing) return;
    if (!closing.IsSuccess) return showToast(null, closing.ErrorMsg);
    redirectTo(SUCCESS_PAGE, { type: 0 });
  } catch {
    // the request layer showed its toast; the button works again
  } finally {
    state.IsLoading = false;
  }
}
