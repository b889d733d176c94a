/*
 * Pins down the rules of the order cards as input and output tables: state texts and colours,
 * which buttons a wash or goods order offers, how values become text, which lines a card shows and
 * how pages are collected. The functions are called directly on small order records, without an
 * app or backend. Codes and amounts appear both as numbers and as texts, and fields may be empty
 * or absent, because the rules have to give a defined result for each of these. Paging is the one
 * part with state, so its test is a sequence whose steps build on each other.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '@/common/reply';
import { rowsOf } from '@/components/wash-goods-block/rows';
import {
  amount,
  checkHaveReply,
  createPaging,
  discount,
  goodsButtons,
  goodsPayTypeFormat,
  hasBack,
  hasInvoice,
  listFormat,
  maskedPhone,
  payChannelFormatReverse,
  stateOf,
  timeText,
  washButtons,
} from './list';

/**
 * The base is a new wash order of channel 1 with nothing owed and one garment. Overrides replace
 * whole fields, and an explicit `undefined` overrides as well, which is how a test removes the
 * garment list.
 */
const wash = (over: Rec = {}): Rec => ({
  onlineStatus: 0,
  payChannel: 1,
  oweTotalAmount: 0,
  virtualShopId: 0,
  isTake: 0,
  invoicingSupported: 1,
  cashSettleAmount: 30,
  velmarPayClothDetailsList: [{ subclassTypeName: '衬衫', clothDetailsStatus: 11 }],
  ...over,
});
const texts = (buttons: Array<{ text: string }>) => buttons.map((b) => b.text);

describe('the state step', () => {
  // At state 7 the channel is decided first: channel 4 gives "待回柜" even with virtual shop 35.
  // Otherwise a virtual shop of 0 or "" means "待预约", while a missing field or another shop means
  // "待配送". Unknown states give empty texts instead of failing.
  it.each([
    [
      '7 as a number, cabinet channel, whatever the virtual shop',
      { onlineStatus: 7, payChannel: 4, virtualShopId: 35 },
      0,
      '待回柜',
      '#f06e1e',
    ],
    ['"7" with virtual shop 35', { onlineStatus: '7', payChannel: 1, virtualShopId: 35 }, 0, '待配送', '#f06e1e'],
    ['7 without a virtual shop field', { onlineStatus: 7, payChannel: 1 }, 0, '待配送', '#f06e1e'],
    ['7 with virtual shop 0', { onlineStatus: 7, payChannel: 1, virtualShopId: 0 }, 0, '待预约', '#f06e1e'],
    ['7 with virtual shop ""', { onlineStatus: 7, payChannel: '2', virtualShopId: '' }, 0, '待预约', '#f06e1e'],
    ['wash 12', { onlineStatus: 12 }, 0, '已撤单', '#666'],
    ['wash 2 has no colour', { onlineStatus: 2 }, 0, '取件中', ''],
    ['goods 1', { onlineStatus: 1 }, 1, '运送中', '#f06e1e'],
    ['wash 30 has no row', { onlineStatus: 30 }, 0, '', ''],
  ])('%s', (_n, order, kind, statusTxt, statusTxtColor) => {
    expect(stateOf(order, kind)).toEqual({ statusTxt, statusTxtColor });
  });
});

describe('predicates', () => {
  // The owed amount is the text "0.00", which is not falsy in JavaScript, so the check has to
  // compare its numeric value.
  const seven = { onlineStatus: 7, oweTotalAmount: '0.00', payChannel: 5, virtualShopId: 0 };
  // State 7 depends on debt, channel and virtual shop; state 16 depends on the garments alone, and
  // one at status 6 is enough to refuse. With no garment list there is nothing to refuse it.
  it.each([
    ['state 7, nothing owed, channel 5', seven, true],
    ['state 7 of the cabinet channel', { ...seven, payChannel: 4 }, false],
    ['state 7 owing 12.00', { ...seven, oweTotalAmount: '12.00' }, false],
    ['state 7 of virtual shop 35', { ...seven, virtualShopId: 35 }, false],
    [
      'state 16, every garment settled',
      { onlineStatus: 16, velmarPayClothDetailsList: [{ clothDetailsStatus: 11 }, { clothDetailsStatus: 19 }, { clothDetailsStatus: 22 }] },
      true,
    ],
    [
      'state 16, one garment still washing',
      { onlineStatus: 16, velmarPayClothDetailsList: [{ clothDetailsStatus: 11 }, { clothDetailsStatus: 6 }] },
      false,
    ],
    ['state 16 without garments', { onlineStatus: 16 }, true],
    ['state 11', { ...seven, onlineStatus: 11 }, false],
  ])('hasBack: %s', (_n, order, expected) => expect(hasBack(order)).toBe(expected));

  // An empty garment list refuses the invoice, but a missing one does not; the two cases must stay
  // apart.
  it.each([
    ['a finished order of this app', wash({ onlineStatus: 11 }), true],
    ['channel 23', wash({ onlineStatus: 11, payChannel: 23 }), false],
    ['an empty garment list', wash({ onlineStatus: 11, velmarPayClothDetailsList: [] }), false],
    ['no garment list at all', wash({ onlineStatus: 11, velmarPayClothDetailsList: undefined }), true],
    ['nothing settled in money', wash({ onlineStatus: 11, cashSettleAmount: 0 }), false],
    ['not invoiceable', wash({ onlineStatus: 11, invoicingSupported: 0 }), false],
    ['not finished', wash({ onlineStatus: 10 }), false],
  ])('hasInvoice: %s', (_n, order, expected) => expect(hasInvoice(order)).toBe(expected));

  // One line with `isAppraise` 0 is enough for true. An empty or missing list has nothing left to
  // review and gives false.
  it.each([
    [[{ isAppraise: 1 }, { isAppraise: 1 }], false],
    [[{ isAppraise: 1 }, { isAppraise: 0 }], true],
    [[], false],
    [undefined, false],
  ])('checkHaveReply %j → %s', (lines, expected) => expect(checkHaveReply(lines)).toBe(expected));
});

