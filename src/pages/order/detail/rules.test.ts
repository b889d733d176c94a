/*
 * Checks the order detail's rules and the make-up pay decision as plain function calls, with no
 * page, backend or timers. Small builders make a garment, an order and a footer context that
 * already meet many conditions; a row overrides just the fields it is about, and the override is
 * spread last so it wins. The footer and re-check tables share the order builder, so a change to
 * its defaults moves both.
 */
import { describe, expect, it } from 'vitest';
import {
  cabinetNumber,
  expressInfoOf,
  footerButtons,
  minuteFormat,
  payChannelLabel,
  pickupQuestion,
  priceLines,
  recheckRefusal,
  stateTitle,
  type Action,
} from './rules';
import { readPayChannels } from '@/common/payChannel';
import { payDecision, makeUpState } from './makeUp';

const line = (clothDetailsStatus: number, over: Record<string, unknown> = {}) => ({
  id: 1,
  subclassTypeName: '衬衫',
  clothDetailsStatus,
  isRemove: 1,
  ...over,
});
/**
 * By default an unowed channel 1 order in state 0. Its cash amount, invoicing flag and garment
 * already satisfy invoiceOk, so state 11 is enough for the invoice button, and the rows after that
 * switch off one condition at a time.
 */
const order = (over: Record<string, unknown> = {}) => ({
  onlineStatus: '0',
  payChannel: 1,
  oweTotalAmount: 0,
  invoicingSupported: 1,
  cashSettleAmount: 30,
  velmarPayClothDetailsList: [line(6)],
  ...over,
});
const ctx = (over: Record<string, unknown> = {}) => ({ cabinetIsTake: 0, virtualShopId: 0, storeInfo: {}, ...over });

describe('state titles', () => {
  // Channel 4 must win over virtual shop 201 in the first row, and the third row shows what shop
  // id 0 changes. State 99 has no title and gives an empty text.
  it.each([
    ['7', 4, 201, '待回柜'],
    ['7', 1, 201, '待配送'],
    ['7', 1, 0, '待预约'],
    ['0', 1, 0, '已下单'],
    ['16', 1, 0, '部分撤单'],
    ['99', 1, 0, ''],
  ])('state %s, channel %s, virtual shop %s: "%s"', (state, channel, vs, title) => {
    expect(stateTitle(state, channel, vs)).toBe(title);
  });
});

describe('footer buttons', () => {
  // toEqual compares order too, so these lists also pin the key order of BUTTON_TEXT. In state 7 a
  // debt of 5 swaps back for makeUp, while in state 12 a debt of 60 offers nothing. The isWxkf 1
  // row uses channel 3, which has no tracking either, so its list is empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Action[]]>([
    ['state 0 of the app', {}, {}, ['pickup', 'cancel']],
    ['state 0 of a cabinet order', { payChannel: 4 }, {}, ['cancel']],
    ['a cabinet order waiting in the cabinet', { payChannel: 4, onlineStatus: '18' }, { cabinetIsTake: 1 }, ['take']],
    ['state 2 with the chat of the store', { onlineStatus: '2' }, { storeInfo: { wxUrl: 'https://x', isWxkf: 0 } }, ['service', 'track']],
    ['a chat marked isWxkf 1 is not offered', { onlineStatus: '2', payChannel: 3 }, { storeInfo: { wxUrl: 'https://x', isWxkf: 1 } }, []],
    ['state 5 owing', { onlineStatus: '5', oweTotalAmount: '60' }, {}, ['makeUp']],
    ['state 12 owing', { onlineStatus: '12', oweTotalAmount: 60 }, {}, []],
    ['state 7, nothing owed', { onlineStatus: '7' }, {}, ['back']],
    ['state 7 of a virtual shop', { onlineStatus: '7' }, { virtualShopId: 201 }, []],
    ['state 7 owing', { onlineStatus: '7', oweTotalAmount: 5 }, {}, ['makeUp']],
    ['state 16, every garment settled', { onlineStatus: '16', velmarPayClothDetailsList: [line(22), line(11), line(19)] }, {}, ['back']],
    ['state 16, a garment still washing', { onlineStatus: '16', velmarPayClothDetailsList: [line(11), line(6)] }, {}, []],
    ['state 11, invoiceable', { onlineStatus: '11' }, {}, ['survey', 'invoice']],
    ['state 11 without cash', { onlineStatus: '11', cashSettleAmount: 0 }, {}, ['survey']],
    ['state 11 without invoices', { onlineStatus: '11', invoicingSupported: 0 }, {}, ['survey']],
    ['state 11 without garments', { onlineStatus: '11', velmarPayClothDetailsList: [] }, {}, []],
    ['channel 0 has no footer', { onlineStatus: '11', payChannel: 0 }, {}, []],
  ])('%s', (_n, o, c, buttons) => {
    expect(footerButtons(order(o), ctx(c))).toEqual(buttons);
  });
});

