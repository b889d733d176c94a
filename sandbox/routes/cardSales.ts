/*
 * Sells and recharges member cards by way of a payment that is settled later. A sale first stores
 * a sale order, then turns it into a pending payment; a recharge starts from a card the customer
 * already holds. Settling the payment adds the card or raises its balance, and a sale that costs
 * nothing is settled at once. The handlers share the sale orders, cards, payments and recharge
 * records in the state, and the customer comes from the token, not from the body.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import { nextPaymentCode, thirdPayVo, type CardPayment, type PaymentRecord } from '../data/payments';
import type { SeedCard } from '../data/cards';
import type { SandboxState, SeedCustomer } from '../state';
import { cardsOf } from './card';
import { customerByToken } from './session';
import { localDay, localStamp } from '../clock';

// Buying and recharging member cards, their rules, agreements, recharge records and the
// validity extension. Prices come from the sandbox's own sale entries and cards, never from
// the app; a payment is made only by the payment sheet stand-in.

const EXPIRED = '登录状态已过期';
/**
 * Fields that miniProgramCardSales refuses when they arrive as null.
 */
const PERMISSIONS = [
  'isAllowCabinetUse',
  'isAllowBindMobile',
  'isAllowAssetTransfer',
  'isAllowCancelCard',
  'isAllowFreeSale',
  'isAllowRecharge',
];
/**
 * Ids are compared through this, so 12 and '12' are equal. Undefined and null both become an empty
 * text and so equal each other too.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Keeps sums at two decimals: 0.1 + 0.2 gives 0.30000000000000004 and comes out as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

function withCustomer(handler: (ctx: Ctx, c: SeedCustomer) => unknown) {
  return (ctx: Ctx) => {
    const c = customerByToken(ctx.state, ctx.token);
    return c ? handler(ctx, c) : fail(EXPIRED, 401);
  };
}

/**
 * Searches only the customer's own cards, so the id of somebody else's card is answered like one
 * that does not exist.
 */
const ownCard = (state: SandboxState, c: SeedCustomer, id: unknown) => cardsOf(state, c).find((k) => text(k.id) === text(id));

/** A new pending payment; one left pending for the same thing is failed first. */
function newPayment(
  state: SandboxState,
  c: SeedCustomer,
  orderNumber: string,
  amount: number,
  way: number,
  cardPayment: CardPayment,
): PaymentRecord {
  // State 2 is pending, 1 paid and 0 failed. A payment that is already paid keeps its state.
  for (const p of state.payments) if (p.orderNumber === orderNumber && p.state === 2) p.state = 0;
  // The kind in front keeps a sale and a recharge apart even if they carry the same order number.
  const debt = `${cardPayment.kind}:${orderNumber}`;
  // A way other than 2 is stored as 1, including the NaN that a missing cashPayWay turns into.
  const payment: PaymentRecord = {
    code: nextPaymentCode(state),
    customerId: c.record.id,
    orderNumber,
    debt,
    amount,
    cashPayWay: way === 2 ? 2 : 1,
    state: 2,
    cardPayment,
  };
  state.payments.push(payment);
  return payment;
}

/** The sheet confirmed a card payment: the card is added, or its balance raised. */
export function settleCardPayment(state: SandboxState, p: CardPayment): void {
  // Whatever cannot be found here or below ends the settlement without an error and without adding
  // a card or changing a balance.
  const c = state.customers.find((x) => x.phone === p.phone);
  if (!c) return;
  let own = state.cards.find((x) => x.phone === c.phone);
  // The new entry is assigned and pushed in one step, so own is the stored object and the card
  // added further down reaches the state.
  if (!own) state.cards.push((own = { phone: c.phone, cards: [] }));
  const data = state.cardSales;
  if (p.kind === 'recharge') {
    const card = own.cards.find((k) => k.id === p.cardId);
    if (!card) return;
    // The balance rises by the card's fixed recharge amount, the figure miniProgramRecharge also
    // charges: 12.5 with an amount of 100 becomes 112.5.
    card.cardBalance = round2(card.cardBalance + card.minRechargeAmount);
    // Put in front, so the newest recharge comes first in the record list.
    data.rechargeRecords.unshift({ cardNo: card.cardNo, createDate: localStamp(), cashAmount: card.minRechargeAmount });
    return;
  }
  const order = data.saleOrders.find((o) => o.orderSerialNumber === p.orderSerialNumber);
  const sale = data.cardSales.find((x) => x.id === p.saleId);
  if (!order || !sale) return;
  // The order is used up here: settling the same sale again finds no order, returns above and adds
  // no second card.
  data.saleOrders = data.saleOrders.filter((o) => o !== order);
  const id = data.nextCardId++;
  // Despite its name this holds a whole day, to which the expiry only adds the time.
  const year = localDay(366);
  // For category 1, shop 101 and id 42 the number is C101000042; other categories start with Q.
  // Only category 1 starts with the card amount as its balance and gets isAllowRecharge 0, the
  // value miniProgramRecharge asks for.
  const card: SeedCard = {
    id,
    billNo: order.orderSerialNumber,
    cardNo: `${sale.cardCategory === 1 ? 'C' : 'Q'}${sale.shopId}${String(id).padStart(6, '0')}`,
    cardType: sale.cardType,
    cardName: sale.cardName,
    cardCategory: sale.cardCategory,
    cardBalance: sale.cardCategory === 1 ? sale.cardAmount : 0,
    cardLimitAmount: sale.cardLimitAmount,
    consumeCount: 0,
    consumeTotalAmount: 0,
    rebate: sale.rebate,
    expiryDate: `${year} 23:59:59`,
    forbiddenDate: -1,
    useChannel: sale.useChannel,
    isOrdinaryGoodsUse: 0,
    isOrdinaryClotheUse: 0,
    isYQ: 0,
    isAllowRecharge: sale.cardCategory === 1 ? 0 : 1,
    ruleId: sale.id,
    minRechargeAmount: sale.cardAmount,
    cardAmount: sale.cardAmount,
    shopId: sale.shopId,
  };
  own.cards.push(card);
}

