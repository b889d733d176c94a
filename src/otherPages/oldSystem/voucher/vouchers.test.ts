/*
 * Checks the legacy voucher logic at two levels. The first groups call the pure functions with
 * small records: the texts and styling by kind and tab, the scope and garment lists, and the lines
 * of a bag voucher. The last group boots the app against a scripted backend and follows the
 * requests through to the drawn page: a late answer, a missing voucher, failed reads with a
 * reload, and the detour to the login. Only that group replaces the timers, so its hooks sit
 * inside its own describe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imgUrl } from '@/common/oldApi';
import { bootApp, hold, type Backend } from '../../../../test/harness';
import { FAILED_ANSWERS } from '../../../../test/fixtures/failures';
import { amountLine, validityLine } from '../vouQcodeDetail/vouQcodeDetail';
import { decorateVouchers, garmentsOf, scopeOf } from './vouchers';

const PHONE = '13800000002';
const SESSION = { ACCESS_TOKEN: 'T', ACCESS_TOKEN_OLD: 'O', Mobile: PHONE, HAS_OLD_SYSTEM: true };
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
const bg = (f: string) => imgUrl + f;

// The recharge row has Remain 0, so its amount comes from Value, which is why 50 is expected in
// both the name and the text.
describe('the voucher texts by kind and tab', () => {
  it.each([
    [
      'cash, usable',
      { VoucherType: 0, Remain: 30 },
      0,
      [30, '代金券', '使用该劵抵扣30元洗涤费用', '元', '#FF9312', bg('bg_daijinjuan.png')],
    ],
    [
      'discount 0.78 without float noise',
      { VoucherType: 1, Rebate: 0.78 },
      0,
      ['打折券', '打折券', '使用此券可享受7.8折优惠', '', '#A2C434', bg('bg_dazhejuan.png')],
    ],
    [
      'recharge without remain',
      { VoucherType: 4, Remain: 0, Value: 50 },
      0,
      [50, '充值券', '使用此券可充值50元', '', '#EB6138', bg('bg_chongzhijuan.png')],
    ],
    ['kind 6, usable', { VoucherType: 6 }, 0, [undefined, undefined, undefined, '', undefined, '']],
    [
      'expired, used tab',
      { VoucherType: 0, Remain: 15, State: '0' },
      1,
      [15, '代金券', '使用该劵抵扣15元洗涤费用', '元', '#dddddd', bg('bg_guoqi.png')],
    ],
    [
      'used, used tab',
      { VoucherType: 2, FullAmount: 60, ReduceAmount: 10, State: '2' },
      1,
      [10, '满减券', '满60元减10元', '元', '#dddddd', bg('bg_shiyong.png')],
    ],
  ] as const)('%s', (_n, v, tab, [TypeName, VoucherTypeName, ExpiryInfo, Types, TvColor, bgColor]) => {
    // On tab 0 colour and picture follow the voucher's kind. On tab 1 decorateVouchers overrides
    // both: grey throughout, and State '0' picks bg_guoqi.png while another value, such as '2',
    // picks bg_shiyong.png.
    expect(decorateVouchers([v], tab)[0]).toMatchObject({ TypeName, VoucherTypeName, ExpiryInfo, Types, TvColor, bgColor });
  });
});

describe('the scope of a voucher', () => {
  it.each([
    [{ ReleaseType: 0, ReleaseArea: '', ReleaseRange: '上海' }, '以下地区可以使用', ['全国通用']],
    [{ ReleaseType: 0, ReleaseArea: '上海', ReleaseRange: '上海,苏州' }, '以下地区可以使用', ['上海', '苏州']],
    [{ ReleaseType: 1, ReleaseArea: 'x', ReleaseRange: '北京,天津' }, '以下地区不可使用', ['北京', '天津']],
    [{ ReleaseType: 2, ReleaseArea: '', ReleaseRange: '' }, '以下门店可以使用', ['所有门店通用']],
    [{ ReleaseType: 2, ReleaseArea: '', ReleaseRange: '天山店' }, '以下门店可以使用', ['天山店']],
    [{ ReleaseType: '3', ReleaseRange: '' }, '以下门店不可使用', []],
    [{ ReleaseType: 4, ReleaseRange: 'a' }, '', []],
    [{ ReleaseRange: 'a' }, '', []],
  ])('%j', (v, hintTitle, ReleaseRange) => {
    // For type 0 an empty ReleaseArea decides alone, so the range 上海 is replaced by 全国通用. Type 2
    // needs area and range both empty for its general entry. The text '3' works like the number,
    // while 4 or a missing type yields no heading and drops the range.
    expect(scopeOf(v)).toEqual({ hintTitle, ReleaseRange });
  });

  it.each([
    ['', ['所有衣物通用']],
    [undefined, ['所有衣物通用']],
    ['普通衣物,羽绒服,西服套装,帽子', ['西服套装', '羽绒服', '普通衣物', '帽子']],
    ['羽绒服西服,衬衣,T恤衫,围巾,毛衣', ['羽绒服西服', '毛衣', '衬衣', 'T恤衫', '围巾']],
  ])('garments %j in keyword order', (range, want) => {
    // Each keyword takes its matches out of the remainder, so 羽绒服西服 is claimed by 西服 and is not
    // listed again under 羽绒服. Garments matching no keyword, such as 帽子 and 围巾, keep their place at
    // the end.
    expect(garmentsOf(range)).toEqual(want);
  });
});

describe('a bag voucher', () => {
  it.each([
    [{ VoucherType: 0, VoucherMoney: 10 }, '券金额：10元'],
    [{ VoucherType: '5', VoucherMoney: 5 }, '券金额：5元'],
    [{ VoucherType: 1, Rebate: 0.8 }, '券折扣：8折'],
    [{ VoucherType: 3, FullCount: 2, ReduceCount: 1 }, '券说明：满2件，减1件'],
    [{ VoucherType: 2 }, ''],
    [{ VoucherType: 4 }, ''],
  ])('%j: %j', (item, line) => {
    // Kinds 2 and 4 have no amount line, so the empty text is the expected result there.
    expect(amountLine(item)).toBe(line);
  });

  it.each([
    [{ ValidityDay: 0 }, { text: '有效天数：0天', fromClaim: true }],
    [{ ValidityDay: 30 }, { text: '有效天数：30天', fromClaim: true }],
    [
      { ValidityDay: null, ValidityStart: '2026-01-01', ValidityEnd: '2026-03-31' },
      { text: '有效日期：2026-01-01 - 2026-03-31', fromClaim: false },
    ],
  ])('validity of %j', (item, want) => {
    // Zero days still counts as a validity in days, because only null and undefined fall through
    // to the fixed dates.
    expect(validityLine(item)).toEqual(want);
  });
});

describe('the voucher pages', () => {
  // Only the timeout and interval functions are faked; Date and the rest of the clock stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());
  // Flushes before every check and retries until `ready` stops throwing, so a test need not know
  // how many rounds the page takes to settle.
  const settled = (t: { flush: () => Promise<void> }, ready: () => void) =>
    vi.waitFor(async () => {
      await t.flush();
      ready();
    });

  it('the answer of the latest tab wins: a late answer of the other tab is dropped', async () => {
    // Holds back the answer for the usable tab until release, which lets the second request
    // overtake the first.
    const usable = hold();
    const t = await bootApp({
      path: '/otherPages/oldSystem/voucher/voucherList',
      storage: SESSION,
      script: (b) =>
        b.replyOld('getCoupon.VoucherList_Get', (req) => {
          // The legacy request carries its arguments as JSON text in `param`, so the tab can only
          // be read after parsing.
          const IsUsed = JSON.parse((req.data as { param: string }).param).IsUsed;
          return IsUsed === 0 ? usable.reply(req) : oldOk([{ VoucherNo: 'U1', VoucherType: 0, Remain: 5, State: '0', ExpiryDate: 'd' }]);
        }),
    });
    // The first request must be under way before the tab changes, or there would be no late answer
    // to drop.
    await settled(t, () => expect(usable.pending()).toBe(1));
    await t.tap('已使用');
    expect(t.el.querySelectorAll('[data-test="voucher"]')).toHaveLength(1);
    usable.release(
      oldOk([
        { VoucherNo: 'A1', VoucherType: 0, Remain: 30 },
        { VoucherNo: 'A2', VoucherType: 3 },
      ]),
    );
    // The released answer now reaches getVoucher, whose guard already belongs to the newer
    // request, so the two usable vouchers must not replace U1.
    await t.flush();
    expect(t.state().labelType).toBe(1);
    expect(t.state().voucherList.map((v: { VoucherNo: string }) => v.VoucherNo)).toEqual(['U1']);
    expect(t.text()).toContain('有效日期：d');
  });

  // Page parameters are JSON text: %22 is the quote mark, so VoucherNo decodes to the string A1.
  const DETAIL = '/otherPages/oldSystem/voucher/voucherDetail?VoucherNo=%22A1%22&labelType=0';
  const A1 = oldOk([{ VoucherNo: 'A1', VoucherType: 0, Remain: 30 }]);

  it('a detail of a voucher no longer in the answer says there is none', async () => {
    const t = await bootApp({
      path: DETAIL.replace('A1', 'GONE'),
      storage: SESSION,
      script: (b) => b.replyOld('getCoupon.VoucherList_Get', A1),
    });
    await settled(t, () => expect(t.backend.requestsOld('getCoupon.VoucherList_Get')).toHaveLength(1));
    // Seeing the request sent is not enough; this flush lets its answer be handled before the page
    // is read.
    await t.flush();
    expect(t.el.querySelector('[data-test="voucher-detail"]')).toBeNull();
    expect(t.text()).toContain('暂无优惠券信息');
  });

  // A thrown request and a refusal take different paths through gitVoucherData, but both must end
  // in the outcome 'failed'.
  it.each([
    ...FAILED_ANSWERS.map((f) => ({ name: f.name, script: (b: Backend) => f.script(b, 'getCoupon.VoucherList_Get', true) })),
    { name: 'a refusal', script: (b: Backend) => b.replyOld('getCoupon.VoucherList_Get', { IsSuccess: false, Rst: null, ErrorMsg: '' }) },
  ])('a detail whose read failed ($name) offers "重新加载", which shows the voucher', async ({ script }) => {
    const t = await bootApp({ path: DETAIL, storage: SESSION, script });
    await t.advance(21_000, 500);
    expect(t.el.querySelector('[data-test="voucher-detail"]')).toBeNull();
    // The "none" text is kept for a list that was read without finding the number; after a failed
    // read it would mislead the customer.
    expect(t.text()).not.toContain('暂无优惠券信息');
    // The new answer is set only now, so the voucher can appear only through the reload.
    t.backend.replyOld('getCoupon.VoucherList_Get', A1);
    await t.tap('重新加载');
    await t.advance(500);
    expect(t.el.querySelector('[data-test="voucher-detail"]')).not.toBeNull();
  });

  it('the legacy bag page sends a customer without login to the login, which returns to it with empty options', async () => {
    // No session is stored, which is what makes the customer count as not logged in.
    const t = await bootApp({ path: '/otherPages/oldSystem/vouBagCode/vouQcode' });
    await settled(t, () => expect(t.modal()).toMatchObject({ content: '当前尚未登陆,请登陆后,领取券包', showCancel: false }));
    await t.answerModal(true);
    expect(t.route()).toBe('/pages/login/login');
    // The options are compared raw, still as JSON text, hence the inner quotes around the path and
    // '{}' for the empty record.
    expect(t.page()!.options).toMatchObject({ backUrl: '"/otherPages/oldSystem/vouBagCode/vouQcode"', backOptions: '{}' });
  });
});
