/*
 * Four unrelated groups of checks: two on layout, one on how a pickup window is worded after
 * payment, one on a length limit. The layout checks measure elements inside the browser and return
 * labels of the offending ones, so an empty list is a pass and a failure names its cause. The
 * pickup check places a real order through the pages, looks up its id in the sandbox and opens the
 * detail with it. Each test starts its own app.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { asPhoneBrowser, openApp, sandboxUrl, type App } from './harness';
import { at, pageOf, session } from './customer';

/**
 * A rectangle in viewport pixels, copied into plain numbers so that it can be handed from the
 * browser to the test. `what` is the label shown on failure.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  what: string;
}

describe('catalogue service button', () => {
  it.each([
    [320, 568],
    [360, 640],
    [375, 667],
    [390, 664],
    [414, 736],
    [430, 932],
  ])('at %i x %i starts over no control of the page', async (width, height) => {
    const app = await openApp({
      path: at('/otherPages/goodsPlace/index', { type: 'store' }),
      storage: session,
      viewport: { width, height },
    });
    const gp = pageOf(app.page, 'otherPages/goodsPlace/index');
    // The fourth item stands for a list that has filled; measuring earlier would find too few
    // controls to overlap.
    await gp.locator('.gc-item').nth(3).waitFor();
    await gp.locator('.gp-service').waitFor();
    await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    // Everything is measured in one call, so the button and the controls share the same scroll
    // position and layout.
    const boxes = await gp.evaluate((root) => {
      const box = (el: Element, what: string) => {
        const r = el.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height, what };
      };
      const service = box(root.querySelector('.gp-service')!, 'service');
      // An element matching several of the selectors is listed once. The service button and its
      // contents are left out, since they would overlap themselves.
      const controls = [
        ...root.querySelectorAll('button, a, [class*="__btn"], .gc-class, .gp-label--link, .gp-store__phone, img[alt="电话"], .cf-cart'),
      ]
        .filter((el) => !el.closest('.gp-service'))
        .map((el) => box(el, `${el.className || el.tagName} ${el.textContent?.trim().slice(0, 8) ?? ''}`));
      return { service, controls };
    });
    if (width === 390) await app.screenshot('catalogue-service-390');
    const { service } = boxes;
    // Controls without width or height are not drawn and are passed over. Touching edges do not
    // count: a control from 300 to 330 is clear of a button that starts at 330.
    const hit = (b: Box) =>
      b.w > 0 && b.h > 0 && b.x < service.x + service.w && service.x < b.x + b.w && b.y < service.y + service.h && service.y < b.y + b.h;
    expect(boxes.controls.filter(hit).map((b) => b.what)).toEqual([]);
  });
});

const detail = (page: Page) => pageOf(page, 'pages/order/orderDetail');

async function openDetail(app: App) {
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await detail(app.page).locator('.od-head').waitFor();
  // Images that arrive late would shift the lines being measured. A failed image counts as
  // complete too, so it does not hold up the test.
  await app.page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/** Scrolled to its end, nothing of the page lies under the fixed footer (or no footer at all). */
async function nothingUnderFooter(box: Locator): Promise<{ footer: boolean; covered: string[] }> {
  return box.evaluate((root) => {
    // Takes the first element, from the page's root inwards, whose content is taller than its box
    // and may scroll; if there is none, the document scrolls. The extra pixel absorbs rounded
    // heights.
    const scroller =
      [root, ...root.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
      ) ?? document.scrollingElement!;
    // The browser limits the value to the last possible position. The window is scrolled as well,
    // in case it moves apart from the inner element.
    scroller.scrollTop = scroller.scrollHeight;
    window.scrollTo(0, document.body.scrollHeight);
    const footer = root.querySelector('.od-footer');
    // A missing footer is reported separately, so that a caller can tell "nothing covered" from
    // "nothing there to cover it".
    if (!footer) return { footer: false, covered: [] };
    const top = footer.getBoundingClientRect().top;
    // Rows inside the footer and rows without height are skipped. Half a pixel is tolerated: with
    // the footer at 600, a row ending at 600.4 passes and one ending at 600.6 is reported.
    const covered = [...root.querySelectorAll('.od-card, .od-fold, .od-row')]
      .filter((el) => !footer.contains(el))
      .filter((el) => el.getBoundingClientRect().bottom > top + 0.5 && el.getBoundingClientRect().height > 0)
      .map((el) => (el.textContent ?? '').trim().slice(0, 12));
    return { footer: true, covered };
  });
}

describe('order detail footer', () => {
  it('draws no footer bar for order 5011, which has no buttons', async () => {
    const app = await openApp({
      storage: session,
      path: at('/pages/order/orderDetail', { orderId: 5011, virtualShopId: 201 }),
      viewport: { width: 390, height: 664 },
      screen: { width: 390, height: 844 },
    });
    await openDetail(app);
    // A count is read at once without waiting, so it means something only because the detail has
    // already been drawn.
    expect(await detail(app.page).locator('.od-footer').count()).toBe(0);
    await app.screenshot('order-detail-5011-390');
  });

  it.each([
    [320, 568],
    [390, 664],
  ])('leaves no line under the footer at %i x %i', async (width, height) => {
    const app = await openApp({ storage: session, path: at('/pages/order/orderDetail', { orderId: 5001 }), viewport: { width, height } });
    await openDetail(app);
    // Expecting `footer: true` keeps the check from passing on a page that drew no footer.
    expect(await nothingUnderFooter(detail(app.page))).toEqual({ footer: true, covered: [] });
  });
});

