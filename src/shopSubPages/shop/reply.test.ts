/*
 * Checks the review form of an order: first the functions that build the request body and work out
 * stars and chips, then the page with a card per goods line. `line` builds what the order hands
 * over and `card` adds what the page keeps for it, so the function cases need no app. The page
 * cases open the form from another page and act inside one card at a time through `inCard`.
 * Answers and uploads are held where their order of arrival matters, and the clock is faked so the
 * delayed return can be measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, QUIET_PAGE, type Booted } from '../../../test/harness';
import type { FakeReply } from '../../../test/fakes';
import { config } from '@/config';
import { withParams } from '@/common/util';
import { UPLOAD_URL } from '@/common/upload';
import type { HttpRequest } from '@/platform/types';
import { $on, navigateTo } from '@/runtime';
import { session } from '@/session';
import { keysAfter, reviewBody, starAfter, type ReplyCard, type ReplyState } from './reply';

/**
 * `USER_INFO` is the source of the reviewer's name, picture and phone number expected in the body;
 * neither the order nor the card holds them.
 */
const SESSION = {
  ACCESS_TOKEN: 'CUR',
  Mobile: '13800000001',
  USER_INFO: { custPhone: '13800000001', custName: '林晓雯', photoUrl: '/files/me.png' },
};
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const body = (r: HttpRequest) => r.data as Record<string, unknown>;
const line = (id: number, over: object = {}) => ({
  id,
  goodsId: 300 + id,
  goodsName: `商品${id}`,
  goodsPicUrl: `goods/${id}.png`,
  specs: '500ml',
  orderGoodsSerialNumber: `RH5-0${id}`,
  isAppraise: 0,
  ...over,
});
/**
 * The defaults form a card that is ready to send, with stars and a text but no chip chosen
 * (`keyActive` -1) and no pictures.
 */
const card = (over: Partial<ReplyCard> = {}): ReplyCard => ({
  ...line(1),
  cardKey: 1,
  commitText: '好用',
  imgArray: [],
  keyActive: -1,
  isHidden: false,
  starNum: 4,
  keys: [{ title: '香味持久', num: '' }],
  ...over,
});
const STATE: ReplyState = { orderId: 7005, orderNumber: 'RH5', goodsArray: [] };

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the review body', () => {
  // These cases boot no app, so the session has to be filled by hand before `reviewBody` is
  // called.
  beforeEach(() => session.USER_INFO.set(SESSION.USER_INFO));
  it.each([
    [
      'anonymous: isVisible 0, still with the name and picture',
      { isHidden: true },
      { isVisible: 0, nickName: '林晓雯', headPic: '/files/me.png' },
    ],
    ['named', {}, { isVisible: 1, phonenumber: '13800000001' }],
    ['no specs: "默认"', { specs: '' }, { specs: '默认' }],
    [
      'two pictures: the third slot empty',
      { imgArray: ['/a.png', '/b.png'] },
      { appraisePicOne: '/a.png', appraisePicTwo: '/b.png', appraisePicThree: '' },
    ],
    ['no chip: keyword ""', {}, { keyword: '' }],
    ['the chosen chip', { keyActive: 0 }, { keyword: '香味持久' }],
    ['the text as typed', { commitText: ' 好用 ' }, { appraiseDetail: ' 好用 ', appraiseLevel: 4 }],
  ])('%s', (_, over, want) => {
    // The common fields are checked in every case and `want` adds its own. `id` is the order line
    // (1), `goodId` the goods (301).
    expect(reviewBody(STATE, card(over as Partial<ReplyCard>))).toMatchObject({
      id: 1,
      orderId: 7005,
      orderSerialNumber: 'RH5',
      goodId: 301,
      goodName: '商品1',
      goodPic: 'goods/1.png',
      ...want,
    });
  });
});

describe('stars and chips', () => {
  // The index counts from 0 within its own kind. An empty star adds to the filled ones: with 3
  // filled, empty index 1 gives 3 + 1 + 1 = 5. A filled star sets the rating to its own place, so
  // index 0 of four gives 1.
  it.each([
    ['the third empty star of none', 0, 2, 'off', 3],
    ['the first filled star of four', 4, 0, 'on', 1],
    ['the second empty star after three', 3, 1, 'off', 5],
  ] as const)('%s', (_, stars, index, kind, want) => {
    expect(starAfter(stars, index, kind)).toBe(want);
  });

  const keys = [
    { title: '香味持久', num: '' },
    { title: '包装完好', num: '' },
  ];
  // A chip and the text are only loosely tied: choosing adds the title with ";", switching leaves
  // the earlier title in place, and choosing the same chip again removes each copy of its title,
  // even one the user has typed around. If the text no longer holds the title, only the choice is
  // cleared.
  it.each([
    ['a chip adds its title and ";"', { keyActive: -1, commitText: '' }, 0, { keyActive: 0, commitText: '香味持久;' }],
    [
      'another chip keeps the first title',
      { keyActive: 0, commitText: '香味持久;' },
      1,
      { keyActive: 1, commitText: '香味持久;包装完好;' },
    ],
    [
      'the chosen chip again takes every copy out',
      { keyActive: 0, commitText: '香味持久;很好香味持久;' },
      0,
      { keyActive: -1, commitText: '很好' },
    ],
    [
      'a title no longer in the text changes nothing else',
      { keyActive: 1, commitText: '改过了' },
      1,
      { keyActive: -1, commitText: '改过了' },
    ],
  ])('%s', (_, c, i, want) => {
    expect(keysAfter({ keys, ...c }, i)).toEqual(want);
  });
});

/**
 * `keys` may be replaced by a function that answers per request, which lets a case hold the
 * keywords of single goods.
 */
