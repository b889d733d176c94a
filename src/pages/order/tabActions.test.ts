import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { installPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { navigateBack } from '@/runtime';
import { recheckRefusal, type RecheckKind } from './tabActions';
import { pickupQuestion } from './detail/rules';
import { createFakeMessaging, createFakePayment } from '../../../test/fakes/payment';

const scan = vi.hoisted(() => ({ calls: [] as unknown[][] }));
// The tab's own scan popup stays; only the cancel mode's start is recorded.
vi.mock('./cabinetScan', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./cabinetScan')>()),
  startCabinetScan: (...a: unknown[]) => void scan.calls.push(a),
}));

const PHONE = '13800000001';
const SESSION = {
  ACCESS_TOKEN: 'CUR',
  ACCESS_TOKEN_OLD: 'OLD',
  Mobile: PHONE,
  CUST_ID: 70001,
  CUSTOMER_ID: 1001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
  USER_INFO: { shopCode: 'XH001' },
  HAS_OLD_SYSTEM: false,
};
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const no = (msg: string) => ({ code: 500, msg, data: null });
const page = (records: object[]) => ok({ records, total: records.length });
const body = (r: HttpRequest) => r.data as Record<string, unknown>;
const cloth = (id: number, over: object = {}) => ({
  id,
  detailsOrderNumber: `G-${id}`,
  subclassTypeName: `衣物${id}`,
  isRemove: 1,
  clothDetailsStatus: 11,
  ...over,
});
const wash = (over: object = {}) => ({
  id: 5001,
  orderSerialNumber: 'WX1',
  onlineStatus: 0,
  payChannel: 1,
  shopCode: 'XH001',
  velmarPayClothDetailsList: [cloth(1)],
  ...over,
});

function script(b: Backend, s: { wash?: object[]; goods?: object[] }) {
  b.reply('login.checkToken', { code: 200, msg: '' });
  b.reply('common.getPayChannel', { code: 200, msg: '', rows: [] });
  b.reply('order.washOrderList', (req) => (body(req).onlineStatus === '' ? page(s.wash ?? []) : page([])));
  b.reply('order.shopOrderList', (req) => (body(req).onlineStatus === '' ? page(s.goods ?? []) : page([])));
  b.reply('order.sixOrderList', page([]));
  b.reply('common.dataPush', ok(null));
}

async function open(s: { wash?: object[]; goods?: object[] }) {
  const t = await bootApp({ path: '/pages/order/index_app', storage: SESSION, script: (b) => script(b, s) });
  installPlatform({ payment: createFakePayment(['alipay', 'wxpay']), messaging: createFakeMessaging() });
  await t.advance(600);
  return t;
}
const lists = (t: Booted, kind: 'wash' | 'goods') =>
  t.backend.requests(kind === 'wash' ? 'order.washOrderList' : 'order.shopOrderList').filter((r) => body(r).onlineStatus === '').length;

async function goodsKind(t: Booted) {
  await t.click('.ot__kind');
  [...document.querySelectorAll<HTMLElement>('.ot__pop-item')].find((n) => n.textContent!.includes('日化订单'))!.click();
  await t.advance(300);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  scan.calls = [];
});
afterEach(() => vi.useRealTimers());

