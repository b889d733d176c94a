/*
 * Answers the mall's requests from the sandbox state: `registerMall` binds each path to a handler
 * that reads `state.mall`, finds the customer by token and takes quantities from that customer's
 * cart. A request without a known customer still gets class pages and details, with a `count` of
 * 0, while a coupon claim is refused with 401. Claiming is the one handler whose own code changes
 * the state, in `state.mall.claims` and `state.cardSales.goodsCoupons`. The review endpoints all
 * start from `reviewsOf`, computed anew per request, so a review just written shows in the lists,
 * counts, keywords and rating together.
 */
import { fail, ok, okRows, PageReply, type Ctx, type Routers } from '../router';
import { customerByToken, type SandboxState, type SeedCustomer } from '../state';
import type { MallGoods, MallReview } from '../data/mall';
import type { GoodsAppraiseRecord } from '../data/goodsOrderActions';
import { cartOf } from './cart';

// The daily-goods mall: classes, class pages, goods detail and recommendations, the coupon
// claim and the goods reviews. A goods' `count` is what the token's cart holds of it; a
// claimed coupon joins the customer's daily-goods coupons (and every count of them), which
// the checkout's price applies to the goods (`routes/checkout.ts`).

const EXPIRED = '登录状态已过期';

/**
 * A header may arrive as a list, in which case its first value counts. Anything that is neither
 * text nor a list becomes empty text, numbers included.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) ? String(v[0] ?? '') : '');
/**
 * Built from the host the client called, so links in an answer lead back to the same address and
 * port. Without a Host header it falls back to `localhost`.
 */
const originOf = (ctx: Ctx) => `http://${text(ctx.headers.host) || 'localhost'}`;

/**
 * Compares as text, so a code sent as a number still matches. An unknown code gives undefined,
 * which callers must handle.
 */
export const mallGoodsByCode = (state: SandboxState, code: unknown) => state.mall.goods.find((g) => g.goodCode === String(code));

/**
 * Sums the quantities of the cart lines of type 2 whose `subSku` is this goods' code. Lines of
 * another type are left out even if the code is the same.
 */
function countOf(state: SandboxState, c: SeedCustomer | undefined, g: MallGoods): number {
  if (!c) return 0;
  return cartOf(state, c)
    .filter((l) => l.type === 2 && l.subSku === g.goodCode)
    .reduce((n, l) => n + l.number, 0);
}

/** A goods as the lists answer it, without its media. */
function listed(state: SandboxState, c: SeedCustomer | undefined, g: MallGoods) {
  const { files: _files, ...rest } = g;
  return { ...rest, count: countOf(state, c, g) };
}

/**
 * Pages count from 1: `pageNum` 3 with `pageSize` 10 starts at index 20. A page past the end
 * answers an empty list, but a class without a page entry fails.
 */
function classPage(ctx: Ctx) {
  const { state, body, token } = ctx;
  const page = state.mall.pages[String(body.mainId)];
  if (!page) return fail('商品分类不存在');
  const c = customerByToken(state, token);
  // Missing, zero or non-numeric sizes become 10, and negative ones become 1, so the slice below
  // always has a positive length.
  const size = Math.max(1, Number(body.pageSize) || 10);
  const from = (Math.max(1, Number(body.pageNum) || 1) - 1) * size;
  // The order of `goodsIds` is the order shown. Ids without a goods are dropped before the slice,
  // so they leave no gaps in a page.
  const goods = page.goodsIds
    .map((id) => state.mall.goods.find((g) => g.id === id))
    .filter((g): g is MallGoods => !!g)
    .slice(from, from + size);
  const data: Record<string, unknown> = {
    velmarOnlineGoodsConfigure: { bannerUrl: page.bannerUrl, bottomUrl: page.bottomUrl },
    velmarOnlineGoodsList: goods.map((g) => listed(state, c, g)),
  };
  // `filter(Boolean)` removes ids without a coupon, but the type still allows undefined, hence the
  // `v!` below.
  const coupons = page.couponIds.map((id) => state.mall.coupons.find((v) => v.voucherId === id)).filter(Boolean);
  // The voucher and advert keys are left out altogether when there are none, instead of being sent
  // as empty lists.
  if (coupons.length)
    data.velmarOnlineGoodsConfigureVouchers = coupons.map((v) => ({
      voucherId: v!.voucherId,
      voucherValue: v!.voucherValue,
      voucherType: v!.voucherType,
    }));
  // `advertPath` is taken out of the answer and replaced by a full `advertUrl`. An advert without
  // a path gets empty text, not the bare origin.
  if (page.adverts.length)
    data.velmarOnlineGoodsConfigureAdvertList = page.adverts.map(({ advertPath, ...a }) => ({
      ...a,
      advertUrl: advertPath ? originOf(ctx) + advertPath : '',
    }));
  return ok(data, '查询成功');
}

/**
 * All refusals come before the first write, so a failed claim leaves the state untouched.
 */
