/*
 * Boots the app on the user tab against a scripted backend and checks what the legacy block draws,
 * what it sends and where its taps lead. Pure helpers are tried directly, without the app. A test
 * hands its deviations to the script, which fills the rest with successful answers, then reads the
 * page's elements, toasts, route or recorded requests. The block's loads run side by side, so the
 * test that depends on their order holds one answer back and releases it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import type { HttpRequest } from '@/platform/types';
import { meMenu } from './menu';
import { levelOf, walkCounts } from './userBlock';

const PHONE = '13800000002';
/**
 * The two tokens differ on purpose: the legacy requests are expected to carry "OLD", so a mix-up
 * with the current token would show.
 */
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: PHONE, HAS_OLD_SYSTEM: true };
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
const oldNo = (ErrorMsg: string) => ({ IsSuccess: false, Rst: null, ErrorMsg });
/**
 * 1500 points lie between 1001 and 3000, which is why the default block reads "银卡用户".
 */
const COUNTS = [
  { BusinessType: '0', Num: 3 },
  { BusinessType: '1', Num: 1500, AddScore: 20 },
  { BusinessType: '2', Num: 2 },
];
const CUSTOMER = { Name: '周建国', Mobile: PHONE, Sex: '男' };

type Script = { counts?: object; customer?: object | ((b: Backend) => void); pic?: object };

function backend(b: Backend, o: Script = {}) {
  b.reply('userInfo.getUserInfo', { code: 200, msg: '', data: { id: 1002, custPhone: PHONE } });
  b.reply('userInfo.getUserInfo_index', { code: 200, msg: '', data: { id: 1002, custPhone: PHONE } });
  // A function takes over the customer endpoint completely; an object only replaces the default
  // answer, which comes wrapped as JSON text in `d`.
  if (typeof o.customer === 'function') o.customer(b);
  else b.replyOld('uaerInfo.Customer_GetV2', o.customer ?? { d: JSON.stringify(oldOk(CUSTOMER)) });
  b.replyOld('uaerInfo.BusinessNum_Get', o.counts ?? oldOk(COUNTS));
  b.replyOld('coupon.Customer_News', oldOk([{ ID: 1 }, { ID: 2 }]));
  b.replyOld('coupon.BusinessPic_Get', o.pic ?? oldOk({ Image: '/pic/contact.png' }));
}

const open = (o?: Script) => bootApp({ path: '/pages/user/index', storage: SESSION, script: (b) => backend(b, o) });
const block = (t: Booted) =>
  [...t.el.querySelectorAll('.old-user__nick, .old-user__phone, .old-user__level')].map((n) => n.textContent!.trim()).join(' ');
