/*
 * Drives the app in a browser as one legacy customer and compares what the pages show with what
 * localStorage holds and what the sandbox has recorded. The first test opens the user page with a
 * ready session in storage. The second logs in through the form and runs as one long chain, so a
 * failed stage stops those after it: the name saved in the settings, for example, is looked for
 * again after the login with the changed password. The helpers hold the repeated taps, while state
 * and listed ask the sandbox directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sandboxUrl, type App } from './harness';
import { pageOf } from './customer';
import { seed, type SandboxState } from '../sandbox/state';

// The legacy customer 13800000002 (store 长宁天山店): the legacy user block, the legacy
// settings with the password change, logout and the login with the new password, the help
// centre, and a survey code of each brand answered to its closing page.

const PHONE = '13800000002';
const USER = 'pages/user/index';
const SETTING = 'otherPages/oldSystem/setting/setting';
const HELP = 'otherPages/oldSystem/helpCenter/helpCenter';
const WASH = 'otherPages/oldSystem/wechatScanEnter/survey';
const CVN = 'otherPages/oldSystem/wechatScanEnter/surveycvn';
const SUS = 'otherPages/oldSystem/wechatScanEnter/surverSus';
/**
 * The query values come back in the sandbox's report: pid=1 is expected as PaperID '1' and
 * oid=90001 as the OrderID by which the report is found.
 */
const WASH_CODE = 'https://survey.wj.test:8001/oldSurvey?pt=0&pid=1&oid=90001';
const CVN_CODE = 'https://survey.wj.test:8001/oldSurvey?pt=1&pid=2&oid=90011';

/**
 * Fetches a fresh snapshot on each call. A value taken from an earlier snapshot does not follow
 * later changes, so the test calls this again after it has changed something.
 */
async function state(): Promise<SandboxState> {
  return (await (await fetch(new URL('__sandbox/state', sandboxUrl))).json()) as SandboxState;
}

/** The length of a legacy list the sandbox answers the customer; 0 for a method nobody answers yet. */
/** How many the list answers; for cards, only those the card list shows (a kind or a number). */
async function listed(path: string, param: Record<string, unknown>, token: string): Promise<number> {
  // The parameters travel as JSON text inside the JSON body, so they are encoded twice. The token
  // stands beside them, and the callers also repeat it as Token inside them.
  const res = await fetch(new URL(`legacy/${path}`, sandboxUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, param: JSON.stringify(param) }),
  });
  // An HTTP error, a refused answer and a result that is no array all count as 0, so the test then
  // expects the page to show 0 as well.
  if (!res.ok) return 0;
  const r = await res.json();
  if (!r.IsSuccess || !Array.isArray(r.Rst)) return 0;
  return path.endsWith('Card_Get') ? r.Rst.filter((c: Record<string, unknown>) => c.CardType || c.CardNo).length : r.Rst.length;
}

/**
 * An image counts as complete when it has loaded and also when it has failed, so a broken picture
 * does not hang the wait. The further 400 ms let movement on the page come to rest before a
 * screenshot.
 */
const settle = async (page: Page) => {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.waitForTimeout(400);
};
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });
/**
 * Confined to the modal, because the settings page under it uses the word 确定 for a button of its
 * own.
 */
const modalButton = (page: Page, text: string) => page.locator('.rt-modal').getByText(text, { exact: true });
/**
 * Gives the raw stored text, or null for a missing key. A stored true is therefore compared as
 * 'true'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Needs the login page to be open already. The agreement is ticked before the login button is
 * tapped, and the exact match keeps 登录 from also hitting 密码登录. The login counts as done once the
 * hash has moved to the home page, within 8 seconds.
 */
async function logIn(page: Page, password: string) {
  const form = pageOf(page, 'pages/login/login');
  await form.getByText('密码登录', { exact: true }).click();
  await form.locator('.login__phone').fill(PHONE);
  await form.locator('.login__password').fill(password);
  await form.getByText('我已阅读并且同意', { exact: true }).click();
  await form.getByText('登录', { exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 8000 });
}

