/*
 * Boots the whole app on the order page against a scripted backend and drives the legacy list
 * through taps, scrolling and page changes. Each test opens its own app, acts on the visible text,
 * and then checks both the screen and the requests that were sent. Together they cover paging,
 * returning from a row's page, unfolding details, the booking block and cancelling. Flushing after
 * each action matters, because replies and rendering are asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { callHook } from '@/runtime/stack';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';

/**
 * HAS_OLD_SYSTEM comes with a second token next to the current one; the list under test talks to
 * the old system's interface.
 */
const SESSION = { ACCESS_TOKEN: 'CUR', ACCESS_TOKEN_OLD: 'OLD', Mobile: '13800000002', HAS_OLD_SYSTEM: true };
/**
 * The old interface carries its fields as JSON text under one key, so they have to be parsed
 * before a test can compare them.
 */
const param = (r: HttpRequest) => JSON.parse(String((r.data as { param: string }).param)) as Record<string, unknown>;
const ok = (Rst: unknown) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
/**
 * A minimal list row: the bill number follows from the ID, so order(7, 0) shows as "B7". State
 * decides which button the row offers, and the last argument overrides any of the defaults.
 */
const order = (ID: number, State: number, more: object = {}) => ({ ID, BillNo: `B${ID}`, State, OrderType: '0', ExpressType: 0, ...more });

function script(b: Backend, rows: (req: HttpRequest) => object[]) {
  b.reply('login.checkToken', { code: 200, msg: '' });
  b.replyOld('order.Order_List', (req) => ok(rows(req)));
}

/**
 * The extra script runs after the default one, so a test can replace the list answer as well as
 * add further entries.
 */
async function open(rows: (req: HttpRequest) => object[], more?: (b: Backend) => void): Promise<Booted> {
  return bootApp({
    path: '/pages/order/index_app',
    storage: SESSION,
    script: (b) => {
      script(b, rows);
      more?.(b);
    },
  });
}

/**
 * Calls the page's own bottom hook, since no real scrolling happens here, and then waits for the
 * request it starts.
 */
const bottom = async (t: Booted) => {
  callHook(t.page(), 'onReachBottom');
  await t.flush();
};
const shown = (t: Booted) => [...t.el.querySelectorAll('.oso__bill')].map((n) => n.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  // Six rows fill the first page, so no end text shows yet. The second page brings one more, and
  // seven rows end the list.
  it('the first page asks tab "0" as text; the bottom loads page 2 and then the end text shows', async () => {
    const t = await open((req) => {
      const p = param(req);
      return Number(p.PageNo) === 1 ? [1, 2, 3, 4, 5, 6].map((i) => order(i, 0)) : [order(7, 0)];
    });
    const first = param(t.backend.requestsOld('order.Order_List')[0]);
    expect([first.OrderNodeState, first.PageNo, first.PageSize, first.OrderFrom]).toEqual(['0', 1, 6, '8']);
    expect(t.text()).not.toContain('已经到底了~');
    await bottom(t);
    const asked = t.backend.requestsOld('order.Order_List').map((r) => param(r).PageNo);
    expect(asked).toEqual([1, 2]);
    expect(shown(t)).toHaveLength(7);
    expect(t.text()).toContain('已经到底了~');
  });

  // Page 2 is held back while a tab press restarts the list. Releasing it later must neither add
  // its row nor disturb the new rows.
  it('a page answered after a restart is dropped', async () => {
    const late = hold<object>();
    let calls = 0;
    const t = await open(
      () => [1, 2, 3, 4, 5, 6].map((i) => order(i, 0)),
      (b) =>
        b.replyOld('order.Order_List', (req) => {
          calls += 1;
          if (Number(param(req).PageNo) === 2) return late.reply(req);
          // Call 1 answers 1 to 6. Call 2 is the held page, so the restart is call 3 and answers
          // 101 to 106, telling new rows from old.
          return ok([1, 2, 3, 4, 5, 6].map((i) => order(i + (calls > 1 ? 100 : 0), 0)));
        }),
    );
    await bottom(t);
    await t.tap('待评价');
    late.release(ok([order(999, 0)]));
    await t.flush();
    expect(shown(t)).not.toContain('B999');
    expect(shown(t)).toHaveLength(6);
  });
});

describe("back from a row's page", () => {
  // State 87 offers "补差" and state 88 does not, so flipping the flag while the payment page is
  // open imitates a payment made there.
  it('reads the rows again on the same tab, so a difference paid there no longer offers "补差"', async () => {
    let paid = false;
    const t = await open(() => [order(90106, paid ? 88 : 87), order(90131, 90)]);
    await t.tap('未完成');
    const asked = () => t.backend.requestsOld('order.Order_List').length;
    const before = asked();
    expect(t.text()).toContain('补差');
    await t.tap('补差');
    expect(t.route()).toBe('/otherPages/oldSystem/orderPay/orderPay');
    paid = true;
    const { navigateBack } = await import('@/runtime');
    navigateBack(1);
    await t.flush();
    expect(asked()).toBe(before + 1);
    // The tab is now the number 0, because it was pressed, and the list starts at page 1 again.
    expect(param(t.backend.requestsOld('order.Order_List').at(-1)!)).toMatchObject({ OrderNodeState: 0, PageNo: 1 });
    expect(t.text()).not.toContain('补差');
    // A show without a row's page in between reads nothing.
    const { appHide, appShow } = await import('@/runtime');
    // Hiding and showing the app fires the show path without a button having been used, so the
    // request count must stay the same.
    appHide();
    appShow();
    await t.flush();
    expect(asked()).toBe(before + 1);
  });
});

