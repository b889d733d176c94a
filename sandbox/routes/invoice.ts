/*
 * Serves the invoicing of a customer's own orders, from price data and invoice state to the link,
 * the page behind it and the reissue application. The customer routes run through `mine`, which
 * turns the token into a customer first; those that name an order look it up with that customer's
 * record id. They share `ctx.state.invoices`, where `byOrder` holds one record per order serial
 * number and `tickets` the open links. Generating a link writes both; posting the page reads the
 * ticket, puts the picture into the record and deletes the ticket. Only an order with an issued
 * picture can then apply for a reissue.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, PageReply, type Ctx, type Routers } from '../router';
import type { SeedCustomer } from '../state';
import { orderByCode, type OrderRecord } from '../data/orders';
import { INVOICE_PICTURE, pictureOn, type InvoiceRecord } from '../data/invoices';
import { customerByToken } from './session';
import { nowMs } from '../clock';

// Invoices of the token's own finished orders: the order's invoicing data, its invoice state,
// the invoicing link (to the sandbox's own invoicing page, which issues the picture) and the
// red-ink reissue. Amounts and eligibility come from the sandbox's records.

const EXPIRED = '登录状态已过期';
const TOO_LATE = '当前订单已超过开票时间30天，不能开票！';
const DAY = 86400000;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Runs the handler only when the token belongs to a customer; otherwise the answer is a failure
 * with code 401. Handlers wrapped in it can use `c` without a null check.
 */
const mine = (fn: (ctx: Ctx, c: SeedCustomer) => unknown) => (ctx: Ctx) => {
  const c = customerByToken(ctx.state, ctx.token);
  return c ? fn(ctx, c) : fail(EXPIRED, 401);
};

const originOf = (ctx: Ctx) => `http://${text(ctx.headers.host) || 'localhost'}`;
/**
 * Fractional days since the order was created. Changing the space to `T` gives an ISO date-time,
 * read as local time when it carries no zone. With the sandbox clock at 29.5 days the order still
 * passes the 30-day rule; at exactly 30 it does not.
 */
const ageDays = (o: OrderRecord) => (nowMs() - new Date(o.createDate.replace(' ', 'T')).getTime()) / DAY;
const blank = (): InvoiceRecord => ({
  submitARedInkApplication: 0,
  imgUrls: '',
  whetherToFlushRed: 0,
  invoicingFrequency: 0,
  orderType: '',
});

/**
 * Gives the first reason against invoicing, or an empty string when there is none, which the
 * caller tests as falsy. Writing the amount test as `!(x > 0)` also refuses a missing or NaN
 * amount.
 */
function eligibility(o: OrderRecord): string {
  if (!(o.cashSettleAmount > 0)) return '当前订单无现金组成,不可开票';
  if (o.onlineStatus !== '11') return '当前订单尚未完成,暂不可开票';
  if (!o.invoicingSupported) return '当前订单不可开票';
  return '';
}

/**
 * Works in one pass, so the ampersand of a reference it has just written is not escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The form names no action, so the browser posts it back to the address it was opened from, which
 * is the issuing route of the same ticket.
 */
