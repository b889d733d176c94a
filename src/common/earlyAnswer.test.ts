/*
 * Boots the app against a scripted backend to check when a page uses an answer asked for ahead of
 * it and when it sends its own request. Each script asks early first and only then changes the
 * reply or the storage, so the picture or name on screen tells which request supplied it. The
 * request counts confirm this, since the early request is counted too. The booted app is kept in
 * one shared variable so that it is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, hold, type Backend } from '../../test/harness';
import { fakes } from '../../test/fakes';
import { SESSION } from '../../test/fixtures/cart';
import { api } from '@/common/api';
import { askEarly, START_PICTURES_TIMEOUT } from '@/common/earlyAnswer';

const HOME = '/pages/index/index';
const GUIDE = '/pages/guide/index';
// Two pictures, so the guide draws them (one shows its fixed count-down picture).
const pictures = (name: string) => ({ code: 200, msg: '', data: [{ picUrl: `${name}.png` }, { picUrl: `${name}2.png` }] });
/**
 * A missing picture and a picture without a source both read as "", so comparing with "" means
 * that nothing is shown yet.
 */
const guideSrc = (el: HTMLElement) => el.querySelector<HTMLImageElement>('.guide-swiper__img')?.getAttribute('src') ?? '';
const banners = (name: string) => ({ code: 200, msg: '', data: { banner: [{ picUrl: `${name}.png`, skipUrl: '' }], down: [] } });
const bannerSrc = (el: HTMLElement) => el.querySelector<HTMLImageElement>('.home__banner-pic')?.getAttribute('src') ?? '';

// The logged-out home: it asks for nothing but its banners.
async function home(script: (b: Backend) => void, storage: Record<string, unknown> = {}) {
  // The caller's storage is spread last, so a test can add a session or override the default.
  return bootApp({ path: HOME, storage: { HAS_OLD_SYSTEM: false, ...storage }, script });
}

let booted: Awaited<ReturnType<typeof home>> | undefined;
afterEach(() => booted?.app.unmount());

describe('the banners asked for at the launch', () => {
  it('are the answer the home shows, without a request of its own', async () => {
    // The reply stays open until `release`, which lets the test look at the home while the early
    // answer is still out.
    const early = hold();
    booted = await home((b) => {
      b.reply('common.index', early.reply);
      askEarly(api.common.index);
    });
    // The home is up while the early answer is still out, and has not asked again.
    expect(booted.route()).toBe(HOME);
    expect(bannerSrc(booted.el)).toBe('');
    early.release(banners('early'));
    await booted.flush();
    expect(bannerSrc(booted.el)).toContain('early.png');
    expect(booted.backend.requests('common.index')).toHaveLength(1);
  });

  it.each<[string, (b: Backend) => void, Record<string, unknown>]>([
    ['failed', (b) => b.fail('common.index'), {}],
    // Asked before a store was bound: that answer is another store's.
    ['asked for another store', () => undefined, { USER_MSG: { shopId: 101, enterpriseId: 11 } }],
  ])('are replaced by the home’s own request when the early one %s', async (_name, before, later) => {
    booted = await home((b) => {
      b.reply('common.index', banners('early'));
      // Runs before `askEarly`, because a scripted failure has to be in place when the early
      // request goes out.
      before(b);
      askEarly(api.common.index);
      // Written after the early request, so the request text built when the home takes the answer
      // no longer matches the recorded one.
      for (const [k, v] of Object.entries(later)) fakes().storage.set(k, v);
      b.reply('common.index', banners('own'));
    });
    await booted.flush();
    expect(bannerSrc(booted.el)).toContain('own.png');
    // One early request and one of the home's own; a count of 1 would mean the early answer was
    // used after all.
    expect(booted.backend.requests('common.index')).toHaveLength(2);
  });
});

describe('the start pictures asked for at the launch', () => {
  it('are the answer the guide shows, without a request of its own', async () => {
    const early = hold();
    // Booted without a path or storage, the app lands on the guide, which the route check below
    // confirms.
    booted = await bootApp({
      script: (b) => {
        b.reply('common.startImg', early.reply);
        // Body and bound are both part of the compared request text, so they have to equal what
        // the guide itself sends.
        askEarly(api.common.startImg, {}, START_PICTURES_TIMEOUT);
      },
    });
    expect(booted.route()).toBe(GUIDE);
    expect(guideSrc(booted.el)).toBe('');
    early.release(pictures('early'));
    await booted.flush();
    expect(guideSrc(booted.el)).toContain('early.png');
    expect(booted.backend.requests('common.startImg')).toHaveLength(1);
  });

  it.each<[string, (b: Backend) => void, number]>([
    ['failed', (b) => b.fail('common.startImg'), START_PICTURES_TIMEOUT],
    // Asked with the layer's long bound: the guide's own short one must decide when it gives up.
    ['asked with another bound', () => undefined, 20000],
  ])('are replaced by the guide’s own request when the early one %s', async (_name, before, timeout) => {
    booted = await bootApp({
      script: (b) => {
        b.reply('common.startImg', pictures('early'));
        before(b);
        askEarly(api.common.startImg, {}, timeout);
        b.reply('common.startImg', pictures('own'));
      },
    });
    await booted.flush();
    expect(guideSrc(booted.el)).toContain('own.png');
    const asked = booted.backend.requests('common.startImg');
    expect(asked).toHaveLength(2);
    // Index 0 is the early request and index 1 the guide's own, which has to carry the 2000 ms
    // bound in both cases, even where the early one had 20000.
    expect(asked[1].timeout).toBe(START_PICTURES_TIMEOUT);
  });
});

describe('the session check asked for at the launch', () => {
  const checked = (b: Backend) => [b.requestsOld('uaerInfo.Customer_GetV2').length, b.requests('userInfo.getUserInfo_index').length];
  // Only the current service's answer carries the name, so the text on screen tells which of its
  // answers was used. The legacy answer is the same both times, and its reuse shows only in the
  // counts.
  const answers = (b: Backend, name: string) => {
    b.replyOld('uaerInfo.Customer_GetV2', { IsSuccess: true, Rst: {}, ErrorMsg: '' });
    b.reply('userInfo.getUserInfo_index', { code: 200, msg: '', data: { ...SESSION.USER_INFO, shopName: '徐汇漕河泾店', custName: name } });
  };

  // [legacy, current] requests in all.
  it.each<[string, (b: Backend) => void, Record<string, unknown>, string, number[]]>([
    ['serves the home’s first check', () => undefined, {}, '早', [1, 1]],
    // Only the half that failed is asked again.
    ['is asked again where the early one failed', (b) => b.fail('userInfo.getUserInfo_index'), {}, '晚', [1, 2]],
    // Asked with the session of before a new login: its answers are about another session.
    ['is asked again for another session', () => undefined, { ACCESS_TOKEN: 'T2', ACCESS_TOKEN_OLD: 'O2' }, '晚', [2, 2]],
  ])('%s', async (_name, before, later, shown, asked) => {
    const { askLoginCheckEarly } = await import('@/common/utilFn');
    booted = await home((b) => {
      answers(b, '早');
      // Comes after the good answers, so a failure scripted here replaces the current service's
      // reply while the legacy one still succeeds.
      before(b);
      askLoginCheckEarly();
      // New tokens stored at this point make both recorded requests differ from the ones the home
      // would send, hence [2, 2].
      for (const [k, v] of Object.entries(later)) fakes().storage.set(k, v);
      answers(b, '晚');
    }, SESSION);
    await booted.flush();
    expect(booted.text()).toContain(shown);
    expect(checked(booted.backend)).toEqual(asked);
  });
});
