/*
 * Checks how an order's logistics data turns into the steps, courier and times of the tracking
 * page. The first groups call routeSteps, shortTime and buildTracking directly on small hand-made
 * records, while the last group boots the page against a scripted backend and reads the text it
 * shows. The records A, B and C serve both halves, which works because routeSteps builds a new
 * list and leaves its input untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { FAIL_TOAST } from '@/common/reply';
import { bootApp, type Backend } from '../../../test/harness';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';
import { buildTracking, initialState, routeSteps, shortTime } from './expressSelect';

/**
 * A names no driver, while B and C do, and C has an empty time, so one list covers a bare title, a
 * title with name and phone, and an empty desc.
 */
const A = { orderState: 'A', deliveryTime: '1' };
const B = { orderState: 'B', driverName: '王', driverPhone: '139', deliveryTime: '2' };
const C = { orderState: 'C', driverName: '赵', driverPhone: '138', deliveryTime: '' };

describe('route steps', () => {
  it.each([
    ['a missing list', undefined, 'courier', [], null],
    [
      'drivers on the later entries: newest first, the last driver is the courier',
      [A, B, C],
      'courier',
      [
        { title: 'C(赵:138)', desc: '' },
        { title: 'B(王:139)', desc: '2' },
        { title: 'A', desc: '1' },
      ],
      { name: '赵', phone: '138' },
    ],
    [
      'a driver named without a phone counts for nothing',
      [{ orderState: 'X', driverName: '王', deliveryTime: '3' }],
      'courier',
      [{ title: 'X', desc: '3' }],
      null,
    ],
    [
      'a repeated driver, then an entry without one',
      [B, B, A],
      'courier',
      [
        { title: 'A', desc: '1' },
        { title: 'B(王:139)', desc: '2' },
        { title: 'B(王:139)', desc: '2' },
      ],
      { name: '王', phone: '139' },
    ],
    [
      'store records read `content`',
      [{ content: '已安排', orderState: 'no', deliveryTime: '4' }],
      'store',
      [{ title: '已安排', desc: '4' }],
      null,
    ],
  ] as const)('%s', (_n, list, kind, steps, courier) => {
    // Entries are walked oldest first and the steps reversed afterwards: in [A, B, C] the courier
    // is set from B, then overwritten from C, whose step ends up on top. An entry without a driver
    // leaves the courier as it was, so [B, B, A] still gives B's.
    expect(routeSteps(list, kind)).toEqual({ steps, courier });
  });
});

// The last three characters are cut without parsing, so 19 characters become 16. Null turns into
// an empty text first, which is why both give "0".
describe('short time', () => {
  it.each([
    ['2024-05-01 09:30:00', '2024-05-01 09:30'],
    ['', '0'],
    [null, '0'],
  ])('time %s → %s', (t, out) => expect(shortTime(t)).toBe(out));
});

describe('the trips of a wash order', () => {
  // `over` is spread last and can replace any order field, while `express` changes single fields
  // of the logistics record. Passing null keeps the record null instead of filling in the
  // defaults.
  const order = (over: Record<string, unknown>, express: Record<string, unknown> | null = {}) => {
    const s = initialState();
    s.orderDetail = {
      type: 'wash',
      onlineStatus: '2',
      payOrderDispatchRecordList: [{ content: '门店已安排', deliveryTime: 't' }],
      sendOrderStateVoList: [A],
      returnPayOrderDispatchRecordList: [{ content: '门店送回', deliveryTime: 'r' }],
      returnOrderStateVoList: [B],
      velmarPayOnlineExpress: express && { sendType: '2', returnType: 3, startTime: 's', endTime: 'e', ...express },
      ...over,
    };
    buildTracking(s);
    return s;
  };

  // The return trip needs a state above 4, compared as a number, so '5' and 10 both pass and '4'
  // does not. Kinds come as text or number on purpose: the default returnType is the number 3, and
  // sendType appears as 2 and '3'.
  it.each([
    ['a courier pickup takes the courier states', {}, { sendType: 2 }, ['A'], []],
    ['a store pickup takes the dispatch records', {}, { sendType: '3' }, ['门店已安排'], []],
    ['state 4 has no return trip', { onlineStatus: '4' }, {}, ['A'], []],
    ['from state 5 the return trip of its kind (a store return)', { onlineStatus: '5' }, {}, ['A'], ['门店送回']],
    ['a courier return', { onlineStatus: 10 }, { returnType: '1' }, ['A'], ['B(王:139)']],
  ])('%s', (_n, over, express, send, back) => {
    const s = order(over, express);
    expect(s.sendSteps.map((x) => x.title)).toEqual(send);
    expect(s.returnSteps.map((x) => x.title)).toEqual(back);
  });

  it('an order without its logistics record has no trip at all, also no cancelled one', () => {
    // The cancel list is filled here, yet buildTracking clears all three step lists and returns
    // before reading it when the logistics record is null.
    const s = order({ cancelOrderStateVoList: [A] }, null);
    expect([s.sendSteps, s.returnSteps, s.cancelSteps]).toEqual([[], [], []]);
  });
});

