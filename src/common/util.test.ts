/*
 * Pins the exact results of the shared helpers: formats, text check, record tools, navigation, and
 * the phone, clipboard and chat flows. The formats are plain tables of input and output. A flow is
 * started without awaiting it, left to reach its sheet or dialog, answered through the runtime's
 * ui module, and awaited after that. What the customer was shown is read back from feedbackLog,
 * which the cases share, so an exact comparison needs it empty when a case starts. The navigation
 * cases mount the real AppShell and compare the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import AppShell from '@/runtime/components/AppShell.vue';
import * as rt from '@/runtime';
import { answerActionSheet, answerModal, feedbackLog } from '@/runtime/ui';
import { installPlatform } from '@/platform';
import type { MessagingPort } from '@/platform/types';
import { createFakeDevice, fakeSystemInfo, type FakeDevice } from '../../test/fakes/device';
import { createFakePermissions, type FakeAnswer, type FakePermissions } from '../../test/fakes/permissions';
import LifecyclePage from '../../test/fixtures/LifecyclePage.vue';
import { imgConnect, wechatId } from './api';
import {
  copy,
  dateFormat,
  deepClone,
  discountCouponFormat,
  delRepeat,
  getDateString,
  goodsImg,
  phoneFormat,
  phoneFormat2,
  priceFormat,
  redirectTo,
  serviceConnect,
  takePhone,
  textCheck,
  timeConversion,
  urlEncode,
} from './util';

/**
 * Eight rounds let chained promises and Vue's renders finish without a real delay. It waits for no
 * timer, and a helper with a longer promise chain would need more rounds.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

/**
 * flatMap filters and narrows the record type in one pass; the duration is left out, so a changed
 * toast time fails nothing here.
 */
const toasts = () => feedbackLog.flatMap((r) => (r.kind === 'toast' ? [{ title: r.title, icon: r.icon }] : []));
const sheets = () => feedbackLog.flatMap((r) => (r.kind === 'actionSheet' ? [r.itemList] : []));

describe('formats', () => {
  // The number 0 stops at the early "0", while the text "0" is parsed and gives "0.00". For 1.005
  // the decimal text "1.005e2" reads as 100.5, rounds to 101 and gives "1.01"; parseFloat stops at
  // the first character it cannot read, so "8.5元" is 8.5.
  it.each([
    [0, 'bottom', '0'],
    ['', '', '0'],
    [null, 'top', '0'],
    [undefined, '', '0'],
    ['0', '', '0.00'],
    [12.345, 'top', '12'],
    [12.345, 'bottom', '35'],
    [12.345, '', '12.35'],
    [1.005, '', '1.01'],
    ['8.5元', '', '8.50'],
    [-3.2, '', '-3.20'],
    ['abc', '', '0'],
  ])('priceFormat(%j, %j) is %j', (amount, part, out) => {
    expect(priceFormat(amount, part)).toBe(out);
  });

  // One decimal is kept at most: 0.875 becomes 87.5, rounds to 88 and shows as "8.8", while 0.8
  // becomes 80 and shows as "8" with no trailing zero.
  it.each([
    [0.85, '8.5'],
    [0.8, '8'],
    [1, '10'],
    ['0.95', '9.5'],
    [0.875, '8.8'],
    [0.7, '7'],
    ['', '0'],
    [null, '0'],
  ])('discountCouponFormat(%j) is %j', (rebate, out) => {
    expect(discountCouponFormat(rebate)).toBe(out);
  });

  // The minute form joins date and time with two spaces, and a text without a time falls back to
  // the date. An unknown unit must give undefined, not "", and an empty text gives "0" before the
  // unit is looked at.
  it.each([
    ['2024-05-06 08:07:09', 'minute', 1, '2024-05-06  08:07'],
    ['2024-05-06 08:07:09', 'day', 1, '2024-05-06'],
    ['2024-05-06 08:07:09', 'day', 2, '08:07:09'],
    ['2024-05-06 08:07:09', 'hour', 1, undefined],
    ['2024-05-06 08:07:09', 'second', 2, undefined],
    ['2024-05-06 08:07:09', '', 1, undefined],
    ['2024-05-06', 'minute', 1, '2024-05-06'],
    ['', 'minute', 1, '0'],
  ])('dateFormat(%j, %j, %j) is %j', (text, unit, part, out) => {
    expect(dateFormat(text, unit, part)).toBe(out);
  });

  // The mask stands for positions 3 to 6 whatever the length, so "12345" keeps "123" and has
  // nothing left after the stars.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['12345', '123****'],
    ['', ''],
  ])('phoneFormat(%j) is %j', (phone, out) => {
    expect(phoneFormat(phone)).toBe(out);
  });

  it.each([
    ['', '', ''],
    ['400-100', '', '400-100'],
    ['400-100', '13800000001', '13800000001'],
    ['', '13800000001', '13800000001'],
  ])('phoneFormat2(%j, %j) is %j', (service, phone, out) => {
    expect(phoneFormat2(service, phone)).toBe(out);
  });

  it('goodsImg falls back to the default picture of its kind', () => {
    expect(goodsImg('', 'goods')).toBe(`${imgConnect}goodsImg_default.png`);
    expect(goodsImg('')).toBe(`${imgConnect}shopImg_default.png`);
  });

  // From 31 January, one day on is 1 February. Going back 31 days sets day 0 of January, which
  // Date reads as the last day of December 2023.
  it('getDateString counts days across a month end', () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 31, 12) });
    try {
      expect([0, 1, 2, 3].map((form) => getDateString(1, form))).toEqual(['2024年02月01日', '2024-02-01', '02月01日', '02-01']);
      expect(getDateString(-31, 1)).toBe('2023-12-31');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the later cases on the
      // faked clock.
      vi.useRealTimers();
    }
  });

  it('timeConversion reads the date at the start of the text', () => {
    expect([0, 1, 2].map((form) => timeConversion('2024-05-06 08:07:09', form))).toEqual(['2024年05月06日', '05月06日', '']);
  });
});

