/*
 * Walks a customer through the address pages in a browser and checks the results against the
 * sandbox. Each test opens its own app with a seeded login, finds elements by visible text and
 * class names, and waits for one step to show before it takes the next. The first walk adds an
 * address on the map form and deletes another, then reads the sandbox state, so what the page
 * shows is compared with what was stored. The others cover the empty list, the plain form and a
 * phone-size view.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, sandboxUrl } from './harness';
import type { SandboxState } from '../sandbox/state';

/**
 * The sandbox keeps current addresses under CUSTOMER_ID and legacy ones under Mobile, and the
 * assertions below use both keys, so changing either value here means changing them too.
 */
const CUSTOMER = {
  Mobile: '13800000001',
  ACCESS_TOKEN: '53b4e3f7b90e77b8dc7579c2768bcf97604c3f81cf5f94db',
  ACCESS_TOKEN_OLD: '6266a92a41690fd27c50dbd8b230144dbd77d5eba73ae336',
  CUSTOMER_ID: 1001,
  CUST_ID: 70001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' },
};
const NO_STORE = {
  Mobile: '13800000003',
  ACCESS_TOKEN: '41f98fa0920553c045f20c08ef19f40d9fb5aaa0e904c39f',
  ACCESS_TOKEN_OLD: '9b6696cabef5678796e02f583529c2e1c867d5854e608706',
  CUSTOMER_ID: 1003,
  CUST_ID: '',
};
/**
 * The place picked in the first test lies about 0.01 degree south and 0.02 degree east of this
 * point. A form that stored the device position instead of the picked place would therefore fail
 * the coordinate check.
 */
const NEAR_STORE = { latitude: 31.177451, longitude: 121.412934 };
const LIST = '#/washPay/addressList/index';

async function sandboxState(): Promise<SandboxState> {
  return (await fetch(new URL('__sandbox/state', sandboxUrl))).json() as Promise<SandboxState>;
}

/**
 * A Playwright locator is resolved at each use. A constant made from this means whichever page is
 * last and visible at that moment, not the page that was on top when it was made.
 */
const top = (page: Page) => page.locator('.rt-page:visible').last();

/** A finger moving left across the element by `by` px, as touch events. */
async function swipe(row: Locator, by: number) {
  // The callback runs inside the browser, where nothing from this module is in scope, so the
  // distance goes in as an argument and the helpers are defined within.
  await row.evaluate((el, distance) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
    // A lifted finger is no longer in `touches`, so touchend sends that list empty and gives its
    // last position in `changedTouches` alone.
    const fire = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x) }),
      );
    const start = box.right - 20;
    fire('touchstart', start);
    // Steps of 10 px make a drag instead of one jump: for 120 px there are twelve moves, and
    // touchend then lands where the last one stopped.
    for (let d = 10; d <= distance; d += 10) fire('touchmove', start - d);
    fire('touchend', start - distance);
  }, by);
}

