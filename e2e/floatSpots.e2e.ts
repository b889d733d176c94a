/*
 * Compares element rectangles in a real browser to find floating buttons that overlap what a
 * customer must tap. A table of page setups yields one test per entry, and each test opens the app
 * afresh per width, brings up the view, measures, scrolls everything down and measures again.
 * Positions are read at a single instant, so splash, loading and transitions must be over first. A
 * second group hit-tests the buttons' centres while a popup is open, which shows how the layers
 * are stacked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, openApp } from './harness';
import { pageOf, session } from './customer';

// The floating buttons (chat, cart, share, back-to-top) at three phone widths: none lies on a
// control where the page starts nor once its list is scrolled to the end, where the list's
// last block is clear of them too; a dialog's dimming covers them.

const WIDTHS = [320, 375, 430];
const CONTROLS = 'button, a, input, textarea, select, [role="button"]';

/**
 * `route` must equal the page's `data-route`, without a leading slash. `buttons` must be a single
 * class selector, because its first character is cut off to name the screenshot.
 */
interface Road {
  name: string;
  path: string;
  route: string;
  /**
   * Replaces the default session as a whole, so an entry that still needs the login must spread
   * `session` into it.
   */
  storage?: Record<string, unknown>;
  /** The page's floating buttons. */
  buttons: string;
  /** The page's own controls besides buttons, links and inputs. */
  controls?: string;
  /** The last block of the page's list, clear of the buttons at the end. */
  last: string;
  /** Brings the page to the view under test. */
  open?: (page: Page) => Promise<void>;
}

const ROADS: Road[] = [
  {
    name: 'the mall class 洗护用品',
    path: '#/pages/shop/index',
    route: 'pages/shop/index',
    buttons: '.shop__fab',
    last: '.shop__list .gc:last-child',
    open: (page) => pageOf(page, 'pages/shop/index').locator('.shop__class', { hasText: '洗护用品' }).click(),
  },
  {
    name: 'the goods detail of 羊毛专用洗剂 (已达到限购)',
    path: '#/pages/shop/index',
    route: 'pages/shop/index',
    buttons: '.shop__fab',
    controls: '.gd__link, .gd__more, .gd__chip, .gd__counter',
    last: '.gd > :last-child',
    open: async (page) => {
      const shop = pageOf(page, 'pages/shop/index');
      await shop.locator('.gc', { hasText: '羊毛专用洗剂' }).locator('.gc__name').click();
      await shop.getByText('（已达到限购）').waitFor();
    },
  },
  {
    name: 'the cabinet cart',
    path: at('/otherPages/cabinet/cart', {
      cabinetId: 1,
      cabinetLockNum: 'LK-YG0001',
      infoNum: 'YG0001',
      scanShopId: 101,
      scanEnterpriseId: 11,
    }),
    route: 'otherPages/cabinet/cart',
    buttons: '.cc-service',
    controls: '.gc-class, .cc-label',
    last: '.gc-item:last-child',
    open: (page) => pageOf(page, 'otherPages/cabinet/cart').locator('.gc-item', { hasText: '羊毛大衣' }).waitFor(),
  },
  {
    name: 'the wash catalogue',
    path: at('/otherPages/goodsPlace/index', { type: 'store' }),
    route: 'otherPages/goodsPlace/index',
    buttons: '.gp-service',
    controls: '.gc-class, .gp-label--link',
    last: '.gc-item:last-child',
    open: (page) => pageOf(page, 'otherPages/goodsPlace/index').locator('.gc-item').first().waitFor(),
  },
  {
    name: 'the after-sale request',
    path: at('/shopSubPages/shop/afterSale', {
      orderId: 7007,
      goodsArray: [{ id: 81, goodsName: '洗衣凝珠', goodsNumber: 2, specs: '', modifyPrice: 29.9 }],
    }),
    route: 'shopSubPages/shop/afterSale',
    storage: { ...session, STORE_INFO: { wxUrl: 'https://work.example.invalid/kf/101', isWxkf: 0 } },
    buttons: '.as-service',
    controls: '.as-cause, .picture-grid__cell',
    last: '.as-submit',
  },
  {
    name: 'the home tab',
    path: '#/pages/index/index',
    route: 'pages/index/index',
    buttons: '.home__cart',
    last: '.home__market',
    open: (page) => pageOf(page, 'pages/index/index').locator('.home__cart').waitFor(),
  },
  {
    name: 'the order tab, scrolled until its back-to-top shows',
    path: '#/pages/order/index_app',
    route: 'pages/order/index_app',
    buttons: '.van-back-top--active',
    last: '.van-swipe-item:first-child .van-list__finished-text',
    // Here the "start" measurement is taken up to 1200 px down the list, since the button has to
    // be active before it can be measured.
    open: async (page) => {
      const list = pageOf(page, 'pages/order/index_app').locator('.osl').first();
      await list.locator('.oc').first().waitFor();
      await list.evaluate((el) => el.scrollBy(0, 1200));
      await page.locator('.van-back-top--active').waitFor();
    },
  },
];

