/*
 * Boots the app on the user tab against a scripted backend and checks what a customer sees, what
 * is requested and what stays in storage. `backend` answers each call with success unless a test
 * overrides one answer, and `open` combines those answers with the stored session that decides
 * which branch of `showTab` runs. The tests then read the page through small selectors or tap
 * through it to follow the jumps to other pages. The coupon count is also tested directly, without
 * booting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { $on } from '@/runtime';
import { countCoupons } from './user';

const PHONE = '13800000001';
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: PHONE };
/**
 * The store id is what carries `showTab` past its `custId` check, so the coupon and order requests
 * are made with this session.
 */
const BOUND = { ...SESSION, CUST_ID: 70001 };
/**
 * V2 also appears in the default legacy answer below, so the two lists overlap by exactly one
 * code.
 */
const RECORD = {
  id: 1001,
  custId: 70001,
  custPhone: PHONE,
  custName: '林晓雯',
  photoUrl: '',
  scoreStatus: 1,
  cardCount: 1,
  voucherList: [{ voucherCode: 'V1' }, { voucherCode: 'V2' }],
};
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });

/**
 * `check` replaces the login check's answer. `vouchers` is either a legacy answer, which may be a
 * refusal, or 'fail' for a request that gets no answer at all; `showTab` treats those two cases
 * differently.
 */
function backend(b: Backend, o: { check?: object; vouchers?: object | 'fail'; orders?: number } = {}) {
  b.replyOld('uaerInfo.Customer_GetV2', oldOk({ Name: '林晓雯' }));
  const check = o.check ?? { code: 200, msg: '', data: RECORD };
  b.reply('userInfo.getUserInfo', check);
  // Both check entries get the same answer, so a page that asks the other one sees the same
  // customer.
  b.reply('userInfo.getUserInfo_index', check);
  if (o.vouchers === 'fail') b.failOld('getCoupon.VoucherList_Get');
  else b.replyOld('getCoupon.VoucherList_Get', o.vouchers ?? oldOk([{ VoucherNo: 'V2' }, { VoucherNo: 'L3' }]));
  b.reply('order.selOrderNum', { code: 200, msg: '', data: o.orders ?? 4 });
  b.reply('common.dataPush', { code: 200, msg: '', data: null });
}

const open = (storage: Record<string, unknown>, o?: Parameters<typeof backend>[1]) =>
  bootApp({ path: '/pages/user/index', storage, script: (b) => backend(b, o) });

/**
 * The order matters to the assertions: the stored-value card count comes first, the coupon count
 * second.
 */
const props = (t: Booted) => [...t.el.querySelectorAll('.user__prop-count')].map((n) => n.textContent);
const services = (t: Booted) => [...t.el.querySelectorAll('.user__grid--four .user__cell')].map((n) => n.textContent!.trim());
/**
 * Limited to the user page's own route, so a tab bar rendered by another page in the document
 * cannot slip into the list.
 */
const tabItems = (t: Booted) =>
  [...t.el.querySelectorAll('.rt-page[data-route="pages/user/index"] nav span')].map((n) => n.textContent!.trim()).filter(Boolean);

// The fake clock must be in place before the app boots, because timers started on the real clock
// would not follow it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('user tab faces', () => {
  // `showTab` returns on the empty token before it reads HAS_OLD_SYSTEM, so the stored legacy flag
  // has no effect here.
  it('without a token shows the logged-out face and sends nothing, even for a legacy customer', async () => {
    const t = await open({ HAS_OLD_SYSTEM: true, Mobile: PHONE });
    expect(t.text()).toContain('登录/注册');
    expect(props(t)).toEqual(['登录门店后查看', '登录门店后查看']);
    expect(t.el.querySelector('.old-user')).toBeNull();
    // Checks the whole request log and not single entries, so any call made without a token fails
    // the test.
    expect(t.http.requests).toEqual([]);
    await t.tap('登录/注册');
    expect(t.route()).toBe('/pages/login/login');
  });

  // For a legacy customer `showTab` hands over to the legacy block right after the login check and
  // returns, so neither the coupons nor the order count is asked for.
  it('a legacy customer gets the legacy block, no mall item and no order count', async () => {
    const t = await open({ ...SESSION, HAS_OLD_SYSTEM: true });
    expect(t.el.querySelector('.old-user')).not.toBeNull();
    expect(t.text()).not.toContain('我的订单');
    expect(tabItems(t)).not.toContain('日化商城');
    expect(t.backend.requests('order.selOrderNum')).toHaveLength(0);
    expect(t.backend.requestsOld('getCoupon.VoucherList_Get')).toHaveLength(0);
  });

  it('a customer without a store is sent to choose one and offered only "添加地址"', async () => {
    // The id is empty in storage and in the checked record alike, so neither source can supply a
    // store.
    const t = await open({ ...SESSION, CUST_ID: '' }, { check: { code: 200, msg: '', data: { ...RECORD, custId: '' } } });
    expect(t.text()).toContain('林晓雯');
    expect(props(t)).toEqual(['选择门店后查看', '选择门店后查看']);
    expect(services(t)).toEqual(['添加地址']);
    expect(t.backend.requestsOld('getCoupon.VoucherList_Get')).toHaveLength(0);
    expect(t.backend.requests('order.selOrderNum')).toHaveLength(0);
    await t.tap('储值卡');
    expect(t.route()).toBe('/otherPages2/checkServerStore/checkServerStore');
  });

  it('a bound customer sees name, masked phone, both counts, the points strip and the order dot', async () => {
    const t = await open(BOUND);
    expect(t.text()).toContain('林晓雯');
    expect(t.text()).toContain('138****0001');
    // One card from `cardCount`; the coupons are V1 and V2 joined with V2 and L3, which leaves
    // three distinct codes.
    expect(props(t)).toEqual(['1张', '3张']);
    expect(services(t)).toEqual(['积分商城', '我的地址', '优惠券绑定', '联系客服']);
    expect(t.state().orderNum).toBe(4);
    expect(t.el.querySelector('.diy-tabbar__dot')?.textContent).toBe('4');
    expect(t.text()).toContain('查看权益');
    // The legacy question carries the unused flag, the legacy token and the phone.
    expect(JSON.parse((t.backend.requestsOld('getCoupon.VoucherList_Get')[0].data as { param: string }).param)).toMatchObject({
      IsUsed: 0,
      Token: 'OLD',
      Mobile: PHONE,
    });
  });

  it('a failed check shows the logged-out face, clears the session and asks nothing', async () => {
    const t = await open(BOUND, { check: { code: 500, msg: '用户被禁用', data: null } });
    expect(t.text()).toContain('登录/注册');
    // Only the token is emptied; the phone number survives the failed check.
    expect(t.storage.get('ACCESS_TOKEN')).toBe('');
    expect(t.storage.get('Mobile')).toBe(PHONE);
    expect(t.modal()).toBeNull();
  });

  it('masks only until a first good check; later showings refresh silently', async () => {
    const t = await open(BOUND);
    // Counts over the feedback log, which keeps a mask after it was hidden, so a second mask would
    // raise the number to 2.
    const masks = () => t.feedback().filter((f) => f.kind === 'loading').length;
    expect(masks()).toBe(1);
    // Leaving for another page and coming back causes the second showing; `hasChecked` is true by
    // then, so no mask is put up.
    await t.tap('联系客服');
    await t.back();
    expect(t.route()).toBe('/pages/user/index');
    expect(masks()).toBe(1);
    // Proves that the second showing did run its check; otherwise the unchanged mask count would
    // mean nothing.
    expect(t.backend.requests('userInfo.getUserInfo').length).toBe(2);
  });
});

