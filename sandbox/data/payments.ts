// Payments and the wash orders they create. A cash payment stays pending ("paying") until
// the payment sheet stand-in confirms it; the order exists only once it is paid.

import type { CheckoutOrder } from './orders';

/** A cash payment of a priced order, as `PayProgramPayment` created it. */
export interface PaymentRecord {
  /** `newOrderCode`: what the result check is asked with. */
  code: string;
  customerId: number;
  /** The priced order's number (`makeOrderNumber`). */
  orderNumber: string;
  /**
   * What the payment settles: "order:" + the order's number, "makeUp:" / "freight:" + the
   * order's id, "sale:" + the sale order's number, "recharge:" + the recharge number. One
   * debt is paid once.
   */
  debt: string;
  /** Yuan, from the sandbox's own priced order, never from the app. */
  amount: number;
  cashPayWay: number;
  /** 2 paying, 1 paid, 0 failed. */
  state: 0 | 1 | 2;
  /** The order body to create once paid (a checkout's payment). */
  order?: WashOrderRecord;
  /** The id of the order whose debt this payment settles (a make-up). */
  makeUpOf?: number;
  /** The card that pays a checkout's share. */
  cardId?: number | string;
  /** A card bought or recharged at the card page instead of a wash order. */
  cardPayment?: CardPayment;
  /** The legacy order (its bill number) whose online trade this is. */
  oldOrderBill?: string;
  /** The trade of a legacy card sale or recharge (its out-trade number) that this payment settles. */
  oldCardTrade?: string;
}

/** What a card payment does once paid: a sale adds the card, a recharge raises its balance. */
export type CardPayment =
  { kind: 'sale'; phone: string; saleId: number; orderSerialNumber: string } | { kind: 'recharge'; phone: string; cardId: number };

/** What a checkout's payment creates once paid; the order joins the order store (`data/orders`). */
export interface WashOrderRecord extends CheckoutOrder {
  cartIds: number[];
  /** The garments as the app sent them: name, service objects (JSON text) and remark. */
  clothDetails: Array<{ subclassTypeName: string; addServices: string; clothRemark: string }>;
  voucherIds: Array<number | string>;
  cardNo: string;
}

/** One confirmation the payment sheet stand-in asked for, and what the sandbox made of it. */
export interface PaymentConfirmation {
  time: string;
  code: string;
  debt: string;
  amount: number;
  result: 'paid' | 'refused';
  /** Why a confirmation was refused: the code was paid already, its debt was, or it was replaced or unknown. */
  reason?: 'code paid' | 'debt paid' | 'not pending' | 'unknown code';
}

export interface PaymentsData {
  payments: PaymentRecord[];
  /** Every confirmation, oldest first: a double charge shows as a refused one. */
  paymentLog: PaymentConfirmation[];
  paymentSeq: number;
  /** The limit road: the result check keeps answering "paying" even once confirmed. */
  payKeepPending: boolean;
}

export const paymentsSeed: PaymentsData = {
  payments: [],
  paymentLog: [],
  paymentSeq: 0,
  payKeepPending: false,
};

/**
 * The payment order (`velmarThirdPayVo`). `wxsend` holds only what the messaging platform's
 * payment sheet takes (no amount, no merchant order number; the sandbox's prepay id is the
 * payment code); the provider's order string names both. `way` 1 or 2 gives only that one.
 */
export function thirdPayVo(code: string, amount: number, subject: string, way?: 1 | 2): Record<string, unknown> {
  const total = amount.toFixed(2);
  const wxsend = {
    appid: 'wx-sandbox',
    partnerid: 'sandbox',
    prepayid: code,
    package: 'Sign=WXPay',
    noncestr: code.slice(-8),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: 'sandbox',
  };
  const orderStr = `app_id=sandbox&out_trade_no=${code}&total_amount=${total}&subject=${encodeURIComponent(subject)}`;
  return { newOrderCode: code, wxsend: way === 2 ? undefined : wxsend, orderStr: way === 1 ? undefined : orderStr };
}

/** The amount and state of a payment by its code, for the sheet stand-in; undefined for an unknown code. */
export function paymentFacts(data: PaymentsData, code: string): { code: string; amount: string; state: 0 | 1 | 2 } | undefined {
  const p = data.payments.find((x) => x.code === code);
  return p && { code: p.code, amount: p.amount.toFixed(2), state: p.state };
}

export function nextPaymentCode(data: PaymentsData): string {
  data.paymentSeq += 1;
  return `NC${String(Date.now()).slice(-8)}${String(data.paymentSeq).padStart(4, '0')}`;
}

/**
 * The sheet stand-in confirmed: the payment is made and its order created. A code paid once
 * stays paid; a second confirmation of it, or of another payment of a debt already paid, is
 * refused and logged, so a double charge shows in the log. False when refused.
 */
export function confirmPayment(data: PaymentsData, code: unknown, settle: (p: PaymentRecord) => void): boolean {
  const p = data.payments.find((x) => x.code === code);
  const entry = (result: PaymentConfirmation['result'], reason?: PaymentConfirmation['reason']) => {
    data.paymentLog.push({
      time: new Date().toISOString(),
      code: typeof code === 'string' ? code : String(code ?? ''),
      debt: p?.debt ?? '',
      amount: p?.amount ?? 0,
      result,
      ...(reason ? { reason } : {}),
    });
    return result === 'paid';
  };
  if (!p) return entry('refused', 'unknown code');
  if (p.state === 1) return entry('refused', 'code paid');
  if (data.payments.some((x) => x !== p && x.debt === p.debt && x.state === 1)) return entry('refused', 'debt paid');
  if (p.state !== 2) return entry('refused', 'not pending');
  p.state = 1;
  settle(p);
  return entry('paid');
}

/** What the result check answers for a code of this customer. */
export function paymentState(data: PaymentsData, code: string, customerId: number): 0 | 1 | 2 | undefined {
  const p = data.payments.find((x) => x.code === code && x.customerId === customerId);
  if (!p) return undefined;
  if (data.payKeepPending) return 2;
  return p.state;
}
