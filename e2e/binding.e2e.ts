/*
 * Runs the pages that attach something to a customer: coupons by scanned code, a team card,
 * voucher bags, and the member code that shows the customer's phone. Each test starts through
 * `open`, which seeds the login and waits out the splash, then works inside the page found by its
 * route. The claiming and binding walks repeat their action at the end, so the second answer
 * proves that the first one was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawQr } from '../src/components/qr-code/matrix';
import { couponCodeText } from '../sandbox/data/binding';
import { openApp, type App } from './harness';

const PHONE = '13800000001';
const session = {
  Mobile: PHONE,
  ACCESS_TOKEN: '53b4e3f7b90e77b8dc7579c2768bcf97604c3f81cf5f94db',
  ACCESS_TOKEN_OLD: '6266a92a41690fd27c50dbd8b230144dbd77d5eba73ae336',
  CUSTOMER_ID: 1001,
  CUST_ID: 70001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
  USER_INFO: { id: 1001, custId: 70001, custPhone: PHONE, custName: '林晓雯', shopId: 101, enterpriseId: 11, shopName: '徐汇漕河泾店' },
  HAS_OLD_SYSTEM: false,
};

/**
 * Matches the exact route, so it finds the right page even when others stay in the document behind
 * it.
 */
const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

/**
 * The default session applies only when no storage is passed; the logged-out test passes `{}` and
 * so starts with nothing seeded.
 */
async function open(path: string, storage: Record<string, unknown> = session): Promise<App> {
  const app = await openApp({ path, storage });
  // The splash has to be gone first, or it could cover the page in a screenshot or catch a click.
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  return app;
}

/**
 * Expects the scan sheet to have been opened by the caller. It returns once the scanner has left
 * the document, so the next step acts on the page below.
 */
async function scanText(page: Page, text: string) {
  await page.locator('.wj-scan__input').fill(text);
  await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
  await page.locator('.wj-scan').waitFor({ state: 'detached' });
}

describe('coupon binding by QR code', () => {
  it('the customer scans a pasted coupon code and claims it', async () => {
    const app = await open('#/otherPages/coupon/getCoupon');
    const { page } = app;
    const coupon = pageOf(page, 'otherPages/coupon/getCoupon');
    await coupon.getByText('请先扫描优惠券码', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('coupon-scan-empty');

    await coupon.locator('.coupon__scan').click();
    // The text comes from the sandbox's own builder, so the pasted code has the form the sandbox
    // data uses, for rule 501 and code WJCASH20.
    await scanText(page, couponCodeText('survey.wj.test', { ruleId: '501', code: 'WJCASH20' }));
    await coupon.getByText('领取成功', { exact: true }).waitFor();
    expect(await coupon.locator('.ticket').textContent()).toContain('使用渠道:沃霁恩洗衣App/云柜/美团到家');
    await page.waitForTimeout(1600); // the toasts are gone
    await app.screenshot('coupon-claimed');

    // Claimed once: a second scan of the same code shows it as taken.
    await coupon.locator('.coupon__scan').click();
    await scanText(page, couponCodeText('survey.wj.test', { ruleId: '501', code: 'WJCASH20' }));
    await coupon.getByText('已领取', { exact: true }).waitFor();
  });

  it('a logged-out customer opening a coupon code gets the login popup', async () => {
    // `%22` is a double quote: each parameter is a JSON string, so the rule id arrives as "501",
    // not as the number 501.
    const app = await open('#/otherPages/coupon/getCoupon?ruleId=%22501%22&code=%22WJRATE85%22&enter=%22APPScan%22', {});
    const { page } = app;
    const coupon = pageOf(page, 'otherPages/coupon/getCoupon');
    await coupon.getByText('请登录账号后，查询领取当前优惠券', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('coupon-login-popup');
    await coupon.locator('.coupon-popup').getByText('去登录', { exact: true }).click();
    await pageOf(page, 'pages/login/login').locator('.auth__submit').waitFor();
  });
});

describe('team-card binding', () => {
  it('binds a discount card through both popups', async () => {
    const app = await open('#/washPay/teamCardBind/index');
    const { page } = app;
    const form = pageOf(page, 'washPay/teamCardBind/index');
    // The phone is already in the field, taken from the seeded session; the name, card and
    // password are typed.
    expect(await form.locator('.bind__phone').inputValue()).toBe(PHONE);
    await form.locator('.bind__name').fill('林晓雯');
    await form.locator('.bind__card').fill('880050002');
    await form.locator('.bind__password').fill('246800');
    await app.screenshot('team-card-form');

    await form.locator('.bind__submit').first().click();
    await form.locator('.bind-popup__card').waitFor();
    // 8.5 折 means that the customer pays 85 percent of the price.
    expect(await form.locator('.bind-popup__card').textContent()).toContain('8.5 折');
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await app.screenshot('team-card-popup');

    await form.locator('.bind-popup__submit').click();
    await form.locator('.bind-popup__done').waitFor();
    // The toast must be hidden before the screenshot, or it would lie over the success popup.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
    await app.screenshot('team-card-success');

    // The card is now bound: a second look-up is refused by the service.
    await form.locator('.centre-popup__close').click();
    // The fields are not filled again: the form is submitted as it stands after the popup is
    // closed, and the refusal shows that the binding was stored.
    await form.locator('.bind__submit').first().click();
    await toast(page, '该卡已被绑定').waitFor();
  });
});

describe('voucher bags', () => {
  it('lists the bags and claims them once', async () => {
    const app = await open('#/pages/vouQcode/vouQcode');
    const { page } = app;
    const list = pageOf(page, 'pages/vouQcode/vouQcode');
    await list.getByText('券包：新春洗护券包', { exact: true }).waitFor();
    // `nth` counts from zero, so this is the third bag, one with no coupons in it, which must
    // still be listed with a count of 0.
    expect(await list.locator('.bag').nth(2).textContent()).toContain('含：优惠券0张');
    await app.screenshot('voucher-bags');

    await list.getByText('一键领取', { exact: true }).click();
    await toast(page, '领取成功！').waitFor();
    // Lets the first toast go before the second claim, so that the next message is seen on its
    // own.
    await page.waitForTimeout(1600);
    await list.getByText('一键领取', { exact: true }).click();
    await toast(page, '您已领取过本次活动券包').waitFor();
  });
});

describe('member code', () => {
  it('shows a code of the customer phone', async () => {
    const app = await open('#/washPay/verification/index');
    const { page } = app;
    const member = pageOf(page, 'washPay/verification/index');
    await member.getByText('林晓雯', { exact: true }).waitFor();
    await member.locator('.qr-code path').waitFor();
    // The drawn path must equal the one `drawQr` gives for the same phone, so a code with other
    // content fails even though it looks like a QR code. The `!` is there because `drawQr` may
    // return no drawing.
    expect(await member.locator('.qr-code path').getAttribute('d')).toBe(drawQr(PHONE)!.path);
    const box = (await member.locator('.qr-code svg').boundingBox())!;
    // A bounding box can have fractions of a pixel, so the width is rounded before it is compared
    // with 210.
    expect(Math.round(box.width)).toBe(210);
    await page.waitForTimeout(300);
    await app.screenshot('member-code');

    // As a phone browser shows it: a 390x664 page.
    await page.setViewportSize({ width: 390, height: 664 });
    await page.waitForTimeout(200);
    await app.screenshot('member-code-phone');
  });
});
