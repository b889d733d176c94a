/*
 * Exercises the page runtime through its public functions while a real AppShell is mounted in the
 * document, and checks both the stack and the rendered page frames. Page code is replaced by one
 * fixture page that writes its lifecycle hooks to lifecycleLog, so the order of hooks can be
 * compared as a list. Stack, overlays and event handlers are reached without an app argument and
 * outlive a single test, so the setup and teardown around each test matter. A typical test
 * navigates through go, which waits for loading and rendering, and then reads the stack, the log
 * or the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import AppShell from './components/AppShell.vue';
import * as rt from './index';
import { ROUTES } from './routes';
import { redirectTo as helperRedirect } from '@/common/util';
import LifecyclePage from '../../test/fixtures/LifecyclePage.vue';
import { keepOnBack, lifecycleLog } from '../../test/fixtures/lifecycle';

let app: App;
let el: HTMLElement;

/**
 * Alternates between Vue's render queue and a plain microtask, because a resolved page import
 * triggers a render and that render may start further promise work. No timers are awaited;
 * anything behind setTimeout needs fake timers instead.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

/**
 * A page instance keeps its route without the leading slash, so one is added to match the
 * addresses used for navigation. The bottom page comes first and the visible one last.
 */
function stackRoutes() {
  return rt.getCurrentPages().map((p) => `/${p.route}`);
}

// The loader is set before the shell is mounted so that no page can ask for real page code. The
// log and keepOnBack belong to the fixture module and would otherwise carry entries over from the
// test before.
beforeEach(() => {
  lifecycleLog.length = 0;
  keepOnBack.clear();
  // The loader takes a route definition and returns a function; only calling that second function
  // fetches. Every route resolves to the same fixture page.
  rt.setPageLoader(() => () => Promise.resolve({ default: LifecyclePage }));
  el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(AppShell);
  app.mount(el);
});

// Unmounting removes the rendered pages only; the stack has to be reset separately or the next
// test would start with pages on it.
afterEach(() => {
  app.unmount();
  el.remove();
  rt.resetStack();
});

/**
 * Drops the return value of fn. Tests that need the true or false of a navigation call it
 * directly.
 */
async function go(fn: () => unknown) {
  fn();
  await settle();
}

