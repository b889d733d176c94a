/*
 * Runs the goods page in a booted app against a scripted backend whose cart is a fake that changes
 * with the requests, and checks what the page shows, sends and opens. `open` sets up cart, items
 * and replies, boots the page, lets it load for 200 ms and returns the app with the cart. Cases
 * tap rows of the item list with `tapItem` or of the cart drawer with `tapDrawer`, after opening
 * the drawer by a click on `.cf-cart`, and read the request bodies with `sent`. Many count changes
 * wait before they are sent, so the faked clock has to be advanced before their body is looked
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TOAST } from '@/common/reply';
import { withParams } from '@/common/util';
import { navigateBack } from '@/runtime';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { SESSION, clothLine, fakeCart, givenLine, goodsLine, scriptCart, type FakeCart } from '../../../test/fixtures/cart';

const STORE = {
  id: 101,
  fullName: '沃霁恩洗衣·徐汇漕河泾店',
  phone: '021-1',
  servicePhone: '400-1',
  address: '宜山路700号',
  wxUrl: 'https://kf.example.invalid',
  isWxkf: 0,
};
/**
 * The first class is the one whose items show after loading, without a tap. The class with
 * `mainSku` "000" holds the packages, whose items are added with `mealType` 2.
 */
const CLASSES = [
  { mainName: '上衣', mainSku: '101' },
  { mainName: '洗衣套餐', mainSku: '000' },
];
/**
 * For the store's items `count` is overwritten in the reply by the number in the cart, so the
 * value given here does not decide what is shown. The special-wash list is sent as it is, and
 * there the count has to agree with the cart line by hand.
 */
const item = (name: string, subclassSku: string, mainSku: string, count = 0) => ({
  name,
  price: 10,
  appCheckedPhotoUrl: '',
  subclassSku,
  mainSku,
  count,
});

interface Open {
  type?: 'store' | 'especially';
  cart?: FakeCart;
  /**
   * Keyed by the `mainSku` of the class. It replaces the default items as a whole, so a class left
   * out of it answers with an empty list.
   */
  items?: Record<string, object[]>;
  storage?: Record<string, unknown>;
  script?: (b: Backend) => void;
}

async function open(o: Open = {}) {
  const cart = o.cart ?? fakeCart();
  const items = o.items ?? {
    '101': [item('衬衫', '101001', '101', 1), item('T恤', '101002', '101')],
    '000': [item('任洗5件', '000001', '000')],
  };
  const t = await bootApp({
    path: withParams('/otherPages/goodsPlace/index', { type: o.type ?? 'store' }),
    storage: o.storage ?? SESSION,
    script: (b) => {
      scriptCart(b, cart);
      b.reply('storeInfo.storeInfo', { code: 200, msg: '', data: STORE });
      b.reply('coupon.getWashCouponList', { code: 200, msg: '', data: { voucherList: [{ id: 1 }, { id: 2 }] } });
      b.reply('storeInfo.classGroup', { code: 200, msg: '', data: CLASSES });
      b.reply('especiallyInfo.especiallyClassGroup', {
        code: 200,
        msg: '',
        data: [{ mainName: '皮具', mainSku: '201', uniqueServiceId: 9001 }],
      });
      // An item's count follows the cart, as the service's does.
      const counted = (list: any[]) => list.map((i) => ({ ...i, count: cart.cloth.find((l) => l.subSku === i.subclassSku)?.number ?? 0 }));
      // The cart is read when the request arrives, not when the page is booted, so items loaded
      // again after a change carry the new numbers.
      b.reply('storeInfo.goodsList', (req) => ({ code: 200, msg: '', data: counted(items[(req.data as any).mainSku] ?? []) }));
      b.reply('especiallyInfo.especiallyGoodsList', { code: 200, msg: '', data: [item('皮衣清洗', '201001', '201', 1)] });
      b.reply('cart.selGoodsInfo', { code: 200, msg: '', data: [] });
      // Runs last, so that a case can replace any of the replies above, for instance with a
      // failure.
      o.script?.(b);
    },
  });
  await t.advance(200);
  return { t, cart };
}

