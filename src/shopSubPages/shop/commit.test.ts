/*
 * Drives the reviews page in a booted app whose backend answers the counts, the keyword chips and
 * the three review lists. `script` sets the default answers, and `open` boots with them after
 * letting a case replace some. The first group covers loading, the empty state and the filters;
 * the second covers paging, with `paged` cutting real pages and `bottom` standing for a scroll to
 * the end. Held answers create the overlaps in which a late page could reach the wrong list. A
 * last table checks the star rounding by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { filledStars } from '@/common/goodsReviews';
import { callHook } from '@/runtime';
import type { HttpRequest } from '@/platform/types';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { SESSION } from '../../../test/fixtures/cart';

/**
 * Level, text and name derive from simple defaults, so a case names only what matters to it. The
 * name carries the number, which lets `names` tell which rows are shown and in what order.
 */
const review = (n: number, more: Record<string, unknown> = {}) => ({
  id: n,
  nickName: `客户${n}`,
  headPic: '',
  appraiseLevel: 4,
  appraiseDetail: `评价${n}`,
  appraisePicOne: '',
  appraisePicTwo: '',
  appraisePicThree: '',
  reply: '',
  goodName: '除螨喷雾',
  specs: '',
  appraiseDate: '2026-12-20 08:07:09',
  ...more,
});
/**
 * 25 rows make pages of 10, 10 and 5; the short third page is what ends the list.
 */
const ALL = Array.from({ length: 25 }, (_, i) => review(i + 1));
/**
 * Gives the first ten rows whichever page is asked, which is enough for cases that stay on page
 * one. The page judges the end by the number of rows received, not by `total`.
 */
const rows = (list: object[]) => ({ code: 200, msg: '', rows: list.slice(0, 10), total: list.length });

/**
 * A plain `count` is wrapped into a successful answer. An object or a function is passed on as it
 * is, so a case can refuse the count or hold it back.
 */
function script(b: Backend, count: unknown = 25) {
  b.reply('dailyShop.shopCommentOverView', { code: 200, msg: '', data: 4 });
  b.reply('dailyShop.shopImgCommentNum', { code: 200, msg: '', data: 2 });
  b.reply('dailyShop.shopCommentKeyNum', { code: 200, msg: '', data: { 效果好: 12, 味道清新: 9 } });
  b.reply('dailyShop.shopCommentList', rows(ALL));
  b.reply('dailyShop.shopImgCommentList', rows([review(3, { appraisePicOne: '/p/3-1.png', appraisePicTwo: '/p/3-2.png' }), review(6)]));
  b.reply('dailyShop.shopCommentKeyCommentList', rows([review(2, { reply: '感谢支持' })]));
  b.reply(
    'dailyShop.shopCommentNum',
    typeof count === 'object' || typeof count === 'function' ? (count as never) : { code: 200, msg: '', data: count },
  );
}

/**
 * `extra` runs after `script`, so its replies take the place of the defaults. Leaving `count` out
 * gives 25, through the default of `script`.
 */