describe('page stack', () => {
  it('fetches a page ahead of its opening, and a failed or unknown fetch costs nothing', async () => {
    // Filled inside the inner function of the loader, so it records actual fetches and not mere
    // lookups of a route.
    const asked: string[] = [];
    rt.setPageLoader(
      (def) => () => (
        asked.push(def.path),
        def.path === '/washPay/cart/index' ? Promise.reject(new Error('offline')) : Promise.resolve({ default: LifecyclePage })
      ),
    );
    rt.preloadPage('/pages/index/index?x=1');
    // The rejected fetch has to be handled inside the runtime, since Vitest fails a run on an
    // unhandled rejection.
    rt.preloadPage('/washPay/cart/index');
    rt.preloadPage('/no/such/page');
    await settle();
    // The query is gone from the first path, and the unregistered address did not reach the
    // loader.
    expect(asked).toEqual(['/pages/index/index', '/washPay/cart/index']);
    expect(stackRoutes()).toEqual([]);
  });

  it('mounts a page whose code came before with its frame, in the navigation’s own pass; a failed fetch is asked again', async () => {
    const asked: string[] = [];
    let offline = true;
    rt.setPageLoader(
      (def) => () => (
        asked.push(def.path),
        offline && def.path === '/washPay/cart/index' ? Promise.reject(new Error('offline')) : Promise.resolve({ default: LifecyclePage })
      ),
    );
    rt.preloadPage('/pages/order/orderDetail');
    rt.preloadPage('/washPay/cart/index');
    await settle();
    rt.navigateTo('/pages/order/orderDetail');
    // A single tick on purpose. Using settle here would also pass if the preloaded page were
    // mounted some passes later.
    await nextTick();
    // The log is compared whole, so it also shows that ready has not run yet at this point.
    expect(lifecycleLog).toEqual(['pages/order/orderDetail:load', 'pages/order/orderDetail:show']);
    offline = false;
    await go(() => rt.navigateTo('/washPay/cart/index'));
    expect(stackRoutes()).toEqual(['/pages/order/orderDetail', '/washPay/cart/index']);
    // The order page was fetched once, its preloaded code being reused. The cart appears twice
    // because its failed preload was not kept as an answer.
    expect(asked).toEqual(['/pages/order/orderDetail', '/washPay/cart/index', '/washPay/cart/index']);
  });

  it('pushes, replaces, relaunches and pops', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    await go(() => rt.navigateTo('/washPay/cart/index'));
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/order/orderDetail', '/washPay/cart/index']);
    await go(() => rt.redirectTo('/washPay/coupon/couponList'));
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/order/orderDetail', '/washPay/coupon/couponList']);
    // Five steps back with three pages open stops at the bottom page instead of emptying the
    // stack.
    await go(() => rt.navigateBack(5));
    expect(stackRoutes()).toEqual(['/pages/index/index']);
    // With one page left there is nothing to pop, which is reported as false and not thrown.
    expect(rt.navigateBack()).toBe(false);
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    await go(() => rt.reLaunch('/pages/login/login'));
    expect(stackRoutes()).toEqual(['/pages/login/login']);
  });

  // The operations are wrapped in functions because the rows are evaluated while tests are
  // collected, before any shell is mounted.
  it.each([
    ['navigateTo a tab', () => rt.navigateTo('/pages/user/index')],
    ['redirectTo a tab', () => rt.redirectTo('/pages/shop/index')],
    ['switchTab to a page that is no tab', () => rt.switchTab('/pages/coding/coding')],
    ['navigateTo an unknown page', () => rt.navigateTo('/pages/nowhere')],
  ])('refuses to %s', async (_name, op) => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    expect(op()).toBe(false);
    // A refused navigation must not take effect later either, so the stack is read only after
    // pending work has run.
    await settle();
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/order/orderDetail']);
  });

  it('calls the hooks in the order of a phone shell', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    await go(() => rt.navigateBack());
    // The covered page hides before the new one loads, and on the way back the closing page
    // unloads before the one below shows. That lower page gets no second load or ready, because it
    // stayed mounted.
    expect(lifecycleLog).toEqual([
      'pages/index/index:load',
      'pages/index/index:show',
      'pages/index/index:ready',
      'pages/index/index:hide',
      'pages/order/orderDetail:load',
      'pages/order/orderDetail:show',
      'pages/order/orderDetail:ready',
      'pages/order/orderDetail:unload',
      'pages/index/index:show',
    ]);
  });

  it('keeps tab pages alive and closes every other page on a tab switch', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    // A marker in the page's state. Were the tab rebuilt on return, the 7 checked below would be
    // lost.
    rt.getCurrentPages()[0].state.count = 7;
    await go(() => rt.switchTab('/pages/user/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    await go(() => rt.navigateTo('/washPay/cart/index'));
    lifecycleLog.length = 0;
    await go(() => rt.switchTab('/pages/index/index'));
    // Pages close from the top down, then the target tab shows. The user tab logs nothing, because
    // it was already hidden when the order page opened over it.
    expect(lifecycleLog).toEqual(['washPay/cart/index:unload', 'pages/order/orderDetail:unload', 'pages/index/index:show']);
    expect(stackRoutes()).toEqual(['/pages/index/index']);
    expect(rt.getCurrentPages()[0].state.count).toBe(7);
    // Both tabs are still mounted; only the shown one is visible.
    expect(rt.runtimeState.alive.map((p) => [p.route, p.visible])).toEqual([
      ['pages/index/index', true],
      ['pages/user/index', false],
    ]);
    // The stack holds one page by now, while the DOM keeps both tab frames.
    expect(el.querySelectorAll('.rt-page').length).toBe(2);
  });

  it('relaunch unloads the living tabs too', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.switchTab('/pages/user/index'));
    lifecycleLog.length = 0;
    await go(() => rt.reLaunch('/pages/login/login'));
    // Sorted because the order in which the tabs unload is not part of what is checked. The filter
    // drops the hide, load, show and ready lines.
    expect(lifecycleLog.filter((l) => l.endsWith('unload')).sort()).toEqual(['pages/index/index:unload', 'pages/user/index:unload']);
    expect(rt.runtimeState.alive).toHaveLength(1);
  });

  it('lets a page write into the state of the page below it', async () => {
    await go(() => rt.reLaunch('/washPay/orderDetail/index'));
    await go(() => rt.navigateTo('/washPay/addressList/index'));
    const pages = rt.getCurrentPages();
    // Written while the lower page is covered. Going back must reveal this same instance, or the
    // picked value would be lost.
    pages[pages.length - 2].state.picked = { id: 3 };
    await go(() => rt.navigateBack());
    expect(rt.top()?.state.picked).toEqual({ id: 3 });
  });
});

