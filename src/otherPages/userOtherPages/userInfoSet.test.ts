/*
 * Exercises the profile page from load to leaving the account: row texts, single-field saves,
 * picture upload, password popups, logout and cancellation. `open` boots the page with a logged-in
 * session and working default replies, and each test overrides only the record, storage or reply
 * it is about. Results are read back through `row` for the display and `edits` for the payloads
 * sent. `passwordProblem` is also called directly, without a page, to pin the order of its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { config } from '@/config';
import { passwordProblem, UPLOAD_URL } from './userInfoSet';

const PHONE = '13800000001';
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: PHONE, CUST_ID: 70001 };
/**
 * Later tests depend on these values: `sex` 1 is the "女" that a failed save must restore, and the
 * non-empty `photoUrl` is what makes the picture sheet appear.
 */
const RECORD = { id: 1001, custPhone: PHONE, custName: '林晓雯', photoUrl: '/files/p.png', sex: 1, city: '上海市-上海市-徐汇区' };
const ok = { code: 200, msg: '操作成功', data: null };

function backend(b: Backend, record: object) {
  b.replyOld('uaerInfo.Customer_GetV2', { IsSuccess: true, Rst: {}, ErrorMsg: '' });
  b.reply('userInfo.getUserInfo_index', { code: 200, msg: '', data: record });
  b.reply('userInfo.editUserInfo', ok);
}

interface Open {
  record?: object;
  storage?: Record<string, unknown>;
  script?: (b: Backend) => void;
}
/**
 * Spread order matters: a test's storage and record win over the defaults, and an explicit
 * `undefined` replaces a field too. The test's script runs last, so its reply for the same entry
 * takes over from the one set in `backend`.
 */
const open = (o: Open = {}) =>
  bootApp({
    path: '/otherPages/userOtherPages/userInfoSet',
    storage: { ...SESSION, ...o.storage },
    script: (b) => {
      backend(b, { ...RECORD, ...o.record });
      o.script?.(b);
    },
  });

/**
 * Matches the label exactly and strips its first occurrence from the row's text, so a row reading
 * "性别女" yields "女". An unknown label throws instead of returning an empty text.
 */
const row = (t: Booted, label: string) =>
  [...t.el.querySelectorAll('.profile__row')]
    .find((r) => r.querySelector('.profile__label')?.textContent === label)!
    .textContent!.replace(label, '')
    .trim();
const edits = (t: Booted) => t.backend.requests('userInfo.editUserInfo').map((r) => r.data as Record<string, unknown>);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('profile rows', () => {
  // 0 is a real value, "男", while null and undefined mean unknown; a plain truthiness test in the
  // page would mix them up.
  it.each([
    [2, '保密'],
    [0, '男'],
    [undefined, '未知'],
    [null, '未知'],
  ])('sex %j shows %s', async (sex, text) => {
    const t = await open({ record: { sex } });
    expect(row(t, '性别')).toBe(text);
  });

  it('a sex pick saves that field alone; a dismissed sheet saves nothing', async () => {
    const t = await open();
    await t.tap('性别');
    expect(t.sheet()).toEqual(['男', '女', '保密']);
    await t.answerSheet(-1);
    expect(edits(t)).toEqual([]);
    await t.tap('性别');
    // The position in the sheet equals the stored code: index 2 is "保密" and is sent as `sex: 2`.
    await t.answerSheet(2);
    expect(edits(t)).toEqual([expect.objectContaining({ id: 1001, sex: 2 })]);
    // `objectContaining` tolerates extra fields, so the absence of the name needs its own check.
    expect(Object.keys(edits(t)[0])).not.toContain('name');
    expect(t.toasts()).toEqual(['修改中', '修改成功']);
    expect(row(t, '性别')).toBe('保密');
  });

  it('a refused save puts the row back to what it was', async () => {
    const t = await open({ script: (b) => b.reply('userInfo.editUserInfo', { code: 500, msg: 'x', data: null }) });
    await t.tap('性别');
    // Picks "男" over the stored "女", so the old text can only come back if the page undoes the
    // change.
    await t.answerSheet(0);
    expect(t.toasts()).toContain('修改失败，请稍后重试');
    expect(row(t, '性别')).toBe('女');
  });

  // Covers the path where no reply arrives at all, as opposed to a reply that carries a refusing
  // code.
  it('a failed save (no network) puts the row back too', async () => {
    const t = await open({ script: (b) => b.fail('userInfo.editUserInfo') });
    await t.tap('性别');
    await t.answerSheet(0);
    expect(row(t, '性别')).toBe('女');
  });
});

