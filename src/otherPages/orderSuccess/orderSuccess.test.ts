/*
 * Boots the order success page against a scripted cabinet service and checks both what the
 * customer sees and which door and cancel commands go out. A Script object plays the service's
 * record of the order: opening a door or cancelling writes to it, and the page reads it back
 * through the order queries. Passing the same object to reload carries that record into the next
 * start, while the stored CABINET_PAID entry carries the stage the page had reached. The request
 * log runs on across a reload, so a total that has not grown proves that no command was repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import type { HttpRequest } from '@/platform/types';
import { bootApp, hold, type Backend, type Booted } from '../../../test/harness';
import { CANCELLED_TEXT, UNOPENED_TEXT, getMiddleValue } from './success';

const PAGE = '/otherPages/orderSuccess/index';
const USER_MSG = { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' };

const doors = (...nums: Array<number | string>) => nums.map((doorNum) => ({ doorNum, doorState: 0 }));
const cabinet = (group: Array<{ doorNum: number | string }>) => ({
  type: 'cabinet',
  phone: '021-64851001',
  phone2: '400-820-1001',
  cabinetId: 1,
  cabinetLockNum: 'L-01',
  makeOrderNumber: 'MO-7',
  cabinetDoorGroup: group,
});

const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams) as Record<string, string>;
/**
 * A GET may carry its fields in the address, so query and data are merged, with data winning on a
 * shared name; other methods use data as it is.
 */
const bodyOf = (r: HttpRequest) => (r.method === 'GET' ? { ...queryOf(r), ...(r.data as object) } : r.data) as Record<string, unknown>;
/**
 * Door numbers become strings here because a door list may hold 4 or '4', and the address and the
 * stored order may differ in that.
 */
const triedDoors = (t: Booted) => t.backend.requests('cabinet.testDoorStart').map((r) => String(bodyOf(r).doorNum));
const opened = (t: Booted) => t.backend.requests('cabinet.openDoor').map((r) => String(bodyOf(r).doorNum));

/**
 * Both the input of a case and the service's memory: doorService writes held and status while the
 * page runs, so a test that reloads must pass on the same object.
 */
interface Script {
  /**
   * Doors the test call reports as taken. They are compared as strings, so 4 also matches a door
   * sent as '4'.
   */
  occupied?: Array<number | string>;
  /**
   * Doors that pass the occupied test but answer the open command with code 500.
   */
  refuse?: Array<number | string>;
  fresh?: Array<{ doorNum: number | string; doorState: number }>;
  /**
   * Doors the closing check reports as still open; an empty list lets the page close the door
   * popup.
   */
  notShut?: string[];
  /** The order's record as the service keeps it: its state and the doors that hold it. */
  status?: number;
  held?: number[];
  /** The order is not among the customer's cabinet orders. */
  unlisted?: boolean;
  /**
   * The message of a refused cancellation. The record then keeps its old status, so a later start
   * does not find the order cancelled.
   */
  cancelRefused?: string;
}

