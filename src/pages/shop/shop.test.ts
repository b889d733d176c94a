/*
 * Checks the mall tab on two levels. The first groups call the pure rules directly with small
 * goods records and compare what comes back. The later ones boot the real page through openMall
 * against a scripted backend, click in the rendered page, and read its state, toasts, route and
 * recorded requests. Timers are faked, so delayed toasts and other timed work come only when a
 * test advances the clock. Answers scripted by a single test override the common ones, and held
 * answers let it fix the order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserShareHost } from '@/platform/shareHost';
// The detail view's chunk, loaded at once here as the page's own load brings it.
import './components/GoodsDetail.vue';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { SESSION } from '../../../test/fixtures/cart';
import {
  cartBody,
  cardRow,
  countStep,
  detailControl,
  freeFreight,
  gateOf,
  imgSortFormat,
  mediaOf,
  reviewCountText,
  sharedGoods,
  specNote,
  specText,
  type MallGoods,
} from './rules';

/**
 * The defaults describe goods on the shelf, in stock, without an applied limit and not in the
 * cart, so a bare record yields "add". Overrides are spread last and win. The code follows the id,
 * so goods(11, ...) carries G11, which the request checks further down expect.
 */
const goods = (id: number, goodName: string, more: Partial<MallGoods> = {}): MallGoods => ({
  id,
  goodCode: `G${id}`,
  goodName,
  logoUrl: '',
  price: 19.9,
  stock: 50,
  isUp: 1,
  isXg: 0,
  xgNum: 0,
  youCanPurchaseQuantity: 0,
  count: 0,
  specs: '',
  ...more,
});

describe('the goods card', () => {
  // The rows pin precedence: the first three meet two conditions at once and expect the earlier
  // one to win. With isXg 1, nothing left to buy and count 2, the row is "limit" and not "count".
  // A youCanPurchaseQuantity of 0 means nothing while isXg is 0.
  it.each([
    ['off the shelf before sold out', { isUp: 0, stock: 0 }, 'off'],
    ['sold out before the limit', { stock: 0, isXg: 1, youCanPurchaseQuantity: 0 }, 'soldOut'],
    ['at the limit before a count', { isXg: 1, youCanPurchaseQuantity: 0, count: 2 }, 'limit'],
    ['a limit not applied', { isXg: 0, youCanPurchaseQuantity: 0 }, 'add'],
    ['in the cart', { count: 2 }, 'count'],
    ['not in the cart', {}, 'add'],
  ])('%s', (_n, more, row) => {
    expect(cardRow(goods(1, 'a', more))).toBe(row);
  });

  // The detail has one answer, "none", where the card tells three blocked cases apart. A limit
  // with pieces left does not block: with 2 purchasable and 1 in the cart the counter still shows.
  it.each([
    [{ isUp: 0 }, 'none'],
    [{ stock: 0 }, 'none'],
    [{ isXg: 1, youCanPurchaseQuantity: 0 }, 'none'],
    [{ isXg: 1, youCanPurchaseQuantity: 2, count: 1 }, 'count'],
    [{}, 'add'],
  ])('the detail control of %j is %s', (more, ctl) => {
    expect(detailControl(goods(1, 'a', more))).toBe(ctl);
  });
});

describe('who may change the cart', () => {
  // Login is decided before the store, so a stored custId does not help a customer who is logged
  // out. Both null and an empty text count as having no store. The page's mayChange turns "login"
  // and "store" into a redirect and lets only "go" through to the cart.
  it.each([
    [false, 70001, 'login'],
    [false, null, 'login'],
    [true, null, 'store'],
    [true, '', 'store'],
    [true, 70001, 'go'],
  ])('logged in %s with custId %j: %s', (login, custId, gate) => {
    expect(gateOf(login as boolean, custId)).toBe(gate);
  });
});

