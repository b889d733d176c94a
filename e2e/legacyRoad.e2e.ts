/*
 * Takes one customer of the older store system from the login form to a paid laundry order and on
 * to a booked return of another order, all in a single test. After the main steps it compares what
 * the pages show with the sandbox's own records, read either as raw state or through the same
 * service calls the app makes. Later steps lean on earlier ones: the voucher spent at the checkout
 * changes the counts on the user page, and the bill number found in the state locates the row in
 * the order tab. The order of the steps therefore cannot be changed freely.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, sandboxUrl } from './harness';

// 13800000002 of the legacy store 长宁天山店 from the login to a send-back booking: the store
// the home names and the laundry page opens with, the checkout with a voucher, the payment in
// the sheet, the order in the order tab and its details, the counts of the user block, and
// the return of 90121 booked. Each step ends on the sandbox's records.

const PHONE = '13800000002';
const HOME = 'pages/index/index';
const LAUNDRY = 'otherPages/oldSystem/makeLaundry/makeLaundry';
const CHOICE = 'otherPages/storeCheck/index';
const CHECKOUT = 'otherPages/oldSystem/submitOrder/submitOrder';
const TIME = 'otherPages/oldSystem/makeTime/makeTime';
const ORDERS = 'pages/order/index_app';
const USER = 'pages/user/index';
const SEND = 'otherPages/oldSystem/mekeSendOrder/mekeSendOrder';

const pageOf = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
/**
 * Compares only the beginning of the hash, so a query after the route does no harm. For the same
 * reason a longer route that starts with this one would pass too.
 */
const toRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 8000 });
/**
 * Passes at once when no loading toast exists, so it belongs after the action or wait that may
 * bring one up.
 */
const noMask = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
/**
 * A key that is not there gives null: the missing item becomes the text 'null', which parses to
 * null instead of throwing. Values are expected to be stored as JSON.
 */
const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null');
/**
 * Counts the laundry pages standing in the document, which tells going back to one from opening a
 * second on top.
 */
const laundryPages = (page: Page) => page.locator(`.rt-page[data-route="${LAUNDRY}"]`).count();

/**
 * Names only the fields this test reads from the sandbox's state. The cast below checks nothing at
 * run time, so a renamed field shows up as undefined in an expectation.
 */
interface SandboxView {
  stores: Array<{ id: number; phone: string; address: string; sixVersionProperties?: string }>;
  oldOrders: Array<{ BillNo: string; PayState: number; GetPlaceName: string; PayMents: Array<Record<string, unknown>> }>;
  oldVouchers: Array<{ VoucherNo: string; used?: boolean }>;
  oldListOrders: Array<{ row: Record<string, unknown>; returnBooking?: Record<string, unknown> }>;
}
const sandbox = async (): Promise<SandboxView> => (await fetch(new URL('__sandbox/state', sandboxUrl))).json() as Promise<SandboxView>;

/** What the legacy service answers this customer, as the app asks it. */
async function legacy(path: string, fields: Record<string, unknown>): Promise<Array<Record<string, unknown>>> {
  const s = (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()) as {
    customers: Array<{ phone: string; oldToken: string }>;
  };
  // The token is read from the state at each call and not kept, so the request uses the one the
  // sandbox holds at that moment, also after the login.
  const Token = s.customers.find((c) => c.phone === PHONE)!.oldToken;
  // The service wants param as a JSON string inside the JSON body, hence the double stringify, and
  // the token both beside it and in it. The rows come back under Rst.
  const res = await fetch(new URL(`legacy/${path}`, sandboxUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: Token, param: JSON.stringify({ Token, ...fields }) }),
  });
  return ((await res.json()) as { Rst: Array<Record<string, unknown>> }).Rst;
}

async function login(page: Page) {
  const form = pageOf(page, 'pages/login/login');
  await form.locator('.auth__submit').waitFor();
  // The splash must be gone before the form is used, as it could otherwise cover the controls. The
  // password tab is then opened before its fields are filled, and the agreement ticked before the
  // login is pressed.
  await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await form.getByText('密码登录', { exact: true }).click();
  await form.locator('.login__phone').fill(PHONE);
  await form.locator('.login__password').fill('wash1234');
  await form.getByText('我已阅读并且同意', { exact: true }).click();
  await form.getByText('登录', { exact: true }).click();
  await toRoute(page, HOME);
}

