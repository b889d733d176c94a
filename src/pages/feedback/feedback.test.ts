/*
 * Checks the surveys at two levels. The first half calls the plain functions directly: the grade
 * check, the reading of entry options, the request bodies, the step refusals and the choice of
 * survey page. The second half boots whole pages against a scripted backend, taps through them and
 * compares toasts, state and the requests sent. Those page tests depend on fake timers, so delayed
 * toasts and replies are reached by advancing the clock before each expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CORVIN_QUCATIOS } from '@/common/const';
import { feedbackLog } from '@/runtime/ui';
import { withParams } from '@/common/util';
import { bootApp, type Booted } from '../../../test/harness';
import { answersOf, checkCategories, prepareCategories } from './survey';
import { initialStoreBack, storeBody } from './storeBack';
import { initialCorvin, stepRefusal } from './corvinStoreBack';
import { washOptions } from './washBack';
import { qValue, surveyOptions, surveyPageFor, ALTERATION_SURVEY, LAUNDRY_SURVEY } from './../question/question';

/**
 * Type "1" marks an option that needs a written remark once it is ticked; the default "0" needs
 * only the tick.
 */
const opt = (id: number, type = '0') => ({ id, oval: `选项${id}`, type });
/**
 * Two graded categories with reasons and one tip. The tip is never graded in these tests, yet it
 * appears in the answers with cgrade 3 from its score of 4.
 */
const PAPER = [
  {
    id: 1,
    categoryName: '洗护效果',
    categoryType: '1',
    grade: 10,
    questionList: [{ id: 11, qtitle: '原因', questionOptionsList: [opt(111), opt(112, '1')] }],
  },
  {
    id: 2,
    categoryName: '包装',
    categoryType: '1',
    grade: 10,
    questionList: [{ id: 21, qtitle: '改进', questionOptionsList: [opt(211)] }],
  },
  { id: 3, categoryName: '小贴士', categoryType: '2', grade: 0, score: 4 },
];
const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);

describe('the check before sending', () => {
  type Setup = (c: NonNullable<ReturnType<typeof prepareCategories>>) => void;
  // Each row gives a name, a setup, the expected result and the exact toasts in order. Grades up
  // to 7 need a ticked reason and 8 is the first that needs none, so the rows sit on both sides of
  // that border.
  it.each<[string, Setup, boolean, string[]]>([
    ['no grade', (c) => (c[1].chosen = 9), false, ['请勾选对应选项']],
    ['7 without a tick', (c) => ((c[0].chosen = 7), (c[1].chosen = 8)), false, ['请选择原因']],
    [
      'a remark option with an empty remark',
      (c) => ((c[0].chosen = 3), (c[0].questionList[0].questionOptionsList[1].isCheck = true), (c[1].chosen = 10)),
      false,
      ['请填写详细信息'],
    ],
    [
      'a remark of blanks counts as written',
      (c) => {
        // The low grade is what brings the remark into play; with 8 or more the options would not
        // be looked at and the row would prove nothing.
        c[0].chosen = 3;
        Object.assign(c[0].questionList[0].questionOptionsList[1], { isCheck: true, remark: '  ' });
        c[1].chosen = 10;
      },
      true,
      [],
    ],
    ['8 and above ask nothing', (c) => ((c[0].chosen = 8), (c[1].chosen = 10)), true, []],
    ['two failing categories, both toasts in turn', (c) => (c[1].chosen = 2), false, ['请勾选对应选项', '请选择改进']],
  ])('%s', (_, setup, passes, shown) => {
    // The setups write into nested questions and options, so each case gets a deep clone and PAPER
    // stays unticked for the next one.
    const c = prepareCategories(structuredClone(PAPER))!;
    setup(c);
    expect(checkCategories(c)).toBe(passes);
    // toEqual compares the whole list, so an extra or repeated toast fails the case as well as a
    // missing one.
    expect(toasts()).toEqual(shown);
  });

  it('marks an unticked question and sends reasons only with a low grade', () => {
    const c = prepareCategories(structuredClone(PAPER))!;
    // 7 without a tick must mark its question, while 4 with a tick is complete; the check fails
    // because of the first category alone.
    c[0].chosen = 7;
    c[1].chosen = 4;
    c[1].questionList[0].questionOptionsList[0].isCheck = true;
    expect(checkCategories(c)).toBe(false);
    expect(c[0].questionList[0].isErr).toBe(true);
    c[0].questionList[0].questionOptionsList[0].isCheck = true;
    // The option ticked under grade 4 stays ticked when the grade rises to 9. The expected answer
    // for that category has no questionList, so leftover ticks are not sent.
    c[1].chosen = 9;
    expect(checkCategories(c)).toBe(true);
    expect(answersOf(c)).toEqual([
      {
        cgrade: 7,
        cid: 1,
        cname: '洗护效果',
        questionList: [{ qid: 11, qtitle: '原因', optionsList: [{ oid: 111, oval: '选项111', otype: '0', ovo: '', isErr: false }] }],
      },
      { cgrade: 9, cid: 2, cname: '包装' },
      { cgrade: 3, cid: 3, cname: '小贴士' },
    ]);
  });

  // null tells the caller that there was no list; the alteration survey turns it into an empty
  // one.
  it('takes no list from a reply without one', () => {
    expect(prepareCategories(undefined)).toBeNull();
    expect(prepareCategories({})).toBeNull();
  });
});

