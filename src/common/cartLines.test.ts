/*
 * Pins the rules of the cart: which lines may be selected, what a press on "+" or "-" leads to,
 * how a server answer becomes a cart, and in which order checked lines go to the checkout. These
 * are tested as plain functions on small made-up lines. The last suite sends a count through a
 * scripted backend and reads the shared `feedbackLog` to see which toasts and masks appeared and
 * when. It runs on fake timers and empties the log between its two calls, so the order of its
 * steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../test/harness';
import { feedbackLog } from '@/runtime/ui';
import { FAIL_TOAST } from './reply';
import {
  checkedIds,
  countStep,
  goodsFinding,
  findingText,
  goodsRaiseRefusal,
  isSelectable,
  mealTypeOf,
  readCart,
  readItems,
  sendLineCount,
  statusText,
  type CartLine,
  type GroupKey,
  type ShopCart,
} from './cartLines';

/**
 * A wash line with one piece. The overrides are spread last, so a test names only the fields it is
 * about.
 */
const line = (more: Partial<CartLine>): CartLine => ({
  id: 1,
  subName: 'x',
  subSku: 's',
  number: 1,
  price: 10,
  appCheckedPhotoUrl: '',
  mealType: 1,
  ...more,
});
/**
 * Goods that may be bought: in stock, on the shelf and without a limit. The remaining quantity is
 * 0 on purpose, as it must not count while `isXg` is 0.
 */
const goods = (more: Partial<CartLine>) => line({ stock: 10, isUp: 1, isXg: 0, youCanPurchaseQuantity: 0, ...more });

describe('mealType: a key read as a whole number from its leading digits', () => {
  it.each([
    [1, '000', 2],
    [3, '000', 4],
    [1, '0', 2],
    [1, '00A', 2],
    [1, '101', 1],
    [3, '201', 3],
    [1, 'A00', 1],
    [1, '', 1],
    [3, undefined, 3],
  ] as const)('type %i, key %j gives %i', (type, key, expected) => {
    // A key that reads as zero raises the type by one, so `000` and `00A` turn 1 into 2. `101`
    // reads as 101 and leaves it alone, as do keys that yield no number, such as `A00`, an empty
    // one or none.
    expect(mealTypeOf(type, key)).toBe(expected);
  });
});

describe('selectable lines and their status texts', () => {
  it.each<[string, GroupKey, Partial<CartLine>, boolean, string]>([
    ['standard on sale', 'wash', { clothIsUp: 1 }, true, ''],
    ['standard withdrawn', 'wash', { clothIsUp: 2 }, false, '已下架'],
    ['special on sale', 'given', { specialWashingIsUp: 1 }, true, ''],
    ['special withdrawn', 'given', { specialWashingIsUp: 2 }, false, '已下架'],
    ['goods on sale', 'goods', {}, true, ''],
    ['goods off the shelf and sold out: the first rule', 'goods', { isUp: 0, stock: 0 }, false, '已下架'],
    ['goods sold out', 'goods', { stock: 0 }, false, '已售罄'],
    ['goods at its limit', 'goods', { isXg: 1, youCanPurchaseQuantity: 0 }, false, '已达到限购'],
    ['goods under a limit with pieces left', 'goods', { isXg: 1, youCanPurchaseQuantity: 2 }, true, ''],
    ['goods without a limit, whatever is left', 'goods', { isXg: 0, youCanPurchaseQuantity: 0 }, true, ''],
  ])('%s', (_n, group, more, selectable, text) => {
    const l = group === 'goods' ? goods(more) : line(more);
    expect(isSelectable(l, group)).toBe(selectable);
    // Selectability and text are checked on the same line so they cannot drift apart: in these
    // rows the text is empty exactly when the line can be selected.
    expect(statusText(l, group)).toBe(text);
  });

  it.each([
    [{ stock: 2 }, 3, '当前商品库存不足'],
    [{ stock: 9, isXg: 1, xgNum: 2, youCanPurchaseQuantity: 1 }, 2, '当前商品每人限购2件'],
    [{ stock: 9, isXg: 0, youCanPurchaseQuantity: 0 }, 5, ''],
  ])('raising goods %j to %i: %j', (more, n, refusal) => {
    // In the second row 2 pieces are not above `xgNum` 2; the refusal comes from the 1 piece this
    // customer has left, while the text quotes the general limit of 2.
    expect(goodsRaiseRefusal(goods(more), n)).toBe(refusal);
  });

  // One step for the catalogue's drawer, the cart page and the item detail.
  it.each([
    ['"-" at one piece removes the line', goods({ number: 1 }), 'subtract', true, { kind: 'remove' }],
    ['"-" lowers the count', goods({ number: 3 }), 'subtract', true, { kind: 'count', n: 2 }],
    ['"+" on goods beyond stock is refused', goods({ number: 2, stock: 2 }), 'add', true, { kind: 'refused', text: '当前商品库存不足' }],
    ['"+" on a wash line knows no stock', line({ number: 2, stock: 2 }), 'add', false, { kind: 'count', n: 3 }],
  ] as const)('%s', (_, l, dir, isGoods, step) => {
    // The last two rows use the same count and stock, 2 and 2. Only the goods flag differs, and it
    // decides between a refusal and a step to 3.
    expect(countStep(l, dir, isGoods)).toEqual(step);
  });
});

