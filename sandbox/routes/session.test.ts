// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import type { SeedCustomer } from '../state';

const env = useSandbox();

/**
 * Hands out the live state object, not a copy, so a test can keep it and see what later requests
 * changed in `record`.
 */
const byPhone = (phone: string): SeedCustomer => env.sandbox().state.customers.find((c) => c.phone === phone)!;

/**
 * On a GET the body becomes query parameters, each turned into a string. Leaving the token out
 * sends no Authorization header at all, while an empty token still sends the header with nothing
 * after "Bearer".
 */
async function call(method: 'GET' | 'POST', path: string, body?: object, token?: string) {
  const url = new URL(path, env.base());
  if (method === 'GET' && body) for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return res.json();
}

/** The legacy customer answer, unwrapped from `d` as the app does. */
async function legacyCustomer(mobile: string, token: string) {
  // The legacy service takes its arguments as a JSON string inside `param`, and the token goes
  // both in there and beside it.
  const reply = await call('POST', 'legacy/losv2.asmx/Customer_Get', { param: JSON.stringify({ Mobile: mobile, Token: token }), token });
  // `d` holds JSON as text, so the reply has to be parsed a second time.
  expect(typeof reply.d).toBe('string');
  return JSON.parse(reply.d);
}

const QUERY = 'dologin/applet/applet/customerDetails/queryCustomerDetails';
const CARDS = 'dologin/applet/applet/customerDetails/selectCustomerInfoCardsAndCoupons';

describe('login-state check against the seeded customers', () => {
  // The bodies the app sends for each: the bound store, store 1 for a legacy customer, none.
  it.each([
    [
      '13800000001',
      { shopId: 101, enterpriseId: 11 },
      { code: 200, data: { custId: 70001, shopId: 101, shopName: '沃霁恩洗衣·徐汇漕河泾店' } },
      true,
    ],
    ['13800000002', { shopId: 1, enterpriseId: 1 }, { code: 500, msg: '查询用户信息失败' }, true],
    ['13800000003', {}, { code: 200, data: { id: 1003, shopId: null, shopName: '' } }, true],
    ['13800000004', { shopId: 102, enterpriseId: 11 }, { code: 200, data: { custId: 70004 } }, false],
  ])('%s', async (phone, store, current, legacyOk) => {
    const c = byPhone(phone);
    // Partial match: a row lists just the fields that matter, and further fields in the reply are
    // allowed.
    expect(await call('POST', QUERY, { mobileCommon: phone, ...store }, c.token)).toMatchObject(current);
    // The two halves answer independently. The second customer is known to the legacy half but
    // refused by the current one, and the fourth is the other way round.
    expect((await legacyCustomer(phone, c.oldToken)).IsSuccess).toBe(legacyOk);
  });

  // Same customer data as the plain query, seen in the equal `custId`, with the card count and
  // voucher list on top.
  it('the cards-and-coupons form adds cards and coupons', async () => {
    const c = byPhone('13800000001');
    const reply = await call('POST', CARDS, { mobileCommon: c.phone, shopId: 101 }, c.token);
    expect(reply.data).toMatchObject({ custId: 70001, cardCount: 5 });
    expect(reply.data.voucherList[0]).toMatchObject({ voucherCode: 'V70001-01' });
  });

  it.each([
    ['a wrong token', 'f'.repeat(48)],
    ['no token', ''],
    ["another customer's tokens", undefined],
  ])('%s is refused by both halves', async (_n, token) => {
    const c = byPhone('13800000001');
    // The table is built before the tests run, so another customer's token cannot be written in
    // it; undefined marks that row and the token is looked up here. The empty string is not
    // replaced, since `??` acts only on null and undefined.
    const current = token ?? byPhone('13800000003').token;
    // An unknown token fails as an expired session (401). A valid token of someone else passes the
    // session check but does not fit the phone, so the answer is 500.
    const expected = token === undefined ? { code: 500, msg: '查询用户信息失败' } : { code: 401, msg: '登录状态已过期' };
    expect(await call('POST', QUERY, { mobileCommon: c.phone, shopId: 101 }, current)).toMatchObject(expected);
    const legacy = await legacyCustomer(c.phone, token ?? byPhone('13800000003').oldToken);
    // The legacy half reports a refusal inside a normal reply, so the flag, the empty result and a
    // message are checked together.
    expect(legacy).toMatchObject({ IsSuccess: false, Rst: null });
    expect(legacy.ErrorMsg).not.toBe('');
  });
});

