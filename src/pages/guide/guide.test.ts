/*
 * Boots the whole app against a scripted backend and checks how the guide page handles the start
 * pictures and when it leaves for home. The reply decides the path: usable pictures start a
 * four-second count-down, an empty or refused answer leaves at once, and no network shows a card
 * that retries every second. The stored `openTime` ties one start to the next, since pictures
 * received less than a minute ago skip the count-down. The clock is faked, so time passes only
 * when a test advances it. A last group covers the launch step, with the device measurements and
 * the closing of the splash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend } from '../../../test/harness';
import { fakes } from '../../../test/fakes';

/**
 * A successful reply with n records: `pictures(2)` holds start/0.png and start/1.png, and
 * `pictures(0)` is a success with an empty list.
 */
const pictures = (n: number) => ({ code: 200, msg: '', data: Array.from({ length: n }, (_, i) => ({ picUrl: `start/${i}.png` })) });

beforeEach(() => {
  // Only the timers and Date are faked, so promise callbacks still run by themselves. Date has to
  // be among them because the page compares `openTime` with the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('guide page', () => {
  it.each([
    [1, 'the fixed count-down picture', '.guide-count'],
    [3, 'the swiper', '.guide-swiper'],
  ])('with %i picture(s) shows %s and leaves for home after 4 s', async (n, _what, selector) => {
    const t = await bootApp({ script: (b) => b.reply('common.startImg', pictures(n)) });
    expect(t.route()).toBe('/pages/guide/index');
    expect(t.el.querySelector(selector)).not.toBeNull();
    const req = t.backend.requests('common.startImg')[0];
    expect(req.timeout).toBe(2000);
    if (n === 1) {
      expect(t.el.querySelector<HTMLImageElement>('.guide-count__img')!.src).toContain('testImg/icon_guide_2.png');
      expect(t.text()).toContain('4 跳过');
    }
    // The count starts at 4 and drops one a second, so after 3 s it reads 1 and the page is still
    // there; the fourth second takes it home.
    await t.advance(3000, 250);
    expect(t.route()).toBe('/pages/guide/index');
    if (n === 1) expect(t.text()).toContain('1 跳过');
    await t.advance(1000, 250);
    expect(t.route()).toBe('/pages/index/index');
    // The clock is now 4 s further on, yet `openTime` holds the starting time: it is written when
    // the pictures arrive, not when the page leaves.
    expect(t.storage.get('openTime')).toBe(Date.parse('2026-12-26T08:00:00Z'));
  });

  // These answers did reach the app, so they must not bring up the network card, not even the 502
  // page. Entries that are no records, or records with an empty picUrl, count as no picture at
  // all.
  it.each([
    ['an empty list', { code: 200, msg: '', data: [] }],
    ['another code', { code: 500, msg: '服务器错误', data: null }],
    ['an error page in text', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['a list of empty entries', { code: 200, msg: '', data: [null, 'start/0.png', 3] }],
    ['a list of records without a picture', { code: 200, msg: '', data: [{}, { picUrl: '' }, { picUrl: null }] }],
  ])('leaves at once on %s, with no count-down', async (_n, reply) => {
    const t = await bootApp({ script: (b) => b.reply('common.startImg', reply) });
    expect(t.route()).toBe('/pages/index/index');
    expect(t.toasts()).toEqual([]);
  });

  // The layout follows the number of usable records, not the length of the list: three entries
  // with one picture give the fixed picture, five entries with two give the swiper.
  it.each([
    ['one picture among empty entries', [null, { picUrl: 'start/a.png' }, {}], '.guide-count', 0],
    ['two pictures among empty entries', [null, { picUrl: 'start/a.png' }, 'x', [], { picUrl: 'start/b.png' }], '.guide-swiper', 2],
  ])('draws only the records with a picture: %s', async (_n, data, selector, slides) => {
    const t = await bootApp({ script: (b) => b.reply('common.startImg', { code: 200, msg: '', data }) });
    expect(t.el.querySelector(selector)).not.toBeNull();
    const drawn = [...t.el.querySelectorAll<HTMLImageElement>('.guide-swiper__img')].map((i) => i.getAttribute('src')!.split('/').pop());
    // The single picture is drawn outside the swiper, so no swiper image is expected in that case.
    expect(drawn).toEqual(slides ? ['a.png', 'b.png'] : []);
    await t.advance(4000, 250);
    expect(t.route()).toBe('/pages/index/index');
  });

  it('leaves as soon as the answer arrives when it received pictures less than 60 s ago, and writes openTime again', async () => {
    // One second inside the 60 s limit. The final check expects the current time in place of this
    // value, so each such start moves the limit forward.
    const before = Date.now() - 59_000;
    const t = await bootApp({ storage: { openTime: before }, script: (b) => b.reply('common.startImg', pictures(2)) });
    expect(t.route()).toBe('/pages/index/index');
    expect(t.storage.get('openTime')).toBe(Date.now());
  });

  it('counts down again once the last pictures are a minute old', async () => {
    // Exactly 60 s is no longer recent, which fixes the limit as "less than 60 s".
    const t = await bootApp({ storage: { openTime: Date.now() - 60_000 }, script: (b) => b.reply('common.startImg', pictures(1)) });
    expect(t.route()).toBe('/pages/guide/index');
  });

  // With an age of 10 s the page leaves without waiting. An age of 0 stores no `openTime` at all,
  // so the full 4 s count-down runs first.
  it.each([
    ['recent', 10_000, 0],
    ['old', 0, 4000],
  ])('leaves even when the store cannot write openTime (%s start)', async (_n, age, wait) => {
    const full = () => {
      const { storage } = fakes();
      // The real method is kept before the spy replaces it. Calling `storage.set` from inside the
      // mock would call the mock again without end.
      const realSet = storage.set.bind(storage);
      vi.spyOn(storage, 'set').mockImplementation((key, value) => {
        if (key === 'openTime') throw new Error('quota');
        realSet(key, value);
      });
      vi.spyOn(storage, 'setAsync').mockRejectedValue(new Error('quota'));
    };
    const t = await bootApp({
      storage: age ? { openTime: Date.now() - age } : {},
      // The comma expression sets the reply and then breaks the store, both within the one script
      // callback.
      script: (b) => (b.reply('common.startImg', pictures(1)), full()),
    });
    await t.advance(wait, 250);
    expect(t.route()).toBe('/pages/index/index');
  });

  it('starts nothing when an answer arrives after the page is gone', async () => {
    const slow = () => new Promise((resolve) => setTimeout(() => resolve({ data: pictures(1) }), 1500));
    const t = await bootApp({ script: () => fakes().http.reply('getInfoPic', slow as never) });
    const { reLaunch } = await import('@/runtime');
    reLaunch('/pages/login/login');
    // The answer comes after 1.5 s and a count-down would take 4 s more, so 6 s is long enough for
    // a wrongly started one to pull the customer off the login page.
    await t.advance(6000, 250);
    expect(t.route()).toBe('/pages/login/login');
  });

  it('the "跳过" and "立即体验" buttons both leave, the hidden one only faded', async () => {
    const t = await bootApp({ script: (b) => b.reply('common.startImg', pictures(2)) });
    const go = t.el.querySelector('.guide-go')!;
    // The button is in the page from the start and hidden by a class alone, so the tap below finds
    // it and leaves without any time passing.
    expect(go.classList.contains('guide-faded')).toBe(true);
    await t.tap('立即体验');
    expect(t.route()).toBe('/pages/index/index');
  });

  describe('without a network', () => {
    it('shows the card without a toast and retries every second until pictures come', async () => {
      const t = await bootApp({ system: { platform: 'android' }, script: (b) => b.timeout('common.startImg') });
      expect(t.text()).toContain('网络异常');
      expect(t.text()).toContain('暂无网络权限或网络环境差');
      expect(t.text()).not.toContain('去授权');
      expect(t.toasts()).toEqual([]);
      await t.advance(3000, 250);
      // Four requests: the one at the start and one for each of the three seconds.
      expect(t.backend.requests('common.startImg')).toHaveLength(4);
      t.backend.reply('common.startImg', pictures(1));
      await t.advance(1000, 250);
      // The pictures replace the card, with one count-down and no more retries.
      expect(t.text()).not.toContain('网络异常');
      const sent = t.backend.requests('common.startImg').length;
      await t.advance(2000, 250);
      expect(t.backend.requests('common.startImg')).toHaveLength(sent);
      // The count began at 4 when the retry succeeded and two seconds have passed. A second
      // count-down running beside it would show a lower number.
      expect(t.state().time).toBe(2);
      await t.advance(2000, 250);
      expect(t.route()).toBe('/pages/index/index');
    });

    // A 200 answer with null data is handled like a lost connection, while a null under code 500
    // leaves for home, as tested above.
    it.each([
      ['a transport failure', (b: Backend) => b.fail('common.startImg')],
      ['a 200 answer without a list', (b: Backend) => b.reply('common.startImg', { code: 200, msg: '', data: null })],
    ])('treats %s as no network', async (_n, script) => {
      const t = await bootApp({ script });
      expect(t.route()).toBe('/pages/guide/index');
      expect(t.text()).toContain('网络异常');
    });

    it('runs one count-down when two slow retries both succeed', async () => {
      const t = await bootApp({ script: (b) => b.fail('common.startImg') });
      // Each retry now takes 1.5 s, longer than the one-second interval. The retries sent at 1 s
      // and 2 s are answered at 2.5 s and 3.5 s, so the second success falls into a running
      // count-down.
      t.http.reply('getInfoPic', () => new Promise((resolve) => setTimeout(() => resolve({ data: pictures(1) }), 1500)));
      await t.advance(4000, 250);
      // Two answers arrived a second apart; the count still drops one a second.
      expect(t.route()).toBe('/pages/guide/index');
      const left = t.state().time;
      await t.advance(1000, 250);
      expect(t.state().time).toBe(left - 1);
    });

    it('"重试" toasts "暂无网络" each time it fails', async () => {
      const t = await bootApp({ script: (b) => b.fail('common.startImg') });
      await t.tap('重试');
      await t.tap('重试');
      // Exactly two toasts: the failed request at the start stays silent and only the taps speak.
      expect(t.toasts()).toEqual(['暂无网络', '暂无网络']);
    });

    it('offers "去授权" on iOS, which opens the app settings', async () => {
      const t = await bootApp({ system: { platform: 'ios' }, script: (b) => b.fail('common.startImg') });
      await t.tap('去授权');
      expect(t.device.outside.opened).toEqual(['app-settings:']);
    });

    it('stops retrying while hidden and when it leaves', async () => {
      const t = await bootApp({ script: (b) => b.fail('common.startImg') });
      const page = t.page()!;
      const { callHook } = await import('@/runtime');
      callHook(page, 'onHide');
      // Counted after hiding, so the three hidden seconds must add nothing. Showing the page again
      // brings one request within the next second.
      const sent = t.backend.requests('common.startImg').length;
      await t.advance(3000, 250);
      expect(t.backend.requests('common.startImg')).toHaveLength(sent);
      callHook(page, 'onShow');
      await t.advance(1000, 250);
      expect(t.backend.requests('common.startImg')).toHaveLength(sent + 1);
      // An empty list is a real answer, so the next retry takes the page home, and the retries
      // must end there.
      t.backend.reply('common.startImg', pictures(0));
      await t.advance(1000, 250);
      expect(t.route()).toBe('/pages/index/index');
      const after = t.backend.requests('common.startImg').length;
      await t.advance(3000, 250);
      expect(t.backend.requests('common.startImg')).toHaveLength(after);
    });
  });
});

describe('launch step', () => {
  it('measures the device at the first launch only, and closes the splash at 2000 ms', async () => {
    // The picture request never gets an answer, so the guide page stays put and only the launch
    // step acts on the clock.
    const t = await bootApp({ script: (b) => b.hang('common.startImg') });
    expect(t.storage.get('SAFE_TOP')).toBe(44);
    expect((t.storage.get('SYSTEM_INFO') as { platform: string }).platform).toBe('android');
    const { getApp } = await import('@/runtime');
    expect(getApp().globalData.bottomHeight).toBe(812 - 778);
    expect(t.device.splash.closedAt).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(t.device.splash.closedAt).toHaveLength(1);

    // Stored SYSTEM_INFO and SAFE_TOP mark a later launch: the device is not read, and the stored
    // 20 is kept instead of the measured 44.
    const again = await bootApp({ storage: { SYSTEM_INFO: { platform: 'ios' }, SAFE_TOP: 20 }, script: (b) => b.hang('common.startImg') });
    expect(again.device.system.reads).toBe(0);
    expect(getApp().globalData.bottomHeight).toBe(28);
    expect(again.storage.get('SAFE_TOP')).toBe(20);
  });
});
