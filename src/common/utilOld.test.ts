/*
 * Pins the results of the legacy helpers with tables of inputs and exact outputs, then drives the
 * feedback wrappers and the launches that leave the app for a payment. Labels are written out
 * again here, so changing a name in the helpers also means changing it here. Toasts and dialogs
 * are read back from the shared feedbackLog; the assertions compare whole lists, so each test
 * needs a log without entries from earlier ones. The launch tests install a platform with spied
 * messaging and payment objects, fill the storage with a token and a phone, and then look at the
 * calls and at the global isOpenMiniProgram flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { createFakeDevice, fakeSystemInfo } from '../../test/fakes/device';
import { installPlatform } from '@/platform';
import { createBrowserMessaging, createBrowserPayment } from '@/platform/standins';
import { getApp } from '@/runtime/app';
import { answerModal, feedbackLog, type FeedbackRecord } from '@/runtime/ui';
import { imgUrl, serviceConnect } from './oldApi';
import {
  aliAuth,
  changeDistence,
  checkDateIsMiddleNov,
  checkExpiryDate,
  getCustomerType,
  getOrderStateName,
  getParam,
  getPayStateName,
  getPostType,
  getStateName,
  getVoucherIntroduce,
  getVoucherTypeName,
  isNullOrEmpty,
  launchCloudMiniProgram,
  launchMiniProgram,
  launchYunGuiMiniProgram,
  mobileAddPwd,
  modalContents,
  payCode,
  rebateZhe,
  showModal,
  showToast,
  type CloudPayLaunchParams,
  type ModalOutcome,
} from './utilOld';

/**
 * Gives pending promise reactions ten microtask turns without using a timer. The showModal
 * callback runs in such a reaction, so an assertion made straight after answerModal would come too
 * early.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The type predicate narrows the record union, so title can be read after dialogs and other kinds
 * are dropped.
 */
const toasts = () => feedbackLog.filter((r): r is Extract<FeedbackRecord, { kind: 'toast' }> => r.kind === 'toast').map((r) => r.title);

describe('isNullOrEmpty', () => {
  // The close pairs matter most: the number 0 is empty but the text '0' is not, and [''] is empty
  // but [0] is not. The last row has no prototype, so a test that called a method on the value or
  // turned it into text would throw there.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [NaN, true],
    [false, true],
    [[], true],
    [{}, true],
    [[''], true],
    ['0', false],
    [' ', false],
    ['null', false],
    ['[]', false],
    [true, false],
    [[1], false],
    [[0], false],
    [{ a: 0 }, false],
    [-1, false],
    [Object.create(null), true],
  ])('%j → %s', (value, empty) => {
    expect(isNullOrEmpty(value)).toBe(empty);
  });
});

// The body is a single JSON text under param, so the order of the keys is part of the compared
// value.
it('getParam keeps the fields in the order given', () => {
  expect(getParam({ Mobile: '13800000001', Token: 'T' })).toEqual({ param: '{"Mobile":"13800000001","Token":"T"}' });
});