describe('nickname', () => {
  it('opens the edit view under "修改昵称" and saves the name as `name`', async () => {
    const t = await open();
    await t.tap('昵称');
    expect(t.page()!.window.navigationBarTitleText).toBe('修改昵称');
    await t.fill('.profile__name-input', '晓雯');
    await t.tap('确定');
    // The record delivers the name as `custName`, but the save sends it as `name`.
    expect(edits(t)).toEqual([expect.objectContaining({ id: 1001, name: '晓雯' })]);
    expect(t.page()!.window.navigationBarTitleText).toBe('个人信息');
    expect(row(t, '昵称')).toBe('晓雯');
  });

  // The comma rule is applied to the stored name on opening, before anything is typed, and the
  // edit view stays shut.
  it('a stored name with a comma cannot be opened', async () => {
    const t = await open({ record: { custName: '林,晓雯' } });
    await t.tap('昵称');
    expect(t.toasts()).toContain('当前文本不能含有特殊字符');
    expect(t.state().hasUserNameEdit).toBe(false);
  });

  it('"确定" with blanks does nothing; a comma keeps the view open unsaved', async () => {
    const t = await open();
    await t.tap('昵称');
    await t.fill('.profile__name-input', '   ');
    await t.tap('确定');
    expect(t.state().hasUserNameEdit).toBe(true);
    // Blanks are ignored silently, so this must be checked before the comma is tried.
    expect(t.toasts()).toEqual([]);
    await t.fill('.profile__name-input', 'a,b');
    await t.tap('确定');
    expect(t.state().hasUserNameEdit).toBe(true);
    expect(edits(t)).toEqual([]);
  });

  it('the back key leaves the edit view without saving, then the page', async () => {
    const t = await open();
    await t.tap('昵称');
    await t.fill('.profile__name-input', '新名字');
    // The first back is used up by closing the edit view, which is why the route is still this
    // page.
    await t.back();
    expect(t.state().hasUserNameEdit).toBe(false);
    expect(t.route()).toBe('/otherPages/userOtherPages/userInfoSet');
    expect(edits(t)).toEqual([]);
  });
});