describe('a count change never passes stock or limit', () => {
  // Reaching the bound is enough for a refusal: count 2 of stock 2 may not become 3. Stock is
  // tested before the limit, so where both are 3 the stock text is shown. Subtracting from 1 gives
  // a send of 0, not a refusal. The const assertion keeps the direction a literal type that
  // countStep accepts.
  it.each([
    ['count 2 of stock 2', { count: 2, stock: 2 }, 'add', { kind: 'refused', text: '当前商品已无更多库存' }],
    [
      'stock before limit',
      { count: 3, stock: 3, isXg: 1, xgNum: 3, youCanPurchaseQuantity: 3 },
      'add',
      { kind: 'refused', text: '当前商品已无更多库存' },
    ],
    [
      'limit 3 of stock 10',
      { count: 3, stock: 10, isXg: 1, xgNum: 3, youCanPurchaseQuantity: 3 },
      'add',
      { kind: 'refused', text: '当前商品每人限购3件' },
    ],
    ['a limit not applied', { count: 3, stock: 10, isXg: 0, youCanPurchaseQuantity: 3 }, 'add', { kind: 'send', n: 4 }],
    ['below both', { count: 1, stock: 10, isXg: 1, xgNum: 3, youCanPurchaseQuantity: 3 }, 'add', { kind: 'send', n: 2 }],
    ['"-" at 1 sends 0', { count: 1 }, 'subtract', { kind: 'send', n: 0 }],
  ] as const)('%s', (_n, more, dir, step) => {
    expect(countStep(goods(1, 'a', more), dir)).toEqual(step);
  });

  it('sends the first piece with its price and a count change without', () => {
    const g = goods(7, '凝珠', { specs: '' });
    // An empty size goes out as null, not as an empty text. The arguments after the goods are the
    // class, the new count and whether this is the first piece; only the first piece carries price
    // and mealType.
    expect(cartBody(g, 2, 1, true)).toEqual({
      type: 2,
      subSku: 'G7',
      goodId: 7,
      specs: null,
      mainId: 2,
      number: 1,
      price: 19.9,
      mealType: 1,
    });
    // A count of 0 is still sent as a number, which is how the last piece leaves the cart. Since
    // toEqual treats an undefined property as absent, this pins that no price or mealType value
    // goes along, not that the keys are missing.
    expect(cartBody({ ...g, specs: '500ml' }, 2, 0, false)).toEqual({
      type: 2,
      subSku: 'G7',
      goodId: 7,
      specs: '500ml',
      mainId: 2,
      number: 0,
    });
  });
});

describe('the media of a goods', () => {
  // The address defaults to the sort, so f(2) is picture "p2"; rows with equal sorts pass their
  // own addresses to tell the entries apart.
  const f = (sort: unknown, goodUrl = `p${String(sort)}`, filesType = 1) => ({ filesType, goodUrl, sort });
  // The result is the unbroken run of sorts starting at 1. With 1 and 3 the gap at 2 ends it,
  // leaving only p1. Of two entries with sort 1 the first in the list is kept, and sorts that
  // arrive as text order the same way as numbers.
  it.each([
    ['2, 1, 3 in order', [f(2), f(1), f(3)], ['p1', 'p2', 'p3']],
    ['1 and 3: only the first', [f(1), f(3)], ['p1']],
    ['two 1s: one', [f(1, 'a'), f(1, 'b')], ['a']],
    ['sorts as text', [f('2'), f('1')], ['p1', 'p2']],
  ])('%s', (_n, list, urls) => {
    expect(imgSortFormat(list as any[]).map((x) => x.goodUrl)).toEqual(urls);
  });

  it('splits pictures, detail pictures and the last video', () => {
    // filesType picks the group: 1 for the carousel, 3 for the detail pictures, 2 for the video,
    // and 9 is dropped. Each picture group is sorted on its own, so d2 listed before d1 still
    // comes second. Of the two videos the later one in the list wins.
    expect(mediaOf([f(1, 'c1'), f(1, 'v1', 2), f(2, 'd2', 3), f(1, 'd1', 3), f(1, 'v2', 2), f(1, 'x', 9)])).toEqual({
      carousel: ['c1'],
      detail: ['d1', 'd2'],
      video: 'v2',
    });
  });
});

