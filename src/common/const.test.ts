/*
 * Compares tables from const.ts with copies typed out here, so a changed text, colour, code or row
 * order fails a test. Rows are flattened to tuples first, and tables whose codes follow from
 * position are checked against the index. The later groups pin lists whose order matters, and the
 * lookups, which must treat 12 and "12" as the same key.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  CLOTHSTATUSLIST,
  DATAGROUP,
  EXPRESSTYPELIST,
  GOODSSTATUSLIST,
  PARTNERSTOREDATA,
  PAYSTATUS,
  RETURNSTORAGE,
  STORE_TYPE,
  USEITEMS,
  WASHSTATUSLIST,
  cardTypeName,
  clothStatusText,
  findRow,
  payTypeNames,
  washStatus,
} from './const';

/**
 * const.ts keeps its two colours private, so they are repeated here; a change there needs the same
 * change here.
 */
const H = '#f06e1e';
const G = '#666';

// The tables as the customer must read them, written out once more by hand.
const WASH: Array<[string, string, string]> = [
  ['0', '已下单', H],
  ['1', '待入店', H],
  ['2', '取件中', ''],
  ['3', '待录入', ''],
  ['4', '已入店', H],
  ['5', '待补差', ''],
  ['6', '洗涤中', ''],
  ['7', '待预约', H],
  ['8', '已预约', H],
  ['9', '待物流到店取衣', ''],
  ['10', '派送中', ''],
  ['11', '已完成', ''],
  ['12', '已撤单', G],
  ['13', '已申请撤单', G],
  ['14', '待到店取衣', H],
  ['15', '处理中', H],
  ['16', '部分撤单', G],
  ['17', '部分回柜', H],
  ['18', '已回柜', H],
  ['19', '待归置', H],
  ['20', '部分归置', H],
  ['21', '已归置', H],
  ['22', '已返店', ''],
  ['23', '取件物流已取消', G],
  ['24', '送件物流已取消', G],
];

const GOODS: Array<[string, string, string]> = [
  ['0', '已下单', H],
  ['1', '运送中', H],
  ['2', '已完成', ''],
  ['3', '已撤单', G],
  ['4', '已申请售后', H],
  ['5', '已关闭', G],
];

/**
 * The position is the garment code: 2 to 10 share one text and 11 is the first after them, so a
 * row inserted midway shifts every later code.
 */
const CLOTH: string[] = [
  '(待物流取件)',
  '(待入店)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤中)',
  '(洗涤完成)',
  '(返洗)',
  '(已取衣)',
  '(衣物入店)',
  '(衣物出店)',
  '(衣物出店确认)',
  '(外送已入店)',
  '(外送已回店)',
  '(撤单)',
  '(预约派送中)',
  '(已归置)',
  '(已取消)',
  '(已下单)',
  '(待录入)',
  '(已回柜)',
  '(已返店)',
];

const PAY: string[] = [
  '门店储值卡',
  '门店权益卡',
  '团体储值卡',
  '团体权益卡',
  '现钞',
  '欠费',
  '联盟储值卡',
  '返洗',
  '联盟权益卡',
  '总部储值卡',
  '总部权益卡',
  '优惠券',
  '支付宝支付',
  '微信支付',
  '实体联盟卡',
  '银联卡支付',
  '第三方支付',
];

const CARDS: string[] = ['门店储值卡', '门店权益卡', '团体储值卡', '团体权益卡', '联盟储值卡', '联盟权益卡', '总部联盟卡', '总部权益卡'];

describe('name tables', () => {
  it('wash order states, with their colours', () => {
    expect(WASHSTATUSLIST.map((r) => [r.statusType, r.statusTxt, r.statusClass])).toEqual(WASH);
  });

  it('goods order states', () => {
    expect(GOODSSTATUSLIST.map((r) => [r.statusType, r.statusTxt, r.statusClass])).toEqual(GOODS);
  });

  it('garment states 0 to 26, codes as numbers', () => {
    expect(CLOTHSTATUSLIST.map((r) => [r.clothType, r.clothTxt])).toEqual(CLOTH.map((t, i) => [i, t]));
  });

  it('pay ways 1 to 17, codes as texts', () => {
    // The code is position plus one, as text: 现钞 at index 4 has code "5". toEqual does not equate
    // 5 with "5", so the type of the code is pinned too.
    expect(PAYSTATUS.map((r) => [r.payType, r.payTxt])).toEqual(PAY.map((t, i) => [String(i + 1), t]));
  });

  it('card categories 1 to 8, codes as numbers', () => {
    expect(STORE_TYPE.map((r) => [r.type, r.txt])).toEqual(CARDS.map((t, i) => [i + 1, t]));
  });

  it('delivery kinds', () => {
    expect(EXPRESSTYPELIST.map((r) => [r.expressType, r.expressName])).toEqual([
      ['1', '美团方式'],
      ['2', '顺丰快递'],
      ['3', '门店取送'],
      ['4', '京东快递'],
    ]);
  });
});

