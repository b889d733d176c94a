/*
 * Boots the cart page in a test app against a scripted backend and checks what it shows, what its
 * state holds and which requests it sends. A test builds a fake cart, opens the page on it, acts
 * through real clicks on rows, footer and title button, then compares footer text, state and
 * recorded request bodies. Time is faked, so the waits before a count is sent or a toast appears
 * pass when a test advances the clock. Clicks made through the helpers flush afterwards, so
 * assertions see the updated page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TOAST } from '@/common/reply';
import { withParams } from '@/common/util';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';
import { SESSION, clothLine, fakeCart, givenLine, goodsLine, scriptCart, type FakeCart } from '../../../test/fixtures/cart';

/**
 * Opens the page with `enterType` in its address; null leaves the parameter out altogether, which
 * differs from sending an empty one.
 */
async function open(cart: FakeCart, enterType: string | null = 'index', script?: (b: Backend) => void) {
  const t = await bootApp({
    path: withParams('/washPay/cart/index', enterType === null ? {} : { enterType }),
    storage: SESSION,
    script: (b) => {
      scriptCart(b, cart);
      b.reply('cart.selGoodsInfo', { code: 200, msg: '', data: [] });
      // Runs last, so a test can put its own answer in place of the defaults set just above.
      script?.(b);
    },
  });
  // The first load needs this bit of fake time; without it a test would start before the cart is
  // there.
  await t.advance(100);
  return t;
}

/**
 * Matches by contained text and takes the first hit, so the names in one cart must not contain
 * each other.
 */
const row = (t: Booted, name: string) => [...t.el.querySelectorAll<HTMLElement>('.cart-row')].find((r) => r.textContent?.includes(name))!;
async function count(t: Booted, name: string, sign: '+' | '-') {
  [...row(t, name).querySelectorAll<HTMLElement>('.lc__btn')].find((b) => b.textContent === sign)!.click();
  await t.flush();
}
async function check(t: Booted, name: string) {
  row(t, name).querySelector<HTMLElement>('.cart-row__pick')!.click();
  await t.flush();
}
/**
 * Scoped by route, since another page, such as the checkout, may have a title button of its own.
 */
const titleButton = (t: Booted) => t.el.querySelector<HTMLElement>('.rt-page[data-route="washPay/cart/index"] .rt-navbar__button')!;
async function toggleMode(t: Booted) {
  titleButton(t).click();
  await t.flush();
}
const footer = (t: Booted) => t.el.querySelector('.cart-footer')!.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Gives the request bodies in sending order, so an empty array proves that nothing went out.
 */
const sent = (t: Booted, name: string) => t.backend.requests(name).map((r) => r.data as any);

/** A standard line and a withdrawn one, two goods lines (one sold out), a special line. */
const mixed = () =>
  fakeCart({
    cloth: [clothLine(1, '衬衫', 2), clothLine(2, '马甲', 1, { clothIsUp: 2 })],
    goods: [goodsLine(3, '凝珠', 1, { stock: 19 }), goodsLine(4, '洗衣液', 1, { stock: 0 })],
    given: [givenLine(5, '皮衣', 3)],
  });