describe('garment survey entry forms', () => {
  // Quoted values are JSON text, so '"D1"' reads as D1, while a bare 4 stays the string "4". In a
  // scanned link a pair counts for a letter its name contains: shopId=9 holds an "o", but o=D3
  // comes later and wins, and co=x holds both letters, so it overwrites c=4 and o=D3 with x.
  it.each<[string, Record<string, string>, object]>([
    [
      'a code read in the app',
      { enter: '"APPScan"', c: '4', o: '"D1"' },
      { enterType: 'APPScan', configId: '4', detailsOrderNumber: 'D1', fromOrder: false },
    ],
    [
      'the order pages',
      { enter: '"listEnter"', params: '{"configId":"4","detailsOrderNumber":"D2"}' },
      { enterType: 'listEnter', configId: '4', detailsOrderNumber: 'D2', fromOrder: true },
    ],
    [
      'a messaging scan: the last pair holding each letter',
      { q: encodeURIComponent('https://h.example.com/washBack?shopId=9&c=4&o=D3') },
      { enterType: '', configId: '4', detailsOrderNumber: 'D3', fromOrder: false },
    ],
    [
      'a messaging scan: a pair holding both letters sets both',
      { q: encodeURIComponent('https://h.example.com/washBack?c=4&o=D3&co=x') },
      { enterType: '', configId: 'x', detailsOrderNumber: 'x', fromOrder: false },
    ],
  ])('%s', (_, options, read) => {
    expect(washOptions(options)).toEqual(read);
  });
});

describe("the chain's body by giveVoucher", () => {
  // The state always holds a voucher phone and a contact name, so a key missing from the body was
  // left out by storeBody and not merely empty.
  const body = (giveVoucher: string, wantVoucher: boolean) => {
    const s = initialStoreBack();
    Object.assign(s.store, { giveVoucher, configId: '2', shopId: '101' });
    Object.assign(s, { wantVoucher, voucherMobile: '13900000009', callName: '李', callMobile: '' });
    s.list = prepareCategories([{ id: 9, categoryName: '再来', categoryType: '0' }])!;
    // A category of type "0" is answered by this check instead of a grade, and the body is
    // expected to carry cgrade 10 for it.
    s.list[0].qucationCheck = 1;
    return storeBody(s, 'END');
  };
  // The columns are the name, giveVoucher, wantVoucher, the fields expected and the keys that must
  // be absent. wantVoucher varies only under "0". Under "1" an empty callMobile is still sent.
  it.each<[string, string, boolean, object, string[]]>([
    ['voucher chosen', '0', true, { isVoucher: 1, openVoucher: 0, voucherMobile: '13900000009' }, ['callName', 'callMobile']],
    ['voucher declined', '0', false, { isVoucher: 0, openVoucher: 0 }, ['voucherMobile', 'callName']],
    ['call-back contact', '1', false, { isVoucher: 0, openVoucher: 1, callName: '李', callMobile: '' }, ['voucherMobile']],
    ['contact shown, not sent', '2', false, { openVoucher: 2 }, ['voucherMobile', 'callName', 'callMobile']],
  ])('%s', (_, give, want, has, lacks) => {
    const b = body(give, want);
    expect(b).toMatchObject({ ...has, endTime: 'END', customerDetails: [{ cgrade: 10, cid: 9, cname: '再来', qucationCheck: 1 }] });
    // toMatchObject ignores extra keys, so the keys that must not be sent need a check of their
    // own.
    for (const k of lacks) expect(b).not.toHaveProperty(k);
  });
});