describe("the customer query at another store of the chain (a cabinet's store)", () => {
  it('13800000001 asked at store 102 gets a record there and is bound there; the next check at 102 answers', async () => {
    const c = byPhone('13800000001');
    const asked = await call('POST', QUERY, { mobileCommon: c.phone, shopId: 102, enterpriseId: 11 }, c.token);
    expect(asked).toMatchObject({
      code: 200,
      data: {
        shopId: 102,
        enterpriseId: 11,
        shopName: '沃霁恩洗衣·静安南京西路店',
        phone: '021-62881002',
        address: '上海市静安区南京西路1266号',
      },
    });
    // The customer number belongs to the store: 70001 stays with store 101, and store 102 gives a
    // different one.
    expect(asked.data.custId).not.toBe(70001);
    // The query also writes: asking at store 102 moves the customer's binding there, so a later
    // check without the enterprise id still succeeds.
    expect(c.record).toMatchObject({ shopId: 102, custId: asked.data.custId });
    expect(await call('POST', QUERY, { mobileCommon: c.phone, shopId: 102 }, c.token)).toMatchObject({ code: 200, data: { shopId: 102 } });
    // Back at its first store it finds its first record again.
    expect(await call('POST', QUERY, { mobileCommon: c.phone, shopId: 101, enterpriseId: 11 }, c.token)).toMatchObject({
      data: { shopId: 101, custId: 70001 },
    });
  });

  it.each([
    ['a legacy store', { shopId: 103, enterpriseId: 12 }, undefined],
    ['the virtual shop', { shopId: 201, enterpriseId: 11 }, undefined],
    ['a store unknown to the chain', { shopId: 999, enterpriseId: 11 }, undefined],
    ['another enterprise id', { shopId: 102, enterpriseId: 12 }, undefined],
    ["another customer's phone", { shopId: 102, enterpriseId: 11 }, '13800000004'],
  ])('%s finds nothing and binds nothing', async (_n, store, phone) => {
    // Rows without a phone ask for the customer's own, so the store data alone causes the refusal.
    // The last row has a valid store and fails on the phone.
    const c = byPhone('13800000001');
    expect(await call('POST', QUERY, { mobileCommon: phone ?? c.phone, ...store }, c.token)).toMatchObject({
      code: 500,
      msg: '查询用户信息失败',
    });
    // A refused query must leave the earlier binding as it was.
    expect(c.record).toMatchObject({ shopId: 101, custId: 70001 });
  });
});

