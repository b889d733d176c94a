/*
 * Exercises the submit functions on a reactive checkout state, without mounting the page: saving
 * line remarks, adding service objects to the order details, building the payment body, and the
 * way from the pay button to the success page. Backend, payment sheet and messaging are fakes made
 * anew for each test. The pay tests centre on the lock `hasRefreshClick`: a submit takes it once
 * its checks pass, and failures, closing the popup or the end of an unpollable payment must free
 * it. A paid order with a `newOrderCode` is confirmed by polling after the page is hidden and
 * shown again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { installPlatform, platform } from '@/platform';
import { feedbackLog, getCurrentPages, overlays, resetStack, setPageLoader } from '@/runtime';
import { createBackend, hold, type Backend } from '../../../test/harness';
import { createFakeMessaging, createFakePayment, type FakePayment } from '../../../test/fakes/payment';
import {
  attachServiceObjects,
  cleanRemark,
  createSubmission,
  openRemark,
  paymentBody,
  saveRemark,
  successOptions,
  type SubmitState,
} from './submit';
import { initialState } from './checkout';
import type { ShopCartVo } from '@/common/records';

/**
 * pointX is the longitude and pointY the latitude; the payment body must send them as shopLng and
 * shopLat.
 */
const STORE = { id: 101, phone: '021-64851001', servicePhone: '400-820-1001', pointX: 121.41, pointY: 31.17, freeFreightPrice: 59 };
const ADDRESS = {
  id: 5,
  contactName: '林晓雯',
  contactMobile: '13800000001',
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  addressDetails: '宜山路700号',
  lat: 31.17,
  lng: 121.41,
};

/** A checkout with one standard line "衬衫" and one special line "羊绒大衣" (its package detail named by mealName). */
// The fixture's groups always hold their lines.
type Lines = { velmarShopCartList: ShopCartVo[] };
type Filled = SubmitState & { washDetail: Lines; givenDetail: Lines };

function checkout(over: Partial<SubmitState> = {}): Filled {
  // Details 1 and 3 share a name, so a match by name has to hit both. Detail 2 belongs to the line
  // "大衣套餐" through its mealName, as its own subclassTypeName differs from the line's name.
  const refreshData = {
    makeOrderNumber: 'MO-1',
    cashSettleAmount: 30,
    shopCode: 'XH001',
    shopId: 101,
    businessModel: 1,
    velmarOnlinePayOrderDTO: {
      velmarPayClothDetailsList: [
        { subclassTypeName: '衬衫', mealType: 1 },
        { subclassTypeName: '羊绒大衣', mealType: 3 },
        { subclassTypeName: '大衣套餐-件1', mealType: 4, mealName: '大衣套餐' },
        { subclassTypeName: '羊绒大衣', mealType: 3 },
      ],
    },
  };
  // Overrides replace whole top-level fields. A test that passes its own refreshData therefore
  // loses the details above, and `details` has nothing to read there.
  return reactive({
    ...initialState(),
    userStore: { ...STORE },
    userStore2: null,
    userAddress: { ...ADDRESS },
    hasAddressError: false,
    velmarOnlineExpress: { expressType: 3 },
    velmarVoucherReleaseList: null,
    velmarGoodsVoucherRecordList: null,
    velmarCustomerCardVo: null,
    teamCustomerId: 0,
    refreshData,
    washDetail: { velmarShopCartList: [{ id: 11, subName: '衬衫', number: 2, mealType: 1 }] },
    givenDetail: {
      velmarShopCartList: [
        { id: 21, subName: '羊绒大衣', number: 1, mealType: 3 },
        { id: 22, subName: '大衣套餐', number: 1, mealType: 4 },
      ],
    },
    goodsDetail: {},
    payPrice: 30,
    ...over,
  }) as Filled;
}

const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);
/**
 * Returns the live records of the state, so a test can also write to them. The index follows the
 * fixture: 0 is standard, 1 and 3 are the coat, 2 is the package part.
 */
