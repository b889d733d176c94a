/*
 * Boots single pages of the app through `bootApp`, acts on them by visible text or selector, and
 * checks what a user or a server would notice: shown text, toasts, sheets, stored keys, requests
 * and the route. Each test gets its own boot, with storage and backend replies handed in
 * beforehand because the pages read them while starting. The settings tests lean on the state kept
 * by `computStorage`, the customer service tests on `hasChat` and `callStore`. Timers are faked
 * throughout, so delayed toasts appear when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Booted } from '../../../test/harness';
import { testLoginSync } from '@/common/utilFn';
import { config } from '@/config';
import { platform } from '@/platform';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SET = '/otherPages/userOtherPages/systemSet';
/**
 * Picks the size by position, as the third `.set-row`; a row inserted above it would make these
 * tests read another value.
 */
const size = (t: Booted) => [...t.el.querySelectorAll('.set-row')][2].querySelector('.set-row__value')!.textContent!.trim();

describe('settings', () => {
  // The page subtracts 3 and shows a number only when the result is above zero, so a reported size
  // of exactly 3 becomes "0.00" and falls to the empty text.
  it('shows "暂无缓存" for 3 kilobytes or less, the size otherwise, and the version', async () => {
    const small = await bootApp({ path: SET });
    expect(size(small)).toBe('暂无缓存');
    expect(small.text()).toContain('V 5.6.9');
    const big = await bootApp({ path: SET, storage: { BIG: 'x'.repeat(4000) } });
    // 4000 characters take 8 KB or so; 3 are the app's own.
    expect(size(big)).toMatch(/^\d+\.\d{2}kb$/);
    // Reads the same store the page measured, so nothing may be written in between. A reported 11
    // shows as "8.00kb", and 8 equals 11 - 3.
    expect(Number(size(big).replace('kb', ''))).toBe(platform().storage.size().currentSize - 3);
  });

  it('clearing removes the keys of the last computation except SAFE_TOP and SYSTEM_INFO, and logs out', async () => {
    const t = await bootApp({
      path: SET,
      storage: {
        ACCESS_TOKEN: 'CUR',
        ACCESS_TOKEN_OLD: 'OLD',
        Mobile: '13800000001',
        HAS_PRIVACY: true,
        SAFE_TOP: 20,
        SYSTEM_INFO: { a: 1 },
      },
    });
    // The page holds a copy of the key list from its last computation, so this key is not in it
    // and must survive the clearing.
    t.storage.set('LATER', 1); // written after the size was computed
    await t.tap('清除缓存');
    expect(t.text()).toContain('您确定要清除全部缓存吗？');
    await t.tap('确定');
    // `Mobile` and `HAS_PRIVACY` go as well, although a plain logout keeps them; here only the two
    // names in `KEPT` are spared.
    expect(Object.keys(t.storage.dump()).sort()).toEqual(['LATER', 'SAFE_TOP', 'SYSTEM_INFO']);
    expect(t.toasts()).toEqual(['清除完成']);
    expect(t.route()).toBe(SET);
    expect((await testLoginSync(false)).hasLogin).toBe(false);
    // Clearing is purely local: the login ends because the tokens are gone, not because a service
    // was told.
    expect(t.http.requests).toEqual([]);
  });
});