describe('alteration step checks', () => {
  // Each row changes only the named fields of a fresh state, where the rest are unanswered. The
  // zeros matter: isMade 0, shopVip 0 and age 0 are real answers, so a truthiness test in
  // stepRefusal would break these rows.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['services unanswered', 3, { isApplet: 2 }, '请勾选对应选项'],
    ['services answered', 3, { isApplet: 2, isMade: 0 }, ''],
    ['one fixed grade missing', 4, { fixed: [{ chosen: 5 }, { chosen: null }] }, '请打分'],
    ['member first', 5, { sex: 0 }, '请选择是否为会员'],
    ['then sex', 5, { shopVip: 1, age: 2 }, '请选择您的性别'],
    ['then age', 5, { shopVip: 0, sex: 1 }, '请选择您的年龄'],
    ['all answered', 5, { shopVip: 0, sex: 1, age: 0 }, ''],
  ])('%s', (_, step, over, refusal) => {
    // Object.assign replaces fixed as a whole, so the short rows with only chosen are enough for
    // step 4.
    const s = Object.assign(initialCorvin(), { step, ...over });
    expect(stepRefusal(s)).toBe(refusal);
  });

  it('grades copies: the shared rows keep no grade', () => {
    const s = initialCorvin();
    s.fixed[0].chosen = 9;
    // A grade written through to the shared rows would show up here as a chosen key and would
    // carry over into the next opening.
    expect(CORVIN_QUCATIOS.every((q) => q.score === -1 && !('chosen' in q))).toBe(true);
    expect(initialCorvin().fixed.map((f) => f.chosen)).toEqual([null, null]);
  });
});

describe('survey redirect by pt', () => {
  // The results match a loose comparison with 0: "" == 0 holds, so an empty pt opens the laundry
  // survey, while undefined == 0 does not and falls to the alteration one.
  it.each<[unknown, string]>([
    [0, LAUNDRY_SURVEY],
    ['0', LAUNDRY_SURVEY],
    ['', LAUNDRY_SURVEY],
    [1, ALTERATION_SURVEY],
    [undefined, ALTERATION_SURVEY],
  ])('%j', (pt, page) => {
    expect(surveyPageFor(pt)).toBe(page);
  });

  // "007" becomes 7 and "12ab" becomes 12, but "0" stays a string, as do "ab" and "". The pt of
  // "0" read from the link is therefore text, which surveyPageFor must accept as well as the
  // number.
  it('reads q values: leading digits other than 0 as numbers', () => {
    expect(['007', '0', '12ab', 'ab', ''].map(qValue)).toEqual([7, '0', 12, 'ab', '']);
    expect(surveyOptions({ q: encodeURIComponent('https://h.example.com/q?pt=0&pid=007&oid=x') })).toEqual({ pt: '0', pid: 7, oid: 'x' });
    expect(surveyOptions({})).toBeNull();
  });
});

// ---- the pages ---------------------------------------------------------------------------

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data });
const no = (msg: string) => ({ code: 500, msg, data: null });
/**
 * Mobile is also the phone the pages fill in by themselves: the tests expect it as surveyMobile
 * and as the voucher phone without typing it.
 */
const SESSION = { ACCESS_TOKEN: 'T', ACCESS_TOKEN_OLD: 'O', Mobile: '13800000001' };

// Only the listed timers and Date are faked; microtasks stay real, so promises settle without the
// clock being moved.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * cat counts from 0 and k from 1, so k is the grade itself: grade(t, 0, 9) clicks the ninth button
 * of the first category.
 */
async function grade(t: Booted, cat: number, k: number) {
  const rows = t.el.querySelectorAll('.sc-cat');
  (rows[cat].querySelectorAll('.sc-grade')[k - 1] as HTMLElement).click();
  await t.flush();
}

