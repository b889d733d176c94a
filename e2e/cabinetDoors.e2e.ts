/*
 * Checks that one order leads to one payment and to the right door, whatever the customer does in
 * between. `toCheckout` fills the cart, `pay` confirms the payment and returns the order number,
 * and `settled` compares that number with the sandbox's payments, orders and doors. The tests
 * disturb the walk by changing the sandbox state at a chosen moment, by going back or by
 * reloading. They then read the request log to see which door commands were really sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, openApp, sandboxLog, sandboxUrl, setSandboxState, type App } from './harness';
import { pageOf, session } from './customer';

// A customer at cabinet YG0001 pays for a shirt and hits the back key during the result
// poll, reloads the success page, or meets a jammed door. Each walk ends with one confirmed
// payment for the order and the doors the sandbox says the order really holds.

interface Door {
  doorNum: number;
  doorState: number;
  open: boolean;
  /**
   * A switch set by a test: a jammed door does not open when commanded, which leads the page to
   * cancel the order.
   */
  jammed: boolean;
  /**
   * Also set by a test. It makes the first check after the customer's confirmation find the door
   * still open.
   */
  staysOpen: boolean;
  /**
   * Names the order that holds the door; `settled` finds an order's doors by it.
   */
  orderNum: string;
}
interface SandboxView {
  /**
   * `debt` ties a payment to what it pays for, written as `order:` followed by the order number.
   */
  payments: Array<{ debt: string; state: number }>;
  paymentLog: Array<{ debt: string; result: string; reason?: string }>;
  /**
   * `cabinet` can be null; its `doors` is text such as "4", and it is empty once an order has
   * given up its door.
   */
  orders: Array<{ id: number; orderSerialNumber: string; onlineStatus: string; refundPrice: number; cabinet: { doors: string } | null }>;
  /**
   * Keyed by cabinet id as a string; '1' is the cabinet with code YG0001.
   */
  cabinetDoors: Record<string, Door[]>;
}
const sandbox = async (): Promise<SandboxView> => (await fetch(new URL('__sandbox/state', sandboxUrl))).json();

const code = 'https://online.wj.test/dezaverovu_zod/cabinet?infoNum=YG0001';
const entry = (page: Page) => pageOf(page, 'otherPages/cabinet/open');
const cart = (page: Page) => pageOf(page, 'otherPages/cabinet/cart');
const checkout = (page: Page) => pageOf(page, 'otherPages/cabinet/orderDetail');
const success = (page: Page) => pageOf(page, 'otherPages/orderSuccess/index');
/**
 * Keeps only the three calls that check, open or give up a door, in the order they were logged, so
 * a test can compare the whole sequence and spot an extra command.
 */
const doorCommands = async () =>
  (await sandboxLog()).filter((e) => /verifyCabinetDoorOccupied|openDoor|NotOpenedCancellation/.test(e.path));

/** Scans YG0001, puts one 衬衫 in the cart and opens the checkout. */
async function toCheckout(app: App) {
  const { page } = app;
  await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  await page.locator('.safe-top__scan').first().click();
  await page.locator('.wj-scan__input').fill(code);
  await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
  await entry(page).getByText('我要下单').click();
  const shirt = cart(page).locator('.gc-item', { hasText: '衬衫' });
  await shirt.waitFor();
  // The pauses in this walk are fixed times for the page to settle, beyond what the visible text
  // can show.
  await page.waitForTimeout(400);
  await shirt.locator('.gc-count__btn', { hasText: '+' }).click();
  await page.waitForTimeout(700);
  await cart(page).getByText('提交订单', { exact: true }).click();
  await checkout(page).getByText('洗衣订单').waitFor();
  await page.waitForTimeout(600);
}

/** "去支付", WeChat, and "确认支付" in the sheet; the number of the order paid for. */
async function pay(page: Page): Promise<string> {
  await checkout(page).getByText('去支付', { exact: true }).click();
  await checkout(page).locator('.pay-module__row', { hasText: '微信' }).click();
  await page.getByText('模拟支付').waitFor();
  await page.locator('.wj-pay__btn--ok').click();
  const made = (await sandboxLog()).filter((e) => e.path.endsWith('miniProgramPayment'));
  // Exactly one payment request may be in the log, which makes index 0 the right one. It also
  // means that `pay` can be called only once per opened app.
  expect(made).toHaveLength(1);
  return (made[0].body as { makeOrderNumber: string }).makeOrderNumber;
}

