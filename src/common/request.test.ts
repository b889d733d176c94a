/*
 * Pins down what the two request functions put on the wire and how their failures reach a page.
 * Most cases follow one path: seed the fake storage with a session, send a catalogue entry, then
 * compare the request the fake http recorded with the one expected. Body cases also look at the
 * caller's own object, because sendRequest writes into it while sendRequestOld must not. The
 * failure cases script the fake http first and read feedbackLog afterwards, since the number of
 * toasts matters as much as their text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type FakeHttp, type FakeStorage } from '../../test/fakes';
import { feedbackLog } from '@/runtime/ui';
import { api } from './api';
import { oldApi } from './oldApi';
import { PathValueError, lostInTransit, sendRequest, sendRequestOld, toastFailure } from './request';
import type { Entry } from './types';

/**
 * Spelled out here, not imported from ./request, so a changed constant there shows up as a failed
 * header expectation.
 */
const JSON_TYPE = 'application/json;charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded';
/**
 * The record feedbackLog holds once the toast is shown. showFailToast passes only title, icon and
 * position, so the duration of 1500 is filled in by showToast.
 */
const FAIL_TOAST = { kind: 'toast', title: '请求开小差了,刷新试试~', icon: 'none', duration: 1500, position: 'bottom' };

/**
 * mobileCommon travels only in dataPush mode, where it becomes customerMobile; shopId and
 * enterpriseId go out whenever shopId has a value.
 */
const USER_MSG = { shopId: 'S1', enterpriseId: 'E1', mobileCommon: '13800000001' };
/**
 * ACCESS_TOKEN does double duty: it fills the bearer header and also decides whether CUST_ID and
 * CUSTOMER_ID are sent.
 */
const LOGGED_IN = { ACCESS_TOKEN: 'tok-1', CUST_ID: 7001, CUSTOMER_ID: 'c-88', USER_MSG };
// What the layer adds for the customer above.
const IDENTITY = { custId: 7001, customerId: 'c-88', shopId: 'S1', enterpriseId: 'E1' };
/**
 * These two are written as a pair, and payChannel alone decides whether that happens.
 */
const DEFAULTS = { payChannel: 1, channelType: 1 };
const AUTH = { Authorization: 'Bearer tok-1', 'Content-type': JSON_TYPE };

let storage: FakeStorage;
let http: FakeHttp;

beforeEach(() => {
  ({ storage, http } = fakes());
});

/**
 * Adds to or overwrites what is stored and clears nothing, so a test can log in halfway through
 * and keep its earlier keys.
 */
function store(session: Record<string, unknown>) {
  for (const [k, v] of Object.entries(session)) storage.set(k, v);
}