interface SandboxOrder {
  id: number;
  orderSerialNumber: string;
}
/**
 * Ids from 6001 up are taken as the orders made during the test.
 */
const madeOrders = async (): Promise<SandboxOrder[]> =>
  ((await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()).orders as SandboxOrder[]).filter((o) => o.id >= 6001);

describe('an order just paid at the checkout', () => {
  it('shows its pickup window with the day on the order detail and in the pickup question', async () => {
    // The sandbox's own stores are read and handed back as the starting state, with a changed
    // free-freight price for store 101 and the others as they were.
    const stores = ((await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()).stores as Array<Record<string, unknown>>).map(
      (s) => (s.id === 101 ? { ...s, freeFreightPrice: 30 } : s),
    );
    const app = await openApp({ path: at('/washPay/orderDetail/index', { ids: [801] }), storage: session, state: { stores } as never });
    const { page } = app;
    const checkout = pageOf(page, 'washPay/orderDetail/index');
    await checkout.locator('.line', { hasText: '羊毛大衣' }).waitFor();
    await checkout.getByText('取件物流', { exact: true }).click();
    const pickup = pageOf(page, 'washPay/express/pickUp');
    await pickup.locator('.option').first().click();
    // The day as the page names it: after the evening's last slot today is gone from the row.
    const tile = pickup.locator('.day').nth(1);
    const day = (await tile.locator('.day__date').textContent())!.trim();
    // The tile's text becomes the expected value further down, so it has to be a full date first.
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await tile.click();
    // Read before the click, because the chosen window is compared with later pages.
    const slot = (await pickup.locator('.slot').first().textContent())!.trim();
    await pickup.locator('.slot').first().click();
    await pickup.getByText('确认', { exact: true }).click();
    await checkout.waitFor();
    await page.waitForTimeout(500);
    await checkout.locator('.row', { hasText: '可用卡' }).getByText('请选择').click();
    await pageOf(page, 'washPay/byCard/index').locator('[data-test="card-face"]', { hasText: '金享储值卡' }).click();
    // The card must have brought the cash part to zero before paying; the order then goes straight
    // to the success page, with no payment sheet.
    await checkout.locator('.footer__sums', { hasText: '实付现金:￥0.00' }).waitFor();
    await checkout.locator('.footer__pay').click();
    await pageOf(page, 'otherPages/orderSuccess/index').getByText('下单成功').waitFor();

    const [made] = await madeOrders();
    // Splits at any of three dashes: "09:00-11:00" gives "09:00" and "11:00", so the check does
    // not depend on which one the slot uses.
    const [from, to] = slot.split(/[~～-]/).map((t) => t.trim());
    await page.goto(new URL(at('/pages/order/orderDetail', { orderId: made.id }), sandboxUrl).href);
    await openDetail(app);
    // Whitespace is reduced to single spaces and not removed, since the expected text has one
    // between day and time.
    const text = ((await detail(page).textContent()) ?? '').replace(/\s+/g, ' ');
    expect(text).toContain(`${day} ${from}`);
    expect(text).toContain(`${day} ${to}`);
    await detail(page).locator('.od-card', { hasText: '上门取衣物流' }).scrollIntoViewIfNeeded();
    await asPhoneBrowser(app, 'order-detail-just-paid');
    await detail(page).getByText('修改取件', { exact: true }).click();
    await page.locator('.van-dialog, [role="dialog"]', { hasText: '取件时间' }).first().waitFor();
    // The question joins day and window with a comma, unlike the detail, and names the day once
    // for both times.
    expect(await page.locator('.van-dialog, [role="dialog"]', { hasText: '取件时间' }).first().textContent()).toContain(
      `取件时间:${day},${from}-${to},`,
    );
  });
});

describe('scanner sheet', () => {
  it('cuts a pasted 2 MB text at 4,096 characters, says so, and stays quick', async () => {
    const app = await openApp({ path: 'gallery/index.html#/safe-top', storage: session });
    const { page } = app;
    await page.locator('.safe-top__scan').click();
    const input = page.locator('.wj-scan__input');
    await input.waitFor();
    // The clock starts before the long text is built, so the limit covers building it, the paste
    // and the note.
    const started = Date.now();
    await input.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'https://www.example.com/storeBack?shopId=1&x=' + 'a'.repeat(2 * 1024 * 1024));
      (el as HTMLTextAreaElement).focus();
      // A paste event made by script inserts nothing by itself, so whatever ends up in the box was
      // put there by the page's own handler.
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    expect(await input.evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(4096);
    await page.locator('.wj-scan__note', { hasText: '内容过长，已截取前4096个字符' }).waitFor();
    expect(Date.now() - started).toBeLessThan(3000);
    // Typed or set from outside the box: cut the same way.
    await input.fill('b'.repeat(5000));
    expect(await input.evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(4096);
    // A shortened text can still be confirmed.
    expect(await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).isDisabled()).toBe(false);
  });
});
