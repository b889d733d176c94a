/*
 * Tests the cabinet order detail on two levels. The rules for payment state, discount, settlement
 * and return kind are called with small literal objects, while the page cases boot the app on
 * another page, navigate to the detail and read the rendered text and the window title. There the
 * order passed to `open` becomes the backend's reply, so each row controls what the page shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Booted } from '../../../../test/harness';
import { withParams } from '@/common/util';
import { navigateTo, top } from '@/runtime';
import { discount, payState, returnOf, settlement } from './detail';
import { payTypeNames } from '@/common/const';

const SESSION = { ACCESS_TOKEN: 'CUR', CUST_ID: 70001, CUSTOMER_ID: 1001 };
const ok = (data: unknown) => ({ code: 200, msg: '', data });

describe('detail rules', () => {
  it.each([
    [4, '付款失败', '#888'],
    [1, '付款完成', '#29b1ba'],
    [9, null, null],
  ])('payStatus %j reads %j', (st, text, colour) => {
    // An unknown status must give null, not an object with empty fields.
    expect(payState(st)).toEqual(text ? { text, color: colour } : null);
  });

  // An empty amount adds nothing, so 3 and '' give 3.00, and 1.5 plus 2 gives 3.50. A total of
  // zero yields an empty text, not 0.00.
  it.each([
    [{ cardRebatePrice: 3, promotePriceTotal: '' }, '3.00'],
    [{ cardRebatePrice: '', promotePriceTotal: '' }, ''],
    [{ cardRebatePrice: 0, promotePriceTotal: 0 }, ''],
    [{ cardRebatePrice: 1.5, promotePriceTotal: 2 }, '3.50'],
  ])('discount of %j is %j', (o, want) => expect(discount(o)).toBe(want));

  it('settlement names skip unknown codes; the return kind is read from receiveType, else returnType', () => {
    expect([settlement({ payType: '99' }), settlement({ payType: '5' }), payTypeNames('1,14')]).toEqual([
      '',
      '现钞',
      '门店储值卡/微信支付',
    ]);
    // With both fields set, receiveType '3' wins over returnType '2'.
    expect(returnOf({ receiveType: '3', returnType: '2' })?.kind).toBe('门店取送');
    expect(returnOf({ returnType: '2' })?.kind).toBe('顺丰快递');
    // An unknown code still returns an object, only with an empty kind.
    expect(returnOf({ receiveType: '9' })?.kind).toBe('');
  });
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(order: object, cabinetIsTake = 0) {
  const t = await bootApp({
    path: '/pages/makeLaundry/makeLaundry',
    storage: SESSION,
    script: (b) => {
      b.reply('order.orderDetail', ok(order));
      b.reply('common.getPayChannel', { code: 200, msg: '', rows: [{ dictLabel: '云柜', dictValue: '4' }] });
      b.reply('cabinet.getCabinetInfoByOrderId', ok({ cupboardId: 1, pointId: 501, doors: '3,10', cloudCupboardName: '漕河泾园区1号柜' }));
    },
  });
  // Opened on top of the booted page, with `cabinetIsTake` passed through the URL.
  navigateTo(withParams('/otherPages/cabinet/order/detail', { orderId: 5009, cabinetIsTake }));
  await t.advance(100);
  return t;
}
/**
 * The empty totalPrice is what the ￥0 assertion relies on, and payChannel 4 has to find the
 * dictionary row whose value is the text '4'.
 */
const base = { id: 5009, orderSerialNumber: 'YG9', payChannel: 4, payStatus: 1, totalPrice: '', payPrice: 40, shopName: '徐汇店' };

describe('the cabinet order detail', { timeout: 20_000 }, () => {
  it.each([
    [{ onlineStatus: 18 }, 1, ['待顾客取衣', '漕河泾园区1号柜 - 3,10号门'], '已回柜'],
    [{ onlineStatus: 11 }, 1, ['当前订单已完成，感谢使用，期待下次相遇！'], '已完成'],
    [{ onlineStatus: 7 }, 0, ['当前订单进行中,请持续关注'], '待回柜'],
  ])('%j with cabinetIsTake %i', async (over, take, texts, title) => {
    const t: Booted = await open({ ...base, ...over }, take);
    for (const x of texts) expect(t.text()).toContain(x);
    expect(top()!.window.navigationBarTitleText).toBe(title);
    expect(t.text()).toContain('￥0');
    expect(t.text()).toContain('云柜');
    // The cabinet is looked up by the serial number YG9, not by the id 5009 from the URL.
    expect(t.backend.requests('cabinet.getCabinetInfoByOrderId')[0].data).toMatchObject({ orderNum: 'YG9' });
  });

  it.each([
    [11, true],
    [12, false],
    [7, false],
  ])('state %i: the return block shows %s', async (st, shows) => {
    // The same return data goes into each row, so only the order state decides: the block shows at
    // 11 and stays hidden at 12 and 7.
    const express = {
      receiveType: '3',
      receiveName: '林晓雯',
      receivePhone: '13800000001',
      receiveAddress: '宜山路700号',
      returnTakeDate: '2026-12-22',
    };
    const t = await open({ ...base, onlineStatus: st, velmarPayOnlineExpress: express });
    expect(t.text().includes('预约送回物流')).toBe(shows);
  });
});