async function open(lines: object[], keys?: (req: HttpRequest) => object | Promise<object>) {
  const t = await bootApp({
    path: QUIET_PAGE,
    storage: SESSION,
    script: (b) => {
      b.reply('dailyShop.shopCommentKeysList', keys ?? (() => ok([{ keyword: '香味持久' }])));
      b.reply('dailyShop.addShopComment', ok(null, '评价成功'));
    },
  });
  navigateTo(withParams('/shopSubPages/shop/reply', { orderId: 7005, orderNumber: 'RH5', goodsArray: lines }));
  await t.flush();
  return t;
}
const cards = (t: Booted) => t.state<ReplyState>().goodsArray;
const cardEls = (t: Booted) => [...t.el.querySelectorAll<HTMLElement>('.rp-card')];
/**
 * The cards are looked up anew at each call because a sent card leaves the page: index 0 then
 * means the card that was second.
 */
async function inCard(t: Booted, i: number, selector: string) {
  cardEls(t)[i].querySelector<HTMLElement>(selector)!.click();
  await t.flush();
}

describe('the review page', () => {
  it('asks keywords only for lines not reviewed, all at once, and shows cards as the answers arrive', async () => {
    const answers: Record<string, ReturnType<typeof hold>> = { 301: hold(), 302: hold() };
    const t = await open([line(1), line(2), line(3, { isAppraise: 1 })], (req) => answers[String(body(req).goodId)].reply(req));
    // Both requests are out before either is answered, and goods 303 is absent because its line is
    // already reviewed.
    expect(t.backend.requests('dailyShop.shopCommentKeysList').map((r) => body(r).goodId)).toEqual([301, 302]);
    expect(t.text()).toContain('暂无评论信息');
    // The second line is answered first, so its card comes first; the order of the cards is the
    // order of arrival. An empty keyword list still produces a card.
    answers[302].release(ok([{ keyword: '物流快' }]));
    await t.flush();
    answers[301].release(ok([]));
    await t.flush();
    expect(cards(t).map((c) => c.goodsName)).toEqual(['商品2', '商品1']);
    expect(t.text()).toContain('流水号：RH5-02');
    expect(t.text()).toContain('物流快');
  });

  it('checks stars then text; the first of two cards goes alone, the last one raises "refresh" 1200 ms later and goes back', async () => {
    const t = await open([line(1), line(2)]);
    const heard: unknown[] = [];
    $on('refresh', (e: unknown) => heard.push(e));
    // The card is untouched, so stars and text are both lacking; the message about stars shows
    // which check comes first.
    await inCard(t, 0, '.rp-submit');
    expect(t.toasts()).toContain('请选择总体评价');
    await inCard(t, 0, '.rp-star:nth-of-type(3)');
    expect(cards(t)[0].starNum).toBe(3);
    expect(t.text()).toContain('一般');
    await inCard(t, 0, '.rp-submit');
    expect(t.toasts()).toContain('请填写您对商品的使用感受');
    // Choosing the chip writes "香味持久;" into the text, and that alone satisfies the text check.
    await inCard(t, 0, '.rp-key');
    await inCard(t, 0, '.rp-submit');
    expect(t.backend.requests('dailyShop.addShopComment')).toHaveLength(1);
    // The body is an array holding the single review of the tapped card.
    expect(t.backend.requests('dailyShop.addShopComment')[0].data).toEqual([
      expect.objectContaining({ appraiseDetail: '香味持久;', keyword: '香味持久' }),
    ]);
    expect(cards(t)).toHaveLength(1);
    // 1500 ms is longer than the 1200 ms delay, so the silence shows that no return was scheduled
    // while a card remains.
    await t.advance(1500);
    expect(heard).toEqual([]);
    expect(t.route()).toBe('/shopSubPages/shop/reply');

    await inCard(t, 0, '.rp-star:nth-of-type(5)');
    await inCard(t, 0, '.rp-key');
    await inCard(t, 0, '.rp-submit');
    // 1100 ms falls short of the 1200 ms and a further 200 ms passes it; the event and the way
    // back both come in that gap.
    await t.advance(1100);
    expect(heard).toEqual([]);
    await t.advance(200);
    expect(heard).toEqual([{ hasRefresh: true }]);
    expect(t.route()).toBe(QUIET_PAGE);
  });

  it('an upload lands on the card that started it, and is dropped when that card was sent meanwhile', async () => {
    const t = await open([line(1), line(2)]);
    // The upload stays open while its card is reviewed and sent, after which the other card has
    // moved to index 0. An address stored by index would land on that wrong card.
    const upload = hold<FakeReply>();
    t.http.reply(UPLOAD_URL, upload.reply);
    t.device.imagePicker.picks();
    await inCard(t, 0, '.rp-add');
    expect(t.http.uploads).toHaveLength(1);
    await inCard(t, 0, '.rp-star:nth-of-type(5)');
    await inCard(t, 0, '.rp-key');
    await inCard(t, 0, '.rp-submit');
    expect(cards(t)).toHaveLength(1);
    upload.release({ statusCode: 200, data: { code: 200, msg: '', data: { url: '/upload/late.png' } } });
    await t.flush();
    expect(cards(t)[0].imgArray).toEqual([]);

    // The remaining card can still take a picture of its own, so the empty list above comes from
    // the dropped upload and not from a blocked card.
    t.device.imagePicker.picks();
    await inCard(t, 0, '.rp-add');
    expect(cards(t)[0].imgArray).toEqual([`${config.upLoadImageUrl}/upload/late.png`]);
    expect(t.device.imagePicker.calls[1]).toMatchObject({ count: 1, sourceType: ['album'] });
  });
});
