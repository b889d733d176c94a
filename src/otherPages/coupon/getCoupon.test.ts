/*
 * Checks the coupon page in a booted app with a scripted backend, and calls `couponValue` and
 * `readCouponCode` directly. `open` boots the page with its parameters, stored session and script,
 * then installs a fake scanner; the cases read what was sent through `lookups` and `claims`. The
 * script has to be in place at boot, because opening with parameters looks the coupon up and may
 * claim it at once, while the scanner can follow, as the opening scans nothing. Timers and Date
 * are faked around each case, so a delayed toast appears when the case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { installPlatform } from '@/platform';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { createFakeScanner, type FakeScanner } from '../../../test/fakes/scanner';
import { createFakePermissions } from '../../../test/fakes/permissions';
import { couponValue, readCouponCode } from './getCoupon';

const PAGE = '/otherPages/coupon/getCoupon';
const ADDRESS = 'https://survey.wj.test:8001/getCoupon?';
const PHONE = '13800000001';
const SESSION = {
  ACCESS_TOKEN: 'T',
  ACCESS_TOKEN_OLD: 'O',
  Mobile: PHONE,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
};

/**
 * The default coupon's range is "1,23,99": 1 and 23 have a row here, 99 has none, and the row for
 * 4 is not in the range. So one coupon shows both that unknown values are dropped and that unused
 * rows stay out.
 */
const CHANNELS = {
  code: 200,
  msg: '',
  rows: [
    { dictLabel: '本App', dictValue: '1' },
    { dictLabel: '云柜', dictValue: '4' },
    { dictLabel: '美团', dictValue: '23' },
  ],
};
/**
 * By default this coupon gets claimed: status 2, and an `enterpriseId` that is the number 11 as in
 * SESSION. A case that only wants the look-up overrides `voucherStatus`, otherwise a claim is sent
 * as well.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  voucherType: 0,
  voucherValue: 20,
  voucherCategoryName: '洗衣现金券',
  useRange: '1,23,99',
  rebateExpiryTime: '',
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  voucherStatus: 2,
  enterpriseId: 11,
  voucherRuleId: 7001,
  releaseVoucherId: 16001,
  ...over,
});

/**
 * `found` is the whole look-up reply, code and message included, not just the coupon. A later
 * `b.reply` for the same name replaces the one given here, which the refusal case relies on.
 */
function script(b: Backend, found: object = { code: 200, msg: '', data: coupon() }) {
  b.reply('common.getPayChannel', CHANNELS);
  b.reply('userInfo.getUserInfo_index', { code: 200, msg: '', data: {} });
  b.reply('coupon.getCouponDetail', found);
  b.reply('coupon.couponBind', { code: 200, msg: '领取成功', data: null });
}

/**
 * Replaced by each `open`, so a case may script a scan only after `open` has been awaited.
 */
let scanner: FakeScanner;
async function open(o: { params?: Record<string, unknown>; storage?: Record<string, unknown>; script?: (b: Backend) => void } = {}) {
  // `??` falls back on undefined only, so `storage: {}` really boots a logged-out customer instead
  // of getting SESSION.
  const t = await bootApp({ path: withParams(PAGE, o.params), storage: o.storage ?? SESSION, script: o.script ?? ((b) => script(b)) });
  scanner = createFakeScanner();
  installPlatform({ scanner, permissions: createFakePermissions({ 'android.permission.CAMERA': 'authorized' }) });
  return t;
}
const lookups = (t: Booted) => t.backend.requests('coupon.getCouponDetail').map((r) => r.data as Record<string, unknown>);
const claims = (t: Booted) => t.backend.requests('coupon.couponBind').map((r) => r.data as Record<string, unknown>);

