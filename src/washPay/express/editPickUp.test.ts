/*
 * Checks changing the pickup time of a booked express order, first through the helpers on a bare
 * state, then on the page. In the page tests open() scripts the appointment, the delivery options
 * and the answer to the change, then navigates to the page. The appointment is read first, since
 * its shop and coordinates go into the options request, and its start time decides which date and
 * slot are preselected. Tests then tap a slot, confirm, and read the requests, toasts, dialog and
 * page stack. The closing table fails one of the two reads and expects a reload to recover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { $on, navigateTo } from '@/runtime';
import { FAIL_TOAST } from '@/common/reply';
import { bootApp, type Backend } from '../../../test/harness';
import { FAILED_ANSWERS, type FailedAnswer } from '../../../test/fixtures/failures';
import { bookedWindow, changeBody, chooseDate, initialState, preselect } from './editPickUp';

const FIVE = ['09:00~11:00', '11:00~13:00', '13:00~15:00', '15:00~17:00', '17:00~19:00'];
const day = (date: string, times = FIVE) => ({ dateName: date.slice(5), date, velMarOnlineExpressTimes: times });
/**
 * The default dates cover the slot edge cases: the first has no slots, the second all five and the
 * third only the first three. The default is built anew on each call, so a test may push to its
 * dates without affecting another.
 */
const option = (sendType: unknown, dates = [day('2024-05-01', []), day('2024-05-02'), day('2024-05-03', FIVE.slice(0, 3))]) => ({
  expressName: '',
  sendType,
  pickPrice: 0,
  takePrice: 0,
  velMarOnlineExpressDates: dates,
});

describe('preselection', () => {
  // The numbers are the expected date index and slot index. 15:00:00 is the start of FIVE[3],
  // hence slot 3. In the third row the fallback date has no slots, yet the slot index is still 0.
  it.each([
    ['the booked date and slot', '2024-05-02 09:00:00', 1, 0],
    ['the booked date, a later slot', '2024-05-02 15:00:00', 1, 3],
    ['a date no longer offered: the first date (even without slots) and its first slot', '2024-05-09 15:00:00', 0, 0],
    ['the last of two matching dates', '2024-05-03 13:00:00', 3, 2],
  ])('%s', (_n, startTime, date, slot) => {
    const s = initialState();
    s.orderMessage = { startTime };
    const o = option('2');
    // Adds a second 2024-05-03 at index 3. Both copies have 13:00 at slot 2, so the date index
    // tells which one was taken.
    if (date === 3) o.velMarOnlineExpressDates.push(day('2024-05-03'));
    preselect(s, o);
    expect([s.dataChecked, s.hourChecked]).toEqual([date, slot]);
    // toBe compares identity: hourGroup must be the chosen date's own array, not a copy.
    expect(s.hourGroup).toBe(o.velMarOnlineExpressDates[date].velMarOnlineExpressTimes);
  });

  it('shows the booked window without seconds', () => {
    expect(bookedWindow({ startTime: '2024-05-02 09:00:00', endTime: '2024-05-02 11:00:00' })).toBe('2024-05-02 09:00~11:00');
  });
});

describe('date switch and body', () => {
  it('keeps the slot index where the new date has it, else takes its last slot; a date without slots sends nothing', () => {
    const s = initialState();
    s.orderMessage = { startTime: '2024-05-02 17:00:00' };
    preselect(s, option('2'));
    expect(s.hourChecked).toBe(4);
    // Starting from slot 4, the date with three slots lowers the index to 2. Going back to five
    // slots keeps 2 and does not restore 4, and the date without slots gives 0.
    const steps = [
      [2, 2],
      [1, 2],
      [0, 0],
    ].map(([to]) => {
      chooseDate(s, to);
      return s.hourChecked;
    });
    expect(steps).toEqual([2, 2, 0]);
    expect(changeBody(s)).toBeNull();
    // Leaves the date without slots, for which changeBody gave null. Slot 1 is 11:00~13:00, which
    // is joined with the date and given seconds to form the start and end times.
    chooseDate(s, 1);
    s.hourChecked = 1;
    s.orderSerialNumber = 'WX1';
    s.orderId = 5001;
    expect(changeBody(s)).toEqual({
      orderSerialNumber: 'WX1',
      orderId: 5001,
      startTime: '2024-05-02 11:00:00',
      endTime: '2024-05-02 13:00:00',
    });
  });
});

