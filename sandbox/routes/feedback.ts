/*
 * Serves survey papers and stores the answers, and records vouchers handed out by mobile number.
 * Both kinds of survey take the same path: find the paper by configId, compare the answers with it
 * in answerFault, and only then write to the surveys state. A garment survey also needs a
 * logged-in customer who owns the garment, and is accepted once. The corvin routes share the code
 * of the plain ones but keep their own papers and answers.
 */
import { appSetting } from '../settings';
import { fail, ok, oldFail, oldOk, type Ctx, type Routers } from '../router';
import type { SeedCategory } from '../data/surveys';
import { customerByToken } from './session';

// The survey papers and their answers: the garment survey of the token's own garment, the
// store surveys of a store's code (no login needed), the store name for the surveys, and
// the legacy voucher method, which gives only for the configured access code.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Eleven digits, the first 1 and the second not 0; the anchors refuse spaces or a country prefix.
 */
const PHONE = /^1[1-9]\d{9}$/;

/** Why an answer list does not fit its paper, or "". */
function answerFault(paper: SeedCategory[], details: unknown): string {
  // Answers are matched to the paper by position, so there must be one for each category, in the
  // paper's order.
  if (!Array.isArray(details) || details.length !== paper.length) return '问卷答案不完整';
  for (const [i, c] of paper.entries()) {
    const a = details[i] as Record<string, unknown> | null;
    if (!a || text(a.cid) !== text(c.id)) return '问卷答案不完整';
    // Only categories of type 1 carry a grade. For the others a matching cid is enough.
    if (c.categoryType !== '1') continue;
    const g = Number(a.cgrade);
    if (!Number.isInteger(g) || g < 1 || g > c.grade) return '请为每个问题打分';
    // A grade of 7 or less must bring a list of reasons if the category has questions; an 8 passes
    // without one.
    if (g <= 7 && c.questionList.length && !Array.isArray(a.questionList)) return '请选择不满意的原因';
  }
  return '';
}

/**
 * The own-key test keeps a cid such as "constructor" from finding an inherited property instead of
 * a paper.
 */
const paperOf = (papers: Record<string, SeedCategory[]>, cid: unknown) =>
  Object.hasOwn(papers, text(cid)) ? papers[text(cid)] : undefined;

export function registerFeedback({ current, legacy2 }: Routers): void {
  const list = (pick: (ctx: Ctx) => Record<string, SeedCategory[]>) => (ctx: Ctx) => {
    const paper = paperOf(pick(ctx), ctx.body.cid);
    // A copy is returned, so a change to the answer cannot reach the stored paper.
    return paper ? ok(structuredClone(paper), '查询成功') : fail('问卷不存在');
  };
  current.post(
    'survey/questionCategory/itemList',
    list((ctx) => ctx.state.surveys.papers),
  );
  current.post(
    'surveycorvin/questionCategory/itemList',
    list((ctx) => ctx.state.surveys.corvinPapers),
  );

  current.post('survey/customerSurvey/add', (ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    if (!c) return fail('登录状态已过期', 401);
    const number = text(ctx.body.detailsOrderNumber);
    // The garment is looked up through the customer's own orders, so another customer's garment
    // number reads as not existing.
    const o = ctx.state.orders.find(
      (x) => x.customerId === c.record.id && x.velmarPayClothDetailsList.some((l) => l.detailsOrderNumber === number),
    );
    if (!o) return fail('衣物不存在');
    if (o.surveyed.includes(number)) return fail('当前衣物已评价');
    const paper = paperOf(ctx.state.surveys.papers, ctx.body.configId);
    if (!paper) return fail('问卷不存在');
    const fault = answerFault(paper, ctx.body.customerDetails);
    if (fault) return fail(fault);
    // Marked only after every check has passed, so a refused answer can be corrected and sent
    // again.
    o.surveyed.push(number);
    // The phone comes after the body, so the token's phone replaces one sent in the request.
    ctx.state.surveys.garmentAnswers.push({ ...ctx.body, phone: c.phone });
    return ok(null, '提交成功');
  });

  const shopSurvey = (corvin: boolean) => (ctx: Ctx) => {
    const s = ctx.state.surveys;
    // While this switch is set, both store surveys refuse every answer before looking at it.
    if (s.refuseStore) return fail('问卷提交失败，请稍后重试');
    const store = ctx.state.stores.find((x) => text(x.id) === text(ctx.body.shopId));
    if (!store) return fail('门店不存在');
    const paper = paperOf(corvin ? s.corvinPapers : s.papers, ctx.body.configId);
    if (!paper) return fail('问卷不存在');
    const fault = answerFault(paper, ctx.body.customerDetails);
    if (fault) return fail(fault);
    (corvin ? s.corvinAnswers : s.storeAnswers).push({ ...ctx.body });
    return ok(null, '提交成功');
  };
  current.post('survey/customerSurvey/addShopSurvey', shopSurvey(false));
  current.post('surveycorvin/customerSurvey/addShopSurvey', shopSurvey(true));

  current.get('cloudCupboard/cloudCupboard/getShopById', (ctx) => {
    // The enterprise is compared only when the query names one.
    const store = ctx.state.stores.find(
      (x) => text(x.id) === text(ctx.query.shopId) && (!ctx.query.enterpriseId || text(x.enterpriseId) === text(ctx.query.enterpriseId)),
    );
    return store ? ok({ shopId: store.id, shopName: store.fullName }, '查询成功') : fail('门店不存在');
  });

  legacy2.post('LSEX.asmx/Voucher_Give', (ctx) => {
    const p = ctx.param ?? {};
    const code = appSetting('VITE_VOUCHER_TOKEN');
    // An unset code refuses everybody. Without that test, a request with no Token would match an
    // empty setting.
    if (!code || text(p.Token) !== code) return oldFail('无权发放代金券');
    const mobile = text(p.Mobile);
    if (!PHONE.test(mobile)) return oldFail('手机号码不正确');
    const shopId = text(p.ShopID);
    const given = ctx.state.surveys.vouchers;
    // The limit is per store and mobile together, so the same number can still get a voucher at
    // another store.
    if (given.some((v) => v.shopId === shopId && v.mobile === mobile)) return oldFail('该手机号已领取过代金券');
    given.push({ shopId, mobile });
    return oldOk(null);
  });
}