describe('picture', () => {
  // An empty override keeps the default picture. Where no sheet is expected, the click must open
  // the image picker at once, hence one picker call; with a sheet the picker waits for a choice.
  it.each([
    ['with a picture', {}, { deviceBrand: 'xiaomi' }, true],
    ['without a picture', { photoUrl: '' }, { deviceBrand: 'xiaomi' }, false],
    ['on the one brand, also with a picture', {}, { deviceBrand: 'huawei' }, false],
  ])('%s the sheet shows: %j', async (_, record, info, sheet) => {
    const t = await open({ record, storage: { SYSTEM_INFO: info } });
    await t.click('.profile__row');
    expect(t.sheet()).toEqual(sheet ? ['查看大图', '更换'] : null);
    expect(t.device.imagePicker.calls.length).toBe(sheet ? 0 : 1);
  });

  it('"查看大图" previews the picture without an index', async () => {
    const t = await open();
    await t.click('.profile__row');
    await t.answerSheet(0);
    expect(t.device.imagePreview.shown).toEqual([{ urls: ['/files/p.png'], current: 0, indicator: 'none' }]);
  });

  // The HTTP status is judged first, then the `code` inside the body: a 502 ends quietly, while a
  // 200 with code 500 shows the service's own message. A body that arrives as a JSON string has to
  // give the same result as an object.
  it.each([
    [
      '200 with code 200 saves the new address',
      { statusCode: 200, data: { code: 200, msg: '', data: { url: '/upload/a.png' } } },
      [],
      true,
    ],
    ['a refusal shows its message', { statusCode: 200, data: { code: 500, msg: '文件过大', data: null } }, ['文件过大'], false],
    ['another status changes nothing', { statusCode: 502, data: 'Bad Gateway' }, [], false],
    ['a text body of JSON is read too', { statusCode: 200, data: JSON.stringify({ code: 200, data: { url: '/upload/b.png' } }) }, [], true],
  ])('upload: %s', async (_, reply, toasts, saved) => {
    const t = await open({ record: { photoUrl: '' } });
    t.http.reply(UPLOAD_URL, reply);
    // Must precede the click: without it the picker returns no image and nothing is uploaded,
    // which the cancelled-album test relies on.
    t.device.imagePicker.picks();
    await t.click('.profile__row');
    expect(t.http.uploads).toHaveLength(1);
    expect(t.http.uploads[0]).toMatchObject({ url: UPLOAD_URL, name: 'file', headers: { Authorization: 'Bearer CUR' } });
    // Drops the two toasts of the profile save that follows a good upload, leaving only those of
    // the upload itself.
    expect(t.toasts().filter((x) => x !== '修改中' && x !== '修改成功')).toEqual(toasts);
    const photo = edits(t).map((e) => e.photoUrl);
    expect(photo.length).toBe(saved ? 1 : 0);
    // The service answers with a path such as "/upload/a.png"; the saved value must carry the
    // configured image host in front of it.
    if (saved) expect(photo[0]).toMatch(new RegExp(`^${config.upLoadImageUrl}/upload/`));
  });

  it('an upload lost in transit says the network text and keeps the picture', async () => {
    const t = await open({ record: { photoUrl: '' } });
    t.http.fail(UPLOAD_URL);
    t.device.imagePicker.picks();
    await t.click('.profile__row');
    expect(t.toasts()).toEqual(['请求开小差了,刷新试试~']);
    expect(t.state().formData.photoUrl).toBe('');
  });

  it('a cancelled album uploads nothing', async () => {
    const t = await open({ record: { photoUrl: '' } });
    await t.click('.profile__row');
    expect(t.http.uploads).toEqual([]);
  });
});

