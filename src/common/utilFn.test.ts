/*
 * Runs the session check, the count and store readers, the coordinate conversion and the event
 * tracking against a fake storage and a fake HTTP layer. A case fills the storage with store,
 * prepares the answers with script or directly on the fakes, calls the helper, and compares the
 * requests sent, the feedback in order and what the storage holds afterwards. The session check
 * takes most of the file: it asks the legacy service and then the current one, and ends in a
 * refreshed session, a session kept as stored, or a purge. The records at the top are shared by
 * the cases, so a changed field there moves many expectations at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createBackend, type Backend } from '../../test/harness';
import { fakes, type FakeHttp, type FakeReply, type FakeStorage } from '../../test/fakes';
import { getCurrentPages, setPageLoader } from '@/runtime/stack';
import { answerModal, feedbackLog, overlays, toastState } from '@/runtime/ui';
import { FAIL_TOAST } from './request';
import type { HttpRequest } from '@/platform/types';
import { GDWebKey } from './api';
import {
  dataPush,
  getCartNumTest,
  getOrderNumSync,
  getShopInfo,
  getShopInfoSync,
  locationFormat,
  showJumpLogin,
  testLoginSync,
} from './utilFn';

const MOBILE = '13800000001';
/**
 * The profile as it lies in storage. Its shopId and enterpriseId match those of USER_MSG below,
 * while FRESH differs from it in name and store, so a result shows which record each field came
 * from.
 */
const STORED_INFO = {
  id: 1001,
  custId: 70001,
  custName: '林晓雯',
  shopId: 101,
  enterpriseId: 11,
  shopName: '徐汇店',
  shopPhone: '021-64851001',
  shopAddress: '宜山路700号',
  custScoreStatus: 1,
};
// The survivors of a purge; every other key below must go.
const KEPT = {
  Mobile: MOBILE,
  SYSTEM_INFO: { platform: 'android' },
  SAFE_TOP: 24,
  HAS_PRIVACY: true,
  lastVersion: '5.6.9',
  MiniSource: { scene: 1001 },
  ENVIRONMENT: 'prod',
};
/**
 * KEPT is spread in first, so a full session is the survivors plus what a purge must remove. A new
 * session key belongs here, or in KEPT if it has to outlive a purge.
 */
const SESSION = {
  ...KEPT,
  ACCESS_TOKEN: 'tok-cur',
  ACCESS_TOKEN_OLD: 'tok-old',
  CUST_ID: 70001,
  CUSTOMER_ID: 1001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: MOBILE },
  USER_INFO: STORED_INFO,
  HAS_OLD_SYSTEM: false,
  OLD_SHOP_ID: null,
  STORE_INFO: { id: 101 },
  TABCHANGE: { checkIndex: 1 },
  EDIT_ADDRESS_ID: 9,
};

// The fresh record carries other store fields than the stored ones; the stored ones win.
const FRESH = {
  id: 1001,
  custId: 70001,
  custName: '林晓雯（新）',
  shopId: 999,
  enterpriseId: 99,
  shopName: '别家',
  custScoreStatus: 0,
  cardCount: 2,
};
/**
 * The merge expected after two good answers: the new name and cardCount come from FRESH, the store
 * fields from STORED_INFO. So shopId 999 gives way to 101 and custScoreStatus 0 to 1.
 */
const REFRESHED = {
  ...FRESH,
  shopId: 101,
  enterpriseId: 11,
  shopName: '徐汇店',
  shopPhone: '021-64851001',
  shopAddress: '宜山路700号',
  custScoreStatus: 1,
};

const OLD_GOOD = { IsSuccess: true, Rst: { Mobile: MOBILE, Name: '林晓雯' }, ErrorMsg: '' };
const CUR_GOOD = { code: 200, msg: '查询成功', data: FRESH };

const LEGACY_PATH = '/legacy/losv2.asmx/Customer_Get';
const INDEX_PATH = '/dologin/applet/applet/customerDetails/queryCustomerDetails';
const USER_PATH = '/dologin/applet/applet/customerDetails/selectCustomerInfoCardsAndCoupons';
/**
 * Both requests of a check in sending order, legacy first. The param of the legacy one is compared
 * as text, so the order and spacing of its JSON count.
 */
