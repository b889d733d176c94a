/*
 * Exercises the picker in its forms: stepped regions in a popup, a wheel, a flat list, and the
 * region list set inside a page. Each test opens the same gallery section, makes a choice by
 * tapping, and reads the value that the gallery shows as handed over. The forms differ in when
 * they hand it over: the wheel waits for "确定", while the row lists react to the last tap. The
 * pauses let slides and the wheel come to rest before a picture or the next tap.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

const SECTION = 'gallery/index.html#/picker-popup';

describe('picker popup', () => {
  it('walks the region steps by taps and hands the region to the page', async () => {
    const app = await openApp({ path: SECTION });
    const { page } = app;
    await page.locator('[data-test=region]').click();
    // The :visible filter limits the match to the popup on screen, so the same selector serves
    // again each time one is opened.
    const popup = page.locator('.van-popup:visible');
    await popup.getByText('请选择所在区域').waitFor();
    // Waiting for attached is enough here, and the counts below take rows in the DOM whether or
    // not they are scrolled into view.
    await popup.getByText('澳门特别行政区', { exact: true }).waitFor({ state: 'attached' });
    expect(await popup.locator('.picker-rows__sort').count()).toBe(14);
    expect(await popup.locator('.picker-rows__row').count()).toBe(34);
    await page.waitForTimeout(400); // the slide-in
    await app.screenshot('region-picker-province');

    await popup.locator('.picker-rows__row', { hasText: '广东省' }).click();
    // The city row appears only once the step has changed, so the picture below cannot show the
    // provinces.
    await popup.locator('.picker-rows__row', { hasText: '深圳市' }).waitFor();
    await app.screenshot('region-picker-city');

    await popup.locator('.picker-rows__row', { hasText: '深圳市' }).click();
    await popup.locator('.picker-rows__row', { hasText: '南山区' }).waitFor();
    await app.screenshot('region-picker-district');

    await popup.locator('.picker-rows__row', { hasText: '南山区' }).click();
    // The district is the last step, and its tap alone must close the popup without a confirm
    // button.
    await page.locator('.van-popup:visible').waitFor({ state: 'detached' });
    expect(await page.locator('[data-test=region] .gallery__value').textContent()).toBe('广东省-深圳市-南山区');

    // Back where the customer left: the district step, the district ticked.
    await page.locator('[data-test=region]').click();
    const chosen = page.locator('.van-popup:visible .picker-rows__row--chosen');
    await chosen.waitFor();
    // textContent fails if several elements match, so this also proves that a single row is
    // ticked.
    expect(await chosen.textContent()).toBe('南山区');
    expect(await page.locator('.van-popup:visible .picker-region__box--active').textContent()).toBe('南山区');
  });

  it('picks a row from the wheel and from the flat list', async () => {
    const app = await openApp({ path: SECTION });
    const { page } = app;
    await page.locator('[data-test=wheel]').click();
    const wheel = page.locator('.van-popup:visible');
    await wheel.getByText('选择服务类型').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('wheel-picker');
    // Tapping an item only turns the wheel to it. The value reaches the page after the wheel has
    // settled and "确定" is tapped.
    await wheel.locator('.van-picker-column__item', { hasText: '窗帘清洗' }).click();
    await page.waitForTimeout(500); // the wheel settles
    await wheel.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.locator('[data-test=wheel] .gallery__value').textContent()).toBe('窗帘清洗');

    await page.locator('[data-test=list]').click();
    const list = page.locator('.van-popup:visible');
    await list.getByText('选择城市').waitFor();
    await page.waitForTimeout(400);
    // The list must open with a city already ticked, which gives the later change to 杭州市 a known
    // starting point.
    expect(await list.locator('.picker-rows__row--chosen').textContent()).toBe('上海市');
    await app.screenshot('city-list-picker');
    await list.locator('.picker-rows__row', { hasText: '杭州市' }).click();
    await expect.poll(() => page.locator('[data-test=list] .gallery__value').textContent()).toBe('杭州市');
  });

  it('draws the region list inside a page', async () => {
    const app = await openApp({ path: SECTION });
    const { page } = app;
    await page.locator('[data-test=full]').click();
    const full = page.locator('.picker-region--full');
    // No popup is involved, and no separate waits are needed between steps: each click waits for
    // its own row to appear.
    await full.locator('.picker-rows__row', { hasText: '浙江省' }).click();
    await full.locator('.picker-rows__row', { hasText: '杭州市' }).click();
    await full.locator('.picker-rows__row', { hasText: '西湖区' }).click();
    await expect.poll(() => page.locator('[data-test=full-text]').textContent()).toBe('浙江省-杭州市-西湖区');
    await app.screenshot('region-list-full');
  });
});