describe('back key', () => {
  it.each([
    ['the entry page', '/pages/guide/index'],
    ['a tab page', '/pages/order/index_app'],
  ])('leads nowhere on %s', async (_n, path) => {
    await go(() => rt.reLaunch(path));
    expect(rt.backKey()).toBe(false);
    expect(stackRoutes()).toEqual([path]);
  });

  it('pops an ordinary page unless the page keeps itself', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    // The fixture set holds routes without the leading slash. The page then refuses the back key,
    // so backKey gives false and both pages stay.
    keepOnBack.add('pages/order/orderDetail');
    expect(rt.backKey()).toBe(false);
    expect(stackRoutes()).toHaveLength(2);
    keepOnBack.clear();
    expect(rt.backKey()).toBe(true);
    // Read without settling: the stack itself changes within the backKey call, and only rendering
    // comes later.
    expect(stackRoutes()).toEqual(['/pages/index/index']);
  });

  it("cancels the topmost layer first: a sheet above every page, then a dialog, then the page's own, newest first", async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    const closed: string[] = [];
    const own = rt.getCurrentPages()[1].id;
    const below = rt.getCurrentPages()[0].id;
    // Belongs to the covered page. Its callback must not run while another page is on top, which
    // is why 'below' is missing from the expected list.
    rt.openLayer(() => closed.push('below'), below);
    // openLayer returns a function that takes the layer off again. The callbacks here only record
    // a name, so the test removes each layer itself after it was cancelled.
    const drop = [rt.openLayer(() => closed.push('coupons'), own), rt.openLayer(() => closed.push('pay popup'), own)];
    // A null owner places the layer above every page instead of tying it to one.
    const sheet = rt.openLayer(() => closed.push('pay sheet'), null);
    void rt.showModal({ content: 'x' });
    // Four presses return false in turn: the first cancels the sheet, the second the dialog, the
    // third the pay popup and the fourth the coupons. Only the fifth finds no layer left and pops
    // the page.
    expect(rt.backKey()).toBe(false);
    sheet();
    expect(rt.backKey()).toBe(false);
    expect(rt.backKey()).toBe(false);
    drop[1]();
    expect(rt.backKey()).toBe(false);
    drop[0]();
    expect(closed).toEqual(['pay sheet', 'pay popup', 'coupons']);
    expect(stackRoutes()).toHaveLength(2);
    expect(rt.backKey()).toBe(true);
    expect(stackRoutes()).toEqual(['/pages/index/index']);
  });

  it('a page alone that is no tab leads home on the back key; its layers and mask close with it', async () => {
    await go(() => rt.reLaunch('/washPay/cart/index'));
    // With no page below, the title bar offers home in place of back.
    expect(el.querySelector('.rt-navbar [aria-label="首页"]')).not.toBeNull();
    expect(el.querySelector('.rt-navbar [aria-label="返回"]')).toBeNull();
    // Opened without naming an owner. After the tab switch it must be gone along with the loading
    // mask, since neither belongs to the page now shown.
    rt.openLayer(() => undefined);
    rt.showLoading({ title: '加载中', mask: true });
    await go(() => rt.switchTab('/pages/index/index'));
    expect(rt.isLoadingShown()).toBe(false);
    expect(stackRoutes()).toEqual(['/pages/index/index']);
    // The home tab: the back key leads nowhere and nothing is left to cancel.
    expect(rt.backKey()).toBe(false);
    await go(() => rt.reLaunch('/washPay/cart/index'));
    await go(() => rt.backKey());
    // With nothing to pop, the back key opened the home tab in place of the cart.
    expect(stackRoutes()).toEqual(['/pages/index/index']);
    await go(() => rt.navigateTo('/washPay/cart/index'));
    expect(el.querySelector('.rt-page[data-route="washPay/cart/index"] .rt-navbar [aria-label="返回"]')).not.toBeNull();
  });

  it('shows the top page once per return, also when a payment sheet and a hidden document overlap', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    lifecycleLog.length = 0;
    rt.setAway('payment', true);
    rt.setAway('document', true);
    rt.setAway('document', false);
    // Two reasons to be away overlap, yet one hide is logged. The document coming back shows
    // nothing while the payment is still open.
    expect(lifecycleLog).toEqual(['pages/index/index:hide']);
    rt.setAway('payment', false);
    // Clearing a reason that is no longer set must not show the page a second time.
    rt.setAway('document', false);
    rt.setAway('payment', false);
    expect(lifecycleLog).toEqual(['pages/index/index:hide', 'pages/index/index:show']);
    // A page opened while the app is away is shown when it comes back.
    rt.setAway('document', true);
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    rt.setAway('document', false);
    // The slice skips the hide and show of the first half. The new page loads and becomes ready
    // while the app is away, but its show waits for the return, so here ready comes before show.
    expect(lifecycleLog.slice(2)).toEqual([
      'pages/index/index:hide',
      'pages/order/orderDetail:load',
      'pages/order/orderDetail:ready',
      'pages/order/orderDetail:show',
    ]);
  });

  it('tells a show listener of every showing after the page heard it, once however often it was added', async () => {
    const heard: string[] = [];
    // Adds the newest log entry to the route, which proves that the page's own show hook ran
    // before the listener was told.
    const listener = (p: rt.PageInstance) => heard.push(`${p.route}:${lifecycleLog.at(-1)}`);
    rt.onPageShow(listener);
    // The same function is registered twice, yet each showing is heard once and this one stop ends
    // it. Of five showings the last follows stop, leaving four entries.
    const stop = rt.onPageShow(listener);
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    await go(() => rt.navigateBack(1));
    rt.appHide();
    rt.appShow();
    stop();
    rt.appHide();
    rt.appShow();
    expect(heard).toEqual([
      'pages/index/index:pages/index/index:show',
      'pages/order/orderDetail:pages/order/orderDetail:show',
      'pages/index/index:pages/index/index:show',
      'pages/index/index:pages/index/index:show',
    ]);
  });

  it('a page whose code failed offers "重新加载", which asks for it again', async () => {
    let fail = true;
    rt.setPageLoader(
      () => () =>
        fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: LifecyclePage }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await go(() => rt.reLaunch('/pages/order/index_app'));
    // A function rather than a stored element, so that each check looks at the page as rendered at
    // that moment.
    const page = () => el.querySelector('.rt-page[data-route="pages/order/index_app"]')!;
    expect(page().textContent).toContain('网络不给力');
    (page().querySelector('.rt-failed__btn') as HTMLButtonElement).click();
    await settle();
    // The retry failed as well, so the message and its button have to be there again for another
    // try.
    expect(page().textContent).toContain('网络不给力');
    fail = false;
    (page().querySelector('.rt-failed__btn') as HTMLButtonElement).click();
    await settle();
    expect(page().textContent).not.toContain('网络不给力');
    // The failed attempts left no hooks behind; the page loads, shows and becomes ready once, when
    // its code arrives.
    expect(lifecycleLog).toEqual(['pages/order/index_app:load', 'pages/order/index_app:show', 'pages/order/index_app:ready']);
  });

  it('closes an open dialog first, which then resolves as cancelled', async () => {
    const answer = rt.showModal({ title: '提示', content: 'x' });
    expect(rt.dismissOverlay()).toBe(true);
    // Dismissing settles the promise with an answer instead of rejecting it, so callers can read
    // cancel without a catch.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('page parameters', () => {
  it('arrive whole however odd the value, and read back as JSON', async () => {
    // Holds the characters that split a query, a percent sign, a space and a non-ASCII letter.
    // Unencoded, the value would be cut at the first '&'.
    const odd = 'a&b=c?d#e%f 中';
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => helperRedirect('/pages/order/orderDetail', { enter: 'listEnter', params: { odd, n: 1 } }));
    const options = rt.top()!.state.options as Record<string, string>;
    // The helper writes every value as JSON, so a string arrives with its quotes. readOption
    // parses it back, and nested objects survive the same way.
    expect(options.enter).toBe('"listEnter"');
    expect(rt.readOption(options, 'params')).toEqual({ odd, n: 1 });
  });

  it.each([
    ['not JSON', 'abc', 'abc'],
    ['a stray percent', '100%', '100%'],
    ['a number', '12', 12],
  ])('an option that is %s reaches the page without a crash', async (_n, raw, read) => {
    // The raw text goes into the address unencoded. '100%' is no valid escape sequence and would
    // make decodeURIComponent throw; 'abc' is no valid JSON and must come back as text, whereas
    // '12' parses to the number 12.
    await go(() => rt.reLaunch(`/pages/order/orderDetail?x=${raw}`));
    expect(rt.readOption(rt.top()!.state.options, 'x')).toEqual(read);
  });

  // A reactive proxy answers some of these names with its own functions, and a record
  // with a prototype answers the others with the prototype's.
  it.each(['hasOwnProperty', 'constructor', 'toString', 'valueOf', '__proto__', 'isPrototypeOf'])(
    'an option named %s is plain text, on the page, in its state and in the address',
    async (name) => {
      await go(() => rt.reLaunch(`/pages/order/orderDetail?${name}=v1&a=2`));
      const page = rt.top()!;
      const kept = page.state.options as Record<string, string>;
      // The option is read three ways, from the page, from its state and through readOption, as
      // each could pick up an inherited or proxied function in its place.
      expect([page.options[name], kept[name], rt.readOption(kept, name)]).toEqual(['v1', 'v1', 'v1']);
      // Without a prototype there is no inherited 'constructor' to find, and '__proto__' becomes
      // an ordinary key instead of changing the object.
      expect(Object.getPrototypeOf(kept)).toBeNull();
      expect(Object.keys(kept)).toEqual([name, 'a']);
      expect(rt.currentAddress()).toBe(`/pages/order/orderDetail?${name}=v1&a=2`);
    },
  );

  it('joins a parameter to an address that already has a query with "&"', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => helperRedirect('/pages/order/orderDetail?a=1', { b: 2 }));
    // The 1 from the address and the 2 from the parameter object both end up as text, since
    // options are read from the query.
    expect(rt.top()!.options).toEqual({ a: '1', b: '2' });
    expect(rt.currentAddress()).toBe('/pages/order/orderDetail?a=1&b=2');
  });

  it('switches tabs for a tab address whatever the mode', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/pages/order/orderDetail'));
    // Calling redirectTo directly on a tab is refused, so the helper has to switch tabs whatever
    // mode it is given.
    await go(() => helperRedirect('/pages/user/index', null, 'redirectTo'));
    expect(stackRoutes()).toEqual(['/pages/user/index']);
    await go(() => helperRedirect('/pages/coding/coding'));
    expect(stackRoutes()).toEqual(['/pages/user/index', '/pages/coding/coding']);
  });
});

