/*
 * Finds the customer by token, turns `onlineStatus` into a group, filters that customer's orders
 * by it and cuts out one page. Filtering comes before paging, so `total` counts the group and not
 * the customer's whole list. Records are copied and stripped of sandbox fields after the cut,
 * which limits the cloning to the page shown.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import { isFinishedWash } from '../data/orders';
import { FINISHED_GOODS, goodsOrdersFor, washOrdersFor } from '../data/orderLists';
import { answer } from './order';
import { customerByToken } from './session';

// The order tab's lists: wash and daily-goods orders of the token's customer by group
// (`onlineStatus` "" all, 1 in progress, 2 finished), page by page.

const EXPIRED = '登录状态已过期';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The asked page of a list; `total` counts the whole list. */
export function page<T>(list: T[], body: Record<string, unknown>) {
  // Missing, zero or non-numeric pages fall back to 1, negative ones are raised to 1, and 2.7
  // becomes 2.
  const pageNum = Math.max(1, Math.floor(Number(body.pageNum)) || 1);
  // A size of 0 or none gives 10, -5 gives 1 and 500 gives 100.
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize)) || 10));
  // With 41 entries, page 5 of size 10 holds one record; a page past the end is empty, not an
  // error.
  return { records: list.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: list.length, current: pageNum, size: pageSize };
}

/** "" all, 1 in progress, 2 finished; another value is refused. */
function group(ctx: Ctx): 'all' | 'going' | 'ended' | undefined {
  const asked = text(ctx.body.onlineStatus);
  return asked === '' ? 'all' : asked === '1' ? 'going' : asked === '2' ? 'ended' : undefined;
}

export function registerOrderList({ current }: Routers): void {
  current.post('pay/pay/queryPayOrderList', (ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    if (!c) return fail(EXPIRED, 401);
    const g = group(ctx);
    if (!g) return fail('订单状态有误');
    // Comparing the two booleans serves both groups: "ended" keeps finished orders, "going" keeps
    // the others.
    const list = washOrdersFor(ctx.state, c.record.id).filter((o) => g === 'all' || (g === 'ended') === isFinishedWash(o));
    const p = page(list, ctx.body);
    return ok({ ...p, records: p.records.map((o) => ({ ...answer(o), onlineStatus: Number(o.onlineStatus) })) }, '查询成功');
  });

  current.post('applet/applet/goods/selectGoodsOrderList', (ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    if (!c) return fail(EXPIRED, 401);
    const g = group(ctx);
    if (!g) return fail('订单状态有误');
    const list = goodsOrdersFor(ctx.state, c.record.id).filter(
      (o) => g === 'all' || (g === 'ended') === FINISHED_GOODS.includes(o.onlineStatus),
    );
    const p = page(list, ctx.body);
    return ok({ ...p, records: p.records.map(({ customerId: _id, ...o }) => structuredClone(o)) }, '查询成功');
  });
}