describe('sendRequest body', () => {
  // A function, because buildRequest writes payChannel and channelType onto the array it is given;
  // the expected value needs a list of its own.
  const list = () => [11, 12];
  // `wire` is the body as sent and `after` is the caller's object once the call is over. They
  // differ because the defaults are written into the caller's object, whereas identity fields go
  // into a copy. `data` is a function so that each case starts from an object nobody has written
  // to.
  it.each([
    {
      name: 'a list is sent as the list; the defaults land on the list object only',
      session: LOGGED_IN,
      entry: api.cart.delCartGoods,
      data: list,
      wire: [11, 12],
      after: Object.assign(list(), DEFAULTS),
    },
    {
      name: 'payChannel 2 and channelType 2 are kept',
      session: LOGGED_IN,
      entry: api.cart.createOrder,
      // payChannel 2 is truthy, so neither default is written and the caller's object stays as it
      // was.
      data: () => ({ payChannel: 2, channelType: 2, a: 1 }),
      wire: { ...IDENTITY, payChannel: 2, channelType: 2, a: 1 },
      after: { payChannel: 2, channelType: 2, a: 1 },
    },
    {
      name: 'payChannel 0 beside channelType 2 becomes 1 and 1, in the caller object too, without identity',
      session: LOGGED_IN,
      entry: api.cart.createOrder,
      // Only payChannel is tested, but both fields are set: 0 is falsy, so channelType 2 is
      // overwritten with 1 as well.
      data: () => ({ payChannel: 0, channelType: 2 }),
      wire: { ...IDENTITY, ...DEFAULTS },
      after: DEFAULTS,
    },
    {
      name: 'an absent body gets the defaults and the identity fields',
      session: LOGGED_IN,
      entry: api.userInfo.getUserInfo,
      // With no object from the caller, the defaults land on one that buildRequest creates, so the
      // variable here stays undefined.
      data: () => undefined,
      wire: { ...IDENTITY, ...DEFAULTS },
      after: undefined,
    },
    {
      name: 'logged out with USER_MSG: store fields only',
      session: { USER_MSG },
      entry: api.storeInfo.storeInfo,
      // Store fields depend on USER_MSG alone, customer fields on the token; without a token the
      // first still go and the second do not.
      data: () => ({ q: 'x' }),
      wire: { shopId: 'S1', enterpriseId: 'E1', q: 'x', ...DEFAULTS },
      after: { q: 'x', ...DEFAULTS },
    },
    {
      name: "the caller's shopId and custId win over the stored ones",
      session: LOGGED_IN,
      entry: api.storeInfo.storeInfo,
      // The caller's fields are spread after the added ones, so custId 1 replaces 7001, while
      // enterpriseId and customerId still come from the session.
      data: () => ({ shopId: 'mine', custId: 1 }),
      wire: { ...IDENTITY, shopId: 'mine', custId: 1, ...DEFAULTS },
      after: { shopId: 'mine', custId: 1, ...DEFAULTS },
    },
    {
      name: 'a token without stored ids sends them empty',
      session: { ACCESS_TOKEN: 'tok-1' },
      entry: api.userInfo.getUserInfo,
      // The token alone opens the customer branch, so both keys are present even when nothing is
      // stored under them.
      data: () => ({}),
      wire: { custId: '', customerId: '', ...DEFAULTS },
      after: DEFAULTS,
    },
    {
      name: 'USER_MSG stored as JSON text counts as absent',
      session: { ...LOGGED_IN, USER_MSG: JSON.stringify(USER_MSG) },
      entry: api.userInfo.getUserInfo,
      // storedRecord accepts a record only and does not parse text, so the store fields drop out;
      // the customer fields hang on the token and remain.
      data: () => ({}),
      wire: { custId: 7001, customerId: 'c-88', ...DEFAULTS },
      after: DEFAULTS,
    },
    {
      name: 'USER_MSG without a shopId adds no store fields',
      session: { ...LOGGED_IN, USER_MSG: { shopId: '', enterpriseId: 'E1' } },
      entry: api.userInfo.getUserInfo,
      // Both store fields sit behind the shopId check, so an empty shopId holds back enterpriseId
      // 'E1' too.
      data: () => ({}),
      wire: { custId: 7001, customerId: 'c-88', ...DEFAULTS },
      after: DEFAULTS,
    },
  ])('$name', async ({ session, entry, data, wire, after }) => {
    store(session);
    // Kept in a variable so that the same object can be examined after the call for what was
    // written into it.
    const body = data();
    await sendRequest(entry, body);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].data).toEqual(wire);
    expect(body).toEqual(after);
  });

  // Every value listed is falsy, which is all the check asks. With no session stored, the body on
  // the wire is exactly the two defaults, and the given channelType 2 has become 1.
  it.each([undefined, null, 0, '', false])('payChannel %s counts as missing', async (payChannel) => {
    const body = { payChannel, channelType: 2 };
    await sendRequest(api.cart.createOrder, body);
    expect(http.last()?.data).toEqual(DEFAULTS);
    expect(body).toEqual(DEFAULTS);
  });

  // The header is kept with an empty token instead of being left out; only the map modes drop it.
  it('logged out: the bearer header is "Bearer " alone', async () => {
    store({ USER_MSG });
    await sendRequest(api.userInfo.getUserInfo);
    expect(http.last()?.headers).toEqual({ Authorization: 'Bearer ', 'Content-type': JSON_TYPE });
  });

  // A header with such a token fails before it leaves; sent as none, the service refuses it.
  it.each([
    ['a line break', 'tok-1\nX'],
    ['a carriage return and a header of its own', 'tok-1\r\nX-Evil: 1'],
    ['a NUL', 'tok\u0000'],
    ['Chinese characters', '令牌'],
    ['an emoji', 'tok-😀'],
    ['a record', { t: 'tok-1' }],
  ])('a token with %s goes out as none, without customer fields', async (_n, token) => {
    // CUST_ID and CUSTOMER_ID are still stored here, yet they stay behind, because an unusable
    // token reads as "" and closes the customer branch. The USER_MSG fields are unaffected.
    store({ ...LOGGED_IN, ACCESS_TOKEN: token });
    await sendRequest(api.userInfo.getUserInfo);
    expect(http.last()?.headers).toEqual({ Authorization: 'Bearer ', 'Content-type': JSON_TYPE });
    expect(http.last()?.data).toEqual({ shopId: 'S1', enterpriseId: 'E1', ...DEFAULTS });
  });

  it('a token of printable Latin-1 goes out as it is', async () => {
    // Tab and ÿ (U+00FF) are the edges of what HEADER_SAFE lets through; the Chinese and emoji
    // tokens above lie beyond U+00FF.
    store({ ...LOGGED_IN, ACCESS_TOKEN: 'eyJ.a-b_c~+/=\tÿ' });
    await sendRequest(api.userInfo.getUserInfo);
    expect(http.last()?.headers.Authorization).toBe('Bearer eyJ.a-b_c~+/=\tÿ');
  });

  // Guards against caching the token or the ids between calls: login and logout must both take
  // effect on the very next request.
  it('reads the session afresh at every call', async () => {
    await sendRequest(api.userInfo.getUserInfo);
    store(LOGGED_IN);
    await sendRequest(api.userInfo.getUserInfo);
    // Only the token goes; CUST_ID 7001 is still in storage, and the third request must omit it
    // all the same.
    storage.remove('ACCESS_TOKEN');
    await sendRequest(api.userInfo.getUserInfo);
    expect(http.requests.map((r) => [r.headers.Authorization, (r.data as any).custId])).toEqual([
      ['Bearer ', undefined],
      ['Bearer tok-1', 7001],
      ['Bearer ', undefined],
    ]);
  });
});

