/*
 * Runs the legacy settings page against scripted services and checks editing the customer record,
 * changing the password, logging out and cancelling the account. The record goes through the
 * legacy service, the password and the cancellation through the current one, and `backend` answers
 * for both. Most checks compare three things: the calls sent, the toasts shown and what is left in
 * storage. The storage checks matter most where a session ends, because some keys must outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend, type Booted } from '../../../../test/harness';
import { FAILED_ANSWERS } from '../../../../test/fixtures/failures';
import { isLoadingShown } from '@/runtime';
import { birthdayOf, chooseBirthday, type SettingState } from './setting';

const PAGE = '/otherPages/oldSystem/setting/setting';
const PHONE = '13800000002';
/**
 * Holds both logins, the current and the legacy one, together with device data. The logout tests
 * need all of it present to show what is removed and what survives.
 */
const SESSION = {
  ACCESS_TOKEN: 'CUR',
  ACCESS_TOKEN_OLD: 'OLD',
  Mobile: PHONE,
  CUSTOMER_ID: 1002,
  CUST_ID: '',
  USER_MSG: { shopId: 0, mobileCommon: PHONE },
  USER_INFO: { id: 1002 },
  HAS_OLD_SYSTEM: true,
  OLD_SHOP_ID: '6001',
  OLD_STORE_INFO: { fullName: '长宁天山店' },
  SYSTEM_INFO: { deviceBrand: 'x' },
  SAFE_TOP: 20,
  HAS_PRIVACY: true,
  lastVersion: '5.6.9',
};
/**
 * The keys that outlive a logout. They are listed in the default sort order, capitals before small
 * letters, because they are compared with sorted storage keys.
 */
const KEPT = ['HAS_PRIVACY', 'Mobile', 'SAFE_TOP', 'SYSTEM_INFO', 'lastVersion'];
const oldOk = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
/**
 * Birthday and both addresses are empty on purpose, to bring out the "暂无" placeholder.
 */
const RECORD = { Name: '周建国', Mobile: PHONE, Sex: '男', Birthday: '', AgeGroup: '46~55岁', Address: '', CompanyAddress: '' };

/**
 * Answers every call with success unless a test passes its own reply for one of them. The record
 * is wrapped as JSON text under `d`, while the edit reply is a plain object, so the page has to
 * read both shapes.
 */
function backend(b: Backend, o: { edit?: object; password?: object; off?: object } = {}) {
  b.replyOld('uaerInfo.Customer_GetV2', { d: JSON.stringify(oldOk(RECORD)) });
  b.replyOld('uaerInfo.Customer_EditV2', o.edit ?? oldOk(''));
  b.reply('userInfo.upPassWord', o.password ?? { code: 200, msg: '修改成功', data: null });
  b.reply('login.offUser', o.off ?? { code: 200, msg: '注销成功', data: null });
}

/**
 * A test's own storage is spread last, so it can add to the session or replace parts of it.
 */
const open = (o?: Parameters<typeof backend>[1], storage: Record<string, unknown> = {}) =>
  bootApp({ path: PAGE, storage: { ...SESSION, ...storage }, script: (b) => backend(b, o) });
const values = (t: Booted) => [...t.el.querySelectorAll('.old-set__value')].map((n) => n.textContent!.trim());
/**
 * Only the outer `param` is parsed. `customerInfo` stays JSON text inside it, which is why the
 * tests compare it as a string.
 */
