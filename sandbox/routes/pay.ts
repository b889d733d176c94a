import { settleOldOrder } from '../data/oldOrders';
import { fail, ok, type Ctx, type Routers } from '../router';
import { confirmPayment, nextPaymentCode, paymentState, thirdPayVo, type PaymentRecord, type WashOrderRecord } from '../data/payments';
import type { SandboxState, SeedCustomer } from '../state';
import { cardsOf } from './card';
import { settleCardPayment } from './cardSales';
import { settleOldCardTrade } from './oldCards';
import { cartOf } from './cart';
import { channelOf, createOrder } from './checkout';
import { customerByToken } from './session';
import { addCheckoutOrder, orderByCode, orderById, settleDebt, type CheckoutLine } from '../data/orders';
import { addGoodsCheckoutOrder } from '../data/orderLists';
import { mallGoodsByCode } from './mall';
import { localStamp } from '../clock';

// Payments of a priced checkout. The amount is the sandbox's own price of the order, never
// what the app sends; a cash payment is confirmed only by the payment sheet stand-in
// (POST /__sandbox/pay), never by what the app reports.

const EXPIRED = '登录状态已过期';
const round2 = (n: number) => Math.round(n * 100) / 100;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

type Priced = Record<string, any>;

/** The sandbox's price of the body, or the refusal reply. */
function priceOf(ctx: Ctx, c: SeedCustomer): { priced?: Priced; refusal?: unknown } {
  if (!text(ctx.body.makeOrderNumber) || !ctx.state.checkouts[text(ctx.body.makeOrderNumber)]) return { refusal: fail('订单不存在') };
  const reply = createOrder(ctx, c) as { code: number; data: Priced };
  return reply.code === 200 ? { priced: reply.data } : { refusal: reply };
}

function orderOf(ctx: Ctx, c: SeedCustomer, priced: Priced): WashOrderRecord {
  const b = ctx.body;
  const lines =
    Number(priced.velmarShoppingCiothPayType?.clothPayPrice ?? 0) +
    Number(priced.velmarSpecialWashingPayType?.clothPayPrice ?? 0) +
    Number(priced.velmarShoppingGoodsPayType?.goodPayPrice ?? 0);
  return {
    orderSerialNumber: priced.makeOrderNumber,
    customerId: c.record.id,
    shopId: priced.shopId,
    totalPrice: priced.totalPrice,
    cashSettleAmount: priced.cashSettleAmount,
    cardSettleAmount: priced.cardSettleAmount,
    // What the price took off, and so the freight before a freight coupon took its part.
    promotePriceTotal: priced.promoteRebatePrice,
    cardRebatePrice: priced.cardRebatePrice,
    logisticsCostPrice: round2(priced.totalPrice + priced.promoteRebatePrice - lines),
    cashPayWay: 0,
    velmarOnlineExpress: priced.velmarOnlineExpress ?? null,
    contactName: text(b.contactName),
    contactPhone: text(b.contactPhone),
    addressDetails: text(b.addressDetails),
    cartIds: (priced.cartIds as string[]).map(Number),
    clothDetails: (Array.isArray(b.velmarOnlinePayOrderDTO?.velmarPayClothDetailsList)
      ? b.velmarOnlinePayOrderDTO.velmarPayClothDetailsList
      : []
    ).map((d: Record<string, unknown>) => ({
      subclassTypeName: text(d.subclassTypeName),
      addServices: text(d.addServices),
      clothRemark: text(d.clothRemark),
    })),
    voucherIds: [...(priced.velmarVoucherReleaseList ?? []), ...(priced.velmarGoodsVoucherRecordList ?? [])].map(
      (v: { id: number }) => v.id,
    ),
    cardNo: text(priced.velmarCustomerCardVo?.cardNo),
    createTime: localStamp(),
    payChannel: channelOf(b),
  };
}

const paid = (state: SandboxState, number: string) =>
  orderByCode(state, number) !== undefined || state.goodsOrders.some((o) => o.orderSerialNumber === number);

/**
 * The order is paid: the card pays its share, the coupons are used, the lines leave the cart
 * and the goods leave the mall's stock. Goods alone make a mall order, anything with garments
 * a wash order.
 */
