/*
 * Answers two order lists for the customer of the token, both read from the shared orders and
 * sorted newest first. A common wrapper resolves the token and refuses an expired login before
 * either handler runs.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import type { SeedCustomer } from '../state';
import type { OrderRecord } from '../data/orders';
import { answer } from './order';
import { customerByToken } from './session';

// The cabinet order lists: every cloud-cabinet order of the token's customer, and the ones
// whose finished clothes wait in the named cabinet (with its site and doors).

const EXPIRED = '登录状态已过期';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const mine = (fn: (ctx: Ctx, c: SeedCustomer) => unknown) => (ctx: Ctx) => {
  const c = customerByToken(ctx.state, ctx.token);
  return c ? fn(ctx, c) : fail(EXPIRED, 401);
};

/**
 * The dates are compared as text, which follows time only as long as createDate is written year
 * first with padded fields.
 */
const newestFirst = (a: OrderRecord, b: OrderRecord) => b.createDate.localeCompare(a.createDate);

export function registerCabinetOrders({ current }: Routers): void {
  // Sorting is done on the array that filter creates, so the order of state.orders stays as it is.
  current.get(
    'cloudCupboard/cloudCupboard/getAllOrder',
    mine((ctx, c) =>
      ok(
        ctx.state.orders
          .filter((o) => o.customerId === c.record.id && o.payChannel === 4)
          .sort(newestFirst)
          .map(answer),
        '查询成功',
      ),
    ),
  );

  current.get(
    'cloudCupboard/cloudCupboard/getTakeCloth',
    mine((ctx, c) => {
      const cupboardId = text(ctx.query.cupboardId);
      // An order without a cabinet also gives an empty text in the filter below, so an empty id
      // would match it and the reading of its cabinet would throw.
      if (!cupboardId) return fail('柜体编号不能为空');
      return ok(
        ctx.state.orders
          .filter((o) => o.customerId === c.record.id && o.isTake === 1 && text(o.cabinet?.cupboardId) === cupboardId)
          .sort(newestFirst)
          .map((o) => ({ ...answer(o), cloudCupboardName: o.cabinet!.cloudCupboardName, doors: o.cabinet!.doors })),
        '查询成功',
      );
    }),
  );
}