const details = (s: SubmitState) => s.refreshData.velmarOnlinePayOrderDTO!.velmarPayClothDetailsList as Array<Record<string, any>>;
const SERVICES = [{ id: '7', mnemonicCode: 'TX01', name: '特洗', price: 0 }];

/**
 * Advancing time runs the due timers; the extra turns then let chains of awaited promises finish.
 * With the default of 0 no delayed message comes due, which keeps "at once" and "300 ms later"
 * apart.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let backend: Backend;
let payment: FakePayment;

beforeEach(() => {
  vi.useFakeTimers();
  backend = createBackend();
  payment = createFakePayment();
  installPlatform({ payment, messaging: createFakeMessaging() });
  // Has to follow installPlatform, as `platform()` hands out the platform installed last.
  platform().storage.set('USER_MSG', { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' });
  // Each route loads an empty component, so a test can follow navigation by its route without
  // running the target page.
  setPageLoader(() => () => Promise.resolve({ default: defineComponent({ render: () => null }) }));
});
afterEach(() => {
  // Clears the pages opened by the test, so that the next one can count the stack and read its top
  // from a fresh start.
  resetStack();
  vi.useRealTimers();
});

describe('remark text', () => {
  // Blanks are dropped, inside the text as well as at its ends, and each line break character
  // becomes a semicolon. The pair \r\n therefore gives two of them.
  it.each([
    ['a b\nc', 'ab;c'],
    ['  外套 领口\r\n有污渍  ', '外套领口;;有污渍'],
    ['x', 'x'],
  ])('%j is saved as %j', (raw, want) => expect(cleanRemark(raw)).toBe(want));
});

describe('remark popup', () => {
  it('shows its text area 250 ms after opening, with the line remark', async () => {
    const s = checkout();
    s.washDetail.velmarShopCartList[0].clothRemark = '旧备注';
    openRemark(s, 'wash', 0, s.washDetail.velmarShopCartList[0]);
    // The popup opens with the text area still hidden. The index and type are kept so that saving
    // can find the line again.
    expect(s).toMatchObject({ remarkPopup: true, hasShow: false, remarkInfo: { Idx: 0, txt: '旧备注', type: 'wash', washName: '衬衫' } });
    await settle(250);
    expect(s.hasShow).toBe(true);
  });

  it.each([
    ['   ', '当前文本不能为空'],
    ['领口,袖口', '当前文本不能含有特殊字符'],
  ])('%j is refused with "%s"; the popup stays', async (txt, toast) => {
    const s = checkout();
    openRemark(s, 'wash', 0, s.washDetail.velmarShopCartList[0]);
    s.remarkInfo.txt = txt;
    await saveRemark(s);
    expect(toasts()).toEqual([toast]);
    expect(s.remarkPopup).toBe(true);
    expect(backend.requests('cart.addWashRemark')).toHaveLength(0);
  });

  it('a standard line named like a special detail changes every detail of that name, and is saved', async () => {
    backend.reply('cart.addWashRemark', { code: 200, msg: '', data: null });
    const s = checkout();
    // Gives the standard line the name of details 1 and 3, although its mealType is 1 and theirs
    // is 3.
    s.washDetail.velmarShopCartList[0].subName = '羊绒大衣';
    openRemark(s, 'wash', 0, s.washDetail.velmarShopCartList[0]);
    s.remarkInfo.txt = 'a b\nc';
    await saveRemark(s);
    // Details are found by name alone, so both coats take the remark of a line from the other
    // group.
    const remarked = details(s).filter((d) => d.clothRemark === 'ab;c');
    expect(remarked.map((d) => d.subclassTypeName)).toEqual(['羊绒大衣', '羊绒大衣']);
    // The remark also goes into addServices as a service object with id '0' and price 0. The field
    // holds JSON text, not an array.
    expect(JSON.parse(remarked[0].addServices)).toEqual([{ id: '0', mnemonicCode: '00000', name: 'ab;c', price: 0 }]);
    expect(s.washDetail.velmarShopCartList[0].clothRemark).toBe('ab;c');
    expect(backend.requests('cart.addWashRemark')[0].data).toMatchObject({ id: 11, clothRemark: 'ab;c' });
    expect(s.remarkPopup).toBe(false);
  });

  it('a remark the service does not save stays, with "保存备注信息失败" 300 ms later', async () => {
    backend.reply('cart.addWashRemark', { code: 500, msg: 'x', data: null });
    const s = checkout();
    // The type 'especially' points at givenDetail, so index 1 is the package line with id 22.
    openRemark(s, 'especially', 1, s.givenDetail.velmarShopCartList[1]);
    s.remarkInfo.txt = '轻洗';
    await saveRemark(s);
    // The line is changed before the service answers, and a refusal does not take the change back.
    expect(s.givenDetail.velmarShopCartList[1].clothRemark).toBe('轻洗');
    expect(s.remarkPopup).toBe(false);
    // The popup has already closed by now; the message waits 300 ms after it.
    await settle(300);
    expect(toasts()).toEqual(['保存备注信息失败']);
  });

  it('a transport failure keeps the popup open and the changes', async () => {
    backend.fail('cart.addWashRemark');
    const s = checkout();
    openRemark(s, 'wash', 0, s.washDetail.velmarShopCartList[0]);
    s.remarkInfo.txt = '轻洗';
    await saveRemark(s);
    // Unlike a refusal, a lost request leaves the popup open with the text in it, so the user can
    // save again.
    expect(s.remarkPopup).toBe(true);
    expect(s.washDetail.velmarShopCartList[0].clothRemark).toBe('轻洗');
  });
});

describe('service objects of special lines', () => {
  it.each([
    { name: 'mealType 3 by subclassTypeName, no remark', at: 1, remark: '', want: SERVICES },
    { name: 'mealType 4 by mealName, no remark', at: 2, remark: '', want: SERVICES },
    {
      name: 'mealType 3 with a remark: services then the remark object',
      at: 1,
      remark: '轻洗',
      want: [...SERVICES, { id: '0', mnemonicCode: '00000', name: '轻洗', price: 0 }],
    },
    {
      name: 'mealType 4 with a remark',
      at: 2,
      remark: '轻洗',
      want: [...SERVICES, { id: '0', mnemonicCode: '00000', name: '轻洗', price: 0 }],
    },
  ])('$name', ({ at, remark, want }) => {
    const s = checkout();
    // Puts the detail in the state that saving a remark leaves behind: the plain text and its
    // service object as JSON.
    if (remark)
      Object.assign(details(s)[at], {
        clothRemark: remark,
        addServices: JSON.stringify([{ id: '0', mnemonicCode: '00000', name: remark, price: 0 }]),
      });
    // The fetched services come first and the remark object last. Details without a remark get the
    // services alone.
    attachServiceObjects(s, SERVICES);
    expect(JSON.parse(details(s)[at].addServices)).toEqual(want);
    // A second submit sends the same.
    attachServiceObjects(s, SERVICES);
    // A submit can be repeated after the popup was closed, so attaching must give the same list
    // again. Simply appending would send the special service twice for one garment.
    expect(JSON.parse(details(s)[at].addServices)).toEqual(want);
    // The standard detail has no special line.
    expect(details(s)[0].addServices).toBeUndefined();
  });
});

describe('payment body', () => {
  it('the answer with the checkout fields set over it; no card is null', () => {
    // The empty record stands for "no card chosen" and has to reach the service as null.
    const body = paymentBody(checkout({ velmarCustomerCardVo: {} }));
    // One address fills both the sender and the receiver fields, and its area is sent as county.
    expect(body).toMatchObject({
      makeOrderNumber: 'MO-1',
      shopLat: 31.17,
      shopLng: 121.41,
      province: '上海市',
      city: '上海市',
      county: '徐汇区',
      freeFreightPrice: 59,
      teamCustomerId: 0,
      velmarOnlineExpress: { expressType: 3 },
      contactName: '林晓雯',
      contactPhone: '13800000001',
      senderLat: 31.17,
      senderLng: 121.41,
      receiverLat: 31.17,
      receiverLng: 121.41,
      addressDetails: '上海市上海市徐汇区宜山路700号',
      velmarCustomerCardVo: null,
    });
  });

  it.each([
    { name: 'the bound store', over: {}, want: { phone: '021-64851001', phone2: '400-820-1001', type: 'store' } },
    {
      name: 'a service store',
      over: { refreshData: { serviceShopId: 9, serviceShopPhone: '021-999' } },
      want: { phone: '021-999', phone2: null, type: 'store' },
    },
    {
      name: 'goods only',
      over: { washDetail: {}, givenDetail: {}, goodsDetail: { velmarShopCartList: [{}] } },
      want: { phone: '021-64851001', phone2: '400-820-1001', type: 'goods' },
    },
  ])('success options: $name', ({ over, want }) => {
    // A service store in the answer replaces the bound store's phone and leaves no second number.
    // The type is 'goods' when both wash groups are without lines.
    expect(successOptions(checkout(over as Partial<SubmitState>))).toEqual(want);
  });
});

describe('"去支付"', () => {
  const payModule = () => {
    const bodies: unknown[] = [];
    // The comma expression records the body and then resolves to true, which tells the submission
    // that the popup has opened and the lock stays held.
    return { bodies, ref: { addpayOpen: vi.fn(async (b: unknown) => (bodies.push(b), true)) } };
  };
  const route = () => getCurrentPages().at(-1)?.route;

  // Shared by the tests of this block; `ready` empties it, so a count starts at zero for each.
  const tracked: string[] = [];
  const track = (name: string) => void tracked.push(name);

  // Scripts working replies for a submit. A test that wants one of them to fail must script the
  // failure after this call.
  function ready(over: Partial<SubmitState> = {}) {
    tracked.length = 0;
    backend.reply('cart.getGivenRemarkObj', { code: 200, msg: '', data: SERVICES });
    backend.reply('common.dataPush', { code: 200, msg: '', data: null });
    const s = checkout(over);
    const pm = payModule();
    const sub = createSubmission(s, { payModule: () => pm.ref, track });
    return { s, pm, sub };
  }

  it.each([
    { name: 'an address without coordinates', over: { hasAddressError: true }, toast: '当前地址异常，请重新编辑后重试' },
    { name: 'no address', over: { userAddress: null }, toast: '请先完善地址信息' },
    { name: 'wash lines without pickup', over: { velmarOnlineExpress: {} }, toast: '请先选择物流' },
  ])('$name: "$toast", the lock untouched', async ({ over, toast }) => {
    const { sub, s, pm } = ready(over);
    await sub.submit();
    expect(toasts()).toEqual([toast]);
    // These checks come before the lock is taken, so the user can correct the order and tap again
    // at once.
    expect(s.hasRefreshClick).toBe(false);
    expect(pm.ref.addpayOpen).not.toHaveBeenCalled();
  });

  it('a second tap says "请勿重复提交"; closing the popup releases, and the next tap opens it again', async () => {
    const { sub, pm } = ready();
    await sub.submit();
    expect(pm.ref.addpayOpen).toHaveBeenCalledTimes(1);
    expect(tracked).toEqual(['提交订单']);
    await sub.submit();
    // The refused tap leaves the popup count at one, as the lock is still held by the first
    // submit.
    expect(toasts()).toEqual(['请勿重复提交']);
    sub.onPopupClose();
    await sub.submit();
    expect(pm.ref.addpayOpen).toHaveBeenCalledTimes(2);
    // Both submits sent the same service objects.
    const [first, second] = pm.bodies as Array<Record<string, any>>;
    expect(second.velmarOnlinePayOrderDTO).toEqual(first.velmarOnlinePayOrderDTO);
  });

  type Case = {
    name: string;
    /**
     * Runs before the submit, so that the payment request and the sheet meet the scripted outcome
     * once `run` sends the event.
     */
    prepare: (b: Backend, p: FakePayment) => void;
    run: (sub: ReturnType<typeof createSubmission>) => void;
    toast?: string;
    dialog?: string;
  };
  const cases: Case[] = [
    {
      name: 'the "fail" event',
      // Nothing to script: the "fail" event ends the attempt without a payment request.
      prepare: () => {},
      run: (sub) => sub.onPayCallBack({ state: 'fail', payType: 'wechat' }),
      toast: '结算失败',
    },
    {
      name: 'a refused payment',
      prepare: (b) => b.reply('pay.PayProgramPayment', { code: 500, msg: '订单已失效', data: null }),
      // A refusal by the service is shown as a dialog with the service's own text; a lost request
      // gives a toast instead.
      run: (sub) => sub.onPayCallBack({ state: 'payLoading', payParams: {}, payType: 'wechat' }),
      dialog: '订单已失效',
    },
    {
      name: 'a payment transport failure',
      prepare: (b) => b.fail('pay.PayProgramPayment'),
      run: (sub) => sub.onPayCallBack({ state: 'payLoading', payParams: {}, payType: 'wechat' }),
      // Lost in transit: the network text, no text of the page after it.
      toast: '请求开小差了,刷新试试~',
    },
    {
      name: 'a failed sheet',
      prepare: (b, p) => {
        // The request succeeds and hands over an order code, so the failure comes from the sheet
        // alone. The code has to be cleared afterwards.
        b.reply('pay.PayProgramPayment', { code: 200, msg: '', data: { newOrderCode: 'NC-1', wxsend: { out_trade_no: 'NC-1' } } });
        p.next('cancel');
      },
      run: (sub) => sub.onPayCallBack({ state: 'payLoading', payParams: {}, payType: 'wechat' }),
      toast: '微信支付失败',
    },
  ];
  it.each(cases)('$name releases the lock', async ({ prepare, run, toast, dialog }) => {
    const { sub, s } = ready();
    prepare(backend, payment);
    await sub.submit();
    // Proves that the lock was held before the event, so the release checked below comes from the
    // event and not from a submit that never locked.
    expect(s.hasRefreshClick).toBe(true);
    run(sub);
    await settle(300);
    if (toast) expect(toasts()).toContain(toast);
    if (dialog) expect(overlays.modal?.options).toMatchObject({ title: '温馨提示', content: dialog, showCancel: false });
    expect(s.hasRefreshClick).toBe(false);
    // A code left behind would let the next show poll for an order that was not paid.
    expect(s.payNewOrderCode).toBe('');
  });

  it.each([
    { name: 'a transport failure fetching the service objects', failServices: true, opens: true },
    { name: 'a provider list that cannot be read', failServices: false, opens: false },
  ])('$name releases the lock', async ({ failServices, opens }) => {
    const { s } = ready();
    if (failServices) backend.fail('cart.getGivenRemarkObj');
    const addpayOpen = vi.fn(async () => opens);
    // A submission of its own replaces the one from `ready`, because the popup must report false
    // in the second case. A false result means that no popup is open whose closing could free the
    // lock.
    const sub = createSubmission(s, { payModule: () => ({ addpayOpen }), track: () => undefined });
    await sub.submit();
    expect(s.hasRefreshClick).toBe(false);
    // A failed fetch ends the submit before the popup: no call in the first case, one in the
    // second.
    expect(addpayOpen).toHaveBeenCalledTimes(failServices ? 0 : 1);
  });

  it('no cash due: paid by card alone, straight to the success page', async () => {
    backend.reply('pay.payCard', { code: 200, msg: '', data: null });
    // A cash amount of 0 skips the popup and the sheet and sends the order to the card payment
    // directly.
    const { sub, pm } = ready({ payPrice: 0 });
    await sub.submit();
    await settle();
    expect(pm.ref.addpayOpen).not.toHaveBeenCalled();
    expect(feedbackLog).toContainEqual({ kind: 'loading', title: '支付中，请稍等', mask: true });
    expect(backend.requests('pay.payCard')[0].data).toMatchObject({ makeOrderNumber: 'MO-1', contactName: '林晓雯' });
    expect(route()).toBe('otherPages/orderSuccess/index');
    // The phone travels in the page options as JSON text, so it has to be parsed before it is
    // compared.
    expect(JSON.parse(getCurrentPages().at(-1)!.options.phone)).toBe('021-64851001');
  });

  it('a cash answer without newOrderCode keeps the lock while it is out and the sheet is open, then frees it without a poll', async () => {
    const answer = hold();
    backend.reply('pay.PayProgramPayment', answer.reply);
    // Scripted to report success, so that a poll started by mistake would lead to the success page
    // and be noticed.
    backend.reply('pay.checkIsSuccess', { code: 200, msg: '', data: 1 });
    const { sub, s } = ready();
    await sub.submit();
    sub.onPayCallBack({ state: 'payLoading', payParams: {}, payType: 'wechat' });
    await settle();
    expect(answer.pending()).toBe(1);
    // The lock must hold while the payment request is out, not just while the popup is open.
    await sub.submit();
    expect(toasts()).toContain('请勿重复提交');
    // The sheet can open from wxsend alone, but without newOrderCode there is no order to poll
    // for.
    answer.release({ code: 200, msg: '', data: { wxsend: { out_trade_no: 'NC-0' } } });
    await settle();
    expect(payment.waiting).toBe(true);
    expect(s.hasRefreshClick).toBe(true);
    payment.pays();
    await settle();
    expect([s.hasRefreshClick, sub.locked]).toEqual([false, false]);
    // Hiding and showing the page is what starts the poll for a known order code; with none, three
    // seconds pass without a request.
    sub.onHide();
    sub.onShow();
    await settle(3000);
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(0);
    expect(route()).not.toBe('otherPages/orderSuccess/index');
  });

  it('cash: the body with payParams, payCode and cashPayWay; the sheet; the poll on the next show leads to success once', async () => {
    backend.reply('pay.PayProgramPayment', {
      code: 200,
      msg: '',
      data: { newOrderCode: 'NC-1', wxsend: { out_trade_no: 'NC-1', total_amount: '30.00' } },
    });
    let answers = 0;
    // The first two polls get 2, which keeps the poll going, and the third gets 1, which ends it.
    backend.reply('pay.checkIsSuccess', () => ({ code: 200, msg: '', data: ++answers < 3 ? 2 : 1 }));
    const { sub, s } = ready();
    await sub.submit();
    sub.onPayCallBack({ state: 'payLoading', payParams: { payType: 14, code: 'wx-1', cashPayWay: 1 }, payType: 'wechat' });
    await settle();
    // The fields of the popup are laid over the payment body, and the order number is sent a
    // second time as payCode.
    expect(backend.requests('pay.PayProgramPayment')[0].data).toMatchObject({
      payType: 14,
      code: 'wx-1',
      payCode: 'MO-1',
      cashPayWay: 1,
      contactName: '林晓雯',
    });
    // The "wechat" choice becomes the provider "wxpay", and wxsend is handed to the sheet as it
    // came.
    expect(payment.sheets).toEqual([{ provider: 'wxpay', orderInfo: { out_trade_no: 'NC-1', total_amount: '30.00' } }]);
    expect(s.payNewOrderCode).toBe('NC-1');
    // Follows the order of a real payment: the sheet covers the page, the user pays, and the page
    // is shown again.
    sub.onHide();
    payment.pays();
    sub.onShow();
    await settle(3000);
    // Exactly three requests: the poll stops at the first success, although time is left in the
    // three seconds.
    expect(backend.requests('pay.checkIsSuccess')).toHaveLength(3);
    expect(route()).toBe('otherPages/orderSuccess/index');
    // One page in the stack shows that success was opened once and not again by a later poll.
    expect(getCurrentPages()).toHaveLength(1);
  });
});