/** The cabinet service: doors that open join the order's record, a cancel closes it. */
function doorService(b: Backend, s: Script = {}) {
  // True means occupied. The page takes false, null, undefined or an empty string under code 200
  // as free, and drops the door otherwise.
  b.reply('cabinet.testDoorStart', (req) => ({
    code: 200,
    msg: '',
    data: (s.occupied ?? []).map(String).includes(String(bodyOf(req).doorNum)),
  }));
  b.reply('cabinet.openDoor', (req) => {
    const n = bodyOf(req).doorNum;
    if ((s.refuse ?? []).map(String).includes(String(n))) return { code: 500, msg: '柜门故障,请更换柜门', data: null };
    // The opened door joins the record, so a later start that reads it finds the order held and
    // leaves the other doors alone.
    s.held = [...(s.held ?? []), Number(n)];
    return { code: 200, msg: '', data: null };
  });
  b.reply('cabinet.closeOrder', () => {
    if (s.cancelRefused) return { code: 500, msg: s.cancelRefused, data: null };
    // 12 is the status readOrder takes for a cancelled order; 0 is the one value that lets it go
    // on to ask which doors hold the order.
    s.status = 12;
    return { code: 200, msg: '', data: null };
  });
  b.reply('cabinet.selCabinetInfo', { code: 200, msg: '', data: s.fresh ?? [] });
  b.reply('cabinet.closeDoor', { code: 200, msg: '', data: s.notShut ?? [] });
  // A function rather than a fixed reply, so the status is read at the time of the request and a
  // cancellation made earlier in the test shows.
  b.reply('cabinet.getOrderList', () => ({
    code: 200,
    msg: '',
    data: s.unlisted ? [] : [{ orderSerialNumber: 'MO-7', onlineStatus: s.status ?? 0, payChannel: 4 }],
  }));
  // No held door answers with an error code, which heldDoors reads as an empty list. That differs
  // from a failed request, which gives undefined and keeps the page from opening anything.
  b.reply('cabinet.getCabinetInfoByOrderId', () =>
    s.held?.length
      ? { code: 200, msg: '', data: { cupboardId: 1, doors: s.held.join(',') } }
      : { code: 500, msg: '未查询到云柜信息', data: null },
  );
}

/** The order this app has just paid, as the cabinet checkout keeps it. */
const paidHere = (group: Array<{ doorNum: number | string }>, over: Record<string, unknown> = {}) => ({
  CABINET_PAID: {
    orderNum: 'MO-7',
    cabinetId: 1,
    lockNum: 'L-01',
    phone: '021-64851001',
    phone2: '400-820-1001',
    doors: group,
    stage: 'paid',
    opened: [],
    ...over,
  },
});

/**
 * The storage of a case is spread last and can replace USER_MSG. Without a CABINET_PAID entry the
 * door road ends before its first request.
 */
function open(options: Record<string, unknown>, s?: Script, storage: Record<string, unknown> = {}) {
  return bootApp({ path: withParams(PAGE, options), storage: { USER_MSG, ...storage }, script: (b) => doorService(b, s) });
}

/** The cabinet checkout's hand-over of a paid order with these free doors. */
const paidAt = (group: Array<{ doorNum: number | string }>, s?: Script) => open(cabinet(group), s, paidHere(group));

/** The phone restores the tab: the app starts again on the same address, with what it stored. */
const reload = (t: Booted, s: Script) =>
  bootApp({ path: t.route() + '?' + new URLSearchParams(t.page()!.options).toString(), script: (b) => doorService(b, s) });

// Popups close through a transition that happy-dom never ends; the page's flag tells.
const doorPopupShown = (t: Booted) => t.state().doorPopup as boolean;
const highlighted = (t: Booted) => [...t.el.querySelectorAll('.cabinet__door--open')].map((d) => d.textContent!.trim());
/**
 * Grouped by command, not by time, so use it for totals and not for order. After a reload it still
 * counts the commands of the first run.
 */
const moved = (t: Booted) => ['testDoorStart', 'openDoor', 'closeOrder'].flatMap((k) => t.backend.requests(`cabinet.${k}`));
const title = (t: Booted) => t.el.querySelector('.success__title')?.textContent?.trim();

// The page delays some toasts by 300 ms, so a test that expects one has to advance the clock
// itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('door choice', () => {
  it.each([
    [doors(1, 8, 12), 1],
    [doors(12, 9, 5), 5],
    [doors('3', 6), '3'],
    [doors(0, 13, ''), undefined],
  ])('free doors %j: door %j first', (group, want) => {
    // The order of preference is 4, 5, 3, 6, 2, 7, 1, 8 to 12. Of 1, 8 and 12 it meets 1 first; of
    // 12, 9 and 5 it meets 5. The list's own entry comes back, so '3' stays a string, and 0, 13
    // and '' match nothing.
    expect(getMiddleValue(group)?.doorNum).toBe(want);
  });
});

