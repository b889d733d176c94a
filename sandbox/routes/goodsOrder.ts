/*
 * Moves a goods order through its onlineStatus and stores the reviews and after-sale requests made
 * on it. A cancel takes 0 to 3, a receipt 1 to 2 and an after-sale request 2 to 4; the step from 0
 * to 1 is not made here. A review needs state 2 and leaves it unchanged, marking just the line.
 * Handlers run inside mine, which supplies the customer, and finish their checks before the first
 * write, so a refused request changes nothing.
 */
import { fail, ok, type Ctx, type Routers } from '../router';
import type { SandboxState, SeedCustomer } from '../state';
import type { GoodsOrderRecord } from '../data/orderLists';
import { customerByToken } from './session';
import { localStamp } from '../clock';

// The mall's order actions: the cancel of an order not yet sent, the receipt, the review
// keywords, the reviews and the after-sale request. Each acts on the token's own orders and
// only in the state that allows it, so a list shown long ago cannot move an order twice.

const EXPIRED = '登录状态已过期';
/**
 * Ids arrive as numbers in a body and as strings in a query; comparing them as text lets "7003"
 * match 7003.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const now = () => localStamp();

/**
 * Wraps a handler so that it runs only with a known customer; any other token gets the 401 answer.
 */
const mine = (fn: (ctx: Ctx, c: SeedCustomer) => unknown) => (ctx: Ctx) => {
  const c = customerByToken(ctx.state, ctx.token);
  return c ? fn(ctx, c) : fail(EXPIRED, 401);
};

/**
 * Id and owner are matched together, so callers cannot tell a foreign order from a missing one.
 */
const goodsOrder = (state: SandboxState, id: unknown, customerId: number): GoodsOrderRecord | undefined =>
  state.goodsOrders.find((o) => text(o.id) === text(id) && o.customerId === customerId);

/**
 * Reasons are compared as exact text, commas and slashes included, so a page offering them must
 * use the same wording.
 */
const CANCEL_REASONS = ['不想要了', '商品选错/选多', '商品缺货', '地址信息错误', '商品降价', '没用/少用/错用优惠'];
const SALE_REASONS = ['商品出现异常', '包装出现异常', '效果不好', '材质,描述与实物不符', '商家发错货', '其他原因'];

