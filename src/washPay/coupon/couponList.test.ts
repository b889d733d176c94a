/*
 * Checks the coupon list at two levels: first the pure helpers on plain objects, then the mounted
 * page against a scripted backend. The page tests go through open(), which boots the app with
 * default answers and moves the clock far enough for the dictionary and the list to arrive. A test
 * then clicks cards or tabs, moves fake time past the popup delay or the search debounce, and
 * reads the DOM, the state and the recorded requests. The last block fails the list read in
 * several ways and expects a reload to recover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Booted } from '../../../test/harness';
import { SESSION } from '../../../test/fixtures/cart';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';
import { couponFace, discountText, withChannels, withLegacyStores } from './couponList';

/**
 * The value 9 is left out on purpose of the channel test below, which needs a code that finds no
 * name here.
 */
const DICT = [
  { dictLabel: 'App', dictValue: '1' },
  { dictLabel: '美团到家', dictValue: '23' },
];
/**
 * The empty expireDate makes couponFace fall back to the start and end span; a row that sets
 * expireDate takes the deadline branch instead. useRangeArray is already filled because couponFace
 * joins names and does no dictionary lookup.
 */
const coupon = (more: Record<string, unknown>) => ({
  voucherCategoryName: '券',
  useRangeArray: ['App'],
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  expireDate: '',
  ...more,
});

