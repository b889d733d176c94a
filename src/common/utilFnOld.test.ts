/*
 * Checks the legacy advert query, the behaviour log and the address lookup from the outside,
 * through what they send and what the user sees. A test seeds stored keys and canned replies,
 * calls one function, then reads the captured request, the result or the feedback log. The log and
 * the lookup return before their request settles, so tests of their later effects wait one timer
 * turn first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type FakeHttp, type FakeStorage } from '../../test/fakes';
import { createFakeDevice, fakeSystemInfo } from '../../test/fakes/device';
import { config } from '@/config';
import { installPlatform } from '@/platform';
import { navigateTo, setPageLoader } from '@/runtime/stack';
import { feedbackLog } from '@/runtime/ui';
import { getFeatureds, saveCustomerBehavior } from './utilFnOld';
import { getIP } from './utilOld';

/**
 * Spelled out rather than imported, so a change to the wording on screen fails these tests.
 */
const FAIL = '请求开小差了,刷新试试~';
const AD = { Url: '/ad/1.jpg', Link: 'https://example.test/a', Url2: '', Detail: '' };

let storage: FakeStorage;
let http: FakeHttp;

beforeEach(() => {
  ({ storage, http } = fakes());
});

/**
 * Keeps the toast titles in order and drops other kinds of feedback, so an equality check also
 * proves that no extra toast appeared.
 */
const toasts = () => feedbackLog.flatMap((r) => (r.kind === 'toast' ? [r.title] : []));