describe('window', () => {
  // Takes the 1-based route number used in routes.ts, not an array index.
  const route = (n: number) => ROUTES[n - 1];

  it('registers 107 routes in order with their flags', () => {
    expect(ROUTES).toHaveLength(107);
    // Fixed numbers on purpose: a route inserted in the middle would shift the flags onto other
    // pages, and these lists would then fail.
    expect(ROUTES.filter((r) => r.meta.isQuit).map((r) => r.index)).toEqual([1, 2, 3, 6, 7]);
    expect(ROUTES.filter((r) => r.meta.isTabBar).map((r) => r.index)).toEqual([2, 3, 6, 7]);
    expect(ROUTES.filter((r) => r.meta.isNView).map((r) => r.path)).toEqual([
      '/pages/order/index_app',
      '/washPay/addressList/editAddress',
      '/otherPages/wechatMap/index',
    ]);
    expect(ROUTES.filter((r) => r.window.enablePullDownRefresh).map((r) => r.index)).toEqual([10, 84, 85, 86]);
  });

  it.each([
    [64, { navigationStyle: 'default', navigationBarBackgroundColor: '#99E2F1', navigationBarTitleText: '' }],
    [13, { navigationBarBackgroundColor: '#29b1ba', navigationBarTextStyle: 'white', navigationBarTitleText: '门店服务问卷调查' }],
    // Each survey bar's title reads on its colour.
    [76, { navigationBarBackgroundColor: '#29b1ba', navigationBarTextStyle: 'white' }],
    [77, { navigationBarBackgroundColor: '#fbdb04', navigationBarTextStyle: 'black' }],
    [5, { backgroundColor: '#f5f5f5', navigationBarTitleText: '订单详情' }],
    [2, { navigationStyle: 'custom', titleNView: false, navigationBarTitleText: '沃霁恩' }],
    [1, { titleNView: false, animationType: 'fade-in', animationDuration: 600 }],
  ])('route %i has its own settings over the defaults', (n, expected) => {
    // Only the listed keys are compared. Route 2 combines both sources: titleNView false is its
    // own setting, while its title comes from the defaults.
    expect(route(n).window).toMatchObject(expected);
  });

  it('draws no native bar on custom and bar-less pages, and the bar with its title elsewhere', async () => {
    await go(() => rt.reLaunch('/pages/login/login'));
    expect(el.querySelector('.rt-navbar')).toBeNull();
    await go(() => rt.navigateTo('/otherPages/coupon/getCoupon'));
    // Narrowed by data-route because the login page below stays in the document as well.
    const bar = el.querySelector<HTMLElement>('.rt-page[data-route="otherPages/coupon/getCoupon"] .rt-navbar')!;
    expect(bar.getAttribute('style')).toMatch(/99E2F1/i);
    expect(bar.querySelector('.rt-navbar__back')).not.toBeNull();
    rt.setNavigationBarTitle({ title: '领券' });
    await settle();
    // The new title reaches the bar through a render, hence the settle before it. The bar element
    // itself is kept and not replaced.
    expect(bar.querySelector('h1')!.textContent).toBe('领券');
  });

  it('gives the cart an edit button with a tap event, and the legacy card list a button to buy a card', async () => {
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/washPay/cart/index'));
    const edit = el.querySelector<HTMLElement>('.rt-page[data-route="washPay/cart/index"] .rt-navbar__button')!;
    expect(edit.textContent?.trim()).toBe('编辑');
    edit.click();
    // The cart's button names no page to open, so the tap is passed to the page as an event
    // carrying the label.
    expect(lifecycleLog).toContain('washPay/cart/index:button:编辑');
    await go(() => rt.navigateTo('/otherPages/oldSystem/card/cardList'));
    el.querySelector<HTMLElement>('.rt-page[data-route="otherPages/oldSystem/card/cardList"] .rt-navbar__button')!.click();
    await settle();
    // The card list's button has an opens path in its route settings, and the tap goes there.
    expect(rt.top()?.route).toBe('otherPages/oldSystem/card/buyCardStore');
  });

  it("relabels only the top page's own title-bar button, never the route's settings", async () => {
    const cart = ROUTES.find((r) => r.path === '/washPay/cart/index')!;
    await go(() => rt.reLaunch('/pages/index/index'));
    await go(() => rt.navigateTo('/washPay/cart/index'));
    rt.setTitleNViewButtonText(0, '完成');
    // The cart has one button, so index 3 hits nothing; the call must neither throw nor add a
    // button.
    rt.setTitleNViewButtonText(3, '无此按钮');
    await settle();
    const label = (n: number) =>
      el.querySelectorAll<HTMLElement>('.rt-page[data-route="washPay/cart/index"] .rt-navbar__button')[n]?.textContent?.trim();
    expect(label(0)).toBe('完成');
    // titleNView may be false, so it is checked before its buttons are read. The route's object
    // must still hold the old label after the page's own copy was changed.
    expect(cart.window.titleNView && cart.window.titleNView.buttons?.[0].text).toBe('编辑');
    // A second cart page opened from the first starts with the route's own label.
    await go(() => rt.navigateTo('/washPay/cart/index'));
    // Read from the instance because two cart frames are now in the document and label(0) would
    // find the first, already relabelled one.
    const view = rt.top()!.window.titleNView;
    expect(view && view.buttons?.[0]).toMatchObject({ text: '编辑', color: '#f06e1e' });
  });
});