/**
 * Starts from whichever visible page carries the tab bar, and returns once the legacy block is on
 * screen, which a logged-out user page would not satisfy here.
 */
async function toUserTab(page: Page) {
  await page.locator('.rt-page:visible .diy-tabbar').getByText('我的', { exact: true }).click();
  await pageOf(page, USER).locator('.old-user').waitFor();
}

/**
 * Types the code into the scan sheet instead of using a camera. The visible page must have the
 * scan button in its top bar, as the home tab has.
 */
async function scan(page: Page, code: string) {
  await page.locator('.rt-page:visible .safe-top__scan').first().click();
  await page.locator('.wj-scan__input').fill(code);
  await page.locator('.wj-scan__sheet').getByText('确定', { exact: true }).click();
}

describe('legacy account', () => {
  it('the block as a phone browser shows it', async () => {
    const c = seed.customers.find((x) => x.phone === PHONE)!;
    // The stored values take the place of a login, so the user page opens directly. The viewport
    // is 180 px shorter than the screen (664 against 844), the room a phone browser's own bars
    // take up.
    const app = await openApp({
      path: `#/${USER}`,
      viewport: { width: 390, height: 664 },
      screen: { width: 390, height: 844 },
      storage: {
        ACCESS_TOKEN: c.token,
        ACCESS_TOKEN_OLD: c.oldToken,
        Mobile: PHONE,
        CUSTOMER_ID: c.record.id,
        CUST_ID: c.record.custId,
        USER_INFO: c.record,
        USER_MSG: { shopId: c.record.shopId, enterpriseId: c.record.enterpriseId, mobileCommon: PHONE },
        HAS_OLD_SYSTEM: true,
      },
    });
    const block = pageOf(app.page, USER).locator('.old-user');
    // Polled, because the text is filled in after the page appears; a single read could catch the
    // element before its data.
    await expect.poll(() => block.locator('.old-user__level').textContent()).toBe('银卡用户');
    await expect.poll(() => block.locator('.old-user__nick').textContent()).toBe('周建国');
    await app.page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await settle(app.page);
    await app.screenshot('old-user-block-390');
  });

  it('13800000002: block, settings, password, help centre and both brands’ surveys', async () => {
    const app: App = await openApp({ path: '#/pages/login/login' });
    const { page } = app;
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 4000 });
    await logIn(page, 'wash1234');
    expect(await stored(page, 'HAS_OLD_SYSTEM')).toBe('true');

    // The block: name, masked phone, level of 1500 points, and the counts of the lists.
    await toUserTab(page);
    const block = pageOf(page, USER).locator('.old-user');
    const me = (await state()).customers.find((c) => c.phone === PHONE)!;
    // The expected counts come from the same sandbox the page asks, so a longer or shorter seeded
    // list does not break the test. With 2 cards and 3 vouchers the block would have to read 2张,
    // 3张 and 1500分; the points alone are a fixed number.
    const cards = await listed('losv2.asmx/Card_Get', { Token: me.oldToken, AppID: '' }, me.oldToken);
    const vouchers = await listed('losv2.asmx/VoucherList_Get', { Mobile: PHONE, IsUsed: 0, Token: me.oldToken }, me.oldToken);
    await expect.poll(() => block.locator('.old-user__num').allTextContents()).toEqual([`${cards}张`, `${vouchers}张`, '1500分']);
    expect(await block.locator('.old-user__nick').textContent()).toBe('周建国');
    expect(await block.locator('.old-user__phone').textContent()).toBe('138****0002');
    expect(await block.locator('.old-user__level').textContent()).toBe('银卡用户');
    await settle(page);
    await app.screenshot('old-user-block');

    // Settings: the name and the age group, each read back.
    await block.locator('.old-user__head').click();
    const set = pageOf(page, SETTING);
    // The order of the rows matters further down: the name is read back as the first value and the
    // age group as nth(3), the fourth.
    await expect
      .poll(() => set.locator('.old-set__value').allTextContents())
      .toEqual(['周建国', '男', '11-02', '46~55岁', '上海市长宁区天山路318号', '暂无']);
    await settle(page);
    await app.screenshot('old-setting-rows');
    await set.getByText('姓名', { exact: true }).click();
    await set.locator('.old-set__input').fill('周先生');
    await set.getByText('确定', { exact: true }).click();
    await expect.poll(() => set.locator('.old-set__value').first().textContent()).toBe('周先生');
    await set.getByText('年龄', { exact: true }).click();
    await page.locator('.van-action-sheet').getByText('36~45岁', { exact: true }).click();
    await expect.poll(() => set.locator('.old-set__value').nth(3).textContent()).toBe('36~45岁');
    // Read from the sandbox again, which proves that both edits were sent and saved and not merely
    // redrawn on the page.
    const record = (await state()).customers.find((c) => c.phone === PHONE)!.oldRecord;
    expect(record).toMatchObject({ Name: '周先生', AgeGroup: '36~45岁' });

    // The password, then logout: both logins end.
    await set.getByText('重置密码', { exact: true }).click();
    const inputs = set.locator('.old-set__pwd-input');
    await inputs.nth(0).fill('newpass99');
    await inputs.nth(1).fill('newpass99');
    await app.screenshot('old-setting-password');
    await set.getByText('修改', { exact: true }).click();
    // The success toast must come before the logout: the later login relies on the new password
    // having been accepted.
    await toast(page, '修改成功').waitFor();
    await set.getByText('退出登录', { exact: true }).click();
    await modalButton(page, '确定').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    expect(await stored(page, 'ACCESS_TOKEN')).toBeNull();
    expect(await stored(page, 'ACCESS_TOKEN_OLD')).toBeNull();

    // The new password logs in.
    await page.locator('.rt-page:visible .diy-tabbar').getByText('我的', { exact: true }).click();
    await pageOf(page, USER).getByText('登录/注册', { exact: true }).click();
    await logIn(page, 'newpass99');
    await toUserTab(page);
    // The block locator was made before the logout but is looked up anew at each use, so it finds
    // the present page. The new name shows that the edit outlived the session.
    await expect.poll(() => block.locator('.old-user__nick').textContent()).toBe('周先生');

    // Help centre: the articles, the questions, a new question.
    await block.getByText('帮助中心', { exact: true }).click();
    const help = pageOf(page, HELP);
    await help.locator('.help__article').first().waitFor();
    await settle(page);
    await app.screenshot('old-help-articles');
    await help.getByText('问题反馈', { exact: true }).click();
    await help.getByText('客服较忙，还未回答，请等待！').waitFor();
    await help.locator('.help__float').click();
    await help.locator('.help__input').fill('周末可以上门取衣吗？');
    await help.getByText('确定', { exact: true }).click();
    await help.getByText('周末可以上门取衣吗？').waitFor();
    await settle(page);
    await app.screenshot('old-help-feedback');

    // The wash brand's survey code.
    await page.goBack();
    await pageOf(page, USER).locator('.old-user').waitFor();
    await page.locator('.rt-page:visible .diy-tabbar').getByText('首页', { exact: true }).click();
    await scan(page, WASH_CODE);
    const wash = pageOf(page, WASH);
    await wash.locator('.sv__question').first().waitFor();
    // Positions count from 0 and scores from 1, so nth(6) is the score 7 that the report must
    // hold. The nth(8) tapped on the second question is a 9.
    await wash.locator('.sv__question').first().locator('.sv__score').nth(6).click();
    await wash.getByText('其他：请注明').first().click();
    await wash.locator('.sv__other').fill('领口发黄');
    await wash.locator('.sv__question').nth(1).locator('.sv__score').nth(8).click();
    await wash.locator('.sv__advice').fill('整体满意');
    await wash.locator('.sv__band').scrollIntoViewIfNeeded();
    await settle(page);
    await app.screenshot('old-survey-wash');
    await wash.getByText('提交', { exact: true }).click();
    // Both brands end on this one page and the locator serves both; the sentence shown on it tells
    // them apart.
    const sus = pageOf(page, SUS);
    await sus.getByText('您宝贵的意见和建议是沃霁恩不断前进的动力').waitFor();
    await settle(page);
    await app.screenshot('old-survey-success-wash');
    const washReport = (await state()).oldSurveys.reports.find((r) => r.OrderID === '90001')!;
    expect(washReport).toMatchObject({ PaperID: '1', Done: true, phone: PHONE });
    // The typed reason belongs to the option 其他 and must arrive as the Text of option 1014, next
    // to the score, and not as a separate answer.
    expect((washReport.answers[0].Scores as unknown[])[0]).toEqual({
      QuestionID: 101,
      Score: 7,
      Options: [{ ID: 1014, QuestionType: 1, Text: '领口发黄' }],
    });
    expect(washReport.answers[1]).toEqual({ ID: washReport.ID, Done: true, Advise: '' });

    // The alteration brand's code, page by page.
    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    await scan(page, CVN_CODE);
    const cvn = pageOf(page, CVN);
    await cvn.getByText('开始', { exact: true }).click();
    const next = () => cvn.locator('.sv__submit').click();
    const badge = cvn.locator('.cvn__badge');
    // Each pair is the number on the badge and the score to give. Waiting for the badge first
    // makes sure the tap lands on the new question and not on the one just left. A score of 6 is
    // the button nth(5).
    for (const [sid, score] of [
      [2, 6],
      [3, 9],
      [4, 9],
      [5, 9],
    ] as const) {
      await expect.poll(() => badge.textContent()).toBe(String(sid));
      await cvn
        .locator('.sv__score')
        .nth(score - 1)
        .click();
      if (sid === 2) {
        await cvn.getByText('其他：请注明').click();
        await cvn.locator('.sv__other').fill('腰身偏紧');
        await settle(page);
        await app.screenshot('old-survey-alteration-reasons');
      }
      await next();
    }
    await expect.poll(() => badge.textContent()).toBe('6');
    await cvn.getByText('朋友推荐', { exact: true }).click();
    await next();
    await expect.poll(() => badge.textContent()).toBe('7');
    await cvn.getByText('每季度', { exact: true }).click();
    await next();
    await expect.poll(() => badge.textContent()).toBe('8');
    await cvn.locator('.sv__advice').fill('修鞋');
    await next();
    await expect.poll(() => badge.textContent()).toBe('9');
    // Pages 9 and 10 are passed without an answer, so the survey has to let them through empty.
    await next();
    await expect.poll(() => badge.textContent()).toBe('10');
    await next();
    await cvn.getByText('您的性别？').waitFor();
    await cvn.getByText('女', { exact: true }).click();
    await settle(page);
    await app.screenshot('old-survey-alteration-sex');
    await next();
    await cvn.getByText('您的年龄段？').waitFor();
    await cvn.getByText('26~35岁', { exact: true }).click();
    await settle(page);
    await app.screenshot('old-survey-alteration-age');
    await cvn.getByText('提交', { exact: true }).click();
    await sus.getByText('保存上方二维码可微信扫描进入黎珀纱微商城').waitFor();
    await settle(page);
    await app.screenshot('old-survey-success-alteration');
    const cvnReport = (await state()).oldSurveys.reports.find((r) => r.OrderID === '90011')!;
    expect(cvnReport).toMatchObject({ PaperID: '2', Done: true });
    // The nine pages numbered 2 to 10 and the two on sex and age make 11 answers. Among the last
    // two, the final one alone carries Done: true, and the age 26~35岁 is sent as the number 1, not
    // as its text.
    expect(cvnReport.answers).toHaveLength(11);
    expect(cvnReport.answers.slice(-2)).toEqual([
      { ID: cvnReport.ID, Done: false, Sex: '女', Scores: [] },
      { ID: cvnReport.ID, Done: true, AgeRange: 1, Scores: [] },
    ]);
  });
});