describe('textCheck', () => {
  const SPECIAL = '当前文本不能含有特殊字符';
  // Full-width punctuation passes where its ASCII twin is refused. The emoji and the inner tab are
  // in neither the special list nor the allowed ranges, so they fail on the second pattern; outer
  // blanks are trimmed first, which makes "   " empty.
  it.each([
    ['中文，句号。', true, null],
    ['  洗衣 wash 100元 ', true, null],
    ['第一行\n第二行', true, null],
    ['hello.', false, SPECIAL],
    ['a,b', false, SPECIAL],
    ['价格<100>', false, SPECIAL],
    ['好😀', false, SPECIAL],
    ['a\tb', false, SPECIAL],
    ['   ', false, '当前文本不能为空'],
    [undefined, false, '当前文本不能为空'],
  ])('%j gives %j', (text, ok, toast) => {
    expect(textCheck(text)).toBe(ok);
    expect(toasts()).toEqual(toast ? [{ title: toast, icon: 'none' }] : []);
  });
});

describe('record tools', () => {
  // The copy of a record is registered before its fields are walked. That is what ends the cycle,
  // and why copy.self is the copy and not the source.
  it('deepClone copies nested records and lists, nulls and cycles included', () => {
    const src: any = { a: [{ b: 1 }], n: null, when: 'x' };
    src.self = src;
    const copy = deepClone(src);
    copy.a[0].b = 2;
    expect(src.a[0].b).toBe(1);
    expect(copy.n).toBeNull();
    expect(copy.self).toBe(copy);
  });

  // Just the outermost value must be a record or list; the same values nested inside one are kept
  // as they are.
  it.each([1, 'text', null, undefined])('deepClone of %j raises its error', (v) => {
    expect(() => deepClone(v)).toThrow('obj 不是一个对象！');
  });

  it('delRepeat keeps the first element of each value', () => {
    expect(delRepeat([{ id: 1, n: 'a' }, { id: 2 }, { id: 1, n: 'b' }], 'id')).toEqual([{ id: 1, n: 'a' }, { id: 2 }]);
  });

  // The callback runs before urlEncode returns, so nothing is awaited here.
  it('urlEncode hands an empty record when the app address has no query', () => {
    const cb = vi.fn();
    urlEncode(cb);
    expect(cb).toHaveBeenCalledWith({});
  });
});

