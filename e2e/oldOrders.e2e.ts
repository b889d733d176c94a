/*
 * Works through the order tab of a legacy customer in a single test: reading the list, cancelling,
 * paying again by card, settling a price difference and rating. Orders are told apart by bill
 * number, and different ones serve the different actions, so that one step does not spoil the
 * next. An action is confirmed first by its notice or the page that follows; for most of them the
 * request in the sandbox log is then compared with what was tapped.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sandboxLog, type App } from './harness';
import { legacySession } from './customer';

// The legacy order road of 13800000002: the order tab's legacy list, details, cancelling,
// paying an unpaid order again by card and rating a finished one.
const TAB = 'pages/order/index_app';
const session = legacySession;
const on = (page: Page, route: string) => page.locator(`.rt-page[data-route="${route}"]`);
/**
 * Looks the row up by bill number at each use, so it still works after the list has been loaded
 * again.
 */
const rowOf = (page: Page, bill: string) => on(page, TAB).locator('.oso__row').filter({ hasText: bill });

/**
 * Scrolls up to six times, until the end note appears. It gives up without an error, so the caller
 * waits for the note itself and fails there if the end was not reached.
 */
async function toEnd(page: Page) {
  for (let i = 0; i < 6; i++) {
    // The page's own scroller, as a finger would move it.
    await page.evaluate(() => {
      let el = document.querySelector('.oso')?.parentElement ?? null;
      // Climbs from the list to the nearest element whose content is more than 1 px taller than
      // itself. If none is found, the round does nothing.
      while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
      // Stops 200 px short and then goes to the bottom, with a scroll event each time, so the page
      // sees a movement towards the end. With 3000 px of content in a box of 800 the positions are
      // 2000 and then 2200, the furthest possible.
      if (el) el.scrollTop = el.scrollHeight - el.clientHeight - 200;
      el?.dispatchEvent(new Event('scroll'));
      if (el) el.scrollTop = el.scrollHeight;
      el?.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(400);
    if (await on(page, TAB).getByText('已经到底了~').count()) return;
  }
}

/** Saves a screenshot once the loading mask has ended and faded out. */
async function shot(app: App, name: string) {
  // With no mask in the document the list is empty and the condition holds at once.
  await app.page.waitForFunction(() =>
    [...document.querySelectorAll('.van-toast--loading')].every((e) => getComputedStyle(e).display === 'none'),
  );
  await app.screenshot(name);
}

describe('legacy orders', () => {
  it('lists, unfolds, cancels, pays again by card and rates', async () => {
    const app = await openApp({ path: `#/${TAB}`, storage: session });
    const { page } = app;
    await rowOf(page, 'WX2024090101').waitFor();
    await shot(app, 'old-orders-list');
    await toEnd(page);
    await on(page, TAB).getByText('已经到底了~').waitFor();
    // Counted after the end note, since the rows arrive in portions while scrolling.
    expect(await on(page, TAB).locator('.oso__row').count()).toBe(13);

    // Own, points and channel details.
    await rowOf(page, 'WX2024090104').getByText('查看更多信息').click();
    await rowOf(page, 'WX2024090104').getByText('下单衣物信息').waitFor();
    await rowOf(page, 'WX2024090104').scrollIntoViewIfNeeded();
    await shot(app, 'old-orders-own-detail');
    await rowOf(page, 'WX2024090108').getByText('查看更多信息').click();
    await rowOf(page, 'WX2024090108').getByText('订单详情').waitFor();
    await rowOf(page, 'WX2024090108').scrollIntoViewIfNeeded();
    await shot(app, 'old-orders-points-detail');
    await rowOf(page, 'WX2024090111').getByText('查看更多信息').click();
    await rowOf(page, 'WX2024090111').getByText('美团券码').waitFor();
    await rowOf(page, 'WX2024090111').scrollIntoViewIfNeeded();
    await shot(app, 'old-orders-channel-detail');

    // Cancel with a typed reason.
    await rowOf(page, 'WX2024090102').getByRole('button', { name: '撤单' }).click();
    await page.getByText('请选择撤单原因！').waitFor();
    await page.locator('.oso-cancel__reason').filter({ hasText: '其他' }).click();
    await page.locator('.oso-cancel__input').fill('时间安排不过来');
    await shot(app, 'old-orders-cancel-reasons');
    await page.locator('.oso-cancel__btn--ok').click();
    await page.getByText('撤单成功！').waitFor();
    await page.getByText('我知道了').click();
    const cancel = (await sandboxLog()).filter((e) => e.path.endsWith('Order_Cancel'));
    // The request must name the order by its numeric ID and give the typed words as the reason,
    // not the label 其他 that was tapped.
    expect(JSON.parse((cancel[0].body as { param: string }).param)).toMatchObject({ ID: 90102, Reason: '时间安排不过来' });

    // Pay again with a card.
    await rowOf(page, 'WX2024090104').getByRole('button', { name: '支付' }).click();
    const again = on(page, 'otherPages/oldSystem/orderAgainPay/orderAgainPay');
    await again.getByText('上门服务时间').waitFor();
    await again.locator('.oap__card').filter({ hasText: '洗衣金卡' }).waitFor();
    await shot(app, 'old-orders-pay-again');
    await again.locator('.oap__card').filter({ hasText: '洗衣金卡' }).click();
    await again.getByRole('button', { name: '立即付款' }).click();
    await page.waitForURL(/orderSuc/);
    // Paying again goes through Order_Add too. The ZBillNo in the last such request ties it to the
    // unpaid order, and the pick-up time, which runs past midnight, goes along with it.
    const add = (await sandboxLog()).filter((e) => e.path.endsWith('Order_Add'));
    const body = JSON.parse((add.at(-1)!.body as { param: string }).param);
    expect(body).toMatchObject({ ZBillNo: 'WX2024090104', GetTimeStart: '2024-06-01 20:00', GetTimeEnd: '2024-06-02 09:00', Comment: '' });
    // Back from "下单成功" is the home tab (once the page is up to take the back key); the order
    // tab through the tab bar.
    await on(page, 'otherPages/oldSystem/orderSuc/orderSuc').locator('.suc__btn').waitFor();
    await page.goBack();
    await on(page, 'pages/index/index').locator('.diy-tabbar__item', { hasText: '订单' }).click();

    // Price difference page.
    await on(page, TAB).getByText('WX2024090106').waitFor();
    await rowOf(page, 'WX2024090106').getByRole('button', { name: '补差' }).click();
    const diff = on(page, 'otherPages/oldSystem/orderPay/orderPay');
    await diff.getByText('补差金额：￥12.5').waitFor();
    await shot(app, 'old-orders-price-difference');
    // Paid online: the payment sheet, then the paid check of the difference.
    await diff.getByText('微信支付', { exact: true }).click();
    await diff.getByRole('button', { name: '立即付款' }).click();
    const sheet = page.locator('.wj-pay');
    await sheet.waitFor();
    // The same amount is written as 12.5 on the page and with two decimals in the sheet.
    expect(await sheet.locator('.wj-pay__amount').textContent()).toBe('¥12.50');
    await shot(app, 'old-orders-price-difference-sheet');
    await sheet.getByText('确认支付', { exact: true }).click();
    await page.getByText('支付成功！').waitFor();
    await page.getByText('我知道了').click();
    await on(page, TAB).waitFor();
    // Listed again, the order owes nothing.
    await on(page, TAB).getByRole('button', { name: '预约订单' }).click();
    // Waiting for a row of the other list makes sure the first switch has taken effect before
    // switching back, which is what loads the unfinished orders afresh.
    await rowOf(page, 'WX2024090121').waitFor();
    await on(page, TAB).getByRole('button', { name: '未完成' }).click();
    await rowOf(page, 'WX2024090106').getByText('待补差').waitFor({ state: 'detached' });
    // count does not wait, so it comes after the wait for 待补差 to disappear.
    expect(await rowOf(page, 'WX2024090106').getByRole('button', { name: '补差' }).count()).toBe(0);

    // Rate a finished order.
    await on(page, TAB).getByRole('button', { name: '待评价' }).click();
    await rowOf(page, 'WX2024090131').getByRole('button', { name: '评价' }).click();
    const rate = on(page, 'otherPages/oldSystem/orderRate/orderRate');
    await rate.getByText('10分').click();
    // Submitted with the second question still open, to see the notice that refuses it.
    await rate.getByText('提交评价').click();
    await page.getByText('Q2结果不能为空！').waitFor();
    await rate.getByText('清洗质量差').click();
    await rate.getByText('服务态度差').click();
    await shot(app, 'old-orders-rate');
    await rate.getByText('提交评价').click();
    await page.getByText('评价成功！').waitFor();
    const opinion = (await sandboxLog()).filter((e) => e.path.endsWith('OrderOpinion_Add'));
    // The answers travel as codes: 10分 as '0' and the two complaints joined by a comma as '3,5'.
    // As this is the first request logged, the refused attempt did not send one.
    expect(JSON.parse((opinion[0].body as { param: string }).param)).toMatchObject({
      OrderID: 90131,
      Satisfaction: '0',
      NoSatisfaction: '3,5',
    });
    await app.close();
  });
});