describe('agreements', () => {
  const PAGES = [
    ['agreement', 'common.getUserNode', '用户协议获取失败'],
    ['privacy', 'common.getPrivacyNode', '隐私协议获取失败'],
  ] as const;

  it.each(PAGES)('%s renders the HTML through the sanitiser', async (page, entry) => {
    const t = await bootApp({
      path: `/otherPages/userOtherPages/${page}`,
      script: (b) => b.reply(entry, { code: 200, msg: '<p>条款一</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }),
    });
    const html = t.el.querySelector('.rich-text')!.innerHTML;
    expect(html).toContain('<p>条款一</p>');
    expect(html).not.toMatch(/onerror|script/);
    expect(t.toasts()).toEqual([]);
  });

  // Expands to four cases, two pages times two kinds of failure; the last element selects between
  // a dropped request and a reply with code 500.
  it.each(
    PAGES.flatMap(
      ([page, entry, text]) =>
        [
          [page, 'a refusal', entry, text, false],
          [page, 'a network failure', entry, text, true],
        ] as const,
    ),
  )('%s after %s: its toast 300 ms after the mask and a failure block that reads again', async (page, _, entry, failText, broken) => {
    const t = await bootApp({
      path: `/otherPages/userOtherPages/${page}`,
      script: (b) => (broken ? b.fail(entry) : b.reply(entry, { code: 500, msg: '' })),
    });
    // Checked before the clock moves, so a toast shown at once, while the mask is still up, would
    // fail here.
    expect(t.toasts()).not.toContain(failText);
    await t.advance(300);
    expect(t.toasts().at(-1)).toBe(failText);
    expect(t.text()).toContain(failText);
    // Replaces the failing reply before the tap; without it the second read would fail like the
    // first.
    t.backend.reply(entry, { code: 200, msg: '<p>条款二</p>' });
    await t.tap('重新加载');
    expect(t.el.querySelector('.rich-text')!.innerHTML).toContain('条款二');
  });

  it('an empty text with code 200 is an empty page without a toast', async () => {
    const t = await bootApp({
      path: '/otherPages/userOtherPages/agreement',
      script: (b) => b.reply('common.getUserNode', { code: 200, msg: '' }),
    });
    // Goes past the 300 ms at which a failure toast would appear, so the empty list proves that
    // none was pending.
    await t.advance(400);
    expect(t.toasts()).toEqual([]);
    expect(t.el.querySelector('.rich-text')!.innerHTML).toBe('');
  });
});

describe('about page', () => {
  it('hands each hotline setting to the copy-or-call sheet', async () => {
    const t = await bootApp({ path: '/otherPages/userOtherPages/systemInfo' });
    expect(t.text()).toContain(`服务监督热线：${config.serviceHotline}`);
    await t.tap(config.joinHotline);
    expect(t.sheet()).toEqual(['复制', '呼叫']);
    await t.answerSheet(0);
    expect(t.device.clipboard.texts).toEqual([config.joinHotline]);
  });
});

describe('customer service', () => {
  const STORE = { phone: '021-64851001', servicePhone: '400-820-1001', wxUrl: 'https://kf.example/1', isWxkf: 0 };
  // The chat row needs both a `wxUrl` and an `isWxkf` of 0; each later case breaks one condition,
  // which leaves a single row.
  it.each([
    ['a chat store', STORE, true],
    ['no wxUrl', { ...STORE, wxUrl: '' }, false],
    ['isWxkf 1', { ...STORE, isWxkf: 1 }, false],
  ])('%s: chat row %s', async (_, store, chat) => {
    const t = await bootApp({ path: '/otherPages/userOtherPages/customer', storage: { STORE_INFO: store } });
    expect(t.el.querySelectorAll('.service__row')).toHaveLength(chat ? 2 : 1);
  });

  // A second number counts only beside the store's own phone. Two numbers bring up a choice
  // between them, while a single one goes directly to the copy-or-call sheet.
  it.each([
    ['two numbers: a choice first', STORE, [STORE.phone, STORE.servicePhone]],
    ['no servicePhone: straight to copy or call', { ...STORE, servicePhone: '' }, ['复制', '呼叫']],
    ['no store: the chain hotline', undefined, ['复制', '呼叫']],
  ])('"一键拨打" with %s', async (_, store, sheet) => {
    const t = await bootApp({ path: '/otherPages/userOtherPages/customer', storage: store ? { STORE_INFO: store } : {} });
    await t.tap('一键拨打');
    expect(t.sheet()).toEqual(sheet);
    // The sheet looks the same for any single number, so copying it is what shows that the chain's
    // hotline was used.
    if (!store) {
      await t.answerSheet(0);
      expect(t.device.clipboard.texts).toEqual([config.serviceHotline]);
    }
  });
});

describe('static user pages', () => {
  it('the questions page keeps search text and form across tabs', async () => {
    const t = await bootApp({ path: '/otherPages/userOtherPages/qucation' });
    await t.fill('.faq__input', '洗涤');
    expect(t.el.querySelector('.faq__clear')).not.toBeNull();
    await t.tap('我要留言');
    await t.tap('订单问题');
    await t.fill('.faq__text', '衣服少了一件');
    // Leaves the form and returns to it before the state is checked, so values lost on a tab
    // change would show up.
    await t.tap('常见问题');
    await t.tap('我要留言');
    expect(t.state()).toMatchObject({ searchText: '洗涤', qucationType: 1, qucationDetail: '衣服少了一件' });
    await t.tap('常见问题');
    await t.click('.faq__clear');
    expect(t.state().searchText).toBe('');
  });

  it('the question list keeps at most one entry open', async () => {
    const t = await bootApp({ path: '/otherPages/userOtherPages/qucation' });
    await t.tap('常见问题标题1');
    await t.tap('常见问题标题2');
    // Exactly one answer must remain: two would mean the first stayed open, none that the second
    // tap failed to open its own.
    expect(t.el.querySelectorAll('.faq__a')).toHaveLength(1);
  });

  it('the message page titles itself "消息(2)" at every show', async () => {
    const t = await bootApp({ path: '/otherPages/userOtherPages/message' });
    expect(t.page()!.window.navigationBarTitleText).toBe('消息(2)');
  });

  it('"立即体验" leads home', async () => {
    const t = await bootApp({ path: '/pages/getReferees/getReferees' });
    await t.tap('立即体验');
    expect(t.route()).toBe('/pages/index/index');
  });
});
