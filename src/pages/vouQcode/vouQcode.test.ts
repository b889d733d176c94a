/*
 * Runs the voucher-bag page inside the booted app, from listing and opening bags to claiming them,
 * being logged out and meeting failed answers. `loggedIn` scripts a working backend, and a test
 * then scripts a single entry again to change just that answer. Toasts, dialogs, the route and the
 * request log together show that the page reacts once and to the right cause. The failure tests
 * separate a check that gives no verdict, which keeps the session, from one that reports an
 * expired login, which prompts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoadingShown } from '@/runtime';
import { bootApp, hold, type Backend } from '../../../test/harness';
import { vouNum } from './vouQcode';
import { FAIL_TOAST } from '@/common/reply';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';

const PAGE = '/pages/vouQcode/vouQcode';
const PHONE = '13800000001';
const SESSION = {
  ACCESS_TOKEN: 'T',
  ACCESS_TOKEN_OLD: 'O',
  Mobile: PHONE,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
};
/**
 * One count is a number and one a string, so the first bag shows 3 only if the values are added as
 * numbers; joining them as text would give "21".
 */
const BAGS = [
  { No: 'QB1', Name: '新春券包', VoucherBagItems: [{ Num: 2 }, { Num: '1' }] },
  { No: 'QB2', Name: '空券包', VoucherBagItems: [] },
];
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });

/**
 * Call this before any override: a later reply for the same entry replaces the one set here.
 * `bags` lets a test offer a different list, such as an empty one.
 */
function loggedIn(b: Backend, bags: unknown = BAGS) {
  b.replyOld('uaerInfo.Customer_GetV2', oldOk({ Mobile: PHONE }));
  b.reply('userInfo.getUserInfo_index', { code: 200, msg: '', data: { custPhone: PHONE } });
  b.replyOld('getCoupon.ScanVoucherBag_List', oldOk(bags));
  b.replyOld('getCoupon.Customer_ScanVoucherBag', oldOk(''));
}

// Names the faked functions explicitly: the timers and Date stand still until a test advances
// them, and whatever is not listed keeps running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('vouNum', () => {
  // Numeric strings are added as numbers, 2 + 3 = 5. A count that is no number adds nothing, so
  // 'x' and 1 give 1, and a bag without an item list holds 0.
  it.each([
    [{ VoucherBagItems: [{ Num: 2 }, { Num: '3' }] }, 5],
    [{ VoucherBagItems: [] }, 0],
    [{}, 0],
    [{ VoucherBagItems: [{ Num: 'x' }, { Num: 1 }] }, 1],
  ])('%j holds %i', (bag, n) => {
    expect(vouNum(bag)).toBe(n);
  });
});

describe('the voucher-bag list', () => {
  it('lists the bags with their counts, a bag without items at 0, and opens a bag with its record', async () => {
    const t = await bootApp({ path: PAGE, storage: SESSION, script: (b) => loggedIn(b) });
    expect(t.text()).toContain('券包：新春券包');
    expect(t.text()).toContain('含：优惠券3张');
    expect(t.text()).toContain('含：优惠券0张');
    await t.tap('券包：空券包');
    expect(t.route()).toBe('/otherPages/oldSystem/vouQcodeDetail/vouQcodeDetail');
    // The bag travels to the detail page as JSON in the page options, with its computed count
    // added as `vouNum`.
    expect(JSON.parse(t.page()!.options.voucher)).toMatchObject({ No: 'QB2', vouNum: 0 });
    await t.back();
    // One request from the first showing and one from coming back: the list is loaded again on
    // return.
    expect(t.backend.requestsOld('getCoupon.ScanVoucherBag_List')).toHaveLength(2);
  });

  it.each([
    ['claimed', oldOk(''), '领取成功！'],
    ['refused', { IsSuccess: false, Rst: null, ErrorMsg: '您已领取过本次活动券包' }, '您已领取过本次活动券包'],
  ])('"一键领取" %s', async (_n, reply, toast) => {
    const t = await bootApp({
      path: PAGE,
      storage: SESSION,
      script: (b) => {
        loggedIn(b);
        // Replaces the successful claim set by `loggedIn` just before, so the order of these two
        // calls matters.
        b.replyOld('getCoupon.Customer_ScanVoucherBag', reply);
      },
    });
    await t.tap('一键领取');
    // An exact list, so a refusal shows the service's own message and no second, general toast
    // beside it.
    expect(t.toasts()).toEqual([toast]);
    expect(JSON.parse((t.backend.requestsOld('getCoupon.Customer_ScanVoucherBag')[0].data as { param: string }).param)).toEqual({
      Token: 'O',
      TerminalType: '0',
    });
    // Still the single request of the first showing: neither outcome of a claim reloads the list.
    expect(t.backend.requestsOld('getCoupon.ScanVoucherBag_List')).toHaveLength(1);
  });

  it('a second tap while the claim is under way sends nothing, so the first answer keeps its toast', async () => {
    // Keeps the claim unanswered until `release`, which leaves a stretch of time in which the
    // second tap can fall.
    const claim = hold();
    const t = await bootApp({
      path: PAGE,
      storage: SESSION,
      script: (b) => {
        loggedIn(b);
        b.replyOld('getCoupon.Customer_ScanVoucherBag', claim.reply);
      },
    });
    await t.tap('一键领取');
    expect(isLoadingShown()).toBe(true);
    await t.advance(200);
    await t.tap('一键领取');
    claim.release(oldOk(''));
    await t.advance(100);
    // Checked only after the release, so a second claim that was merely delayed would be counted
    // too.
    expect(t.backend.requestsOld('getCoupon.Customer_ScanVoucherBag')).toHaveLength(1);
    expect(t.toasts()).toEqual(['领取成功！']);
    expect(isLoadingShown()).toBe(false);
  });

  // The empty list alone decides this: the page answers with its own toast and the service is not
  // asked.
  it('with no bag on offer "一键领取" sends nothing', async () => {
    const t = await bootApp({ path: PAGE, storage: SESSION, script: (b) => loggedIn(b, []) });
    await t.tap('一键领取');
    expect(t.toasts()).toEqual(['活动还没开始！！']);
    expect(t.backend.requestsOld('getCoupon.Customer_ScanVoucherBag')).toEqual([]);
  });
});