describe('detail texts', () => {
  // The same precedence as on the card holds here. The remaining stock is mentioned below 100
  // only: 99 gives the note and 100 gives an empty text.
  it.each([
    [{ isUp: 0, stock: 0 }, '（已下架）'],
    [{ stock: 0 }, '（已售罄）'],
    [{ isXg: 1, youCanPurchaseQuantity: 0 }, '（已达到限购）'],
    [{ stock: 99 }, '（当前库存仅剩99件）'],
    [{ stock: 100 }, ''],
  ])('size note of %j', (more, text) => {
    expect(specNote(goods(1, 'a', more))).toBe(text);
  });

  it('names the size or "默认", free freight and the review count', () => {
    expect([specText({ specs: '' }), specText({ specs: '2kg' })]).toEqual(['默认', '2kg']);
    // Either condition is enough: freight 0, or isBy 1 even with a freight of 8. Only isBy 0
    // together with a real freight is not free.
    expect([freeFreight({ isBy: 0, freight: 0 }), freeFreight({ isBy: 1, freight: 8 }), freeFreight({ isBy: 0, freight: 8 })]).toEqual([
      true,
      true,
      false,
    ]);
    // The plus sign starts above 2000, so exactly 2000 is still printed as it is.
    expect([reviewCountText(2001), reviewCountText(2000), reviewCountText(1)]).toEqual(['2000+ 条评价', '2000条评价', '1条评价']);
  });
});

describe('the goods of a shared link', () => {
  const q = (link: string) => encodeURIComponent(link);
  // Every row with q also passes goodsId "1", to show that the link inside q wins over the plain
  // option. Keys must match whole, so xgoodsId is not taken for goodsId. A second "?" ends the
  // part that is read: "goodsId=15?goodCode=G8" gives id 15 and an empty code. Ids stay text
  // throughout.
  it.each([
    ['pairs by their exact key', { goodsId: '1', q: q('https://x.test/s?goodsId=15&goodCode=G815') }, { goodsId: '15', goodCode: 'G815' }],
    [
      'a pair that merely holds the name is not it',
      { goodsId: '1', q: q('https://x.test/s?xgoodsId=9&goodsId=15&goodCode=G8') },
      { goodsId: '15', goodCode: 'G8' },
    ],
    ['a value keeps its own "="', { goodsId: '1', q: q('https://x.test/s?goodsId=15&goodCode=A=B') }, { goodsId: '15', goodCode: 'A=B' }],
    ['only the first query counts', { goodsId: '1', q: q('https://x.test/s?goodsId=15?goodCode=G8') }, { goodsId: '15', goodCode: '' }],
    ['the share card path, without q', { goodsId: '10815', goodCode: 'G815' }, { goodsId: '10815', goodCode: 'G815' }],
  ])('%s', (_n, options, found) => {
    expect(sharedGoods(options)).toEqual(found);
  });

  it('finds nothing without goodsId', () => {
    expect(sharedGoods({ q: 'x' })).toBeNull();
  });
});

// ---- the page ----

const CLASSES = [
  { id: 1, mainName: '首页' },
  { id: 2, mainName: '洗护用品' },
  { id: 3, mainName: '居家', checkPic: 'on.png', unCheckPic: 'off.png' },
];
/**
 * Values here drive later tests. Stock 2 lets "+" succeed once after the first piece and then be
 * refused. The second goods is at its limit, which shows only while logged in. The adverts are one
 * goods and one web entry, in that order, and tests pick them by position.
 */
const HOME = {
  velmarOnlineGoodsConfigure: { bannerUrl: 'b1.png,b2.png', bottomUrl: '' },
  velmarOnlineGoodsList: [goods(11, '除螨喷雾', { stock: 2 }), goods(12, '羊毛洗剂', { isXg: 1, xgNum: 2, youCanPurchaseQuantity: 0 })],
  velmarOnlineGoodsConfigureVouchers: [{ voucherId: 601, voucherValue: '10.50', voucherType: 2 }],
  velmarOnlineGoodsConfigureAdvertList: [
    { advertPic: 'a1.png', type: 'goods', goodsId: 11, goodsCode: 'G11' },
    { advertPic: 'a2.png', type: 'web', advertUrl: 'https://act.test/winter' },
  ],
};
/**
 * Keyed by the class id as text, the way the shopList answer looks it up. Class 3 is an empty
 * object, so its page has no goods list at all.
 */
const PAGES: Record<string, object> = {
  '1': HOME,
  '2': { velmarOnlineGoodsList: [goods(21, '洗衣凝珠', { count: 1 })] },
  '3': {},
};
/**
 * The pictures are listed out of order on purpose, so that d1 before d2 on the page proves the
 * sorting. The video shares sort 1 with a picture without displacing it.
 */
