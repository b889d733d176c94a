/*
 * Boots the order tab on seeded storage against a scripted backend, then checks what it shows,
 * which requests leave and what its state holds. Default answers are installed at boot; a test
 * overrides them on opening or swaps them later through the backend. The wash and goods endpoints
 * each serve both the lists and the probe behind the in-progress dot, so requests are told apart
 * by onlineStatus, and history requests by pageSize. Timers are faked, so a delayed toast needs
 * the test to advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import type { HttpRequest } from '@/platform/types';
import { $emit, $on, navigateBack, navigateTo } from '@/runtime';

const PHONE = '13800000001';
/**
 * The token lets a showing get past its first check, and HAS_OLD_SYSTEM false keeps it off the
 * legacy face. Store 101 differs from the empty shopId of a fresh state, so the first showing also
 * runs the history check.
 */
const SESSION = {
  ACCESS_TOKEN: 'CUR',
  ACCESS_TOKEN_OLD: 'OLD',
  Mobile: PHONE,
  CUST_ID: 70001,
  CUSTOMER_ID: 1001,
  USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: PHONE },
  USER_INFO: { shopCode: 'XH001' },
  HAS_OLD_SYSTEM: false,
};
/**
 * The history check reads only total, so page([], 3) means "has history" without supplying a
 * record, and page([], 0) means none.
 */
const page = (records: object[], total = records.length) => ({ code: 200, msg: '', data: { records, total } });
const washRecord = (id: number, over: object = {}) => ({
  id,
  shopName: '徐汇店',
  orderSerialNumber: `WX${id}`,
  onlineStatus: 0,
  payChannel: 1,
  ...over,
});
const body = (r: HttpRequest) => r.data as Record<string, unknown>;

interface Script {
  check?: object;
  history?: number;
  wash?: (req: HttpRequest) => object | Promise<object>;
  goods?: (req: HttpRequest) => object | Promise<object>;
}

function script(b: Backend, s: Script = {}) {
  b.reply('login.checkToken', s.check ?? { code: 200, msg: '' });
  b.reply('common.getPayChannel', {
    code: 200,
    msg: '',
    rows: [
      { dictLabel: '外卖平台', dictValue: '23' },
      { dictLabel: '云柜', dictValue: '4' },
    ],
  });
  // The default ignores onlineStatus, so the probe also gets a record and the dot turns on unless
  // a test answers it separately.
  b.reply('order.washOrderList', s.wash ?? (() => page([washRecord(1)])));
  b.reply('order.shopOrderList', s.goods ?? (() => page([{ id: 7001, orderSerialNumber: 'RH1', onlineStatus: 1 }])));
  // A pageSize of 1 marks the history check, which needs only the total; the history list itself
  // asks for 10 and gets a bill to draw.
  b.reply('order.sixOrderList', (req) =>
    body(req).pageSize === 1 ? page([], s.history ?? 3) : page([{ bill_no: 'LS1', shop_name: '徐汇店' }]),
  );
  b.reply('common.dataPush', { code: 200, msg: '', data: null });
}

/**
 * The given storage replaces SESSION rather than merging with it, so a test that changes one key
 * has to spread SESSION itself.
 */
const open = (storage: Record<string, unknown> = SESSION, s?: Script) =>
  bootApp({ path: '/pages/order/index_app', storage, script: (b) => script(b, s) });
const states = (reqs: HttpRequest[]) => reqs.map((r) => body(r).onlineStatus);
const cards = (t: Booted, kind: string) => t.el.querySelectorAll(`.oc--${kind}`).length;
const tabs = (t: Booted) => [...t.el.querySelectorAll('.ot__tab')].map((n) => n.textContent!.trim());

/** Another page over the tab and back: the tab shows again. */
async function reshow(t: Booted) {
  navigateTo('/pages/order/orderBack');
  await t.flush();
  navigateBack();
  await t.flush();
}

