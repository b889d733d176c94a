/*
 * Drives a sandboxed copy of the app in a browser through flows that follow a finished order:
 * issuing and saving its invoice, rating one garment, and answering two store surveys reached by
 * typing their codes into the scanner sheet. Each flow clicks through the pages as a customer
 * would, calling settle before its screenshots so that the pictures come out steady. The surveys
 * end by reading the sandbox's request log, so what counts is the request that was sent as well as
 * the closing text on screen. The first test is one long chain, where the invoice steps must leave
 * the order page behind them for the garment survey to return to.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sandboxLog } from './harness';
import { asPhoneBrowser, at, pageOf, session } from './customer';

// The finished order 5006: its invoice through the sandbox's invoicing page, its garment
// survey; and the store surveys opened from their printed codes.

const STORE_CODE =
  'https://survey.wj.test:8001/storeBack?shopId=101&shopCode=XH001&configId=2&giveVoucher=0&enterpriseId=11&shopOldCode=6001';
/**
 * The path in the code and the route that opens differ: the test looks for the survey under
 * pages/feedback/corvinStoreBack, so the scanner flow has to map one onto the other.
 */
const CORVIN_CODE =
  'https://survey.wj.test:8001/retoucherieStoreBack?shopId=102&shopCode=JA002&configId=3&giveVoucher=0&enterpriseId=11&shopOldCode=6002';

const invoice = (page: Page) => pageOf(page, 'pages/invoice/index');
/** A day in the 30 days after order 5006 was finished (2026-12-15), while it takes an invoice. */
const INVOICE_DAY = '2026-12-27 10:00';
/**
 * Run before a screenshot: it waits until the document's images have finished loading, then for
 * the loading toast to go, then 300 ms more for what neither condition covers, such as a running
 * transition. The toast wait also passes at once when there is no toast.
 */
const settle = async (page: Page) => {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
};

/** A finger pull on the page's pull-down area. */
async function pullDown(page: Page) {
  // The events are built inside the page because Touch and TouchEvent are browser objects and a
  // Touch needs a live element as its target. The track is looked up by the invoice route, so this
  // helper works on that page only and throws in the browser if the page is not open.
  await page.evaluate(async () => {
    const track = document.querySelector('.rt-page[data-route="pages/invoice/index"] .van-pull-refresh__track')!;
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 180, clientY: y });
    // On touchend the finger has left the screen, so touches is empty and only changedTouches
    // still carries its last position, as a real browser reports it.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
          bubbles: true,
          cancelable: true,
        }),
      );
    fire('touchstart', 100);
    // Twenty moves of 10 px, from 110 to 300, make a pull of 200 px in all. The 16 ms pause gives
    // the page about one frame per move, so that it can follow the finger instead of seeing one
    // jump.
    for (let y = 110; y <= 300; y += 10) {
      fire('touchmove', y);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire('touchend', 300);
  });
}

async function scanCode(page: Page, code: string) {
  await page.locator('.safe-top__scan').first().click();
  await page.locator('.wj-scan__input').fill(code);
  await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
}

/**
 * The grades are given as the customer counts them, from 1, and by position: [6, 9] clicks the
 * sixth grade of the first category (index 5) and the ninth of the second (index 8). The clicks
 * run one after another, in list order.
 */
async function grade(page: Page, root: string, grades: number[]) {
  const cats = page.locator(`${root} .sc-cat`);
  for (const [i, g] of grades.entries())
    await cats
      .nth(i)
      .locator('.sc-grade')
      .nth(g - 1)
      .click();
}