describe('getFeatureds', () => {
  it('asks for the kind in a list, with the legacy token and no store', async () => {
    storage.set('ACCESS_TOKEN_OLD', 'old-1');
    http.reply('AD_Get', { data: { IsSuccess: true, Rst: [AD] } });
    await getFeatureds('11');
    expect(http.last()).toMatchObject({ url: '/legacy/LOS.asmx/AD_Get', method: 'POST' });
    // ADTypes is JSON text, not an array: '11' goes out as '["11"]'. With no store number saved,
    // shopID is still sent, as an empty text.
    expect(http.last()!.data).toEqual({ token: 'old-1', shopID: '', ADTypes: '["11"]' });
  });

  it('sends a stored legacy store number', async () => {
    storage.set('SHOPID_OLD', 'S9');
    await getFeatureds('21');
    expect(http.last()!.data).toMatchObject({ shopID: 'S9', ADTypes: '["21"]', token: '' });
  });

  // Whatever the body looks like, the caller gets an array it can loop over. A refusal stays quiet
  // too: its ErrorMsg never becomes a toast.
  it.each<{ name: string; reply: unknown; want: unknown[] }>([
    { name: 'accepted: the adverts', reply: { IsSuccess: true, Rst: [AD] }, want: [AD] },
    { name: 'wrapped in d: unwrapped', reply: { d: JSON.stringify({ IsSuccess: true, Rst: [AD] }) }, want: [AD] },
    { name: 'refused', reply: { IsSuccess: false, Rst: null, ErrorMsg: '无广告' }, want: [] },
    { name: 'accepted without a list', reply: { IsSuccess: true, Rst: null }, want: [] },
    { name: 'an HTML page', reply: '<html>502</html>', want: [] },
    { name: 'an empty body', reply: '', want: [] },
  ])('$name', async ({ reply, want }) => {
    http.reply('AD_Get', { data: reply });
    await expect(getFeatureds('11')).resolves.toEqual(want);
    expect(toasts()).toEqual([]);
  });

  it('a transport failure ends in an empty list after the network text alone', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    http.fail('AD_Get');
    await expect(getFeatureds('11')).resolves.toEqual([]);
    // Exactly one toast: getFeatureds adds none of its own to the network one.
    expect(toasts()).toEqual([FAIL]);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('saveCustomerBehavior', () => {
  // The log travels as JSON text inside a single param field, so it is parsed before comparing;
  // undefined when no such request was sent.
  const sent = () => {
    const req = http.last('Customer_Behavior');
    return req && JSON.parse((req.data as { param: string }).param);
  };

  // Lets navigateTo open a page without loading a real page module.
  beforeEach(() => {
    setPageLoader(() => () => Promise.resolve({ default: {} }));
  });

  it('sends nothing before the home stored lastVersion', () => {
    // A stored Mobile leaves the missing lastVersion as the reason for the silence.
    storage.set('Mobile', '13800000001');
    saveCustomerBehavior(2, 'makeLaundry', '用户进入了页面');
    expect(http.requests).toEqual([]);
  });

  it('a registered customer on a page: the fields in order, the page from the stack', async () => {
    storage.set('lastVersion', '4.4.9');
    storage.set('Mobile', '13800000001');
    storage.set('ACCESS_TOKEN_OLD', 'old-1');
    storage.set('IP', '10.0.0.8');
    installPlatform({
      system: createFakeDevice(
        fakeSystemInfo({ deviceBrand: 'huawei', model: 'P1', version: '2.1', platform: 'android', system: 'Android 14' }),
      ).system,
    });
    navigateTo('/pages/coding/coding');
    // Event 0 is falsy and must still arrive as the number 0, while Source carries it as text. The
    // second argument loses to the page on the stack.
    saveCustomerBehavior(0, 'whatever the caller says', '用户点击了提交订单');
    expect(http.last()).toMatchObject({ url: '/legacy/losv2.asmx/Customer_Behavior', method: 'POST' });
    const body = sent();
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['Token', 'Source', 'IP', 'EventType', 'PageName', 'OperationObj', 'OS', 'PhoneType', 'Remark']);
    expect(body).toEqual({
      Token: 'old-1',
      Source: '0',
      IP: '10.0.0.8',
      EventType: 0,
      PageName: 'pages/coding/coding',
      OperationObj: '用户点击了提交订单',
      OS: 'brand:huawei,model:P1,version:2.1,platform:android,system:Android 14',
      PhoneType: 'huawei',
      Remark: '注册用户13800000001',
    });
  });

  // An empty brand falls back to the platform, giving brand:web, while model and version stay
  // empty. When the read throws, a fixed text replaces the whole OS line and the log is still
  // sent.
  it.each([
    {
      name: 'a browser without a brand',
      system: { getSystemInfo: () => fakeSystemInfo({ deviceBrand: '', model: '', version: '', platform: 'web', system: 'UA' }) },
      OS: 'brand:web,model:,version:,platform:web,system:UA',
    },
    {
      name: 'system information that cannot be read',
      system: {
        getSystemInfo: () => {
          throw new Error('no system');
        },
      },
      OS: 'web 页面',
    },
  ])('$name: PhoneType "web", a customer not registered', ({ system, OS }) => {
    storage.set('lastVersion', '4.4.9');
    storage.set('IP', '10.0.0.8');
    installPlatform({ system });
    saveCustomerBehavior(2, 'index', '用户进入了页面');
    // No page was opened here, so PageName is empty although the caller passed 'index'.
    expect(sent()).toMatchObject({ OS, PhoneType: 'web', Remark: '用户还未注册', PageName: '' });
  });

  it('a failed log shows only the network toast and throws nothing', async () => {
    storage.set('lastVersion', '4.4.9');
    storage.set('IP', '10.0.0.8');
    http.fail('Customer_Behavior');
    expect(() => saveCustomerBehavior(2, 'index', 'x')).not.toThrow();
    // The request fails after the call has returned; this turn lets the rejection reach the toast.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toEqual([FAIL]);
  });
});

describe('getIP', () => {
  it('gives the stored address without asking anyone', () => {
    storage.set('IP', '10.0.0.8');
    expect(getIP()).toBe('10.0.0.8');
    expect(http.requests).toEqual([]);
  });

  it('without one, starts a lookup at the configured address and keeps nothing', async () => {
    http.reply(config.ipLookupUrl, { data: { query: '203.0.113.5' } });
    expect(getIP()).toBe('');
    expect(http.requests).toEqual([expect.objectContaining({ url: config.ipLookupUrl, method: 'GET' })]);
    // Without this wait the storage check would pass even if the reply were saved a moment later.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.get('IP')).toBe('');
  });

  it('a failed lookup is silent', async () => {
    http.fail(config.ipLookupUrl);
    expect(getIP()).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    // The whole log is compared, so feedback of any kind would fail this, not just a toast.
    expect(feedbackLog).toEqual([]);
  });
});
