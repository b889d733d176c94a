/*
 * Runs the legacy survey of an order from the first check to the closing answer, on papers and
 * reports kept in the state. A client asks whether the order has a report, fetches the paper,
 * opens a report and then sends answers with the report's id. Each accepted answer moves the
 * report's `QuestionID` on, so a later check can tell where to resume. A report marked done takes
 * no more answers. Methods pass `access` first, and reports are matched by the phone it returns.
 */
import { oldFail, oldOk, type Ctx, type Routers } from '../router';
import { appSetting } from '../settings';
import type { SeedSurveyReport } from '../data/oldSurveys';
import { legacyCustomer } from './oldAccount';

// The legacy QR surveys: the check of an order, the paper, a report per answering and the
// answers added to it until one closes it. The methods take the chain's fixed access code as
// `Token`; the customer is the one of the legacy token beside `param` (none for a scan
// without a login).

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function access(ctx: Ctx): { phone: string } | { refusal: ReturnType<typeof oldFail> } {
  if (!ctx.param || text(ctx.param.Token) !== appSetting('VITE_SURVEY_TOKEN')) return { refusal: oldFail('访问码无效') };
  // An unknown or missing login is no refusal: the phone is then empty, and the reports of such
  // scans are kept under that empty phone.
  const c = legacyCustomer(ctx.state, ctx.body.token);
  return { phone: c?.phone ?? '' };
}

/** The question after `id` on the paper, "" after the last. */
function nextQuestion(ctx: Ctx, report: SeedSurveyReport, id: unknown): number | '' {
  const paper = ctx.state.oldSurveys.papers[report.PaperID] ?? [];
  const i = paper.findIndex((q) => text(q.ID) === text(id));
  // On a paper with questions 11, 12 and 13, 12 gives 13, while 13 or an unknown id gives the
  // empty end mark.
  return i >= 0 && i + 1 < paper.length ? paper[i + 1].ID : '';
}

/** Why an answer record does not fit its report's paper, or "". */
function answerFault(ctx: Ctx, report: SeedSurveyReport, answer: Record<string, unknown>): string {
  // Sex, age range and scores are optional, so a record may bring just some of them; what is
  // present must fit.
  if (answer.Sex !== undefined && answer.Sex !== '男' && answer.Sex !== '女') return '性别错误';
  if (answer.AgeRange !== undefined && ![0, 1, 2, 3, 4].includes(Number(answer.AgeRange))) return '年龄段错误';
  if (answer.Scores !== undefined && !Array.isArray(answer.Scores)) return '答案格式错误';
  const paper = ctx.state.oldSurveys.papers[report.PaperID] ?? [];
  for (const s of (answer.Scores as Array<Record<string, unknown>> | undefined) ?? []) {
    const q = paper.find((x) => text(x.ID) === text(s?.QuestionID));
    if (!q) return '题目不存在';
    const score = Number(s.Score);
    // Whole numbers from 0 to 10 pass; 7.5 and 11 do not.
    if (!Number.isInteger(score) || score < 0 || score > 10) return '分数错误';
    if (!Array.isArray(s.Options)) return '答案格式错误';
    for (const o of s.Options as Array<Record<string, unknown>>) {
      // Option 0 is accepted for a question even when the paper does not list it.
      if (text(o?.ID) !== '0' && !q.Options.some((x) => text(x.ID) === text(o?.ID))) return '选项不存在';
    }
  }
  return '';
}

export function registerOldSurvey({ legacy }: Routers): void {
  legacy.post('LSEx.asmx/SurveyReport_Check', (ctx) => {
    const who = access(ctx);
    if ('refusal' in who) return who.refusal;
    // Compared only for a logged-in customer, since a scan without a login has no phone to hold it
    // against.
    if (who.phone && text(ctx.param?.Mobile) !== who.phone) return oldFail('手机号与登录信息不符');
    const order = text(ctx.param?.Data);
    if (!order) return oldFail('订单不存在');
    const own = ctx.state.oldSurveys.reports.filter((r) => r.OrderID === order && r.phone === who.phone);
    // Reports are appended, so the last one is the newest and decides the answer.
    const last = own[own.length - 1];
    if (!last) return oldOk({ Done: false, ReportID: '', QuestionID: '' });
    // A finished report gives no id to continue with; an open one gives its id and the question to
    // resume at.
    return oldOk({ Done: last.Done, ReportID: last.Done ? '' : last.ID, QuestionID: last.Done ? '' : last.QuestionID });
  });

  legacy.post('LSEx.asmx/SurveyPaper_Get', (ctx) => {
    const who = access(ctx);
    if ('refusal' in who) return who.refusal;
    const id = text(ctx.param?.PaperID);
    // `hasOwn` keeps an id such as "constructor" from finding an inherited property instead of a
    // paper.
    const paper = Object.hasOwn(ctx.state.oldSurveys.papers, id) ? ctx.state.oldSurveys.papers[id] : undefined;
    return paper ? oldOk({ PaperID: id, Questions: structuredClone(paper) }) : oldFail('问卷不存在');
  });

  legacy.post('LSEx.asmx/SurveyReport_Add', (ctx) => {
    const who = access(ctx);
    if ('refusal' in who) return who.refusal;
    const paperId = text(ctx.param?.PaperID);
    const order = text(ctx.param?.Data);
    if (!Object.hasOwn(ctx.state.oldSurveys.papers, paperId)) return oldFail('问卷不存在');
    if (!order) return oldFail('订单不存在');
    const ID = ctx.state.oldSurveys.nextReportId++;
    ctx.state.oldSurveys.reports.push({ ID, PaperID: paperId, OrderID: order, phone: who.phone, Done: false, QuestionID: '', answers: [] });
    return oldOk(ID);
  });

  legacy.post('LSEx.asmx/SurveyAnswer_Add', (ctx) => {
    const who = access(ctx);
    if ('refusal' in who) return who.refusal;
    let answer: unknown;
    try {
      answer = JSON.parse(text(ctx.param?.Data));
    } catch {
      return oldFail('答案格式错误');
    }
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return oldFail('答案格式错误');
    const a = answer as Record<string, unknown>;
    // The phone must match as well, so knowing a report's id is not enough to add to it.
    const report = ctx.state.oldSurveys.reports.find((r) => text(r.ID) === text(a.ID) && r.phone === who.phone);
    if (!report) return oldFail('问卷报告不存在');
    if (report.Done) return oldFail('该问卷已提交');
    // Checked before anything is stored, so a refused answer leaves the report as it was.
    const fault = answerFault(ctx, report, a);
    if (fault) return oldFail(fault);
    report.answers.push(a);
    const scores = (a.Scores as Array<Record<string, unknown>> | undefined) ?? [];
    // The last score sent decides the next question; a record without scores keeps the resume
    // point.
    if (scores.length) report.QuestionID = nextQuestion(ctx, report, scores[scores.length - 1].QuestionID);
    if (a.Done === true) report.Done = true;
    return oldOk('');
  });
}