// The mode word is the third element of an entry and picks the case in buildRequest's switch. An
// unknown word matches none and behaves like no word. Some modes set the url to the bare path,
// which is why the legacy2, oldorder and amap addresses lack the /dologin prefix.
describe('sendRequest mode words', () => {
  // Map modes have no Authorization key at all, which differs from the "Bearer " sent when logged
  // out.
  const NO_AUTH = { 'Content-type': JSON_TYPE };
  // Several modes replace the body after identity and defaults were merged, so those vanish from
  // `wire`. The link modes move one field into the path and send {}: 'WX 1:%' becomes
  // 'WX%201%3A%25', its space, colon and percent sign encoded. vSixGetCoupon keeps four renamed
  // fields as JSON text and drops `other`; address drops `city`, address2 drops `radius`, and
  // getCabinetParams keeps infoNum only.
  it.each<{ mode: string; entry: Entry; data: Record<string, unknown>; url: string; wire: unknown; headers: object }>([
    {
      mode: 'none',
      entry: api.userInfo.getUserInfo,
      data: { a: 1 },
      url: '/dologin/applet/applet/customerDetails/selectCustomerInfoCardsAndCoupons',
      wire: { ...IDENTITY, a: 1, ...DEFAULTS },
      headers: AUTH,
    },
    {
      mode: 'unknown word',
      entry: ['GET', 'x/y', 'whatever'],
      data: { a: 1 },
      url: '/dologin/x/y',
      wire: { ...IDENTITY, a: 1, ...DEFAULTS },
      headers: AUTH,
    },
    {
      mode: 'link',
      entry: api.invoice.getOrderInfo,
      data: { id: 42 },
      url: '/dologin/pay/pay/queryOrderInfoClothPriceByNumber/42',
      wire: {},
      headers: AUTH,
    },
    {
      mode: 'link, text outside the path alphabet encoded',
      entry: api.invoice.getOrderInfo,
      data: { id: 'WX 1:%' },
      url: '/dologin/pay/pay/queryOrderInfoClothPriceByNumber/WX%201%3A%25',
      wire: {},
      headers: AUTH,
    },
    {
      mode: 'linkNewOrderCode',
      entry: api.pay.checkIsSuccess,
      data: { newOrderCode: 'N9', a: 1 },
      url: '/dologin/inferface/MYPay/checkIsSuccess/N9',
      wire: {},
      headers: AUTH,
    },
    {
      mode: 'linkNewOrderCode',
      entry: api.common.getCardNode,
      data: { newOrderCode: 'N9' },
      url: '/dologin/applet/applet/customerDetails/getCardCovenant/N9',
      wire: {},
      headers: AUTH,
    },
    {
      mode: 'vSixGetCoupon',
      entry: api.feedback.getCoupon,
      data: { shopID: 5, skus: 'a,b', mobile: '138', token: 'T', other: 1 },
      url: '/legacy2/LSEX.asmx/Voucher_Give',
      wire: { param: '{"ShopID":5,"SKUs":"a,b","Mobile":"138","Token":"T"}' },
      headers: { ...AUTH, 'Content-type': FORM_TYPE },
    },
    {
      mode: 'vSixGetCoupon, fields without a value left out',
      entry: api.feedback.getCoupon,
      data: { shopID: 5, mobile: null, token: 'T' },
      url: '/legacy2/LSEX.asmx/Voucher_Give',
      wire: { param: '{"ShopID":5,"Token":"T"}' },
      headers: { ...AUTH, 'Content-type': FORM_TYPE },
    },
    {
      mode: 'getOrderExpressTime',
      entry: api.order.selWashSendExpress,
      data: { orderId: 3 },
      url: '/dologin/applet/applet/payOrder/customerInquiryForAppointmentInformation',
      wire: { ...IDENTITY, orderId: 3, ...DEFAULTS },
      headers: { ...AUTH, 'Content-type': FORM_TYPE },
    },
    {
      mode: 'sixOrder',
      entry: api.order.sixOrderList,
      data: { mobile: '138' },
      url: '/oldorder/api/old/selectOldOrder',
      wire: { ...IDENTITY, mobile: '138', ...DEFAULTS },
      headers: AUTH,
    },
    {
      mode: 'address',
      entry: api.address.mapFormat,
      data: { key: 'K', address: '北京路1号', city: 'X' },
      url: '/amap/v3/geocode/geo',
      wire: { key: 'K', address: '北京路1号' },
      headers: NO_AUTH,
    },
    {
      mode: 'address2',
      entry: api.address.mapFormat2,
      data: { key: 'K', location: '113.2,23.1', radius: 9 },
      url: '/amap/v3/geocode/regeo',
      wire: { get_poi: 1, key: 'K', location: '113.2,23.1' },
      headers: NO_AUTH,
    },
    {
      mode: 'address3',
      entry: api.address.mapPoi,
      data: { key: 'K', location: '113.2,23.1' },
      url: '/amap/v5/place/around',
      wire: { key: 'K', location: '113.2,23.1' },
      headers: NO_AUTH,
    },
    {
      mode: 'getCabinetParams',
      entry: api.cabinet.getCabinetParams,
      data: { infoNum: 'C-1', shopId: 'mine' },
      url: '/dologin/cloudCupboard/cloudCupboard/info/list',
      wire: { infoNum: 'C-1' },
      headers: AUTH,
    },
    {
      mode: 'dataPush',
      entry: api.common.dataPush,
      data: { event: 'open' },
      url: '/dologin/card/customerCard/eventTracking',
      wire: { customerMobile: '13800000001', ...IDENTITY, event: 'open', ...DEFAULTS },
      headers: AUTH,
    },
    {
      mode: "dataPush, the caller's customerMobile wins",
      entry: api.common.dataPush,
      data: { customerMobile: '139' },
      url: '/dologin/card/customerCard/eventTracking',
      wire: { ...IDENTITY, customerMobile: '139', ...DEFAULTS },
      headers: AUTH,
    },
  ])('$mode: $url', async ({ entry, data, url, wire, headers }) => {
    store(LOGGED_IN);
    await sendRequest(entry, data);
    const req = http.last()!;
    // No timeout is passed, so 20000 checks the default; the method comes from the entry's first
    // element.
    expect(req).toMatchObject({ url, method: entry[0], timeout: 20000 });
    expect(req.data).toEqual(wire);
    expect(req.headers).toEqual(headers);
  });

  // A scanned or linked value that a URL parser or a server reads as path syntax sends nothing.
  describe.each<[string, Entry, string]>([
    ['link', api.invoice.getOrderInfo, 'id'],
    ['linkNewOrderCode', api.pay.checkIsSuccess, 'newOrderCode'],
  ])('%s values that are no single segment', (_mode, entry, field) => {
    // pathSegment turns these down and buildRequest throws. Escapes count as what they decode to:
    // '%2e%2E' is '..' and 'a%2Fb' holds a slash. A lone '%' that forms no escape is accepted and
    // encoded, as 'WX 1:%' above shows.
    it.each<[string, unknown]>([
      ['empty', ''],
      ['missing', undefined],
      ['a record', { a: 1 }],
      ['"."', '.'],
      ['".."', '..'],
      ['"a/b"', 'a/b'],
      ['"a\\b"', 'a\\b'],
      ['"a?b"', 'a?b'],
      ['"a#b"', 'a#b'],
      ['"%2e%2E"', '%2e%2E'],
      ['"%2E"', '%2E'],
      ['"a%2Fb"', 'a%2Fb'],
      ['"../../admin?x=1#y"', '../../admin?x=1#y'],
      ['a line break', 'WX1\nX'],
      ['a NUL', 'WX\u00001'],
      ['a DEL', 'WX\u007f'],
    ])('%s', async (_n, value) => {
      store(LOGGED_IN);
      // The throw happens inside an async function, so the caller gets a rejected promise and no
      // synchronous exception.
      await expect(sendRequest(entry, { [field]: value })).rejects.toBeInstanceOf(PathValueError);
      expect(http.requests).toEqual([]);
      // Toasts belong to exchange, which is not reached, so telling the user is left to the page
      // even though failToast defaults to true.
      expect(feedbackLog).toEqual([]);
    });

    it('a normal number goes as its segment', async () => {
      store(LOGGED_IN);
      // Numbers are accepted as well as text, so callers need not convert an id first.
      await sendRequest(entry, { [field]: 20261201 });
      expect(http.last()!.url.endsWith('/20261201')).toBe(true);
    });
  });

  // The mode spreads key first and the caller's fields after it. A repeated key keeps its first
  // position, so the caller's order of locations, then key, is turned round.
  it('address3 puts key first', async () => {
    await sendRequest(api.address.mapFormat3, { locations: '1,2', key: 'K' });
    // toEqual ignores the order of keys, hence the look at Object.keys.
    expect(Object.keys(http.last()!.data as object)[0]).toBe('key');
  });

  it('dataPush without USER_MSG leaves customerMobile out', async () => {
    store({ ACCESS_TOKEN: 'tok-1' });
    await sendRequest(api.common.dataPush, { event: 'open' });
    // toEqual would treat a customerMobile of undefined as absent; this also fails when the key
    // exists without a value.
    expect(http.last()!.data).not.toHaveProperty('customerMobile');
  });

  // useUat changes only the base put before the path. sixOrder discards that base, so the flag
  // leaves its address alone.
  it.each<[string, Entry, string]>([
    ['relative path', api.feedback.storeList, '/uat/dologin/survey/questionCategory/itemList'],
    ['store-name lookup', api.cabinet.getCabinetStoreInfo, '/uat/dologin/cloudCupboard/cloudCupboard/getShopById'],
    ['absolute entry stays absolute', api.order.sixOrderList, '/oldorder/api/old/selectOldOrder'],
  ])('UAT base: %s', async (_name, entry, url) => {
    // 20000 repeats the default, only to reach the useUat argument behind it.
    await sendRequest(entry, {}, 20000, true);
    expect(http.last()!.url).toBe(url);
  });

  it('the production token and the customer numbers never go to the UAT base; the store does', async () => {
    store(LOGGED_IN);
    // useUat blanks the token, and the customer fields depend on the token, so one condition
    // removes both. cid is the caller's own field and passes.
    await sendRequest(api.feedback.storeList, { cid: 3 }, 20000, true);
    expect(http.last()!.headers).toEqual({ Authorization: 'Bearer ', 'Content-type': JSON_TYPE });
    expect(http.last()!.data).toEqual({ shopId: 'S1', enterpriseId: 'E1', cid: 3, ...DEFAULTS });
  });

  // Coordinate conversion, place search and geocoding: the query's own fields and the key only.
  it.each<[string, Entry, Record<string, unknown>, unknown]>([
    [
      'coordinate conversion',
      api.address.mapFormat3,
      { key: 'K', locations: '121.4,31.1', coordsys: 'gps' },
      { key: 'K', locations: '121.4,31.1', coordsys: 'gps' },
    ],
    [
      'places around',
      api.address.mapPoi,
      { key: 'K', location: '121.4,31.1', keywords: '洗衣' },
      { key: 'K', location: '121.4,31.1', keywords: '洗衣' },
    ],
    ['geocoding', api.address.mapFormat, { key: 'K', address: '宜山路700号' }, { key: 'K', address: '宜山路700号' }],
  ])('the map service gets only its query: %s', async (_n, entry, data, wire) => {
    // Logged in on purpose: without a session there would be nothing to hold back and the test
    // would prove little.
    store(LOGGED_IN);
    await sendRequest(entry, data);
    // The exact comparison also shows that payChannel and channelType are missing, since map modes
    // skip the defaults. coordsys and keywords pass because address3 forwards all the caller's
    // fields.
    expect(http.last()!.data).toEqual(wire);
    expect(http.last()!.headers).not.toHaveProperty('Authorization');
  });
});