function settle(state: SandboxState, order: WashOrderRecord, cardId: unknown): void {
  const c = state.customers.find((x) => x.record.id === order.customerId);
  if (!c || paid(state, order.orderSerialNumber)) return;
  const card = cardsOf(state, c).find((k) => text(k.id) === text(cardId));
  if (card && order.cardSettleAmount > 0) {
    // Stored-value cards (odd categories) pay from the balance; the others count their use.
    if (card.cardCategory % 2 === 1) card.cardBalance = round2(card.cardBalance - order.cardSettleAmount);
    card.consumeCount += 1;
    card.consumeTotalAmount = round2(card.consumeTotalAmount + order.cardSettleAmount);
  }
  const own = state.coupons.find((x) => x.phone === c.phone);
  if (own) own.coupons = own.coupons.filter((v) => !order.voucherIds.includes(v.id));
  const ownGoods = state.cardSales.goodsCoupons.find((x) => x.phone === c.phone);
  if (ownGoods) ownGoods.coupons = ownGoods.coupons.filter((v) => !order.voucherIds.includes(v.id as number));
  const cart = cartOf(state, c);
  const lines: CheckoutLine[] = [];
  for (const id of order.cartIds) {
    const i = cart.findIndex((l) => l.id === id);
    if (i < 0) continue;
    const [l] = cart.splice(i, 1);
    const remark = order.clothDetails.find((d) => d.subclassTypeName === l.subName)?.clothRemark ?? '';
    const goods = l.type === 2 ? mallGoodsByCode(state, l.subSku) : undefined;
    if (goods) goods.stock = Math.max(0, goods.stock - l.number);
    lines.push({
      name: l.subName,
      number: l.number,
      price: l.price,
      mealType: l.mealType,
      picture: goods?.logoUrl ?? l.appCheckedPhotoUrl,
      remark,
      goods: l.type === 2,
      specs: l.specs ?? '',
      goodsId: goods?.id,
    });
  }
  delete state.checkouts[order.orderSerialNumber];
  if (lines.length && lines.every((l) => l.goods)) {
    addGoodsCheckoutOrder(state, order, lines);
    return;
  }
  const store = state.stores.find((s) => s.id === order.shopId);
  addCheckoutOrder(
    state,
    order,
    {
      enterpriseId: store?.enterpriseId ?? 0,
      shopCode: store?.shopCode ?? '',
      fullName: store?.fullName ?? '',
      phone: store?.phone ?? '',
      servicePhone: store?.servicePhone ?? '',
    },
    lines,
  );
}

function withCustomer(handler: (ctx: Ctx, c: SeedCustomer) => unknown) {
  return (ctx: Ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    return c ? handler(ctx, c) : fail(EXPIRED, 401);
  };
}

export function registerPay({ current }: Routers): void {
  current.post(
    'applet/applet/shopCart/addPayData',
    withCustomer((ctx, c) => {
      if (paid(ctx.state, text(ctx.body.makeOrderNumber))) return fail('订单已支付');
      const { priced, refusal } = priceOf(ctx, c);
      if (!priced) return refusal;
      if (priced.cashSettleAmount > 0) return fail('当前订单需在线支付');
      settle(ctx.state, orderOf(ctx, c, priced), priced.velmarCustomerCardVo?.id);
      return ok(null, '支付成功');
    }),
  );

  current.post(
    'applet/applet/shopCart/miniProgramPayment',
    withCustomer((ctx, c) => {
      if (paid(ctx.state, text(ctx.body.makeOrderNumber))) return fail('订单已支付');
      const { priced, refusal } = priceOf(ctx, c);
      if (!priced) return refusal;
      const amount = round2(priced.cashSettleAmount);
      if (!(amount > 0)) return fail('当前订单无需在线支付');
      const way = Number(ctx.body.cashPayWay) === 2 ? 2 : 1;
      // A new payment of the order replaces one left pending (a sheet the customer cancelled).
      for (const p of ctx.state.payments) if (p.orderNumber === text(priced.makeOrderNumber) && p.state === 2) p.state = 0;
      const code = nextPaymentCode(ctx.state);
      const order = orderOf(ctx, c, priced);
      const payment: PaymentRecord = {
        code,
        customerId: c.record.id,
        orderNumber: order.orderSerialNumber,
        debt: `order:${order.orderSerialNumber}`,
        amount,
        cashPayWay: way,
        state: 2,
        order,
        cardId: priced.velmarCustomerCardVo?.id,
      };
      ctx.state.payments.push(payment);
      return ok(thirdPayVo(code, amount, '沃霁恩洗衣订单'), '操作成功');
    }),
  );

  current.get(
    'inferface/MYPay/checkIsSuccess/:code',
    withCustomer(({ params, state }, c) => {
      const answer = paymentState(state, params.code, c.record.id);
      return answer === undefined ? fail('支付订单不存在') : ok(answer, '查询成功');
    }),
  );
}

/** The payment sheet stand-in's confirmation of a payment code: the order is created. */
export function confirmSheetPayment(state: SandboxState, body: unknown): { ok: boolean; msg?: string } {
  const code = body && typeof body === 'object' ? (body as Record<string, unknown>).code : undefined;
  const done = confirmPayment(state, code, (p) => {
    // A make-up settles its order's debt; a checkout's payment creates its order.
    if (p.cardPayment) settleCardPayment(state, p.cardPayment);
    else if (p.oldOrderBill) settleOldOrder(state, p.oldOrderBill);
    else if (p.oldCardTrade) settleOldCardTrade(state, p.oldCardTrade);
    else if (p.makeUpOf !== undefined) {
      const owed = orderById(state, p.makeUpOf, p.customerId);
      if (owed) settleDebt(owed, p.cashPayWay === 1 ? '14' : '13', p.amount);
    } else if (p.order) settle(state, { ...p.order, cashPayWay: p.cashPayWay }, p.cardId);
  });
  // A refusal says why: a double charge reads "debt paid" or "code paid".
  return done ? { ok: true } : { ok: false, msg: state.paymentLog.at(-1)?.reason ?? 'refused' };
}