const ASKED = [
  [LEGACY_PATH, { token: 'tok-old', param: `{"Mobile":"${MOBILE}","Token":"tok-old"}` }],
  [INDEX_PATH, { custId: 70001, customerId: 1001, shopId: 101, enterpriseId: 11, mobileCommon: MOBILE, payChannel: 1, channelType: 1 }],
];

const PROMPT = { title: '温馨提示', content: '当前登录状态已过期，请重新登录', cancelText: '返回首页', confirmText: '去登陆' };

let storage: FakeStorage;
let http: FakeHttp;
let backend: Backend;

// Storage, HTTP log and scripted answers start anew before each test, but not between the two
// passes some tests make inside one body.
beforeEach(() => {
  ({ storage, http } = fakes());
  backend = createBackend();
  // Answering the dialog navigates; no page needs to render here.
  setPageLoader(() => () => Promise.resolve({ default: {} }));
});

/**
 * Sets the given keys and leaves the others, so a second call lays a newer session over the one
 * already stored.
 */
function store(session: Record<string, unknown>) {
  for (const [k, v] of Object.entries(session)) storage.set(k, v);
}

const asked = () => http.requests.map((r) => [r.url, r.data]);
/**
 * Keeps the order of the feedback and drops its texts, so a row of the table can be a short list
 * of words.
 */
const kinds = () => feedbackLog.map((r) => r.kind);
const modals = () => feedbackLog.filter((r) => r.kind === 'modal');

type Answer = object | { statusCode: number; data: unknown } | 'fail' | 'timeout';
/**
 * Sends the body with status 200, so that a case with an HTML page or an empty text fails on the
 * body alone and not on the status.
 */
const raw = (data: unknown): FakeReply => ({ statusCode: 200, data });

/**
 * currentEntry must name the endpoint the check will really ask. The default is the index one; a
 * check made for "user" with a CUST_ID asks userInfo.getUserInfo instead.
 */
function script(legacy: Answer, current: Answer, currentEntry = 'userInfo.getUserInfo_index') {
  if (legacy === 'fail') backend.failOld('uaerInfo.Customer_GetV2');
  else if (legacy !== 'timeout') backend.replyOld('uaerInfo.Customer_GetV2', legacy);
  if (current === 'fail') backend.fail(currentEntry);
  else if (current === 'timeout') backend.timeout(currentEntry);
  else backend.reply(currentEntry, current);
}