// Legacy calls carry their token, ACCESS_TOKEN_OLD, as a body field instead of a header, and get
// neither channel defaults nor identity fields.
describe('sendRequestOld', () => {
  const param = () => ({ param: '{"Mobile":"138"}' });
  it.each<{ name: string; session: Record<string, unknown>; entry: Entry; data: () => any; url: string; wire: unknown }>([
    {
      name: 'adds the legacy token',
      session: { ACCESS_TOKEN_OLD: 'old-1' },
      entry: oldApi.uaerInfo.Customer_Get,
      data: param,
      url: '/legacy/LSS.asmx/Customer_Get',
      wire: { token: 'old-1', ...param() },
    },
    {
      name: 'no legacy token: the body as given',
      session: {},
      entry: oldApi.uaerInfo.Customer_Get,
      data: param,
      url: '/legacy/LSS.asmx/Customer_Get',
      wire: param(),
    },
    {
      name: "the caller's token wins",
      session: { ACCESS_TOKEN_OLD: 'old-1' },
      entry: oldApi.uaerInfo.Customer_GetV2,
      // The stored token is spread first, so 'mine' replaces 'old-1'.
      data: () => ({ token: 'mine', ...param() }),
      url: '/legacy/losv2.asmx/Customer_Get',
      wire: { token: 'mine', ...param() },
    },
    {
      name: 'absent body',
      session: { ACCESS_TOKEN_OLD: 'old-1' },
      entry: oldApi.uaerInfo.Customer_Get,
      // The missing body becomes an empty record that can take the token, so { token } is sent.
      data: () => undefined,
      url: '/legacy/LSS.asmx/Customer_Get',
      wire: { token: 'old-1' },
    },
    {
      name: 'a list stays a list',
      session: { ACCESS_TOKEN_OLD: 'old-1' },
      entry: oldApi.uaerInfo.Customer_Get,
      // Unlike sendRequest, this path writes no defaults onto the array, so the list is also
      // unchanged for the caller.
      data: () => [1, 2],
      url: '/legacy/LSS.asmx/Customer_Get',
      wire: [1, 2],
    },
    {
      name: 'getSmsCode sends to the path as it stands',
      session: { ACCESS_TOKEN_OLD: 'old-1' },
      entry: oldApi.uaerInfo.Customer_SendCaptcha,
      data: param,
      url: '/legacy2/LSS.asmx/Customer_SendCaptchaByShop',
      wire: { token: 'old-1', ...param() },
    },
  ])('$name', async ({ session, entry, data, url, wire }) => {
    // The current session is stored too: none of it may reach a legacy call.
    store({ ...LOGGED_IN, ...session });
    const body = data();
    // The copy has to be taken before the call; comparing the body with itself afterwards would
    // hide a write into it.
    const before = structuredClone(body);
    await sendRequestOld(entry, body);
    const req = http.last()!;
    expect(req).toMatchObject({ url, method: 'POST', timeout: 20000 });
    expect(req.data).toEqual(wire);
    // An exact match, so the stored current token appearing as an Authorization header would fail
    // it.
    expect(req.headers).toEqual({ 'Content-type': JSON_TYPE });
    expect(body).toEqual(before);
  });
});

