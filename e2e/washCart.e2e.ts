/*
 * Drives the wash catalogue, the cart drawer and the cart page in a browser against the sandbox
 * server, and checks both what the page shows and what the sandbox has stored. The page is reached
 * through locators scoped to one route, while the stored cart is read over HTTP, so a count that
 * changed only on screen would be noticed. The first test is one long chain in which the items
 * added early are submitted, found again in the cart and partly deleted, so its steps cannot be
 * reordered. The second looks at separate screens and empties the cart itself before the last one.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openApp, sandboxUrl, setSandboxState } from './harness';
import { PHONE, asPhoneBrowser, at, pageOf, session } from './customer';

/**
 * The app routes by URL hash, so the path is cut from there: "#/washPay/orderDetail/index?ids=..."
 * gives "/washPay/orderDetail/index", and a URL without a hash gives "".
 */
const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.replace(/^#/, '').split('?')[0]);
/**
 * Options travel as JSON inside the hash's query: "ids=%5B1%2C2%5D" comes back as the array [1,
 * 2]. A missing key falls back to the text "null" and so gives null, while a value that is not
 * JSON throws.
 */
const optionOf = (url: string, key: string) =>
  JSON.parse(new URLSearchParams(decodeURIComponent(new URL(url).hash.split('?')[1] ?? '')).get(key) ?? 'null');

/**
 * Asks the sandbox anew on each call, so the result is the service's view at that moment and not
 * the page's. It throws if the state has no cart for PHONE.
 */
async function cartLines(): Promise<Array<{ id: number; subName: string; number: number }>> {
  const state = await (await fetch(new URL('__sandbox/state', sandboxUrl))).json();
  return state.carts.find((c: { phone: string }) => c.phone === PHONE).lines;
}

/** Waits until the sandbox holds what the page sent. */
async function until(check: () => Promise<boolean>, ms = 4000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // The check runs before the pause, so a condition that already holds costs no wait; a check
    // that rejects ends the wait at once.
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the sandbox never got there');
}

/** A finger's swipe to the left on a row, by touch events. */
async function swipeLeft(row: Locator, by: number) {
  // The callback runs inside the page and cannot see this function's variables, which is why the
  // distance is handed over as an argument.
  await row.evaluate((el, d) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type: string, x: number) => {
      const t = touch(x);
      // On touchend the finger has left the screen, so touches is empty and only changedTouches
      // still carries its last position.
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }));
    };
    fire('touchstart', 300);
    // Moves in steps of 10 px: for a distance of 60 the finger passes 300, 290 and so on to 240,
    // then lifts at 240.
    for (let x = 300; x >= 300 - d; x -= 10) fire('touchmove', x);
    fire('touchend', 300 - d);
  }, by);
}

const itemRow = (p: Locator, name: string) => p.locator('.gc-item', { hasText: name });

