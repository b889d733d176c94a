// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const env = useSandbox();
const customer = (i: number) => env.sandbox().state.customers[i];
/**
 * The default token is evaluated on each call, so it is read from the sandbox state of that
 * moment. `body` is spread last and can override the paging defaults.
 */
const wash = (body: Record<string, unknown>, token = customer(0).token) =>
  env.call('POST', 'dologin/pay/pay/queryPayOrderList', { pageNum: 1, pageSize: 10, onlineStatus: '', ...body }, token);
const goods = (body: Record<string, unknown>) =>
  env.call(
    'POST',
    'dologin/applet/applet/goods/selectGoodsOrderList',
    { pageNum: 1, pageSize: 10, onlineStatus: '', ...body },
    customer(0).token,
  );
/**
 * Phone and store default to a pair that has history for the first customer; tests override one or
 * both.
 */
const history = (body: Record<string, unknown>, token = customer(0).token) =>
  env.call(
    'POST',
    'oldorder/api/old/selectOldOrder',
    { pageNum: 1, pageSize: 10, customer_mobile: '13800000001', shop_code: 'XH001', ...body },
    token,
  );

describe('wash order list', () => {
  it("pages the token's own orders, newest first, the last page short", async () => {
    // 31 seeded for the list and 5 for the invoice states.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((pageNum) => wash({ pageNum })));
    // 41 orders at 10 a page make four full pages and one left over.
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 10, 10, 1]);
    expect(pages[0].data.total).toBe(41);
    const dates = pages.flatMap((p) => p.data.records.map((r: { createDate: string }) => r.createDate));
    // Sorting the dates as text and reversing them has to reproduce the answered order, so a wrong
    // order across a page border fails as well.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(pages[0].data.records[0]).not.toHaveProperty('cabinet');
    // The record keeps its state as text; the list converts it to a number.
    expect(typeof pages[0].data.records[0].onlineStatus).toBe('number');
    expect((await wash({}, customer(2).token)).data).toEqual(expect.objectContaining({ records: [], total: 0 }));
    expect(await wash({}, 'nope')).toMatchObject({ code: 401 });
  });

  it('groups 11 and 12 as finished and every other state as in progress', async () => {
    // A page size of 100 is the largest the list allows and holds all 41 orders, so each group is
    // read in one call.
    const states = async (onlineStatus: unknown) =>
      ((await wash({ onlineStatus, pageSize: 100 })).data.records as Array<{ onlineStatus: number }>).map((r) => r.onlineStatus);
    const going = await states(1);
    // The group is sent once as a number and once as text, since both forms must be accepted.
    const ended = await states('2');
    expect([...new Set(ended)].sort()).toEqual([11, 12]);
    expect(going).not.toContain(11);
    // The sizes adding up to the total shows that no order is lost or counted in both groups.
    expect(going.length + ended.length).toBe(41);
    expect(new Set([...going, ...ended]).size).toBe(25);
    expect(await wash({ onlineStatus: 9 })).toMatchObject({ code: 500 });
  });

  it('makes the list up to a set count with orders the detail opens too', async () => {
    env.sandbox().state.orderLists.washCount = 1000;
    // Page 100 at 10 a page holds orders 991 to 1000, the very end of the list.
    const last = await wash({ pageNum: 100 });
    expect(last.data).toMatchObject({ total: 1000 });
    expect(last.data.records).toHaveLength(10);
    // An order that exists to fill up the list must still be found by the detail route.
    const detail = await env.call(
      'GET',
      'dologin/applet/applet/payOrder/queryPayOrderByInfo',
      { id: last.data.records[9].id, shopId: 101 },
      customer(0).token,
    );
    expect(detail.code).toBe(200);
    // A count below the number of seeded orders cuts the list down.
    env.sandbox().state.orderLists.washCount = 20;
    expect((await wash({ pageNum: 2 })).data).toMatchObject({ total: 20 });
    // After a list of 1000, the stored orders are still under 50: the filling orders are not
    // written into the state.
    expect(env.sandbox().state.orders.length).toBeLessThan(50);
  });
});

describe('daily-goods and history lists', () => {
  it('groups goods orders 0, 1, 4 in progress and 2, 3, 5 finished', async () => {
    const all = await goods({ pageSize: 100 });
    expect(all.data.total).toBeGreaterThanOrEqual(12);
    const going = (await goods({ onlineStatus: 1, pageSize: 100 })).data.records.map((r: { onlineStatus: number }) => r.onlineStatus);
    // The default sort compares as text, which is fine for one-digit states.
    expect([...new Set(going)].sort()).toEqual([0, 1, 4]);
    expect(all.data.records[0]).not.toHaveProperty('customerId');
  });

  it("answers history only for the token's phone, by store", async () => {
    expect((await history({})).data.total).toBeGreaterThanOrEqual(12);
    // The customer's own phone at a store without history gives an empty success, whereas the next
    // line's foreign phone is refused.
    expect((await history({ shop_code: 'JA002' })).data.total).toBe(0);
    expect(await history({ customer_mobile: '13800000004' })).toMatchObject({ code: 500 });
    expect((await history({ customer_mobile: '13800000004', shop_code: 'JA002' }, customer(3).token)).data.total).toBe(0);
  });

  it('the token check accepts only issued tokens', async () => {
    expect(await env.call('GET', 'dologin/applet/applet/login/checkToken', {}, customer(0).token)).toMatchObject({ code: 200 });
    expect(await env.call('GET', 'dologin/applet/applet/login/checkToken', {}, 'nope')).toMatchObject({ code: 401 });
  });
});