describe('the cart answer and the checkout order', () => {
  it('needs all three lists', () => {
    // An answer lacking one list is not usable and gives undefined, which callers can tell from a
    // cart that is merely empty, as in the last case.
    expect(readCart({ velmarShopCartCloth: [], velmarShopCartGiven: [] })).toBeUndefined();
    expect(readCart(null)).toBeUndefined();
    expect(readCart({ velmarShopCartCloth: [], velmarShopCartGiven: [], velmarShopCartGoods: [] })).toBeDefined();
  });

  // A count kept as the text it came as is joined, not added: "2" and "+" gave 21 pieces.
  it.each<[unknown, number, number]>([
    ['2', 2, 3],
    ['1e3', 1000, 1001],
    [' 4 ', 4, 5],
    [3, 3, 4],
    ['', 0, 1],
    ['两件', 0, 1],
    [-2, 0, 1],
    [null, 0, 1],
  ])('a count sent as %j reads as %i, and "+" makes it %i', (sent, read, raised) => {
    const cart = readCart({
      velmarShopCartCloth: [{ ...line({}), number: sent }],
      velmarShopCartGiven: [],
      velmarShopCartGoods: [{ ...goods({}), number: sent }],
    })!;
    for (const l of [cart.velmarShopCartCloth[0], cart.velmarShopCartGoods[0]]) {
      // The whole text is read as a number here, unlike the meal type key: `1e3` gives 1000, not
      // 1. Negative or unreadable counts become 0.
      expect(l.number).toBe(read);
      // The goods flag stays false even for the goods line, otherwise its stock of 10 would refuse
      // the step from 1000 to 1001.
      expect(countStep(l, 'add', false)).toEqual({ kind: 'count', n: raised });
    }
    // Item counts follow the same reading, and an element that is null is dropped.
    expect(readItems([{ name: '衬衫', count: sent }, null])).toEqual([{ name: '衬衫', count: read }]);
  });

  it('lists standard wash, then daily goods, then special wash, whatever the screen order', () => {
    // The lists are written in another order than the expected one, so a result that simply
    // followed the object's keys would fail. `w2` has no check mark and must be left out.
    const cart: ShopCart = {
      velmarShopCartGiven: [line({ id: 'g1', hasCheck: true })],
      velmarShopCartCloth: [line({ id: 'w1', hasCheck: true }), line({ id: 'w2' }), line({ id: 'w3', hasCheck: true })],
      velmarShopCartGoods: [line({ id: 'd1', hasCheck: true })],
    };
    expect(checkedIds(cart)).toEqual(['w1', 'w3', 'd1', 'g1']);
  });
});

