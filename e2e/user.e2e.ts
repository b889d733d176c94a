/*
 * Walks through the user centre as a bound customer, a visitor without a session and a customer
 * without a store. The long first test is one chain: it edits the profile, checks the saved record
 * in the sandbox, finds the new name back on the tab, and clears the cache last, because that ends
 * the session the earlier steps need. The second test opens a fresh app for each of its four
 * views. Sessions come from the seed, while saved results are read from the sandbox's live state.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { openApp, sandboxUrl, type App } from './harness';

interface Customer {
  phone: string;
  token: string;
  oldToken: string;
  record: Record<string, unknown>;
}
/**
 * Reads the sandbox's current state, so it shows what the page really saved; the imported seed
 * would still hold the old values.
 */
async function customers(): Promise<Customer[]> {
  return (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()).customers;
}

/** A stored session of a seeded customer, as the login writes it; from the seed, not what an earlier test left. */
function sessionOf(phone: string): Record<string, unknown> {
  // The phone must belong to a seeded customer; for an unknown one the next line throws.
  const c = seed.customers.find((x) => x.phone === phone)!;
  const r = c.record;
  return {
    ACCESS_TOKEN: c.token,
    ACCESS_TOKEN_OLD: c.oldToken,
    Mobile: phone,
    CUSTOMER_ID: r.id,
    CUST_ID: r.custId,
    USER_INFO: r,
    USER_MSG: { shopId: r.shopId, enterpriseId: r.enterpriseId, mobileCommon: phone },
    HAS_OLD_SYSTEM: false,
  };
}

const onPage = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
const USER = 'pages/user/index';
const PROFILE = 'otherPages/userOtherPages/userInfoSet';
const SET = 'otherPages/userOtherPages/systemSet';

/**
 * Without storage the tab opens logged out. The wait for the first count block holds for that face
 * too, so all the callers can share it.
 */
async function openUser(storage?: Record<string, unknown>): Promise<App> {
  const app = await openApp({ path: `#/${USER}`, storage });
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await onPage(app.page, USER).locator('.user__prop').first().waitFor();
  return app;
}

/**
 * Gives popups and page changes time to finish moving before a screenshot or the next click.
 */
const settle = (page: Page) => page.waitForTimeout(400);

// A one-pixel PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgH/1pLwWQAAAABJRU5ErkJggg==', 'base64');