describe('buttons of the cards', () => {
  // The same state offers different buttons by channel: state 0 gives two for channel 1, one for
  // channel 4 and none for channel 23. Owing an amount does not bring up "差价补充" by itself, as
  // state 12 with 20 owed shows. The texts are compared in order.
  it.each([
    ['state 0 of channel 1', wash(), ['修改取件', '取消订单']],
    ['state 0 of the cabinet channel', wash({ payChannel: 4 }), ['取消订单']],
    ['state 0 of channel 23', wash({ payChannel: 23 }), []],
    ['a waiting cabinet order at state 7', wash({ onlineStatus: 7, payChannel: 4, isTake: 1 }), ['云柜取衣']],
    ['channel 1 at state 10', wash({ onlineStatus: 10 }), ['查询物流']],
    ['channel 1 at state 11 with garments', wash({ onlineStatus: 11 }), ['服务评价', '开具发票']],
    ['state 12 owing an amount', wash({ onlineStatus: 12, oweTotalAmount: 20 }), []],
    ['channel 23 owing at state 15', wash({ onlineStatus: 15, payChannel: 23, oweTotalAmount: '15.50' }), ['差价补充']],
    ['channel 2 at state 7, nothing owed', wash({ onlineStatus: 7, payChannel: 2 }), ['预约送回']],
  ])('wash: %s', (_n, order, expected) => expect(texts(washButtons(order))).toEqual(expected));

  it.each([
    ['state 0', { onlineStatus: 0 }, ['取消订单']],
    ['state 1', { onlineStatus: 1 }, ['查询物流', '确认收货']],
    ['state 2, all reviewed', { onlineStatus: 2, velmarPayGoodsDetailsList: [{ isAppraise: 1 }] }, ['申请售后']],
    [
      'state 2, one not reviewed',
      { onlineStatus: 2, velmarPayGoodsDetailsList: [{ isAppraise: 1 }, { isAppraise: 0 }] },
      ['申请售后', '订单评价'],
    ],
    ['state 4', { onlineStatus: 4 }, []],
  ])('goods: %s', (_n, order, expected) => expect(texts(goodsButtons(order, 0))).toEqual(expected));

  it('the third goods card cancels with its position; looks follow the table', () => {
    // The second argument travels in the action as `swiperActive`, so the receiver knows which
    // card position asked for the cancelling.
    expect(goodsButtons({ onlineStatus: 0 }, 2)[0]).toEqual({
      text: '取消订单',
      look: 'grey',
      action: { event: 'jumpSubPage', type: 'goodsOff', swiperActive: 2 },
    });
    expect(washButtons(wash({ onlineStatus: 10 }))[0]).toMatchObject({ look: 'orange', action: { event: 'jumpSubPage', type: 'express' } });
    // Checked separately because the partial match above would let an extra `swiperActive` pass.
    expect(washButtons(wash({ onlineStatus: 10 }))[0].action).not.toHaveProperty('swiperActive');
  });
});