describe('change of pickup page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());
  const SESSION = {
    ACCESS_TOKEN: 'T',
    ACCESS_TOKEN_OLD: 'O',
    Mobile: '13800000001',
    USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' },
  };
  // sendType is the number 2 here while the options carry it as the string '2', so the page has to
  // match the two across types.
  const APPOINTMENT = {
    sendType: 2,
    startTime: '2024-05-02 09:00:00',
    endTime: '2024-05-02 11:00:00',
    shopId: 101,
    shopName: '漕河泾店',
    shopPhone: '021-1',
    senderName: '林',
    senderPhone: '138',
    senderAddress: '宜山路700号',
    senderLng: 121.4,
    senderLat: 31.1,
  };
  // Also called again by the failure table to put the good answers back before the reload. The
  // option of the other kind comes first, so the booked one is not simply the first in the list.
  const script = (b: Backend, change: object = { code: 200, msg: '修改成功' }) => {
    b.reply('order.selWashSendExpress', { code: 200, msg: '', data: APPOINTMENT });
    b.reply('cart.express', { code: 200, msg: '', data: [option('3'), option('2')] });
    b.reply('order.editWashSendExpress', change);
  };
  // Opened above another page, as the detail and the order tab open it.
  async function open(enterType: string, change?: object, extra: (b: Backend) => void = () => undefined) {
    // extra runs after script, so a failing answer it sets for an entry replaces the good one.
    const t = await bootApp({ path: '/pages/invoice/index', storage: SESSION, script: (b) => (script(b, change), extra(b)) });
    navigateTo(
      withParams('/washPay/express/editPickUp', {
        enterType,
        orderId: 5001,
        shopCode: 'XH001',
        createDate: '2024-05-01 10:12:30',
        orderSerialNumber: 'WX1',
      }),
    );
    await t.flush();
    return t;
  }

  // The second value is the number of refresh events expected: one when opened from the detail,
  // none from the list.
  it.each([
    ['detail', 1],
    ['list', 0],
  ])('opened from the %s: "expressRefresh" %i times, before the success dialog; back 300 ms after it', async (enterType, events) => {
    const t = await open(enterType);
    await t.advance(100);
    const asked = t.backend.requests('order.selWashSendExpress')[0];
    expect([asked.data, JSON.stringify(asked.headers)]).toEqual([
      expect.objectContaining({ orderSerialNumber: 'WX1' }),
      expect.stringContaining('x-www-form-urlencoded'),
    ]);
    // pointX is the sender's longitude and pointY the latitude; swapping them would ask for
    // another place. makeOrderNumber carries the order's serial number.
    expect(t.backend.requests('cart.express')[0].data).toMatchObject({
      shopCode: 'XH001',
      shopId: 101,
      pointX: 121.4,
      pointY: 31.1,
      makeOrderNumber: 'WX1',
    });
    const heard: Array<[unknown, unknown]> = [];
    // Records the dialog as it stands when the event fires. The null expected below proves that
    // the event came before the success dialog.
    $on('expressRefresh', (e: unknown) => heard.push([e, t.modal()]));
    await t.tap('11:00~13:00');
    await t.tap('确认修改');
    expect(t.backend.requests('order.editWashSendExpress')[0].data).toMatchObject({
      startTime: '2024-05-02 11:00:00',
      endTime: '2024-05-02 13:00:00',
    });
    expect(heard).toEqual(events ? [[{ hasRefresh: true }, null]] : []);
    expect(t.modal()).toMatchObject({ title: '修改取件时间成功', content: '当前订单取件时间修改为2024-05-02,11:00~13:00' });
    const pages = t.pages().length;
    await t.answerModal(true);
    // At 200 ms after the answer the page is still there, and at 400 ms it is gone, which brackets
    // the 300 ms pause.
    await t.advance(200);
    expect(t.pages().length).toBe(pages);
    await t.advance(200);
    expect(t.pages().length).toBe(pages - 1);
  });

  it('a date without slots asks for a time; a refused change keeps the page and the choice', async () => {
    const t = await open('detail', { code: 500, msg: '当前时间段不可预约' });
    await t.advance(100);
    // This date has no slots, so confirming must ask for a time and send no request.
    await t.tap('05-01');
    await t.tap('确认修改');
    expect(t.toasts().at(-1)).toBe('请选择修改的时间');
    expect(t.backend.requests('order.editWashSendExpress')).toHaveLength(0);
    await t.tap('05-03');
    await t.tap('13:00~15:00');
    await t.tap('确认修改');
    // Longer than the pause before a successful change goes back, so a page that left by mistake
    // would be noticed.
    await t.advance(400);
    expect(t.toasts().at(-1)).toBe('当前时间段不可预约');
    expect(t.route()).toBe('/washPay/express/editPickUp');
    expect([t.state().dataChecked, t.state().hourChecked]).toEqual([2, 2]);
  });

  // Builds a case in the form of FAILED_ANSWERS; the entry is passed in later, so the same failure
  // can be aimed at either read.
  const shape = (name: string, body: object, text = FAIL_TOAST): FailedAnswer => ({ name, text, script: (b, e) => b.reply(e, body) });
  // Each shared failure is run against both reads. In the last case the options arrive intact but
  // hold only kind '3' while kind 2 is booked, so it has a message of its own.
  const cases: Array<[string, FailedAnswer]> = [
    ...FAILED_ANSWERS.map((f): [string, FailedAnswer] => ['order.selWashSendExpress', f]),
    ['order.selWashSendExpress', shape('an appointment of another shape', { code: 200, msg: '', data: [APPOINTMENT] })],
    ['order.selWashSendExpress', shape('a refusal without a message', { code: 500, msg: '' })],
    ...FAILED_ANSWERS.map((f): [string, FailedAnswer] => ['cart.express', f]),
    ['cart.express', shape('options of another shape', { code: 200, msg: '', data: { list: [] } })],
    ['cart.express', shape('no option of the booked kind', { code: 200, msg: '', data: [option('3')] }, '当前物流方式查询失败')],
  ];
  it.each(cases.map(([entry, f]) => ({ entry, ...f })))(
    '$entry: $name ends in the failure block with "重新加载"',
    async ({ entry, script: fail, text }) => {
      const t = await open('detail', undefined, (b) => fail(b, entry));
      await t.advance(400);
      expect(t.el.querySelector('[data-test="skeleton"]')).toBeNull();
      expect(t.text()).toContain(text);
      // Matters most for the refusal whose msg is empty: it must not show up as a blank toast.
      expect(t.toasts()).not.toContain('');
      // Both reads answer properly from here on, so the reload has to clear the failure block and
      // bring back the confirm button.
      script(t.backend);
      await t.tap('重新加载');
      await t.advance(100);
      expect(t.text()).toContain('确认修改');
      expect(t.text()).not.toContain('重新加载');
    },
  );
});