describe('redirectTo', () => {
  let app: App;
  let el: HTMLElement;

  // Two pages are open before each case so that the outcomes differ: an opened page makes three, a
  // replaced one leaves two, a tab switch leaves one.
  beforeEach(async () => {
    rt.setPageLoader(() => () => Promise.resolve({ default: LifecyclePage }));
    el = document.createElement('div');
    document.body.appendChild(el);
    app = createApp(AppShell);
    app.mount(el);
    rt.reLaunch('/pages/index/index');
    await settle();
    rt.navigateTo('/pages/order/orderDetail');
    await settle();
  });

  // The page stack outlives the mounted app, so it is reset separately; otherwise the next case
  // would start on these pages.
  afterEach(() => {
    app.unmount();
    el.remove();
    rt.resetStack();
  });

  const stack = () => rt.getCurrentPages().map((p) => `/${p.route}`);

  it.each([
    {
      name: 'opens a page with its parameters as JSON text',
      // Each value travels as JSON, so a plain text arrives with its quotes: "listEnter" is read
      // back as "\"listEnter\"".
      go: () => redirectTo('/washPay/cart/index', { params: { id: 3 }, enter: 'listEnter' }),
      stack: ['/pages/index/index', '/pages/order/orderDetail', '/washPay/cart/index'],
      options: { params: '{"id":3}', enter: '"listEnter"' },
    },
    {
      name: 'joins a number to a query with "&", written plainly',
      go: () => redirectTo('/washPay/cart/index?a=1', { b: 2 }),
      stack: ['/pages/index/index', '/pages/order/orderDetail', '/washPay/cart/index'],
      options: { a: '1', b: '2' },
    },
    {
      name: 'ends on the tab for a tab address, whatever the mode',
      // redirectTo switches the tab and then still runs the call of the mode, so the case judges
      // the final stack and not the calls made.
      go: () => redirectTo('/pages/user/index', null, 'redirectTo'),
      stack: ['/pages/user/index'],
      options: {},
    },
  ])('$name', async ({ go, stack: want, options }) => {
    go();
    await settle();
    expect(stack()).toEqual(want);
    expect(rt.top()!.options).toEqual(options);
  });
});

