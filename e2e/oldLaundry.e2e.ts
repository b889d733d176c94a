/*
 * Walks a legacy customer from the home page to the checkout and checks the cart, the chosen store
 * and the requests sent on the way. The long test logs in by hand and adds an address with the
 * help of a map position; saving and choosing that address leads back to the laundry page, where
 * the cart is filled. The two shorter tests start from a stored session built out of the seed.
 * Page changes are awaited through the hash, and results are read from localStorage and the
 * sandbox log.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../sandbox/state';
import { asPhoneBrowser, at, openApp, sandboxLog, type App } from './harness';

const PHONE = '13800000002';
const HOME = 'pages/index/index';
const LAUNDRY = 'otherPages/oldSystem/makeLaundry/makeLaundry';
const LIST = 'otherPages/oldSystem/address/addressList';
const FORM = 'otherPages/oldSystem/address/addressEdit';
const MAP = 'otherPages/oldSystem/address/addressMap';
const CHECKOUT = 'otherPages/oldSystem/submitOrder/submitOrder';
// Near 天山公寓, the seeded place of the legacy store's district.
const TIANSHAN = { latitude: 31.214025, longitude: 121.401217 };

const onPage = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
/**
 * Compares the start of the hash only, so parameters behind the route do not matter.
 */
const toRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 8000 });
/**
 * Parses the stored text, so true comes back as a boolean and a missing key as null. A value that
 * is not JSON makes it throw.
 */
const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null');
/**
 * Passes at once when no mask is present, because a missing element counts as hidden.
 */
const noMask = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

/**
 * Builds the storage of a logged-in customer from the seed. The extra entries are spread last and
 * so replace a default of the same name. An unknown phone number fails at the first read of the
 * customer.
 */
function sessionOf(phone: string, extra: Record<string, unknown> = {}) {
  const c = seed.customers.find((x) => x.phone === phone)!;
  return {
    Mobile: phone,
    ACCESS_TOKEN: c.token,
    ACCESS_TOKEN_OLD: c.oldToken,
    CUSTOMER_ID: c.record.id,
    CUST_ID: c.record.custId,
    USER_INFO: { ...c.record },
    USER_MSG: { shopId: c.record.shopId, enterpriseId: c.record.enterpriseId, mobileCommon: phone },
    HAS_OLD_SYSTEM: true,
    lastVersion: '4.4.9',
    ...extra,
  };
}

async function login(app: App) {
  const form = onPage(app.page, 'pages/login/login');
  await form.locator('.auth__submit').waitFor();
  // The splash has to be gone before the form is used, or it could catch the taps.
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await form.getByText('密码登录', { exact: true }).click();
  await form.locator('.login__phone').fill(PHONE);
  await form.locator('.login__password').fill('wash1234');
  await form.getByText('我已阅读并且同意', { exact: true }).click();
  await form.getByText('登录', { exact: true }).click();
  await toRoute(app.page, HOME);
}