async function open(count?: unknown, extra: (b: Backend) => void = () => undefined) {
  const t = await bootApp({
    path: withParams('/shopSubPages/shop/commit', { goodsId: 10815 }),
    storage: SESSION,
    script: (b) => {
      script(b, count);
      extra(b);
    },
  });
  await t.advance(100);
  return t;
}
const names = (t: Booted) => [...t.el.querySelectorAll('.cm__name')].map((n) => n.textContent);
const sent = (t: Booted, name: string) => t.backend.requests(name).map((r) => r.data as any);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the reviews page', () => {
  it('sends five requests at load for the goods, and shows the first 10 of 25', async () => {
    const t = await open();
    // Matching against an array of one also checks the length, so each of these entries was asked
    // exactly once.
    for (const e of ['shopCommentOverView', 'shopImgCommentNum', 'shopCommentKeyNum', 'shopCommentList', 'shopCommentNum'])
      expect(sent(t, `dailyShop.${e}`)).toMatchObject([{ goodId: 10815 }]);
    expect(sent(t, 'dailyShop.shopCommentList')[0]).toMatchObject({ pageNum: 1, pageSize: 10 });
    expect(names(t)).toHaveLength(10);
    expect(t.text()).toContain('全部(25)');
    expect(t.text()).toContain('有图(2)');
    expect(t.text()).toContain('除螨喷雾·默认');
    // The date is shown without its seconds and with two spaces between day and time.
    expect(t.el.querySelector('.cm__foot span:last-child')!.textContent).toBe('2026-12-20  08:07');
  });

  it('shows only the empty state while the count is 0, whatever the other answers hold', async () => {
    // While the count is held, `commentNum` is still its initial 0, although the list answer
    // already holds ten rows. Releasing a 0 must leave the page just as empty.
    const count = hold();
    const t = await open(count.reply);
    expect(t.text()).toContain('暂无评论信息');
    expect(names(t)).toHaveLength(0);
    count.release({ code: 200, msg: '', data: 0 });
    await t.advance(100);
    expect(t.text()).toContain('暂无评论信息');
  });

  it('keeps a chosen chip through the filters, and the filter row its bold filter through the chips', async () => {
    const t = await open();
    await t.tap('效果好(12)');
    expect(sent(t, 'dailyShop.shopCommentKeyCommentList')).toMatchObject([
      { goodId: 10815, pageNumber: 1, pageSize: 10, keyword: '效果好' },
    ]);
    expect(names(t)).toEqual(['客户2']);
    // Neither tap changes anything: the chip is already `keyActive`, and `commitFinal` has been 0
    // since load, so both handlers return early. That is why the chip's list stays and the single
    // `shopCommentList` request is the one from load.
    await t.tap('效果好(12)');
    await t.tap('全部(25)');
    expect(t.backend.requests('dailyShop.shopCommentKeyCommentList')).toHaveLength(1);
    expect(t.backend.requests('dailyShop.shopCommentList')).toHaveLength(1);
    expect(names(t)).toEqual(['客户2']);
    // "有图" moves `commitFinal` to 1 and reloads the list, but `keyActive` is untouched, so chip
    // and filter stay marked together while the list follows the filter.
    await t.tap('有图(2)');
    expect(names(t)).toEqual(['客户3', '客户6']);
    expect(t.el.querySelector('.cm__chip--on')!.textContent).toBe('效果好(12)');
    expect(t.el.querySelector('.cm__filter--on')!.textContent).toBe('有图(2)');
  });

  it('previews the pictures of a review from the tapped slot', async () => {
    const t = await open();
    await t.tap('有图(2)');
    const previewImage = vi.fn();
    const { installPlatform } = await import('@/platform');
    installPlatform({ imagePreview: { previewImage } });
    // The second picture is slot 2, which becomes `current` 1. The empty third slot is left out of
    // `urls`.
    t.el.querySelectorAll<HTMLElement>('.cm__pics img')[1].click();
    expect(previewImage).toHaveBeenCalledWith(expect.objectContaining({ urls: ['/p/3-1.png', '/p/3-2.png'], current: 1 }));
  });

  it('shows a refused count as its message and keeps the empty state', async () => {
    const t = await open({ code: 500, msg: '查询失败' });
    expect(t.toasts()).toContain('查询失败');
    expect(t.text()).toContain('暂无评论信息');
  });
});

/** The asked page of ten of a list, as the service answers it. */
const paged = (list: object[]) => (req: HttpRequest) => {
  // The keyword list sends `pageNumber` and the other lists `pageNum`, so both are read. Page 3 of
  // 25 rows is slice(20, 30), which yields the last 5.
  const d = req.data as { pageNum?: number; pageNumber?: number };
  const n = Number(d.pageNum ?? d.pageNumber) || 1;
  return { code: 200, msg: '', rows: list.slice((n - 1) * 10, n * 10), total: list.length };
};
/**
 * Twelve rows give a full page and a page of 2, so the keyword list ends on its second page.
 */
const KEYED = Array.from({ length: 12 }, (_, i) => review(100 + i));
const bottom = async (t: Booted) => {
  callHook(t.page(), 'onReachBottom');
  await t.flush();
};