// Must run before the app boots, or the page would hold real timers. Promises are not faked, so
// answers still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('marks by mode', () => {
  // Selectable pieces are 2 + 1 + 3 = 6; the withdrawn and the sold-out line add one each in
  // editing, giving 8. Entering that mode with "全选" set marks every line, and leaving it clears
  // the marks of the two that cannot be ordered, which brings the count back to 6.
  it('"全选" in the normal mode takes only selectable lines; editing takes all; leaving unchecks the others', async () => {
    const t = await open(mixed());
    await t.tap('全选');
    expect(footer(t)).toContain('已选 6 件');
    expect(t.state().velmarShopCartCloth.map((l: any) => !!l.hasCheck)).toEqual([true, false]);
    await toggleMode(t);
    expect(titleButton(t).textContent!.trim()).toBe('完成');
    expect(footer(t)).toBe('全选完成 删除');
    expect(t.state().velmarShopCartCloth.map((l: any) => l.hasCheck)).toEqual([true, true]);
    expect(t.state().allCheckNum).toBe(8);
    await t.tap('删除');
    expect(t.text()).toContain('您确定要删除当前8件商品吗？');
    await t.tap('取消');
    await toggleMode(t);
    expect(titleButton(t).textContent!.trim()).toBe('编辑');
    expect(t.state().velmarShopCartCloth.map((l: any) => l.hasCheck)).toEqual([true, false]);
    expect(t.state().velmarShopCartGoods.map((l: any) => l.hasCheck)).toEqual([true, false]);
    expect(t.state().allCheckNum).toBe(6);
  });

  // The normal mode counts no piece here, so `totals` leaves `allChecked` as the tap set it.
  // Comparing 0 with 0 instead would force the mark on, and a second tap could not clear it.
  it('with only lines that cannot be selected, "全选" flips only its own mark', async () => {
    const t = await open(fakeCart({ cloth: [clothLine(2, '马甲', 1, { clothIsUp: 2 })] }));
    await t.tap('全选');
    expect(t.state().allChecked).toBe(true);
    expect(footer(t)).toContain('请勾选下单衣物或商品');
    expect(t.el.querySelector<HTMLButtonElement>('.cart-btn')!.disabled).toBe(true);
  });

  // 2 shirts and 3 leather coats make 5 pieces. Stock 19 sits right at the edge of the hint.
  it('counts pieces, shows the sum and the low-stock hint under 20', async () => {
    const t = await open(mixed());
    await check(t, '衬衫');
    await check(t, '皮衣');
    expect(footer(t)).toContain('已选 5 件');
    expect(footer(t)).toContain('￥80.00');
    expect(row(t, '凝珠').textContent).toContain('(仅剩19件)');
  });
});

describe('counts', () => {
  // Pending counts are keyed by line id: a later click on one line replaces its body (2 to 5 in
  // three clicks), while another line keeps its own entry. With a wait of 1000 ms nothing is out
  // at 900, and both are out at 1100.
  it('sends one update per line with its last count, also for two lines within one wait', async () => {
    const cart = mixed();
    const t = await open(cart);
    for (let i = 0; i < 3; i++) await count(t, '衬衫', '+');
    await count(t, '皮衣', '-');
    await t.advance(900);
    expect(sent(t, 'cart.opsCartNum')).toEqual([]);
    await t.advance(200);
    expect(sent(t, 'cart.opsCartNum')).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1, number: 5 }), expect.objectContaining({ id: 5, number: 2 })]),
    );
    // `arrayContaining` leaves the order open but would let extra requests pass; the length rules
    // those out.
    expect(sent(t, 'cart.opsCartNum')).toHaveLength(2);
    expect([cart.cloth[0].number, cart.given[0].number]).toEqual([5, 2]);
  });

  // At 1200 ms the first change is past its wait, but the second is only 600 ms old. Another 500
  // ms completes its wait, and one request carries the final 3.
  it('a second change of a line restarts its wait', async () => {
    const t = await open(fakeCart({ cloth: [clothLine(1, '衬衫', 1)] }));
    await count(t, '衬衫', '+');
    await t.advance(600);
    await count(t, '衬衫', '+');
    await t.advance(600);
    expect(sent(t, 'cart.opsCartNum')).toEqual([]);
    await t.advance(500);
    expect(sent(t, 'cart.opsCartNum')).toMatchObject([{ id: 1, number: 3 }]);
  });

  // In the limit row "+" is refused at 1, the quantity still purchasable, while the toast names
  // the overall limit of 2.
  it.each([
    ['stock', { stock: 3 }, 3, '当前商品库存不足'],
    ['limit', { isXg: 1, xgNum: 2, youCanPurchaseQuantity: 1 }, 1, '当前商品每人限购2件'],
  ])('refuses "+" beyond the %s and sends nothing', async (_n, more, n, toast) => {
    const t = await open(fakeCart({ goods: [goodsLine(3, '凝珠', n, more)] }));
    await count(t, '凝珠', '+');
    // Longer than the count wait, so a wrongly queued update would have shown up by now.
    await t.advance(1500);
    expect(t.toasts()).toContain(toast);
    expect(sent(t, 'cart.opsCartNum')).toEqual([]);
  });

  it('shows the refusal of an update 300 ms after the mask', async () => {
    const cart = fakeCart({ cloth: [clothLine(1, '衬衫', 1)] });
    cart.refuseNext.opsCartNum = { code: 500, msg: '衣物已下架' };
    const t = await open(cart);
    await count(t, '衬衫', '+');
    await t.advance(1100);
    expect(t.toasts()).not.toContain('衣物已下架');
    await t.advance(300);
    expect(t.toasts()).toContain('衣物已下架');
    // The refusal does not roll the row back: it still shows the 2 that was clicked.
    expect(row(t, '衬衫').querySelector('.lc__num')!.textContent).toBe('2');
  });
});