// Only timers and Date are faked; promises still settle by themselves, so replies arrive without
// the clock being moved.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the coupon card', () => {
  it.each([
    ['cash by code', { voucherType: 0, voucherValue: 20 }, { kind: 'amount', top: '20', bottom: '00' }],
    ['cash by name', { voucherType: '现金券', voucherValue: 12.5 }, { kind: 'amount', top: '12', bottom: '50' }],
    ['freight by code', { voucherType: 7, voucherValue: 8 }, { kind: 'amount', top: '8', bottom: '00' }],
    [
      'amount off by name uses reduceAmount',
      { voucherType: '满减券', voucherValue: 99, reduceAmount: 30 },
      { kind: 'amount', top: '30', bottom: '00' },
    ],
    ['free wash by code', { voucherType: 2 }, { kind: 'free' }],
    ['discount by code', { voucherType: 4, rebate: 0.85 }, { kind: 'discount', text: '8.5' }],
    ['discount by name', { voucherType: '折扣券', rebate: 0.85 }, { kind: 'discount', text: '8.5' }],
    ['an unknown kind', { voucherType: 9, voucherValue: 5 }, { kind: 'none' }],
  ])('%s', (_name, c, value) => {
    // Amounts are split into whole and decimal part: 12.5 gives "12" and "50". The amount-off row
    // carries both 99 and 30, so reading the wrong field would show. A rebate of 0.85 is shown as
    // "8.5", and type 9 has no entry among the kinds, so its value 5 is ignored.
    expect(couponValue(c)).toEqual(value);
  });

  it('names the known channels in order, "23" as 美团到家, and shows the days or the two dates', async () => {
    const t = await open({ params: { ruleId: '501', code: 'A', enter: 'APPScan' } });
    expect(t.text()).toContain('使用渠道:本App/美团到家');
    expect(t.text()).toContain('有效期:2026-01-01-2026-12-31');
    expect(t.state().couponDetail.useRangeArray).toEqual(['本App', '美团到家']);
  });

  it.each([
    ['no value with a row', { useRange: '99' }],
    ['an empty range', { useRange: '' }],
  ])('leaves the channel line out for %s', async (_n, over) => {
    // With no known channel the property is absent, not an empty list. The coupon still has both
    // dates, so "30天" also shows that a number of days wins over them.
    const t = await open({
      params: { code: 'A', enter: 'APPScan' },
      script: (b) => script(b, { code: 200, data: coupon({ ...over, rebateExpiryTime: 30, voucherStatus: 0 }) }),
    });
    expect(t.state().couponDetail).not.toHaveProperty('useRangeArray');
    expect(t.text()).not.toContain('使用渠道');
    expect(t.text()).toContain('有效期:30天');
  });
});

describe('scanned coupon texts', () => {
  it.each([
    ['the coupon address at the start', `${ADDRESS}ruleId=501&code=A1`, { ruleId: '501', code: 'A1' }],
    ['a "=" inside a value keeps its tail', `${ADDRESS}ruleId=501&code=QUJD==`, { ruleId: '501', code: 'QUJD==' }],
    ['the address inside the text', `https://h.example/${ADDRESS}ruleId=501&code=A1`, { ruleId: '501', code: 'A1' }],
    ['no "&"', `${ADDRESS}code=A1`, null],
    ['another page of the chain', 'https://survey.wj.test:8001/washBack?c=1&o=2', null],
  ])('%s', (_name, text, pairs) => {
    // Passing the address replaces the default list of coupon addresses. A pair is split at its
    // first "=" only, so "QUJD==" stays whole. The address with just `code=A1` gives null because
    // a text without "&" is turned down before the address is looked at; the washBack text has its
    // "&" but not the address.
    expect(readCouponCode(text, [ADDRESS])).toEqual(pairs);
  });
});

describe('opening', () => {
  // Without options the opening returns right after the dictionary, so `hasScan` keeps its initial
  // true and the button stays disabled.
  it('without parameters stays in scan mode and looks nothing up', async () => {
    const t = await open();
    expect(t.text()).toContain('请先扫描优惠券码');
    expect(t.el.querySelector<HTMLButtonElement>('.coupon__btn')!.disabled).toBe(true);
    expect(t.el.querySelector('.coupon__btn')!.textContent).toBe('请验券');
    expect(lookups(t)).toEqual([]);
  });

  // The dictionary must come first because the channel names are added to the coupon as soon as
  // its reply arrives. The "&" inside "A&B" would cut the code short if the parameter were not
  // encoded on the way in and parsed back.
  it('with a code looks it up after the dictionary, with the pairs parsed back', async () => {
    const t = await open({ params: { ruleId: '501', code: 'A&B', enter: 'APPScan' } });
    const order = t.backend.all.map((r) => r.url).filter((u) => /dict|getVoucherByCode/.test(u));
    expect(order[0]).toContain('dict/list');
    expect(lookups(t)[0]).toMatchObject({ ruleId: '501', code: 'A&B', enter: 'APPScan' });
    expect(t.state().hasScan).toBe(false);
  });
});