describe('invoice and garment survey of a finished order', () => {
  it('issues the invoice on the invoicing page, shows and saves it, then rates a garment', async () => {
    // The clock is set to INVOICE_DAY because the button for issuing an invoice is expected on
    // this order only within its period; with the real date the first click could find nothing.
    const app = await openApp({ storage: session, path: at('/pages/order/orderDetail', { orderId: 5006 }), now: INVOICE_DAY });
    const { page } = app;
    const detail = pageOf(page, 'pages/order/orderDetail');
    await detail.locator('.od-btn', { hasText: '开具发票' }).click();
    await invoice(page).getByText('当前订单尚未开票').waitFor();
    await settle(page);
    await app.screenshot('invoice-issuing');
    await asPhoneBrowser(app, 'invoice-issuing');

    await invoice(page).getByText('立即开票', { exact: true }).click();
    await page.locator('.van-action-sheet').getByText('洗涤服务费').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('invoice-products');
    // The wait for the new tab starts together with the click. Started afterwards, it could miss a
    // tab that opened at once and then hang until its timeout.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('.van-action-sheet').getByText('洗涤服务费').click(),
    ]);
    await tab.getByText('提交开票').waitFor();
    expect(await tab.textContent('body')).toContain('WX202612150006');
    await tab.getByText('提交开票').click();
    await tab.getByText('开票成功').waitFor();
    await tab.close();

    // The invoicing happened in another tab, so the app's page is brought forward again and pulled
    // down to fetch the new state; only then is the success text awaited.
    await page.bringToFront();
    await pullDown(page);
    await invoice(page).getByText('当前订单发票开具成功').waitFor();
    await page.waitForTimeout(600);
    // Compares the whole list in order, so an extra button or a swapped pair fails as well as a
    // missing one.
    expect(await invoice(page).locator('.inv-btn').allTextContents()).toEqual(['保存', '重新开票']);
    await settle(page);
    await app.screenshot('invoice-issued');
    await asPhoneBrowser(app, 'invoice-issued');
    // Listening for the download begins with the click for the same reason as with the tab above.
    // The file name is checked by pattern, since its number is not fixed here.
    const [download] = await Promise.all([page.waitForEvent('download'), invoice(page).getByText('保存', { exact: true }).click()]);
    expect(download.suggestedFilename()).toMatch(/^invoice-\d+\.svg$/);
    await page.getByText('下载成功，发票已保存至手机相册').waitFor();
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click();

    // The garment survey of the same order: 西装外套 is not rated yet.
    await page.evaluate(() => history.back());
    await detail.locator('.od-btn', { hasText: '服务评价' }).click();
    await page.getByText('请选择评价衣物').waitFor();
    await page.waitForTimeout(400);
    // Rows with the grey modifier are left out, so the click can land only on a garment row that
    // is not greyed out.
    await page.locator('.od-sheet .wgb__row:not(.wgb__row--grey)', { hasText: '西装外套' }).click();
    const wash = '.rt-page[data-route="pages/feedback/washBack"]';
    await page.locator(`${wash} .sc-cat`).first().waitFor();
    await grade(page, wash, [6, 9]);
    // Ticking 其他 comes before the remark is filled further down, and the picture between the two
    // shows the reasons with the choice made.
    await page.locator(`${wash} .sc-opt__row`, { hasText: '其他' }).first().click();
    await page.locator(`${wash} .sc-grade`).first().scrollIntoViewIfNeeded();
    await settle(page);
    await app.screenshot('survey-question-reasons');
    await page.locator(`${wash} .sc-opt__remark`).fill('领口有一处没洗干净');
    await page.locator(`${wash} .fb-btn`, { hasText: '提交' }).click();
    await page.locator(wash).getByText('感谢您的参与').waitFor();
    await settle(page);
    await app.screenshot('survey-closing');
    expect(await page.locator(wash).getByText('返回订单页').count()).toBe(1);
    // The log is filtered rather than searched, so a survey sent twice by one press fails here
    // just as one never sent does.
    const sent = (await sandboxLog()).filter((e) => e.path.endsWith('survey/customerSurvey/add'));
    expect(sent).toHaveLength(1);
    await app.close();
  });
});