describe('testLoginSync', () => {
  let log: MockInstance<typeof console.log>;
  // The spy keeps the output quiet and is also evidence: the failure branch is recognised below by
  // the label it logs.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());
  // Rows refer to this very object when a refresh is expected; the storage check further down
  // compares by identity, so an equal literal in its place would be read as "kept".
  const LOGGED_IN = { hasLogin: true, user_info: REFRESHED };
  const OUT = { hasLogin: false, user_info: {} };
  // A purge normally puts up the loading mask and takes it down again, and these two entries in
  // the log are how a row says that one took place.
  const PURGE = ['loading', 'hideLoading'];
  const TOAST = 'toast';

  it.each<{
    name: string;
    legacy: Answer;
    current: Answer;
    session?: Record<string, unknown>;
    result: object;
    /** Feedback in order; the dialog only where the check may prompt. */
    feedback: string[];
    /**
     * Left out, it stands for both requests of ASKED; an empty list says that the check must stop
     * before sending anything.
     */
    asked?: unknown[];
    /** Ends in the failure branch, which logs. */
    failure?: boolean;
    /** Purged without the mask (a toast is up); by default a purge is told by its mask. */
    purged?: boolean;
  }>([
    { name: 'both good', legacy: OLD_GOOD, current: CUR_GOOD, result: LOGGED_IN, feedback: [] },
    {
      name: 'legacy answer wrapped in d',
      legacy: { d: JSON.stringify(OLD_GOOD) },
      current: CUR_GOOD,
      result: LOGGED_IN,
      feedback: [],
    },
    {
      name: '"查询用户信息失败" keeps the stored record',
      legacy: OLD_GOOD,
      current: { code: 500, msg: '查询用户信息失败', data: null },
      result: { hasLogin: true, user_info: STORED_INFO },
      feedback: [],
    },
    {
      name: '"登录状态已过期"',
      legacy: OLD_GOOD,
      current: { code: 401, msg: '登录状态已过期', data: null },
      result: OUT,
      feedback: ['modal', ...PURGE],
    },
    {
      name: 'another refusal ends the session silently',
      legacy: OLD_GOOD,
      current: { code: 500, msg: '服务器异常', data: null },
      result: OUT,
      feedback: PURGE,
    },
    {
      name: 'code "200" as text is a refusal',
      legacy: OLD_GOOD,
      current: { code: '200', msg: '查询成功', data: FRESH },
      result: OUT,
      feedback: PURGE,
    },
    {
      name: 'legacy refusal, whatever the current answer',
      legacy: { IsSuccess: false, Rst: null, ErrorMsg: '登录已失效' },
      current: CUR_GOOD,
      result: OUT,
      feedback: ['modal', ...PURGE],
    },
    {
      name: 'legacy refusal wrapped in d',
      legacy: { d: JSON.stringify({ IsSuccess: false, ErrorMsg: 'x' }) },
      current: CUR_GOOD,
      result: OUT,
      feedback: ['modal', ...PURGE],
    },
    // No verdict: an outage keeps the session as stored, with the network toast and no prompt.
    ...(
      [
        ['legacy transport failure', 'fail', CUR_GOOD, [TOAST]],
        ['current transport failure', OLD_GOOD, 'fail', [TOAST]],
        ['both transport failures', 'fail', 'fail', [TOAST, TOAST]],
        ['current time-out', OLD_GOOD, 'timeout', [TOAST]],
        ['legacy answers an HTML page', raw('<html>502</html>'), CUR_GOOD, [TOAST]],
        ['current answers an HTML page', OLD_GOOD, raw('<!DOCTYPE html><title>网关错误</title>'), [TOAST]],
        ['current answers an empty body', OLD_GOOD, raw(''), [TOAST]],
        ['d that does not parse', { d: '{"IsSuccess":tr' }, CUR_GOOD, [TOAST]],
        [
          'current HTTP 500 with a refusal in its body',
          OLD_GOOD,
          { statusCode: 500, data: { code: 500, msg: '服务器异常', data: null } },
          [TOAST],
        ],
        ['current HTTP 502', OLD_GOOD, { statusCode: 502, data: '<html>Bad Gateway</html>' }, [TOAST]],
        [
          'legacy HTTP 503 with a refusal in its body',
          { statusCode: 503, data: { IsSuccess: false, ErrorMsg: '维护中' } },
          CUR_GOOD,
          [TOAST],
        ],
      ] as const
    ).map(([name, legacy, current, feedback]) => ({
      failure: true,
      name: `${name}: kept`,
      legacy,
      current,
      result: { hasLogin: true, user_info: STORED_INFO },
      feedback: [...feedback],
    })),
    // An answer that ends the session does so, whatever became of the other half.
    {
      name: 'legacy refusal while the current half failed in transport',
      legacy: { IsSuccess: false, Rst: null, ErrorMsg: '登录已失效' },
      current: 'fail',
      result: OUT,
      feedback: [TOAST, 'modal'],
      purged: true,
    },
    {
      name: '"登录状态已过期" while the legacy half answered HTML',
      legacy: raw('<html>502</html>'),
      current: { code: 401, msg: '登录状态已过期', data: null },
      result: OUT,
      feedback: ['modal', ...PURGE],
    },
    // Both services took the session; only the record is missing (an empty one, or one with
    // a text where its list is): kept as stored, nothing written.
    ...[null, undefined, [], '查询成功', {}, { ...FRESH, id: '' }, { ...FRESH, voucherList: '[列表]' }].map((data) => ({
      name: `code 200 with data ${JSON.stringify(data)} keeps the stored record`,
      legacy: OLD_GOOD,
      current: { code: 200, msg: '', data },
      result: { hasLogin: true, user_info: STORED_INFO },
      feedback: [],
    })),
    {
      name: 'no legacy token: nothing asked, nothing removed',
      legacy: OLD_GOOD,
      current: CUR_GOOD,
      session: { ACCESS_TOKEN_OLD: '' },
      result: OUT,
      feedback: [],
      asked: [],
    },
    {
      name: 'no current token: nothing asked, nothing removed',
      legacy: OLD_GOOD,
      current: CUR_GOOD,
      session: { ACCESS_TOKEN: '' },
      result: OUT,
      feedback: [],
      asked: [],
    },
  ])('$name', async ({ legacy, current, session, result, feedback, asked: expectedAsked, failure, purged }) => {
    // Each row runs with and without permission to prompt. The verdict, the requests and the
    // storage must be the same in both passes; the dialog is the one difference.
    for (const prompt of [true, false]) {
      log.mockClear();
      // beforeEach does not run between the passes, so storage, feedback and requests are cleared
      // by hand; otherwise the second pass would see the purged storage and the log of the first.
      storage.keys().forEach((k) => storage.remove(k));
      feedbackLog.length = 0;
      http.requests.length = 0;
      store({ ...SESSION, ...session });
      // Taken before the call, so that a kept session can be compared key by key with what was
      // really stored, including the blank token of the rows that override one.
      const before = storage.dump();
      script(legacy, current);
      // A purge behind a toast shows no mask and cannot be read from the feedback, so such a row
      // sets purged itself; for the others the "loading" entry decides.
      const purges = purged ?? feedback.includes('loading');

      expect(await testLoginSync(prompt)).toEqual(result);

      expect(asked()).toEqual(expectedAsked ?? ASKED);
      expect(log.mock.calls.some((c) => c[0] === '登录验证失败:')).toBe(failure === true);
      // Without permission to prompt, the same feedback is expected in the same order with the
      // dialog taken out.
      expect(kinds()).toEqual(prompt ? feedback : feedback.filter((k) => k !== 'modal'));
      if (modals().length) expect(overlays.modal?.options).toMatchObject(PROMPT);
      if (feedback.includes(TOAST)) expect(toastState).toEqual({ title: FAIL_TOAST, visible: true });
      if (purges) {
        if (feedback.includes('loading')) expect(feedbackLog).toContainEqual({ kind: 'loading', title: '加载中', mask: true });
        // An exact comparison: it fails when a session key survives the purge and also when one of
        // the kept keys is lost.
        expect(storage.dump()).toEqual(KEPT);
      } else {
        // Gives a write that was put off by one microtask the chance to land before the storage is
        // read.
        await Promise.resolve();
        // USER_INFO is the one key a successful check may change. Rows that keep the session
        // expect it as it was, even where the answer carried a partly usable record.
        const userInfo = result === LOGGED_IN ? REFRESHED : before.USER_INFO;
        expect(storage.dump()).toEqual({ ...before, USER_INFO: userInfo });
      }
      // Closes the dialog so that none stays open for a later case, where a prompt raised over an
      // open one would show no second dialog.
      answerModal(false);
    }
  });

  // A token that cannot go out as it is stored goes out as none; the refusal that follows
  // must end the session, also when the stored value is a record that reads fresh each time.
  it.each([
    ['a current token stored as a record', { ACCESS_TOKEN: { token: 'tok-cur' } }, 'current'],
    ['a current token stored as a list', { ACCESS_TOKEN: ['tok-cur'] }, 'current'],
    ['a current token with a line break', { ACCESS_TOKEN: 'tok-cur\r\nX-Evil: 1' }, 'current'],
    ['a current token outside Latin-1', { ACCESS_TOKEN: '令牌tok' }, 'current'],
    ['a legacy token stored as a record', { ACCESS_TOKEN_OLD: { token: 'tok-old' } }, 'legacy'],
  ])('%s is sent as none, refused and purged', async (_n, session, side) => {
    store({ ...SESSION, ...session });
    // The refusal comes from the service whose token is unusable and the other one answers well,
    // so the purge can be traced to that side.
    if (side === 'current') script(OLD_GOOD, { code: 401, msg: '登录状态已过期', data: null });
    else script({ IsSuccess: false, Rst: null, ErrorMsg: '登录已失效' }, CUR_GOOD);
    expect(await testLoginSync(false)).toEqual({ hasLogin: false, user_info: {} });
    // Taken by position, which relies on the legacy request going out first.
    const [old, cur] = http.requests;
    if (side === 'current') {
      expect(cur.headers.Authorization).toBe('Bearer ');
      // The customer ids must be missing along with the current token: the request names no
      // customer it cannot vouch for.
      expect(cur.data).not.toHaveProperty('custId');
      expect(cur.data).not.toHaveProperty('customerId');
    } else {
      expect(old.data).not.toHaveProperty('token');
    }
    expect(storage.dump()).toEqual(KEPT);
  });

  // With HAS_OLD_SYSTEM set and no store bound, both null ids go out as 1. The good answer
  // confirms the login, but its record is neither returned nor written over the stored one.
  it('legacy customer: asked under store 1, logged in without a record, USER_INFO untouched', async () => {
    store({ ...SESSION, HAS_OLD_SYSTEM: true, USER_MSG: { shopId: null, enterpriseId: null, mobileCommon: MOBILE } });
    script(OLD_GOOD, CUR_GOOD);
    expect(await testLoginSync(false)).toEqual({ hasLogin: true, user_info: {} });
    expect(backend.requests('userInfo.getUserInfo_index')[0].data).toEqual({
      custId: 70001,
      customerId: 1001,
      shopId: 1,
      enterpriseId: 1,
      mobileCommon: MOBILE,
      payChannel: 1,
      channelType: 1,
    });
    expect(storage.get('USER_INFO')).toEqual(STORED_INFO);
  });

  // FRESH carries shopId 999 and "别家". With no stored store to win over them they must still not
  // show through: the id becomes null and the texts become empty.
  it.each([
    [
      'stored record without store fields',
      { id: 1001 },
      { shopId: null, shopName: '', shopPhone: '', shopAddress: '', enterpriseId: '', custScoreStatus: '' },
    ],
    ['no stored record', '', { shopId: null, shopName: '', enterpriseId: '', custScoreStatus: '' }],
  ])('%s: the store fields of the fresh record are dropped', async (_n, stored, fields) => {
    store({ ...SESSION, USER_INFO: stored });
    script(OLD_GOOD, CUR_GOOD);
    const { user_info } = await testLoginSync();
    expect(user_info).toMatchObject({ custName: '林晓雯（新）', cardCount: 2, ...fields });
  });

  // The user endpoint needs both the caller "user" and a stored CUST_ID. The second and third rows
  // each take one of the two away and fall back to the index endpoint.
  it.each([
    ['user', 70001, 'userInfo.getUserInfo', USER_PATH],
    ['user', '', 'userInfo.getUserInfo_index', INDEX_PATH],
    ['', 70001, 'userInfo.getUserInfo_index', INDEX_PATH],
  ])('caller "%s" with CUST_ID "%s" asks %s', async (caller, custId, entry, path) => {
    store({ ...SESSION, CUST_ID: custId });
    script(OLD_GOOD, CUR_GOOD, entry);
    expect((await testLoginSync(false, caller)).hasLogin).toBe(true);
    expect(http.requests.map((r) => r.url)).toEqual([LEGACY_PATH, path]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['two failing checks together', () => Promise.all([testLoginSync(), testLoginSync()])],
    [
      'a second prompt while the first is up',
      async () => {
        showJumpLogin();
        showJumpLogin();
      },
    ],
  ])('%s: one dialog', async (_n, run) => {
    store(SESSION);
    script(OLD_GOOD, { code: 401, msg: '登录状态已过期' });
    await run();
    expect(modals()).toHaveLength(1);
    // One answer must leave no dialog at all, which shows that the second prompt was dropped and
    // not queued behind the first.
    answerModal(true);
    await Promise.resolve();
    expect(overlays.modal).toBeNull();
  });

  // The stack is compared whole, so either way out of the dialog must leave its page as the only
  // one open.
  it.each([
    ['confirm relaunches on the login page', true, ['pages/login/login']],
    ['cancel switches to the home tab', false, ['pages/index/index']],
  ])('dialog: %s', async (_n, confirm, routes) => {
    store(SESSION);
    script({ IsSuccess: false }, CUR_GOOD);
    await testLoginSync();
    answerModal(confirm);
    await Promise.resolve();
    expect(getCurrentPages().map((p) => p.route)).toEqual(routes);
  });

  describe('a login while the check is out', () => {
    // Both tokens, the profile and the customer id differ from SESSION, as after another customer
    // logged in.
    const NEW_SESSION = { ACCESS_TOKEN: 'tok-new', ACCESS_TOKEN_OLD: 'tok-old-new', USER_INFO: { id: 2002 }, CUST_ID: 80002 };

    it.each([
      ['an expired answer purges nothing and asks nothing', { code: 401, msg: '登录状态已过期' }, false],
      ['a good answer does not overwrite the new USER_INFO', CUR_GOOD, true],
    ])('%s', async (_n, answer, hasLogin) => {
      store(SESSION);
      backend.replyOld('uaerInfo.Customer_GetV2', OLD_GOOD);
      let release!: () => void;
      // Holds back the current service's answer, so the new login can be stored at a known moment
      // while the check still waits.
      const gate = new Promise<void>((r) => (release = r));
      http.reply(
        (req: HttpRequest) => req.url === INDEX_PATH,
        async () => {
          await gate;
          return { data: answer };
        },
      );
      const check = testLoginSync();
      // Both requests must be out before the session is replaced; stored any earlier, the new
      // tokens could go into the requests and the case would no longer test a late answer.
      await vi.waitFor(() => expect(http.requests).toHaveLength(2));
      store(NEW_SESSION);
      release();
      // The returned verdict still follows the answer that came in; what the newer login protects
      // is the storage and the screen.
      expect((await check).hasLogin).toBe(hasLogin);
      await Promise.resolve();
      // The new values must stand and the rest of the old session must still be there: the late
      // answer neither purges nor writes.
      expect(storage.dump()).toMatchObject({ ...SESSION, ...NEW_SESSION });
      expect(modals()).toHaveLength(0);
    });
  });
});

describe('locationFormat', () => {
  const CONVERT = '/amap/v3/assistant/coordinate/convert';

  // The service takes and gives "longitude,latitude", the reverse of the record's field order:
  // 116.4814991 and 39.9904751 go out as "116.481499,39.990475". The caller's own record is
  // changed and returned, its numbers become texts, and accuracy stays as it was.
  it('sends longitude first with 6 decimals and writes the answer back as texts', async () => {
    http.reply(CONVERT, { data: { status: '1', locations: '116.487586,39.991754' } });
    const pos = { latitude: 39.9904751, longitude: 116.4814991, accuracy: 30 };
    const out = await locationFormat(pos);
    const req = http.last()!;
    expect(req).toMatchObject({ url: CONVERT, method: 'GET' });
    expect(req.data).toMatchObject({ key: GDWebKey, coordsys: 'gps', locations: '116.481499,39.990475' });
    expect(out).toBe(pos);
    expect(pos).toEqual({ latitude: '39.991754', longitude: '116.487586', accuracy: 30 });
  });

  // A refused key arrives with a normal HTTP reply and shows just in the body's status "0", so the
  // transport's success is not enough to accept an answer.
  it.each<[string, (h: FakeHttp) => void]>([
    ['a refused key', (h) => h.reply(CONVERT, { data: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } })],
    ['a text answer', (h) => h.reply(CONVERT, { data: 'Bad Gateway' })],
    ['a transport failure', (h) => h.fail(CONVERT)],
  ])('rejects on %s and leaves the record alone', async (_n, arrange) => {
    arrange(http);
    const pos = { latitude: 31.1754, longitude: 121.4173 };
    await expect(locationFormat(pos)).rejects.toBeDefined();
    // The fields may be written only once the answer is known to be good; a half-converted
    // position would be worse than the raw one.
    expect(pos).toEqual({ latitude: 31.1754, longitude: 121.4173 });
  });
});

