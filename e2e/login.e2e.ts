/*
 * Drives the login page in a real browser and checks what each way in leaves behind: the route in
 * the hash, the localStorage keys and the answers of the sandbox service. The tests start from
 * openLogin, act on the form through the login locator, and wait for the hash or a toast before
 * they read storage with stored. sandboxState is the second source, giving the SMS code, the
 * password and the tokens that the page's results are held against. In the SMS test the order
 * matters: the slider has to send the code before the code can be read and filled in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sandboxUrl, type OpenOptions } from './harness';

/**
 * The first test needs this number to have no store, as it expects a null shopId and enterpriseId.
 */
const NEW_PHONE = '13912345678';
/**
 * Has to exist in the sandbox with a password and with store 101 of enterprise 11, which the
 * password tests rely on.
 */
const SEEDED_PHONE = '13800000001';

/**
 * Cuts the query off before decoding, so an encoded question mark inside the path survives.
 * '#/pages/login/login?a=1' gives '/pages/login/login'.
 */
const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.replace(/^#/, '').split('?')[0]);
/**
 * A locator is resolved again at each action, so a form taken before the reset page opens still
 * works after that page closes.
 */
const login = (page: Page) => page.locator('.rt-page[data-route="pages/login/login"]');

/**
 * Fetched by the test process and not by the page, so the page's session plays no part. Each call
 * is a new snapshot; the tokens of a fresh login need a call made after it.
 */
async function sandboxState(): Promise<{
  smsCode: string;
  customers: Array<{ phone: string; token: string; oldToken: string; password: string }>;
}> {
  return (await fetch(new URL('__sandbox/state', sandboxUrl))).json();
}

/**
 * The splash must be gone from the DOM, not just the form present, or it could still lie over the
 * controls and catch the first tap.
 */
async function openLogin(view: Pick<OpenOptions, 'viewport' | 'screen'> = {}) {
  const app = await openApp({ path: '#/pages/login/login', ...view });
  await login(app.page).locator('.auth__submit').waitFor();
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  return app;
}

/**
 * Gives the raw string, or null for an absent key. The key goes in as an argument because the
 * callback runs in the browser and cannot see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The toast on screen now. */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

/** The drag of a finger, with the mouse: press on the knob, move to the end of the track, let go. */
async function dragSlider(page: Page) {
  // Both boxes are measured once, before the press, so the popup must have stopped moving by then.
  // boundingBox gives null for an element that is not visible.
  const knob = await page.locator('.login-popup .on-track').boundingBox();
  const track = await page.locator('.login-popup .on-pathway').boundingBox();
  if (!knob || !track) throw new Error('the slider is not on screen');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // Aims 10 px past the knob's last resting centre, so rounding cannot leave it short: a track at
  // x 40, 280 wide, with a 40 px knob gives 40 + 280 - 20 + 10 = 310. The 12 steps send moves in
  // between, as a drag does.
  await page.mouse.move(track.x + track.width - knob.width / 2 + 10, y, { steps: 12 });
  await page.mouse.up();
}

describe('login', () => {
  it('a new customer logs in by SMS code and lands on the home tab with a session the check accepts', async () => {
    const app = await openLogin();
    const { page } = app;
    const form = login(page);
    await form.getByText('我已阅读并且同意', { exact: true }).click();
    await form.locator('.login__phone').fill(NEW_PHONE);
    await app.screenshot('login-code-form');

    await form.getByText('获取验证码', { exact: true }).click();
    await page.locator('.login-popup').waitFor();
    // Lets the popup come to rest, since dragSlider works from positions measured once.
    await page.waitForTimeout(400);
    await app.screenshot('login-slider-popup');
    await dragSlider(page);
    await toast(page, '验证码发送成功').waitFor();
    await app.screenshot('login-toast');
    await page.locator('.login-popup').waitFor({ state: 'hidden' });
    // The countdown is already running, so any number of seconds is accepted.
    expect(await form.locator('.auth__sms').textContent()).toMatch(/^\d+s$/);

    const { smsCode } = await sandboxState();
    await form.locator('.login__code').fill(smsCode);
    await form.getByText('登录', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 8000 });

    // The stored tokens are the ones the sandbox issued to the customer it registered.
    const token = JSON.parse((await stored(page, 'ACCESS_TOKEN'))!);
    // Values are stored as JSON, so a token has quotes around it until it is parsed.
    const oldToken = JSON.parse((await stored(page, 'ACCESS_TOKEN_OLD'))!);
    const customer = (await sandboxState()).customers.find((c) => c.phone === NEW_PHONE);
    expect(customer).toMatchObject({ token, oldToken });
    expect(JSON.parse((await stored(page, 'USER_MSG'))!)).toEqual({ shopId: null, enterpriseId: null, mobileCommon: NEW_PHONE });

    // Both halves of the login-state check, asked with the stored session.
    const answers = await page.evaluate(
      async ({ phone, token, oldToken }) => {
        // Runs inside the page, where relative URLs resolve against the app's address. Without
        // auth no Authorization header is added; the legacy call carries its token in the body
        // instead.
        const post = (url: string, body: unknown, auth?: string) =>
          fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
            body: JSON.stringify(body),
          }).then((r) => r.json());
        const current = await post('dologin/applet/applet/customerDetails/queryCustomerDetails', { mobileCommon: phone }, token);
        const legacy = await post('legacy/losv2.asmx/Customer_Get', {
          token: oldToken,
          param: JSON.stringify({ Mobile: phone, Token: oldToken }),
        });
        // The legacy answer holds a JSON string in its d field, hence the second parse.
        return { current: current.code, legacy: JSON.parse(legacy.d).IsSuccess };
      },
      { phone: NEW_PHONE, token, oldToken },
    );
    expect(answers).toEqual({ current: 200, legacy: true });

    // A new customer has no store: the home asks for the position and hides the tab bar
    // until the service-store page was offered.
    await page.locator('.home__dialog').getByText('取消', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/otherPages2/checkServerStore/checkServerStore'));
    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));

    // The user tab runs the app's own check when shown; a failed one would purge the tokens.
    await page.locator('.rt-page:visible .diy-tabbar').getByText('我的', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/index'));
    // The check answers later and shows nothing to wait for when it passes. Reading the token at
    // once could succeed before a purge had happened.
    await page.waitForTimeout(1000);
    expect(await stored(page, 'ACCESS_TOKEN')).toBe(JSON.stringify(token));
  });

  it('a wrong code shows the service message and stores nothing', async () => {
    const app = await openLogin();
    const { page } = app;
    const form = login(page);
    await form.getByText('我已阅读并且同意', { exact: true }).click();
    await form.locator('.login__phone').fill(SEEDED_PHONE);
    await form.locator('.login__code').fill('000000');
    await form.getByText('登录', { exact: true }).click();
    // The toast proves that the answer has arrived; without this wait the null checks below could
    // pass too early.
    await toast(page, '验证码错误').waitFor();
    expect(routeOf(page.url())).toBe('/pages/login/login');
    for (const key of ['ACCESS_TOKEN', 'ACCESS_TOKEN_OLD', 'USER_INFO', 'Mobile']) expect(await stored(page, key)).toBeNull();
  });

  it('logs in by password, and offers the password reset', async () => {
    const app = await openLogin();
    const { page } = app;
    const form = login(page);
    await form.getByText('密码登录', { exact: true }).click();
    await form.locator('.login__phone').fill(SEEDED_PHONE);
    const { password } = (await sandboxState()).customers.find((c) => c.phone === SEEDED_PHONE)!;
    await form.locator('.login__password').fill(password);
    await form.getByText('我已阅读并且同意', { exact: true }).click();
    await app.screenshot('login-password-form');

    await form.getByText('忘记密码?', { exact: true }).click();
    const reset = page.locator('.rt-page[data-route="pages/login/reset"]');
    await reset.locator('.reset__phone').fill(SEEDED_PHONE);
    await reset.locator('.reset__code').fill('123456');
    await reset.locator('.reset__password').fill('fresh-pass');
    await reset.locator('.reset__again').fill('fresh-pass');
    await reset.locator('.reset__eye').first().click();
    await app.screenshot('login-reset');
    await reset.locator('.reset__eye').first().click();
    // Closes the reset page without submitting, so the old password still holds. The login form is
    // not filled again: it must have kept its phone, password and agreement.
    await reset.locator('.auth__close').click();

    await form.getByText('登录', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 8000 });
    expect(JSON.parse((await stored(page, 'USER_MSG'))!)).toMatchObject({ shopId: 101, enterpriseId: 11 });
    expect(await stored(page, 'HAS_OLD_SYSTEM')).toBe('false');
  });

  it('the store customer lands on the home of its store, and keeps it after a reload and the store choice', async () => {
    // As a phone browser shows the app: a 390 x 664 page on a 390 x 844 screen.
    const app = await openLogin({ viewport: { width: 390, height: 664 }, screen: { width: 390, height: 844 } });
    const { page } = app;
    const form = login(page);
    await form.getByText('密码登录', { exact: true }).click();
    await form.locator('.login__phone').fill(SEEDED_PHONE);
    // Must equal the password the sandbox holds for this customer, which the test before reads
    // from sandboxState.
    await form.locator('.login__password').fill('wash1234');
    await form.getByText('我已阅读并且同意', { exact: true }).click();
    await form.getByText('登录', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 8000 });

    const home = page.locator('.rt-page[data-route="pages/index/index"]');
    const storeName = home.locator('.safe-top__store-name');
    const STORE = '沃霁恩洗衣·徐汇漕河泾店';
    await expect.poll(() => storeName.textContent()).toBe(STORE);
    expect(JSON.parse((await stored(page, 'USER_INFO'))!)).toMatchObject({
      shopName: STORE,
      shopPhone: '021-64851001',
      shopAddress: '上海市徐汇区宜山路700号',
    });
    await home.locator('.home__banner-pic').first().waitFor();
    await page.waitForTimeout(600);
    await app.screenshot('home-store-customer-after-login-390');

    // The reload runs the login-state check, which keeps the stored store fields.
    await page.reload();
    await expect.poll(() => storeName.textContent()).toBe(STORE);
    await home.locator('.safe-top__scan').waitFor();
    await storeName.click();
    await page.waitForFunction(() => location.hash.startsWith('#/otherPages/storeCheck/index'));
    // Leaves the store choice without picking anything, so the name must still be the same.
    await page.goBack();
    await expect.poll(() => storeName.textContent()).toBe(STORE);
    await home.locator('.safe-top__scan').waitFor();
  });
});