/**
 * Takes the first row whose text contains the name, so a name must not be part of another one
 * shown above it. The `!` only quiets the compiler: a missing row makes the tap throw.
 */
const itemRow = (t: Booted, name: string) =>
  [...t.el.querySelectorAll<HTMLElement>('.gc-item')].find((r) => r.textContent?.includes(name))!;
async function tapItem(t: Booted, name: string, dir: 'plus' | 'minus') {
  itemRow(t, name).querySelector<HTMLElement>(`.gc-count__btn--${dir}`)!.click();
  // Settles promises without moving the clock, so several taps in a row fall within the same wait.
  await t.flush();
}
const drawerRow = (t: Booted, name: string) =>
  [...t.el.querySelectorAll<HTMLElement>('.cd-row')].find((r) => r.textContent?.includes(name))!;
async function tapDrawer(t: Booted, name: string, sign: '+' | '-') {
  // The sign has to match the button's whole text.
  [...drawerRow(t, name).querySelectorAll<HTMLElement>('.lc__btn')].find((b) => b.textContent === sign)!.click();
  await t.flush();
}
const sent = (t: Booted, name: string) => t.backend.requests(name).map((r) => r.data as any);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('counts in the item list', () => {
  // The line starts at 1 and three taps make it 4. The body carries this final count, not the
  // difference of 3, and one body stands for all three taps. At 900 ms nothing has gone out; at
  // 1100 ms it has.
  it('sends one body with the last count of a burst, 1000 ms after the last tap', async () => {
    const { t } = await open({ cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' })] }) });
    for (let i = 0; i < 3; i++) await tapItem(t, '衬衫', 'plus');
    expect(itemRow(t, '衬衫').querySelector('.gc-count__num')!.textContent).toBe('4');
    await t.advance(900);
    expect(sent(t, 'cart.addCartGoods')).toEqual([]);
    await t.advance(200);
    expect(sent(t, 'cart.addCartGoods')).toMatchObject([{ type: 1, subSku: '101001', setType: 'add', mealType: 1, number: 4 }]);
  });

  // The first tap takes 2 to 1 and leaves a "subtract" waiting; the second reaches 0 and deletes
  // the line by its id without a wait. Sent afterwards, the waiting body would put a count on a
  // line that is gone, so the clock runs to 1500 ms, past the wait, to show that it was dropped.
  it('deletes a line brought to 0 at once and never sends its pending "subtract"', async () => {
    const { t, cart } = await open({
      cart: fakeCart({ cloth: [clothLine(1, '衬衫', 2, { subSku: '101001' })] }),
      items: { '101': [item('衬衫', '101001', '101', 2)] },
    });
    await tapItem(t, '衬衫', 'minus');
    await tapItem(t, '衬衫', 'minus');
    expect(sent(t, 'cart.delCartGoods')).toEqual([[1]]);
    await t.advance(1500);
    expect(sent(t, 'cart.addCartGoods')).toEqual([]);
    expect(cart.cloth).toEqual([]);
    expect(itemRow(t, '衬衫').querySelector('.gc-count__num')).toBeNull();
  });

  it('adds the first piece of a package with its mealType and puts its line at the top, selected', async () => {
    const cart = fakeCart({ cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' })], names: { '000001': '任洗5件' } });
    const { t } = await open({ cart });
    await t.tap('洗衣套餐');
    await tapItem(t, '任洗5件', 'plus');
    // 100 ms is far below the 1000 ms wait: the first piece of an item that is not yet in the cart
    // goes out without it.
    await t.advance(100);
    expect(sent(t, 'cart.addCartGoods')).toMatchObject([{ number: 1, price: 10, subSku: '000001', type: 1, mealType: 2 }]);
    const s = t.state();
    expect(s.cartList.velmarShopCartCloth.map((l: any) => [l.subName, l.hasCheck])).toEqual([
      ['任洗5件', true],
      ['衬衫', false],
    ]);
    // Two lines of one piece each are in the cart, but only the new one is selected, so the price
    // is 1 × 10.
    expect([s.cartNum, s.checkNum, s.allPrice]).toEqual([2, 1, '10.00']);
  });

  // `uniqueServiceId` 9001 stands in the class record, not in the item. It has to reach both the
  // request for the items and the body for the cart. The count goes from 1 to 2, so this body does
  // wait.
  it('sends the special service of the class on the special-wash page', async () => {
    const { t } = await open({ type: 'especially', cart: fakeCart({ given: [givenLine(5, '皮衣清洗', 1, { subSku: '201001' })] }) });
    await tapItem(t, '皮衣清洗', 'plus');
    await t.advance(1100);
    expect(sent(t, 'cart.addCartGoods')).toMatchObject([{ type: 3, mealType: 3, uniqueServiceId: 9001, number: 2 }]);
    expect(t.backend.requests('especiallyInfo.especiallyGoodsList')[0].data).toMatchObject({ mainSku: '201', uniqueServiceId: 9001 });
  });
});

describe('counts in the drawer', () => {
  // Three lines change without the clock moving, one in the item list and two in the drawer. A
  // single pending change shared by all lines would lose the earlier ones. The list's change goes
  // out by `subSku` through `addCartGoods`, those of the drawer by line id through `opsCartNum`:
  // 西裤 1 + 2 = 3 and 凝珠 1 + 1 = 2.
  it('sends the last count of every line changed within one wait', async () => {
    const { t, cart } = await open({
      cart: fakeCart({ cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' }), clothLine(2, '西裤', 1)], goods: [goodsLine(3, '凝珠', 1)] }),
    });
    await tapItem(t, '衬衫', 'plus');
    await t.click('.cf-cart');
    await tapDrawer(t, '西裤', '+');
    await tapDrawer(t, '西裤', '+');
    await tapDrawer(t, '凝珠', '+');
    await t.advance(1100);
    expect(sent(t, 'cart.addCartGoods')).toMatchObject([{ subSku: '101001', number: 2 }]);
    expect(sent(t, 'cart.opsCartNum')).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 2, number: 3 }), expect.objectContaining({ id: 3, number: 2 })]),
    );
    expect(cart.cloth.map((l) => l.number)).toEqual([2, 3]);
    expect(cart.goods[0].number).toBe(2);
  });

  // Both lines already stand at their bound of 2, so the first "+" is one too many. The clock then
  // passes the wait, which shows that the refused tap left nothing behind to send.
  it.each([
    ['stock', { stock: 2 }, '当前商品库存不足'],
    ['limit', { isXg: 1, xgNum: 2, youCanPurchaseQuantity: 2 }, '当前商品每人限购2件'],
  ])('refuses "+" beyond the %s of a goods line and sends nothing', async (_n, more, toast) => {
    const { t } = await open({ cart: fakeCart({ goods: [goodsLine(3, '凝珠', 2, more)] }) });
    await t.click('.cf-cart');
    await tapDrawer(t, '凝珠', '+');
    await t.advance(1500);
    expect(t.toasts()).toContain(toast);
    expect(drawerRow(t, '凝珠').querySelector('.lc__num')!.textContent).toBe('2');
    expect(sent(t, 'cart.opsCartNum')).toEqual([]);
  });

  it('shows the refusal of a deletion and takes the cart again', async () => {
    const cart = fakeCart({ cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' })] });
    // Makes the fake cart refuse the deletion, so the line stays in it and must show again after
    // the cart is read anew.
    cart.refuseNext.delCartGoods = { code: 500, msg: '该衣物已锁定' };
    const { t } = await open({ cart });
    await t.click('.cf-cart');
    await tapDrawer(t, '衬衫', '-');
    // In the drawer, "-" on the last piece asks before it deletes, while the item list deletes at
    // once.
    expect(t.modal()).toMatchObject({ title: '提示', content: '确定删除该商品吗?' });
    await t.answerModal(true);
    expect(t.toasts()).toContain('该衣物已锁定');
    await t.advance(1600);
    expect(t.state().cartList.velmarShopCartCloth.map((l: any) => l.subName)).toEqual(['衬衫']);
    // One read from the opening and one after the refusal.
    expect(t.backend.requests('cart.cartList')).toHaveLength(2);
  });

  // The withdrawn line is the one with `specialWashingIsUp` 2. Ticking the shirt causes the
  // recompute, after which the group of the withdrawn line counts as set, although `checkNum`
  // stays 1 because that line is not among the selected ones.
  it('counts a group of withdrawn lines as set after a recompute, and not right after the first load', async () => {
    const { t } = await open({
      cart: fakeCart({
        cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' })],
        given: [givenLine(2, '皮衣', 1, { specialWashingIsUp: 2 })],
      }),
    });
    expect([t.state().givenCheck, t.state().washCheck]).toEqual([false, false]);
    await t.click('.cf-cart');
    drawerRow(t, '衬衫').querySelector<HTMLElement>('.cd-check')!.click();
    await t.flush();
    expect([t.state().givenCheck, t.state().washCheck, t.state().checkNum]).toEqual([true, true, 1]);
  });
});

describe('submitting', () => {
  it('sends the waiting counts first, then opens the checkout with the ids in their order', async () => {
    const cart = fakeCart({
      cloth: [clothLine(1, '衬衫', 1, { subSku: '101001' })],
      given: [givenLine(2, '皮衣', 1)],
      goods: [goodsLine(3, '凝珠', 1)],
    });
    const { t } = await open({ cart });
    await t.click('.cf-cart');
    // The lines are ticked in the order 2, 3, 1, yet the ids reach the checkout as 1, 3, 2:
    // clothes, goods, then special wash. The order thus follows the groups and not the taps.
    for (const name of ['皮衣', '凝珠', '衬衫']) drawerRow(t, name).querySelector<HTMLElement>('.cd-check')!.click();
    await t.flush();
    await tapItem(t, '衬衫', 'plus');
    // Keeps the reply to the count back until `release`, so the case can look at the page while
    // the count is still unanswered.
    const counted = hold();
    t.backend.reply('cart.addCartGoods', counted.reply);
    await t.tap('提交订单');
    // Only 100 ms pass, so it is the submit that sends the waiting count, not the end of its 1000
    // ms.
    await t.advance(100);
    // Nothing moves on before the count is answered: the checkout prices what the service holds.
    expect(sent(t, 'cart.addCartGoods')).toMatchObject([{ subSku: '101001', number: 2 }]);
    expect(counted.pending()).toBe(1);
    expect(sent(t, 'cart.selGoodsInfo')).toEqual([]);
    expect(t.route()).toBe('/otherPages/goodsPlace/index');
    counted.release({ code: 200, msg: '操作成功', data: null });
    await t.flush();
    expect(sent(t, 'cart.selGoodsInfo')).toEqual([[{ goodsId: 1003, number: 1 }]]);
    expect(t.route()).toBe('/washPay/orderDetail/index');
    expect(JSON.parse(t.page()!.options.ids)).toEqual([1, 3, 2]);
  });

  it('stays when the goods check finds a sold-out goods after a limited one', async () => {
    // Three pieces of 凝珠 are wanted and the check allows 2, while 洗衣液 has no stock at all. The
    // sold-out goods come second in the reply, so stopping at the first finding would show the
    // wrong message.
    const { t } = await open({
      cart: fakeCart({ goods: [goodsLine(3, '凝珠', 3), goodsLine(4, '洗衣液', 1)] }),
      script: (b) =>
        b.reply('cart.selGoodsInfo', {
          code: 200,
          msg: '',
          data: [
            { goodsId: 1003, goodsName: '凝珠', stock: 9, number: 2 },
            { goodsId: 1004, goodsName: '洗衣液', stock: 0, number: -1 },
          ],
        }),
    });
    await t.click('.cf-cart');
    // The click on the group title selects the goods; with nothing selected the submit would end
    // at its toast and never reach the goods check.
    await t.click('.cd-group__title');
    await t.tap('提交订单');
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '洗衣液已售罄', showCancel: false });
    expect(t.route()).toBe('/otherPages/goodsPlace/index');
  });

  it('asks for a choice first', async () => {
    const { t } = await open();
    await t.tap('提交订单');
    expect(t.toasts()).toContain('请先选择衣物后，提交订单');
  });
});

describe('loading', () => {
  it('drops the items of a class that is no longer selected', async () => {
    const { t } = await open();
    let release: () => void = () => undefined;
    // Set after `open`, so the first load is not held up. The reply for class 101 waits for
    // `release`, while that for the packages comes at once; the older request is therefore
    // answered last, and its item must not replace those of the class now selected.
    t.http.reply('selectClothListByShopIdAndType', async (req) => {
      const sku = (req.data as any).mainSku;
      if (sku === '101') await new Promise<void>((r) => (release = r));
      return { data: { code: 200, msg: '', data: sku === '101' ? [item('旧的', 'x', '101')] : [item('任洗5件', '000001', '000')] } };
    });
    await t.tap('上衣');
    await t.tap('洗衣套餐');
    await t.advance(100);
    release();
    await t.advance(100);
    expect(t.state().goodsGroup.map((i: any) => i.name)).toEqual(['任洗5件']);
    expect(t.state().goodsChecked).toBe(1);
  });

  // The flag in the storage asks for a reload. On the first show it is left alone and the store is
  // read once; when the customer comes back from the store choice it is set to an empty text and
  // store, classes and cart are each read a second time. The coupon list is not part of that
  // reload and stays at one request.
  it('reloads store, classes and cart after a store change, not before the store record arrived', async () => {
    const { t } = await open({ storage: { ...SESSION, HASCHECKSTORE: true } });
    // Met on the first show, before the store record: it stays for later.
    expect(t.storage.get('HASCHECKSTORE')).toBe(true);
    expect(t.backend.requests('storeInfo.storeInfo')).toHaveLength(1);
    await t.tap('切换门店');
    expect(t.route()).toBe('/otherPages/storeCheck/index');
    // The store choice page is left by its own step (its back key goes home).
    navigateBack();
    await t.advance(200);
    expect(t.storage.get('HASCHECKSTORE')).toBe('');
    for (const name of ['storeInfo.storeInfo', 'storeInfo.classGroup', 'cart.cartList']) expect(t.backend.requests(name)).toHaveLength(2);
    expect(t.backend.requests('coupon.getWashCouponList')).toHaveLength(1);
  });

  // A refusal by the service shows the service's own message. A reply of the wrong shape (a list
  // for the store, a record for the classes), an HTTP 500, a timeout and a broken connection show
  // the general one. The row index in the title tells rows with the same label apart.
  it.each<[string, string, (b: Backend, name: string) => void, string]>([
    ['the store', 'storeInfo.storeInfo', (b, n) => b.reply(n, { code: 500, msg: '门店服务异常' }), '门店服务异常'],
    ['the store', 'storeInfo.storeInfo', (b, n) => b.reply(n, { code: 200, msg: '', data: [] }), FAIL_TOAST],
    ['the classes', 'storeInfo.classGroup', (b, n) => b.reply(n, { statusCode: 500, data: '<html>500</html>' }), FAIL_TOAST],
    ['the classes', 'storeInfo.classGroup', (b, n) => b.reply(n, { code: 200, msg: '', data: { list: [] } }), FAIL_TOAST],
    ['the classes', 'storeInfo.classGroup', (b, n) => b.timeout(n), FAIL_TOAST],
    ['the first items', 'storeInfo.goodsList', (b, n) => b.reply(n, { code: 500, msg: '商品服务异常' }), '商品服务异常'],
    ['the first items', 'storeInfo.goodsList', (b, n) => b.fail(n), FAIL_TOAST],
  ])('%s failing to load (%#) shows the failure block with its message and "重新加载" reads again', async (_p, name, fail, message) => {
    let failing = true;
    const { t } = await open({
      script: (b) => {
        if (!failing) return;
        fail(b, name);
      },
    });
    expect(t.state().loadFailure).toBe(message);
    expect(t.text()).toContain(message);
    expect(t.el.querySelector('.osk')).toBeNull();
    expect(t.el.querySelector('.gp-bar__back')).not.toBeNull();
    expect(t.text()).not.toContain('去结算');
    // Counted before the tap, so that the reload has to add exactly one read of the failed part.
    const reads = t.backend.requests(name).length;

    failing = false;
    // All three reads are answered well from here on, as the failing reply would otherwise stay in
    // force and the reload has to get through each step to show the items.
    t.backend.reply('storeInfo.storeInfo', { code: 200, msg: '', data: STORE });
    t.backend.reply('storeInfo.classGroup', { code: 200, msg: '', data: CLASSES });
    t.backend.reply('storeInfo.goodsList', { code: 200, msg: '', data: [item('衬衫', '101001', '101')] });
    await t.tap('重新加载');
    await t.advance(200);
    expect(t.backend.requests(name).length).toBe(reads + 1);
    expect(t.state().loadFailure).toBe('');
    expect(t.text()).toContain('沃霁恩洗衣·徐汇漕河泾店');
    expect(t.text()).toContain('衬衫');
    expect(t.text()).not.toContain('重新加载');
  });

  it('offers the login to a customer who is not logged in and loads nothing', async () => {
    const { t } = await open({ storage: {} });
    expect(t.text()).toContain('请先登录后进行操作');
    expect(t.backend.requests('cart.cartList')).toEqual([]);
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });
});

describe('the rest of the page', () => {
  // The first back key only closes the drawer and the route stays; the second leaves for the home
  // page. "2张优惠券" comes from the two vouchers in the coupon reply.
  it('shows the store, its labels, and closes the drawer before leaving on the back key', async () => {
    const { t } = await open();
    expect(t.text()).toContain('联系方式: 021-1');
    expect(t.text()).toContain('2张优惠券');
    expect(t.storage.get('STORE_INFO')).toMatchObject({ id: 101 });
    await t.click('.cf-cart');
    await t.back();
    expect(t.state().hasOpenCartDetail).toBe(false);
    expect(t.route()).toBe('/otherPages/goodsPlace/index');
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
  });
});

describe('texts shown are texts', () => {
  // A name that is a record or a list is shown as nothing rather than as its string form, while a
  // number is shown as its digits.
  it.each<[string, unknown, string]>([
    ['a record', { a: 1 }, ''],
    ['a list', ['徐汇店'], ''],
    ['a number', 101, '101'],
    ['a text', '徐汇店', '徐汇店'],
  ])('a store name that arrives as %s', async (_n, fullName, shown) => {
    const { t } = await open({ script: (b) => b.reply('storeInfo.storeInfo', { code: 200, msg: '', data: { ...STORE, fullName } }) });
    expect(t.el.querySelector('.gp-store__name')!.textContent).toBe(shown);
  });
});

describe('the store record', () => {
  // A reply is kept as the store only if it is a record with an id. Even a list that holds a
  // complete store is turned down, and the store saved earlier stays in the storage unchanged.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a record without its id', { fullName: '徐汇店' }],
    ['a list', [STORE]],
  ])('%s is not kept as the store', async (_n, data) => {
    const before = { id: 7, fullName: '旧门店' };
    const { t } = await open({
      storage: { ...SESSION, STORE_INFO: before },
      script: (b) => b.reply('storeInfo.storeInfo', { code: 200, msg: '', data }),
    });
    expect(t.toasts()).toContain('门店信息获取失败');
    expect(t.storage.get('STORE_INFO')).toEqual(before);
  });
});