export function registerGoodsOrder({ current }: Routers): void {
  current.post(
    'applet/applet/shopCart/customerCancelsProductOrder',
    mine((ctx, c) => {
      const o = goodsOrder(ctx.state, ctx.body.payId, c.record.id);
      if (!o) return fail('订单不存在');
      // Any state but 0 is refused here, including 3, so a repeated cancel cannot refund twice.
      if (o.onlineStatus !== 0) return fail('当前订单已发货,不可取消');
      if (!CANCEL_REASONS.includes(text(ctx.body.cancelRemark))) return fail('请选择取消原因');
      o.onlineStatus = 3;
      o.payStatusDesc = '已退款';
      // The whole amount paid is refunded, which is the sum after any coupon.
      o.refundPrice = o.payPrice;
      return ok(null, '订单取消成功');
    }),
  );

  current.get(
    'applet/applet/payOrder/confirmReceipt',
    mine((ctx, c) => {
      const o = goodsOrder(ctx.state, ctx.query.id, c.record.id);
      if (!o) return fail('订单不存在');
      if (o.onlineStatus !== 1) return fail('当前订单不可确认收货');
      o.onlineStatus = 2;
      return ok(null, '收货成功');
    }),
  );

  current.post(
    'applet/onlineGoodsKeyword/list',
    mine((ctx) => {
      const d = ctx.state.goodsOrderActions;
      const id = text(ctx.body.goodId);
      if (!id) return fail('商品不存在');
      // A good without keywords of its own gets the default list. The own-key test keeps inherited
      // property names from passing as goods.
      const words = Object.hasOwn(d.keywords, id) ? d.keywords[id] : d.defaultKeywords;
      return ok(
        words.map((keyword, i) => ({ id: i + 1, goodId: Number(id), keyword })),
        '查询成功',
      );
    }),
  );

  // The body is a list of one review; the reviewer is the token's customer.
  current.post(
    'applet/onlineGoodsAppraise/add',
    mine((ctx, c) => {
      const list: unknown = ctx.body;
      const r = Array.isArray(list) && list.length === 1 ? (list[0] as Record<string, unknown>) : undefined;
      if (!r || typeof r !== 'object') return fail('评价内容有误');
      const o = goodsOrder(ctx.state, r.orderId, c.record.id);
      // The review names the order line, not the product, so two lines of one order are reviewed
      // separately.
      const line = o?.velmarPayGoodsDetailsList.find((l) => text(l.id) === text(r.id));
      if (!o || !line || text(o.orderSerialNumber) !== text(r.orderSerialNumber)) return fail('订单不存在');
      if (o.onlineStatus !== 2) return fail('当前订单不可评价');
      if (line.isAppraise !== 0) return fail('当前商品已评价');
      // A grade sent as "5" is accepted; 0, 6 and 4.5 are not.
      const level = Number(r.appraiseLevel);
      if (!Number.isInteger(level) || level < 1 || level > 5) return fail('请选择总体评价');
      const detail = text(r.appraiseDetail);
      // Spaces alone count as empty, but the 200 limit is measured on the text as sent, which is
      // also what gets stored.
      if (!detail.trim() || detail.length > 200) return fail('请填写您对商品的使用感受');
      const d = ctx.state.goodsOrderActions;
      // Customer id, phone, name and picture come from the token's customer, and the good from the
      // stored line, so the request cannot choose them. A missing isVisible becomes NaN and is
      // stored as 1; only a 0 gives 0.
      d.appraises.push({
        id: d.appraises.length + 1,
        orderId: o.id,
        lineId: line.id,
        goodId: line.goodsId,
        goodName: line.goodsName,
        customerId: c.record.id,
        phonenumber: c.phone,
        nickName: c.record.custName,
        headPic: c.record.photoUrl,
        appraiseLevel: level,
        appraiseDetail: detail,
        isVisible: Number(r.isVisible) === 0 ? 0 : 1,
        specs: text(r.specs),
        keyword: text(r.keyword),
        pictures: [r.appraisePicOne, r.appraisePicTwo, r.appraisePicThree].map(text).filter(Boolean),
        createTime: now(),
      });
      // Set on the stored line itself; this is what makes the check above refuse a second review.
      line.isAppraise = 1;
      return ok(null, '评价成功');
    }),
  );

  current.post(
    'applet/applet/goods/addEvacuateOnlinePayApply',
    mine((ctx, c) => {
      const o = goodsOrder(ctx.state, ctx.body.payId, c.record.id);
      if (!o) return fail('订单不存在');
      if (o.onlineStatus !== 2) return fail('当前订单不可申请售后');
      // A request may cover several lines as "12,13". One id outside the order refuses the whole
      // request.
      const ids = text(ctx.body.goodsId).split(',').filter(Boolean);
      const lines = o.velmarPayGoodsDetailsList;
      if (!ids.length || ids.some((id) => !lines.some((l) => text(l.id) === id))) return fail('售后商品有误');
      if (!SALE_REASONS.includes(text(ctx.body.reason))) return fail('请选择售后原因');
      // An entry without a url becomes "" and then fails the next check, so a single blank picture
      // refuses the request. One to eight pictures are allowed.
      const urls = Array.isArray(ctx.body.urls) ? ctx.body.urls.map((u: unknown) => text((u as { url?: unknown })?.url)) : [];
      if (!urls.length || urls.length > 8 || urls.some((u: string) => !u)) return fail('请上传图片');
      const d = ctx.state.goodsOrderActions;
      d.afterSales.push({
        id: d.afterSales.length + 1,
        customerId: c.record.id,
        payId: o.id,
        lineIds: ids.map(Number),
        reason: text(ctx.body.reason),
        remark: text(ctx.body.remark),
        urls,
        createTime: now(),
      });
      // Leaving state 2 closes the order to a second request and also to further reviews.
      o.onlineStatus = 4;
      return ok(null, '申请成功');
    }),
  );
}