describe('garment survey page', () => {
  // Passing null makes the submit request fail in transit, while a function supplies its replies.
  // check answers the earlier question of whether the garment may still be surveyed, and by
  // default it may.
  const open = (submit: (() => object) | null, check: object = ok()) =>
    bootApp({
      path: withParams('/pages/feedback/washBack', { enter: 'listEnter', params: { configId: '4', detailsOrderNumber: 'D1' } }),
      storage: SESSION,
      script: (b) => {
        b.reply('feedback.itemList', ok(PAPER));
        b.reply('feedback.washCheck', check);
        if (submit) b.reply('feedback.submit', submit);
        else b.fail('feedback.submit');
      },
    });

  it('keeps the answers after a refusal and a failure; a success stores REPLAYSUCCESS and closes', async () => {
    // Served in order to the second boot: the first submit is refused, the next accepted.
    const answers = [no('系统繁忙'), ok()];
    let t = await open(null);
    await t.advance(200);
    // Grades 9 and 8 need no reasons, so the submit gets past the check without a tick.
    await grade(t, 0, 9);
    await grade(t, 1, 8);
    await t.tap('提交');
    await t.advance(400);
    // Lost in transit: the network text, not the page's own.
    expect(t.toasts()).toContain('请求开小差了,刷新试试~');
    expect(t.toasts()).not.toContain('提交失败');
    expect(t.state().step).toBe(1);
    t = await open(() => answers.shift()!);
    await t.advance(200);
    await grade(t, 0, 9);
    await grade(t, 1, 8);
    await t.tap('提交');
    await t.advance(300);
    expect(t.toasts()).toContain('系统繁忙');
    // The grade survives the refusal, which is why the second tap below can send without grading
    // again.
    expect(t.state().list[0].chosen).toBe(9);
    await t.tap('提交');
    await t.advance(600);
    expect(t.storage.get('REPLAYSUCCESS')).toBe(true);
    // Index 1 is the accepted request; index 0 was the refused one.
    expect(t.backend.requests('feedback.submit')[1].data).toMatchObject({
      configId: '4',
      detailsOrderNumber: 'D1',
      surveyMobile: '13800000001',
    });
    expect(t.text()).toContain('感谢您的参与');
    await t.tap('返回订单页');
    expect(t.route()).toBe('/pages/order/index_app');
  });

  it('shows the closing page for a garment surveyed already', async () => {
    // A refusal from the check alone leads to the closing page: the text in the dialog is the
    // page's own, as the reply's message is empty, and no submit is tapped.
    const t = await open(() => ok(), no(''));
    await t.advance(200);
    expect(t.modal()?.content).toBe('当前衣物已评价');
    await t.answerModal(true);
    expect(t.text()).toContain('感谢您的参与');
  });
});

describe("chain's store survey page", () => {
  const CODE = {
    enter: 'APPScan',
    shopId: '101',
    shopCode: 'XH001',
    configId: '2',
    giveVoucher: '0',
    enterpriseId: '11',
    shopOldCode: '6001',
  };
  const open = (submits: object[], coupon: object = { IsSuccess: true }) =>
    bootApp({
      path: withParams('/pages/feedback/storeBack', CODE),
      storage: SESSION,
      script: (b) => {
        b.reply(
          'feedback.storeList',
          ok([
            { id: 7, categoryName: '环境', categoryType: '1', grade: 10, questionList: [] },
            { id: 8, categoryName: '再来', categoryType: '0' },
          ]),
        );
        b.reply('cabinet.getCabinetStoreInfo', ok({ shopName: '漕河泾店' }));
        // Once the queue is empty every submit succeeds, so a test lists only the refusals it
        // wants first.
        b.reply('feedback.storeSubmit', () => submits.shift() ?? ok());
        b.reply('feedback.getCoupon', coupon);
      },
    });

  it('refuses a bad voucher phone with its error style; choosing no reward clears it', async () => {
    const t = await open([]);
    await t.advance(200);
    await grade(t, 0, 9);
    await t.tap('手机号码：');
    await t.fill('.sb-phone', '12345');
    await t.tap('提交');
    expect(t.toasts()).toContain('请输入正确的手机号');
    expect(t.el.querySelector('.sb-phone')!.classList.contains('fb-input--err')).toBe(true);
    // The bad phone is caught on the page, before any request leaves.
    expect(t.backend.requests('feedback.storeSubmit')).toHaveLength(0);
    await t.tap('不需要奖励');
    expect(t.el.querySelector('.sb-phone')!.classList.contains('fb-input--err')).toBe(false);
  });

  it('keeps the form after a refusal, asks for the voucher once and reports its own answer', async () => {
    // Survey and voucher are answered separately: the first submit is refused and the voucher
    // request is turned down too, so both messages must appear and no success text.
    const t = await open([no('门店问卷已关闭')], { IsSuccess: false, ErrorMsg: '该手机号已领取过代金券' });
    await t.advance(200);
    await grade(t, 0, 10);
    await t.tap('手机号码：');
    await t.tap('提交');
    await t.advance(1000);
    expect(t.toasts()).toEqual(expect.arrayContaining(['门店问卷已关闭', '该手机号已领取过代金券']));
    expect(t.toasts()).not.toContain('领券成功');
    expect(t.state().step).toBe(1);
    await t.tap('提交');
    await t.advance(1000);
    // Two submits but one voucher request: the second tap must not ask again.
    expect(t.backend.requests('feedback.getCoupon')).toHaveLength(1);
    // param is a JSON string, not an object, so the phone is looked for as a piece of its text.
    expect(t.backend.requests('feedback.getCoupon')[0].data).toEqual({ param: expect.stringContaining('"Mobile":"13800000001"') });
    expect(t.backend.requests('feedback.storeSubmit')[1].data).toMatchObject({
      isVoucher: 1,
      voucherMobile: '13800000001',
      shopName: '漕河泾店',
    });
    expect(t.backend.requests('feedback.storeSubmit')[1].url).toContain('/uat/');
    expect(t.state().step).toBe(2);
  });
});