describe('coupon cards', () => {
  // Amounts are padded to two decimals, so '10.5' ends as ￥10.50. A deadline wins over the span,
  // and category 2 alone puts 有效期 in front of it, which is why the free-wash and freight rows
  // differ in that prefix.
  it.each([
    ['cash', coupon({ voucherCategory: 0, voucherValue: 5 }), ['￥5.00', '现金券', '有效期:2026-01-01至2026-12-31']],
    ['reduction', coupon({ voucherCategory: 1, reduceAmount: '10.5' }), ['￥10.50', '满减券', '有效期:2026-01-01至2026-12-31']],
    [
      'free wash with a deadline',
      coupon({ voucherCategory: 2, expireDate: '2099-06-30 23:59:59' }),
      ['免', '免洗券', '有效期:截止2099-06-30到期'],
    ],
    ['discount 0.75', coupon({ voucherCategory: 4, rebate: 0.75 }), ['7.5折', '折扣券', '有效期:2026-01-01至2026-12-31']],
    [
      'freight with a deadline over its span',
      coupon({ voucherCategory: 7, voucherValue: 8, expireDate: '2026-06-30 00:00:00' }),
      ['￥8.00', '运费券', '截止2026-06-30到期'],
    ],
  ])('%s', (_name, c, [amount, label, validity]) => {
    expect(couponFace(c)).toMatchObject({ known: true, amount, label, validity, channels: '使用渠道:App' });
  });

  // Category 5 has no entry in KINDS, so couponFace returns its blank face before it formats a
  // date or an amount.
  it('an unknown category shows only its background', () => {
    expect(couponFace(coupon({ voucherCategory: 5 }))).toMatchObject({ known: false, amount: '', label: '' });
  });

  // A rebate is a fraction of the price and is shown in tenths: 0.75 gives 7.5, and 0.9 gives 9
  // without a trailing ".0". The 折 is missing here because couponFace appends it.
  it.each([
    [0.9, '9'],
    [0.75, '7.5'],
    [0.85, '8.5'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('rebate %j gives "%s"', (rebate, text) => {
    expect(discountText(rebate)).toBe(text);
  });

  it('names the channels in useRange order and drops values the dictionary lacks', () => {
    // '23,9,1' yields the names for 23 and then 1, so the order comes from the coupon and not from
    // DICT. An empty useRange must give an empty array, not one blank name.
    expect(withChannels([{ useRange: '23,9,1' }, { useRange: '' }], DICT).map((c) => c.useRangeArray)).toEqual([['美团到家', 'App'], []]);
  });

  // The lookup stops at the first voucher with the code. In the second row that voucher has an
  // empty ReleaseRange, so 长宁店 from its duplicate is not added.
  it.each([
    [
      'the voucher of the same code adds its stores in order',
      [{ VoucherNo: 'X' }, { VoucherNo: 'V1', ReleaseRange: '长宁店,浦东店' }],
      ['漕河泾店', '长宁店', '浦东店'],
    ],
    [
      'only the first voucher of the code counts',
      [
        { VoucherNo: 'V1', ReleaseRange: '' },
        { VoucherNo: 'V1', ReleaseRange: '长宁店' },
      ],
      ['漕河泾店'],
    ],
    ['no voucher of the code', [{ VoucherNo: 'V2', ReleaseRange: '长宁店' }], ['漕河泾店']],
  ])('%s', (_name, vouchers, names) => {
    expect(withLegacyStores([{ shopName: '漕河泾店' }], vouchers, 'V1').map((s) => s.shopName)).toEqual(names);
  });
});

// ---- the page ---------------------------------------------------------------------------

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * The positions matter, since tests click cards by index: 0 carries all the ids the rule request
 * needs and the code of the legacy voucher, 1 is a freight coupon that opens no rules, and 2 is a
 * second coupon with rules, under another release id.
 */
const WASH = [
  {
    id: 1,
    voucherCategory: 1,
    voucherCategoryName: '满减',
    reduceAmount: 10,
    useRange: '1,23',
    voucherCode: 'V1',
    voucherPackId: 11,
    voucherRuleId: 12,
    releaseVoucherId: 13,
    startTime: '2026-01-01 00:00:00',
    endTime: '2026-12-31 00:00:00',
  },
  { id: 2, voucherCategory: 7, voucherCategoryName: '运费', voucherValue: 8, useRange: '1', voucherCode: 'V2', releaseVoucherId: 23 },
  { id: 3, voucherCategory: 0, voucherCategoryName: '现金', voucherValue: 5, useRange: '1', voucherCode: 'V3', releaseVoucherId: 33 },
];

async function open(script: (b: Booted['backend']) => void = () => {}): Promise<Booted> {
  const t = await bootApp({
    path: '/washPay/coupon/couponList',
    storage: SESSION,
    script: (b) => {
      b.reply('common.getPayChannel', {
        code: 200,
        msg: '',
        rows: [
          { dictLabel: 'App', dictValue: '1' },
          { dictLabel: '外卖', dictValue: '23' },
        ],
      });
      b.reply('coupon.getCouponList', ok({ clothVoucherList: WASH, expressVoucherList: [WASH[1]] }));
      // The two S rows are separated by a D row, so the expected 衬衫/T恤 appears only if garments
      // are grouped by mainClothSku and not by adjacency.
      b.reply(
        'coupon.getCouponRule',
        ok({
          velmarVoucherReduceClothList: [
            { mainClothSku: 'S', mainTypeName: '上装', subclassTypeName: '衬衫' },
            { mainClothSku: 'D', mainTypeName: '下装', subclassTypeName: '西裤' },
            { mainClothSku: 'S', mainTypeName: '上装', subclassTypeName: 'T恤' },
          ],
        }),
      );
      b.reply('coupon.getCouponStoreList', ok([{ shopName: '徐汇漕河泾店' }, { shopName: '静安南京西路店' }]));
      b.replyOld('getCoupon.VoucherList_Get', {
        IsSuccess: true,
        Rst: [{ VoucherNo: 'V1', ReleaseRange: '长宁天山店,浦东店' }],
        ErrorMsg: '',
      });
      // Runs after the defaults so that a test's own answer for the same entry takes their place.
      script(b);
    },
  });
  await t.advance(100);
  return t;
}

/**
 * Queried afresh on each call, so an index refers to the tab shown at that moment.
 */
const cards = (t: Booted) => [...t.el.querySelectorAll<HTMLElement>('[data-test="coupon"]')];
/**
 * Looks in the whole document, not inside t.el. Whitespace is stripped so that expected text can
 * be written as one run across elements.
 */
const popup = () => (document.querySelector('.rules')?.textContent ?? '').replace(/\s+/g, '');

/**
 * Setting value from script fires no event, hence the explicit input event. Time is not advanced
 * here, so the debounced search is still pending on return.
 */
async function search(t: Booted, text: string) {
  const input = document.querySelector<HTMLInputElement>('[data-test="store-search"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await t.flush();
}

// Date is faked together with the timers because lodash's debounce compares Date.now() with the
// last call when its timer fires. Promises stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('coupon list page', () => {
  it("asks the list after the dictionary, with the customer's phone; the cards carry the channel names", async () => {
    const t = await open();
    // The dictionary has to be asked first because withChannels turns useRange into names while
    // the list is being stored.
    const order = t.backend.all.map((r) => r.url).filter((u) => /dict\/list|selectVoucherNewList/.test(u));
    expect(order[0]).toMatch(/dict\/list/);
    expect(t.backend.requests('coupon.getCouponList')[0].data).toMatchObject({ mobileCommon: '13800000001', channelType: 1 });
    expect(cards(t)[0].textContent).toContain('使用渠道:App/美团到家');
    await t.tap('运费券');
    expect(cards(t)).toHaveLength(1);
  });

  it('opens the rules of a wash coupon: channels, garment groups, stores then the legacy stores; search after 500 ms', async () => {
    const t = await open();
    cards(t)[0].click();
    // Longer than the 200 ms OPEN_DELAY between the rule's answer and the popup.
    await t.advance(300);
    expect(t.backend.requests('coupon.getCouponRule')[0].data).toMatchObject({
      voucherPackId: 11,
      voucherRuleId: 12,
      releaseVoucherId: 13,
    });
    expect(t.backend.requests('coupon.getCouponStoreList')[0].data).toMatchObject({ shopName: '', voucherReleaseId: 13 });
    expect(popup()).toContain('可用渠道App/美团到家享受优惠衣物上装:衬衫/T恤下装:西裤');
    expect(popup()).toContain('适用门店:徐汇漕河泾店/静安南京西路店/长宁天山店/浦东店');
    // The second input comes 400 ms after the first and restarts the 500 ms wait. After another
    // 400 ms nothing has been searched; the last 100 ms complete the wait, and 静安 is looked up.
    await search(t, '天山');
    await t.advance(400);
    await search(t, '静安');
    await t.advance(400);
    expect(popup()).not.toContain('查询结果:静安南京西路店');
    await t.advance(100);
    expect(popup()).toContain('查询结果:静安南京西路店');
    await search(t, '北京');
    await t.advance(500);
    expect(popup()).toContain('暂无匹配门店');
    await search(t, '');
    await t.advance(500);
    expect(popup()).not.toContain('查询结果');
    // With the popup open, back closes it and is consumed, so the route must stay the same.
    await t.back();
    expect(t.state().hasOpenCouponDetail).toBe(false);
    expect(t.route()).toBe('/washPay/coupon/couponList');
  });

  it('a freight coupon on the wash tab and any coupon on other tabs open nothing', async () => {
    const t = await open();
    cards(t)[1].click();
    await t.tap('运费券');
    // This card is refused by its tab as well as by its category; opensRules is checked before the
    // mask or the request.
    cards(t)[0].click();
    await t.advance(300);
    expect(t.backend.requests('coupon.getCouponRule')).toHaveLength(0);
  });

  it('a refused rule ends the mask and tells its msg; no popup opens', async () => {
    const t = await open((b) => b.reply('coupon.getCouponRule', { code: 500, msg: '暂无使用规则', data: null }));
    cards(t)[0].click();
    await t.advance(300);
    expect(t.toasts()).toContain('暂无使用规则');
    // openRules hides the mask before it shows the toast, so the toast has to be the last
    // feedback.
    expect(t.feedback().at(-1)).toMatchObject({ kind: 'toast' });
    expect(t.state().hasOpenCouponDetail).toBe(false);
  });

  it('keeps only the stores of the coupon it shows', async () => {
    // Filled in when the held request arrives; calling it later delivers the first coupon's stores
    // at a moment the test picks.
    let release: () => void = () => {};
    const t = await open();
    t.http.reply(
      (r) => r.url.includes('queryCouponApplicableShopList') && (r.data as Record<string, unknown>).voucherReleaseId === 13,
      () => new Promise((resolve) => (release = () => resolve({ data: ok([{ shopName: '迟到的店' }]) }))),
    );
    cards(t)[0].click();
    await t.advance(300);
    await t.back();
    t.backend.reply('coupon.getCouponStoreList', ok([{ shopName: '现金券的店' }]));
    cards(t)[2].click();
    await t.advance(300);
    expect(popup()).toContain('适用门店:现金券的店');
    // By now the cash coupon has begun its own opening, so current() is false for the first one
    // and its late stores are dropped. Closing the popup does not do this by itself; the newer
    // opening does.
    release();
    await t.flush();
    expect(popup()).toContain('适用门店:现金券的店');
    expect(popup()).not.toContain('迟到的店');
  });

  it('a refused list shows its msg and the failure, not the empty state; a dictionary lost in transport still lists the coupons', async () => {
    const t = await open((b) => b.reply('coupon.getCouponList', { code: 500, msg: '查询失败', data: null }));
    expect(t.toasts()).toContain('查询失败');
    expect(t.text()).toContain('查询失败');
    expect(t.text()).toContain('重新加载');
    expect(t.text()).not.toContain('暂无优惠券信息');
    const u = await open((b) => b.fail('common.getPayChannel'));
    expect(u.el.querySelector('[data-test="skeleton"]')).toBeNull();
    // The validity label follows the channel label directly, which shows that the channel names
    // are empty while the card is still drawn.
    expect(cards(u)[0].textContent).toContain('使用渠道:有效期');
  });
});

describe('a coupon list that could not be read', () => {
  const failures = [
    ...FAILED_ANSWERS,
    {
      name: 'data of another shape',
      text: '请求开小差了,刷新试试~',
      // The code is 200 but data is a string, so it fails isRecord and counts as a failure instead
      // of an empty list.
      script: (b: Booted['backend'], e: string) => b.reply(e, { code: 200, msg: '', data: '[]' }),
    },
  ];
  it.each(failures)('$name shows the failure with "重新加载", never "暂无优惠券信息"', async ({ script, text }) => {
    const t = await open((b) => script(b, 'coupon.getCouponList'));
    expect(t.text()).not.toContain('暂无优惠券信息');
    expect(t.text()).toContain(text);
    t.backend.reply('coupon.getCouponList', ok({ clothVoucherList: WASH }));
    await t.tap('重新加载');
    await t.advance(100);
    expect(cards(t)).toHaveLength(3);
    expect(t.text()).not.toContain('重新加载');
  });

  // Null data is read as an empty record: all three lists become empty and loadFailure stays
  // blank, so the empty state is right here.
  it('a service that took the call without data shows no coupon', async () => {
    const t = await open((b) => b.reply('coupon.getCouponList', ok(null)));
    expect(t.text()).toContain('暂无优惠券信息');
  });
});