const DETAIL = {
  ...goods(11, '除螨喷雾', { stock: 2, originalPrice: 29.9, isBy: 0, freight: 0 }),
  velmarOnlineGoodsFiles: [
    { filesType: 1, goodUrl: 'd2.png', sort: 2 },
    { filesType: 1, goodUrl: 'd1.png', sort: 1 },
    { filesType: 2, goodUrl: 'v.mp4', sort: 1 },
  ],
};

function script(b: Backend) {
  b.reply('login.checkToken', { code: 200, msg: '', data: null });
  // This 5 is the starting point for the cart totals asserted later, such as 6 after one added
  // piece.
  b.reply('cart.selCartNum', { code: 200, msg: '', data: 5 });
  b.reply('order.selOrderNum', { code: 200, msg: '', data: 2 });
  b.reply('dailyShop.shopClass', { code: 200, msg: '', data: CLASSES });
  // The page writes counts into the goods objects it holds, so each answer is a fresh copy.
  // Without it, a count raised in one test could show up in the next load or the next test through
  // the shared constant.
  b.reply('dailyShop.shopList', (req) => ({ code: 200, msg: '', data: structuredClone(PAGES[String((req.data as any).mainId)]) }));
  b.reply('dailyShop.shopDetail', () => ({ code: 200, msg: '', data: structuredClone(DETAIL) }));
  b.reply('dailyShop.shopRecommend', { code: 200, msg: '', data: [] });
  b.reply('dailyShop.shopCommentKeyNum', { code: 200, msg: '', data: { 效果好: 3 } });
  b.reply('dailyShop.shopCommentNum', { code: 200, msg: '', data: 25 });
  b.reply('cart.addCartGoods', { code: 200, msg: '', data: null });
  b.reply('common.dataPush', { code: 200, msg: '', data: null });
}

/**
 * A given storage replaces the session instead of being merged with it, so an empty object means
 * logged out. The extra script runs after the common one, so its replies take over for the same
 * request name.
 */
async function openMall(o: { storage?: Record<string, unknown>; more?: (b: Backend) => void; path?: string } = {}) {
  const t = await bootApp({
    path: o.path ?? '/pages/shop/index',
    storage: o.storage ?? SESSION,
    script: (b) => {
      script(b);
      o.more?.(b);
    },
  });
  await t.advance(100);
  return t;
}

const card = (t: Booted, name: string) => [...t.el.querySelectorAll<HTMLElement>('.gc')].find((c) => c.textContent?.includes(name))!;
const sent = (t: Booted, name: string) => t.backend.requests(name).map((r) => r.data as any);
/** Lets answers, renders and the detail view's own chunk come in. */
async function settle(t: Booted) {
  // Alternates fake time with a turn of the real event loop. Advancing the fake clock alone does
  // not wait for a dynamically imported chunk, and one round may not cover an import followed by a
  // request and a render.
  for (let i = 0; i < 5; i++) {
    await t.advance(100);
    await new Promise((r) => setImmediate(r));
  }
}
async function showAgain(t: Booted) {
  // Runs the page's show hooks directly, as if it came back to the front, without any navigation.
  // Nothing awaits the hooks, so the time advance is what lets their requests finish.
  t.page()!.hooks.onShow?.forEach((fn) => fn());
  await t.advance(100);
}