describe('addresses against the sandbox', () => {
  it('adds an address on the map through the place picker and deletes a row with both its copies', async () => {
    const app = await openApp({ path: LIST, storage: CUSTOMER, position: NEAR_STORE });
    const { page } = app;
    const list = top(page);
    await list.getByText('漕河泾开发区宜山路700号B座', { exact: false }).waitFor();

    await list.getByText('新增地址', { exact: true }).click();
    const form = top(page);
    await form.getByText('请选择收货地址').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('address-map-form-before');

    await form.getByText('选择地址', { exact: true }).click();
    const picker = page.locator('.place-picker');
    await picker.locator('.place-picker__row').first().waitFor();
    await picker.locator('.place-picker__input').fill('阳光');
    await picker.locator('.place-picker__row', { hasText: '阳光花园' }).waitFor();
    // The row awaited above may already stand in the unfiltered list, so only a count of one shows
    // that the search has been applied. The confirm click below picks no row and relies on this
    // single result.
    await expect.poll(() => picker.locator('.place-picker__row').count()).toBe(1);
    await app.screenshot('address-place-picker');
    await picker.getByText('确定', { exact: true }).click();
    await picker.waitFor({ state: 'detached' });

    await form.getByText('上海市-上海市-徐汇区').waitFor();
    await form.locator('.map-form__house').fill('3号楼502');
    await form.locator('.map-form__user').fill('林晓雯');
    await form.locator('.map-form__phone').fill('13800000001');
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await app.screenshot('address-map-form-after');
    await form.getByText('保存', { exact: true }).click();

    await top(page).getByText('上海市上海市徐汇区阳光花园3号楼502').waitFor();
    // The new address is expected at the end of the customer's list; `at(-1)` would pick another
    // record if the sandbox stored it elsewhere.
    const added = (await sandboxState()).addresses.current['1001'].at(-1)!;
    // The detail text is the community and the house number joined, 阳光花园 + 3号楼502, and the
    // coordinates are stored as strings.
    expect(added).toMatchObject({
      communityName: '阳光花园',
      houseNumber: '3号楼502',
      addressDetails: '阳光花园3号楼502',
      area: '徐汇区',
      latitude: '31.167238',
      longitude: '121.431825',
    });

    // The seeded row whose legacy twin is 阳光花园 / 1号楼201.
    const twinRow = top(page).locator('.address-row', { hasText: '阳光花园,1号楼201' });
    // The finger travels 120 px but the row must stop at 80, so this also checks the limit of the
    // slide. The fifth number of the matrix is the horizontal shift.
    await swipe(twinRow.locator('.address-row__body'), 120);
    await expect
      .poll(() => twinRow.locator('.address-row__body').evaluate((el) => getComputedStyle(el).transform))
      .toBe('matrix(1, 0, 0, 1, -80, 0)');
    await page.waitForTimeout(200);
    await app.screenshot('address-list-swiped');
    await twinRow.getByText('删除', { exact: true }).click();
    await page.getByText('确定删除该地址信息吗?').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await twinRow.waitFor({ state: 'detached' });

    const state = await sandboxState();
    // The deleted row had id 502 among the current addresses. Its legacy twin must go too, which
    // leaves 9002 as the only legacy record.
    expect(state.addresses.current['1001'].map((r) => r.id)).not.toContain(502);
    expect(state.addresses.legacy['13800000001'].map((p) => p.ID)).toEqual([9002]);
  });

  it('shows the empty list, and the plain form with suggestions and its geocoding check', async () => {
    const app = await openApp({ path: LIST, storage: NO_STORE });
    const { page } = app;
    await top(page).getByText('暂无地址信息').waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('address-list-empty');

    // `%7B%7D` decodes to `{}`, so the form opens with an empty item and every field is filled by
    // hand.
    await page.goto(new URL(`${sandboxUrl}#/washPay/addressList/editAddress2?item=%7B%7D`).href);
    const form = top(page);
    await form.locator('.plain-form__user').fill('林晓雯');
    await form.locator('.plain-form__phone').fill('13800000001');
    await form.locator('.plain-form__region').click();
    const popup = page.locator('.van-popup:visible');
    // 上海市 is clicked twice because province and city share the name; the district follows as the
    // third level, and choosing it closes the popup.
    await popup.locator('.picker-rows__row', { hasText: '上海市' }).first().click();
    await popup.locator('.picker-rows__row', { hasText: '上海市' }).first().click();
    await popup.locator('.picker-rows__row', { hasText: '徐汇区' }).click();
    await popup.waitFor({ state: 'detached' });
    await form.locator('.plain-form__cell', { hasText: '徐汇区' }).waitFor();

    await form.locator('.plain-form__detail').click();
    // Typed key by key, unlike `fill`, which sets the whole value in one input event; the
    // suggestions are awaited after this typing.
    await form.locator('.plain-form__detail').pressSequentially('阳光');
    await form.locator('.plain-form__suggestion', { hasText: '阳光花园' }).waitFor();
    await app.screenshot('address-plain-form-suggestions');

    await form.locator('.plain-form__detail').fill('');
    await form.locator('.plain-form__detail').pressSequentially('火星路1号');
    await page.waitForTimeout(700);
    await form.getByText('保存', { exact: true }).click();
    // The first save is held back with a message that names the chosen region and asks for a
    // second click. The test stops there, so nothing is expected to be stored.
    await page.getByText('未在上海市-徐汇区找到对应地址，请确认详细地址信息无误，再次点击保存').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('address-plain-form-not-found');
  });

  it('looks right on a phone browser', async () => {
    // The page is 180 px shorter than the screen, as when a phone browser's own bars take part of
    // the height.
    const app = await openApp({
      path: LIST,
      storage: CUSTOMER,
      viewport: { width: 390, height: 664 },
      screen: { width: 390, height: 844 },
    });
    await top(app.page).getByText('阳光花园,1号楼201', { exact: false }).waitFor();
    await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('address-list-phone');
  });
});