describe('store surveys from their printed codes', () => {
  it("sends the chain's survey with the voucher", async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, STORE_CODE);
    const root = '.rt-page[data-route="pages/feedback/storeBack"]';
    await page.locator(`${root} .sc-cat`).first().waitFor();
    await grade(page, root, [9, 10]);
    // Choosing the phone number is what the test later checks as isVoucher 1 together with
    // voucherMobile, the session customer's number.
    await page.locator(`${root} .sb-choice`, { hasText: '手机号码：' }).click();
    await page.locator(`${root} .sb-phone`).scrollIntoViewIfNeeded();
    await settle(page);
    await app.screenshot('store-survey-voucher');
    await page.locator(`${root} .fb-btn`, { hasText: '提交' }).click();
    await page.getByText('领券成功').waitFor();
    await page.locator(root).getByText('感谢您的参与').waitFor();
    const log = await sandboxLog();
    const body = log.find((e) => e.path.endsWith('addShopSurvey'))!.body as Record<string, unknown>;
    expect(body).toMatchObject({ isVoucher: 1, voucherMobile: '13800000001', shopName: '沃霁恩洗衣·徐汇漕河泾店', openVoucher: 0 });
    // Exactly one voucher request may be in the log: none means the success text was empty talk,
    // two means the customer was given it twice.
    expect(log.filter((e) => e.path.endsWith('Voucher_Give'))).toHaveLength(1);
    await app.close();
  });

  it('walks the alteration survey steps', async () => {
    const app = await openApp({ storage: session, path: at('/pages/index/index') });
    const { page } = app;
    await scanCode(page, CORVIN_CODE);
    const root = '.rt-page[data-route="pages/feedback/corvinStoreBack"]';
    await page.locator(`${root} .sc-cat`).first().waitFor();
    // These two grades come back in the request at the end: 9 as isComeAgain and 8 as isRecommend.
    await grade(page, root, [9, 8]);
    await settle(page);
    await app.screenshot('corvin-survey-step2');
    await page.locator(`${root} .fb-btn`, { hasText: '下一页' }).click();
    await page.locator(`${root} .fb-row`, { hasText: '知道，愿意使用' }).first().click();
    await page.locator(`${root} .fb-row`, { hasText: '不知道' }).last().click();
    await page.locator(`${root} .fb-btn`, { hasText: '下一页' }).click();
    // Unlike grade(), this counts through the grades of the page in one run, from zero, whatever
    // question they belong to: index 8 is the ninth grade found and index 17 the eighteenth.
    // Adding a grade button before them shifts both.
    await page.locator(`${root} .cv-grade`).nth(8).click();
    await page.locator(`${root} .cv-grade`).nth(17).click();
    await settle(page);
    await app.screenshot('corvin-survey-step4');
    await page.locator(`${root} .fb-btn`, { hasText: '下一页' }).click();
    await page.locator(`${root} .fb-row`, { hasText: '否' }).first().click();
    await page.locator(`${root} .cv-sex`, { hasText: '女' }).click();
    await page.locator(`${root} .fb-row`, { hasText: '26-35岁' }).click();
    await page.locator(`${root} .fb-btn`, { hasText: '下一页' }).click();
    await page.locator(`${root} .fb-btn`, { hasText: '提交' }).click();
    await page.locator(root).getByText('返回首页').waitFor();
    // If no such request was logged, find gives undefined and reading body throws, so the test
    // still fails, only with a less telling message.
    const body = (await sandboxLog()).find((e) => e.path.endsWith('surveycorvin/customerSurvey/addShopSurvey'))!.body as Record<
      string,
      unknown
    >;
    expect(body).toMatchObject({
      isComeAgain: 9,
      isRecommend: 8,
      isApplet: 2,
      isMade: 0,
      shopVip: 1,
      sex: '女',
      age: '26-35岁',
      shopName: '沃霁恩洗衣·静安南京西路店',
    });
    await app.close();
  });
});