describe('details', () => {
  // Opens the own order, then the points order, folds that one and reopens the first. The last
  // step must use the detail kept on the row, hence a single request per entry at the end.
  it('unfolding A, B, B, A loads each once and keeps one unfolded', async () => {
    const t = await open(
      () => [order(1, 0), order(2, 0, { OrderType: '3' })],
      (b) => {
        b.replyOld('order.Order_Info', ok({ ShopName: '长宁天山店', OrderPays: [], OrderItems: [{ Name: '衬衫', Num: 3, Price: 12.5 }] }));
        b.replyOld('order.ShopDetail_Get', ok({ ShopName: '长宁天山店', ShopAddress: '天山路', ExpressCode: '', shopDetails: [] }));
      },
    );
    const more = () => [...t.el.querySelectorAll<HTMLElement>('.oso__more')];
    // One flag per row, telling whether a detail is rendered inside it.
    const open_ = () => [...t.el.querySelectorAll('.oso__row')].map((r) => !!r.querySelector('.odd'));
    more()[0].click();
    await t.flush();
    expect(open_()).toEqual([true, false]);
    // The line total of three pieces at 12.5, formatted with two decimals.
    expect(t.text()).toContain('37.50');
    more()[1].click();
    await t.flush();
    expect(open_()).toEqual([false, true]);
    // The reply has an empty courier number, which is shown as "暂无" and not left blank.
    expect(t.text()).toContain('快递单号：暂无');
    more()[1].click();
    await t.flush();
    expect(open_()).toEqual([false, false]);
    more()[0].click();
    await t.flush();
    expect(open_()).toEqual([true, false]);
    expect(t.backend.requestsOld('order.Order_Info')).toHaveLength(1);
    expect(t.backend.requestsOld('order.ShopDetail_Get')).toHaveLength(1);
  });
});

describe('the booking block of an own order', () => {
  // Start and end fall on the same day; the expected visiting time keeps the date once and appends
  // just the end's clock time.
  const booking = {
    Direction: '0',
    OrderStartDate: '2024-05-02 16:00',
    OrderEndDate: '2024-05-02 18:00',
    ContactMobile: '13800000002',
    Address: '天山路318号',
  };
  const pay = { PayType: 2, VoucherType: '', State: 2, PayStage: 1, Amount: 20, PayNo: 'WX1', CreateDate: '2024-05-02 10:31:00' };
  // The two cases differ in OrderPays alone, so the missing heading, address and time in the
  // second follow from the absence of pay lines and not from the booking.
  it.each([
    [
      'with pay lines: every row',
      [pay],
      ['洗衣预约信息', '联系人：13800000002', '取衣地址：天山路318号', '上门时间：2024-05-02 16:00 - 18:00'],
    ],
    ['without pay lines: only the received contact', [], ['联系人：13800000002']],
  ])('%s', async (_, OrderPays, lines) => {
    const t = await open(
      () => [order(1, 0)],
      (b) => b.replyOld('order.Order_Info', ok({ ShopName: '长宁天山店', OrderPays, ExpressList: [booking], OrderItems: [] })),
    );
    t.el.querySelector<HTMLElement>('.oso__more')!.click();
    await t.flush();
    // Found by its contact label, because without pay lines the block has no heading to search
    // for.
    const block = [...t.el.querySelectorAll('.odd__sec')].find((s) => s.textContent?.includes('联系人：'))!;
    expect([...block.children].map((n) => n.textContent?.trim())).toEqual(lines);
  });
});

describe('cancelling', () => {
  const cancelScript = (b: Backend) => b.replyOld('order.Order_Cancel', ok(true));

  // ExpressType 1 puts a warning before the cancel sheet. Declining it must leave the sheet
  // unrendered and send nothing.
  it('a rider order: "继续等待" leaves everything as it was', async () => {
    const t = await open(() => [order(1, 0, { ExpressType: 1 })], cancelScript);
    await t.tap('撤单');
    expect(t.modal()?.content).toBe('您的订单已被门店接单，并由美团骑手提供取衣服务，请保持电话畅通！');
    await t.answerModal(false);
    expect(t.state()).toBeDefined();
    expect(t.el.querySelector('.oso-cancel')).toBeNull();
    expect(t.backend.requestsOld('order.Order_Cancel')).toHaveLength(0);
  });

  // Walks through both refusals in one go. Text typed for the first order is abandoned with "取消",
  // and the second order must start with an empty field.
  it('reason "4" needs its text, text of an earlier order is not reused, success restarts the list', async () => {
    const t = await open(() => [order(1, 0), order(2, 0)], cancelScript);
    const buttons = () => [...t.el.querySelectorAll<HTMLElement>('.oso__but')];
    buttons()[0].click();
    await t.flush();
    await t.tap('确定');
    expect(t.toasts().at(-1)).toBe('请选择撤单原因！');
    await t.tap('其他');
    await t.fill('.oso-cancel__input', '不想洗了');
    await t.tap('取消');
    buttons()[1].click();
    await t.flush();
    await t.tap('其他');
    expect(t.el.querySelector<HTMLInputElement>('.oso-cancel__input')!.value).toBe('');
    await t.tap('确定');
    expect(t.toasts().at(-1)).toBe('请输入其他撤单原因，谢谢合作！');
    await t.fill('.oso-cancel__input', '时间不合适');
    await t.tap('确定');
    // The ID belongs to the second row and the reason is the typed text, not the name "其他".
    const sent = param(t.backend.requestsOld('order.Order_Cancel')[0]);
    expect([sent.ID, sent.Reason]).toEqual([2, '时间不合适']);
    expect(t.modal()?.content).toBe('撤单成功！');
    // Counted while the success message is still open, so the one extra request is tied to
    // answering it.
    const before = t.backend.requestsOld('order.Order_List').length;
    await t.answerModal(true);
    expect(t.backend.requestsOld('order.Order_List').length).toBe(before + 1);
  });
});