/** The login check asks first; every later customer question is the block's. */
function blockCustomer(b: Backend, answer: (req: HttpRequest) => object | Promise<object>) {
  let n = 0;
  // `n++` compares before it counts, so just the first request (n = 0) gets the good record and
  // `answer` sees those from the second on.
  b.replyOld('uaerInfo.Customer_GetV2', (req) => (n++ === 0 ? oldOk(CUSTOMER) : answer(req)));
}
const nums = (t: Booted) => [...t.el.querySelectorAll('.old-user__num')].map((n) => n.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('counts and levels', () => {
  it.each([
    ['in order', COUNTS, { vouchers: 3, points: 1500, addScore: 20, cards: 2 }],
    [
      'a later row of a type replaces an earlier one, numbers as types too',
      [{ BusinessType: 0, Num: 1 }, ...COUNTS, { BusinessType: 2, Num: 9 }],
      { vouchers: 3, points: 1500, cards: 9 },
    ],
    ['no points row', [COUNTS[0], COUNTS[2]], { vouchers: 3, points: 0, cards: 2 }],
    ['no list', null, { vouchers: 0, points: 0, cards: 0 }],
  ])('the walk: %s', (_, rows, counts) => {
    // A partial match: where no points row exists, `addScore` stays undefined and is not compared.
    expect(walkCounts(rows)).toMatchObject(counts);
  });

  // The upper bounds are inclusive: 1000, 3000 and 100000 points still belong to the lower level,
  // and one more point lifts it. Text that is no number falls to the lowest level.
  it.each([
    [1000, '普通用户'],
    [1001, '银卡用户'],
    [3000, '银卡用户'],
    [3001, '金卡用户'],
    [100000, '金卡用户'],
    [100001, '钻石用户'],
    ['many', '普通用户'],
  ])('%s points: %s', (points, level) => {
    expect(levelOf(points)).toBe(level);
  });
});

describe('the block on the user tab', () => {
  it('shows the unwrapped customer with the masked phone, the level and the counts after the login check', async () => {
    const t = await open();
    expect(block(t)).toContain('周建国 138****0002');
    expect(block(t)).toContain('银卡用户');
    // The counters stand in the order cards, vouchers, points, not in the order of the business
    // types 0, 1, 2.
    expect(nums(t)).toEqual(['2张', '3张', '1500分']);
    // The legacy request carries its body as JSON text under `param`, so it must be parsed before
    // comparing.
    const counts = JSON.parse((t.backend.requestsOld('uaerInfo.BusinessNum_Get')[0].data as { param: string }).param);
    expect(counts).toEqual({ Mobile: PHONE, Token: 'OLD' });
    const news = JSON.parse((t.backend.requestsOld('coupon.Customer_News')[0].data as { param: string }).param);
    // The page size is expected as text while the page number is a number; the strict comparison
    // fails if either changes its type.
    expect(news).toEqual({ Token: 'OLD', Read: false, PageNo: 1, PageSize: '9999' });
  });

  it.each([
    ['wrapped', { d: JSON.stringify(oldOk({ Name: '', Mobile: PHONE })) }],
    ['plain', oldOk({ Name: '', Mobile: PHONE })],
  ])('a %s customer answer without a name shows "暂无"', async (_, answer) => {
    const t = await open({ customer: answer });
    // An empty name in a received record gives "暂无"; "暂无昵称" is the placeholder while there is no
    // record.
    expect(block(t)).toContain('暂无 138****0002');
  });

  it('a refused counts answer clears counts and name but keeps the level; a later customer answer fills the name again', async () => {
    const customer = hold();
    const t = await open({
      counts: oldNo('会员信息不存在'),
      customer: (b) => blockCustomer(b, customer.reply),
    });
    // The login check's own question went through; the block's is held back.
    expect(customer.pending()).toBe(1);
    expect(nums(t)).toEqual(['0张', '0张', '0分']);
    // The two blanks come from the join: the placeholder's phone is an empty text between name and
    // level. The level is still the initial one, because a refused answer does not write it.
    expect(block(t)).toBe('暂无昵称  普通用户');
    // The customer load has its own guard, so the refused counts do not stop this late answer from
    // being written.
    customer.release(oldOk(CUSTOMER));
    await t.flush();
    expect(block(t)).toContain('周建国 138****0002');
  });

  it('a refused customer answer shows its message', async () => {
    const t = await open({ customer: (b) => blockCustomer(b, () => oldNo('登录已失效，请重新登录')) });
    expect(t.toasts()).toContain('登录已失效，请重新登录');
  });

  it('loads again at every showing', async () => {
    const t = await open();
    await t.tap('帮助中心');
    await t.back();
    expect(t.route()).toBe('/pages/user/index');
    // One request for the first showing and one for the return from the help page.
    expect(t.backend.requestsOld('uaerInfo.BusinessNum_Get')).toHaveLength(2);
  });
});

describe('where the block leads', () => {
  it('builds the menu rows by ID', () => {
    expect(meMenu().map((r) => [r.ID, r.Name])).toEqual([
      [0, '我要评价'],
      [1, '我的地址'],
      [3, '帮助中心'],
      [4, '联系我们'],
    ]);
  });

  // The last two rows separate an accepted answer without a picture, which tells the user, from a
  // refused one, which stays silent. Both remain on the tab.
  it.each<[string, Script, string, string[]]>([
    ['我要评价', {}, '/otherPages/oldSystem/orderRateCus/orderRateCus', []],
    ['我的地址', {}, '/otherPages/oldSystem/address/addressList?openType=%220%22', []],
    ['帮助中心', {}, '/otherPages/oldSystem/helpCenter/helpCenter', []],
    ['联系我们', {}, '/otherPages/oldSystem/other/imgdetail?type=3&imgUrl=%22%2Fpic%2Fcontact.png%22', []],
    ['联系我们', { pic: oldOk({ Image: '' }) }, '/pages/user/index', ['平台还未填写联系方式!请期待!']],
    ['联系我们', { pic: oldNo('x') }, '/pages/user/index', []],
  ])('%s (%o) opens %s', async (row, script, address, toasts) => {
    const t = await open(script);
    await t.tap(row);
    // Both sides are decoded, so only the address counts and not how its parameters were escaped.
    expect(decodeURIComponent(addressOf(t))).toBe(decodeURIComponent(address));
    expect(t.toasts()).toEqual(toasts);
  });

  it('the header opens the legacy settings, the icon the current settings, the counters their lists', async () => {
    const t = await open();
    await t.click('.old-user__set');
    expect(t.route()).toBe('/otherPages/userOtherPages/systemSet');
    await t.back();
    await t.click('.old-user__head');
    expect(t.route()).toBe('/otherPages/oldSystem/setting/setting');
    await t.back();
    await t.tap('储值卡');
    expect(t.route()).toBe('/otherPages/oldSystem/card/cardList');
    await t.back();
    await t.tap('优惠券');
    expect(addressOf(t)).toBe('/otherPages/oldSystem/voucher/voucherList?openType=0');
  });
});

function addressOf(t: Booted): string {
  const p = t.page()!;
  const q = Object.entries(p.options ?? {})
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  // The page's route has no leading slash, and the "?" is added only when there are options, so a
  // plain page compares equal to its bare path.
  return `/${p.route}${q ? `?${q}` : ''}`;
}