describe('ordered lists', () => {
  it('keys that survive a purge', () => {
    expect(RETURNSTORAGE).toEqual(['Mobile', 'SYSTEM_INFO', 'SAFE_TOP', 'HAS_PRIVACY', 'lastVersion', 'MiniSource', 'ENVIRONMENT']);
  });

  it('the survey answer "willing" comes first', () => {
    // The values are not positions, so reordering the rows must leave each answer with its own
    // value.
    expect(USEITEMS.map((r) => r.value)).toEqual([2, 0, 1]);
  });

  it('day choices are today and the two days after', () => {
    // Worked out at run time, since a fixed date would hold for one day only; adding days also
    // rolls over month ends.
    const day = (n: number) => dayjs().add(n, 'day').format('YYYY-MM-DD');
    expect(DATAGROUP).toEqual([
      { title: '今天', value: day(0) },
      { title: '明天', value: day(1) },
      { title: '后天', value: day(2) },
    ]);
  });

  it('partner stores: 13, distinct codes, each with a position and a phone', () => {
    expect(PARTNERSTOREDATA).toHaveLength(13);
    // A set drops duplicates, so one repeated code among the 13 would leave a size of 12.
    expect(new Set(PARTNERSTOREDATA.map((s) => s.shopCode)).size).toBe(13);
    for (const s of PARTNERSTOREDATA) {
      expect(s.fullName).toMatch(/^沃霁恩洗衣\(.+店\)$/);
      // Number.isFinite does not convert, so a coordinate kept as text fails as well as NaN.
      expect([s.pointX, s.pointY].every(Number.isFinite)).toBe(true);
      // The && yields the address if that is empty, otherwise the phone, so either one being empty
      // fails.
      expect(s.address && s.phone).toBeTruthy();
    }
  });
});

describe('lookups ignore whether the key is a text or a number', () => {
  it.each([
    { name: 'wash state 12 as a number', got: () => washStatus(12), want: { statusTxt: '已撤单', statusClass: G } },
    { name: 'wash state "0"', got: () => washStatus('0'), want: { statusTxt: '已下单', statusClass: H } },
    { name: 'garment state "3"', got: () => clothStatusText('3'), want: '(洗涤中)' },
    { name: 'garment state 27 has no row', got: () => clothStatusText(27), want: '' },
    { name: 'card category "8"', got: () => cardTypeName('8'), want: '总部权益卡' },
    { name: 'card category 9 has no row', got: () => cardTypeName(9), want: '' },
    { name: 'an absent key finds nothing', got: () => washStatus(undefined), want: undefined },
    { name: 'an empty key finds nothing', got: () => findRow(PAYSTATUS, 'payType', ''), want: undefined },
  ])('$name', ({ got, want }) => {
    const r = got();
    // A found row also carries its statusType, so objects are matched on the listed fields only;
    // texts and undefined must match exactly.
    if (want && typeof want === 'object') expect(r).toMatchObject(want);
    else expect(r).toEqual(want);
  });

  it.each([
    ['1,13', '门店储值卡/支付宝支付'],
    ['5', '现钞'],
    [14, '微信支付'],
    ['12,99,17', '优惠券/第三方支付'],
    ['1, 2', '门店储值卡/门店权益卡'],
    ['', ''],
    [null, ''],
  ])('pay types %j are named %j', (payType, want) => {
    // For "12,99,17", 99 has no row and is dropped before joining, so no empty piece stands
    // between the slashes. "1, 2" works because findRow trims the key.
    expect(payTypeNames(payType)).toBe(want);
  });
});