describe('passwords', () => {
  // The rows follow the order of the checks: blank, length, blank repeat, mismatch. Length is
  // counted without outer blanks, so "abcdefg " has eight characters typed but only seven that
  // count. An empty result means there is no problem.
  it.each([
    ['', '', '请输入新密码'],
    ['        ', '', '请输入新密码'],
    ['abcdefg', '', '新密码要求至少8位'],
    ['abcdefg ', 'abcdefg ', '新密码要求至少8位'],
    ['abcdefgh', '', '请再次输入密码'],
    ['abcdefgh', '  ', '请再次输入密码'],
    ['abcdefgh', 'abcdefgi', '两次密码输入不一致'],
    ['abcdefgh ', 'abcdefgh', ''],
  ])('login password %j / %j: %j', (p, r, problem) => {
    expect(passwordProblem(p, r)).toBe(problem);
  });

  // Trimming serves the checks alone: "abcdefgh " matches "abcdefgh" in the comparison, yet the
  // request carries the blank.
  it('sends the login password as typed, trailing blank included, and closes the popup', async () => {
    const t = await open({ script: (b) => b.reply('userInfo.upPassWord', ok) });
    await t.tap('登录密码设置');
    await t.fill('.new-password', 'abcdefgh ');
    await t.fill('.repeat-password', 'abcdefgh');
    await t.tap('修改');
    expect(t.backend.requests('userInfo.upPassWord').map((r) => r.data)).toEqual([
      expect.objectContaining({ phone: PHONE, loginPassword: 'abcdefgh ' }),
    ]);
    expect(t.toasts()).toContain('修改成功');
    expect(t.state().passwordShow).toBe(false);
  });

  // The popup closes on either failure, and only the toast differs. On a refusal the page shows
  // its fixed text, not the service's message.
  it.each([
    [
      'a refusal',
      (b: Backend) => b.reply('userInfo.upPayPassWord', { code: 500, msg: '手机号不匹配', data: null }),
      '修改失败，请稍后重试',
    ],
    ['a transport failure', (b: Backend) => b.fail('userInfo.upPayPassWord'), '请求开小差了,刷新试试~'],
  ])('the consumption password popup closes after %s', async (_, script, toast) => {
    const t = await open({ script });
    await t.tap('消费密码设置');
    await t.fill('.pay-password', '12345678');
    await t.tap('修改');
    expect(t.backend.requests('userInfo.upPayPassWord')[0].data).toMatchObject({ phone: PHONE, password: '12345678' });
    expect(t.toasts()).toContain(toast);
    expect(t.state().payShow).toBe(false);
  });
});

describe('leaving the account', () => {
  const KEYS = {
    ...SESSION,
    USER_INFO: { id: 1 },
    STORE_INFO: { id: 101 },
    SYSTEM_INFO: { deviceBrand: 'x' },
    SAFE_TOP: 20,
    HAS_PRIVACY: true,
    lastVersion: '4.4.9',
  };

  it('logout keeps only the RETURNSTORAGE keys and opens the home 200 ms later', async () => {
    const t = await open({ storage: KEYS });
    await t.tap('退出登录');
    await t.click('.set-btns .set-btn:not(.set-btn--plain)');
    // The tokens, `CUST_ID`, `USER_INFO` and `STORE_INFO` are gone, while the phone number and the
    // device and privacy entries stay.
    expect(Object.keys(t.storage.dump()).sort()).toEqual(['HAS_PRIVACY', 'Mobile', 'SAFE_TOP', 'SYSTEM_INFO', 'lastVersion']);
    // Storage is already cleared while the page is still showing; the route changes only once the
    // 200 ms have passed.
    expect(t.route()).toBe('/otherPages/userOtherPages/userInfoSet');
    await t.advance(200);
    expect(t.route()).toBe('/pages/index/index');
    expect(t.backend.all.filter((r) => r.url.includes('cancelAccount'))).toEqual([]);
  });

  // The session ends only after the service agrees. On a refusal the token stays and the service's
  // message is shown, while success passes without a toast.
  it.each([
    ['confirmed by the service', { code: 200, msg: '注销成功', data: null }, true, []],
    ['refused by the service', { code: 500, msg: '账户有未完成订单', data: null }, false, ['账户有未完成订单']],
  ])('cancellation %s', async (_, reply, gone, toasts) => {
    const t = await open({ script: (b) => b.reply('login.offUser', reply) });
    await t.tap('注销账号');
    expect(t.modal()).toMatchObject({ title: '提示', content: '确定要注销当前账号吗？' });
    await t.answerModal(true);
    expect(t.backend.requests('login.offUser')[0].data).toMatchObject({ phone: PHONE });
    expect(t.storage.get('ACCESS_TOKEN') === '').toBe(gone);
    expect(t.toasts()).toEqual(toasts);
  });

  it('cancellation dismissed sends nothing', async () => {
    const t = await open();
    await t.tap('注销账号');
    await t.answerModal(false);
    expect(t.backend.requests('login.offUser')).toEqual([]);
    expect(t.storage.get('ACCESS_TOKEN')).toBe('CUR');
  });
});
