/*
 * Walks three order journeys in a running app: reading the tracking page, moving a pickup to
 * another slot, and booking a paid return. Each test opens an app with the stored customer
 * session, waits for the splash to go, and then works through locators scoped to one route. Taps
 * are separated by waits on visible text, because the one-shot reads such as allTextContents and
 * count do not retry. The return test finally reads the sandbox's request log to prove the order
 * of two calls.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sandboxLog } from './harness';
import { asPhoneBrowser, at, pageOf, session } from './customer';

/**
 * Locators are lazy, so these can be built before their page has been reached; each use looks the
 * elements up again.
 */
const detail = (page: Page) => pageOf(page, 'pages/order/orderDetail');
const track = (page: Page) => pageOf(page, 'washPay/express/expressSelect');
const pickup = (page: Page) => pageOf(page, 'washPay/express/editPickUp');
const back = (page: Page) => pageOf(page, 'pages/order/orderBack');

async function open(path: string) {
  const app = await openApp({ storage: session, path });
  // The splash must leave the DOM, not just fade, so that it cannot cover the first tap or show in
  // a screenshot.
  await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
  return app;
}

async function openDetail(orderId: number) {
  const app = await open(at('/pages/order/orderDetail', { orderId }));
  await detail(app.page).locator('.od-head').waitFor();
  return app;
}

/**
 * Run before screenshots. The toast wait also passes at once when there is no toast. `complete` is
 * true for an image that failed too, so this proves only that nothing is still loading.
 */