describe('the re-check of a re-read order', () => {
  const lines = (...states: number[]) => states.map((clothDetailsStatus, i) => cloth(i, { clothDetailsStatus }));
  it.each<[string, RecheckKind, object, string]>([
    ['survey of a finished order', 'washComment', { onlineStatus: 11 }, ''],
    ['survey of an order under way', 'washComment', { onlineStatus: 6 }, '当前订单不可评价'],
    ['make-up of an owing order', 'price', { onlineStatus: 5, oweTotalAmount: '15.50' }, ''],
    ['make-up already settled', 'price', { onlineStatus: 6, oweTotalAmount: 0 }, '当前订单不需操作差价'],
    ['make-up of a closed order', 'price', { onlineStatus: 12, oweTotalAmount: 10 }, '当前订单不需操作差价'],
    ['return of state 16, all settled', 'back', { onlineStatus: 16, velmarPayClothDetailsList: lines(11, 19, 22) }, ''],
    ['return of state 16, one in the wash', 'back', { onlineStatus: 16, velmarPayClothDetailsList: lines(11, 6) }, '当前订单不可预约'],
    ['return of state 7 by the app', 'back', { onlineStatus: 7, oweTotalAmount: 0, payChannel: 2 }, ''],
    ['return of state 7 owing', 'back', { onlineStatus: 7, oweTotalAmount: 3, payChannel: 1 }, '当前订单不可预约'],
    ['return of state 7 of a cabinet', 'back', { onlineStatus: 7, oweTotalAmount: 0, payChannel: 4 }, '当前订单不可预约'],
    [
      'return of state 7 of a virtual shop',
      'back',
      { onlineStatus: 7, oweTotalAmount: 0, payChannel: 1, virtualShopId: 201 },
      '当前订单不可预约',
    ],
    ['pickup change in state 0', 'editExpress', { onlineStatus: 0 }, ''],
    ['pickup change moved on', 'editExpress', { onlineStatus: 1 }, '当前订单不可修改'],
    ['cancel in state 0', 'offOrder', { onlineStatus: 0 }, ''],
    ['cancel moved on', 'offOrder', { onlineStatus: 2 }, '当前订单不可取消'],
    ['invoice', 'invoice', { onlineStatus: 11, invoicingSupported: 1, cashSettleAmount: 30, velmarPayClothDetailsList: lines(11) }, ''],
    ['invoice without a cloth list', 'invoice', { onlineStatus: 11, invoicingSupported: 1, cashSettleAmount: 30 }, ''],
    [
      'invoice with an empty cloth list',
      'invoice',
      { onlineStatus: 11, invoicingSupported: 1, cashSettleAmount: 30, velmarPayClothDetailsList: [] },
      '当前订单不可开票',
    ],
    ['invoice not supported', 'invoice', { onlineStatus: 11, invoicingSupported: 0, cashSettleAmount: 30 }, '当前订单不可开票'],
    ['invoice of a card-paid order', 'invoice', { onlineStatus: 11, invoicingSupported: 1, cashSettleAmount: 0 }, '当前订单不可开票'],
  ])('%s', (_, kind, order, refusal) => {
    expect(recheckRefusal(kind, order)).toBe(refusal);
  });

  it('a card shown before its order moved on refuses with the reason and ",请刷新订单列表"; a refused read says so', async () => {
    const t = await open({ wash: [wash()] });
    t.backend.reply('order.orderDetail', ok(wash({ onlineStatus: 1 })));
    await t.tap('修改取件');
    expect(t.toasts()).toContain('当前订单不可修改,请刷新订单列表');
    expect(t.backend.requests('order.selWashSendExpress')).toHaveLength(0);
    t.backend.reply('order.orderDetail', no('系统繁忙'));
    await t.tap('取消订单');
    expect(t.toasts()).toContain('订单实时查询失败');
    expect(t.modal()).toBeNull();
  });
});

