// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * These tests send real HTTP requests to the sandbox to check the endpoints behind choosing a
 * store and showing it on a map. Paths under `dologin/` reach the current service and paths under
 * `legacy/` the old one, so the first customer carries a token for each. Expected ids and counts
 * come from the seeded data.
 */
const env = useSandbox();
const FIRST = { token: '53b4e3f7b90e77b8dc7579c2768bcf97604c3f81cf5f94db', oldToken: '6266a92a41690fd27c50dbd8b230144dbd77d5eba73ae336' };

/**
 * A GET has no body, so its fields become query text: 102 arrives as "102", which the handlers
 * match by comparing strings. The HTTP status is not checked here, so assertions must read `code`
 * or `IsSuccess` from the reply.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = FIRST.token) {
  const url = new URL(path, env.base());
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return res.headers.get('content-type')?.includes('html') ? res.text() : res.json();
}

describe('the store endpoints of the store choice and the store map', () => {
  it.each([
    ['by id', { id: 102 }, 102, 0, 1],
    ['by the shopId the layer adds', { shopId: 101 }, 101, 5, 7],
    ['by id over the added shopId', { id: 102, shopId: 101 }, 102, 0, 1],
  ])('answers the store %s with the customer counts there', async (_n, query, id, cards, coupons) => {
    const res = await call('GET', 'dologin/applet/applet/shop/selectShopById', query);
    expect(res).toMatchObject({ code: 200, data: { id, cardCount: cards, voucherCount: coupons } });
  });

  it.each([
    [102, { isToOld: 0, shopOldCode: '6002' }],
    [103, { isToOld: 0, shopOldCode: '' }],
    [101, { isToOld: 1 }],
  ])('store %s has its legacy link', async (shopId, data) => {
    expect(await call('GET', 'dologin/applet/applet/shop/queryShopOnline', { shopId })).toMatchObject({ code: 200, data });
  });

  // The handler checks the token before the number. 'x' therefore fails even with the valid number
  // 6001, while 9 passes the token check and fails only once no store matches.
  it('answers a legacy store record by its number, and refuses an unknown token or number', async () => {
    const res = await call('POST', 'legacy/LOS.asmx/Shop_Gets', { shopID: '6001', token: FIRST.oldToken });
    expect(res).toMatchObject({ IsSuccess: true, Rst: { ShopID: '6001', PointX: '121.399631', PointY: '31.213116' } });
    expect((await call('POST', 'legacy/LOS.asmx/Shop_Gets', { shopID: '6001', token: 'x' })).IsSuccess).toBe(false);
    expect((await call('POST', 'legacy/LOS.asmx/Shop_Gets', { shopID: '9', token: FIRST.oldToken })).IsSuccess).toBe(false);
  });

  // The name carries markup, so the page must contain its escaped form and never the raw tag.
  it('the route page names the destination as text', async () => {
    const html = await call('GET', 'amap/route', { to: '121.45,31.22', name: '<b>静安</b>店', mode: 'drive', coordinate: 'gcj02' });
    expect(html).toContain('&lt;b&gt;静安&lt;/b&gt;店');
    expect(html).not.toContain('<b>静安');
    expect(html).toContain('驾车');
  });

  it("the first customer has a third address near the Jing'an store", async () => {
    const res = await call('GET', 'dologin/applet/applet/customerAddress/selectCustomerAddressList', { customerId: 1001 });
    expect(res.data?.map((r: { id: number }) => r.id)).toContain(503);
  });
});