describe('replies and failures', () => {
  // 2000 differs from the default, which lets the test see that the timeout is handed through.
  const current = (failToast: boolean) => sendRequest(api.common.startImg, {}, 2000, false, failToast);
  // There is no useUat argument here, so failToast comes fourth, not fifth.
  const legacy = (failToast: boolean) => sendRequestOld(oldApi.uaerInfo.Customer_Get, {}, 2000, failToast);

  it.each([
    { name: 'transport failure', call: current, script: (h: FakeHttp) => h.fail('banner'), failToast: true, errMsg: 'request:fail' },
    {
      name: 'time-out without toast',
      call: current,
      // The fake is a parameter because this table is built before beforeEach has assigned `http`.
      script: (h: FakeHttp) => h.timeout('banner'),
      failToast: false,
      errMsg: 'request:fail timeout',
    },
    { name: 'legacy transport failure', call: legacy, script: (h: FakeHttp) => h.fail('asmx'), failToast: true, errMsg: 'request:fail' },
    {
      name: 'legacy time-out without toast',
      call: legacy,
      script: (h: FakeHttp) => h.timeout('asmx'),
      failToast: false,
      errMsg: 'request:fail timeout',
    },
  ])('$name rejects with the failure record', async ({ call, script, failToast, errMsg }) => {
    script(http);
    // exchange rethrows the failure it caught, so the page sees the plain errMsg record and not an
    // Error.
    await expect(call(failToast)).rejects.toEqual({ errMsg });
    expect(http.last()!.timeout).toBe(2000);
    // failToast silences the toast only; the promise rejects either way.
    expect(feedbackLog).toEqual(failToast ? [FAIL_TOAST] : []);
  });

  // No status is turned into a rejection: a 500, a 401 or an HTML page resolves just like a
  // success, so callers must test the body themselves.
  it.each([
    { name: 'HTTP 500 with a body', reply: { statusCode: 500, data: { code: 500, msg: '服务器异常' } } },
    { name: 'HTTP 401 with an expired session', reply: { statusCode: 401, data: { code: 401, msg: '登录状态已过期' } } },
    { name: 'a text body', reply: { statusCode: 502, data: '<html>Bad Gateway</html>' } },
    { name: 'a legacy reply', reply: { data: { IsSuccess: false, Rst: null, ErrorMsg: '无此会员' } }, old: true },
  ])('$name resolves with the body, no toast', async ({ reply, old }) => {
    http.reply(() => true, reply);
    // `old` is set in the legacy case only; the others leave it undefined and take the current
    // service.
    const got = old ? await sendRequestOld(oldApi.uaerInfo.Customer_Get) : await sendRequest(api.userInfo.getUserInfo);
    expect(got).toEqual(reply.data);
    expect(feedbackLog).toEqual([]);
  });
});

