import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { at, pageOf, session } from './customer';

interface Box { x: number; y: number; w: number; h: number; what: string }

describe('catalogue service button', () => {
  it.each([
    [320, 568],
    [360, 640],
    [375, 667],
    [390, 664],
    [414, 736],
    [430, 932],
  ])('at %i x %i starts over no control of the page', async (width, height) => {
    const app = await openApp({ path: at('/otherPages/goodsPlace/index', { type: 'store' }), storage: session, viewport: { width, height } });
    const gp = pageOf(app.page, 'otherPages/goodsPlace/index');
    await gp.locator('.gp-item').nth(3).waitFor();
    await gp.locator('.gp-service').waitFor();
    await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    const boxes = await gp.evaluate((root) => {
      const box = (el: Element, what: string) => {
        const r = el.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height, what };
      };
      const service = box(root.querySelector('.gp-service')!, 'service');
      const controls = [...root.querySelectorAll('button, a, [class*="__btn"], .gp-class, .gp-label--link, .gp-store__phone, img[alt="电话"], .cf-cart')]
        .filter((el) => !el.closest('.gp-service'))
        .map((el) => box(el, `${el.className || el.tagName} ${el.textContent?.trim().slice(0, 8) ?? ''}`));
      return { service, controls };
    });
    if (width === 390) await app.screenshot('catalogue-service-390');
    const { service } = boxes;
    const hit = (b: Box) => b.w > 0 && b.h > 0 && b.x < service.x + service.w && service.x < b.x + b.w && b.y < service.y + service.h && service.y < b.y + b.h;
    expect(boxes.controls.filter(hit).map((b) => b.what)).toEqual([]);
  });
});
