/*
 * Registers handlers that look up a wash order under the customer resolved from the token, check
 * its state, then answer with a copy or change the record held in `ctx.state`. The three make-up
 * routes share `priceMakeUp`, so the preview, the card payment and the cash payment split a debt
 * by the same rule. A cash make-up leaves here as a payment in state 2, and the debt is not
 * settled at that point. `answer` is exported so the order lists strip the same fields as the
 * detail.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import type { SandboxState, SeedCustomer } from '../state';
import { nextPaymentCode, thirdPayVo } from '../data/payments';
import { cancelOrder, orderById, orderByCode, settleDebt, type OrderRecord } from '../data/orders';
import { appointmentOf, routesOf } from '../data/orderRoutes';
import { openUntilClosed } from '../data/cabinetDoors';
import { cardsOf } from './card';
import { customerByToken } from './session';

// The wash order detail and its actions: the order read, the pickup question, the cancel,
// the cabinet take-out and revoke doors, the garment survey check and the make-up payment.
// Every answer is for the token's own orders; amounts come from the sandbox's records.

const EXPIRED = '登录状态已过期';
/**
 * Ids may arrive as numbers or as texts, so both sides of a comparison go through this: 5005 and
 * "5005" become equal, and a missing value becomes empty text instead of "undefined".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Keeps sums and differences at two decimals: 0.1 + 0.2 comes back as 0.3 rather than
 * 0.30000000000000004.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A handler for the token's customer; without one the session has expired. */
const mine = (fn: (ctx: Ctx, c: SeedCustomer) => unknown) => (ctx: Ctx) => {
  const c = customerByToken(ctx.state, ctx.token);
  return c ? fn(ctx, c) : fail(EXPIRED, 401);
};

/** The record as the service answers it: without the sandbox's own fields. */
export function answer(o: OrderRecord): Record<string, unknown> {
  // The rest object is still shallow, so its nested lists belong to the stored order until the
  // clone detaches them; without it a caller's change to the answer would reach the sandbox state.
  const { cabinet: _c, surveyed: _s, customerId: _id, ...rest } = o;
  return structuredClone(rest);
}

/** Stored-value cards pay a make-up; benefit cards (even categories) do not. */
function makeUpCard(state: SandboxState, c: SeedCustomer, vo: unknown) {
  // Undefined stands for "no card found". `priceMakeUp` looks at `vo` as well to tell a card that
  // was not asked for from one that does not exist.
  if (!vo || typeof vo !== 'object') return undefined;
  const asked = vo as Record<string, unknown>;
  // Either the id or the card number is enough, and the first match wins. The undefined check
  // keeps a request without `cardNo` from being compared as empty text.
  return cardsOf(state, c).find((k) => text(k.id) === text(asked.id) || (asked.cardNo !== undefined && k.cardNo === text(asked.cardNo)));
}

/**
 * One of `card` and `cash` is 0, because a make-up is not split between the two.
 */
interface MakeUpPrice {
  owed: number;
  card: number;
  cash: number;
}

/**
 * Returns the split, or a refusal message as a string, which callers tell apart with `typeof`.
 * With 30 owed, a card holding 50 gives card 30 and cash 0; a card holding 20 gives card 0 and
 * cash 30.
 */
function priceMakeUp(state: SandboxState, c: SeedCustomer, o: OrderRecord, vo: unknown): MakeUpPrice | string {
  const owed = o.oweTotalAmount;
  // Written as a negated comparison so that a missing or NaN debt is refused along with zero.
  // State 12 is the cancelled order, which has nothing left to make up.
  if (!(owed > 0) || o.onlineStatus === '12') return '当前订单无需补差';
  const card = makeUpCard(state, c, vo);
  // A card that was named but not found is an error; falling through would quietly turn the
  // request into a cash make-up.
  if (vo && !card) return '储值卡不存在';
  if (card && card.cardCategory % 2 === 0) return '权益卡不可用于补差';
  const byCard = card ? Math.min(card.cardBalance, owed) : 0;
  // A card pays the whole difference or nothing: a part payment is not offered.
  const cardPart = byCard >= owed ? owed : 0;
  return { owed, card: cardPart, cash: round2(owed - cardPart) };
}