const edits = (t: Booted) => t.backend.requestsOld('uaerInfo.Customer_EditV2').map((r) => JSON.parse((r.data as { param: string }).param));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the record', () => {
  it('shows every empty field as "暂无" and the seven rows', async () => {
    const t = await open();
    // Six values stand against seven rows, because the password row shows none.
    expect(values(t)).toEqual(['周建国', '男', '暂无', '46~55岁', '暂无', '暂无']);
    expect([...t.el.querySelectorAll('.set-row > span:first-child')].map((n) => n.textContent)).toEqual([
      '姓名',
      '姓别',
      '生日',
      '年龄',
      '家庭住址',
      '公司地址',
      '重置密码',
    ]);
  });

  it('a text popup confirmed empty stays open and sends nothing; blanks are content, sent alone, then read back', async () => {
    const t = await open();
    await t.tap('家庭住址');
    expect(t.el.querySelector<HTMLInputElement>('.old-set__input')!.placeholder).toBe('请输入您的家庭住址');
    await t.tap('确定');
    expect(t.toasts()).toEqual(['请输入内容！']);
    expect(edits(t)).toEqual([]);
    // Two blanks pass where an empty text was refused, and they are sent untrimmed.
    await t.fill('.old-set__input', '  ');
    await t.tap('确定');
    expect(t.el.querySelector('.old-set__input')).toBeNull();
    // `customerInfo` holds the edited field alone, so an edit can't overwrite the other fields
    // with old values.
    expect(edits(t)).toEqual([{ mobile: PHONE, customerInfo: JSON.stringify({ Address: '  ' }), Token: 'OLD', TerminalType: 0 }]);
    // One read comes from opening the page and the second follows the accepted edit.
    expect(t.backend.requestsOld('uaerInfo.Customer_GetV2')).toHaveLength(2);
  });

  it('sex, age and birthday each send their one field', async () => {
    const t = await open();
    await t.tap('姓别');
    await t.tap('女');
    await t.tap('年龄');
    expect(t.sheet()).toEqual(['25岁以下', '26~35岁', '36~45岁', '46~55岁', '56岁以上']);
    // The index counts from 0, so 1 picks "26~35岁".
    await t.answerSheet(1);
    // The date is handed to the page's state directly, without going through a picker. The year is
    // dropped, so 1990-03-05 is saved as "03-05".
    await chooseBirthday(t.state<SettingState>(), '1990-03-05');
    expect(edits(t).map((e) => e.customerInfo)).toEqual(['{"Sex":"女"}', '{"AgeGroup":"26~35岁"}', '{"Birthday":"03-05"}']);
  });

  it.each([
    ['2024-03-05', '03-05'],
    ['2000-12-31', '12-31'],
  ])('the birthday of %s is %s', (date, saved) => {
    expect(birthdayOf(date)).toBe(saved);
  });

  // The single read is the one made on opening. The name shown stays "周建国" because the typed text
  // doesn't reach the page without an accepted edit.
  it('a refused edit says nothing and reads nothing again', async () => {
    const t = await open({ edit: { IsSuccess: false, Rst: null, ErrorMsg: '不行' } });
    await t.tap('姓名');
    await t.fill('.old-set__input', '周先生');
    await t.tap('确定');
    expect(t.toasts()).toEqual([]);
    expect(values(t)[0]).toBe('周建国');
    expect(t.backend.requestsOld('uaerInfo.Customer_GetV2')).toHaveLength(1);
  });
});