describe('the pickup question', () => {
  it.each([
    [
      'kind 2',
      { sendType: '2', startTime: '2024-05-01 09:00:00', endTime: '2024-05-01 11:00:00' },
      '当前订单预约方式为【顺丰快递】,取件时间:2024-05-01,09:00-11:00,确定要进行修改吗？',
    ],
    [
      'an unknown kind',
      { sendType: '9', startTime: '2024-05-01 09:00:00', endTime: '2024-05-01 11:00:00' },
      '当前订单预约方式为【未知快递】,取件时间:2024-05-01,09:00-11:00,确定要进行修改吗？',
    ],
  ])('%s', (_, d, text) => {
    expect(pickupQuestion(d)).toBe(text);
  });

  it('asks, and on confirmation opens the change with its options; a courier number refuses', async () => {
    const t = await open({ wash: [wash()] });
    t.backend.reply('order.orderDetail', ok(wash()));
    t.backend.reply(
      'order.selWashSendExpress',
      ok({ logisticsNumber: '', sendType: '2', startTime: '2024-05-01 09:00:00', endTime: '2024-05-01 11:00:00' }),
    );
    await t.tap('修改取件');
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: expect.stringContaining('【顺丰快递】') });
    await t.answerModal(true);
    expect(t.route()).toBe('/washPay/express/editPickUp');
    expect(t.page()!.options).toMatchObject({ enterType: '"list"', orderId: '5001', orderSerialNumber: '"WX1"' });
    navigateBack();
    await t.flush();
    t.backend.reply('order.selWashSendExpress', ok({ logisticsNumber: 'SF1', sendType: '2', startTime: '', endTime: '' }));
    await t.tap('修改取件');
    expect(t.modal()).toMatchObject({ content: '当前订单物流已产生，不可修改取件时间', showCancel: false });
  });
});

describe('cancels', () => {
  it('a wash order asks after its confirmation read and cancels every cloth line; a cabinet order goes to the cabinet scan', async () => {
    const order = wash({ velmarPayClothDetailsList: [cloth(1), cloth(2)] });
    const t = await open({ wash: [order] });
    t.backend.reply('order.orderDetail', ok(order));
    t.backend.reply('order.offOrderAuto', ok(null, '撤单成功'));
    await t.tap('取消订单');
    expect(t.modal()).toMatchObject({ title: '提示', content: '确定要取消掉当前订单吗？' });
    const before = lists(t, 'wash');
    await t.answerModal(true);
    expect(body(t.backend.requests('order.offOrderAuto')[0])).toMatchObject({ status: 2, cancelRemark: '', clothId: '1,2', payId: 5001 });
    await t.advance(300);
    expect(t.toasts()).toContain('撤单成功');
    expect(lists(t, 'wash')).toBe(before + 1);

    const cab = await open({ wash: [wash({ payChannel: 4 })] });
    cab.backend.reply('order.orderDetail', ok(wash({ payChannel: 4 })));
    await cab.tap('取消订单');
    expect(cab.modal()).toBeNull();
    expect(scan.calls).toEqual([[expect.objectContaining({ id: 5001 }), 'off']]);
  });

  it('a goods order: a dismissed reason sheet sends nothing; a refusal says "订单取消失败" at 300 ms and the list reloads at 500 ms', async () => {
    const t = await open({ goods: [{ id: 7001, orderSerialNumber: 'RH1', onlineStatus: 0 }] });
    await goodsKind(t);
    await t.tap('取消订单');
    expect(t.modal()).toMatchObject({ content: '确定要取消当前订单吗？' });
    await t.answerModal(true);
    expect(t.sheet()).toEqual(['不想要了', '商品选错/选多', '商品缺货', '地址信息错误', '商品降价', '没用/少用/错用优惠']);
    await t.answerSheet(-1);
    expect(t.toasts()).toContain('请选择取消的原因');
    expect(t.backend.requests('order.offShopOrder')).toHaveLength(0);

    const answer = hold();
    t.backend.reply('order.offShopOrder', answer.reply);
    await t.tap('取消订单');
    await t.answerModal(true);
    await t.answerSheet(2);
    expect(body(t.backend.requests('order.offShopOrder')[0])).toMatchObject({ payId: 7001, cancelRemark: '商品缺货' });
    const before = lists(t, 'goods');
    const every = t.backend.requests('order.shopOrderList').length;
    answer.release(no('订单已发货'));
    await t.flush();
    await t.advance(200);
    expect(t.toasts()).not.toContain('订单取消失败');
    await t.advance(100);
    expect(t.toasts()).toContain('订单取消失败');
    expect(lists(t, 'goods')).toBe(before);
    await t.advance(200);
    expect(lists(t, 'goods')).toBe(before + 1);
    // Only the list in view starts again, not the other state tabs.
    expect(t.backend.requests('order.shopOrderList').length).toBe(every + 1);
  });
});

