/*
 * Serves what follows an order, with the return booking as its main path. Pricing stores a quote
 * per order in `state.returnQuotes`; the cash route turns the quote's cash part into a payment in
 * state 2; the booking then needs the same quote, a payment that has reached state 1 if cash is
 * due, and a slot still offered. So pricing has to come first, and pricing again replaces what the
 * later steps charge. A successful booking uses up the quote and moves the order to state 8, which
 * closes the path for it.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import type { SandboxState, SeedCustomer } from '../state';
import { nextPaymentCode, thirdPayVo } from '../data/payments';
import { orderByCode, orderById, type OrderRecord } from '../data/orders';
import { RETURN_FREIGHT, SENDER_POINT, STORE_RETURN_KINDS, type ReturnQuote } from '../data/orderRoutes';
import { cardsOf } from './card';
import { expressDays, km } from './checkout';
import { customerByToken } from './session';

// After the order: the goods order read, the change of pickup time, the return booking's
// data, pricing, dates and booking, and the cash payment of a return freight. Figures come
// from the sandbox's own records; amounts in a body are never read.

const EXPIRED = '登录状态已过期';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Order states from which a return can be booked. The booking sets '8', which is not among them,
 * so an order cannot be booked twice.
 */
const RETURNABLE = ['7', '16'];
/** The mall ships with 顺丰快递 or 京东快递, told apart by the waybill. */
const logisticsName = (waybill: string) => (waybill.startsWith('JD') ? '京东快递' : waybill ? '顺丰快递' : '');

const mine = (fn: (ctx: Ctx, c: SeedCustomer) => unknown) => (ctx: Ctx) => {
  const c = customerByToken(ctx.state, ctx.token);
  return c ? fn(ctx, c) : fail(EXPIRED, 401);
};

/** Whether a day and slot start ("2026-12-27 14:00") is one the options offer now. */
function offered(date: string, start: string): boolean {
  // The start has to match exactly, as "14:00" does for a slot "14:00~16:00"; a start with seconds
  // would not. The days are computed anew on each call, so a slot shown earlier may be gone.
  return expressDays().some((d) => d.date === date && d.velMarOnlineExpressTimes.some((t) => t.split('~')[0] === start));
}

/**
 * The type guard also rules out a missing order, so callers can use `o` after this single check.
 */
function returnable(o: OrderRecord | undefined): o is OrderRecord {
  return !!o && RETURNABLE.includes(o.onlineStatus) && !o.virtualShopId;
}

/** The kinds the order's store delivers to the point, as the three flags. */
function kindsFor(state: SandboxState, o: OrderRecord, lat: number, lng: number) {
  const store = state.stores.find((s) => s.id === o.shopId);
  // A store without an entry offers none of the three flagged kinds.
  const rule = STORE_RETURN_KINDS[String(o.shopId)] ?? { mt: 0, md: 0, jd: 0, radiusKm: 0 };
  // `pointY` is passed as latitude and `pointX` as longitude. An unknown store counts as not near,
  // and a point exactly on the radius still counts as near.
  const near = !!store && km(lat, lng, store.pointY, store.pointX) <= rule.radiusKm;
  // Distance switches the first two flags; the third depends on the store's rule alone.
  return { mtStatus: near ? rule.mt : 0, mdStatus: near ? rule.md : 0, jdStatus: rule.jd };
}

/**
 * Kind 2 needs no flag and is open for any store and distance. A kind outside 1 to 4 is not
 * offered.
 */
const kindOffered = (flags: ReturnType<typeof kindsFor>, kind: string) =>
  kind === '2' ||
  (kind === '1' && flags.mtStatus === 1) ||
  (kind === '3' && flags.mdStatus === 1) ||
  (kind === '4' && flags.jdStatus === 1);