describe('legacy name tables', () => {
  // Every named code of the tables, written out; every other code 0..100 has no name.
  const GARMENT: Record<number, string> = {
    0: '已入店',
    1: '已送洗',
    2: '已回店',
    3: '已上架',
    4: '已取走',
    5: '已撤单',
    6: '反洗',
    7: '待入厂',
    8: '已入厂',
    9: '待洗涤',
    10: '已洗涤',
    11: '待熨烫',
    12: '已熨烫',
    27: '待质检',
    28: '已质检',
    29: '待出厂',
    30: '已出厂',
    31: '待派送',
    32: '派送中',
    34: '已送达',
    36: '已拒收',
    38: '已归置',
    40: '回柜中',
    41: '已回柜',
    42: '待干洗',
    43: '已干洗',
    44: '待水洗',
    45: '已水洗',
  };
  // Shared by order kinds 0 and 2. Codes 8 and 88 carry the same label, so a state cannot be
  // worked back from its name.
  const LAUNDRY: Record<number, string> = {
    0: '已下单',
    1: '已撤单',
    2: '已接单',
    3: '已拒接',
    4: '待付款',
    5: '已付款',
    6: '已上门',
    7: '待洗涤',
    8: '洗涤中',
    9: '已签收',
    10: '已评价',
    11: '待派送',
    12: '派送中',
    13: '已入店',
    14: '未付款',
    15: '已上架',
    16: '已预约',
    20: '骑手已接单',
    25: '骑手已到家',
    30: '骑手已取货',
    50: '骑手已到店',
    61: '正向订单业务员揽收',
    62: '正向订单从网点或分拨中心发出',
    63: '正向订单到达网点或分拨中心',
    64: '正向订单业务员派送',
    65: '门店正常签收',
    66: '回程订单业务员揽收',
    67: '回程订单从网点或分拨中心发出',
    68: '回程订单到达网点或分拨中心',
    69: '回程订单业务员派送',
    80: '已支付',
    81: '未支付',
    82: '待接单',
    84: '待确认',
    85: '已确认',
    86: '已取衣',
    87: '待补差',
    88: '洗涤中',
    89: '可预约',
    90: '待签收',
    91: '已完成',
    92: '已取消',
  };
  const GOODS: Record<number, string> = { 0: '未付款', 1: '已付款', 2: '已发货', 3: '已完成' };
  // Covers the gaps as well as the named codes: 17 or 83, for example, must give undefined in the
  // laundry table.
  const codes = Array.from({ length: 101 }, (_, i) => i);

  // The kind is passed once as the number 2 and otherwise as text, and the curtain row passes its
  // codes as text too, so both spellings must reach the same table.
  it.each([
    { name: 'garment states', table: GARMENT, name_of: (c: number) => getStateName('1', c, '') },
    { name: 'laundry orders', table: LAUNDRY, name_of: (c: number) => getOrderStateName(c, '0') },
    { name: 'curtain orders', table: LAUNDRY, name_of: (c: number) => getOrderStateName(String(c), 2) },
    { name: 'goods orders', table: GOODS, name_of: (c: number) => getOrderStateName(c, '1') },
  ])('$name, code by code', ({ table, name_of }) => {
    // map also hands over the index and the array; the one-argument wrappers drop them. Passing
    // getOrderStateName directly would make the index its order kind.
    expect(codes.map(name_of)).toEqual(codes.map((c) => table[c]));
  });

  // Here the type of the argument matters. payCode(0, 5) reaches the voucher names with a number
  // and finds one, while '0' finds none, because those names accept only numbers. A pay way of 'x'
  // parses to NaN and falls back to 未知. Code 87 exists for laundry orders, but kind 1 looks in the
  // goods table, which ends at 3.
  it.each<[string, () => unknown, unknown]>([
    ['garment "12"', () => getStateName('1', '12', ''), '已熨烫'],
    ['garment without a code', () => getStateName('1', undefined, ''), undefined],
    ['garment -1', () => getStateName('1', -1, ''), undefined],
    ['order (87, 1) is a goods kind', () => getOrderStateName(87, 1), undefined],
    ['order (91, "3") points kind', () => getOrderStateName(91, '3'), undefined],
    ['order of a channel kind', () => getOrderStateName(0, '5'), undefined],
    ['pay way (0, 5) voucher kind 0', () => payCode(0, 5), '代金券'],
    ['pay way ("0", 5) text kind', () => payCode('0', 5), undefined],
    ['pay way (3, 9)', () => payCode(3, 9), '未知'],
    ['pay way (3, "2")', () => payCode(3, '2'), '微信'],
    ['pay way 10', () => payCode(0, 10), '中航'],
    ['pay way without a number', () => payCode(0, 'x'), '未知'],
    ['voucher kind 5', () => getVoucherTypeName(5), '运费券'],
    ['voucher kind "0"', () => getVoucherTypeName('0'), undefined],
    ['voucher kind 6', () => getVoucherTypeName(6), undefined],
    ['post type 0', () => getPostType(0), '门店配送'],
    ['post type ""', () => getPostType(''), '门店配送'],
    ['post type "0"', () => getPostType('0'), '门店配送'],
    ['post type 4', () => getPostType(4), '顺丰取送'],
    ['post type "5"', () => getPostType('5'), '京东取送'],
    ['post type 6', () => getPostType(6), undefined],
  ])('%s', (_name, call, want) => {
    expect(call()).toBe(want);
  });

  // The columns are channel, state and prepay. Channel 5 changes the name only in state 1; in
  // state 0 only prepay decides, and states 2 and 3 ignore both.
  it.each<[unknown, unknown, unknown, string]>([
    ['5', '1', '0', '预扣'],
    [5, 1, 1, '抵扣'],
    ['2', 1, '0', '预付'],
    ['2', '1', '1', '已支付'],
    ['5', 0, 0, '预付'],
    ['5', 0, 1, '待支付'],
    ['2', '2', 0, '已退回'],
    ['2', 3, 0, '已补差'],
    ['2', 4, 0, '未知'],
  ])('pay state (%j, %j, %j) → %s', (channel, state, prepay, want) => {
    expect(getPayStateName(channel, state, prepay)).toBe(want);
  });

  // Both sides of each limit are tested. The count runs to the top of the current band: 1000
  // points leave 0, while 1001 is already the next level and leaves 3000 - 1001 = 1999.
  it.each<[number, string, number]>([
    [0, '普通用户', 1000],
    [1000, '普通用户', 0],
    [1001, '银卡用户', 1999],
    [2000, '银卡用户', 1000],
    [3000, '银卡用户', 0],
    [3001, '金卡用户', 96999],
    [100000, '金卡用户', 0],
    [100001, '钻石用户', 0],
  ])('level at %d points: %s, %d to go', (points, level, left) => {
    expect(getCustomerType(points)).toEqual([level, left]);
  });

  // Number(undefined) is NaN, and each comparison with NaN is false, so without the replacement by
  // 0 the value would fall through to the top level.
  it('unreadable points are the lowest level, not the highest', () => {
    expect(getCustomerType(undefined)).toEqual(['普通用户', 1000]);
  });
});