/** What lies under a floating button: the texts of the controls, and whether the last block does. */
function covered(page: Page, road: Road) {
  // The callback runs in the browser and cannot see this module's variables, so the selectors go
  // in as one serialisable argument.
  return page.evaluate(
    ({ route, buttons, controls, last }) => {
      const root = document.querySelector(`.rt-page[data-route="${route}"]`)!;
      // An element with `display: none` has no client rects, but one with `visibility: hidden`
      // still has them, hence the second test.
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      const floats = [...root.querySelectorAll(buttons)].filter(shown).map((b) => b.getBoundingClientRect());
      // Strict comparisons let edges touch: a button whose top is 500 does not cover a control
      // whose bottom is 500, but does cover one ending at 501 if they also overlap sideways.
      const under = (r: DOMRect) => floats.some((b) => b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom);
      // `closest` drops the floating button itself and whatever is inside it, which would
      // otherwise count as covered. Class and text are kept so that a failed comparison with `[]`
      // names the control.
      const hits = [...root.querySelectorAll(controls)]
        .filter((c) => shown(c) && !c.closest(buttons) && under(c.getBoundingClientRect()))
        .map((c) => `${c.className} "${(c.textContent ?? '').trim().slice(0, 12)}"`);
      const end = root.querySelector(last);
      return { floats: floats.length, hits, lastUnder: !!end && under(end.getBoundingClientRect()) };
    },
    { route: road.route, buttons: road.buttons, controls: road.controls ? `${CONTROLS}, ${road.controls}` : CONTROLS, last: road.last },
  );
}

/** Every scrolled area of the page at its end (a paged list loads on until it has all), then a rest for the buttons to settle. */
async function scrollToEnd(page: Page) {
  // The cap of eight rounds, about four seconds of waiting, keeps a list that goes on growing from
  // holding up the test.
  for (let round = 0; round < 8; round++) {
    const grew = await page.evaluate(() => {
      let moved = false;
      for (const el of [document.scrollingElement, ...document.querySelectorAll('*')]) {
        if (!el || el.scrollHeight <= el.clientHeight + 2) continue;
        // The document's scrolling element can scroll with `overflow-y: visible`, so it is exempt
        // from the style test.
        if (el !== document.scrollingElement && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
        // Must be read before `scrollTop` changes. The 1 px slack absorbs fractional positions:
        // with heights of 1800 and 600, a `scrollTop` of 1199.5 gives 1799.5, which is not below
        // 1799 and counts as the end.
        if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) moved = true;
        el.scrollTop = el.scrollHeight;
      }
      return moved;
    });
    await page.waitForTimeout(500);
    // Round 0 never ends the loop, so whatever its scrolling loads is met by another pass. If
    // rounds 0 and 1 move something and round 2 does not, the loop stops there.
    if (!grew && round > 0) break;
  }
}

describe('floating buttons over the controls', () => {
  for (const road of ROADS)
    it(`${road.name}: no control under a button at ${WIDTHS.join(', ')} px, at the start and at the list's end`, async () => {
      for (const width of WIDTHS) {
        const app = await openApp({ path: road.path, storage: road.storage ?? session, viewport: { width, height: 667 } });
        const { page } = app;
        await page.waitForSelector('#app-splash', { state: 'detached', timeout: 5000 });
        await road.open?.(page);
        await pageOf(page, road.route).locator(road.buttons).first().waitFor({ timeout: 8000 });
        await page.waitForTimeout(600);
        const start = await covered(page, road);
        // Without a visible button the list of hits would be empty and the next check would pass
        // without testing anything.
        expect(start.floats, `${width} px`).toBeGreaterThan(0);
        expect(start.hits, `${width} px, start`).toEqual([]);
        if (width === 375) await app.screenshot(`float-${road.route.replace(/\//g, '-')}-${road.buttons.slice(1)}`);
        await scrollToEnd(page);
        const end = await covered(page, road);
        expect(end.hits, `${width} px, end`).toEqual([]);
        expect(end.lastUnder, `${width} px, the last block`).toBe(false);
        await app.close();
      }
    });
});

describe("a dialog's dimming over the floating buttons", () => {
  /** The element at each button's centre is not the button: something dims it. */
  const dimmed = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const els = [...document.querySelectorAll(sel)].filter((b) => b.getClientRects().length);
      // `every` is true for an empty list, so the length test makes a missing button a failure.
      return (
        els.length > 0 &&
        els.every((b) => {
          const r = b.getBoundingClientRect();
          // Takes the topmost element at a viewport point, or null outside the viewport, so a
          // button off screen does not count as dimmed. `contains` is also true for the button
          // itself and its icon.
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !!top && !b.contains(top);
        })
      );
    }, selector);

  it("the order tab's back-to-top lies under the make-up popup's dimming", async () => {
    const app = await openApp({ path: '#/pages/order/index_app', storage: session });
    const { page } = app;
    const tab = pageOf(page, 'pages/order/index_app');
    const list = tab.locator('.osl').first();
    const owing = tab.locator('.oc', { hasText: 'WX202612200003' }).first();
    await list.locator('.oc').first().waitFor();
    // Orders load as the list scrolls, so this steps down until the wanted one exists, at most 12
    // times 600 px. `count()` does not wait, and the locator is looked up anew on each check.
    for (let i = 0; i < 12 && !(await owing.count()); i++) await list.evaluate((el) => el.scrollBy(0, 600));
    await owing.scrollIntoViewIfNeeded();
    await list.evaluate((el) => el.scrollBy(0, 200));
    await page.locator('.van-back-top--active').waitFor();
    await owing.getByText('差价补充', { exact: true }).click();
    await page.locator('.tp').getByText('订单补差').waitFor();
    // Lets the popup's opening transition finish before the single hit test, which does not retry.
    await page.waitForTimeout(400);
    expect(await dimmed(page, '.van-back-top--active')).toBe(true);
    await app.screenshot('float-back-to-top-dimmed');
    await app.close();
  });

  it("the mall detail's buttons lie under the regions popup", async () => {
    const app = await openApp({ path: '#/pages/shop/index', storage: session });
    const { page } = app;
    const shop = pageOf(page, 'pages/shop/index');
    await shop.locator('.gc', { hasText: '羊毛专用洗剂' }).locator('.gc__name').click();
    await shop.getByText('(偏远地区除外)').click();
    await page.getByText('不包邮地区清单').waitFor();
    expect(await dimmed(page, '.shop__fab')).toBe(true);
    await app.close();
  });
});