export function registerOrderTrack({ current }: Routers): void {
  current.get(
    'applet/applet/payOrder/queryAppletPayOrderByInfo',
    mine((ctx, c) => {
      const g = ctx.state.goodsOrders.find((x) => text(x.id) === text(ctx.query.id) && x.customerId === c.record.id);
      if (!g) return fail('订单不存在');
      const { customerId: _c, ...rest } = g;
      return ok({ ...structuredClone(rest), logisticsName: logisticsName(g.logisticsNumber) }, '查询成功');
    }),
  );

  current.post(
    'applet/applet/payOrder/customerModifiesPickUpTime',
    mine(({ body, state }, c) => {
      const o = orderByCode(state, body.orderSerialNumber, c.record.id);
      // The serial number and the id must name the same order, and there must be express data to
      // hold the new window.
      if (!o || text(o.id) !== text(body.orderId) || !o.velmarPayOnlineExpress) return fail('订单不存在');
      // Once a waybill number exists the pickup window is fixed, even if the order is still in
      // state 0.
      if (o.onlineStatus !== '0' || o.velmarPayOnlineExpress.logisticsNumber) return fail('当前订单不可修改取件时间');
      const [date, start = ''] = text(body.startTime).split(' ');
      const [endDate, end = ''] = text(body.endTime).split(' ');
      // Cuts the seconds off to get the form of the offered slots: "14:00:00" and "16:00:00"
      // become "14:00~16:00".
      const slot = `${start.slice(0, 5)}~${end.slice(0, 5)}`;
      const day = expressDays().find((d) => d.date === date);
      // The whole window must lie on one day and equal an offered slot; a matching start is not
      // enough.
      if (endDate !== date || !/^\d\d:\d\d:00$/.test(start) || !day?.velMarOnlineExpressTimes.includes(slot))
        return fail('当前时间段不可预约');
      o.velmarPayOnlineExpress.startTime = text(body.startTime);
      o.velmarPayOnlineExpress.endTime = text(body.endTime);
      return ok(null, '修改成功');
    }),
  );

  current.get(
    'applet/applet/payOrder/makePickOrder',
    mine(({ query, state }, c) => {
      const o = orderById(state, query.id, c.record.id);
      if (!returnable(o)) return fail('当前订单不可预约送回');
      const e = o.velmarPayOnlineExpress;
      const store = state.stores.find((s) => s.id === o.shopId);
      // The point is the shared `SENDER_POINT`, not a value of the order. Without express data the
      // contact and the point stay empty, so they have to be filled in before pricing, which
      // refuses an address without coordinates.
      return ok(
        {
          orderSerialNumber: o.orderSerialNumber,
          shopName: o.shopName,
          payChannel: o.payChannel,
          shopPhone: o.phone,
          servicePhone: o.servicePhone,
          shopAddress: store?.address ?? '',
          sendType: state.returnKinds[String(o.id)] ?? '3',
          // The clothes go back to where they were picked up.
          contactName: e?.senderName ?? '',
          contactMobile: e?.senderPhone ?? '',
          receiveAddress: e?.senderAddress ?? '',
          receiverLng: e ? SENDER_POINT.senderLng : '',
          receiverLat: e ? SENDER_POINT.senderLat : '',
        },
        '查询成功',
      );
    }),
  );

  current.post(
    'applet/applet/payOrder/reckonMakePickOrder',
    mine(({ body, state }, c) => {
      const o = orderById(state, body.id, c.record.id);
      if (!returnable(o)) return fail('当前订单不可预约送回');
      const lat = Number(body.receiverLat);
      const lng = Number(body.receiverLng);
      // The text checks are needed because `Number('')` and `Number(null)` are 0, which would pass
      // as a real coordinate.
      if (!text(body.receiverLat) || !text(body.receiverLng) || !Number.isFinite(lat) || !Number.isFinite(lng)) return fail('地址缺少坐标');
      const flags = kindsFor(state, o, lat, lng);
      // The kind asked for comes first, then the one stored for the order, then 3.
      const kind = text(body.sendType) || (state.returnKinds[String(o.id)] ?? '3');
      const price = kindOffered(flags, kind) ? (RETURN_FREIGHT[kind] ?? 0) : 0;
      const asked =
        body.velmarCustomerCardVo && typeof body.velmarCustomerCardVo === 'object'
          ? (body.velmarCustomerCardVo as Record<string, unknown>)
          : null;
      const card = asked ? cardsOf(state, c).find((k) => text(k.id) === text(asked.id)) : undefined;
      if (asked && !card) return fail('储值卡不存在');
      if (card && card.cardCategory % 2 === 0) return fail('运费补充不享受折扣');
      // Unlike a make-up, a freight may be split: at a price of 12.5, a card holding 5 pays 5 and
      // leaves 7.5 in cash. The card is not debited until the booking.
      const cardPart = card ? round2(Math.min(card.cardBalance, price)) : 0;
      const quote: ReturnQuote = {
        orderId: o.id,
        sendType: kind,
        price,
        cardId: card?.id ?? null,
        cardPart,
        cash: round2(price - cardPart),
      };
      // Drops the order's earlier quote before adding the new one, so at most one is kept per
      // order and the later steps find the latest.
      state.returnQuotes = [...state.returnQuotes.filter((q) => q.orderId !== o.id), quote];
      return ok(
        {
          id: o.id,
          orderSerialNumber: o.orderSerialNumber,
          shopId: o.shopId,
          ...flags,
          sendType: kind,
          price,
          cardSettleAmount: cardPart,
          cashSettleAmount: quote.cash,
          payChannel: 1,
          channelType: 1,
        },
        '计算成功',
      );
    }),
  );

  current.post(
    'applet/applet/payOrder/returnDateList',
    mine(({ body }) => {
      if (!(text(body.sendType) in RETURN_FREIGHT)) return fail('送回方式不存在');
      return ok(expressDays(), '查询成功');
    }),
  );

  current.post(
    'applet/applet/payOrder/submitMakePickOrder',
    mine(({ body, state }, c) => {
      const o = orderById(state, body.id, c.record.id);
      if (!returnable(o)) return fail('当前订单不可预约送回');
      const quote = state.returnQuotes.find((q) => q.orderId === o.id);
      const asked =
        body.velmarCustomerCardVo && typeof body.velmarCustomerCardVo === 'object'
          ? (body.velmarCustomerCardVo as Record<string, unknown>)
          : null;
      // Kind and card must be those of the quote, or its amounts would not fit the request. No
      // card on either side compares as empty text with empty text and passes.
      if (!quote || quote.sendType !== text(body.sendType) || text(quote.cardId) !== text(asked?.id ?? null))
        return fail('送回方式已变化,请重新选择');
      const [date = '', start = ''] = text(body.takeClothesTime).split(' ');
      if (!offered(date, start)) return fail('请选择送回时间');
      // The card is read again because its balance may have changed since pricing.
      const card = quote.cardId !== null ? cardsOf(state, c).find((k) => k.id === quote.cardId) : undefined;
      if (quote.cardPart > 0 && (!card || card.cardBalance < quote.cardPart)) return fail('储值卡余额不足');
      // Payment codes that earlier bookings used up, so one payment cannot cover two returns.
      const used = new Set(state.returnBookings.map((b) => b.paymentCode));
      // State 1 marks a confirmed payment. The amount must equal the quote's cash exactly, so
      // after a new pricing with another cash part an earlier payment no longer fits.
      const paid =
        quote.cash > 0
          ? state.payments.find(
              (p) =>
                p.customerId === c.record.id &&
                p.orderNumber === o.orderSerialNumber &&
                p.state === 1 &&
                p.amount === quote.cash &&
                !used.has(p.code),
            )
          : undefined;
      if (quote.cash > 0 && !paid) return fail('运费补差未支付');
      // The debit waits until the slot, balance and payment checks have passed, so a refused
      // booking costs nothing. A balance of 200 with a card part of 12.5 leaves 187.5.
      if (card && quote.cardPart > 0) card.cardBalance = round2(card.cardBalance - quote.cardPart);
      const receiveName = text(body.contactName);
      const receivePhone = text(body.contactMobile);
      const receiveAddress = text(body.receiveAddress);
      state.returnBookings.push({
        orderId: o.id,
        sendType: quote.sendType,
        takeClothesTime: text(body.takeClothesTime),
        receiveName,
        receivePhone,
        receiveAddress,
        price: quote.price,
        cardPart: quote.cardPart,
        cash: quote.cash,
        paymentCode: paid?.code ?? '',
      });
      // The quote is spent; another payment or booking would need a new pricing.
      state.returnQuotes = state.returnQuotes.filter((q) => q !== quote);
      // An order without express data is still booked; its return details are then kept in
      // `returnBookings` alone.
      if (o.velmarPayOnlineExpress) {
        // Merges into the existing object, so the pickup's sender and time window stay beside the
        // return fields.
        Object.assign(o.velmarPayOnlineExpress, {
          returnType: quote.sendType,
          receiveName,
          receivePhone,
          receiveAddress,
          returnTakeDate: text(body.takeClothesTime),
        });
      }
      o.onlineStatus = '8';
      return ok(null, '预约成功');
    }),
  );

  // The cash part of a return freight; the amount is the sandbox's last pricing of the order.
  current.post(
    'applet/applet/shopCart/addThirdPayData',
    mine(({ body, state }, c) => {
      const o = orderByCode(state, body.makeOrderNumber, c.record.id);
      const quote = o && state.returnQuotes.find((q) => q.orderId === o.id);
      // A quote whose freight is free or fully covered by a card has no cash part, so there is
      // nothing to pay here.
      if (!o || !quote || !(quote.cash > 0)) return fail('支付订单不存在');
      const cashPayWay = Number(body.cashPayWay) === 1 ? 1 : 2;
      const code = nextPaymentCode(state);
      // Recorded as state 2, which the booking does not accept as paid. The order number, customer
      // and amount stored here are what the booking later searches by.
      state.payments.push({
        code,
        customerId: c.record.id,
        orderNumber: o.orderSerialNumber,
        debt: `freight:${o.id}`,
        amount: quote.cash,
        cashPayWay,
        state: 2,
      });
      return ok(thirdPayVo(code, quote.cash, '沃霁恩洗衣运费', cashPayWay), '下单成功');
    }),
  );
}