describe('texts of values', () => {
  // Zero in any of these forms, empty and missing all become a bare "0"; other values get two
  // decimals, so 3.456 becomes "3.46".
  it.each([
    [0, '0'],
    ['0.00', '0'],
    ['', '0'],
    [undefined, '0'],
    [12.5, '12.50'],
    [3.456, '3.46'],
    ['20', '20.00'],
  ])('amount %j → %s', (v, t) => expect(amount(v)).toBe(t));

  it('discounts, times, phones, settlement kinds and channel names', () => {
    expect(discount({ cardRebatePrice: 7.5 })).toBe('7.50');
    // Both rebates are added before formatting: 3.2 + 5 = "8.20".
    expect(discount({ cardRebatePrice: 3.2, promotePriceTotal: 5 })).toBe('8.20');
    // With neither rebate the result is undefined rather than "0", so no discount can be told from
    // an amount.
    expect(discount({ cardRebatePrice: 0, promotePriceTotal: '' })).toBeUndefined();
    // The seconds are dropped and two blanks stand between date and time.
    expect(timeText('2026-12-26 10:12:30')).toBe('2026-12-26  10:12');
    expect(timeText('')).toBe('0');
    expect(maskedPhone('13800000001')).toBe('138****0001');
    expect(maskedPhone('')).toBe('0');
    expect(goodsPayTypeFormat('13,12')).toBe('支付宝支付/优惠券');
    // The unknown code 99 is left out together with its slash.
    expect(goodsPayTypeFormat('14,99')).toBe('微信支付');
    expect(goodsPayTypeFormat('')).toBe('');
    const channels = [
      { dictLabel: '云柜', dictValue: '4' },
      { dictLabel: '美团到家', dictValue: '23' },
    ];
    // The number 4 has to find the dictionary's text "4"; a strict comparison of the raw values
    // would miss it.
    expect(payChannelFormatReverse(channels, 4)).toBe('云柜');
    expect(payChannelFormatReverse(channels, '23')).toBe('美团到家');
    expect(payChannelFormatReverse(channels, 9)).toBe('');
  });

  // The same 12.345 is expected as 12.34 in "orderList" and as 12.35 in the other modes, so their
  // price formatting must not be merged. Only "orderList" shows a fee: 5 gives a text, 0.5 gives
  // none. A price of 0 leaves the number out.
  it.each([
    ['orderList', { subclassTypeName: '衬衫', modifyPrice: 12.345, addServeriesAmount: 5 }, '￥12.34/件', '+5.00服务费'],
    ['orderList', { subclassTypeName: '衬衫', modifyPrice: 20, addServeriesAmount: 0.5 }, '￥20.00/件', ''],
    ['replyOrderList', { subclassTypeName: '衬衫', modifyPrice: 12.345, addServeriesAmount: 5 }, '￥12.35/件', ''],
    ['offOrderList', { subclassTypeName: '衬衫', modifyPrice: 12.345, addServeriesAmount: 5 }, '￥12.35/件', ''],
    ['offOrderList', { subclassTypeName: '衬衫', modifyPrice: 0 }, '￥/件', ''],
  ])('%s rows price %j', (mode, line, price, fee) => {
    expect(rowsOf(mode, [line])[0]).toMatchObject({ price, fee });
  });

  it('offOrderList marks only lines still in the order', () => {
    const rows = rowsOf('offOrderList', [
      { subclassTypeName: '衬衫', clothDetailsStatus: 6, isRemove: 1, hasChecked: true },
      { subclassTypeName: '西裤', clothDetailsStatus: 6, isRemove: 1 },
      { subclassTypeName: '领带', clothDetailsStatus: 5, isRemove: 0 },
      { subclassTypeName: '帽子', clothDetailsStatus: 19, isRemove: 1 },
    ]);
    // `checked` is true or false only for a line that can be chosen; null means there is nothing
    // to mark, and the row is grey. A line drops out through `isRemove` 0 or, as with the last
    // one, through status 19 although `isRemove` is 1.
    expect(rows.map((r) => [r.note, r.checked, r.grey])).toEqual([
      ['(洗涤中)', true, false],
      ['(洗涤中)', false, false],
      ['(已移除)(洗涤中)', null, true],
      ['(撤单)', null, true],
    ]);
  });
});

describe('lines and paging', () => {
  const four = { velmarPayClothDetailsList: [{ id: 1 }, { id: 2 }], velmarPayGoodsDetailsList: [{ id: 3 }, { id: 4 }] };
  it('shows three lines until unfolded, by kind', () => {
    expect(listFormat(four).map((l) => l.id)).toEqual([1, 2, 3]);
    expect(listFormat({ ...four, hasFold: true }).map((l) => l.id)).toEqual([1, 2, 3, 4]);
    expect(listFormat(four, 'goods').map((l) => l.id)).toEqual([3, 4]);
    expect(listFormat({}, 'wash')).toEqual([]);
  });

  it('appends a page as its own block, replaces on the first page, ends on a short page, retries a failed page', () => {
    // The page size is 2, so a page of two rows counts as full and a page of one row ends the
    // list.
    const p = createPaging(2);
    expect(p.restart()).toBe(1);
    p.complete(1, [{ id: 1 }, { id: 2 }]);
    const firstBlock = p.blocks[0];
    expect(p.next()).toBe(2);
    p.fail();
    expect(p.view).toMatchObject({ loading: false, error: true });
    // The failed page is asked for again: 2, not 3. Moving on would leave a gap in the list.
    expect(p.next()).toBe(2);
    p.complete(2, [{ id: 3 }]);
    // `toBe` compares identity: a later page must leave the earlier block the same object, not an
    // equal copy.
    expect(p.blocks[0]).toBe(firstBlock);
    expect(p.dataList.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(p.view.finished).toBe(true);
    // `restart()` runs first and supplies the page number 1, which makes these rows replace the
    // three collected so far. It also has to lift the earlier end mark, since two rows are a full
    // page again.
    p.complete(p.restart(), [{ id: 9 }, { id: 8 }]);
    expect(p.dataList.map((r) => r.id)).toEqual([9, 8]);
    expect(p.view.finished).toBe(false);
  });
});