describe('removal', () => {
  it('"-" at 1 asks first and never sends 0; a confirmed removal takes the line out', async () => {
    const cart = mixed();
    const t = await open(cart);
    await count(t, '凝珠', '-');
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '确定要移除当前商品吗?', confirmColor: '#f06e1e' });
    await t.answerModal(false);
    expect(sent(t, 'cart.delCartGoods')).toEqual([]);
    await count(t, '凝珠', '-');
    await t.answerModal(true);
    expect(sent(t, 'cart.delCartGoods')).toEqual([[3]]);
    expect(t.toasts()).toContain('删除成功');
    expect(t.text()).not.toContain('凝珠');
    // Lets a full count wait pass, to prove that neither "-" click left an update behind.
    await t.advance(1500);
    expect(sent(t, 'cart.opsCartNum')).toEqual([]);
  });

  it('a refused removal shows the message and takes the cart again', async () => {
    const cart = fakeCart({ cloth: [clothLine(1, '衬衫', 1)] });
    cart.refuseNext.delCartGoods = { code: 500, msg: '订单处理中，暂不能删除' };
    const t = await open(cart);
    await count(t, '衬衫', '-');
    await t.answerModal(true);
    expect(t.toasts()).toContain('订单处理中，暂不能删除');
    await t.advance(1600);
    // One load from opening the page and one after the refusal; the line leaves the list only on
    // success.
    expect(t.backend.requests('cart.cartList')).toHaveLength(2);
    expect(t.text()).toContain('衬衫');
  });

  // Ids go out as standard, goods, special. The reload that follows resets the mode, so the page
  // returns to normal by itself.
  it('bulk deletion sends the checked ids in the checkout order and loads the cart again', async () => {
    const cart = mixed();
    const t = await open(cart);
    await toggleMode(t);
    await t.tap('全选');
    await t.tap('删除');
    await t.tap('确定');
    expect(sent(t, 'cart.delCartGoods')).toEqual([[1, 2, 3, 4, 5]]);
    expect(t.text()).toContain('购物车暂无衣物');
    expect(t.state().hasEdit).toBe(false);
    expect(titleButton(t).textContent!.trim()).toBe('编辑');
  });
});

describe('to the checkout', () => {
  it('sends waiting counts first and opens the checkout with standard, goods, special ids', async () => {
    const cart = mixed();
    const t = await open(cart);
    await t.tap('全选');
    await count(t, '皮衣', '+');
    const counted = hold();
    t.backend.reply('cart.opsCartNum', counted.reply);
    await t.tap('去结算');
    // Far below the 1000 ms wait, so the count seen next was sent by the checkout's flush and not
    // by its timer.
    await t.advance(100);
    // Nothing moves on before the count is answered: the checkout prices what the service holds.
    expect(sent(t, 'cart.opsCartNum')).toMatchObject([{ id: 5, number: 4 }]);
    expect(counted.pending()).toBe(1);
    expect(sent(t, 'cart.selGoodsInfo')).toEqual([]);
    expect(t.route()).toBe('/washPay/cart/index');
    counted.release({ code: 200, msg: '操作成功', data: null });
    await t.flush();
    // The goods check takes goods ids (1003), whereas the checkout receives cart line ids (3).
    expect(sent(t, 'cart.selGoodsInfo')).toEqual([[{ goodsId: 1003, number: 1 }]]);
    expect(t.route()).toBe('/washPay/orderDetail/index');
    expect(JSON.parse(t.page()!.options.ids)).toEqual([1, 3, 5]);
  });

  // The finding is scripted from the start, yet the first checkout goes through: with just the
  // shirt checked, no goods check is sent. Once a goods line is checked, the finding opens a
  // dialog and the page stays.
  it('runs no goods check without goods lines, and stays on a finding', async () => {
    const t = await open(mixed(), 'index', (b) =>
      b.reply('cart.selGoodsInfo', { code: 200, msg: '', data: [{ goodsId: 1003, goodsName: '凝珠', stock: 9, number: 0 }] }),
    );
    await check(t, '衬衫');
    await t.tap('去结算');
    expect(sent(t, 'cart.selGoodsInfo')).toEqual([]);
    expect(t.route()).toBe('/washPay/orderDetail/index');
    await t.back();
    await check(t, '凝珠');
    await t.tap('去结算');
    expect(t.modal()).toMatchObject({ content: '凝珠已超出限购数量,当前商品可购买0件' });
    expect(t.route()).toBe('/washPay/cart/index');
  });
});