export function registerOrder({ current }: Routers): void {
  current.get(
    'applet/applet/payOrder/queryPayOrderByInfo',
    mine((ctx, c) => {
      const o = orderById(ctx.state, ctx.query.id, c.record.id);
      // A virtual shop's order is read under that shop.
      if (!o || (o.virtualShopId && text(ctx.query.shopId) !== text(o.virtualShopId))) return fail('订单不存在');
      // The routes are spread last, so they win over fields of the same name in the record.
      return ok({ ...answer(o), ...routesOf(ctx.state, o.id) }, '查询成功');
    }),
  );

  current.get(
    'cloudCupboard/cloudCupboard/getCupboardByOrderNum',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.query.orderNum, c.record.id);
      if (!o?.cabinet) return fail('未查询到云柜信息');
      // The contacts are those of the order's store.
      return ok({ ...o.cabinet, shopPhone: o.phone, servicePhone: o.servicePhone }, '查询成功');
    }),
  );

  // Form-encoded: the fields arrive as texts.
  current.post(
    'applet/applet/payOrder/customerInquiryForAppointmentInformation',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.body.orderSerialNumber, c.record.id);
      // Covers a missing order and an order without express data in one check, which is why `o!`
      // holds in the answer below.
      const e = o?.velmarPayOnlineExpress;
      if (!e) return fail('未查询到预约信息');
      return ok(
        { logisticsNumber: e.logisticsNumber, sendType: e.sendType, startTime: e.startTime, endTime: e.endTime, ...appointmentOf(o!) },
        '查询成功',
      );
    }),
  );

  current.post(
    'applet/applet/payOrder/evacuatePayOrder',
    mine((ctx, c) => {
      const o = orderById(ctx.state, ctx.body.payId, c.record.id);
      if (!o) return fail('订单不存在');
      // The state is stored as text, so it is compared with '0' and not with the number.
      if (o.onlineStatus !== '0') return fail('当前订单状态不可撤单');
      // `evacuateStatus` 1 marks a cancel at the cabinet, after its scan: only a cabinet order has one.
      // The cabinet order list cancels at the cabinet too, without the mark.
      if (text(ctx.body.evacuateStatus) === '1' && o.payChannel !== 4) return fail('撤单类型不符');
      cancelOrder(o);
      return ok(null, '撤单成功');
    }),
  );

  current.post(
    'cloudCupboard/cloudCupboard/takeClothOpen',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.body.orderNum, c.record.id);
      // The order has to belong to the very cabinet the request names, not just to some cabinet.
      if (!o?.cabinet || text(o.cabinet.cupboardId) !== text(ctx.body.cupboardId)) return fail('订单不在当前柜体');
      // `isTake` is 1 while the clothes wait in the cabinet. It drops to 0 below, so a second
      // take-out of the same order is refused here.
      if (o.isTake !== 1) return fail('衣物已取出');
      // The doors are stored as one comma-separated text: "3,4" becomes "3" and "4", matched as
      // text against `doorNum` and turned back into numbers for the answer.
      const doors = o.cabinet.doors.split(',');
      for (const n of doors) {
        const d = ctx.state.cabinetDoors[text(o.cabinet.cupboardId)]?.find((x) => String(x.doorNum) === n);
        if (d?.jammed) return fail('柜门故障,请联系门店');
        if (d) openUntilClosed(d, o.orderSerialNumber);
      }
      o.isTake = 0;
      // State 11 moves the order into the finished group of the order list.
      o.onlineStatus = '11';
      return ok(doors.map(Number), '开门成功');
    }),
  );

  current.post(
    'cloudCupboard/cloudCupboard/revokeClothOpen',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.body.orderNum, c.record.id);
      if (!o?.cabinet || text(o.cabinet.cupboardId) !== text(ctx.body.cupboardId)) return fail('订单不在当前柜体');
      if (o.onlineStatus !== '12') return fail('订单未撤单');
      const doors = o.cabinet.doors.split(',');
      // Anything that is not an array becomes an empty list, which the next check refuses.
      const asked = Array.isArray(ctx.body.doors) ? ctx.body.doors.map(text) : [];
      // Doors may be asked for singly or as the stored text: for an order with "3,4", the lists
      // ["3"], ["3","4"] and ["3,4"] pass, while ["5"] is refused. The request serves as a check;
      // the doors to open are taken from the order's record.
      if (!asked.length || asked.some((n: string) => !doors.includes(n) && n !== o.cabinet!.doors)) return fail('柜门与订单不符');
      for (const n of doors) {
        const d = ctx.state.cabinetDoors[text(o.cabinet.cupboardId)]?.find((x) => String(x.doorNum) === n);
        if (d?.jammed) return fail('柜门故障,请联系门店');
        if (d) openUntilClosed(d, o.orderSerialNumber);
      }
      // Unlike the take-out, this leaves the order's state alone, so the same call can be
      // repeated.
      return ok(doors.map(Number), '开门成功');
    }),
  );

  current.post(
    'survey/customerSurvey/clothSurveyExist',
    mine((ctx, c) => {
      const number = text(ctx.body.detailsOrderNumber);
      // The request names a garment, not an order, so the order is found through its garment
      // lines, among the customer's own.
      const o = ctx.state.orders.find(
        (x) => x.customerId === c.record.id && x.velmarPayClothDetailsList.some((l) => l.detailsOrderNumber === number),
      );
      if (!o) return fail('衣物不存在');
      // The failure answer is the "yes" here: an already surveyed garment is refused, and success
      // means the survey is still open.
      return o.surveyed.includes(number) ? fail('当前衣物已评价') : ok(null, '未评价');
    }),
  );

  current.post(
    'applet/applet/payOrder/makeUpPriceWait',
    mine((ctx, c) => {
      const o = orderById(ctx.state, ctx.body.id, c.record.id);
      if (!o) return fail('订单不存在');
      // Pricing changes nothing. The paying routes price again from the current debt and balance
      // instead of relying on this answer.
      const price = priceMakeUp(ctx.state, c, o, ctx.body.velmarCustomerCardVo);
      if (typeof price === 'string') return fail(price);
      return ok(
        {
          id: o.id,
          orderSerialNumber: o.orderSerialNumber,
          shopId: o.shopId,
          shopCode: o.shopCode,
          oweTotalAmount: price.owed,
          cardSettleAmount: price.card,
          cashSettleAmount: price.cash,
          payChannel: 1,
          channelType: 1,
        },
        '计算成功',
      );
    }),
  );

  current.post(
    'applet/applet/payOrder/makeUpPrice',
    mine((ctx, c) => {
      const o = orderById(ctx.state, ctx.body.id, c.record.id);
      if (!o) return fail('订单不存在');
      const price = priceMakeUp(ctx.state, c, o, ctx.body.velmarCustomerCardVo);
      if (typeof price === 'string') return fail(price);
      // Cash is left over when no card was named or its balance is short. For a debt in whole
      // cents, passing this check means a card covers it, which the `!` on the next line depends
      // on.
      if (price.cash > 0) return fail('储值卡余额不足');
      const card = makeUpCard(ctx.state, c, ctx.body.velmarCustomerCardVo)!;
      // Debits the customer's stored card in place: a balance of 200 and a debt of 30 leave 170.
      card.cardBalance = round2(card.cardBalance - price.card);
      settleDebt(o, '1', price.card);
      return ok(null, '补差成功');
    }),
  );

  current.post(
    'applet/applet/payOrder/makeUpPayprice',
    mine((ctx, c) => {
      const o = orderById(ctx.state, ctx.body.id, c.record.id);
      if (!o) return fail('订单不存在');
      const price = priceMakeUp(ctx.state, c, o, ctx.body.velmarCustomerCardVo);
      if (typeof price === 'string') return fail(price);
      // The counterpart of the check in `makeUpPrice`: a debt the named card can cover has to go
      // through that route instead.
      if (!(price.cash > 0)) return fail('无需现金补差');
      // Any value other than 1 counts as way 2.
      const cashPayWay = Number(ctx.body.cashPayWay) === 1 ? 1 : 2;
      const code = nextPaymentCode(ctx.state);
      // The payment carries the same code as the answer, so a later confirmation can find it, and
      // `makeUpOf` ties it back to the order.
      ctx.state.payments.push({
        code,
        customerId: c.record.id,
        orderNumber: o.orderSerialNumber,
        debt: `makeUp:${o.id}`,
        amount: price.cash,
        cashPayWay,
        state: 2,
        makeUpOf: o.id,
      });
      return ok(thirdPayVo(code, price.cash, '沃霁恩洗衣补差', cashPayWay), '下单成功');
    }),
  );
}