describe('cabinet order at load', () => {
  it('free doors 1, 8 and 12 with 1 occupied: 8 opens, the popup shows it, the flag is set', async () => {
    const t = await paidAt(doors(1, 8, 12), { occupied: [1] });
    // Door 1 is tried first, found occupied and dropped; 8 comes before 12 in the order of
    // preference, so 12 is not asked about.
    expect(triedDoors(t)).toEqual(['1', '8']);
    expect(opened(t)).toEqual(['8']);
    // The door road fills in the first four fields and the request layer adds the rest. The phone
    // is the customer's from USER_MSG, not the service number kept with the paid order.
    expect(t.backend.requests('cabinet.openDoor')[0].data).toEqual({
      doorNum: 8,
      lockNum: 'L-01',
      phone: '13800000001',
      orderNum: 'MO-7',
      payChannel: 1,
      channelType: 1,
      shopId: 101,
      enterpriseId: 11,
    });
    expect(doorPopupShown(t)).toBe(true);
    expect(highlighted(t)).toEqual(['8']);
    expect(t.storage.get('cabinetSuccess')).toBe(true);
    expect(t.text()).toContain('柜门已开');
  });

  it.each([
    {
      name: 'every door occupied',
      group: doors(4, '5'),
      s: { occupied: [4, 5] },
      tried: ['4', '5'],
      dialog: '当前云柜暂无可用柜门,订单生成失败',
    },
    { name: 'no door numbered 1 to 12', group: doors(0, 15), s: {}, tried: [], dialog: '当前云柜暂无可用柜门,订单生成失败' },
    { name: 'the first free door refuses to open', group: doors(4, 5), s: { refuse: [4] }, tried: ['4'], dialog: '柜门故障,请更换柜门' },
  ])('$name: one cancellation, its dialog, no popup, no flag', async ({ group, s, tried, dialog }) => {
    const t = await paidAt(group, s);
    // Occupied doors lead on to the next one, but a refusal to open ends the road: in the last
    // case door 5 is free and still not tried.
    expect(triedDoors(t)).toEqual(tried);
    expect(t.backend.requests('cabinet.closeOrder').map((r) => r.data)).toEqual([expect.objectContaining({ orderSerialNumber: 'MO-7' })]);
    // The no-door text follows a successful cancellation; after a refusal the dialog carries the
    // service's own message instead.
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: dialog, showCancel: false });
    expect(doorPopupShown(t)).toBe(false);
    expect(t.storage.get('cabinetSuccess')).toBe('');
    expect(highlighted(t)).toEqual([]);
  });

  it('a network failure while opening: the network text and the cancellation, without the no-door dialog', async () => {
    const t2 = await bootApp({
      path: withParams(PAGE, cabinet(doors(4))),
      storage: { USER_MSG, ...paidHere(doors(4)) },
      script: (b) => {
        doorService(b);
        // Set after doorService so that it replaces that reply. Nothing joins the record, so the
        // check before cancelling finds no door and the cancellation goes out.
        b.fail('cabinet.openDoor');
      },
    });
    expect(t2.toasts()).toContain('请求开小差了,刷新试试~');
    expect(t2.toasts()).not.toContain('柜门打开失败');
    expect(t2.backend.requests('cabinet.closeOrder')).toHaveLength(1);
    // This cancellation is made without the no-door dialog, since a door was free and the opening
    // itself failed.
    expect(t2.modal()).toBeNull();
  });
});