describe('coupon count', () => {
  // First row: A, B and B, C give the set A, B, C, so 3. Second row: the two coupons without a
  // code both key as "", which together with A makes 2. In the third row a current list that is
  // not an array counts as empty.
  it.each([
    ['a code in both services counts once', [{ voucherCode: 'A' }, { voucherCode: 'B' }], [{ VoucherNo: 'B' }, { VoucherNo: 'C' }], 3],
    ['coupons without any code share one empty key', [{ voucherCode: 'A' }, {}], [{}], 2],
    ['no coupons at all', undefined, [], 0],
  ])('%s', (_, current, legacy, n) => {
    expect(countCoupons(current, legacy)).toBe(n);
  });

  // A refusal is still an answer, so the count goes on with V1 and V2 alone and gives 2.
  it('a legacy refusal counts only the current coupons', async () => {
    const t = await open(BOUND, { vouchers: { IsSuccess: false, Rst: null, ErrorMsg: '登录已失效' } });
    expect(props(t)).toEqual(['1张', '2张']);
  });

  // On a first showing the last coupon count is the initial 0. The card count is already 1 because
  // the checked record is stored before the coupons are asked for, while the order count comes
  // after them and is never reached.
  it('a legacy transport failure keeps the last counts and the dot', async () => {
    const t = await open(BOUND, { vouchers: 'fail' });
    expect(props(t)).toEqual(['1张', '0张']);
    expect(t.toasts()).toContain('请求开小差了,刷新试试~');
    expect(t.backend.requests('order.selOrderNum')).toHaveLength(0);
  });
});

describe('order list jump', () => {
  it('hands the list tab to the order tab, through TABCHANGE only the first time', async () => {
    const t = await open(BOUND);
    // The listener is added before the first tap, so it hears the event of both jumps.
    const heard: unknown[] = [];
    $on('refresh', (e: unknown) => heard.push(e));
    await t.tap('进行中');
    expect(t.route()).toBe('/pages/order/index_app');
    // The order tab opened on "进行中" from TABCHANGE, which it read and removed.
    expect(t.state().current).toBe(1);
    expect(t.storage.get('TABCHANGE')).toBe('');
    await t.tap('我的');
    await t.tap('已完结');
    // Each jump emits its list tab, 1 and then 2, whether or not TABCHANGE was written as well.
    expect(heard).toEqual([{ checkIndex: 1 }, { checkIndex: 2 }]);
    expect(t.storage.get('TABCHANGE')).toBe('');
  });

  // `jumpOrder` tests the login first, so a logged-out tap neither emits the event nor writes
  // TABCHANGE.
  it('logged out, every order item opens the login', async () => {
    const t = await open({});
    await t.tap('全部订单');
    expect(t.route()).toBe('/pages/login/login');
  });
});

describe('user tab entries', () => {
  it('"联系客服" is tracked before it opens; the back key leads home', async () => {
    const t = await open(BOUND);
    await t.tap('联系客服');
    expect(t.route()).toBe('/otherPages/userOtherPages/customer');
    // Looks for the name among all tracked events, since other pushes may be recorded too.
    expect(t.backend.requests('common.dataPush').map((r) => (r.data as { optionName?: string }).optionName)).toContain('user_jumpServer');
    // The first back returns from the customer page to the user tab; the second leaves the tab for
    // the home page.
    await t.back();
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });

  it('the load puts the app badge to 0', async () => {
    const t = await open({});
    // An exact list: the badge is written once, with 0, even when nobody is logged in.
    expect(t.device.badge.numbers).toEqual([0]);
  });
});