/**
 * Gives undefined for an unknown id, which both rule queries answer with an empty object and not
 * with a refusal.
 */
function ruleOf(state: SandboxState, id: unknown) {
  return state.cardSales.cardRules[text(id)];
}

export function registerCardSales({ current }: Routers): void {
  current.post(
    'applet/applet/customerCard/queryCardListByCategory',
    withCustomer(({ body, state }) => {
      const list = state.cardSales.cardSales.filter(
        (x) => text(x.shopId) === text(body.shopId) && text(x.cardCategory) === text(body.cardCategory),
      );
      return ok(list, '查询成功');
    }),
  );

  current.post(
    'applet/applet/customerCard/createCardNo',
    withCustomer(({ body, state }, c) => {
      // The entry has to match both the id and the shop, and the category is checked after it, so
      // an entry of another shop counts as no longer on sale.
      const sale = state.cardSales.cardSales.find((x) => text(x.id) === text(body.shopRuleId) && text(x.shopId) === text(body.shopId));
      if (!sale || text(sale.cardCategory) !== text(body.cardCategory)) return fail('当前卡片已下架');
      const data = state.cardSales;
      const orderSerialNumber = `SK${Date.now()}${String(data.saleOrders.length + 1).padStart(3, '0')}`;
      // The price is copied into the order, and miniProgramCardSales later charges this copy.
      data.saleOrders.push({ orderSerialNumber, phone: c.phone, saleId: sale.id, cardReceivePrice: sale.cardReceivePrice });
      return ok(
        {
          orderSerialNumber,
          cardReceivePrice: sale.cardReceivePrice,
          shopRuleId: sale.id,
          cardCategory: sale.cardCategory,
          cardName: sale.cardName,
          cardAmount: sale.cardAmount,
          cardLimitAmount: sale.cardLimitAmount,
          rebate: sale.rebate,
          isAllowRecharge: sale.isAllowRecharge,
          isAllowCabinetUse: sale.isAllowCabinetUse,
          isAllowFreeSale: 0,
        },
        '操作成功',
      );
    }),
  );

  current.post(
    'customer/details/queryMobileCustomer',
    withCustomer(({ body }, c) => {
      if (text(body.customerMobile) !== c.phone) return fail('用户信息不匹配');
      const r = c.record;
      return ok(
        {
          customerId: r.id,
          custName: r.custName,
          custPhone: r.custPhone,
          sex: r.sex,
          isAllowBindMobile: 1,
          isAllowAssetTransfer: null,
          isAllowCancelCard: 0,
        },
        '查询成功',
      );
    }),
  );

  current.post(
    'applet/applet/shopCart/miniProgramCardSales',
    withCustomer(({ body, state }, c) => {
      // The phone is part of the search, so a customer can pay only for a sale order of their own.
      const order = state.cardSales.saleOrders.find((o) => o.orderSerialNumber === text(body.makeOrderNumber) && o.phone === c.phone);
      if (!order) return fail('售卡订单不存在');
      // The service keeps the card's permissions; a field sent empty would leave the card without one.
      const empty = PERMISSIONS.filter((k) => k in body && body[k] === null);
      // Only null is refused; 0 and an absent key pass. queryMobileCustomer answers
      // isAllowAssetTransfer with null, so a body that hands its fields on unchanged ends here.
      if (empty.length) return fail(`卡片权限缺失：${empty.join(',')}`);
      const p = newPayment(state, c, order.orderSerialNumber, order.cardReceivePrice, Number(body.cashPayWay), {
        kind: 'sale',
        phone: c.phone,
        saleId: order.saleId,
        orderSerialNumber: order.orderSerialNumber,
      });
      // Nothing to pay: the card is the customer's at once, and the result check says paid.
      if (!(order.cardReceivePrice > 0)) {
        // newPayment leaves the payment pending and no sheet follows for a free card, so it is
        // marked paid and settled by hand.
        p.state = 1;
        settleCardPayment(state, p.cardPayment!);
      }
      return ok(thirdPayVo(p.code, p.amount, '沃霁恩会员卡'), '操作成功');
    }),
  );

  current.post(
    'applet/applet/shopCart/miniProgramRecharge',
    withCustomer(({ body, state }, c) => {
      const card = ownCard(state, c, body.cardId);
      if (!card) return fail('卡片不存在');
      // The flag reads the other way round from its name: 0 means the card can be recharged.
      if (card.cardCategory !== 1 || card.isAllowRecharge !== 0 || card.cardNo.includes('ZB')) return fail('当前卡片不支持充值');
      // Written as a negation so that a missing amount is refused too, not just zero or less.
      if (!(card.minRechargeAmount > 0)) return fail('当前卡片未设置充值金额');
      // The order number comes from the body, but the amount is taken from the card.
      const p = newPayment(state, c, text(body.makeOrderNumber), card.minRechargeAmount, Number(body.cashPayWay), {
        kind: 'recharge',
        phone: c.phone,
        cardId: card.id,
      });
      return ok(thirdPayVo(p.code, p.amount, '沃霁恩会员卡充值'), '操作成功');
    }),
  );

  current.post(
    'applet/applet/customerCard/queryCardInfoRule',
    withCustomer(({ body, state }) => {
      const rule = ruleOf(state, body.cardRuleShopId);
      if (!rule) return ok({}, '查询成功');
      return ok(
        { velmarCardShopClassList: rule.classes, velmarCardShopListList: rule.shops.map((shopName) => ({ shopName })) },
        '查询成功',
      );
    }),
  );

  current.post(
    'applet/applet/customerCard/querySmallProgramRuleId',
    withCustomer(({ body, state }) => {
      const rule = ruleOf(state, body.shopRuleId);
      if (!rule) return ok({}, '查询成功');
      // Needed only for the channel: an empty useChannel in the rule falls back to that of the
      // sale entry, then to an empty text.
      const sale = state.cardSales.cardSales.find((x) => text(x.id) === text(body.shopRuleId));
      return ok(
        {
          velmarCardShopClassList: rule.classes,
          velmarCardShopList: rule.shops.map((shopName) => ({ shopName })),
          useChannel: rule.useChannel || sale?.useChannel || '',
        },
        '查询成功',
      );
    }),
  );

  // The agreement travels in msg with data left null, and no login is asked for. An empty
  // agreement is answered as not existing.
  current.get('applet/applet/customerDetails/getCardCovenant/:kind', ({ params, state }) => {
    const html = state.cardSales.cardCovenants[params.kind];
    return html ? { code: 200, msg: html, data: null } : fail('协议不存在');
  });

  current.post(
    'card/customerCard/selectCardRechargeInfoList',
    withCustomer(({ body, state }, c) => {
      // The recharge records of all customers lie in one list, so the card number has to be one of
      // the caller's before any are read.
      if (!cardsOf(state, c).some((k) => k.cardNo === text(body.cardNo))) return fail('卡片不存在');
      return ok(
        state.cardSales.rechargeRecords
          .filter((r) => r.cardNo === text(body.cardNo))
          .map(({ createDate, cashAmount }) => ({ createDate, cashAmount })),
        '查询成功',
      );
    }),
  );

  current.post(
    'card/customerCard/appCardDelay',
    withCustomer(({ body, state }, c) => {
      const card = ownCard(state, c, body.cardId);
      if (!card) return fail('卡片不存在');
      // Settled cards start with isYQ 0 and the extension sets it to 1, so each card can be
      // extended once.
      if (card.isYQ !== 0) return fail('当前卡片已延期，不可重复延期');
      const until = new Date(card.expiryDate.replace(' ', 'T'));
      until.setFullYear(until.getFullYear() + 1);
      // Only the first four characters are replaced, so a stamp starting with 2026 starts with
      // 2027 and keeps its time.
      card.expiryDate = `${until.getFullYear()}${card.expiryDate.slice(4)}`;
      card.isYQ = 1;
      return ok(null, '延期成功');
    }),
  );
}