describe('doors move only for the order this app just paid, once', () => {
  it.each<{ name: string; storage: Record<string, unknown>; s: Script; popup: string[]; title: string }>([
    // An address names a paid order whose clothes are in door 7: nothing opens, nothing is cancelled.
    { name: 'an address, no order paid here', storage: {}, s: { held: [7] }, popup: [], title: '下单成功' },
    {
      name: 'an address naming another order than the one paid here',
      storage: paidHere(doors(4), { orderNum: 'MO-8' }),
      s: {},
      popup: [],
      title: '下单成功',
    },
    {
      name: 'paid here, but its record shows door 7 holds it',
      storage: paidHere(doors(4)),
      s: { held: [7] },
      popup: ['7'],
      title: '下单成功',
    },
    {
      name: 'paid here, but its record shows it cancelled',
      storage: paidHere(doors(4)),
      s: { status: 12 },
      popup: [],
      title: '订单已撤销',
    },
    {
      name: 'paid here, but it is not among the customer’s orders',
      storage: paidHere(doors(4)),
      s: { unlisted: true },
      popup: [],
      title: '下单成功',
    },
    { name: 'paid here, but its order has moved on', storage: paidHere(doors(4)), s: { status: 1 }, popup: [], title: '下单成功' },
  ])('$name: no door command, no cancellation', async ({ storage, s, popup, title: shown }) => {
    // The address brings no doors, which does not weaken the case: the door road takes its list
    // from the stored paid order, where door 4 stands ready.
    const t = await open({ ...cabinet([]), cabinetDoorGroup: [] }, s, storage);
    expect(moved(t)).toEqual([]);
    expect(t.modal()).toBeNull();
    expect(doorPopupShown(t)).toBe(popup.length > 0);
    if (popup.length) expect(highlighted(t)).toEqual(popup);
    // An unlisted order and one with status 1 both count as "none" in readOrder. The outcome then
    // stays empty and the ordinary title remains.
    expect(title(t)).toBe(shown);
  });

  it('a reload after the door opened shows that door again and opens no other; after "衣物已放好" it shows none', async () => {
    // One object serves all three starts, so the record written by the first is what the later
    // ones would read.
    const s: Script = {};
    const t = await paidAt(doors(4, 5), s);
    expect(opened(t)).toEqual(['4']);
    const again = await reload(t, s);
    // This is the open command of the first start. The stored stage is "opened", so the second
    // shows door 4 without asking the service.
    expect(opened(again)).toEqual(['4']);
    expect(again.backend.requests('cabinet.testDoorStart')).toHaveLength(1);
    expect(doorPopupShown(again)).toBe(true);
    expect(highlighted(again)).toEqual(['4']);
    // With no door reported open, the closing check stores the stage "shut"; a later start then
    // keeps the outcome but leaves the popup closed.
    await again.tap('衣物已放好');
    const third = await reload(again, s);
    // One test and one open command, both from the first start.
    expect(moved(third)).toHaveLength(2);
    expect(doorPopupShown(third)).toBe(false);
    expect(title(third)).toBe('下单成功');
  });

  it('a reload while the door command was out: the record says door 4 holds the order, so no other door opens', async () => {
    const s: Script = {};
    const opening = hold();
    const held = await bootApp({
      path: withParams(PAGE, cabinet(doors(4, 5))),
      storage: paidHere(doors(4, 5)),
      script: (b) => {
        doorService(b, s);
        // Replaces the reply set by doorService, so the open command hangs and nothing is added to
        // the record; the test adds door 4 by hand below.
        b.reply('cabinet.openDoor', opening.reply);
      },
    });
    expect(opening.pending()).toBe(1);
    // The cabinet opened door 4; its answer never reached the page.
    s.held = [4];
    const again = await reload(held, s);
    // The one command is the hanging one. The stored stage is "opening", so the reload goes to the
    // record, finds door 4 there and shows it.
    expect(again.backend.requests('cabinet.openDoor')).toHaveLength(1);
    expect(again.backend.requests('cabinet.closeOrder')).toHaveLength(0);
    expect(highlighted(again)).toEqual(['4']);
    expect(doorPopupShown(again)).toBe(true);
  });

  it('a jammed door: the order is cancelled, and the page says so and that the money goes back; a reload cancels nothing more', async () => {
    const s: Script = { refuse: [4] };
    const t = await paidAt(doors(4, 5), s);
    expect(t.modal()).toMatchObject({ content: '柜门故障,请更换柜门' });
    expect(t.backend.requests('cabinet.closeOrder')).toHaveLength(1);
    expect(title(t)).toBe('订单已撤销');
    expect(t.text()).toContain(CANCELLED_TEXT);
    expect(t.text()).not.toContain('下单成功');
    expect(t.text()).not.toContain('我们将尽快安排门店取衣');
    const again = await reload(t, s);
    // Three commands from the first start: test, open and cancel. The stored stage "cancelled"
    // ends the reload before any request.
    expect(moved(again)).toHaveLength(3);
    expect(title(again)).toBe('订单已撤销');
  });

  it('a jammed door whose cancellation is refused: the page says the order is paid without a door; a reload tries nothing', async () => {
    const s: Script = { refuse: [4], cancelRefused: '撤单失败,请联系门店' };
    const t = await paidAt(doors(4, 5), s);
    // The refusal's text appears 300 ms after the answer, so the clock must move before the toast
    // can be checked.
    await t.advance(300);
    expect(t.toasts()).toContain('撤单失败,请联系门店');
    expect(title(t)).toBe('柜门未打开');
    expect(t.text()).toContain(UNOPENED_TEXT);
    const again = await reload(t, s);
    // The record still has status 0 and no door, which alone would allow another try; the stored
    // stage "unopened" is what stops it.
    expect(moved(again)).toHaveLength(3);
    expect(title(again)).toBe('柜门未打开');
  });

  it('an opening whose answer was lost, the door open after all: no cancellation, the door shows', async () => {
    const s: Script = { held: [] };
    const t = await bootApp({
      path: withParams(PAGE, cabinet(doors(4))),
      storage: { USER_MSG, ...paidHere(doors(4)) },
      script: (b) => {
        doorService(b, s);
        b.reply('cabinet.openDoor', () => {
          // The door joins the record before the answer is lost, so the check made ahead of a
          // cancellation finds door 4 and the order is kept.
          s.held = [4];
          throw new Error('lost');
        });
      },
    });
    // The toast comes before the record is read, so it shows even though the door turns out to be
    // open.
    expect(t.toasts()).toContain('柜门打开失败');
    expect(t.backend.requests('cabinet.closeOrder')).toHaveLength(0);
    expect(highlighted(t)).toEqual(['4']);
  });
});