describe('app events', () => {
  it('runs every handler of a dispatch even when one removes the others', () => {
    const seen: string[] = [];
    const b = () => seen.push('b');
    rt.$on('refresh', () => {
      seen.push('a');
      // Removes every handler of the name in the middle of a dispatch. The first emit still
      // reaches b and the one-time handler, as it works on the handlers present when it began; the
      // second emit finds none.
      rt.$off('refresh');
    });
    rt.$on('refresh', b);
    rt.$once('refresh', (x: number) => seen.push(`once${x}`));
    rt.$emit('refresh', 1);
    rt.$emit('refresh', 2);
    expect(seen).toEqual(['a', 'b', 'once1']);
  });

  it('keeps one handler per name of a page scope however often it subscribes, and ends only its own', () => {
    // Drops handlers other tests may have left, as the expected lists count every call.
    rt.resetEvents();
    const seen: string[] = [];
    const other = () => seen.push('other');
    rt.$on('refresh', other);
    const scope = rt.createEventScope();
    // Each round passes a new function, as a page subscribing in its show hook would. Comparing
    // functions could not spot the repeats; the scope goes by event name.
    for (let show = 0; show < 3; show++) scope.on('refresh', () => seen.push('page'));
    rt.$emit('refresh');
    expect(seen).toEqual(['other', 'page']);
    // Every handler of the name removed elsewhere: the next show subscribes again, once.
    rt.$off('refresh');
    scope.on('refresh', () => seen.push('again'));
    scope.on('refresh', () => seen.push('again'));
    rt.$on('refresh', other);
    seen.length = 0;
    rt.$emit('refresh');
    // Handlers run in the order they subscribed, so the scope's handler now comes before the other
    // one.
    expect(seen).toEqual(['again', 'other']);
    // Ending the scope must leave handlers alone that were added outside it, even under the same
    // name.
    scope.end();
    seen.length = 0;
    rt.$emit('refresh');
    expect(seen).toEqual(['other']);
  });
});