// setImmediate is left out of the list on purpose: settle awaits a real one and would hang if it
// were faked.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('showing the mall', () => {
  // The order matters because lists are read with hasLogin, which decides whether limits are kept.
  // The counts are only started, so the goods appear while their answer is still held, and the
  // cart number fills in when it is released. The first class becomes the home and is shifted out
  // of the bar, leaving two.
  it('awaits the token check before any content, and not the counts', async () => {
    const token = hold();
    const counts = hold();
    const t = await openMall({
      more: (b) => {
        b.reply('login.checkToken', token.reply);
        b.reply('cart.selCartNum', counts.reply);
      },
    });
    expect(t.backend.requests('dailyShop.shopClass')).toHaveLength(0);
    token.release({ code: 200, msg: '', data: null });
    await settle(t);
    expect(t.backend.requests('dailyShop.shopClass')).toHaveLength(1);
    expect(t.text()).toContain('除螨喷雾');
    expect(t.state().classTab.map((c: any) => c.mainName)).toEqual(['洗护用品', '居家']);
    counts.release({ code: 200, msg: '', data: 7 });
    await t.advance(100);
    expect(t.state().cartNum).toBe(7);
  });

  // An empty class list returns before any goods are asked for, so loading stays true and the home
  // keeps its initial class id. The next show sees that id and asks for the classes again, rather
  // than reloading a home that never came.
  it('keeps the skeleton after a failed first load and tries again at the next show', async () => {
    let fail = true;
    const t = await openMall({
      more: (b) => b.reply('dailyShop.shopClass', () => (fail ? { code: 200, msg: '', data: [] } : { code: 200, msg: '', data: CLASSES })),
    });
    expect(t.toasts()).toContain('类型获取失败，请稍后重试');
    expect(t.el.querySelector('.shop__skeleton')).not.toBeNull();
    fail = false;
    await showAgain(t);
    await settle(t);
    expect(t.el.querySelector('.shop__skeleton')).toBeNull();
    expect(t.state().indexDetail.mainId).toBe(1);
  });

  // The counts are requested after the check within onShow, so its early return skips them
  // together with the content.
  it('skips the rest of a show when the token check fails in transport', async () => {
    const t = await openMall({ more: (b) => b.fail('login.checkToken') });
    expect(t.backend.requests('dailyShop.shopClass')).toHaveLength(0);
    expect(t.backend.requests('cart.selCartNum')).toHaveLength(0);
  });

  // Without a stored token hasLogin is false, so goods 12 loses its limit and shows an add button.
  // The tap is stopped by the login gate before any count is raised or line sent.
  it('clears limits in the lists while logged out and sends a tap to the login', async () => {
    const t = await openMall({ storage: {} });
    expect(card(t, '羊毛洗剂').textContent).not.toContain('已达到限购');
    (card(t, '羊毛洗剂').querySelector('.gc__btn--add') as HTMLElement).click();
    await t.flush();
    expect(t.route()).toBe('/pages/login/login');
    expect(t.backend.requests('cart.addCartGoods')).toHaveLength(0);
  });

  // Here the limit does show, because the customer is logged in; only the empty CUST_ID stops the
  // tap, and it leads to the store page.
  it('sends a logged-in customer without a store to the service-store page', async () => {
    const t = await openMall({ storage: { ...SESSION, CUST_ID: '' } });
    expect(card(t, '羊毛洗剂').textContent).toContain('已达到限购');
    (card(t, '除螨喷雾').querySelector('.gc__btn--add') as HTMLElement).click();
    await t.flush();
    expect(t.route()).toBe('/otherPages2/checkServerStore/checkServerStore');
  });
});

describe('the cart from the lists', () => {
  // handleAddCart raises the cart total from 5 to 6 and the goods count to 1 before sending, and
  // does not look at the result. The refusal text comes through a 300 ms delayed toast, so it must
  // be absent right after the tap.
  it('keeps the raised counts of a refused first piece and says why 300 ms later', async () => {
    const t = await openMall({ more: (b) => b.reply('cart.addCartGoods', { code: 500, msg: '商品库存不足', data: null }) });
    (card(t, '除螨喷雾').querySelector('.gc__btn--add') as HTMLElement).click();
    await t.flush();
    expect(sent(t, 'cart.addCartGoods')).toEqual(
      [{ type: 2, subSku: 'G11', goodId: 11, specs: null, mainId: 1, number: 1, price: 19.9, mealType: 1 }].map((x) =>
        expect.objectContaining(x),
      ),
    );
    expect(t.toasts()).not.toContain('商品库存不足');
    await t.advance(300);
    expect(t.toasts()).toContain('商品库存不足');
    expect(card(t, '除螨喷雾').querySelector('.gc__num')!.textContent).toBe('1');
    expect(t.state().cartNum).toBe(6);
  });

  // The total runs 5, 6, 7, 6, 5. The second "+" is refused locally at stock 2, which is why only
  // 1 and 2 were sent. Unlike the first piece, later changes are applied after the service accepts
  // them. At count 0 the card returns to its add button.
  it('stops "+" at the stock without a request, and "-" at 1 sends 0', async () => {
    const t = await openMall();
    (card(t, '除螨喷雾').querySelector('.gc__btn--add') as HTMLElement).click();
    await t.advance(100);
    const plus = () => [...card(t, '除螨喷雾').querySelectorAll<HTMLElement>('.gc__btn')].find((b) => b.textContent === '+')!;
    plus().click();
    await t.advance(100);
    plus().click();
    await t.advance(100);
    expect(t.toasts()).toContain('当前商品已无更多库存');
    expect(sent(t, 'cart.addCartGoods').map((b) => b.number)).toEqual([1, 2]);
    for (let i = 0; i < 2; i++) {
      card(t, '除螨喷雾').querySelector<HTMLElement>('.gc__btn--minus')!.click();
      await t.advance(100);
    }
    expect(sent(t, 'cart.addCartGoods').map((b) => b.number)).toEqual([1, 2, 1, 0]);
    expect(card(t, '除螨喷雾').querySelector('.gc__btn--add')).not.toBeNull();
    expect(t.state().cartNum).toBe(5);
  });
});