describe('with the door popup open', () => {
  // Brings the page to its usual state with door 4 open, as 4 leads the order of preference. A
  // case may mark 5 as refusing without disturbing this start.
  async function withDoor(s: Script) {
    const t = await paidAt(doors(4, 5), s);
    expect(opened(t)).toEqual(['4']);
    return t;
  }

  it('"衣物未放完": a fresh list, the new door joins the highlighted ones, the closing check sends both', async () => {
    // Door 6 has state 1 and is filtered out of the fresh list; of 5 and 9, door 5 is preferred.
    const t = await withDoor({ fresh: [...doors(5, 9), { doorNum: 6, doorState: 1 }] });
    await t.tap('遇到问题?');
    expect(t.sheet()).toEqual(['柜门未打开', '衣物未放完', '联系客服']);
    await t.answerSheet(1);
    expect(t.backend.requests('cabinet.selCabinetInfo')).toHaveLength(1);
    expect(opened(t)).toEqual(['4', '5']);
    expect(highlighted(t)).toEqual(['4', '5']);
    await t.tap('衣物已放好');
    // The page keeps opened doors as numbers and sends them as strings.
    expect(t.backend.requests('cabinet.closeDoor')[0].data).toMatchObject({ doorNums: ['4', '5'], orderNum: 'MO-7' });
    expect(doorPopupShown(t)).toBe(false);
  });

  it('a door that refuses in "refresh" mode stays out of the grid and the closing check; the popup stays', async () => {
    const t = await withDoor({ fresh: doors(5), refuse: [5] });
    await t.tap('遇到问题?');
    // Entry 0 only raises the retry popup; the fresh list is fetched once its "确定" is tapped.
    await t.answerSheet(0);
    await t.tap('确定');
    expect(opened(t)).toEqual(['4', '5']);
    expect(t.modal()).toMatchObject({ content: '柜门故障,请更换柜门' });
    await t.answerModal(true);
    // A door is added to the opened ones after code 200 alone, so the refused door 5 is neither
    // shown nor sent to the closing check.
    expect(highlighted(t)).toEqual(['4']);
    // Door 4 already holds clothes, so in this mode a refusal gives a dialog and leaves the order
    // alone.
    expect(t.backend.requests('cabinet.closeOrder')).toHaveLength(0);
    await t.tap('衣物已放好');
    expect(t.backend.requests('cabinet.closeDoor')[0].data).toMatchObject({ doorNums: ['4'] });
  });

  it.each([
    { name: 'an empty fresh list', fresh: [], toast: '暂无更多空闲柜门使用', modal: null },
    { name: 'every fresh door occupied', fresh: doors(6, 7), occupied: [6, 7], toast: undefined, modal: '暂无更多空闲柜门使用' },
  ])('$name ends without a cancellation', async ({ fresh, occupied, toast, modal }) => {
    const t = await withDoor({ fresh, occupied });
    await t.tap('遇到问题?');
    await t.answerSheet(1);
    if (toast) expect(t.toasts()).toContain(toast);
    // An empty list ends in a toast before any door is tried. With 6 and 7 occupied, both are
    // tested and dropped first, and the end is a dialog.
    expect(t.modal()?.content ?? null).toBe(modal);
    expect(t.backend.requests('cabinet.closeOrder')).toHaveLength(0);
    expect(doorPopupShown(t)).toBe(true);
  });

  it('doors not shut: the not-shut popup over the door popup; "确定" closes only it', async () => {
    const t = await withDoor({ notShut: ['4'] });
    await t.tap('衣物已放好');
    expect(t.text()).toContain('检查柜门是否关好');
    await t.tap('确定');
    expect(t.state().notShutPopup).toBe(false);
    expect(doorPopupShown(t)).toBe(true);
  });

  it('the back key with the popup open: flag removed, home tab shown', async () => {
    const t = await withDoor({});
    await t.back();
    expect(t.route()).toBe('/pages/index/index');
    expect(t.storage.get('cabinetSuccess')).toBe('');
  });
});