describe('user centre', () => {
  it('the bound customer edits the profile, sees it on the tab, reads the agreements and clears the cache', async () => {
    const app = await openUser(sessionOf('13800000001'));
    const { page } = app;
    const tab = onPage(page, USER);
    await tab.getByText('林晓雯').waitFor();
    // Five cards and seven coupons, as the card page and the coupon list show them: the codes
    // both services hold count once.
    await expect.poll(() => tab.locator('.user__prop-count').allTextContents()).toEqual(['5张', '7张']);
    expect(await tab.textContent()).toContain('138****0001');
    await settle(page);
    await app.screenshot('user-tab-bound');
    await page.setViewportSize({ width: 390, height: 664 });
    await app.screenshot('user-tab-bound-phone');
    await page.setViewportSize({ width: 375, height: 667 });

    await tab.getByText('林晓雯').click();
    const profile = onPage(page, PROFILE);
    await profile.getByText('常驻城市', { exact: true }).waitFor();
    await settle(page);
    await app.screenshot('profile');

    // Nickname
    await profile.getByText('昵称', { exact: true }).click();
    await profile.locator('.profile__name-input').fill('晓雯同学');
    await app.screenshot('profile-nickname');
    // The nickname needs this confirmation, while the sex and city choices below apply as soon as
    // they are picked.
    await profile.getByText('确定', { exact: true }).click();
    await profile.getByText('晓雯同学').waitFor();

    // Sex
    await profile.getByText('性别', { exact: true }).click();
    // The sheet is looked up from the whole page and not inside the profile's own element; the
    // city picker is found the same way.
    await page.locator('.van-action-sheet').getByText('保密').waitFor();
    await settle(page);
    await app.screenshot('profile-sex-sheet');
    await page.locator('.van-action-sheet').getByText('保密').click();
    await profile.locator('.profile__row', { hasText: '性别' }).getByText('保密').waitFor();

    // City
    await profile.getByText('常驻城市', { exact: true }).click();
    const region = page.locator('.picker-popup');
    // The rows go from province to city to district. The third pick closes the choice, and the
    // three names are joined with hyphens.
    await region.locator('.picker-rows__row', { hasText: '浙江省' }).click();
    await region.locator('.picker-rows__row', { hasText: '杭州市' }).click();
    await settle(page);
    await app.screenshot('profile-city-picker');
    await region.locator('.picker-rows__row', { hasText: '西湖区' }).click();
    await profile.locator('.profile__value', { hasText: '浙江省-杭州市-西湖区' }).waitFor();

    // Picture: no picture yet, so the album opens at once.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByText('头像', { exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // Waits for an address under the upload folder, which shows that the picture was stored by the
    // sandbox and is not a local preview.
    await expect.poll(() => profile.locator('.profile__photo').getAttribute('src')).toMatch(/^\/files\/upload\/\w+\.png$/);
    const src = (await profile.locator('.profile__photo').getAttribute('src'))!;
    // Fetched inside the page, where the relative address resolves against the app's own origin.
    const served = await page.evaluate(async (u) => (await fetch(u)).headers.get('content-type'), src);
    expect(served).toBe('image/png');
    const saved = (await customers()).find((c) => c.phone === '13800000001')!.record;
    // Checks all four edits at once in the saved record: 保密 is stored as sex 2, and the picture's
    // address equals the one on the page.
    expect(saved).toMatchObject({ custName: '晓雯同学', sex: 2, city: '浙江省-杭州市-西湖区', photoUrl: src });

    // The picture now offers the preview.
    await profile.getByText('头像', { exact: true }).click();
    await page.locator('.van-action-sheet').getByText('查看大图').click();
    await page.locator('.image-preview').waitFor();
    await app.screenshot('profile-picture-preview');
    // A click on the preview itself closes it, which frees the rows for the loop below.
    await page.locator('.image-preview').click();

    for (const [row, shot] of [
      ['消费密码设置', 'profile-pay-password'],
      ['登录密码设置', 'profile-login-password'],
      ['退出登录', 'profile-logout'],
    ]) {
      await profile.getByText(row, { exact: true }).click();
      await settle(page);
      await app.screenshot(shot);
      // Restricted to the visible popup, so a hidden one in the page cannot be matched instead.
      // Closing it also means that 退出登录 is not carried out and the session lasts for the steps
      // after the loop.
      await page.locator('.notice-pop:visible .notice-pop__close').click();
      await settle(page);
    }

    await page.goBack();
    // The tab was drawn with the old name, so it has to pick up the new one when the customer
    // comes back.
    await tab.getByText('晓雯同学').waitFor();

    // Settings
    await tab.locator('.user__set').click();
    const settings = onPage(page, SET);
    await settings.getByText('清除缓存', { exact: true }).waitFor();
    await settle(page);
    await app.screenshot('settings');
    await settings.getByText('用户协议', { exact: true }).click();
    const agreement = onPage(page, 'otherPages/userOtherPages/agreement');
    await agreement.getByText('沃霁恩用户协议').waitFor();
    await app.screenshot('agreement');
    await page.goBack();
    await settings.getByText('隐私协议', { exact: true }).click();
    await onPage(page, 'otherPages/userOtherPages/privacy').getByText('沃霁恩隐私协议').waitFor();
    await page.goBack();

    await settings.getByText('清除缓存', { exact: true }).click();
    await page.getByText('您确定要清除全部缓存吗？').waitFor();
    await settle(page);
    await app.screenshot('settings-clear-popup');
    // The popup's buttons differ by the plain variant; the one without it confirms the clearing.
    await page.locator('.set-btn:not(.set-btn--plain)').click();
    await page.locator('.van-toast:visible', { hasText: '清除完成' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull();
    await page.goBack();
    // With the token gone, the tab must turn to its logged-out face on return, without a reload.
    await tab.getByText('登录/注册').waitFor();
    await app.close();
  });

  it('the logged-out and storeless faces, the about page and the customer-service page', async () => {
    const out = await openUser();
    await out.page.getByText('登录/注册').waitFor();
    await settle(out.page);
    await out.screenshot('user-tab-logged-out');
    await out.close();

    const none = await openUser(sessionOf('13800000003'));
    const tab = onPage(none.page, USER);
    // This customer has a session but no store, so both counts give way to a hint to choose one
    // first.
    await expect.poll(() => tab.locator('.user__prop-count').allTextContents()).toEqual(['选择门店后查看', '选择门店后查看']);
    await tab.getByText('添加地址').waitFor();
    await settle(none.page);
    await none.screenshot('user-tab-storeless');
    await none.close();

    const about = await openApp({ path: '#/otherPages/userOtherPages/systemInfo' });
    await about.page.getByText('版本介绍', { exact: true }).waitFor();
    await about.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await about.screenshot('about');
    await about.page.getByText('版本介绍', { exact: true }).click();
    await about.page.getByText('版本介绍信息').waitFor();
    await settle(about.page);
    await about.screenshot('about-version-popup');
    await about.close();

    const store = (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()).stores[0];
    // The page gets its store from STORE_INFO in storage, so a store alone is enough here and no
    // customer session is set.
    const service = await openApp({ path: '#/otherPages/userOtherPages/customer', storage: { STORE_INFO: store } });
    await service.page.getByText('企业微信', { exact: true }).waitFor();
    await service.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await service.screenshot('customer-service');
    await service.close();
  });
});
