/*
 * Checks the card rows as a pure function, then drives the booted page against scripted replies:
 * fill the form, tap "绑定", confirm in the popup. Both halves share one sample card, and the page
 * cases share helpers that open and fill the form. Time is faked, so a delayed toast shows up when
 * a case advances the clock. Requests are read back from the backend to prove what was sent, or
 * that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend, type Booted } from '../../../test/harness';
import { cardRows } from './teamCardBind';

const PAGE = '/washPay/teamCardBind/index';
const CARD = { cardNo: '880050002', cardName: '联盟85折卡', cardType: '折扣卡', cardCategory: 5, cardBalance: 0, rebate: 0.85 };

function happy(b: Backend) {
  b.reply('card.getCardInfo', { code: 200, msg: '', data: CARD });
  b.reply('card.bindCard', { code: 200, msg: '绑定成功', data: null });
}

/**
 * Passing undefined as storage takes the default with a stored phone; passing {} opens the page
 * with no customer at all.
 */
function open(storage: Record<string, unknown> = { USER_INFO: { custPhone: '13800000001' } }, script: (b: Backend) => void = happy) {
  return bootApp({ path: PAGE, storage, script });
}

/**
 * A field left out is not touched, so the phone taken from storage survives unless a case types
 * over it.
 */
async function fill(t: Booted, f: { name?: string; phone?: string; card?: string; password?: string }) {
  if (f.name !== undefined) await t.fill('.bind__name', f.name);
  if (f.phone !== undefined) await t.fill('.bind__phone', f.phone);
  if (f.card !== undefined) await t.fill('.bind__card', f.card);
  if (f.password !== undefined) await t.fill('.bind__password', f.password);
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the card popup rows', () => {
  // The categories are the edges of both ranges, 1–4 and 5–8. The balance is 500 in every case, so
  // a discount row that showed the amount would fail.
  it.each([
    [1, '卡面金额', '￥500'],
    [4, '卡面金额', '￥500'],
    [5, '卡折扣', '8.5 折'],
    [8, '卡折扣', '8.5 折'],
  ])('category %i shows %s', (cardCategory, label, value) => {
    const rows = cardRows({ ...CARD, cardCategory, cardBalance: 500 });
    expect(rows.map((r) => r.label)).toEqual(['卡号', '卡名称', '卡类型', label]);
    expect(rows[3].value).toBe(value);
  });

  it('a discount card without rebate shows " 折" alone; another category shows neither row', () => {
    // The unit is appended to whatever the formatter returns, and a rebate of 0 formats to
    // nothing, which leaves the blank and the unit.
    expect(cardRows({ ...CARD, rebate: 0 })[3]).toEqual({ label: '卡折扣', value: ' 折' });
    expect(cardRows({ ...CARD, cardCategory: 9 }).map((r) => r.label)).toEqual(['卡号', '卡名称', '卡类型']);
  });
});

describe('the checks before the look-up', () => {
  it.each([
    ['a name of blanks, before the phone', { name: '  ', phone: '123' }, '请输入用户名'],
    ['a wrong phone', { name: '林', phone: '1380000' }, '请输入正确的手机号'],
    ['no card number', { name: '林', card: ' ' }, '请输入卡号'],
    ['no password', { name: '林', card: '88', password: ' ' }, '请输入卡密码'],
  ])('%s', async (_n, f, toast) => {
    const t = await open();
    await fill(t, f);
    await t.tap('绑定');
    // Exactly one toast: the checks stop at the first failure, so the blank name hides the wrong
    // phone of the same case.
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.requests('card.getCardInfo')).toEqual([]);
  });

  it('the phone starts empty without a stored customer', async () => {
    const t = await open({});
    expect(t.el.querySelector<HTMLInputElement>('.bind__phone')!.value).toBe('');
  });
});

describe('looking up and binding', () => {
  it('trims the card, password and name, sends the phone as typed and the looked-up category', async () => {
    const t = await open({ USER_INFO: { custPhone: '13800000001' } });
    // The phone differs from the stored one, so the request below proves that the form's value is
    // sent.
    await fill(t, { name: ' 林晓雯 ', phone: '13800000009', card: ' 880050002 ', password: ' 246800 ' });
    await t.tap('绑定');
    expect(t.feedback()).toContainEqual({ kind: 'loading', title: '查询中', mask: true });
    expect(t.backend.requests('card.getCardInfo')[0].data).toMatchObject({ cardNo: '880050002', cardPassWord: '246800' });
    expect(t.text()).toContain('8.5 折');
    // The popup's button carries the same label as the form's, so it is picked by its class.
    await t.click('.bind-popup__submit');
    // The category is not typed anywhere: 5 comes from the look-up's answer, kept in the state
    // until the binding.
    expect(t.backend.requests('card.bindCard')[0].data).toMatchObject({
      cardNo: '880050002',
      phonenumber: '13800000009',
      cardPassWord: '246800',
      userName: '林晓雯',
      cardCategory: 5,
    });
    expect(t.toasts()).toContain('绑定成功');
    // The name and phone as they stand in the form.
    expect(t.el.querySelector('.bind-popup__text')!.textContent).toBe('当前卡片成功绑定至  林晓雯 :13800000009');
    await t.tap('去下单');
    expect(t.route()).toBe('/otherPages/goodsPlace/index');
    // The quotes belong to the value, because a page option travels as JSON text.
    expect(t.page()!.options).toMatchObject({ type: '"store"' });
  });

  it('a refused binding toasts 300 ms after the mask and leaves the form as typed', async () => {
    const t = await open(undefined, (b) => {
      happy(b);
      // Scripted after the happy replies, this one replaces the successful binding while the
      // look-up still succeeds.
      b.reply('card.bindCard', { code: 500, msg: '该卡已被绑定' });
    });
    await fill(t, { name: '林', card: '880050002', password: '246800' });
    await t.tap('绑定');
    await t.click('.bind-popup__submit');
    // Still silent here, since the refusal waits for its 300 ms timer.
    expect(t.toasts()).toEqual([]);
    await t.advance(300);
    expect(t.toasts()).toEqual(['该卡已被绑定']);
    // The popup closes before the request is sent, so it is gone after a refusal too.
    expect(t.el.querySelector('.centre-popup')).toBeNull();
    expect(t.el.querySelector<HTMLInputElement>('.bind__card')!.value).toBe('880050002');
  });
});