describe('wash catalogue, cart and checkout hand-over', () => {
  it('adds items, raises a count, submits the checked lines in order, and the cart page deletes one', async () => {
    const app = await openApp({ path: at('/otherPages/goodsPlace/index', { type: 'store' }), storage: session });
    const { page } = app;
    const gp = pageOf(page, 'otherPages/goodsPlace/index');
    await itemRow(gp, '衬衫').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('catalogue-standard');
    await asPhoneBrowser(app, 'catalogue-standard');

    await itemRow(gp, '衬衫').locator('.gc-count__btn--plus').click();
    // Waits for the first count to show before the next item is touched, so the later click on 衬衫
    // raises 1 to 2.
    await itemRow(gp, '衬衫').locator('.gc-count__num', { hasText: '1' }).waitFor();
    await itemRow(gp, 'T恤').locator('.gc-count__btn--plus').click();
    await itemRow(gp, 'T恤').locator('.gc-count__num', { hasText: '1' }).waitFor();
    await itemRow(gp, '衬衫').locator('.gc-count__btn--plus').click();
    expect(await itemRow(gp, '衬衫').locator('.gc-count__num').textContent()).toBe('2');

    await gp.locator('.cf-cart').click();
    const drawer = gp.locator('.cd-panel');
    await drawer.waitFor();
    // The two new lines came in selected; a special and a daily-goods line are checked by hand.
    await drawer.locator('.cd-row', { hasText: '皮包护理' }).locator('.cd-check').click();
    await drawer.locator('.cd-row', { hasText: '洗衣凝珠' }).locator('.cd-check').click();
    // Checking rows further down can leave the list scrolled; back at the top, the swiped row is
    // in view for the screenshot.
    await drawer.locator('.cd-body').evaluate((el) => el.scrollTo(0, 0));
    await swipeLeft(drawer.locator('.cd-row', { hasText: '羊毛大衣' }).locator('.cd-row__inner'), 60);
    await page.waitForTimeout(300);
    await app.screenshot('catalogue-drawer');
    await asPhoneBrowser(app, 'catalogue-drawer');
    // The footer counts pieces, not lines: 衬衫 brings 2 and T恤 1, so the two lines checked by hand
    // bring the other 3.
    expect(await drawer.locator('.cd-foot').textContent()).toContain('已选6件');

    // Submitted within the count's wait: the count reaches the service before the checkout opens.
    await gp.getByText('提交订单', { exact: true }).click();
    await page.waitForFunction(() => location.hash.includes('/washPay/orderDetail/index'));
    const lines = await cartLines();
    const id = (name: string) => lines.find((l) => l.subName === name)!.id;
    expect(lines.find((l) => l.subName === '衬衫')!.number).toBe(2);
    expect(routeOf(page.url())).toBe('/washPay/orderDetail/index');
    // toEqual compares the order too, and it is not the order of the clicks: 衬衫 was added before
    // T恤, and 皮包护理 was checked before 洗衣凝珠. The unchecked 羊毛大衣 must not appear.
    expect(optionOf(page.url(), 'ids')).toEqual([id('T恤'), id('衬衫'), id('洗衣凝珠'), id('皮包护理')]);

    // The home tab's floating button opens the cart page with enterType "index".
    await page.goto(new URL(at('/washPay/cart/index', { enterType: 'index' }), sandboxUrl).href);
    const cart = pageOf(page, 'washPay/cart/index');
    await cart.locator('.cart-row', { hasText: 'T恤' }).waitFor();
    // The submitted lines are expected here as well: opening the checkout does not take them out
    // of the cart.
    for (const name of ['衬衫', 'T恤', '羊毛大衣', '洗衣凝珠']) await cart.locator('.cart-row', { hasText: name }).waitFor();
    await cart.locator('.cart-row', { hasText: '衬衫' }).locator('.cart-row__pick').click();
    await app.screenshot('cart-normal');
    await asPhoneBrowser(app, 'cart-normal');

    await cart.locator('.rt-navbar__button', { hasText: '编辑' }).click();
    await cart.locator('.rt-navbar__button', { hasText: '完成' }).waitFor();
    await app.screenshot('cart-editing');
    await cart.locator('.cart-btn--del').click();
    // One row is picked, yet the popup says 2, because 衬衫 was raised to a count of 2.
    await cart.getByText('您确定要删除当前2件商品吗？').waitFor();
    await app.screenshot('cart-delete-popup');
    await cart.locator('.cart-popup__btn--ok').click();
    await cart.locator('.cart-row', { hasText: '衬衫' }).waitFor({ state: 'detached' });
    // The row leaving the page does not prove that the service has deleted the line, so the stored
    // cart is polled separately.
    await until(async () => !(await cartLines()).some((l) => l.subName === '衬衫'));
    expect((await cartLines()).map((l) => l.subName)).toContain('T恤');
    // The button reading 编辑 again shows that the deletion also ended the editing mode.
    await cart.locator('.rt-navbar__button', { hasText: '编辑' }).waitFor();
  });

  it('shows the special-wash catalogue, the item detail with its drawer and the empty cart', async () => {
    const app = await openApp({ path: at('/otherPages/goodsPlace/index', { type: 'especially' }), storage: session });
    const { page } = app;
    const gp = pageOf(page, 'otherPages/goodsPlace/index');
    await itemRow(gp, '皮衣清洗').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('catalogue-special');

    await page.goto(new URL(at('/shopSubPages/goodsDetail/index', { washType: 'store', washId: 5021, mainSku: '000' }), sandboxUrl).href);
    const gd = pageOf(page, 'shopSubPages/goodsDetail/index');
    await gd.getByText('任洗5件套餐').waitFor();
    await gd.getByText('1/3').waitFor();
    // Waiting for "hidden" also succeeds when no loading toast exists, so this holds whether or
    // not one was shown.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await app.screenshot('detail');
    await gd.locator('.cf-cart').click();
    // This test adds nothing to the cart, so the row comes from the data the sandbox already
    // holds.
    await gd.locator('.cd-row', { hasText: '羊毛大衣' }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('detail-drawer');
    await asPhoneBrowser(app, 'detail-drawer');

    // Only the lines are emptied; the customer's cart entry stays. It has to happen before the
    // cart page opens and asks for its lines.
    await setSandboxState({ carts: [{ phone: PHONE, lines: [] }] });
    await page.goto(new URL(at('/washPay/cart/index', { enterType: 'index' }), sandboxUrl).href);
    const cart = pageOf(page, 'washPay/cart/index');
    await cart.getByText('购物车暂无衣物').waitFor();
    await cart.getByText('去下单').waitFor();
    await cart.getByText('请勾选下单衣物或商品').waitFor();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await app.screenshot('cart-empty');
  });
});