describe('counts, store, tracking', () => {
  // A function, because a constant here would be read while the tests are being collected, not
  // while one runs.
  const c = () => byPhone('13800000001');

  it.each([
    // The pieces of the seeded cart.
    ['dologin/applet/applet/shopCart/selectShopCartCount', 8],
    // The seeded orders still under way.
    ['dologin/applet/applet/payOrder/selectOrderCount', 32],
  ])('%s answers the count, and no data without a session', async (path, count) => {
    expect(await call('GET', path, {}, c().token)).toMatchObject({ code: 200, data: count });
    const refused = await call('GET', path, {}, 'nope');
    expect(refused.code).toBe(401);
    // Accepts a missing `data` as well as null, but not a count such as 0, which would look like a
    // real answer.
    expect(refused.data ?? undefined).toBeUndefined();
  });

  it('answers a store by id', async () => {
    // Sent without a token: looking up a store needs no session.
    const reply = await call('GET', 'dologin/applet/applet/shop/selectShopById', { id: 103, shopId: 103 });
    expect(reply).toMatchObject({ code: 200, data: { id: 103, isSixSystem: 1 } });
    // The legacy properties arrive as JSON text inside the JSON reply, and the shop id in them is
    // a string, not a number.
    expect(JSON.parse(reply.data.sixVersionProperties).ShopID).toBe('6001');
    expect((await call('GET', 'dologin/applet/applet/shop/selectShopById', { id: 9 })).code).not.toBe(200);
  });

  it('keeps tracking events and behaviour logs', async () => {
    await call('POST', 'dologin/card/customerCard/eventTracking', { optionName: 'index_user', customerMobile: c().phone }, c().token);
    const behavior = await call('POST', 'legacy/losv2.asmx/Customer_Behavior', {
      param: JSON.stringify({ EventType: 2, PageName: 'pages/index/index' }),
    });
    expect(behavior.IsSuccess).toBe(true);
    // Matching against an array also checks its length, so exactly one event must have been kept.
    // The behaviour log is compared as an object although it was sent as text in `param`.
    expect(env.sandbox().state.trackingEvents).toMatchObject([{ optionName: 'index_user', customerMobile: c().phone }]);
    expect(env.sandbox().state.behaviors).toMatchObject([{ EventType: 2, PageName: 'pages/index/index' }]);
  });

  it('answers the adverts of the asked types', async () => {
    const reply = await call('POST', 'legacy/LOS.asmx/AD_Get', { shopID: '', ADTypes: '["11"]', token: c().oldToken });
    // Here the result stands at the top level of the reply, with no `d` to unwrap as in the
    // customer query.
    expect(reply.IsSuccess).toBe(true);
    expect(reply.Rst).toHaveLength(2);
    // Sorting makes the comparison independent of key order, and the exact list fails on a missing
    // or an extra field.
    expect(Object.keys(reply.Rst[0]).sort()).toEqual(['Detail', 'Link', 'Url', 'Url2']);
  });
});

describe('map', () => {
  const KEY = { key: 'fedcba9876543210fedcba9876543210' };

  it.each([
    ['116.481499,39.990475', { province: '北京市', city: [], adcode: '110105' }],
    ['120.131,30.259', { province: '浙江省', city: '杭州市', adcode: '330106' }],
  ])('reverse geocoding of %s', async (location, component) => {
    // The parameters travel in the query string even though the request is a POST. In the first
    // row `city` is an empty array, so readers of it must accept both an array and a string.
    const url = `amap/v3/geocode/regeo?${new URLSearchParams({ ...KEY, location, output: 'json' })}`;
    const reply = await (await fetch(new URL(url, env.base()), { method: 'POST' })).json();
    expect(reply.regeocode.addressComponent).toMatchObject(component);
  });

  it('converts positions with a small shift and refuses a missing key', async () => {
    const reply = await call('GET', 'amap/v3/assistant/coordinate/convert', { ...KEY, coordsys: 'gps', locations: '121.417372,31.175467' });
    // The converted position comes back as one "longitude,latitude" string.
    const [lng, lat] = reply.locations.split(',').map(Number);
    expect(Math.abs(lng - 121.417372)).toBeGreaterThan(0.001);
    // The two limits bracket the shift. A move of 0.004 in longitude and 0.002 in latitude passes,
    // as 0.004 is above 0.001 and the sum 0.006 is below 0.02; an unchanged position fails the
    // first check.
    expect(Math.abs(lng - 121.417372) + Math.abs(lat - 31.175467)).toBeLessThan(0.02);
    expect(await call('GET', 'amap/v3/assistant/coordinate/convert', { locations: '121.4,31.1' })).not.toHaveProperty('locations');
  });
});