describe('the password', () => {
  async function change(t: Booted, password: string, repeat = password) {
    // The popup is opened only when its inputs are absent, so the helper also works while it is
    // already open.
    if (!t.el.querySelector('.old-set__pwd-input')) await t.tap('重置密码');
    const [a, b] = [...t.el.querySelectorAll<HTMLInputElement>('.old-set__pwd-input')];
    a.value = password;
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    a.dispatchEvent(new Event('input'));
    b.value = repeat;
    b.dispatchEvent(new Event('input'));
    await t.tap('修改');
  }

  // The cases fix which message wins. Three blanks count as empty and not as too short, "abc1234"
  // fails with 7 characters, and a blank repeat is asked for again before it is compared.
  it.each([
    ['', '', '请输入新密码'],
    ['   ', '   ', '请输入新密码'],
    ['abc1234', 'abc1234', '新密码要求至少8位'],
    ['abcd1234', ' ', '请再次输入密码'],
    ['abcd1234', 'abcd1235', '两次密码输入不一致'],
  ])('"%s" / "%s" is refused with %s and the popup stays', async (p, r, toast) => {
    const t = await open();
    await change(t, p, r);
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.requests('userInfo.upPassWord')).toEqual([]);
    expect(t.text()).toContain('138****0002');
  });

  it.each([
    ['this phone', PHONE, ''],
    ['another phone', '13800000009', '13800000009'],
  ])('a change sends the password as typed and clears the cancelled mark of %s only', async (_, off, left) => {
    const t = await open({}, { OFF_PHONE: off });
    // The repeat has no outer blanks and still matches, so the comparison ignores them, yet the
    // password is sent with them. The mark is cleared only when it holds this phone; another
    // number stays as it was.
    await change(t, ' abcd1234 ', 'abcd1234');
    expect(t.backend.requests('userInfo.upPassWord')[0].data).toMatchObject({ phone: PHONE, loginPassword: ' abcd1234 ' });
    expect(t.toasts()).toEqual(['修改成功']);
    expect(t.storage.get('OFF_PHONE')).toBe(left);
    expect(t.el.querySelector('.old-set__pwd-input')).toBeNull();
  });

  it('a refused change says so, closes the popup and clears no mark', async () => {
    const t = await open({ password: { code: 500, msg: 'x', data: null } }, { OFF_PHONE: PHONE });
    await change(t, 'abcd1234');
    // The toast is the page's own text, not the "x" the service sent.
    expect(t.toasts()).toEqual(['修改失败，请稍后重试']);
    expect(t.storage.get('OFF_PHONE')).toBe(PHONE);
    expect(t.el.querySelector('.old-set__pwd-input')).toBeNull();
  });

  it.each(FAILED_ANSWERS.map((f) => [f.name, f] as const))('%s closes the popup and its mask, and clears no mark', async (_, f) => {
    const t = await bootApp({
      path: PAGE,
      storage: { ...SESSION, OFF_PHONE: PHONE },
      script: (b) => {
        backend(b);
        // Scripted after the normal replies, so that only the password call fails and the page
        // itself still loads.
        f.script(b, 'userInfo.upPassWord');
      },
    });
    await change(t, 'abcd1234');
    // The clock is moved on before the checks, so that a failure that shows only with time has run
    // its course.
    await t.advance(21000, 1000);
    expect(t.storage.get('OFF_PHONE')).toBe(PHONE);
    expect(t.el.querySelector('.old-set__pwd-input')).toBeNull();
    expect(isLoadingShown()).toBe(false);
  });
});

describe('logout and cancellation', () => {
  it('logout ends both logins: only the kept keys stay, the legacy token goes too', async () => {
    const t = await open();
    await t.tap('退出登录');
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '您确定要退出吗？' });
    await t.answerModal(true);
    expect(Object.keys(t.storage.dump()).sort()).toEqual(KEPT);
    expect(t.route()).toBe('/pages/index/index');
    // Logout happens on the device alone; the service is called only for a cancellation.
    expect(t.backend.requests('login.offUser')).toEqual([]);
  });

  it('a dismissed logout keeps everything', async () => {
    const t = await open();
    await t.tap('退出登录');
    await t.answerModal(false);
    expect(t.storage.get('ACCESS_TOKEN_OLD')).toBe('OLD');
    expect(t.route()).toBe(PAGE);
  });

  it('cancellation tells the service as the profile does; its confirmation ends both logins and notes the phone', async () => {
    const t = await open();
    await t.tap('注销账号');
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '您确定要注销这个账号吗？' });
    await t.answerModal(true);
    expect(t.backend.requests('login.offUser')[0].data).toMatchObject({ phone: PHONE });
    // The same keys survive as after a logout, plus the mark with the cancelled phone. Both sides
    // are sorted, since the added key would otherwise be out of place.
    expect(Object.keys(t.storage.dump()).sort()).toEqual([...KEPT, 'OFF_PHONE'].sort());
    expect(t.storage.get('OFF_PHONE')).toBe(PHONE);
    expect(t.route()).toBe('/pages/index/index');
  });

  it('a refused cancellation keeps the session and says why', async () => {
    const t = await open({ off: { code: 500, msg: '账户有未完成订单', data: null } });
    await t.tap('注销账号');
    await t.answerModal(true);
    // Unlike a refused password change, a refused cancellation shows the service's own message.
    expect(t.toasts()).toEqual(['账户有未完成订单']);
    expect(t.storage.get('ACCESS_TOKEN_OLD')).toBe('OLD');
    // The session starts without this key, so the empty text means that no mark was written.
    expect(t.storage.get('OFF_PHONE')).toBe('');
    expect(t.route()).toBe(PAGE);
  });
});