/**
 * Finds an order's row by its bill number within the order tab. hasText matches a part of the
 * text, so the full number should be passed.
 */
const rowOf = (page: Page, bill: string): Locator => pageOf(page, ORDERS).locator('.oso__row', { hasText: bill });

describe('a legacy order of 13800000002, from the login to the send-back booking', () => {
  it('store, catalogue, voucher, payment, order, counts and booking agree with the records', async () => {
    // No stored session is passed, unlike in a test that starts signed in, so everything the later
    // pages know about the customer must come from the login itself.
    const app = await openApp({ path: '#/pages/login/login' });
    const { page } = app;
    await login(page);

    // The store of the legacy default address: named on the home, bound in its legacy form.
    const store = (await sandbox()).stores.find((s) => s.id === 103)!;
    // The store record carries its older form as a JSON text, which is parsed here and compared
    // below: both forms must give the same phone and address.
    const shop = JSON.parse(store.sixVersionProperties!) as Record<string, string>;
    await pageOf(page, HOME).getByText('沃霁恩洗衣·长宁天山店', { exact: true }).first().waitFor();
    expect(await stored(page, 'OLD_SHOP_ID')).toBe('6001');
    await noMask(page);
    await app.screenshot('legacy-road-home');

    // The laundry page opens with that store and its catalogue; its phone and address are the store's.
    await pageOf(page, HOME).locator('.old-system-index').getByText('洗衣', { exact: true }).click();
    await toRoute(page, LAUNDRY);
    const laundry = pageOf(page, LAUNDRY);
    await laundry.getByText('(6001)长宁天山店', { exact: true }).waitFor();
    await laundry.getByText(store.phone, { exact: true }).waitFor();
    await laundry.getByText(store.address, { exact: true }).waitFor();
    expect([shop.Phone, shop.Address]).toEqual([store.phone, store.address]);
    await laundry.locator('.laundry__items .laundry__item', { hasText: '衬衫' }).waitFor();
    await noMask(page);
    await app.screenshot('legacy-road-laundry');

    // "更多门店": the stores nearest first, the store's own phone; "去下单" comes back to the one laundry page.
    await laundry.getByText('更多门店', { exact: true }).click();
    await toRoute(page, CHOICE);
    const choice = pageOf(page, CHOICE);
    await choice.locator('.store-check__store').first().waitFor();
    await noMask(page);
    const metres = await choice.locator('.store-check__store .store-check__metre').allTextContents();
    // Brings the distances to one unit so that they can be compared: '1.2km' becomes 1200, while
    // '<100m' loses its sign and becomes 100.
    const inMetres = metres.map((m) => (m.endsWith('km') ? parseFloat(m) * 1000 : parseFloat(m.replace('<', ''))));
    // sort changes the array it is called on, so a copy is sorted; without the copy the list would
    // be compared with itself and the check could not fail.
    expect(inMetres).toEqual([...inMetres].sort((a, b) => a - b));
    await expect.poll(() => choice.locator('.store-check__store').first().textContent()).toContain('长宁天山店');
    expect(await choice.locator('.store-check__store').first().textContent()).toContain(store.phone);
    await app.screenshot('legacy-road-store-choice');
    await choice.locator('.store-check__card .store-check__btn').first().click();
    await toRoute(page, LAUNDRY);
    // The choice must return to the laundry page already open. A count of 2 would mean a second
    // one was put on top of it.
    expect(await laundryPages(page)).toBe(1);

    // The name matches as a part of the item's text, so it must fit one item only; Playwright
    // refuses a click whose locator finds several.
    const plus = (name: string) => laundry.locator('.laundry__items .laundry__item', { hasText: name }).locator('.laundry__plus');
    await plus('衬衫').click();
    await plus('衬衫').click();
    await plus('T恤').click();
    // Awaiting the total of two 衬衫 and one T恤 makes sure all three presses have been counted
    // before the checkout opens.
    await laundry.getByText('￥35.00', { exact: true }).waitFor();
    await laundry.getByText('去结算', { exact: true }).click();

    // The checkout: the rebate voucher as ten times its factor; the cash voucher and WeChat.
    await toRoute(page, CHECKOUT);
    const checkout = pageOf(page, CHECKOUT);
    await checkout.getByText('原价：￥35.00', { exact: false }).waitFor();
    await checkout.locator('.voucher', { hasText: 'DZ2001' }).getByText('9折', { exact: true }).waitFor();
    // The pickup address reads area first, as it will be sent.
    await checkout.getByText('上海市上海市长宁区 -天山路318弄12号302', { exact: true }).waitFor();
    await checkout.getByText('微信支付', { exact: true }).click();
    await checkout.locator('.voucher', { hasText: 'DJ2001' }).click();
    // 35 of clothes, 8 of postage below 59, less the voucher of 10.
    await checkout.locator('.bar__due', { hasText: '￥33.00' }).waitFor();
    await checkout.getByText('上门服务时间', { exact: true }).click();
    const time = pageOf(page, TIME);
    // Tomorrow is chosen so that the first slot does not depend on the hour at which the test
    // runs.
    await time.getByText('明天', { exact: true }).click();
    await time.locator('.slot').first().click();
    await time.getByText('确定', { exact: true }).click();
    // The separator ' - ' shows that the chosen slot has come back from the time page into the
    // checkout row.
    await checkout.locator('.row__value', { hasText: ' - ' }).first().waitFor();
    await noMask(page);
    await app.screenshot('legacy-road-checkout');
    await checkout.getByText('提交订单', { exact: true }).click();

    // Paid in the sheet at the sandbox's own price of the trade.
    const sheet = page.locator('.wj-pay');
    await sheet.waitFor();
    expect(await sheet.locator('.wj-pay__amount').textContent()).toBe('¥33.00');
    await sheet.getByText('确认支付', { exact: true }).click();
    await pageOf(page, 'otherPages/oldSystem/orderSuc/orderSuc').getByText('下单成功', { exact: true }).first().waitFor();

    // The order just made is taken as the last of the list. Its bill number is not known in
    // advance and is used from here on to find the row.
    const made = (await sandbox()).oldOrders.at(-1)!;
    expect(made).toMatchObject({ PayState: 1, GetPlaceName: '上海市上海市长宁区天山路318弄12号302' });
    // The fields are of unknown type, so they are turned into text and numbers before comparing.
    // The parts add up to the full price: 10 by voucher and 33 paid make 43, which is 35 for the
    // clothes and 8 for postage.
    expect(made.PayMents.map((m) => [String(m.PayType), String(m.PayNo), Number(m.Amount)])).toEqual([
      ['5', 'DJ2001', 10],
      ['2', '', 33],
    ]);
    expect((await sandbox()).oldVouchers.find((v) => v.VoucherNo === 'DJ2001')!.used).toBe(true);

    // The order tab: the new order first, its amount and state; its details as paid.
    await page.evaluate(() => (location.hash = '#/pages/order/index_app'));
    const row = rowOf(page, made.BillNo);
    await row.waitFor();
    await noMask(page);
    // The row shows 35, the clothes alone; the postage of 8 appears separately in the details, and
    // neither the voucher nor the 33 paid alters this figure.
    expect(await row.locator('.oso__line').allTextContents()).toContain('订单金额：￥35');
    expect(await row.locator('.oso__state').textContent()).toBe('待接单');
    await row.getByText('查看更多信息', { exact: true }).click();
    await row.locator('.odd').waitFor();
    await row.getByText('名称：长宁天山店', { exact: true }).waitFor();
    await row.getByText('运费：￥8', { exact: true }).waitFor();
    const pays = await row.locator('.odd__sec', { hasText: '订单实付信息' }).locator('.odd__pay').allTextContents();
    // Only the first two lines are compared, so further payment lines below them are allowed.
    expect(pays.slice(0, 2)).toEqual(['代金券抵扣10元', '微信已支付33.00元']);
    await noMask(page);
    await app.screenshot('legacy-road-order');

    // The user block counts what the lists show: the cards of the card list, the usable vouchers.
    const cards = (await legacy('losv2.asmx/Card_Get', { AppID: '' })).filter((c) => c.CardType || c.CardNo);
    const usable = await legacy('losv2.asmx/VoucherList_Get', { Mobile: PHONE, IsUsed: 0 });
    const used = await legacy('losv2.asmx/VoucherList_Get', { Mobile: PHONE, IsUsed: 1 });
    // The spent voucher must have moved from one list to the other: missing from the usable ones
    // and present among the used.
    expect(usable.map((v) => v.VoucherNo)).not.toContain('DJ2001');
    expect(used.map((v) => v.VoucherNo)).toContain('DJ2001');
    await page.evaluate(() => (location.hash = '#/pages/user/index'));
    const block = pageOf(page, USER).locator('.old-user');
    // Cards and vouchers are compared with the numbers just fetched, so a change of the seed does
    // not break them, while the 1500 points are fixed. Polling allows for the figures arriving
    // after the block.
    await expect
      .poll(() => block.locator('.old-user__num').allTextContents())
      .toEqual([`${cards.length}张`, `${usable.length}张`, '1500分']);
    await block.getByText('储值卡', { exact: true }).click();
    const cardList = pageOf(page, 'otherPages/oldSystem/card/cardList');
    await cardList.locator('[data-test="card"]').first().waitFor();
    expect(await cardList.locator('[data-test="card"]').count()).toBe(cards.length);
    await page.evaluate(() => (location.hash = '#/pages/user/index'));
    await block.getByText('优惠券', { exact: true }).click();
    const vouchers = pageOf(page, 'otherPages/oldSystem/voucher/voucherList');
    await vouchers.locator('[data-test="voucher"]').first().waitFor();
    await expect.poll(() => vouchers.locator('[data-test="voucher"]').count()).toBe(usable.length);
    await vouchers.getByText('已使用', { exact: true }).click();
    // The two tabs are checked against the service's two answers, so a page that ignored the
    // filter would fail unless both happened to have the same length.
    await expect.poll(() => vouchers.locator('[data-test="voucher"]').count()).toBe(used.length);
    await vouchers.getByText('使用该劵抵扣10元洗涤费用', { exact: true }).first().waitFor();

    // The send-back booking of 90121 (on the shelf): a slot of tomorrow, "确定预约".
    await page.evaluate(() => (location.hash = '#/pages/order/index_app'));
    await pageOf(page, ORDERS).getByText('预约订单', { exact: true }).click();
    const shelf = rowOf(page, 'WX2024090121');
    await shelf.getByText('预约', { exact: true }).click();
    await toRoute(page, SEND);
    const send = pageOf(page, SEND);
    await send.getByText('请选择预约时间', { exact: true }).waitFor();
    await send.getByText('请选择预约时间', { exact: true }).click();
    await toRoute(page, TIME);
    await time.getByText('明天', { exact: true }).click();
    const slot = time.locator('.slot').first();
    // Read before the click, since the time page is left afterwards. The text is used again below,
    // to find the slot on the booking page and to check the times that were stored.
    const slotText = (await slot.locator('div').first().textContent())!.trim();
    await slot.click();
    await time.getByText('确定', { exact: true }).click();
    await toRoute(page, SEND);
    await send.getByText(slotText, { exact: false }).waitFor();
    await send.getByText('确定预约', { exact: true }).click();
    await page.getByText('您已预约成功，请等待！', { exact: true }).waitFor();
    await app.screenshot('legacy-road-booked');
    await page.getByText('我知道了', { exact: true }).click();

    // Back on the order tab, read again: 90121 left the shelf, booked.
    await toRoute(page, ORDERS);
    // Polled down to zero because the order tab reads its list again on return. The neighbouring
    // order is then awaited, so an empty or still loading list does not pass as success.
    await expect.poll(() => rowOf(page, 'WX2024090121').count()).toBe(0);
    await rowOf(page, 'WX2024090122').waitFor();
    const booked = (await sandbox()).oldListOrders.find((o) => o.row.ID === 90121)!;
    expect(booked.row.State).toBe(16);
    // Splits the slot's text into its two times: '09:00 - 11:00' would give '09:00' and '11:00'.
    const [start, end] = slotText.split(' - ');
    expect(booked.returnBooking).toMatchObject({ BillNo: 'WX2024090121', ExpressType: 0 });
    // Checks that the stored value ends in a space and the start time, so any date before it
    // passes and seconds after it would not. The end time is held to the same form.
    expect(String(booked.returnBooking!.OrderStartDate)).toMatch(new RegExp(` ${start}$`));
    expect(String(booked.returnBooking!.OrderEndDate)).toMatch(new RegExp(` ${end}$`));
    // Asks once more through the service the app uses, so the new state 16 is seen in the answer
    // to a customer and not just in the sandbox's raw record.
    const listed = await legacy('losv2.asmx/Order_List', { Mobile: PHONE, OrderNodeState: 0, PageNo: 1, PageSize: 50 });
    expect(listed.find((r) => r.ID === 90121)).toMatchObject({ State: 16 });
  });
});