describe('alteration store survey page', () => {
  it('moves by steps, keeps answers going back and stays on the last step after a refusal', async () => {
    // There is no fallback after these two replies, so the test may submit exactly twice.
    const submits = [no('稍后再试'), ok()];
    const t = await bootApp({
      path: withParams('/pages/feedback/corvinStoreBack', {
        enter: 'APPScan',
        shopId: '102',
        configId: '3',
        giveVoucher: '0',
        enterpriseId: '11',
      }),
      script: (b) => {
        b.reply('corvinFeedback.storeList', ok([{ id: 5, categoryName: '手艺', categoryType: '1', grade: 10, questionList: [] }]));
        // The store's name cannot be read. That costs a toast but does not hold up the questions,
        // and the body at the end carries an empty shopName.
        b.reply('cabinet.getCabinetStoreInfo', no('x'));
        b.reply('corvinFeedback.storeSubmit', () => submits.shift()!);
      },
    });
    await t.advance(200);
    expect(t.toasts()).toContain('门店信息获取失败');
    // Nobody tapped: the arrival of the questions moved the page from 1 to 2.
    expect(t.state().step).toBe(2);
    await grade(t, 0, 9);
    await t.tap('下一页');
    // This answers only one of the two questions of step 3, so the next tap must be refused.
    await t.tap('知道，愿意使用');
    await t.tap('下一页');
    expect(t.toasts()).toContain('请勾选对应选项');
    // Written straight into the state, as are the later answers, so the steps are tested without
    // depending on the option layout.
    Object.assign(t.state(), { isApplet: 2, isMade: 1 });
    await t.tap('下一页');
    t.state().fixed[0].chosen = 8;
    t.state().fixed[1].chosen = 6;
    await t.tap('下一页');
    // From step 5 back to 4 and forward again; the grades 8 and 6 must still be there, or the way
    // forward would be refused with "请打分".
    await t.tap('上一页');
    expect(t.state().fixed.map((f: { chosen: number }) => f.chosen)).toEqual([8, 6]);
    await t.tap('下一页');
    Object.assign(t.state(), { shopVip: 0, sex: 1, age: 2 });
    await t.tap('下一页');
    await t.tap('提交');
    await t.advance(100);
    // The refused submit stays on step 6, and the untouched free texts did not prevent sending.
    expect(t.state().step).toBe(6);
    await t.tap('提交');
    await t.advance(100);
    expect(t.state().step).toBe(7);
    // Sex and age are sent as titles, 1 as "女" and 2 as "36-45岁", while shopVip and the two
    // services keep their numbers. The grades 8 and 6 land in isComeAgain and isRecommend by their
    // position.
    expect(t.backend.requests('corvinFeedback.storeSubmit')[1].data).toMatchObject({
      sex: '女',
      age: '36-45岁',
      shopVip: 0,
      isComeAgain: 8,
      isRecommend: 6,
      isApplet: 2,
      isMade: 1,
      shopName: '',
    });
  });
});