describe('dataPush', () => {
  // None of these names has a row in DATAPUSH, so there is nothing to report and no request may go
  // out.
  it.each(['index_card', '', 'no_such_event'])('"%s" sends nothing', async (name) => {
    dataPush(name);
    await Promise.resolve();
    expect(http.requests).toHaveLength(0);
  });

  it('"login_success" sends its row with the phone of USER_MSG', async () => {
    store({ ACCESS_TOKEN: 'tok-cur', USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: MOBILE } });
    dataPush('login_success');
    // dataPush is not awaited by its callers, so the case waits until the request shows up in the
    // log.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.last()).toMatchObject({ url: '/dologin/card/customerCard/eventTracking', method: 'POST' });
    expect(http.last()!.data).toMatchObject({
      optionName: 'login_success',
      trackName: '登录',
      buttonName: '登录',
      customerMobile: MOBILE,
      shopId: 101,
      payChannel: 1,
    });
  });
});

describe('counts', () => {
  // undefined lets a caller tell "not known" from a real count of 0. A refusal resolves that way,
  // while a transport failure rejects and has to be caught by the caller.
  it.each([
    ['cart', getCartNumTest, 'cart.selCartNum'],
    ['orders', getOrderNumSync, 'order.selOrderNum'],
  ])('%s: the data, absent (not 0) on a refusal, a rejection on a transport failure', async (_n, count, entry) => {
    backend.reply(entry, { code: 200, msg: '', data: 3 });
    expect(await count()).toBe(3);
    backend.reply(entry, { code: 401, msg: '登录状态已过期' });
    expect(await count()).toBeUndefined();
    backend.fail(entry);
    await expect(count()).rejects.toBeDefined();
  });
});