describe('paging the reviews', () => {
  // The last column holds the rows shown after each page: 10, 20, 25 for all reviews and 10, 12
  // for the keyword.
  it.each([
    ['全部', '', 'dailyShop.shopCommentList', 'pageNum', [10, 20, 25]],
    ['效果好', '效果好(12)', 'dailyShop.shopCommentKeyCommentList', 'pageNumber', [10, 12]],
  ])('%s: each bottom brings the next ten, a short page the end text, then nothing more', async (_n, chip, entry, field, counts) => {
    const t = await open(25, (b) => {
      b.reply('dailyShop.shopCommentList', paged(ALL));
      b.reply('dailyShop.shopCommentKeyCommentList', paged(KEYED));
    });
    if (chip) await t.tap(chip);
    expect(names(t)).toHaveLength(counts[0]);
    expect(t.text()).not.toContain('已经到底了');
    for (const n of counts.slice(1)) {
      await bottom(t);
      expect(names(t)).toHaveLength(n);
    }
    expect(t.text()).toContain('已经到底了');
    // One request per entry of `counts`, numbered from 1: pages 1, 2, 3 or 1, 2. A repeated or
    // skipped page would break this.
    expect(sent(t, entry).map((r) => r[field])).toEqual(counts.map((_c, i) => i + 1));
    // The list has ended by now, so `nextPage` returns before sending.
    await bottom(t);
    expect(sent(t, entry)).toHaveLength(counts.length);
    if (!chip) expect(names(t)).toEqual(ALL.map((r) => r.nickName));
  });

  it('a list of fewer than ten ends at once; a failed next page is asked again at the next bottom', async () => {
    // Page 2 fails only the first time it is asked; the flag then lets the same request through.
    let fail = true;
    const t = await open(25, (b) =>
      b.reply('dailyShop.shopCommentList', (req) => {
        if ((req.data as { pageNum: number }).pageNum === 2 && fail) {
          fail = false;
          return { code: 500, msg: '查询失败' };
        }
        return paged(ALL)(req);
      }),
    );
    await t.tap('有图(2)');
    expect(t.text()).toContain('已经到底了');
    await bottom(t);
    expect(t.backend.requests('dailyShop.shopImgCommentList')).toHaveLength(1);
    await t.tap('全部(25)');
    await bottom(t);
    expect(t.toasts()).toContain('查询失败');
    expect(names(t)).toHaveLength(10);
    await bottom(t);
    // The pages are 1 from load, 1 after returning from "有图", 2 that failed and 2 again. The
    // repeat works because the next page is computed from the rows held: floor(10 / 10) + 1 = 2.
    expect(sent(t, 'dailyShop.shopCommentList').map((r) => r.pageNum)).toEqual([1, 1, 2, 2]);
    expect(names(t)).toHaveLength(20);
  });

  it('the bottom reached while a list’s first page is on its way asks for nothing more', async () => {
    const late = hold();
    const t = await open(25, (b) => b.reply('dailyShop.shopCommentKeyCommentList', late.reply));
    await t.tap('效果好(12)');
    // `paging` is already true here. Without that check the empty list would give floor(0 / 10) +
    // 1 = 1, and the first page would be asked and appended twice.
    await bottom(t);
    late.release(paged(KEYED)({ data: { pageNumber: 1 } } as never));
    await t.flush();
    expect(sent(t, 'dailyShop.shopCommentKeyCommentList').map((r) => r.pageNumber)).toEqual([1]);
    expect(names(t)).toHaveLength(10);
  });

  it('a next page that comes back after the list was changed is dropped', async () => {
    const late = hold();
    // Only page 2 is held; page 1 answers at once, so there is a list on screen when the bottom is
    // reached.
    const t = await open(25, (b) =>
      b.reply('dailyShop.shopCommentList', (req) => ((req.data as { pageNum: number }).pageNum === 2 ? late.reply(req) : paged(ALL)(req))),
    );
    await bottom(t);
    expect(t.text()).toContain('加载中...');
    await t.tap('有图(2)');
    // The late page belongs to the list left behind. `latest` yields undefined for it, so
    // `loadPage` returns without adding rows or touching `finished`, and the two rows with
    // pictures remain.
    late.release(paged(ALL)({ data: { pageNum: 2 } } as never));
    await t.flush();
    expect(names(t)).toEqual(['客户3', '客户6']);
    expect(t.text()).toContain('已经到底了');
  });
});

describe('stars', () => {
  // Ratings are rounded and kept within 0 to 5: 3.6 fills 4, 7 fills 5 and -1 fills none. A
  // numeric string counts as its number, while 'x' and null fill none.
  it.each([
    [0, 0],
    [5, 5],
    [3.6, 4],
    [7, 5],
    [-1, 0],
    ['4', 4],
    ['x', 0],
    [null, 0],
  ])('%j fills %i of five', (rating, n) => {
    expect(filledStars(rating)).toBe(n);
  });
});
