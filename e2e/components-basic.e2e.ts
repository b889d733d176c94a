/*
 * Checks shared components on gallery pages, apart from the app's own flows. The empty states are
 * compared by text and measured picture width. The slider check is dragged once with the mouse and
 * once by touch, using positions measured from the page just before. The gallery's log element
 * records each attempt, so the tests can tell a failed try from a passed one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';

async function picturesLoaded(page: Page) {
  // A broken picture also counts as complete but has a natural width of 0, so it makes this wait
  // time out. With no images at all the condition holds at once, so the content must be rendered
  // before the call.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
}

async function boxes(page: Page) {
  // Both boxes are viewport positions at this moment. The knob's box is out of date as soon as it
  // moves.
  const knob = (await page.locator('.on-track').boundingBox())!;
  const track = (await page.locator('.on-pathway').boundingBox())!;
  return { knob, track };
}

/** Real touch input through the browser's own input pipeline. */
async function touchDrag(page: Page, from: { x: number; y: number }, toX: number) {
  // A CDP session exists only in Chromium-based browsers. It is used because it can send a touch
  // that moves, with the same id marking one finger throughout.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let i = 1; i <= 10; i++) {
    // Ten equal moves reach the target exactly: from 100 to 200 they go to 110, 120 and so on up
    // to 200. The height stays that of the start point.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + ((toX - from.x) * i) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('shared components', () => {
  it('draws the empty states with their pictures, texts and buttons', async () => {
    const app = await openApp({ path: 'gallery/index.html#/data-empty' });
    const { page } = app;
    await page.locator('.data-empty__text').nth(2).waitFor();
    await picturesLoaded(page);
    expect(await page.locator('.data-empty__text').allTextContents()).toEqual(['请先登录后进行操作', '购物车暂无商品', '暂无相应门店信息']);
    expect(await page.locator('.data-empty__btn').allTextContents()).toEqual(['去登录', '去选购']);
    // Large and compact pictures: 320 and 210 rpx of a 375 px wide app.
    const widths = await page.locator('.data-empty__pic').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    // An rpx is 1/750 of the app's width, so at 375 px the sizes halve: 320 gives 160 and 210
    // gives 105.
    expect(widths).toEqual([160, 160, 105]);
    await app.screenshot('data-empty-kinds');
  });

  it('passes the slider check dragged to the end with the mouse', async () => {
    const app = await openApp({ path: 'gallery/index.html#/move-verify' });
    const { page } = app;
    await page.locator('.on-track').waitFor();
    await app.screenshot('move-verify-before');
    const { knob, track } = await boxes(page);
    const y = knob.y + knob.height / 2;
    await page.mouse.move(knob.x + knob.width / 2, y);
    await page.mouse.down();
    // The pointer goes 30 px beyond the track on purpose. The knob must still stop at the end,
    // which the comparison of right edges below confirms.
    await page.mouse.move(track.x + track.width + 30, y, { steps: 12 });
    await page.mouse.up();
    await page.locator('.move-verify--ok').waitFor();
    expect(await page.locator('[data-test="log"]').textContent()).toBe('第1次：成功');
    expect(await page.locator('.on-pathway').textContent()).toContain('验证通过');
    // Lets the knob come to rest before it is measured again.
    await page.waitForTimeout(350);
    const after = await boxes(page);
    expect(Math.round(after.knob.x + after.knob.width)).toBe(Math.round(track.x + track.width));
    await app.screenshot('move-verify-after');
  });

  it('sends the knob back when a finger lets go short of the end, and passes on the next try', async () => {
    const app = await openApp({ path: 'gallery/index.html#/move-verify' });
    const { page } = app;
    await page.locator('.on-track').waitFor();
    const { knob, track } = await boxes(page);
    const start = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
    // The knob can travel the track's width less its own, and this drag covers half of that. With
    // a track of 300 and a knob of 50 it moves 125 px, well short of the end.
    await touchDrag(page, start, start.x + (track.width - knob.width) / 2);
    await page.getByText('第1次：未到最右边').waitFor();
    // The second drag starts from the point measured at the beginning, so the knob has to be back
    // there, to within 1 px, or the finger would miss it.
    await page.waitForFunction((left) => Math.abs(document.querySelector('.on-track')!.getBoundingClientRect().left - left) < 1, knob.x);
    await touchDrag(page, start, track.x + track.width);
    await page.locator('.move-verify--ok').waitFor();
    // textContent joins the two log entries without a separator. The count going on to 2 shows
    // that the failed try was kept and not reset.
    expect(await page.locator('[data-test="log"]').textContent()).toBe('第1次：未到最右边第2次：成功');
  });
});