describe('the claim', () => {
  // The columns are the coupon's overrides, the storage, the number of claims expected and the
  // status text. An empty status text means that the store mismatch toast is expected instead. The
  // last row fails on type alone, since the enterprises are compared with `!==`.
  it.each([
    ['status 2 of the own enterprise is claimed', {}, SESSION, 1, '领取成功'],
    ['status 0 shows 已领取', { voucherStatus: 0 }, SESSION, 0, '已领取'],
    ['status 1 shows 已失效', { voucherStatus: 1 }, SESSION, 0, '已失效'],
    ['enterprise 11 is not the text "11"', { enterpriseId: '11' }, SESSION, 0, ''],
  ])('%s', async (_name, over, storage, sent, status) => {
    const t = await open({ params: { code: 'A', enter: 'APPScan' }, storage, script: (b) => script(b, { code: 200, data: coupon(over) }) });
    expect(claims(t)).toHaveLength(sent);
    if (status) expect(t.el.querySelector('.coupon__status')!.textContent).toContain(status);
    else expect(t.toasts()).toContain('当前门店与券不符');
    if (sent) expect(claims(t)[0]).toMatchObject({ phonenumber: PHONE, voucherRuleId: 7001, releaseVoucherId: 16001 });
  });

  // The look-up still runs and finds a claimable coupon; the claim then stops at the login check
  // and opens the popup.
  it('logged out: the card stays hidden, the login popup opens, and the login keeps the pairs', async () => {
    const t = await open({ params: { ruleId: '501', code: 'A', enter: 'APPScan' }, storage: {} });
    expect(claims(t)).toEqual([]);
    expect(t.el.querySelector('.ticket')).toBeNull();
    expect(t.text()).toContain('请登录账号后，查询领取当前优惠券');
    await t.tap('去登录');
    expect(t.route()).toBe('/pages/login/login');
    expect(t.state().backPageLink).toBe(PAGE);
    expect(t.state().backPageOptions).toMatchObject({ ruleId: '501', code: 'A' });
  });

  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a text', '查询成功'],
  ])('a success whose data is %s shows the empty state without a toast', async (_name, data) => {
    const t = await open({ params: { code: 'A', enter: 'APPScan' }, script: (b) => script(b, { code: 200, msg: '查询成功', data }) });
    // Failure messages come 300 ms late, so the clock goes well past that before the absence of a
    // toast means anything.
    await t.advance(1000);
    expect(t.toasts()).toEqual([]);
    expect(t.el.querySelector('.ticket')).toBeNull();
    expect(t.text()).toContain('请先扫描优惠券码');
    expect(claims(t)).toHaveLength(0);
  });

  it('a refusal shows the service message 300 ms after the mask', async () => {
    const t = await open({
      params: { code: 'A', enter: 'APPScan' },
      script: (b) => {
        script(b);
        // Replaces the successful claim reply that `script` has just set; the look-up still
        // succeeds, so the refusal comes from the claim.
        b.reply('coupon.couponBind', { code: 500, msg: '优惠券已被领取' });
      },
    });
    // The message is absent at first and present after 300 ms, which pins the delay and not just
    // the text.
    expect(t.toasts()).not.toContain('优惠券已被领取');
    await t.advance(300);
    expect(t.toasts()).toContain('优惠券已被领取');
    expect(t.state().hasGetSuccess).toBe(false);
  });
});

describe('scanning', () => {
  // The first scan leaves {501, A1, batch 7}; the second brings {502, B2} and overwrites only
  // those two, so `batch` is still sent. Status 0 keeps claims out of the case.
  it("in scan mode the new code's pairs are merged over an earlier scan's", async () => {
    const t = await open({ script: (b) => script(b, { code: 200, data: coupon({ voucherStatus: 0 }) }) });
    scanner.reads(`${ADDRESS}ruleId=501&code=A1&batch=7`);
    await t.click('.coupon__scan');
    scanner.reads(`${ADDRESS}ruleId=502&code=B2`);
    await t.click('.coupon__scan');
    expect(lookups(t).map(({ ruleId, code, batch }) => ({ ruleId, code, batch }))).toEqual([
      { ruleId: '501', code: 'A1', batch: '7' },
      { ruleId: '502', code: 'B2', batch: '7' },
    ]);
    expect(scanner.calls[0]).toEqual({ onlyFromCamera: false, scanType: ['qrCode'] });
  });

  it('in scan mode a text that is no coupon code is refused', async () => {
    const t = await open();
    // The address is right, but with one pair there is no "&", so the text does not count as a
    // coupon code and no look-up follows.
    scanner.reads(`${ADDRESS}code=A1`);
    await t.click('.coupon__scan');
    expect(t.toasts()).toContain('二维码识别失败');
    expect(lookups(t)).toEqual([]);
  });

  it('in code mode a coupon code stays here and other codes open their pages', async () => {
    const t = await open({
      params: { code: 'A', enter: 'APPScan' },
      script: (b) => script(b, { code: 200, data: coupon({ voucherStatus: 0 }) }),
    });
    scanner.reads(`${ADDRESS}ruleId=9&code=Z`);
    await t.tap('扫码下单');
    expect(t.route()).toBe(PAGE);
    // Index 0 is the look-up made at opening. Here the new pairs replace the old ones instead of
    // being merged, so the `enter` that came with the page options must be gone.
    expect(lookups(t)[1]).toMatchObject({ ruleId: '9', code: 'Z' });
    expect(lookups(t)[1]).not.toHaveProperty('enter');
    scanner.reads('https://survey.wj.test:8001/washBack?c=5&o=W1');
    await t.tap('扫码下单');
    expect(t.route()).toBe('/pages/feedback/washBack');
  });
});