describe('the empty cart', () => {
  it.each([
    ['index', '购物车暂无衣物', '去下单'],
    ['shop', '购物车暂无商品', '去选购'],
    [null, '购物车暂无商品', '去选购'],
  ])('opened with %j shows %s, and the footer stays', async (enterType, text, button) => {
    const t = await open(fakeCart(), enterType);
    expect(t.text()).toContain(text);
    expect(t.text()).toContain(button);
    expect(footer(t)).toBe('全选请勾选下单衣物或商品 去结算');
    expect(t.el.querySelector<HTMLButtonElement>('.cart-footer .cart-btn')!.disabled).toBe(true);
    expect(titleButton(t).textContent!.trim()).toBe('编辑');
    await toggleMode(t);
    expect(footer(t)).toBe('全选完成 删除');
    expect(t.el.querySelector<HTMLButtonElement>('.cart-btn--del')!.disabled).toBe(true);
    expect(titleButton(t).textContent!.trim()).toBe('完成');
    await t.tap('完成');
    expect(titleButton(t).textContent!.trim()).toBe('编辑');
    expect(t.state().hasEdit).toBe(false);
  });

  // A single removal cuts the line out locally without loading the cart again, so the editing mode
  // survives, unlike after a bulk deletion.
  it('the last line removed in the editing mode keeps the mode and its footer', async () => {
    const t = await open(fakeCart({ cloth: [clothLine(1, '衬衫', 1)] }));
    await toggleMode(t);
    await count(t, '衬衫', '-');
    await t.answerModal(true);
    expect(t.text()).toContain('购物车暂无衣物');
    expect(titleButton(t).textContent!.trim()).toBe('完成');
    expect(footer(t)).toBe('全选完成 删除');
  });
});

describe('a cart that could not be read', () => {
  it.each(FAILED_ANSWERS)('$name shows the failure with "重新加载", never the empty cart', async ({ script, text, lost }) => {
    const t = await open(fakeCart({}), 'index', (b) => script(b, 'cart.cartList'));
    expect(t.text()).not.toContain('购物车暂无衣物');
    expect(t.text()).toContain(text);
    // Lost in transit, the network text is the only toast.
    expect(t.toasts()).toEqual(lost ? [FAIL_TOAST] : ['请在稍后重试']);
    // The service recovers before the retry, so the button must clear the failure and show the new
    // cart.
    scriptCart(t.backend, fakeCart({ cloth: [clothLine(1, '衬衫', 2)] }));
    await t.tap('重新加载');
    await t.advance(100);
    expect(t.text()).toContain('衬衫');
    expect(t.text()).not.toContain('重新加载');
  });

  // Code 200 alone is not enough: a body lacking the cart or one of its groups must not pass for
  // an empty cart.
  it.each<[string, unknown]>([
    ['no cart in data', { code: 200, msg: '查询成功', data: null }],
    ['a list missing', { code: 200, msg: '查询成功', data: { velmarShopCartCloth: [] } }],
  ])('%s is a failure too', async (_n, body) => {
    const t = await open(fakeCart({}), 'index', (b) => b.reply('cart.cartList', body as object));
    expect(t.text()).not.toContain('购物车暂无衣物');
    expect(t.text()).toContain('重新加载');
  });

  // The first load never ends here, so the page knows neither that the cart is empty nor that
  // reading it failed.
  it('a hang shows neither the empty cart nor the failure while it waits', async () => {
    const t = await open(fakeCart({}), 'index', (b) => b.hang('cart.cartList'));
    expect(t.text()).not.toContain('购物车暂无衣物');
    expect(t.text()).not.toContain('重新加载');
  });
});