function claim({ state, body, token }: Ctx) {
  const c = customerByToken(state, token);
  if (!c) return fail(EXPIRED, 401);
  // Both sides are compared as text, so the id may arrive as a number or a string.
  const coupon = state.mall.coupons.find((v) => String(v.voucherId) === String(body.voucherId));
  if (!coupon) return fail('优惠券不存在');
  if (state.mall.claims.some((x) => x.phone === c.phone && x.voucherId === coupon.voucherId)) return fail('您已领取过该优惠券');
  // Recorded before the coupon is built, because the coupon's id uses the new length: the first
  // claim gives 9301, the second 9302. The ids stay distinct only while claims are never removed.
  state.mall.claims.push({ phone: c.phone, voucherId: coupon.voucherId });
  let own = state.cardSales.goodsCoupons.find((x) => x.phone === c.phone);
  if (!own) {
    own = { phone: c.phone, coupons: [] };
    state.cardSales.goodsCoupons.push(own);
  }
  // The value lands in one of two fields by type. For a value of 20, type 1 gives `reduceAmount`
  // 20 and `voucherValue` 0; any other type gives `voucherValue` 20 and `reduceAmount` 0.
  const value = Number(coupon.voucherValue);
  own.coupons.push({
    id: 9300 + state.mall.claims.length,
    voucherCode: `M${coupon.voucherId}-${c.record.id}`,
    voucherName: coupon.name,
    voucherCategory: coupon.voucherType === 1 ? 1 : 0,
    voucherCategoryName: coupon.voucherType === 1 ? '日化满减券' : '日化现金券',
    voucherValue: coupon.voucherType === 1 ? 0 : value,
    reduceAmount: coupon.voucherType === 1 ? value : 0,
    fullAmount: coupon.fullAmount,
    rebate: null,
    useRange: '1',
    velmarShopIdList: [],
    expireDate: '',
    startTime: '2026-01-01 00:00:00',
    endTime: '2099-12-31 23:59:59',
  });
  return ok(null, '领取成功');
}

/**
 * Finds the goods by `id`; `goodSku` is optional, but when given it must belong to that same
 * goods. Shelf state and stock are not checked, so a goods off the shelf still has a detail.
 */
function detail({ state, body, token }: Ctx) {
  const g = state.mall.goods.find((x) => String(x.id) === String(body.id));
  if (!g || (body.goodSku !== undefined && body.goodSku !== '' && String(body.goodSku) !== g.goodCode)) return fail('商品不存在');
  const { files, ...rest } = g;
  return ok({ ...rest, count: countOf(state, customerByToken(state, token), g), velmarOnlineGoodsFiles: files }, '查询成功');
}

/**
 * Takes the first four in the order of the goods table, without the goods being viewed, those with
 * `isUp` 0 and those out of stock. Fewer matches give a shorter list.
 */
function recommend({ state, body }: Ctx) {
  const picks = state.mall.goods.filter((g) => String(g.id) !== String(body.id) && g.isUp !== 0 && g.stock > 0).slice(0, 4);
  return ok(
    picks.map((g) => ({ goodId: g.id, goodCode: g.goodCode, goodPic: g.logoUrl, goodName: g.goodName, price: g.price })),
    '查询成功',
  );
}

// ---- reviews ----

/** A review written on the review page, as the goods' list shows it: anonymous without name and picture. */
function written(a: GoodsAppraiseRecord): MallReview {
  // The list has three fixed picture fields: missing ones become empty text, and pictures after
  // the third are not shown.
  const [one = '', two = '', three = ''] = a.pictures;
  const hidden = a.isVisible === 0;
  // The name keeps its first character, so "Anna" becomes "A**". Spreading the string splits by
  // code point, which keeps a character outside the basic plane whole where `nickName[0]` would
  // cut it in half.
  return {
    id: 5000 + a.id,
    goodId: a.goodId,
    headPic: hidden ? '' : a.headPic,
    nickName: hidden ? '匿名用户' : `${[...a.nickName][0] ?? '用'}**`,
    appraiseLevel: a.appraiseLevel,
    appraiseDetail: a.appraiseDetail,
    appraisePicOne: one,
    appraisePicTwo: two,
    appraisePicThree: three,
    reply: '',
    specs: a.specs === '默认' ? '' : a.specs,
    appraiseDate: a.createTime,
    keywords: a.keyword ? [a.keyword] : [],
  };
}

/** The goods' reviews, newest first: those written on the review page, then the seeded ones. */
const reviewsOf = (state: SandboxState, query: Record<string, string>) =>
  [...state.goodsOrderActions.appraises.map(written).reverse(), ...state.mall.reviews].filter((r) => String(r.goodId) === query.goodId);

/** The overall rating: the reviews' stars on average, to the nearest whole star. */
function ratingOf(state: SandboxState, query: Record<string, string>): number {
  // Stars 5, 4 and 4 average 4.33 and give 4; 5 and 4 average 4.5 and give 5. No reviews gives 0,
  // which also avoids dividing by zero.
  const list = reviewsOf(state, query);
  return list.length ? Math.round(list.reduce((n, r) => n + r.appraiseLevel, 0) / list.length) : 0;
}
/**
 * Shared by the picture count and the picture list, so the two agree.
 */
