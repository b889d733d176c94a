/*
 * Drives the wash-item page in a booted app against a scripted cart and checks what is shown, what
 * is sent and where the customer ends up. Each case builds its cart first, opens the page with it,
 * then taps through the drawer or the submit button. The cart object is shared with the scripted
 * backend, so a test can read back from it what the service now holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, hold, type Booted } from '../../../test/harness';
import { SESSION, clothLine, fakeCart, givenLine, goodsLine, scriptCart, type FakeCart } from '../../../test/fixtures/cart';

/**
 * Three pictures, which is why the page is expected to show "1/3".
 */
const MEAL = {
  mealName: '任洗5件套餐',
  mealRemark: '一口价',
  presentPrice: 69,
  originalPrice: 99,
  mealNumber: 5,
  mealTips: '按约定送回',
  velmarClothMealFileDTOList: [{ goodUrl: '/a.png' }, { goodUrl: '/b.png' }, { goodUrl: '/c.png' }],
};
const ITEM = { mealName: '衬衫', mealRemark: '', presentPrice: 15, originalPrice: 15, mealNumber: '', mealTips: '按约定送回' };

/**
 * The code "000" opens a package and any other one here an item; the reply carries its data under
 * a different field for each, as the page expects.
 */
async function open(cart: FakeCart, mainSku = '000') {
  const t = await bootApp({
    path: withParams('/shopSubPages/goodsDetail/index', { washType: 'store', washId: 5021, mainSku }),
    storage: SESSION,
    script: (b) => {
      scriptCart(b, cart);
      b.reply('storeInfo.goodsDetail', {
        code: 200,
        msg: '',
        data: mainSku === '000' ? { velmarClothMealDTO: MEAL } : { velmarShopClothPriceVo: ITEM },
      });
    },
  });
  // Lets the requests started on load be answered before a test looks at the page.
  await t.advance(100);
  return t;
}

/**
 * The "!" only quiets the type checker: with no matching row the result is undefined, which the
 * removal test relies on.
 */
const row = (t: Booted, name: string) => [...t.el.querySelectorAll<HTMLElement>('.cd-row')].find((r) => r.textContent?.includes(name))!;
async function count(t: Booted, name: string, sign: '+' | '-') {
  [...row(t, name).querySelectorAll<HTMLElement>('.lc__btn')].find((b) => b.textContent === sign)!.click();
  await t.flush();
}

// Promises stay real; only timers and the date stand still until a test advances them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the item or package', () => {
  it('shows a package with its pictures and both prices, an item without either', async () => {
    let t = await open(fakeCart());
    expect(t.text()).toContain('1/3');
    expect(t.text()).toContain('原价:￥99.00');
    expect(t.text()).toContain('清洗件数5件');
    t = await open(fakeCart(), '101');
    expect(t.el.querySelector('.gd-index')).toBeNull();
    expect(t.text()).not.toContain('原价');
    expect(t.text()).not.toContain('清洗件数');
  });
});

describe('the drawer', () => {
  it('starts with every line checked and sends a count at once, then reads the badge again', async () => {
    const cart = fakeCart({ cloth: [clothLine(1, '衬衫', 2)], given: [givenLine(2, '皮衣', 3)] });
    const t = await open(cart);
    // 2 shirts and 3 leather coats give 5 pieces, all of them checked at first.
    expect([t.state().cartNum, t.state().checkNum]).toEqual([5, 5]);
    await t.click('.cf-cart');
    row(t, '皮衣').querySelector<HTMLElement>('.cd-check')!.click();
    await t.flush();
    // Unchecking the 3 given pieces lowers the checked count to 2, while the badge still counts
    // the whole cart.
    expect([t.state().cartNum, t.state().checkNum, t.state().givenCheck]).toEqual([5, 2, false]);
    await count(t, '衬衫', '+');
    expect(t.backend.requests('cart.opsCartNum').map((r) => r.data)).toMatchObject([{ id: 1, number: 3 }]);
    expect(cart.cloth[0].number).toBe(3);
    // The badge comes from the service after the change: 3 + 3, the unchecked line included.
    expect(t.state().cartNum).toBe(6);
    // One reading on load, one after the count.
    expect(t.backend.requests('cart.selCartNum')).toHaveLength(2);
  });

  it('hands every checked line to the checkout, the goods lines it does not show too', async () => {
    const t = await open(
      fakeCart({ cloth: [clothLine(1, '衬衫', 1)], given: [givenLine(2, '皮衣', 1)], goods: [goodsLine(3, '凝珠', 1)] }),
    );
    expect(t.el.querySelector('.cd-body')!.textContent).not.toContain('凝珠');
    await t.tap('提交订单');
    expect(t.route()).toBe('/washPay/orderDetail/index');
    // The ids follow the order of the groups, store, goods, given, and not the order of the
    // numbers.
    expect(JSON.parse(t.page()!.options.ids)).toEqual([1, 3, 2]);
  });

  it('opens the checkout only once a count under way is answered', async () => {
    const t = await open(fakeCart({ cloth: [clothLine(1, '衬衫', 1)] }));
    await t.click('.cf-cart');
    // Keeps the answer to the count back until release, so the taps below fall while it is under
    // way.
    const counted = hold();
    t.backend.reply('cart.opsCartNum', counted.reply);
    await count(t, '衬衫', '+');
    const depth = t.pages().length;
    await t.tap('提交订单');
    await t.tap('提交订单');
    expect(counted.pending()).toBe(1);
    expect(t.route()).toBe('/shopSubPages/goodsDetail/index');
    counted.release({ code: 200, msg: '操作成功', data: null });
    await t.flush();
    expect(t.route()).toBe('/washPay/orderDetail/index');
    expect(JSON.parse(t.page()!.options.ids)).toEqual([1]);
    // Two taps add one page: the second must not open another checkout.
    expect(t.pages()).toHaveLength(depth + 1);
  });

  it('asks before a removal and reloads the cart when the service refuses it', async () => {
    const cart = fakeCart({ cloth: [clothLine(1, '衬衫', 1)] });
    // Makes the scripted service refuse the next removal, so its cart keeps the line.
    cart.refuseNext.delCartGoods = { code: 500, msg: '该衣物已锁定' };
    const t = await open(cart);
    await t.click('.cf-cart');
    // The count is 1, so a further step down asks for removal and sends no count of 0.
    await count(t, '衬衫', '-');
    expect(t.modal()).toMatchObject({ title: '提示', content: '确定删除该商品吗?' });
    await t.answerModal(true);
    expect(t.toasts()).toContain('该衣物已锁定');
    // The reload waits for the toast to pass. The line left the drawer before the answer came, so
    // its return shows that the cart was read again.
    await t.advance(1600);
    expect(row(t, '衬衫')).toBeDefined();
  });

  it('closes the drawer on the back key before leaving', async () => {
    const t = await open(fakeCart({ cloth: [clothLine(1, '衬衫', 1)] }));
    await t.click('.cf-cart');
    await t.back();
    expect(t.state().hasOpenCartDetail).toBe(false);
    expect(t.route()).toBe('/shopSubPages/goodsDetail/index');
  });

  it('asks for a choice when nothing is checked', async () => {
    const t = await open(fakeCart());
    await t.tap('提交订单');
    expect(t.toasts()).toContain('请先选择衣物后，提交订单');
  });
});