describe('coupons', () => {
  // Success uses a fixed text; a refusal uses the service's message and falls back to the page's
  // own only when that is empty.
  it.each([
    ['a claim', { code: 200, msg: '' }, '领取成功'],
    ['a refusal with its message', { code: 500, msg: '您已领取过该优惠券' }, '您已领取过该优惠券'],
    ['a refusal without one', { code: 500, msg: '' }, '领取失败，请稍后重试'],
  ])('%s', async (_n, answer, toast) => {
    const t = await openMall({ more: (b) => b.reply('coupon.getGoodsCoupon', { ...answer, data: null }) });
    expect(t.text()).toContain('￥10');
    expect(t.text()).toContain('无门槛');
    await t.tap('立即领取');
    await t.advance(300);
    expect(t.toasts().at(-1)).toBe(toast);
    expect(sent(t, 'coupon.getGoodsCoupon')).toMatchObject([{ voucherId: 601 }]);
  });

  // The lock ignores a tap while a claim is pending, so two clicks give one request. It opens
  // again once the answer is in, and since the coupon is not removed, the next tap reaches the
  // service, which then gives its own reason.
  it('sends one claim for taps before its answer; after it the coupon stays and a tap asks again', async () => {
    const answer = hold();
    const t = await openMall({ more: (b) => b.reply('coupon.getGoodsCoupon', answer.reply) });
    const button = t.el.querySelector<HTMLElement>('.mb__coupon-btn')!;
    button.click();
    button.click();
    await t.flush();
    expect(sent(t, 'coupon.getGoodsCoupon')).toHaveLength(1);
    answer.release({ code: 200, msg: '', data: null });
    await t.flush();
    await t.advance(400);
    expect(t.toasts().at(-1)).toBe('领取成功');
    t.backend.reply('coupon.getGoodsCoupon', { code: 500, msg: '您已领取过该优惠券', data: null });
    await t.tap('立即领取');
    await t.advance(400);
    expect(sent(t, 'coupon.getGoodsCoupon')).toHaveLength(2);
    expect(t.toasts().at(-1)).toBe('您已领取过该优惠券');
  });

  it('a refused claim leaves "立即领取", and the next tap asks again', async () => {
    const t = await openMall({ more: (b) => b.reply('coupon.getGoodsCoupon', { code: 500, msg: '活动太火爆', data: null }) });
    await t.tap('立即领取');
    await t.advance(300);
    await t.tap('立即领取');
    expect(sent(t, 'coupon.getGoodsCoupon')).toHaveLength(2);
  });

  // The error object is passed along to toastFailure, and the transport text wins over the
  // fallback given with it.
  it('a claim lost in transit keeps the network text, not "领取失败，请稍后重试"', async () => {
    const t = await openMall({ more: (b) => b.fail('coupon.getGoodsCoupon') });
    await t.tap('立即领取');
    await t.advance(300);
    expect(t.toasts().at(-1)).toBe('请求开小差了,刷新试试~');
    expect(t.toasts()).not.toContain('领取失败，请稍后重试');
  });
});