describe('the re-check of a freshly read order', () => {
  // The cancel row without an override keeps state 0, where cancelling is allowed. The two makeUp
  // refusals differ in cause: in state 5 nothing is owed, in state 12 the 9 owed does not count.
  it.each<[Action, Record<string, unknown>, string]>([
    ['cancel', { onlineStatus: '1' }, '当前订单不可取消'],
    ['cancel', {}, ''],
    ['pickup', { onlineStatus: '2' }, '当前订单不可修改'],
    ['track', { onlineStatus: '11' }, '当前订单不可操作'],
    ['track', { onlineStatus: '10' }, ''],
    ['makeUp', { onlineStatus: '5', oweTotalAmount: 0 }, '当前订单不需操作差价'],
    ['makeUp', { onlineStatus: '12', oweTotalAmount: 9 }, '当前订单不需操作差价'],
    ['makeUp', { onlineStatus: '5', oweTotalAmount: 9 }, ''],
    ['back', { onlineStatus: '8' }, '当前订单不可预约'],
    ['survey', { onlineStatus: '12' }, '当前订单不可评价'],
    ['invoice', { onlineStatus: '11', invoicingSupported: 0 }, '当前订单不可开票'],
  ])('%s on %o: "%s"', (action, fresh, refusal) => {
    expect(recheckRefusal(action, order(fresh), 0)).toBe(refusal);
  });
});