function invoicingPage(o: OrderRecord, product: string, done: boolean): string {
  const body = done
    ? '<h2>开票成功</h2><p>电子发票已开具，请返回沃霁恩洗衣App下拉刷新查看。</p>'
    : `<form method="post"><label>发票抬头<input name="title" value="个人" required></label>
<label>税号（选填）<input name="taxNo"></label><button type="submit">提交开票</button></form>`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>沃霁恩电子发票开具</title><style>body{font-family:sans-serif;margin:0;padding:20px;background:#f6f6f6;color:#333}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:16px}label{display:block;margin:12px 0}input{display:block;width:100%;box-sizing:border-box;padding:10px;margin-top:6px;border:1px solid #ddd;border-radius:6px}
button{width:100%;padding:12px;border:none;border-radius:22px;background:#1e88e5;color:#fff;font-size:16px;margin-top:10px}</style></head>
<body><h1>沃霁恩电子发票开具</h1><div class="card"><p>订单编号：${escape(o.orderSerialNumber)}</p><p>开票金额：￥${o.cashSettleAmount.toFixed(2)}</p>
<p>开票项目：${escape(product)}</p></div><div class="card">${body}</div></body></html>`;
}

export function registerInvoice({ current }: Routers): void {
  current.get(
    'pay/pay/queryOrderInfoClothPriceByNumber/:no',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.params.no, c.record.id);
      if (!o) return fail('订单不存在');
      return ok(
        {
          id: o.id,
          orderSerialNumber: o.orderSerialNumber,
          clothPrice: o.cashSettleAmount,
          shopId: o.shopId,
          shopName: o.shopName,
          shopPhone: o.phone,
          enterpriseId: o.enterpriseId,
          createDate: o.createDate,
          onlineStatus: o.onlineStatus,
          payChannel: o.payChannel,
          virtualShopId: o.virtualShopId,
          customerMobile: o.contactMobile,
        },
        '查询成功',
      );
    }),
  );

  current.post(
    'applet/applet/invoice/selectOrderBeenInvoicedBefore',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.body.orderNo, c.record.id);
      if (!o) return fail('订单不存在');
      const r = ctx.state.invoices.byOrder[o.orderSerialNumber];
      // The age limit applies only to an order without a record; one with an open link or an
      // issued picture still answers after 30 days. The blank record used below is answered but
      // not stored.
      if (!r && ageDays(o) >= 30) return fail(TOO_LATE);
      const rec = r ?? blank();
      return ok({ ...rec, imgUrls: pictureOn(rec.imgUrls, originOf(ctx)) }, '查询成功');
    }),
  );

  current.post(
    'applet/applet/invoice/selectInvoiceProductInfo',
    mine((ctx) =>
      ok(
        ctx.state.invoices.products.map((productName) => ({ productName })),
        '查询成功',
      ),
    ),
  );

  current.post(
    'applet/applet/invoice/generateInvoiceQrCode',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.body.orderNo, c.record.id);
      // Both ids must name the same order. They are compared as text, so 5006 and '5006' match.
      if (!o || text(o.id) !== text(ctx.body.orderId)) return fail('订单不存在');
      const why = eligibility(o);
      if (why) return fail(why);
      const inv = ctx.state.invoices;
      const rec = inv.byOrder[o.orderSerialNumber] ?? blank();
      const product = text(ctx.body.orderType) || rec.orderType;
      if (!inv.products.includes(product)) return fail('开票类型不存在');
      // A stored picture blocks a new link unless `submitARedInkApplication` is 3 and
      // `whetherToFlushRed` is 1. An application just submitted stands at 1, so it does not open
      // the way yet.
      if (rec.imgUrls.includes('.jpg') && !(rec.submitARedInkApplication === 3 && rec.whetherToFlushRed === 1))
        return fail('当前订单已开票');
      const ticket = randomBytes(12).toString('hex');
      inv.tickets[ticket] = { orderNo: o.orderSerialNumber, orderType: product };
      const link = `${originOf(ctx)}/dologin/sandbox/invoicing/${ticket}`;
      // The link is kept until the invoice is issued, so a second tap reopens it.
      inv.byOrder[o.orderSerialNumber] = {
        ...rec,
        orderType: rec.orderType || product,
        imgUrls: rec.imgUrls.includes('.jpg') ? rec.imgUrls : link,
      };
      return ok(link, '生成成功');
    }),
  );

  // The outside invoicing page of the link; issuing there gives the order its picture.
  const page = (issue: boolean) => (ctx: Ctx) => {
    // No login token is read here: the ticket in the address leads to the order by itself. An
    // unknown or used ticket, or one whose order is gone, gets the expired page.
    const t = ctx.state.invoices.tickets[ctx.params.ticket];
    const o = t && ctx.state.orders.find((x) => x.orderSerialNumber === t.orderNo);
    if (!t || !o) return new PageReply('<!doctype html><meta charset="utf-8"><p>开票链接已失效</p>');
    if (issue) {
      const inv = ctx.state.invoices;
      const rec = inv.byOrder[o.orderSerialNumber] ?? blank();
      // Taken from the record before it is replaced. A reissue sets `whetherToFlushRed` back to 0,
      // so one approval cannot open a second link, and moves `invoicingFrequency` from 1 to 2,
      // where further applications are refused.
      const reissue = rec.submitARedInkApplication === 3 && rec.whetherToFlushRed === 1;
      inv.byOrder[o.orderSerialNumber] = {
        ...rec,
        imgUrls: INVOICE_PICTURE(originOf(ctx), o.orderSerialNumber),
        invoicingFrequency: rec.invoicingFrequency + 1,
        whetherToFlushRed: reissue ? 0 : rec.whetherToFlushRed,
        orderType: rec.orderType || t.orderType,
      };
      // Makes the ticket good for one issue. `t` still refers to the removed entry, so the page
      // below can print its order type.
      delete inv.tickets[ctx.params.ticket];
    }
    return new PageReply(invoicingPage(o, t.orderType, issue));
  };
  current.get('sandbox/invoicing/:ticket', page(false));
  current.post('sandbox/invoicing/:ticket', page(true));

  current.post(
    'applet/applet/invoice/submitForRedInkReview',
    mine((ctx, c) => {
      const o = orderByCode(ctx.state, ctx.body.orderSerialNumber, c.record.id);
      if (!o || text(o.id) !== text(ctx.body.payId)) return fail('订单不存在');
      const rec = ctx.state.invoices.byOrder[o.orderSerialNumber];
      // Covers both an order without a record and one whose record holds only an open link, since
      // neither has a `.jpg` picture.
      if (!rec?.imgUrls.includes('.jpg')) return fail('当前订单尚未开票');
      if (rec.invoicingFrequency >= 2) return fail('发票已重开完成，不能再次重开');
      if (rec.submitARedInkApplication === 1) return fail('发票重开审核中');
      rec.submitARedInkApplication = 1;
      return ok(null, '提交成功');
    }),
  );
}
