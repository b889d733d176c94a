/*
 * Checks how a payment body is built and how the pay popup turns a choice of provider into events.
 * The body tests are tables run against the pure functions, with only USER_MSG in storage. The
 * component tests mount the popup on a fake payment and a fake messaging platform, then read
 * emitted payCallBack events, rendered rows and the feedback log. `addpayOpen` hands the finished
 * body to the page in a payLoading event, while `open` sends the payment order itself and reports
 * how the sheet ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import { feedbackLog } from '@/runtime';
import { createBackend } from '../../../test/harness';
import { createFakeMessaging, createFakePayment, type FakeMessaging, type FakePayment } from '../../../test/fakes/payment';
import PayModule from './index.vue';
import { buildPayParams, payEntries } from './payParams';

describe('payParams', () => {
  // The builder takes only `mobileCommon` from this record. Its shopId is no fallback: the channel
  // 0 case passes none and expects none in the body.
  beforeEach(() => platform().storage.set('USER_MSG', { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' }));

  // `extra` is not a field the builder copies, so the first case also shows that unknown fields of
  // the caller are dropped.
  const full = { shopCode: 'XH001', shopId: 101, businessModel: 1, makeOrderNumber: 'MO-1', cashSettleAmount: 18.5, extra: 'x' };
  it.each([
    {
      name: 'WeChat, every field, in order',
      params: full,
      way: 'wechat' as const,
      want: {
        shopCode: 'XH001',
        shopId: 101,
        velmarPayCashVo: {},
        businessModel: 1,
        cashPayWay: 1,
        payType: 14,
        makeOrderNumber: 'MO-1',
        cashSettleAmount: 18.5,
        modeType: 2,
        mobile: '13800000001',
        payChannel: 1,
        channelType: 1,
        payModel: 1,
      },
    },
    {
      name: 'Alipay, the order number from orderSerialNumber, the caller channel kept',
      params: { shopId: 101, orderSerialNumber: 'SN-9', makeOrderNumber: '', payChannel: 4, channelType: 4, velmarPayCashVo: { a: 1 } },
      way: 'alipay' as const,
      want: {
        shopId: 101,
        velmarPayCashVo: { a: 1 },
        cashPayWay: 2,
        payType: 13,
        makeOrderNumber: 'SN-9',
        modeType: 2,
        mobile: '13800000001',
        payChannel: 4,
        channelType: 4,
        payModel: 1,
      },
    },
    {
      name: 'a channel 0 leaves 1; absent fields stay out',
      params: { payChannel: 0, channelType: '' },
      way: 'alipay' as const,
      want: {
        velmarPayCashVo: {},
        cashPayWay: 2,
        payType: 13,
        modeType: 2,
        mobile: '13800000001',
        payChannel: 1,
        channelType: 1,
        payModel: 1,
      },
    },
  ])('$name', ({ params, way, want }) => {
    const got = buildPayParams(params, way);
    expect(got).toEqual(want);
    // `toEqual` ignores key order and treats an undefined field like an absent one. Comparing the
    // key lists pins both the field order and that a missing field is left out altogether.
    expect(Object.keys(got)).toEqual(Object.keys(want));
  });

  it('without USER_MSG no mobile', () => {
    platform().storage.remove('USER_MSG');
    // The mobile is written only when USER_MSG is a record, so the key itself must be absent, not
    // just empty. The `beforeEach` stores the record again for the next test.
    expect(buildPayParams({}, 'wechat')).not.toHaveProperty('mobile');
  });

  // Row order does not follow the phone's order: wxpay before alipay still gives Alipay first. A
  // provider without an entry, such as appleiap, gives no row and no error.
  it.each([
    [['wxpay'], ['微信']],
    [
      ['wxpay', 'alipay'],
      ['支付宝', '微信'],
    ],
    [['appleiap'], []],
  ])('providers %j give rows %j', (providers, titles) => {
    expect(payEntries(providers).map((e) => e.title)).toEqual(titles);
  });
});

describe('pay component', () => {
  let payment: FakePayment;
  let messaging: FakeMessaging;
  let w: VueWrapper<InstanceType<typeof PayModule>>;

  // The clock is faked and the platform installed before the mount, so nothing the component
  // starts can run on real time or reach an earlier test's fakes.
  beforeEach(() => {
    vi.useFakeTimers();
    payment = createFakePayment();
    messaging = createFakeMessaging();
    installPlatform({ payment, messaging });
    w = mount(PayModule) as VueWrapper<InstanceType<typeof PayModule>>;
  });
  afterEach(() => {
    w.unmount();
    vi.useRealTimers();
  });

  const events = () => (w.emitted('payCallBack') ?? []).map((e) => e[0] as Record<string, unknown>);
  const rows = () => w.findAll('.pay-module__row').map((r) => r.text());
  // A closed popup may stay in the page hidden by `display: none`, so finding the element is not
  // enough; one that was never rendered counts as closed too.
  const isOpen = () => {
    const popup = w.find('.van-popup');
    return popup.exists() && !/display:\s*none/.test(popup.attributes('style') ?? '');
  };
  const loadings = () => feedbackLog.filter((r) => r.kind === 'loading').map((r) => (r as { title: string }).title);
  const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);

  // The text must match a row exactly, otherwise `find` gives undefined and the tap throws. The
  // flush lets the promises behind the tap, such as the login code, settle before the caller looks
  // at events.
  async function tapRow(title: string) {
    await w
      .findAll('.pay-module__row')
      .find((r) => r.text() === title)!
      .trigger('click');
    await flushPromises();
  }

  it('choose-only: WeChat carries the login code, then the popup closes', async () => {
    await w.vm.addpayOpen({ shopId: 101, makeOrderNumber: 'MO-1' });
    await flushPromises();
    expect(isOpen()).toBe(true);
    expect(rows()).toEqual(['支付宝', '微信']);
    await tapRow('微信');
    expect(events()).toEqual([
      { state: 'payLoading', payType: 'wechat', payParams: expect.objectContaining({ makeOrderNumber: 'MO-1', code: 'wx-code-1' }) },
    ]);
    expect(loadings()).toEqual(['微信支付中']);
    expect(isOpen()).toBe(false);
    // Closing after a choice is kept apart from the customer closing the popup: no popupClose has
    // gone out at this point.
    expect(w.emitted('popupClose')).toBeUndefined();
  });

  // With the provider passed in there is no row to tap, so opening is itself the choice. Only
  // WeChat needs a login code, hence zero logins for Alipay.
  it('choose-only with a provider given: no popup, the mask at once, Alipay without a code', async () => {
    await w.vm.addpayOpen({ shopId: 101 }, 'alipay');
    await flushPromises();
    expect(isOpen()).toBe(false);
    expect(loadings()).toEqual(['支付宝支付中']);
    expect(events()[0]).toMatchObject({ state: 'payLoading', payType: 'alipay' });
    expect(events()[0].payParams).not.toHaveProperty('code');
    expect(messaging.logins).toBe(0);
  });

  it('a failed WeChat login emits "fail" and keeps the popup', async () => {
    // A null code makes the fake login fail. The popup stays open, so the customer can still pick
    // another row.
    messaging.code = null;
    await w.vm.addpayOpen({});
    await flushPromises();
    await tapRow('微信');
    expect(events()).toEqual([{ state: 'fail', payType: 'wechat' }]);
    expect(isOpen()).toBe(true);
  });

  // The last column is the backend's answer to the payment order. Null marks choose-only mode,
  // where the component sends no order and opens no sheet, so both counts are expected to be 0
  // instead of 1.
  it.each([
    ['choose-only', 'addpayOpen' as const, null],
    ['paying', 'open' as const, { code: 200, data: { newOrderCode: 'NC-1', orderStr: 'x' } }],
  ])('%s: a second tap on a row while the first choice is under way emits nothing more and pays once', async (_n, how, reply) => {
    const backend = createBackend();
    if (reply) backend.reply('pay.payMoney', reply);
    await w.vm[how]({ shopId: 101 });
    await flushPromises();
    // Both buttons are looked up before the first tap, so the second tap still has its element
    // even if the first one changes the popup. Index 1 is WeChat, which has to wait for a login
    // code, and index 0 is Alipay.
    const rowsNow = w.findAll('.pay-module__row');
    // Both taps land before the login code or the payment order is back.
    await rowsNow[1].trigger('click');
    await rowsNow[0].trigger('click');
    await flushPromises();
    expect(backend.requests('pay.payMoney')).toHaveLength(reply ? 1 : 0);
    // The sheet is left unanswered until here, which keeps the first attempt open during both
    // taps.
    if (reply) payment.pays();
    await flushPromises();
    expect(events()).toHaveLength(1);
    expect(payment.sheets).toHaveLength(reply ? 1 : 0);
    // The next opening is a new attempt: its choice counts again.
    if (reply) payment.next('paid');
    await w.vm[how]({ shopId: 101 }, 'alipay');
    await flushPromises();
    expect(events()).toHaveLength(2);
  });

  // No payCallBack goes out in either case, so the resolved `false` is the caller's only sign that
  // the attempt is over. The first reply is a refusal by the server, the second a request that
  // fails on its way.
  it('paying mode with a provider given: a refused or unsent payment order resolves false, so the page ends its attempt', async () => {
    const backend = createBackend();
    backend.reply('pay.payMoney', { code: 500, msg: '金额有误' });
    expect(await w.vm.open({ shopId: 101 }, 'alipay')).toBe(false);
    backend.fail('pay.payMoney');
    expect(await w.vm.open({ shopId: 101 }, 'alipay')).toBe(false);
    expect(events()).toEqual([]);
  });

  // Null and an empty list differ: null means the providers could not be read, so a toast appears
  // and the popup stays shut, while an empty list opens the popup with its "nothing to choose"
  // text.
  it.each([
    { name: 'no provider readable', providers: null, open: false, empty: false, toast: ['支付方式获取失败'] },
    { name: 'no provider offered', providers: [], open: true, empty: true, toast: [] },
    // Offline, the payment code itself cannot come: that is the network's fault, and it says so.
    { name: 'the payment code lost in transit', providers: 'offline', open: false, empty: false, toast: ['请求开小差了,刷新试试~'] },
  ] as const)('$name', async ({ providers, open, empty, toast }) => {
    // The rejection imitates a browser failing to load a lazily imported module, which must give
    // the network message and not the one about payment methods.
    if (providers === 'offline')
      payment.getProviders = () =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/standins.js'));
    else payment.providers = providers === null ? null : [...providers];
    await w.vm.addpayOpen({});
    await flushPromises();
    expect(isOpen()).toBe(open);
    expect(w.text().includes('暂无可选支付方式')).toBe(empty);
    expect(toasts()).toEqual(toast);
    expect(events()).toEqual([]);
  });

  it('the close icon emits popupClose 300 ms later and no payCallBack', async () => {
    await w.vm.addpayOpen({});
    await flushPromises();
    await w.find('.pay-module__close').trigger('click');
    // Stopping at 299 ms and then adding 1 proves the delay from both sides: nothing before 300
    // ms, exactly one event at it.
    vi.advanceTimersByTime(299);
    expect(w.emitted('popupClose')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('popupClose')).toHaveLength(1);
    expect(events()).toEqual([]);
  });

  describe('paying mode', () => {
    it.each([
      {
        name: 'sheet paid: success with the code',
        reply: { code: 200, data: { newOrderCode: 'NC-1', orderStr: 'x' } },
        sheet: 'paid' as const,
        want: [{ state: 'success', newOrderCode: 'NC-1', payType: 'alipay' }],
      },
      {
        name: 'an answer without newOrderCode: success with ""',
        reply: { code: 200, data: { orderStr: 'x' } },
        sheet: 'paid' as const,
        want: [{ state: 'success', newOrderCode: '', payType: 'alipay' }],
      },
      {
        name: 'sheet cancelled: fail',
        reply: { code: 200, data: { newOrderCode: 'NC-1', orderStr: 'x' } },
        sheet: 'cancel' as const,
        want: [{ state: 'fail', payType: 'alipay' }],
      },
      { name: 'a refusal: its msg, no event', reply: { code: 500, msg: '金额有误' }, sheet: null, want: [] },
    ])('$name', async ({ reply, sheet, want }) => {
      const backend = createBackend();
      backend.reply('pay.payMoney', reply);
      // The sheet's answer is queued before `open`, as the sheet is asked during that call. The
      // refusal case queues none because its order never gets as far as a sheet.
      if (sheet) payment.next(sheet);
      await w.vm.open({ shopId: 101, makeOrderNumber: 'MO-1' }, 'alipay');
      await flushPromises();
      expect(backend.requests('pay.payMoney')).toHaveLength(1);
      expect(events()).toEqual(want);
      if (!sheet) expect(toasts()).toEqual(['金额有误']);
    });

    // The third argument moves the order to the card entry, while the WeChat parts stay: login
    // code and payType 14. The sheet receives the `wxsend` object of the reply as its order info.
    it('a card flag sends the card payment entry', async () => {
      const backend = createBackend();
      backend.reply('pay.payCardMoney', { code: 200, data: { newOrderCode: 'NC-2', wxsend: { a: 1 } } });
      payment.next('paid');
      await w.vm.open({}, 'wechat', 'byCard');
      await flushPromises();
      expect(backend.requests('pay.payCardMoney')[0].data).toMatchObject({ code: 'wx-code-1', payType: 14 });
      expect(payment.sheets).toEqual([{ provider: 'wxpay', orderInfo: { a: 1 } }]);
    });
  });
});