describe('feedback', () => {
  it('lets a toast close the loading mask, and hideLoading leave a toast in place', () => {
    rt.showLoading({ title: '加载中', mask: true });
    expect(rt.isLoadingShown()).toBe(true);
    rt.showToast({ title: '已保存', icon: 'none' });
    expect(rt.isLoadingShown()).toBe(false);
    // The loading mask is already closed by the toast, so this late call has nothing to hide and
    // must not take the toast down.
    rt.hideLoading();
    expect(rt.toastState).toMatchObject({ title: '已保存', visible: true });
  });

  it('shows a toast for 1500 ms by default', () => {
    // Has to come before showToast, so that the toast's timer runs on the fake clock. At 1499 ms
    // it is still visible and one more millisecond hides it.
    vi.useFakeTimers();
    try {
      rt.showToast({ title: 'x' });
      vi.advanceTimersByTime(1499);
      expect(rt.toastState.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(rt.toastState.visible).toBe(false);
    } finally {
      // In finally, since a failed check would otherwise leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('answers dialogs in turn and an action sheet by index or cancel', async () => {
    const first = rt.showModal({ content: '1' });
    const second = rt.showModal({ content: '2' });
    // The second dialog waits in line while the first is shown. Answering brings up the next one
    // at once, without a tick between.
    expect(rt.overlays.modal?.options.content).toBe('1');
    rt.answerModal(true);
    expect(rt.overlays.modal?.options.content).toBe('2');
    rt.answerModal(false);
    // Each promise gets its own answer: true went to the first dialog and false to the second.
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    const sheet = rt.showActionSheet({ itemList: ['复制', '呼叫'] });
    rt.answerActionSheet(1);
    // The index counts from zero, so 1 stands for the second entry, '呼叫'.
    await expect(sheet).resolves.toEqual({ tapIndex: 1, cancel: false });
  });
});