async function settled(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

describe('tracking', () => {
  it('shows the courier steps of an order under way, newest first, with the last reporting driver', async () => {
    const app = await openDetail(5002);
    const { page } = app;
    await detail(page).locator('.od-btn', { hasText: '查询物流' }).click();
    await track(page).getByText('取件物流详情').waitFor();
    // Comparing the whole array pins both the number of steps and their order, newest first.
    const titles = await track(page).locator('.trip__step').allTextContents();
    expect(titles).toEqual(['快递员已到达取件地址(赵明:13933334444)', '快递员正在赶往取件地址(王建国:13911112222)', '快递员已接单']);
    // The driver of the newest step, with the middle four digits of the number masked.
    await track(page).getByText('139****4444').waitFor();
    await track(page).getByText('2026-12-26 09:00 - 2026-12-26 11:00').waitFor();
    await settled(page);
    await app.screenshot('tracking-courier');
  });

  it('a store pickup from its dispatch records; a return under way above its pickup with a cancelled trip; a goods order', async () => {
    const store = await open(at('/washPay/express/expressSelect', { orderId: 5012, orderSerialNumber: 'MT202612240012', type: 'wash' }));
    await track(store.page).getByText('取件物流详情').waitFor();
    expect(await track(store.page).locator('.trip__step').allTextContents()).toEqual([
      '取件员已出发(陈师傅:13755556666)',
      '门店已安排取件',
    ]);
    // count() answers at once, so a zero means something only because the steps above have already
    // been rendered.
    expect(await track(store.page).getByText('取件单号').count()).toBe(0);
    await settled(store.page);
    await store.screenshot('tracking-store');
    await store.close();

    const road = await open(at('/washPay/express/expressSelect', { orderId: 5019, orderSerialNumber: 'WX202612170019', type: 'wash' }));
    const sections = track(road.page).locator('.trip__title');
    // This title is the last of the three expected, so waiting for it keeps the one-shot read
    // below from catching a half-drawn list.
    await track(road.page).getByText('取消物流详情').waitFor();
    expect(await sections.allTextContents()).toEqual(['送回物流详情', '取件物流详情', '取消物流详情']);
    expect(await track(road.page).getByText('取衣时间').count()).toBe(0);
    await settled(road.page);
    await road.screenshot('tracking-return');
    await road.close();

    const goods = await open(at('/washPay/express/expressSelect', { orderId: 7003, orderSerialNumber: 'RH202612240003', type: 'goods' }));
    // A goods order can have a waybill number and still no steps; both texts must show together.
    await track(goods.page).getByText('SF1402612240003').waitFor();
    await track(goods.page).getByText('暂无物流信息').waitFor();
    await settled(goods.page);
    await goods.screenshot('tracking-goods');
    await asPhoneBrowser(goods, 'tracking-goods');
  });
});

describe('change of pickup time', () => {
  it('moves the state-0 pickup to another slot; the detail shows the new window', async () => {
    const app = await openDetail(5001);
    const { page } = app;
    await detail(page).locator('.od-btn', { hasText: '修改取件' }).click();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await pickup(page).locator('.day').first().waitFor();
    await pickup(page).getByText('2026-12-28 09:00~11:00').waitFor();
    // The last day offered has every slot, whatever the hour; the order's own day may be today.
    const day = pickup(page).locator('.day').last();
    // The date is read from the page because the days on offer depend on the day of the run. The
    // same string must then turn up in the confirmation and on the order detail.
    const date = (await day.locator('.day__date').textContent())!.trim();
    await day.click();
    // The slot is tapped only after the day is marked as chosen, so that it belongs to the new day
    // and not to the one selected before.
    await pickup(page).locator('.day--on .day__date', { hasText: date }).waitFor();
    await pickup(page).locator('.slot', { hasText: '15:00~17:00' }).click();
    await settled(page);
    await app.screenshot('pickup-change');
    await pickup(page).getByText('确认修改', { exact: true }).click();
    await page.getByText(`当前订单取件时间修改为${date},15:00~17:00`).waitFor();
    // Either button label is accepted. A dialog showing both would fail the click, since a locator
    // must match one element.
    await page
      .locator('.van-dialog')
      .getByText('确认', { exact: true })
      .or(page.locator('.van-dialog').getByText('确定', { exact: true }))
      .click();
    await detail(page).getByText(`${date} 15:00`, { exact: false }).first().waitFor();
    expect(await page.evaluate(() => location.hash)).toContain('pages/order/orderDetail');
  });
});

describe('return booking', () => {
  it('changes the kind, pays the freight with 微信 through 模拟支付 and books after the confirmed payment', async () => {
    const app = await openDetail(5005);
    const { page } = app;
    await detail(page).locator('.od-btn', { hasText: '预约送回' }).click();
    await back(page).getByText('送回方式').waitFor();
    // The kind selected at first needs no extra payment; the settlement block is awaited only
    // after the other kind is tapped.
    await back(page).getByText('无需补差').waitFor();
    await back(page).locator('.line', { hasText: '顺丰快递' }).click();
    await back(page).getByText('结算方式').waitFor();
    // Without `exact`, "12" would also match dates and times containing it.
    await back(page).getByText('12', { exact: true }).waitFor();
    await back(page).locator('[data-test="date-row"]').click();
    await page.locator('.time__date').first().waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('return-time-popup');
    await page.locator('.time__ok').click();
    await page.waitForTimeout(400);
    await back(page).locator('.line', { hasText: '微信' }).click();
    await settled(page);
    await app.screenshot('return-settlement');
    await asPhoneBrowser(app, 'return-settlement');
    await back(page).locator('.footer__btn').click();
    await page.getByText('模拟支付', { exact: true }).waitFor();
    await page.getByText('确认支付', { exact: true }).click();
    await page.getByText('预约成功').waitFor();
    await detail(page).locator('.od-head').waitFor({ timeout: 5000 });
    await detail(page).getByText('已预约').first().waitFor();
    const log = await sandboxLog();
    const check = log.findIndex((e) => e.path.includes('checkIsSuccess'));
    const booked = log.findIndex((e) => e.path.endsWith('submitMakePickOrder'));
    // Needed beside the next check: with no confirmation logged, `check` is -1 and a booking at
    // index 3 would still pass as later. With `check` at 3 and `booked` at 5 both hold; a missing
    // booking gives -1 and fails the second.
    expect(check).toBeGreaterThan(-1);
    expect(booked).toBeGreaterThan(check);
  });
});