const hasPictures = (r: MallReview) => !!(r.appraisePicOne || r.appraisePicTwo || r.appraisePicThree);

/**
 * Expects a list already filtered to one goods, because the first review's goods names every row.
 * `total` is the length before slicing: 25 reviews at size 10 give 5 rows on page 3 and a `total`
 * of 25. With an empty list the mapping never runs, so `list[0]` is not read.
 */
function page(state: SandboxState, list: MallReview[], pageNo: unknown, pageSize: unknown) {
  const size = Math.max(1, Number(pageSize) || 10);
  const from = (Math.max(1, Number(pageNo) || 1) - 1) * size;
  const goodName = (r: MallReview) => state.mall.goods.find((g) => g.id === r.goodId)?.goodName ?? '';
  return {
    ...okRows(list.slice(from, from + size).map(({ keywords: _k, ...r }) => ({ ...r, goodName: goodName(list[0]) }))),
    total: list.length,
  };
}

/**
 * Counts each keyword over all of the goods' reviews: ["a", "b"] and ["a"] give a: 2, b: 1. A
 * number matches the length of `getKeywordList` only if no review repeats a keyword.
 */
function keywordSum(state: SandboxState, query: Record<string, string>) {
  const sum: Record<string, number> = {};
  for (const r of reviewsOf(state, query)) for (const k of r.keywords) sum[k] = (sum[k] ?? 0) + 1;
  return sum;
}

/**
 * Fixed text with no request value in it; the route ignores its `:id`, so every activity id shows
 * this same page.
 */
const ACTIVITY_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>冬季洗护节</title>
<style>body{margin:0;font-family:sans-serif;background:#fff7ec;color:#5a3a12}
header{padding:40px 20px;background:linear-gradient(135deg,#f6a04d,#e8663c);color:#fff}
h1{margin:0 0 8px;font-size:26px}section{padding:16px 20px;line-height:1.7;font-size:15px}
.tag{display:inline-block;margin:4px 6px 4px 0;padding:4px 10px;border-radius:14px;background:#ffe2c2}</style></head>
<body><header><h1>冬季洗护节</h1><div>日化好物 满50减20</div></header>
<section><p>活动时间：12月1日至12月31日</p><p>活动期间在日化商城领取满减券，下单即可抵扣。</p>
<p><span class="tag">除螨喷雾</span><span class="tag">羽绒服清洗剂</span><span class="tag">酵素洗衣液</span></p>
<p>活动商品在日化商城首页，领券后加入购物车即可。</p></section></body></html>`;

export function registerMall({ current }: Routers): void {
  current.post('applet/applet/goods/selectGoodsToMain', ({ state }) => ok(state.mall.classes, '查询成功'));
  current.post('applet/applet/goods/selectGoodsListByParentId', classPage);
  current.post('applet/applet/onlineCustomerVoucher/receive', claim);
  current.post('applet/applet/goods/selectGoodsInfoById', detail);
  current.post('applet/onlineGoodsRecommend/list', recommend);

  // The review handlers look at no token, and a `goodId` without reviews gives zero or an empty
  // list instead of a failure.
  current.get('applet/onlineGoodsAppraise/getKeywordSum', ({ state, query }) => ok(keywordSum(state, query), '查询成功'));
  current.get('applet/onlineGoodsAppraise/getGoodsAppraiseCount', ({ state, query }) => ok(reviewsOf(state, query).length, '查询成功'));
  current.get('applet/onlineGoodsAppraise/getPicCountByGoodId', ({ state, query }) =>
    ok(reviewsOf(state, query).filter(hasPictures).length, '查询成功'),
  );
  // Answers a single number, the rounded star rating, not a list of reviews.
  current.get('applet/onlineGoodsAppraise/getAllAppraiseByGoodId', ({ state, query }) => ok(ratingOf(state, query), '查询成功'));
  current.get('applet/onlineGoodsAppraise/list', ({ state, query }) => page(state, reviewsOf(state, query), query.pageNum, query.pageSize));
  // Filtering comes before paging, so `total` counts picture reviews only.
  current.get('applet/onlineGoodsAppraise/getPicAppraiseListByGoodId', ({ state, query }) =>
    page(state, reviewsOf(state, query).filter(hasPictures), query.pageNum, query.pageSize),
  );
  // Matches the whole keyword, not a part of it, and takes the page from `pageNumber`; a `pageNum`
  // sent here has no effect.
  current.get('applet/onlineGoodsAppraise/getKeywordList', ({ state, query }) =>
    page(
      state,
      reviewsOf(state, query).filter((r) => r.keywords.includes(query.keyword ?? '')),
      query.pageNumber,
      query.pageSize,
    ),
  );

  // The activity web page that an activity links to, on the sandbox's own origin.
  current.get('sandbox/mall/activity/:id', () => new PageReply(ACTIVITY_PAGE));
}