describe('activities and the back key', () => {
  it('opens a web activity in the web view and a goods activity in place', async () => {
    const t = await openMall();
    const pics = t.el.querySelectorAll<HTMLElement>('.mb__activity');
    pics[1].click();
    await t.flush();
    expect(t.route()).toBe('/washPay/webView/webView');
    // The address is encoded by jumpActivity, and the page then receives each option as JSON text,
    // hence the quotes inside the title.
    expect(t.page()!.options).toMatchObject({ url: JSON.stringify(encodeURIComponent('https://act.test/winter')), title: '"活动详情"' });
    await t.back();
    t.el.querySelectorAll<HTMLElement>('.mb__activity')[0].click();
    await t.advance(100);
    expect(t.state().classTabActive).toBe(-2);
    // mainSku is the class the detail was opened from, here the home's id 1.
    expect(sent(t, 'dailyShop.shopDetail')).toMatchObject([{ id: 11, goodSku: 'G11', mainSku: 1 }]);
  });

  // The class was shifted to index 0 of the bar. Back from the detail finds class 2 there and
  // returns without a request, as its list is still held. The next back reloads the home, which
  // accounts for the one extra list request, and only the last leaves the page.
  it('goes from a class page to the home, from the home to the home tab, from a detail to its class', async () => {
    const t = await openMall();
    await t.tap('洗护用品');
    expect(t.text()).toContain('洗衣凝珠');
    card(t, '洗衣凝珠').querySelector<HTMLElement>('.gc__name')!.click();
    await t.advance(100);
    expect(t.state().classTabActive).toBe(-2);
    const lists = t.backend.requests('dailyShop.shopList').length;
    await t.back();
    expect(t.state().classTabActive).toBe(0);
    expect(t.backend.requests('dailyShop.shopList')).toHaveLength(lists);
    await t.back();
    expect(t.state().classTabActive).toBe(-1);
    expect(t.backend.requests('dailyShop.shopList')).toHaveLength(lists + 1);
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });

  // The home's class is no longer in the bar, so the lookup for it fails and the back key falls
  // through to the home.
  it('takes a detail opened from the home back to the home', async () => {
    const t = await openMall();
    card(t, '除螨喷雾').querySelector<HTMLElement>('.gc__name')!.click();
    await t.advance(100);
    await t.back();
    expect(t.state().classTabActive).toBe(-1);
  });

  it('shows an empty class page as "暂无商品信息"', async () => {
    const t = await openMall();
    await t.click('.shop__class:nth-child(2)');
    expect(t.text()).toContain('暂无商品信息');
  });
});