describe('tracking page', () => {
  // Faked before each boot, so that timers the page starts run on the test's clock; the real ones
  // come back afterwards to keep other tests unaffected.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());
  const SESSION = {
    ACCESS_TOKEN: 'T',
    ACCESS_TOKEN_OLD: 'O',
    Mobile: '13800000001',
    USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' },
  };
  const PAGE = '/washPay/express/expressSelect';

  const open = async (script: (b: Backend) => void) => {
    const t = await bootApp({ path: withParams(PAGE, { orderId: 1, orderSerialNumber: 'WX9', type: 'wash' }), storage: SESSION, script });
    await t.advance(100);
    return t;
  };

  it('a wash order without its logistics record ends the mask and shows the order number and the empty state', async () => {
    const t = await open((b) =>
      b.reply('order.orderDetail', {
        code: 200,
        msg: '',
        data: { id: 1, onlineStatus: '2', velmarPayOnlineExpress: null, sendOrderStateVoList: [A] },
      }),
    );
    // The answer carries no serial number: WX9 comes from the page's own parameters, which load
    // keeps by spreading the answer over them. The wash type survives the same way, so
    // buildTracking does run.
    expect(t.text()).toContain('WX9');
    expect(t.text()).toContain('暂无物流信息');
    expect(t.feedback().at(-1)).toMatchObject({ kind: 'hideLoading' });
  });

  // Each case ends in a non-empty loadFailure, whether the code was refused, the data was missing
  // or the request failed. The page must tell this apart from an order that was read but has no
  // steps.
  it.each([
    {
      name: 'a refused answer',
      text: '订单不存在',
      script: (b: Backend, e: string) => b.reply(e, { code: 500, msg: '订单不存在', data: null }),
    },
    { name: 'an answer without data', text: FAIL_TOAST, script: (b: Backend, e: string) => b.reply(e, { code: 200, msg: '' }) },
    ...FAILED_ANSWERS,
  ])('$name ends the mask and shows the order number and the failure, not "暂无物流信息"', async ({ script, text }) => {
    const t = await open((b) => script(b, 'order.orderDetail'));
    expect(t.text()).toContain('WX9');
    expect(t.text()).toContain(text);
    expect(t.text()).not.toContain('暂无物流信息');
    // The mask is lifted in the finally block of load, so the hide has to be the last feedback
    // even after a failure.
    expect(t.feedback().at(-1)).toMatchObject({ kind: 'hideLoading' });
    // The good answer must be in place before the tap, because the retry sends the same request
    // again.
    t.backend.reply('order.orderDetail', {
      code: 200,
      msg: '',
      data: { id: 1, onlineStatus: '2', velmarPayOnlineExpress: { sendType: 2 }, sendOrderStateVoList: [A] },
    });
    await t.tap('重新加载');
    expect(t.text()).toContain('取件物流详情');
    expect(t.text()).not.toContain('重新加载');
  });

  // With type goods, load asks the other endpoint and skips buildTracking, so the courier state in
  // this answer yields no step. The empty waybill number shows as 暂无.
  it('a goods order shows its waybill, or 暂无, and never steps', async () => {
    const t = await bootApp({
      path: withParams(PAGE, { orderId: 7, orderSerialNumber: 'GD1', type: 'goods' }),
      storage: SESSION,
      script: (b) =>
        b.reply('order.goodsOrderDetail', {
          code: 200,
          msg: '',
          data: { logisticsName: '顺丰快递', logisticsNumber: '', createDate: '2026-12-24 20:15:42', sendOrderStateVoList: [A] },
        }),
    });
    await t.advance(100);
    expect(t.backend.requests('order.orderDetail')).toHaveLength(0);
    expect(t.text()).toContain('物流方式:顺丰快递');
    expect(t.text()).toContain('物流单号:暂无');
    expect(t.text()).toContain('暂无物流信息');
  });
});