describe('store readers', () => {
  const SHOP_PATH = '/dologin/applet/applet/shop/selectShopById';

  it.each<[string, () => Promise<unknown>, object]>([
    ['getShopInfoSync asks for the bound store', () => getShopInfoSync(), { id: 101, shopId: 101, enterpriseId: 11 }],
    ['getShopInfo asks for the given store', () => getShopInfo(205, 12), { id: 205, shopId: 205, enterpriseId: 12 }],
    // The bound store's enterprise must not be paired with another store.
    ['getShopInfo without an enterprise sends none', () => getShopInfo(205), { id: 205, shopId: 205, enterpriseId: undefined }],
  ])('%s', async (_n, read, query) => {
    store({ USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: MOBILE } });
    http.reply(SHOP_PATH, { data: { code: 200, data: { id: 101, fullName: '徐汇店' } } });
    expect(await read()).toEqual({ id: 101, fullName: '徐汇店' });
    const { id, shopId, enterpriseId } = http.last()!.data as Record<string, unknown>;
    // toEqual treats an undefined field like a missing one, so the last row holds whether
    // enterpriseId is left out or sent as undefined.
    expect({ id, shopId, enterpriseId }).toEqual(query);
  });

  it.each<[string, (h: FakeHttp) => void]>([
    ['a transport failure', (h) => h.fail(SHOP_PATH)],
    ['a text answer', (h) => h.reply(SHOP_PATH, { data: '<html></html>' })],
  ])('%s: the toast and an empty record', async (_n, arrange) => {
    arrange(http);
    // Unlike the counts, this reader resolves on a failure too, so a caller must expect a record
    // without an id.
    expect(await getShopInfoSync()).toEqual({});
    // Looks for the title among the toasts instead of comparing the whole list, since the failed
    // request may raise a toast of its own.
    expect(feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)).toContain('门店信息更新延迟~');
  });
});
