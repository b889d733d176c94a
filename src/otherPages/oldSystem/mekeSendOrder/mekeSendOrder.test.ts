/*
 * Opens the booking page in a booted app with a scripted legacy backend, taps its buttons, and
 * reads the requests, toasts, modals and route that result. The opening helper puts the page on a
 * stack with one page between it and the quiet page, and the slot helper then supplies a time the
 * way the time page would, through storage and a return to the app. The clock is fake, because the
 * success text depends on the hour. The last group holds back the backend's answers to see what
 * further taps do while a booking is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, hold, QUIET_PAGE, type Booted } from '../../../../test/harness';

const PAGE = '/otherPages/oldSystem/mekeSendOrder/mekeSendOrder';
const SLOT = { date: '2024-05-07', startTime: '9:00', endTime: '10:00' };
const order = (over: Record<string, unknown> = {}) => ({
  ID: 80001,
  BillNo: 'LX0001',
  ShopID: '6001',
  OrderType: '0',
  ExpressType: 0,
  GetPlaceName: '人民路1号',
  GetContactMobile: '13900000000',
  Mobile: '13800000002',
  ...over,
});
const paramOf = (t: Booted, name: string) => t.backend.requestsOld(name).map((r) => JSON.parse((r.data as { param: string }).param));

async function open(o: Record<string, unknown>, booked: unknown = { IsSuccess: true, Rst: true }) {
  // A slot is stored before the page opens, so the load test can see that it gets cleared.
  const t = await bootApp({
    path: QUIET_PAGE,
    storage: { ACCESS_TOKEN_OLD: 'old-tok', selectTimeInfo: SLOT },
    script: (b) => {
      // The store's own ExpressType is '3' while the order has 0, which shows that the page keeps
      // the order's value.
      b.replyOld('storeInfo.Shop_Info', { IsSuccess: true, Rst: { ShopID: '6001', ExpressType: '3', OpenTime: '2020-02-01 09:00:00' } });
      b.replyOld('order.Order_TakeCloth', booked as object);
      b.replyOld('order.AllChannel_TakeCloth', booked as object);
    },
  });
  const { navigateTo } = await import('@/runtime');
  // This page sits between the quiet page and the booking page, so going back two pages after a
  // booking ends on QUIET_PAGE.
  navigateTo('/pages/makeLaundry/makeLaundry');
  await t.flush();
  navigateTo(withParams(PAGE, { order: o }));
  await t.flush();
  return t;
}

async function chooseSlot(t: Booted) {
  // Loading the page sets the stored slot to null, so a slot has to be written after open(). The
  // hide and show that follow make the page read it.
  t.storage.set('selectTimeInfo', SLOT);
  const { appHide, appShow } = await import('@/runtime');
  appHide();
  appShow();
  await t.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The string names no zone, so it is read as local time, the same on every machine. The hour is
  // before 16:00.
  vi.setSystemTime(new Date('2024-05-06T10:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('send-back booking', () => {
  it("load clears the stored slot and takes the store with the order's courier kind; the time row passes it", async () => {
    const t = await open(order());
    expect(t.storage.get('selectTimeInfo')).toBeNull();
    expect(paramOf(t, 'storeInfo.Shop_Info')).toEqual([{ ShopID: '6001', Token: 'old-tok' }]);
    expect(t.state().store.ExpressType).toBe(0);
    expect(t.text()).toContain('请选择预约时间');
    await t.tap('确定预约');
    expect(t.toasts()).toEqual(['请选择时间']);
    await t.tap('预约时间');
    expect(t.route()).toBe('/otherPages/oldSystem/makeTime/makeTime');
  });

  it("an own order books with the slot's times and goes back two pages after the modal", async () => {
    const t = await open(order());
    await chooseSlot(t);
    expect(t.text()).toContain('2024-05-07 9:00 - 10:00');
    await t.tap('确定预约');
    expect(paramOf(t, 'order.Order_TakeCloth')).toEqual([
      {
        BillNo: 'LX0001',
        ExpressType: 0,
        OrderStartDate: '2024-05-07 9:00',
        OrderEndDate: '2024-05-07 10:00',
        ContactMobile: '13900000000',
        Address: '人民路1号',
        Token: 'old-tok',
      },
    ]);
    expect(t.modal()).toMatchObject({ content: '您已预约成功，请等待！', showCancel: false, confirmText: '我知道了' });
    await t.answerModal(true);
    expect(t.route()).toBe(QUIET_PAGE);
  });

  // The channel is the order type minus 4, so '5' becomes '1'. That row also carries courier '3',
  // which shows that the channel check comes before the courier check: the order still needs a
  // slot.
  it.each<[string, string, string]>([
    ['4', '0', '0'],
    ['5', '3', '1'],
    ['6', '0', '2'],
  ])('channel order type %s (courier %s) needs a slot and books as channel %s', async (type, courier, channel) => {
    const t = await open(order({ OrderType: type, ExpressType: courier }));
    expect(t.text()).toContain('预约时间');
    await chooseSlot(t);
    await t.tap('确定预约');
    expect(paramOf(t, 'order.AllChannel_TakeCloth')).toEqual([
      { ID: 80001, ChannelType: channel, BeginTime: '2024-05-07 9:00', EndTime: '2024-05-07 10:00', Token: 'old-tok' },
    ]);
  });

  // At 15:59 on 6 May the text adds one day and names 05-07; at 16:00 it adds two and names 05-08.
  // SF gets the plain text even after 16:00.
  it.each<[string, number, string, string]>([
    ['ZTO before 16:00', 3, '2024-05-06T15:59:00', '您已预约成功，您的衣物将于明日（2024-05-07）送达，请等待！'],
    ['ZTO from 16:00', 3, '2024-05-06T16:00:00', '您已预约成功，您的衣物将于后天（2024-05-08）送达，请等待！'],
    ['SF', 4, '2024-05-06T16:30:00', '您已预约成功，请等待！'],
  ])('%s: no time row, the courier modal, empty times', async (_n, courier, now, text) => {
    vi.setSystemTime(new Date(now));
    const t = await open(order({ ExpressType: courier, OrderType: '7' }));
    expect(t.text()).not.toContain('预约时间');
    await t.tap('确定预约');
    expect(t.modal()?.content).toContain(courier === 3 ? '中通快递' : '顺丰快递');
    // Declining the notice sends nothing and releases the lock, otherwise the next tap would not
    // open the notice again.
    await t.answerModal(false);
    expect(t.backend.requestsOld('order.Order_TakeCloth')).toHaveLength(0);
    await t.tap('确定预约');
    await t.answerModal(true);
    expect(paramOf(t, 'order.Order_TakeCloth')[0]).toMatchObject({ ExpressType: courier, OrderStartDate: '', OrderEndDate: '' });
    expect(t.modal()?.content).toBe(text);
  });

  // The first answer succeeds as a call but its Rst is not true, so the page uses its own text;
  // the second shows the service's ErrorMsg.
  it.each<[string, object, string]>([
    ['booked false', { IsSuccess: true, Rst: false }, '预约失败！'],
    ['refused', { IsSuccess: false, ErrorMsg: '订单状态不可预约' }, '订单状态不可预约'],
  ])('%s: a toast, the page stays', async (_n, answer, toast) => {
    const t = await open(order(), answer);
    await chooseSlot(t);
    await t.tap('确定预约');
    expect(t.toasts()).toEqual([toast]);
    expect(t.route()).toBe(PAGE);
  });

  describe('one booking per tap until its answer', () => {
    const button = () => [...document.querySelectorAll<HTMLElement>('.bottom__btn')].at(-1)!;
    // Both clicks come before the flush, so the second one meets the lock and not a finished
    // booking.
    const tapTwice = async (t: Booted) => {
      button().click();
      button().click();
      await t.flush();
    };

    it.each<[string, Record<string, unknown>, string]>([
      ['an own order', {}, 'order.Order_TakeCloth'],
      ['a channel order', { OrderType: '5' }, 'order.AllChannel_TakeCloth'],
    ])('%s: a refusal lets the next tap book again; once booked, taps send nothing', async (_n, over, name) => {
      const t = await open(order(over));
      await chooseSlot(t);
      // The answer stays pending until release(), so the count below is taken while the first
      // booking is still open.
      const refused = hold();
      t.backend.replyOld(name, refused.reply);
      await tapTwice(t);
      expect(t.backend.requestsOld(name)).toHaveLength(1);
      refused.release({ IsSuccess: false, ErrorMsg: '系统繁忙' });
      await t.flush();
      expect(t.toasts()).toEqual(['系统繁忙']);
      const booked = hold();
      t.backend.replyOld(name, booked.reply);
      await tapTwice(t);
      // The count is cumulative: one refused booking plus one new one, though four clicks were
      // made.
      expect(t.backend.requestsOld(name)).toHaveLength(2);
      booked.release({ IsSuccess: true, Rst: true });
      await t.flush();
      expect(t.modal()?.content).toBe('您已预约成功，请等待！');
      // A successful booking never releases the lock, so these taps leave the count at 2.
      await tapTwice(t);
      expect(t.backend.requestsOld(name)).toHaveLength(2);
    });

    it("a courier order: taps behind the courier's notice and before the answer book once", async () => {
      const t = await open(order({ ExpressType: 4, OrderType: '7' }));
      const answer = hold();
      t.backend.replyOld('order.Order_TakeCloth', answer.reply);
      await tapTwice(t);
      await t.answerModal(true);
      await tapTwice(t);
      expect(t.backend.requestsOld('order.Order_TakeCloth')).toHaveLength(1);
      // No modal here means that the taps after the notice was confirmed did not open a second
      // notice.
      expect(t.modal()).toBeNull();
      answer.release({ IsSuccess: true, Rst: true });
      await t.flush();
      expect(t.modal()?.content).toBe('您已预约成功，请等待！');
    });
  });
});