/** One payment for the order, confirmed once, and the doors the order holds in the sandbox. */
async function settled(number: string) {
  const s = await sandbox();
  const mine = s.payments.filter((p) => p.debt === `order:${number}`);
  expect(mine).toHaveLength(1);
  // The whole log is compared, not just this order's entries, so a payment for anything else in
  // the same test would fail here.
  expect(s.paymentLog).toEqual([expect.objectContaining({ debt: `order:${number}`, result: 'paid' })]);
  const order = s.orders.find((o) => o.orderSerialNumber === number)!;
  // The door records and the order's own `cabinet.doors` are read separately. Returning both lets
  // a test catch a door that is held on one side only, as `doors: [4]` against `held: '4'`.
  const doors = s.cabinetDoors['1'].filter((d) => d.orderNum === number).map((d) => d.doorNum);
  return { order, doors, held: order.cabinet?.doors ?? '' };
}

describe('one payment and the doors the order holds', () => {
  it('back during the poll, then "提交订单" again: the kept payment is answered paid and door 4 opens for that order', async () => {
    // With `payKeepPending` set, the payment stays undecided after the customer confirms it, so
    // the result poll lasts long enough to go back in the middle of it.
    const app = await openApp({ storage: session, path: at('/pages/index/index'), state: { payKeepPending: true } });
    const { page } = app;
    await toCheckout(app);
    const number = await pay(page);
    await page.getByText('支付结果检测中').waitFor();
    await page.goBack();
    // Going back from the poll lands on the cart, not on the checkout, so the customer's next step
    // is to submit again.
    await cart(page).waitFor();
    await page.getByText('支付结果检测中').waitFor({ state: 'hidden' });

    // The payment must be released before the second submit, because the page then asks for its
    // result and has to get "paid".
    await setSandboxState({ payKeepPending: false });
    await cart(page).getByText('提交订单', { exact: true }).click();
    await success(page).getByText('下单成功').waitFor({ timeout: 8000 });
    await page.locator('.success-doors .cabinet__door--open').waitFor({ timeout: 8000 });
    expect(await page.locator('.cabinet__door--open').allTextContents()).toEqual(['4']);
    const opened = (await sandboxLog()).filter((e) => e.path.endsWith('openDoor'));
    // One opening command, carrying the first order's number: the second submit made no new order
    // to open a door for.
    expect(opened.map((e) => e.query.orderNum)).toEqual([number]);
    expect((await sandboxLog()).filter((e) => e.path.endsWith('miniProgramPayment'))).toHaveLength(1);
    expect(await settled(number)).toMatchObject({ order: { onlineStatus: '0' }, doors: [4], held: '4' });
    // The kept payment has to be cleared from local storage once it is settled; an entry left
    // there could be taken up by a later order.
    expect(await page.evaluate(() => localStorage.getItem('PAY_PENDING'))).toBe('{}');
    await app.close();
  });

  it('a reload of the success page opens no other door; it shows door 4 until the clothes are in', async () => {
    // Door 4 is still open at the first closing check.
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await toCheckout(app);
    const number = await pay(page);
    await page.locator('.success-doors .cabinet__door--open').waitFor({ timeout: 8000 });
    const doors = (await sandbox()).cabinetDoors['1'];
    // The list is read after the door has opened and sent back whole with one flag changed, so the
    // order number already on door 4 stays in place.
    await setSandboxState({ cabinetDoors: { '1': doors.map((d) => (d.doorNum === 4 ? { ...d, staysOpen: true } : d)) } });
    await page.waitForTimeout(2000);
    await app.screenshot('order-success-door-popup');

    await page.reload();
    await page.locator('.success-doors .cabinet__door--open').waitFor({ timeout: 8000 });
    await page.waitForTimeout(600);
    expect(await page.locator('.cabinet__door--open').allTextContents()).toEqual(['4']);
    // Both commands date from before the reload. A third entry would mean that the success page
    // opened a door again when it was loaded a second time.
    expect((await doorCommands()).map((e) => e.path.split('/').pop())).toEqual(['verifyCabinetDoorOccupied', 'openDoor']);

    await page.getByText('衣物已放好', { exact: true }).click();
    await page.getByText('检查柜门是否关好').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('order-success-door-not-shut');
    await page.locator('.success-dialog__btn:visible').click();
    // Nothing is changed in the sandbox between the two clicks, so the second check passes by
    // itself: `staysOpen` holds for one check only.
    await page.getByText('衣物已放好', { exact: true }).click();
    await page.locator('.success-doors').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await app.screenshot('order-success-cabinet');

    await page.reload();
    await success(page).getByText('下单成功').waitFor();
    // A count of zero is true at once, so the pause gives a late popup time to appear before it is
    // ruled out.
    await page.waitForTimeout(800);
    expect(await page.locator('.success-doors:visible').count()).toBe(0);
    expect(await doorCommands()).toHaveLength(2);
    expect(await settled(number)).toMatchObject({ order: { onlineStatus: '0' }, doors: [4], held: '4' });
    await app.close();
  });

  it('a jammed door: the order is cancelled and refunded, and the page says so; a reload moves nothing more', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await toCheckout(app);
    // Door 4, the first the page tries, jams from now on.
    const doors = (await sandbox()).cabinetDoors['1'];
    // Set before paying, because the success page sends the opening command by itself as soon as
    // the order is paid.
    await setSandboxState({ cabinetDoors: { '1': doors.map((d) => (d.doorNum === 4 ? { ...d, jammed: true } : d)) } });
    const number = await pay(page);
    await page.getByText('柜门故障,请更换柜门').waitFor({ timeout: 8000 });
    await success(page).getByText('订单已撤销', { exact: true }).waitFor();
    expect(await success(page).textContent()).toContain('支付金额将原路退回');
    expect(await success(page).textContent()).not.toContain('下单成功');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('柜门故障,请更换柜门').waitFor({ state: 'hidden' });
    await page.waitForTimeout(400);
    await app.screenshot('order-success-cabinet-cancelled');
    // The payment still counts as one confirmed payment, since the refund is recorded on the
    // order: 15 for the single shirt. The door is free on both sides, with no door record and
    // empty text on the order.
    expect(await settled(number)).toMatchObject({ order: { onlineStatus: '12', refundPrice: 15 }, doors: [], held: '' });

    await page.reload();
    await success(page).getByText('订单已撤销', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    // The check, the failed opening and the cancellation appear once each, even after the reload,
    // so the refund is not asked for twice.
    expect((await doorCommands()).map((e) => e.path.split('/').pop())).toEqual([
      'verifyCabinetDoorOccupied',
      'openDoor',
      'cloudCabinetNotOpenedCancellation',
    ]);
    await app.close();
  });

  it('an address naming paid order 5010, whose clothes are in door 7, opens and cancels nothing', async () => {
    // Opens the success page directly from an address, with no cart and no payment before it. The
    // parameters alone must not be enough to move a door.
    const app = await openApp({
      storage: session,
      path: at('/otherPages/orderSuccess/index', {
        type: 'cabinet',
        phone: '021-64851001',
        cabinetId: 1,
        cabinetLockNum: 'LK-YG0001',
        makeOrderNumber: 'YG202612260010',
        cabinetDoorGroup: [],
      }),
    });
    const { page } = app;
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await success(page).getByText('返回首页', { exact: true }).waitFor();
    // Nothing is expected to happen, so the test waits long enough for a stray command to reach
    // the log before it checks that the log is empty.
    await page.waitForTimeout(1500);
    expect(await doorCommands()).toEqual([]);
    const s = await sandbox();
    expect(s.orders.find((o) => o.id === 5010)).toMatchObject({ onlineStatus: '0', cabinet: { doors: '7' } });
    expect(s.paymentLog).toEqual([]);
    await app.close();
  });
});