describe('what a page says of a failed step', () => {
  // toastFailure passes no position for the page's own text, so 'center' is what showToast fills
  // in.
  const OWN = { kind: 'toast', title: '支付方式获取失败', icon: 'none', duration: 1500, position: 'center' };
  // Resolves with the failure object itself. Its identity matters: the layer remembers the objects
  // it has toasted for, and a copy would get a second toast.
  const sent = (failToast: boolean) => sendRequest(api.common.startImg, {}, 2000, false, failToast).catch((e: unknown) => e);

  // The first two cases log the same single toast by different routes: in one the layer showed it
  // and toastFailure returns early, in the other toastFailure shows it. 'request:fail timeout'
  // counts as lost, whereas 'requestPayment:fail cancel' lacks the 'request:fail' prefix and gets
  // the page's text.
  it.each<{ name: string; failure: () => Promise<unknown> | unknown; lost: boolean; shown: object[] }>([
    // The request layer's own toast is up: nothing replaces it, nothing repeats it.
    { name: 'a request the layer told of', failure: () => (http.fail('banner'), sent(true)), lost: true, shown: [FAIL_TOAST] },
    { name: 'a time-out sent without the toast', failure: () => (http.timeout('banner'), sent(false)), lost: true, shown: [FAIL_TOAST] },
    {
      name: 'code of the app that could not be fetched',
      // Such an error has no errMsg, so it is recognised by its message, and only on an Error
      // instance.
      failure: () => new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/standins-1a2b.js'),
      lost: true,
      shown: [FAIL_TOAST],
    },
    { name: 'a refusal of the phone', failure: () => ({ errMsg: 'requestPayment:fail cancel' }), lost: false, shown: [OWN] },
    { name: 'an answer that said no', failure: () => undefined, lost: false, shown: [OWN] },
    { name: 'a value that was never sent', failure: () => new PathValueError(), lost: false, shown: [OWN] },
  ])('$name', async ({ failure, lost, shown }) => {
    // await takes plain values and promises alike; for a sent request, the layer's own toast is
    // already logged at this point.
    const e = await failure();
    expect(lostInTransit(e)).toBe(lost);
    // Without a delay the toast is shown synchronously, so the log can be read straight away.
    toastFailure(e, '支付方式获取失败');
    expect(feedbackLog).toEqual(shown);
  });

  it('says it when asked to wait, and then only', async () => {
    // Must come before toastFailure, so that its setTimeout is registered on the fake clock.
    vi.useFakeTimers();
    try {
      toastFailure(new TypeError('Importing a module script failed.'), '撤单失败', 300);
      // With a delay of 300 the log is still empty at 299 and holds the toast one millisecond
      // later. The page's '撤单失败' is not used, because the message marks a lost fetch.
      vi.advanceTimersByTime(299);
      expect(feedbackLog).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(feedbackLog).toEqual([FAIL_TOAST]);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