describe('the goods detail', () => {
  async function openDetail(o: Parameters<typeof openMall>[0] = {}) {
    const t = await openMall(o);
    card(t, '除螨喷雾').querySelector<HTMLElement>('.gc__name')!.click();
    await settle(t);
    return t;
  }

  it('orders its media, counts pictures, shows the review block, and tracks each opening', async () => {
    const t = await openDetail();
    expect(t.state().goodsImgGroup).toEqual(['d1.png', 'd2.png']);
    expect(t.state().goodsVideoUrl).toBe('v.mp4');
    expect(t.el.querySelector('.gd__counter')!.textContent).toBe('1/2');
    expect(t.text()).toContain('25条评价');
    expect(t.text()).toContain('效果好(3)');
    expect(t.text()).toContain('（当前库存仅剩2件）');
    expect(sent(t, 'common.dataPush').filter((b) => b.optionName === 'goods_jumpGoods')).toHaveLength(1);
  });

  // A show while the detail is open goes through reopen. The new answer has no files, yet the
  // pictures stay, and the repeat counts as another opening for tracking.
  it('reloads without the mask on show, keeping the media, and tracks again', async () => {
    const t = await openDetail();
    t.backend.reply('dailyShop.shopDetail', { code: 200, msg: '', data: { ...DETAIL, velmarOnlineGoodsFiles: [] } });
    await showAgain(t);
    expect(t.state().goodsImgGroup).toEqual(['d1.png', 'd2.png']);
    expect(sent(t, 'dailyShop.shopDetail')).toHaveLength(2);
    expect(sent(t, 'common.dataPush').filter((b) => b.optionName === 'goods_jumpGoods')).toHaveLength(2);
  });

  // The first answer is held while a second goods is opened and answered. Released last, it must
  // not overwrite the newer goods. Setting the view directly returns to the home without the list
  // reload that the back key would cause.
  it('drops the answer of an earlier opening', async () => {
    const first = hold();
    const t = await openMall({ more: (b) => b.reply('dailyShop.shopDetail', first.reply) });
    card(t, '除螨喷雾').querySelector<HTMLElement>('.gc__name')!.click();
    await t.flush();
    t.backend.reply('dailyShop.shopDetail', { code: 200, msg: '', data: goods(12, '羊毛洗剂') });
    t.state().classTabActive = -1;
    await t.flush();
    card(t, '羊毛洗剂').querySelector<HTMLElement>('.gc__name')!.click();
    await t.advance(100);
    first.release({ code: 200, msg: '', data: DETAIL });
    await t.advance(100);
    expect(t.state().goodsDetail.goodName).toBe('羊毛洗剂');
  });

  it('opens the regions popup and closes it with the back key, keeping the detail', async () => {
    const t = await openDetail();
    await t.tap('(偏远地区除外)');
    expect(t.text()).toContain('不包邮地区清单');
    await t.back();
    expect(t.text()).not.toContain('不包邮地区清单');
    expect(t.state().classTabActive).toBe(-2);
  });

  it.each([
    ['the sandbox', true, '分享成功'],
    ['elsewhere', false, '分享失败'],
  ])('shares a mini-program card in %s', async (_n, works, toast) => {
    const t = await openDetail();
    const share = vi.fn(() => (works ? Promise.resolve() : Promise.reject({ errMsg: 'share:fail' })));
    const { platform, installPlatform } = await import('@/platform');
    // Replaces only share and keeps the other messaging functions. It is installed after the
    // detail is open, so the check also requires the page to look the platform up at the tap.
    installPlatform({ messaging: { ...platform().messaging, share } });
    t.el.querySelector<HTMLElement>('.shop__fab[aria-label="分享"]')!.click();
    await t.flush();
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '除螨喷雾',
        miniProgram: expect.objectContaining({ path: '/pages/shop/index?goodsId=11&goodCode=G11', type: 2 }),
      }),
    );
    expect(t.toasts().at(-1)).toBe(toast);
  });

  // The answer depends on the page in front as well as the view: opening the reviews silences it
  // although the mall behind still holds the detail, and coming back restores it.
  it("answers the shell's share menu with the shown goods, and nothing off the detail", async () => {
    const { platform } = await import('@/platform');
    const { config } = await import('@/config');
    const ask = () => (platform().shareHost as BrowserShareHost).ask();
    const t = await openMall();
    expect(ask()).toBeUndefined();
    card(t, '除螨喷雾').querySelector<HTMLElement>('.gc__name')!.click();
    await settle(t);
    expect(ask()).toEqual({ title: '沃霁恩洗衣', path: '/pages/shop/index?goodsId=11&goodCode=G11', appId: config.shareMiniProgramId });
    await t.tap('查看更多');
    expect(ask()).toBeUndefined();
    await t.back();
    await settle(t);
    expect(ask()?.path).toBe('/pages/shop/index?goodsId=11&goodCode=G11');
    await t.back();
    expect(t.state().classTabActive).not.toBe(-2);
    expect(ask()).toBeUndefined();
  });

  it('opens the reviews for a logged-in customer', async () => {
    const t = await openDetail();
    await t.tap('查看更多');
    expect(t.route()).toBe('/shopSubPages/shop/commit');
    expect(t.page()!.options.goodsId).toBe('11');
  });

  it('opens the goods of a shared link in place', async () => {
    const t = await openMall({
      path: `/pages/shop/index?goodsId=1&q=${encodeURIComponent(encodeURIComponent('https://s.test/x?goodsId=11&goodCode=G11'))}`,
    });
    expect(t.state().classTabActive).toBe(-2);
    // The id is text since it was cut from the link. onLoad sets the detail view before opening it
    // and no classes are loaded yet, so openingClass finds no entry and gives 0.
    expect(sent(t, 'dailyShop.shopDetail')[0]).toMatchObject({ id: '11', goodSku: 'G11', mainSku: 0 });
  });
});