describe('phone, clipboard and chat', () => {
  let device: FakeDevice;
  let perms: FakePermissions;

  // A new pinia gives each case a permission store that remembers no earlier answer, and the fakes
  // start with empty call lists.
  beforeEach(() => {
    setActivePinia(createPinia());
    device = createFakeDevice();
    perms = createFakePermissions();
    installPlatform({ ...device, permissions: perms });
  });

  // Each tap answers one sheet in turn. With a second number the first tap picks the number and
  // the next one picks copy (0) or call (1); -1 closes the sheet, which matches neither index and
  // ends the flow.
  it.each<{
    name: string;
    second?: string;
    taps: number[];
    platform?: string;
    answer?: FakeAnswer | 'fail';
    calls: string[];
    copied?: string[];
  }>([
    { name: 'one number, call, granted', taps: [1], answer: 'grant', calls: ['110'] },
    { name: 'two numbers, the second called', second: '120', taps: [1, 1], answer: 'grant', calls: ['120'] },
    { name: 'two numbers, the first copied', second: '120', taps: [0, 0], calls: [], copied: ['110'] },
    { name: 'call refused', taps: [1], answer: 'deny', calls: [] },
    { name: 'call refused for good', taps: [1], answer: 'denyForGood', calls: [] },
    { name: 'permission request failing', taps: [1], answer: 'fail', calls: [] },
    { name: 'number sheet closed', second: '120', taps: [-1], calls: [] },
    { name: 'on iOS, no permission asked', taps: [1], platform: 'ios', calls: ['110'] },
  ])('takePhone: $name', async ({ second, taps, platform = 'android', answer, calls, copied = [] }) => {
    device.system.info = fakeSystemInfo({ platform });
    if (answer === 'fail') perms.failing.add('request');
    else perms.autoAnswer = answer ?? null;
    // Not awaited yet: the promise stays pending until the sheets are answered below, so awaiting
    // it here would hang.
    const done = takePhone('110', second);
    for (const tap of taps) {
      await settle();
      answerActionSheet(tap);
    }
    await done;
    // The number sheet is expected when there are two numbers. The copy or call sheet is missing
    // when the last tap closed the one before it.
    const numberSheet = second ? [['110', second]] : [];
    const actionSheet = taps[taps.length - 1] === -1 ? [] : [['复制', '呼叫']];
    expect(sheets()).toEqual([...numberSheet, ...actionSheet]);
    expect(device.phone.calls).toEqual(calls);
    expect(device.clipboard.texts).toEqual(copied);
    expect(toasts()).toEqual(copied.length ? [{ title: '内容已复制', icon: 'none' }] : []);
    // Copying and iOS must ask for no permission; on Android a call asks once, also when the
    // request is refused or fails.
    expect(perms.requests).toEqual(platform === 'android' && taps.at(-1) === 1 ? [['android.permission.CALL_PHONE']] : []);
  });

  it('copy toasts only once the clipboard holds the text, and says so when it cannot', async () => {
    await copy('A-100');
    expect(device.clipboard.texts).toEqual(['A-100']);
    expect(toasts()).toEqual([{ title: '内容已复制', icon: 'none' }]);
    // The first half left its success toast in the log; cleared, the second comparison shows that
    // a failed copy adds no success toast.
    feedbackLog.length = 0;
    installPlatform({ clipboard: { setText: () => Promise.reject(new Error('denied')) } });
    await copy('A-100');
    expect(toasts()).toEqual([{ title: '复制失败', icon: 'none' }]);
  });

  // The two calls the chat flow makes take their behaviour from the case. The other three are bare
  // spies that complete the port.
  function messaging(getServices: MessagingPort['getServices'], open: MessagingPort['openCustomerServiceChat'] = () => Promise.resolve()) {
    const port = {
      getServices: vi.fn(getServices),
      openCustomerServiceChat: vi.fn(open),
      launchMiniProgram: vi.fn(),
      login: vi.fn(),
      share: vi.fn(),
    };
    installPlatform({ messaging: port as unknown as MessagingPort });
    return port;
  }

  const LINK = 'https://work.example/kfid=kf01';

  // Here opened means that the chat was asked for, not that it came up, so it is also true for the
  // row whose open call rejects.
  it.each([
    {
      name: 'opens the chat of the enterprise',
      services: () => Promise.resolve([{ id: 'qq' }, { id: 'weixin' }]),
      opened: true,
      toast: null,
    },
    { name: 'no chat service', services: () => Promise.resolve([{ id: 'qq' }]), opened: false, toast: '当前环境不支持微信操作' },
    {
      name: 'services unreadable',
      services: () => Promise.reject({ errMsg: 'getProvider:fail' }),
      opened: false,
      toast: '获取服务失败，不支持该操作。',
    },
    {
      name: 'the chat fails to open',
      services: () => Promise.resolve([{ id: 'weixin' }]),
      open: () => Promise.reject({ errMsg: 'openCustomerServiceChat:fail' }),
      opened: true,
      toast: '打开微信客服失败',
    },
  ])('serviceConnect: $name', async ({ services, open, opened, toast }) => {
    const port = messaging(services, open);
    const done = serviceConnect(LINK);
    await settle();
    expect(rt.overlays.modal?.options).toMatchObject({ title: '提示', content: '即将离开当前APP,前往微信客服对话框' });
    answerModal(true);
    await done;
    expect(port.openCustomerServiceChat.mock.calls).toEqual(opened ? [[{ corpid: wechatId, url: LINK }]] : []);
    expect(toasts()).toEqual(toast ? [{ title: toast, icon: 'none' }] : []);
  });

  // The providers are asked for after the confirmation, so a cancel ends the flow before
  // getServices and without a toast.
  it('serviceConnect asks nothing when the warning is cancelled', async () => {
    const port = messaging(() => Promise.resolve([{ id: 'weixin' }]));
    const done = serviceConnect(LINK);
    await settle();
    answerModal(false);
    await done;
    expect(port.getServices).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