describe('the legacy laundry road', () => {
  it('a legacy customer adds an address on the map, finds the legacy store, fills the cart and goes to the checkout', async () => {
    const app = await openApp({ path: '#/pages/login/login', position: TIANSHAN });
    const { page } = app;
    await login(app);

    const block = onPage(page, HOME).locator('.old-system-index');
    await block.getByText('办卡充值', { exact: true }).waitFor();
    await noMask(page);
    await app.screenshot('old-home-block');
    await asPhoneBrowser(app, 'old-home-block');
    await block.getByText('洗衣', { exact: true }).click();

    // The login stored no legacy store; the store of the default address is the customer's.
    await toRoute(page, LAUNDRY);
    const laundry = onPage(page, LAUNDRY);
    await laundry.getByText('周建国先生', { exact: true }).waitFor();
    await noMask(page);
    await expect.poll(() => laundry.locator('.laundry__store-name').textContent()).toBe('(6001)长宁天山店');
    await laundry.getByText('切换地址', { exact: true }).click();

    await toRoute(page, LIST);
    const list = onPage(page, LIST);
    await list.locator('.addr-list__row').first().waitFor();
    // The customer starts with two addresses; the one added below is the third.
    expect(await list.locator('.addr-list__row').count()).toBe(2);
    await noMask(page);
    await app.screenshot('old-address-list');
    await list.getByText('添加新地址', { exact: true }).click();

    await toRoute(page, FORM);
    const form = onPage(page, FORM);
    await form.locator('.addr-edit__name').fill('周建国');
    await form.locator('.addr-edit__mobile').fill(PHONE);
    await form.getByText('定位地址', { exact: true }).click();

    await toRoute(page, MAP);
    const map = onPage(page, MAP);
    // Entries are listed before anything is typed, so the map page has already used the faked
    // position. The search then narrows them to the place wanted.
    await map.locator('.addr-map__entry').first().waitFor();
    await map.locator('.addr-map__input').fill('天山');
    await map.getByText('搜索地址', { exact: true }).waitFor();
    await map.locator('.addr-map__entry', { hasText: '天山公寓' }).waitFor();
    await app.screenshot('old-address-map');
    await map.locator('.addr-map__entry', { hasText: '天山公寓' }).click();

    await toRoute(page, FORM);
    // Province and city are both 上海市, so the name rightly appears twice before the district.
    await form.getByText('上海市上海市长宁区', { exact: true }).waitFor();
    // The map fills in just the name of the place; the test then replaces it with the full address
    // including the door number.
    expect(await form.locator('.addr-edit__detail').inputValue()).toBe('天山公寓');
    await form.locator('.addr-edit__detail').fill('天山公寓3号楼501');
    await app.screenshot('old-address-form');
    await form.getByText('确定', { exact: true }).click();
    await page.locator('.van-dialog', { hasText: '地址添加成功！' }).waitFor();
    await page.locator('.van-dialog__confirm').click();

    await toRoute(page, LIST);
    await list.getByText('天山公寓3号楼501', { exact: true }).click();

    await toRoute(page, LAUNDRY);
    await laundry.getByText('(6001)长宁天山店', { exact: true }).waitFor();
    await noMask(page);
    // The store number must be kept as a quoted JSON string. A bare 6001 in storage would parse to
    // a number and fail here.
    expect(await stored(page, 'OLD_SHOP_ID')).toBe('6001');
    expect(await stored(page, 'HAS_OLD_SYSTEM')).toBe(true);
    await laundry.getByText('衬衫', { exact: true }).waitFor();

    // Finds the plus button of the item with this name in the category now shown, so the category
    // has to be switched before 洗衣液 can be tapped.
    const plus = (name: string) => laundry.locator('.laundry__items .laundry__item', { hasText: name }).locator('.laundry__plus');
    await plus('衬衫').click();
    await plus('T恤').click();
    // Tapped again after another item on purpose: the second shirt has to raise the first line to
    // 2 and not add a new line behind T恤.
    await plus('衬衫').click();
    await laundry.getByText('日化', { exact: true }).click();
    await laundry.getByText('洗衣液', { exact: true }).waitFor();
    await plus('洗衣液').click();
    await laundry.getByText('￥74.90', { exact: true }).waitFor();

    const cart = await stored(page, 'clothCartList');
    // One entry per store, with the pieces inside it. String() lets OrderType be stored as a
    // number or a text; the clothes carry 0 and the detergent 1.
    expect(cart).toHaveLength(1);
    expect(cart[0].StoreID).toBe('6001');
    expect(cart[0].Cloths.map((c: { Name: string; Count: number; OrderType: unknown }) => [c.Name, c.Count, String(c.OrderType)])).toEqual([
      ['衬衫', 2, '0'],
      ['T恤', 1, '0'],
      ['洗衣液', 1, '1'],
    ]);

    await laundry.locator('.laundry__cart').click();
    // Two shirts, one T恤 and one 洗衣液 make the 4 pieces.
    await laundry.getByText('已选4件，共￥74.90元', { exact: true }).waitFor();
    await app.screenshot('old-laundry-drawer');
    await asPhoneBrowser(app, 'old-laundry-drawer');

    await laundry.getByText('去结算', { exact: true }).click();
    await toRoute(page, CHECKOUT);
    // The hash is percent-encoded and has to be decoded before the search. The price stands in
    // quotes because it is handed over as JSON text.
    const hash = decodeURIComponent(new URL(page.url()).hash);
    expect(hash).toContain('goodsPrice="74.90"');
    expect(await stored(page, 'selectTimeInfo')).toBeNull();
    const checked = (await sandboxLog()).filter((e) => e.path.endsWith('getShopListByName'));
    // The last lookup by name must have asked for this store. Without any such request the value
    // is undefined and the check fails.
    expect(checked.at(-1)?.body).toMatchObject({ shopName: '长宁天山店' });
  });

  it('a customer without legacy addresses is asked to add one', async () => {
    const app = await openApp({ path: at(`/${LAUNDRY}`, { type: '15' }), storage: sessionOf('13800000003') });
    const { page } = app;
    await page.locator('.van-dialog', { hasText: '没有地址信息,请添加新的地址' }).waitFor();
    await page.getByText('日化品', { exact: true }).first().waitFor();
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await app.screenshot('old-laundry-no-address');
    // Declining the dialog must leave the customer on the laundry page, with a note in place of
    // the address.
    await page.locator('.van-dialog__cancel').click();
    await onPage(page, LAUNDRY).getByText('暂无取衣地址', { exact: true }).waitFor();
  });

  it('the group-business picture takes an enquiry and goes back after the notice', async () => {
    const app = await openApp({ path: `#/${HOME}`, storage: sessionOf(PHONE) });
    const { page } = app;
    const block = onPage(page, HOME).locator('.old-system-index');
    await block.getByText('团体洗衣', { exact: true }).click();
    const PICTURE = 'otherPages/oldSystem/other/imgdetail';
    await toRoute(page, PICTURE);
    const pic = onPage(page, PICTURE);
    await pic.locator('.imgdetail__ask').click();
    await pic.locator('.imgdetail__name').fill('周建国');
    // Submitted without a phone number first, to bring up the notice that asks for one.
    await pic.getByText('确定', { exact: true }).click();
    await page.locator('.van-toast', { hasText: '请输入您的联系方式，谢谢合作！' }).waitFor();
    await pic.locator('.imgdetail__mobile').fill(PHONE);
    await pic.locator('.imgdetail__comment').fill('公司 30 人的工服每周清洗');
    await page.locator('.van-toast', { hasText: '请输入您的联系方式' }).waitFor({ state: 'hidden' });
    await app.screenshot('old-picture-enquiry');
    await pic.getByText('确定', { exact: true }).click();
    await page.locator('.van-dialog', { hasText: '提交成功！请等待客服人员联系。谢谢合作！' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await toRoute(page, HOME);
    const sent = (await sandboxLog()).filter((e) => e.path.endsWith('TeamBusiRefer_Add'));
    // The first request in the log already holds the phone number, which shows that the refused
    // attempt above sent nothing. The body carries its parameters as JSON text, hence the second
    // parse.
    expect(JSON.parse((sent[0].body as { param: string }).param)).toMatchObject({ Name: '周建国', Mobile: PHONE });
  });
});