async function chooseKind(t: Booted, name: string) {
  await t.click('.ot__kind');
  // Searches the whole document instead of the app element, so the item is found wherever the
  // popup is mounted.
  const item = [...document.querySelectorAll<HTMLElement>('.ot__pop-item')].find((n) => n.textContent!.includes(name));
  if (!item) throw new Error(`no kind ${name}`);
  item.click();
  await t.flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The first test also loads the page's chunk, slow on a busy machine.
describe('order tab faces', { timeout: 20_000 }, () => {
  it('without a token shows the login prompt, sends nothing, and "去登录" asks to come back here', async () => {
    const t = await open({ Mobile: PHONE });
    expect(t.text()).toContain('请先登录后进行操作');
    expect(t.http.requests).toEqual([]);
    await t.tap('去登录');
    expect(t.route()).toBe('/pages/login/login');
    expect(t.page()!.options.backUrl).toBe('"/pages/order/index_app"');
  });

  it('a refused token check shows the prompt and clears nothing; a legacy customer gets the legacy block', async () => {
    const t = await open(SESSION, { check: { code: 401, msg: '登录状态已过期' } });
    expect(t.text()).toContain('请先登录后进行操作');
    expect(t.storage.get('ACCESS_TOKEN')).toBe('CUR');
    expect(t.backend.requests('order.washOrderList')).toHaveLength(0);
    // The legacy customer's token check succeeds here, so it is HAS_OLD_SYSTEM alone that keeps
    // the list query and the probe from being sent.
    const legacy = await open({ ...SESSION, HAS_OLD_SYSTEM: true });
    expect(legacy.el.querySelector('.oso')).not.toBeNull();
    expect(legacy.backend.requests('order.washOrderList')).toHaveLength(0);
  });

  it('the probe answering 500 turns the order view into the login prompt', async () => {
    const t = await open(SESSION, {
      // Only the probe, with onlineStatus 1, is refused; the list still gets its page. That pins
      // the change of face on getOrderGoing, which sets hasLogin to false on code 500.
      wash: (req) => (body(req).onlineStatus === 1 ? { code: 500, msg: '登录状态已过期' } : page([washRecord(1)])),
    });
    expect(t.state().hasLogin).toBe(false);
    expect(t.text()).toContain('请先登录后进行操作');
  });

  it('sizes follow the stored window height, else 700 px', async () => {
    const t = await open({ ...SESSION, SYSTEM_INFO: { windowHeight: 667 } });
    // The height is the stored one less 136, so 667 gives 531. iosBottom comes from the app's
    // global data, not directly from the stored record.
    expect(t.state()).toMatchObject({ windowHeight: 531, iosBottom: 28 });
    // Without windowHeight the conversion gives NaN, which fails the finite check and leaves the
    // initial 700 in place.
    const bare = await open({ ...SESSION, SYSTEM_INFO: { platform: 'android' } });
    expect(bare.state().windowHeight).toBe(700);
  });
});

describe('which lists query', () => {
  it('the first showing sends one list query; "进行中" loads once; the dictionary renames 23', async () => {
    const t = await open();
    const [first, ...rest] = t.backend.requests('order.washOrderList').filter((r) => body(r).onlineStatus === '');
    expect(rest).toHaveLength(0);
    expect(body(first)).toMatchObject({ payChannel: 2, channelType: 2, pageNum: 1, pageSize: 10, onlineStatus: '' });
    // One list query and one probe are expected in total. Both sides are sorted because the order
    // in which the two leave is not part of the rule.
    expect(states(t.backend.requests('order.washOrderList')).sort()).toEqual(['', 1].sort());
    expect(t.state().hasOrderGoing).toBe(true);
    expect(t.state().payChannel[0]).toEqual({ dictLabel: '美团到家', dictValue: '23' });
    expect(cards(t, 'wash')).toBe(1);

    expect(t.backend.all.filter((r) => r.url.includes('dataPush'))).toHaveLength(0);
    await t.tap('进行中');
    // Skips the first list query and the probe, leaving the one query that "进行中" sends when first
    // viewed. Going away and back must then keep the total at 3.
    expect(states(t.backend.requests('order.washOrderList')).slice(2)).toEqual([1]);
    await t.tap('全部订单');
    await t.tap('进行中');
    expect(t.backend.requests('order.washOrderList')).toHaveLength(3);
  });

  it('a tab tap moves the swiper once and sends its tracking row once', async () => {
    const t = await open();
    const pushes = () => t.backend.requests('common.dataPush').map((r) => body(r));
    await t.tap('进行中');
    // Counting after 400 ms means a second report arriving late from the same swipe would be
    // counted too.
    await t.advance(400);
    expect(pushes()).toHaveLength(1);
    expect(JSON.stringify(pushes()[0])).toContain('order_servering');
    await t.tap('已完结');
    await t.advance(400);
    expect(pushes()).toHaveLength(2);
    expect(JSON.stringify(pushes()[1])).toContain('order_end');
    expect(t.el.querySelector('.van-swipe__track')!.getAttribute('style')).toContain('translateX');
  });

  it('TABCHANGE {1} stored before the tab opens shows "进行中" first, and is removed', async () => {
    const t = await open({ ...SESSION, TABCHANGE: { checkIndex: 1 } });
    expect(t.state().current).toBe(1);
    // A removed key reads back as an empty string. The removal makes the choice one-shot;
    // otherwise each later opening would jump to "进行中" again.
    expect(t.storage.get('TABCHANGE')).toBe('');
    expect(states(t.backend.requests('order.washOrderList'))).toContain(1);
  });

  it('"日化订单" reloads all three lists from shopOrderList and probes goods; "历史订单" is one list without tabs or probe', async () => {
    const t = await open();
    await chooseKind(t, '日化订单');
    // Status 1 appears twice: once for the "进行中" list and once for the probe that handleOrderType
    // starts. The other two entries are the remaining state tabs.
    expect(states(t.backend.requests('order.shopOrderList')).sort()).toEqual(['', 1, 1, 2].sort());
    expect(tabs(t)).toEqual(['全部订单', '进行中', '已完结']);
    const before = t.http.requests.length;
    await chooseKind(t, '历史订单');
    // Leaves out the history check of the first showing, which used the same endpoint with
    // pageSize 1.
    const six = t.backend.requests('order.sixOrderList').filter((r) => body(r).pageSize === 10);
    expect(six).toHaveLength(1);
    expect(body(six[0])).toMatchObject({ onlineStatus: '', customer_mobile: PHONE, shop_code: 'XH001', pageNum: 1 });
    expect(
      t.http.requests.slice(before).filter((r) => r.url.includes('selectGoodsOrderList') || r.url.includes('queryPayOrderList')),
    ).toHaveLength(0);
    expect(tabs(t)).toEqual([]);
    expect(t.el.querySelectorAll('.osl')).toHaveLength(1);
    expect(cards(t, 'history')).toBe(1);
  });

  it('a store change to one without history takes the tab back to wash orders; a new phone reloads once', async () => {
    const t = await open();
    await chooseKind(t, '历史订单');
    // Has to be in place before the tab shows again, because the changed store triggers the
    // history check during that showing. A total of 0 then makes onShowTab switch from kind 2 to
    // kind 0 and drop history from the popup.
    t.backend.reply('order.sixOrderList', () => page([], 0));
    t.storage.set('USER_MSG', { shopId: 102, enterpriseId: 11, mobileCommon: PHONE });
    await reshow(t);
    expect(t.state()).toMatchObject({ orderTypeActive: 0, hasHistoryList: false });
    expect(tabs(t)).toEqual(['全部订单', '进行中', '已完结']);
    await t.click('.ot__kind');
    expect([...document.querySelectorAll('.ot__pop-item')].map((n) => n.textContent!.trim())).toEqual(['洗衣订单', '日化订单']);

    const washBefore = t.backend.requests('order.washOrderList').length;
    // The store stays at 102, so only the phone differs from the one the last showing remembered,
    // and that difference alone calls refresh.
    t.storage.set('Mobile', '13800000009');
    await reshow(t);
    const reloads = t.backend
      .requests('order.washOrderList')
      .slice(washBefore)
      .filter((r) => body(r).onlineStatus === '');
    expect(reloads).toHaveLength(1);
  });
});

describe('"refresh" from other pages', () => {
  it('{hasRefresh} reloads every list shown; the event removes every handler, so a second is not heard', async () => {
    const t = await open();
    const other = vi.fn();
    // Registered after the tab's own handler, yet still expected to hear the first event: $off
    // during an emit takes effect from the next one.
    $on('refresh', other);
    const count = () => t.backend.requests('order.washOrderList').filter((r) => body(r).onlineStatus === '').length;
    $emit('refresh', { hasRefresh: true });
    await t.flush();
    expect(count()).toBe(2);
    expect(other).toHaveBeenCalledTimes(1);
    // No showing has happened since the first event, so the tab has no handler left. The list
    // count stays at 2 and checkIndex 2 does not move current.
    $emit('refresh', { hasRefresh: true });
    $emit('refresh', { checkIndex: 2 });
    await t.flush();
    expect(count()).toBe(2);
    expect(t.state().current).toBe(0);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('{checkIndex: 2} after a showing makes "已完结" visible without a reload', async () => {
    const t = await open();
    await reshow(t);
    const before = t.backend.requests('order.washOrderList').filter((r) => body(r).onlineStatus === '').length;
    $emit('refresh', { checkIndex: 2 });
    await t.flush();
    expect(t.state().current).toBe(2);
    // Counts only the "全部订单" queries, since the "已完结" list may load by itself when it first comes
    // into view. A payload without hasRefresh sets current and calls no refresh.
    expect(t.backend.requests('order.washOrderList').filter((r) => body(r).onlineStatus === '')).toHaveLength(before);
  });
});

describe('answers of a list', () => {
  it('a refused page keeps the records, emits "fail" and toasts msg 500 ms later; a transport failure toasts "订单查询失败"', async () => {
    // Read by the reply at request time, so changing it alters the next answer without scripting
    // the endpoint again.
    let answer: 'ok' | 'refuse' | 'odd' = 'ok';
    const t = await open(SESSION, {
      wash: () =>
        answer === 'ok'
          ? page([washRecord(1), washRecord(2)])
          : answer === 'odd'
            ? { code: 200, msg: '查询成功', data: {} }
            : { code: 500, msg: '登录状态已过期' },
    });
    expect(cards(t, 'wash')).toBe(2);
    answer = 'refuse';
    $emit('refresh', { hasRefresh: true });
    await t.flush();
    expect(cards(t, 'wash')).toBe(2);
    // The flush settles the answer but does not move the clock by 500 ms, so the toast must not be
    // there yet.
    expect(t.toasts()).not.toContain('登录状态已过期');
    await t.advance(500);
    expect(t.toasts()).toContain('登录状态已过期');

    // Set before the tab shows again, because that showing sends a probe: a leftover "refuse"
    // would answer it with 500 and turn the view into the login prompt. The showing itself is
    // needed since the previous event removed the refresh handler.
    answer = 'odd';
    await reshow(t);
    $emit('refresh', { hasRefresh: true });
    await t.advance(600);
    expect(cards(t, 'wash')).toBe(2);
    // Code 200 without a records array counts as a failure, and the toast is the fixed text, not
    // the reply's own "查询成功".
    expect(t.toasts()).toContain('订单查询失败');

    const fails = await open(SESSION, { wash: () => page([]) });
    // The goods probe fails as well, but getOrderGoing swallows that silently, so the toast comes
    // from the lists.
    fails.backend.fail('order.shopOrderList');
    await chooseKind(fails, '日化订单');
    await fails.advance(600);
    expect(fails.toasts()).toContain('订单查询失败');
  });

  it('a wash answer overtaken by the kind change never lands in the daily-goods list', async () => {
    const t = await open();
    const wash = hold();
    t.backend.reply('order.washOrderList', wash.reply);
    $emit('refresh', { hasRefresh: true });
    await t.flush();
    await chooseKind(t, '日化订单');
    // Proves the wash answer is still outstanding after the switch; had it landed earlier, the
    // check below would pass without testing anything.
    expect(wash.pending()).toBeGreaterThan(0);
    wash.release(page([washRecord(9)]));
    await t.flush();
    expect(t.text()).not.toContain('WX9');
    expect(t.text()).toContain('RH1');
  });

  it('a wash probe answered after the switch to daily goods leaves the goods dot alone', async () => {
    const probe = hold();
    const t = await open(SESSION, {
      wash: (req) => (body(req).onlineStatus === 1 ? probe.reply(req) : page([washRecord(1)])),
      // The goods probe finds nothing, so the dot is off. The late wash probe carries a record and
      // would turn it on if getOrderGoing did not compare the kind it started with against the
      // current one.
      goods: (req) => page(body(req).onlineStatus === 1 ? [] : [{ id: 7001, orderSerialNumber: 'RH1', onlineStatus: 1 }]),
    });
    await chooseKind(t, '日化订单');
    expect(probe.pending()).toBe(1);
    expect(t.state().hasOrderGoing).toBe(false);
    probe.release(page([washRecord(2, { onlineStatus: 1 })]));
    await t.flush();
    expect(t.state().hasOrderGoing).toBe(false);
  });

  it('each answered page is a block of its own; appending one leaves the earlier blocks untouched', async () => {
    // Pages of 10, 10 and 3. Out of sight, the browser skips a block as a whole, which keeps
    // appending to a long list as cheap as to a short one. Page 2 fails first, so the first
    // block can be watched before the others arrive.
    const rows = (n: number) => page(Array.from({ length: n }, (_, i) => washRecord(i + 1)));
    let reachable = false;
    const t = await open(SESSION, {
      wash: (req) => {
        const { onlineStatus, pageNum } = body(req) as { onlineStatus: unknown; pageNum: number };
        // The probe and the other state tabs get nothing, so only the first tab builds blocks.
        if (onlineStatus !== '') return rows(0);
        if (pageNum === 1) return rows(10);
        // Page 3 is short with 3 rows. Each page's total is just its own row count, 10 for page 1,
        // yet page 2 is still expected to be requested, so this script relies on paging that does
        // not stop at total.
        return reachable ? rows(pageNum === 3 ? 3 : 10) : { code: 500, msg: '系统繁忙' };
      },
    });
    const blocks = () => [...t.el.querySelectorAll('.van-swipe-item:first-child .osl-block')];
    expect(blocks()).toHaveLength(1);
    const first = blocks()[0];
    const seen: MutationRecord[] = [];
    const watcher = new MutationObserver((m) => seen.push(...m));
    // Covers added or removed nodes, attributes and text at any depth, so even a re-render that
    // only touches a class would be recorded.
    watcher.observe(first, { subtree: true, childList: true, attributes: true, characterData: true });
    reachable = true;
    // Tapping the error text retries page 2, and page 3 has to follow without another tap.
    await t.click('.van-swipe-item:first-child .van-list__error-text');
    await t.flush();
    // Disconnecting discards records not yet delivered, so the flush has to come first.
    watcher.disconnect();
    expect(blocks().map((b) => b.querySelectorAll('.oc--wash').length)).toEqual([10, 10, 3]);
    // Compares node identity: a block rebuilt with the same content would fail here, although the
    // row counts above would still match.
    expect(blocks()[0]).toBe(first);
    expect(seen).toEqual([]);
  });

  it('the wash card opens its detail; goods and history cards do not', async () => {
    const t = await open(SESSION, {
      wash: () => page([washRecord(5016, { isTake: 1, virtualShopId: '', payChannel: 4, onlineStatus: 7 })]),
    });
    expect(t.el.querySelector('.oc--wash .oc__state')!.textContent).toBe('待回柜');
    await t.click('.oc--wash .oc__shop');
    expect(t.route()).toBe('/pages/order/orderDetail');
    // Options arrive as JSON text, so numbers come unquoted and strings keep their quotes. The
    // blank virtualShopId is passed as 0, and the name the record lacks as an empty string.
    expect(t.page()!.options).toMatchObject({ orderId: '5016', cabinetIsTake: '1', virtualShopId: '0', virtualShopName: '""' });
  });
});