describe('the garment survey', () => {
  const order = wash({
    onlineStatus: 11,
    velmarPayClothDetailsList: [cloth(1), cloth(2, { isRemove: 0 }), cloth(3, { clothDetailsStatus: 19 }), cloth(4)],
  });

  it('checks each garment in turn, refuses removed ones first, and closes the choice on return while REPLAYSUCCESS is stored', async () => {
    const t = await open({ wash: [order] });
    t.backend.reply('order.orderDetail', ok(order));
    t.backend.reply('feedback.washCheck', (req) => (body(req).detailsOrderNumber === 'G-4' ? no('') : ok(null)));
    await t.tap('服务评价');
    await t.advance(100);
    expect(t.backend.requests('feedback.washCheck').map((r) => body(r).detailsOrderNumber)).toEqual(['G-1', 'G-2', 'G-3', 'G-4']);
    expect(body(t.backend.requests('feedback.washCheck')[0]).surveyMobile).toBe(PHONE);
    expect(t.state().washPicker).toBe(true);
    const rows = () => [...document.querySelectorAll<HTMLElement>('.tg .wgb__row')];
    expect(rows()).toHaveLength(4);
    rows()[1].click();
    await t.flush();
    rows()[2].click();
    await t.flush();
    rows()[3].click();
    await t.flush();
    expect(t.toasts().slice(-3)).toEqual(['当前衣物已移除,不可评价', '当前衣物已撤单,不可评价', '当前衣物已评价']);

    // Back from a survey that was not sent: the choice stays.
    rows()[0].click();
    await t.flush();
    expect(t.route()).toBe('/pages/feedback/washBack');
    expect(t.page()!.options.params).toBe(JSON.stringify({ configId: '4', detailsOrderNumber: 'G-1' }));
    navigateBack();
    await t.flush();
    expect(t.state().washPicker).toBe(true);
    // Sent: the survey stored the flag.
    rows()[0].click();
    await t.flush();
    t.storage.set('REPLAYSUCCESS', true);
    navigateBack();
    await t.flush();
    expect(t.state().washPicker).toBe(false);
  });

  it('a single garment goes straight to its check; a surveyed one without a message says "当前衣物已评价"', async () => {
    const one = wash({ onlineStatus: 11 });
    const t = await open({ wash: [one] });
    t.backend.reply('order.orderDetail', ok(one));
    t.backend.reply('feedback.washCheck', no(''));
    await t.tap('服务评价');
    expect(t.state().washPicker).toBe(false);
    await t.advance(300);
    expect(t.toasts()).toContain('当前衣物已评价');
    expect(t.route()).toBe('/pages/order/index_app');
  });
});

describe('goods order pages', () => {
  it('"申请售后" and "订单评价" open their pages with the goods lines', async () => {
    const lines = [{ id: 81, goodsId: 300, goodsName: '洗衣凝珠', isAppraise: 0 }];
    const t = await open({ goods: [{ id: 7005, orderSerialNumber: 'RH5', onlineStatus: 2, velmarPayGoodsDetailsList: lines }] });
    await goodsKind(t);
    await t.tap('申请售后');
    expect(t.route()).toBe('/shopSubPages/shop/afterSale');
    expect(JSON.parse(t.page()!.options.goodsArray)).toEqual(lines);
    navigateBack();
    await t.flush();
    await t.tap('订单评价');
    expect(t.route()).toBe('/shopSubPages/shop/reply');
    expect(t.page()!.options).toMatchObject({ orderId: '7005', orderNumber: '"RH5"' });
  });
});