describe('texts by type', () => {
  it.each([
    { type: undefined, text: '我们将尽快安排快递上门取件', buttons: ['返回首页'] },
    { type: 'goods', text: '感谢您购买沃霁恩日化商品,我们将尽快为您发货!', buttons: ['返回首页'] },
    { type: 'integrating', text: '本次兑换共消耗520点积分,XXXXXXX', buttons: ['查看抵用券', '返回首页'] },
    // No text of its own, but still the way home: the page has no title bar.
    { type: 'other', text: '下单成功', buttons: ['返回首页'] },
  ])('type $type', async ({ type, text, buttons }) => {
    const t = await open({ type, phone: '021-1' });
    // A missing type reads as "store". The unknown type has an empty text, so what matches there
    // is the title.
    expect(t.text()).toContain(text);
    expect([...t.el.querySelectorAll('.success__btn')].map((b) => b.textContent!.trim())).toEqual(buttons);
  });

  it.each(['store', 'integrating', 'wash'])('%s: "返回首页" removes the flag and leads home once', async (type) => {
    // The flag is stored beforehand so that its removal can be seen; "wash" stands for a type the
    // page does not know.
    const t = await open({ type, phone: '021-1' }, {}, { cabinetSuccess: true });
    await t.tap('返回首页');
    await t.advance(100);
    expect(t.route()).toBe('/pages/index/index');
    expect(t.pages()).toHaveLength(1);
    expect(t.storage.get('cabinetSuccess')).toBe('');
  });

  it.each([
    {
      phone2: '400-1',
      sheets: [
        ['021-1', '400-1'],
        ['复制', '呼叫'],
      ],
    },
    { phone2: null, sheets: [['复制', '呼叫']] },
    { phone2: '', sheets: [['复制', '呼叫']] },
  ])('the phone with phone2 $phone2', async ({ phone2, sheets }) => {
    const t = await open({ type: 'store', phone: '021-1', phone2 });
    await t.tap('021-1');
    const seen = [t.sheet()];
    if (sheets.length > 1) {
      // With two numbers the first sheet chooses the number, and the copy or call sheet follows. A
      // null or empty phone2 skips straight to the latter.
      await t.answerSheet(0);
      seen.push(t.sheet());
    }
    expect(seen).toEqual(sheets);
  });
});
