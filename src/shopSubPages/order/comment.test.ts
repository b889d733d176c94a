/*
 * Follows the comment page from its skeleton through the loaded cards to the order detail, and
 * through both ways a list can fail. Each test supplies the answer to the order list, and the page
 * is opened from a quiet one, so the requests and toasts seen belong to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, QUIET_PAGE } from '../../../test/harness';
import { navigateTo } from '@/runtime';
import type { HttpRequest } from '@/platform/types';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * One piece each, so the total is 5, and with three lines shown 2 are hidden.
 */
const five = ['衬衫', '西裤', '毛衣', '外套', '围巾'].map((subclassTypeName, i) => ({ id: i, subclassTypeName, clothNumber: 1 }));
/**
 * Has neither virtual shop nor price: the first shows the defaults in the link, the second that
 * the price on the card is fixed text.
 */
const ORDER = {
  id: 5006,
  shopName: '徐汇漕河泾店',
  orderSerialNumber: 'WX6',
  createDate: '2026-12-15 16:21:09',
  isTake: 0,
  velmarPayClothDetailsList: five,
};

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

async function open(reply: (req: HttpRequest) => object | Promise<object>) {
  const t = await bootApp({ path: QUIET_PAGE, storage: { ACCESS_TOKEN: 'CUR' }, script: (b) => b.reply('order.washOrderList', reply) });
  navigateTo('/shopSubPages/order/comment');
  await t.flush();
  return t;
}

describe('the order comment page', () => {
  it('shows the skeleton until the list comes, three garments, the hidden count, the fixed texts and the total', async () => {
    // Holds the answer back so that the loading state can be seen.
    const answer = hold();
    const t = await open(answer.reply);
    expect(t.el.querySelectorAll('.cm-skeleton__block')).toHaveLength(4);
    expect(t.backend.requests('order.washOrderList')[0].data).not.toHaveProperty('pageNum');
    answer.release(ok({ records: [ORDER], total: 1 }));
    await t.flush();
    expect(t.el.querySelector('.cm-skeleton')).toBeNull();
    expect(t.el.querySelectorAll('.cm-line')).toHaveLength(3);
    expect(t.text()).toContain('已隐藏2件商品');
    expect(t.text()).toContain('共计5件商品');
    // Once for each garment shown, though no garment carries a weight.
    expect(t.text().match(/规格: 600g/g)).toHaveLength(3);
    expect(t.text()).toContain('￥286.00');
  });

  it('"复制" copies and opens nothing; the rows open the detail; "服务评价" opens the order detail too', async () => {
    const t = await open(() => ok({ records: [ORDER], total: 1 }));
    await t.tap('复制');
    expect(t.toasts()).toContain('内容已复制');
    expect(t.route()).toBe('/shopSubPages/order/comment');
    await t.tap('服务评价');
    expect(t.route()).toBe('/pages/order/orderDetail');
    // Options arrive as JSON text, so the number 5006 reads "5006" and an empty name is a pair of
    // quotes.
    expect(t.page()!.options).toMatchObject({ orderId: '5006', cabinetIsTake: '0', virtualShopId: '0', virtualShopName: '""' });
  });

  it('a refused list shows the empty state without a toast; one lost in transit keeps the network text', async () => {
    // A refusal is an ordinary answer and throws nothing, so the page's catch and its toast are
    // not reached.
    const t = await open(() => ({ code: 500, msg: '系统繁忙', data: null }));
    expect(t.text()).toContain('暂无订单信息');
    expect(t.toasts()).toEqual([]);
    const failed = await bootApp({ path: QUIET_PAGE, storage: { ACCESS_TOKEN: 'CUR' }, script: (b) => b.fail('order.washOrderList') });
    navigateTo('/shopSubPages/order/comment');
    await failed.flush();
    // The page delays its failure toast by 300 ms.
    await failed.advance(300);
    expect(failed.toasts()).toEqual(['请求开小差了,刷新试试~']);
    expect(failed.text()).toContain('暂无订单信息');
  });
});