describe('formats and checks', () => {
  // Metres are cut, not rounded, so 999.9 stays 999m and 1000m is never shown. With nothing
  // readable the result is the number 0, not a text, and toBe tells the two apart.
  it.each<[unknown, unknown]>([
    [856.7, '856m'],
    [999.9, '999m'],
    [1000, '1.0km'],
    [2345, '2.3km'],
    ['1500', '1.5km'],
    [0, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('distance %j → %j', (metres, want) => {
    expect(changeDistence(metres)).toBe(want);
  });

  // The product is cut to twelve significant digits before it becomes text, so 0.78 gives 7.8
  // without a binary tail. A factor of exactly 1 is already no discount.
  it.each<[unknown, string]>([
    [0.9, '9折'],
    ['0.9', '9折'],
    [0.85, '8.5折'],
    [0.78, '7.8折'],
    [0.7, '7折'],
    [1, ''],
    [1.2, ''],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('rebate %j shows as %j', (rebate, want) => {
    expect(rebateZhe(rebate)).toBe(want);
  });

  // The mask works by position on the text form, so a number and a text give the same result; an
  // empty phone stays empty instead of turning into bare stars.
  it.each<[unknown, string]>([
    [13812345678, '138****5678'],
    ['13812345678', '138****5678'],
    ['', ''],
  ])('phone %j masked as %j', (phone, want) => {
    expect(mobileAddPwd(phone)).toBe(want);
  });

  // Each row gives its own reference, so the clock plays no part. The comparison is strict and
  // includes the time of day: 10:00 on the 6th is later than the bare date, which is read as
  // midnight. Unreadable or absent dates count as expired.
  it.each<[unknown, unknown, boolean]>([
    ['2024-05-06', '2024-05-07', true],
    ['2024-05-07', '2024-05-07', false],
    ['2024-05-08', '2024-05-07', false],
    ['2024-05-06 10:00:00', '2024-05-06', false],
    ['不是日期', '2024-05-07', true],
    [undefined, '2024-05-07', true],
  ])('expiry %j before %j: %s', (date, ref, want) => {
    expect(checkExpiryDate(date, ref)).toBe(want);
  });

  // These times carry no zone and are read as local time, one minute from midnight at both ends of
  // the month. The last row shows that the year counts too.
  it.each<[string, boolean]>([
    ['2020-10-31T23:59:00', false],
    ['2020-11-01T00:01:00', true],
    ['2020-11-30T23:59:00', true],
    ['2020-12-01T00:01:00', false],
    ['2021-11-15T12:00:00', false],
  ])('campaign on %s: %s', (now, want) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    // The real clock must come back even when the assertion fails, or later tests would run on the
    // fake one.
    try {
      expect(checkDateIsMiddleNov()).toBe(want);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('getVoucherIntroduce', () => {
  // Uses the same imgUrl as the helper, so the rows fix the file names and not the host.
  const bg = (f: string) => imgUrl + f;
  // For kinds 4 and 5 an empty Remain gives way to Value, and 0 counts as empty: Remain 0 with
  // Value 50 shows 50. The kind is matched strictly, so the text '0' lands in the default row,
  // whereas a Rebate given as text is converted and works.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['cash', { VoucherType: 0, Remain: 20 }, [20, '代金券', '使用该劵抵扣20元洗涤费用', '#FF9312', '元', bg('bg_daijinjuan.png')]],
    [
      'discount 0.85',
      { VoucherType: 1, Rebate: 0.85 },
      ['打折券', '打折券', '使用此券可享受8.5折优惠', '#A2C434', '', bg('bg_dazhejuan.png')],
    ],
    [
      'discount 0.7 without float noise',
      { VoucherType: 1, Rebate: '0.7' },
      ['打折券', '打折券', '使用此券可享受7折优惠', '#A2C434', '', bg('bg_dazhejuan.png')],
    ],
    [
      'spend and save',
      { VoucherType: 2, FullAmount: 100, ReduceAmount: 15 },
      [15, '满减券', '满100元减15元', '#E2236C', '元', bg('bg_manjianjuan.png')],
    ],
    [
      'free wash',
      { VoucherType: 3, FullCount: 5, ReduceCount: 1 },
      ['免洗券', '免洗券', '满5件免洗1件', '#63C0B4', '', bg('bg_mianxijuan.png')],
    ],
    ['recharge', { VoucherType: 4, Remain: 30, Value: 50 }, [30, '充值券', '使用此券可充值30元', '#EB6138', '', bg('bg_chongzhijuan.png')]],
    [
      'recharge used up: its value',
      { VoucherType: 4, Remain: 0, Value: 50 },
      [50, '充值券', '使用此券可充值50元', '#EB6138', '', bg('bg_chongzhijuan.png')],
    ],
    [
      'postage without remain',
      { VoucherType: 5, Value: 8 },
      [8, '运费券', '使用此券可抵扣运费8元', '#EB6138', '', bg('bg_chongzhijuan.png')],
    ],
    ['kind as text', { VoucherType: '0', Remain: 20 }, [undefined, undefined, undefined, undefined, '', '']],
    ['unknown kind', { VoucherType: 6 }, [undefined, undefined, undefined, undefined, '', '']],
  ])('%s', (_name, voucher, want) => {
    expect(getVoucherIntroduce(voucher)).toEqual(want);
  });
});

describe('feedback wrappers', () => {
  // The prefix goes in front and is enough for a toast by itself. Null and undefined become empty
  // text, so neither word can appear on screen.
  it.each<[unknown, unknown, string[]]>([
    ['无此会员', '', ['无此会员']],
    ['失败', '支付', ['支付失败']],
    ['', '', []],
    [undefined, '', []],
    [null, '提示：', ['提示：']],
  ])('toast of %j with prefix %j', (message, prefix, want) => {
    showToast(true, message, prefix);
    expect(toasts()).toEqual(want);
    // every is true for an empty log, so the rows that show nothing pass here as well.
    expect(feedbackLog.every((r) => r.kind !== 'toast' || r.icon === 'none')).toBe(true);
  });

  it.each<[string, boolean, Partial<ModalOutcome>]>([
    ['confirm of a notice', true, { isconfirm: true, iscancel: false, isfirmCan: false }],
    ['cancel', false, { isconfirm: false, iscancel: true, isfirmCan: false }],
  ])('%s calls back once', async (_name, confirm, want) => {
    const calls: ModalOutcome[] = [];
    // The title and the colour expected below come from the modalContents defaults; the other
    // values override them.
    showModal({ ...modalContents(), content: '撤单成功！', showCancel: false, confirmText: '我知道了' }, (o) => calls.push(o));
    expect(feedbackLog.at(-1)).toMatchObject({
      kind: 'modal',
      options: { title: '温馨提示', content: '撤单成功！', showCancel: false, confirmText: '我知道了', confirmColor: '#009098' },
    });
    // Showing the dialog must not call back by itself. The second, opposite answer further down
    // must not add a call or change the first outcome.
    expect(calls).toEqual([]);
    answerModal(confirm);
    answerModal(!confirm);
    await settle();
    expect(calls).toEqual([want]);
  });
});

describe('leaving the app for a payment, on the browser stand-ins', () => {
  // The launches set this app-wide flag and none of them clears it, so a test that expects false
  // would otherwise depend on the one before.
  afterEach(() => {
    getApp().globalData.isOpenMiniProgram = false;
  });

  function setup(opts: { sandbox: boolean; platform: string }) {
    const device = createFakeDevice(fakeSystemInfo({ platform: opts.platform }));
    const messaging = createBrowserMessaging(opts.sandbox);
    const payment = createBrowserPayment(opts.sandbox);
    // spyOn without a replacement still runs the real method, so the spies only record. They sit
    // on the same objects that installPlatform receives.
    const launched = vi.spyOn(messaging, 'launchMiniProgram');
    const opened = vi.spyOn(payment, 'openProviderApp');
    installPlatform({ system: device.system, messaging, payment });
    // The + and / make the encoding visible: they must arrive as %2B and %2F.
    fakes().storage.set('ACCESS_TOKEN_OLD', 'a+b/c');
    fakes().storage.set('Mobile', '13800000001');
    return { launched, opened };
  }

  // Builds a new object per call, because launchCloudMiniProgram rewrites splitRule on the object
  // it gets. A second run on the same object would encode the account id twice.
  const trade = (splitRule: string): CloudPayLaunchParams => ({
    BillNo: 'OUT1',
    OrderNo: 'B1',
    Amount: '19.90',
    ShopID: '0012',
    isBuyCardRe: false,
    splitRule,
  });

  // The order of steps explains the flag. Outside Android the login comes first, and its failure
  // returns before the flag is set. Android skips the login and sets the flag before looking for
  // the share service, so it stays true although nothing is launched.
  it.each([
    { name: 'a browser (not Android): the login fails, nothing happens', sandbox: false, platform: 'web', flag: false },
    { name: 'Android without the platform: flag set, nothing launched', sandbox: false, platform: 'android', flag: true },
  ])('mini-program payment, $name', async ({ sandbox, platform, flag }) => {
    const { launched } = setup({ sandbox, platform });
    await launchCloudMiniProgram(trade('[]'));
    expect(getApp().globalData.isOpenMiniProgram).toBe(flag);
    expect(launched).not.toHaveBeenCalled();
    expect(feedbackLog).toEqual([]);
  });

  it('mini-program payment in the sandbox: the query, the placeholder split encoded', async () => {
    const { launched } = setup({ sandbox: true, platform: 'ios' });
    const pay = trade(JSON.stringify([{ bizUserId: '#yunBizUserId_B2C#', amount: 52, fee: 0, remark: 'r' }]));
    await launchCloudMiniProgram(pay);
    // The placeholder is recognised before the id is encoded, which turns each # into %23.
    // accountSetNo is added afterwards and therefore comes last in the JSON text.
    const split = '[{"bizUserId":"%23yunBizUserId_B2C%23","amount":52,"fee":0,"remark":"r","accountSetNo":"100001"}]';
    expect(pay.splitRule).toBe(split);
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
    expect(launched).toHaveBeenCalledTimes(1);
    // Only the id inside the list is encoded; the list itself goes into the query as plain JSON.
    // The mini program's id comes from the config and is left out of the comparison.
    expect(launched.mock.calls[0][0]).toMatchObject({
      type: 0,
      path:
        'pages/cloudAppPay/cloudAppPay?souce=1&billno=OUT1&orderno=B1&amount=19.90&isbuycardre=false' +
        `&splitrule=${split}&mobile=13800000001&shopid=0012&token=a%2Bb%2Fc&isdebug=false`,
    });
  });

  // These two launches ask for no login, so the flag is set on any system. Fields absent from the
  // argument become empty query values.
  it.each([
    { name: 'cabinet', run: () => launchYunGuiMiniProgram({ outBillNo: 'C1', userName: '138' }) },
    { name: 'older pay page', run: () => launchMiniProgram({ billno: 'B1', amount: 1 }) },
  ])('$name launch without the platform: flag set, nothing shown', async ({ run }) => {
    const { launched } = setup({ sandbox: false, platform: 'android' });
    await run();
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
    expect(launched).not.toHaveBeenCalled();
    expect(feedbackLog).toEqual([]);
  });

  // A fresh trade each time, because aliAuth changes Token and SpliUserID in place.
  const authInfo = () => ({
    Token: 'a+b/c',
    Mobile: '138',
    VspCusid: 'V1',
    RecieverId: 'R1',
    TradNo: 'OUT1',
    Desc: 'Order pay',
    Amount: 1990,
    IsRelease: true,
    AllinpayNo: 'A1',
    IsBuyCardRe: false,
    SplitRule: 'Payto0000',
    SpliUserID: '#yunBizUserId_B2C#',
    SpliAmount: 52,
    SpliFee: 0,
    SpliRemark: '(0012)Pay to 0000',
  });

  it('provider authorisation without the provider app: the toast, the flag set anyway', async () => {
    const { opened } = setup({ sandbox: false, platform: 'android' });
    const page = { isonLoad: true };
    const info = authInfo();
    // The flag is set and isonLoad cleared before the provider app is tried, so a failed opening
    // undoes neither and only adds the toast.
    await aliAuth(page, info);
    expect(toasts()).toEqual(['打开支付宝失败！请检查是否已安装？']);
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
    expect(page.isonLoad).toBe(false);
    expect(info).toMatchObject({ SpliUserID: '0000000000', Token: 'a%2Bb%2Fc' });
    // The return page carries the whole trade, encoded once inside the outer address.
    const address = decodeURIComponent(opened.mock.calls[0][1]);
    // Decoding once removes just the outer layer, so the token inside is still a%2Bb%2Fc. The
    // comparison works because info has already been changed by the call.
    expect(address).toContain(`redirect_uri=${serviceConnect}WeChat/Site/authBackApp.html?info=${JSON.stringify(info)}`);
    expect(address).toContain('oauth2/appToAppAuth.htm?app_id=');
    expect(address).toContain('&scope=auth_user&');
  });

  it('provider authorisation in the sandbox opens without a toast', async () => {
    const { opened } = setup({ sandbox: true, platform: 'ios' });
    // A null page is accepted: only the isonLoad step is skipped.
    await aliAuth(null, authInfo());
    expect(opened).toHaveBeenCalledWith('alipay', expect.any(String));
    expect(toasts()).toEqual([]);
    expect(getApp().globalData.isOpenMiniProgram).toBe(true);
  });
});