describe('display formats', () => {
  // Keyed by label, so the comparison ignores line order and the strong flag but fails on an extra
  // or absent line.
  const labels = (o: Record<string, unknown>) => Object.fromEntries(priceLines(o).map((l) => [l.label, l.value]));

  it('shows only the amounts that are non-zero, the discount as a sum and the settlement names', () => {
    // "0.00", an empty refund and "0" owed count as zero and drop their lines. The discount is 5
    // plus a missing amount read as 0, and code 99 in the pay types adds no name.
    expect(
      labels({
        totalPrice: 100,
        payPrice: 90,
        logisticsCostPrice: '0.00',
        cardRebatePrice: 5,
        refundPrice: '',
        payType: '1,14,99',
        oweTotalAmount: '0',
      }),
    ).toEqual({
      订单金额: '￥100.00',
      合计优惠: '-￥5.00',
      结算方式: '门店储值卡/微信支付',
      结算金额: '￥90.00',
    });
    expect(
      labels({
        payStatusDesc: '已支付',
        totalPrice: 1,
        payPrice: 1,
        logisticsCostPrice: 8,
        cardRebatePrice: 3.2,
        promotePriceTotal: 5,
        refundPrice: 18,
        payType: '',
        oweTotalAmount: 60,
      }),
    ).toEqual({
      支付状态: '已支付',
      订单金额: '￥1.00',
      取送金额: '+￥8.00',
      合计优惠: '-￥8.20',
      退回金额: '-￥18.00',
      结算方式: '',
      结算金额: '￥1.00',
      待补差金额: '￥60.00',
    });
  });

  it.each([
    ['2026-12-26 10:12:30', '2026-12-26  10:12'],
    ['', '0'],
  ])('minute format of "%s" is "%s"', (t, out) => expect(minuteFormat(t)).toBe(out));

  it('names "23" 美团到家 and an unknown courier 未知快递; a cabinet order has no pickup block', () => {
    const dict = readPayChannels({
      code: 200,
      rows: [
        { dictLabel: '外卖平台', dictValue: '23' },
        { dictLabel: 'App', dictValue: '1' },
      ],
    });
    // The dictionary calls 23 外卖平台, yet the fixed name 美团到家 wins; 9 is in no row, so its label is
    // empty.
    expect(payChannelLabel(dict, 23)).toBe('美团到家');
    expect(payChannelLabel(dict, 9)).toBe('');
    const e = { sendType: '9', returnType: '3', receiveName: '林' };
    expect(expressInfoOf({ payChannel: 1, velmarPayOnlineExpress: e })).toMatchObject({
      sendInfo: { sendType: '未知快递' },
      returnInfo: { sendType: '门店取送', name: '林' },
    });
    expect(expressInfoOf({ payChannel: 4, velmarPayOnlineExpress: e }).sendInfo).toEqual({});
    expect(expressInfoOf({ payChannel: 1 })).toEqual({ sendInfo: {}, returnInfo: {} });
  });

  it('asks about the pickup with the courier and the times without seconds', () => {
    expect(pickupQuestion({ sendType: '2', startTime: '2026-12-28 09:00:00', endTime: '2026-12-28 11:00:00' })).toBe(
      '当前订单预约方式为【顺丰快递】,取件时间:2026-12-28,09:00-11:00,确定要进行修改吗？',
    );
  });
});

describe('scanned cabinet codes', () => {
  it.each([
    ['https://online.wj.test/cabinet?infoNum=A12', 'A12'],
    ['https://online.wj.test/cabinet?shop=1&infoNum=YG0001', 'YG0001'],
    // The value is read by its key, not as the text between the first two "=".
    ['https://online.wj.test/cabinet?a=b&infoNum=YG0002&c=d', 'YG0002'],
    ['https://online.wj.test/cabinet?infoNum=', null],
    ['https://online.wj.test/cabinet/infoNum=A12', null],
    ['https://online.wj.test/cabinet?xinfoNum=A12', null],
    ['https://online.wj.test/cabinet?ruleId=501&code=WJCASH20', null],
  ])('%s gives %s', (code, number) => {
    // An empty value, a path segment without a query and a key that merely ends in infoNum all
    // give null, so a caller has one value to test for.
    expect(cabinetNumber(code)).toBe(number);
  });
});

describe('the make-up pay decision', () => {
  // payChecked is an index into this one-entry list, so 0 means that the method is chosen and must
  // not be read as nothing chosen.
  const m = (over: Partial<ReturnType<typeof makeUpState>>) => ({
    ...makeUpState(),
    payType: [{ type: 'alipay' as const, title: '支付宝', icon: '' }],
    ...over,
  });
  // The first row has a balance of 200 beside an amount of 520 and still answers card, since no
  // cash is due. Once cash is due, a short balance is reported before the method is looked at.
  it.each<[string, Partial<ReturnType<typeof makeUpState>>, string]>([
    ['no cash due', { payComputer: { cashSettleAmount: 0 }, velmarCustomerCardVo: { cardBalance: 200 } }, 'card'],
    [
      'cash due, card balance short (even with a method)',
      { payComputer: { cashSettleAmount: 520 }, velmarCustomerCardVo: { cardBalance: 200 }, payChecked: 0 },
      'balanceShort',
    ],
    ['cash due, no method', { payComputer: { cashSettleAmount: 60 } }, 'noMethod'],
    ['cash due, method chosen', { payComputer: { cashSettleAmount: 60 }, payChecked: 0 }, 'cash'],
  ])('%s', (_n, over, decision) => {
    expect(payDecision(m(over), 520)).toBe(decision);
  });
});