describe('not logged in', () => {
  it('asks with its own dialog and goes to the login however it closes', async () => {
    const t = await bootApp({ path: PAGE });
    await t.advance(100);
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '当前尚未登陆,请登陆后,领取券包', showCancel: false });
    // False is the answer of a dialog closed without confirming; the login opens all the same.
    await t.answerModal(false);
    expect(t.route()).toBe('/pages/login/login');
    // The page leaves its own path behind so that the login can return here.
    expect(t.state().backPageLink).toBe(PAGE);
  });

  it.each([
    ['去登陆', true, '/pages/login/login'],
    ['返回首页', false, '/pages/index/index'],
  ])('after the check prompt\'s "%s" nothing more happens', async (_n, confirm, route) => {
    const t = await bootApp({
      path: PAGE,
      storage: SESSION,
      script: (b) => {
        // The bag entries are left unscripted, since this case ends at the expired login.
        b.replyOld('uaerInfo.Customer_GetV2', oldOk({}));
        b.reply('userInfo.getUserInfo_index', { code: 401, msg: '登录状态已过期' });
      },
    });
    expect(t.modal()?.content).toBe('当前登录状态已过期，请重新登录');
    await t.answerModal(confirm);
    // Gives a late follow-up time to appear: the page's own not-logged-in dialog must not come up
    // after the prompt was answered, nor may the route change again.
    await t.advance(300);
    expect(t.route()).toBe(route);
    expect(t.modal()).toBeNull();
  });
});

describe('the voucher bags when the service fails', () => {
  // A check that reached no verdict keeps the session: no prompt, the network toast, and the
  // bags are asked for as for a customer still logged in.
  const checkFailures = [
    ...FAILED_ANSWERS.map((f) => ({ ...f, entry: 'userInfo.getUserInfo_index', old: false })),
    ...FAILED_ANSWERS.map((f) => ({ ...f, entry: 'uaerInfo.Customer_GetV2', old: true })),
  ];
  // Runs every failure against each of the two check entries, one per service, while the other
  // entry still answers well.
  it.each(checkFailures)('$entry: $name keeps the session and shows the bags, never a login prompt', async ({ script, entry, old }) => {
    // The comma expression runs `loggedIn` first and the failure second, so the failure replaces
    // just the one entry.
    const t = await bootApp({ path: PAGE, storage: SESSION, script: (b) => (loggedIn(b), script(b, entry, old)) });
    await t.advance(100);
    expect(t.modal()).toBeNull();
    expect(t.route()).toBe(PAGE);
    expect(t.storage.get('ACCESS_TOKEN')).toBe('T');
    expect(t.toasts()).toContain(FAIL_TOAST);
    expect(t.text()).toContain('券包：新春券包');
  });

  // Here the check succeeds and only the list fails, so there is nothing to show until a reload
  // works.
  const listFailures = FAILED_ANSWERS.map((f) => ({ ...f, entry: 'getCoupon.ScanVoucherBag_List', old: true }));
  it.each(listFailures)('$entry: $name shows the failure with "重新加载", never a login prompt', async ({ script, entry, old }) => {
    const t = await bootApp({ path: PAGE, storage: SESSION, script: (b) => (loggedIn(b), script(b, entry, old)) });
    await t.advance(100);
    expect(t.modal()).toBeNull();
    expect(t.route()).toBe(PAGE);
    expect(t.storage.get('ACCESS_TOKEN')).toBe('T');
    expect(t.toasts()).toContain(FAIL_TOAST);
    // Scripts the good answers again on the running backend, so the tap on the reload button meets
    // a service that has recovered.
    loggedIn(t.backend);
    await t.tap('重新加载');
    await t.advance(100);
    expect(t.text()).toContain('券包：新春券包');
    // The button must go once the bags are there; otherwise the failed state would remain beside
    // the list.
    expect(t.text()).not.toContain('重新加载');
  });
});