describe('goods check before the checkout', () => {
  const sent = [
    { goodsId: 1, number: 5 },
    { goodsId: 2, number: 3 },
    { goodsId: 3, number: 1 },
  ];
  // `number` is how many pieces may still be bought, with -1 for no limit, unlike in `sent`, where
  // it is the count wanted.
  const entry = (goodsId: number, stock: number, number: number, goodsName = `商品${goodsId}`) => ({ goodsId, goodsName, stock, number });

  it.each([
    ['nothing found', [entry(1, 9, -1), entry(2, 9, 3)], undefined],
    ['sold out', [entry(3, 0, -1)], '商品3已售罄'],
    ['short stock with its figure', [entry(1, 3, -1)], '商品1库存不足，目前仅剩3件'],
    ['over the limit with its figure', [entry(2, 9, 2)], '商品2已超出限购数量,当前商品可购买2件'],
    ['-1 never limits', [entry(1, 9, -1), entry(2, 9, -1)], undefined],
    ['an unknown goods is passed over', [entry(7, 0, 0)], undefined],
    ['a sold-out goods after a limited one still wins', [entry(2, 9, 2), entry(3, 0, -1)], '商品3已售罄'],
    ['short stock beats a limit', [entry(2, 9, 1), entry(1, 4, -1)], '商品1库存不足，目前仅剩4件'],
  ])('%s', (_n, entries, text) => {
    // Goods 1 wants 5, so a stock of 3 is short. Goods 2 wants 3, so a limit of 3 passes and one
    // of 2 does not. The kind of finding decides which is reported, not its place in the list.
    const f = goodsFinding(sent, entries);
    expect(f && findingText(f)).toBe(text);
  });

  it('keeps an empty name, so the page can fall back to its toast', () => {
    // The empty name really arrives: a default parameter steps in only for undefined.
    expect(goodsFinding(sent, [entry(3, 0, -1, '')])).toEqual({ kind: 'soldOut', name: '', figure: 0 });
  });
});

describe('sending a line count', () => {
  // Restored after every case, even a failed one, so that fake time does not leak into other
  // tests.
  afterEach(() => vi.useRealTimers());
  const seen = () => feedbackLog.map((r) => (r.kind === 'toast' ? `toast:${r.title}` : r.kind));

  it.each<[string, (b: Backend) => void, boolean, string, string]>([
    ['taken', (b) => b.reply('cart.opsCartNum', { code: 200, msg: '' }), true, '', ''],
    ['refused', (b) => b.reply('cart.opsCartNum', { code: 500, msg: '库存不足' }), false, '库存不足', '库存不足'],
    // Lost in transit, the request layer's network text stays: no text of the page replaces it.
    ['failed', (b) => b.fail('cart.opsCartNum'), false, FAIL_TOAST, ''],
  ])('%s: at once without a mask, or after the mask has gone', async (_, script, taken, toast, afterMask) => {
    // Has to come before the sending, so that the delayed toast is scheduled on the fake clock.
    vi.useFakeTimers();
    const backend = createBackend();
    script(backend);
    expect(await sendLineCount({ id: 7, number: 2, uniqueServiceId: 'S1' })).toBe(taken);
    expect(backend.requests('cart.opsCartNum')[0].data).toMatchObject({ id: 7, number: 2, uniqueServiceId: 'S1' });
    // (A failed request has the request layer's own toast first.)
    const last = () =>
      seen()
        .filter((k) => k.startsWith('toast'))
        .at(-1);
    expect(last()).toBe(toast ? `toast:${toast}` : undefined);
    // Without the mask option neither a loading mask nor its removal may appear.
    expect(seen().filter((k) => !k.startsWith('toast'))).toEqual([]);

    // Emptied in place: the log is an imported array that the runtime goes on writing to, so it
    // cannot be replaced by a new one.
    feedbackLog.length = 0;
    expect(await sendLineCount({ id: 7, number: 3 }, { mask: true, delay: 300 })).toBe(taken);
    expect(seen().filter((k) => !k.startsWith('toast'))).toEqual(['loading', 'hideLoading']);
    // Counts just the page's own delayed text. Where a case expects none, the count is 0 whatever
    // was logged.
    const told = () => seen().filter((k) => afterMask && k === `toast:${afterMask}`).length;
    expect(told()).toBe(0);
    // Stops 1 ms short of the 300 ms delay; the next step completes it, which pins the moment and
    // not merely the fact that the toast appears.
    await vi.advanceTimersByTimeAsync(299);
    expect(told()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(told()).toBe(afterMask ? 1 : 0);
    // For the failed case this is the complete list of toasts, so a second one added by the page
    // after the delay would be noticed.
    if (!afterMask && toast) expect(seen().filter((k) => k.startsWith('toast'))).toEqual([`toast:${toast}`]);
  });
});
