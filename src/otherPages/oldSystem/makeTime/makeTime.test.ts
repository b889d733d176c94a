/*
 * Pins down which slots a legacy store offers and how the time page handles a choice. The first
 * group calls getTimes with small store records and a given moment, then compares labels, closed
 * slots and busy slots. The second group boots the app and taps through the real page. Both rely
 * on the clock frozen at 10:20 on 2024-05-06, since slot dates and the page's own call use the
 * system time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp, QUIET_PAGE } from '../../../../test/harness';
import { BUSY, getTimes, type OldTimeSlot } from './makeTime';

/**
 * Without a zone suffix the text is read as local time, which matches getHours in the code under
 * test, so results do not depend on the machine's zone.
 */
const at = (hm: string) => new Date(`2024-05-06T${hm}:00`);
/**
 * Only the hour of these texts counts; their date plays no part.
 */
const STORE = { ExpressType: 0, OpenTime: '2020-02-01 09:00:00', CloseTime: '2020-02-01 21:00:00' };
const MEITUAN = { ExpressType: 1, MtStartDate: '2020-02-01 09:00:00', MtEndDate: '2020-02-01 21:00:00' };
/**
 * The default hours span nine hours, which two-hour slots do not divide evenly.
 */
const ZTO = (kind: number, start = '2020-02-01 09:00:00', end = '2020-02-01 18:00:00') => ({
  ExpressType: kind,
  ZtoStartDate: start,
  ZtoEndDate: end,
});

const label = (t: OldTimeSlot) => `${t.startTime} - ${t.endTime}`;
const firstFree = (list: OldTimeSlot[]) => list.find((t) => !t.isOut);
const outs = (list: OldTimeSlot[]) => list.filter((t) => t.isOut).map(label);
const busy = (list: OldTimeSlot[]) => list.filter((t) => t.name === BUSY).map(label);

beforeEach(() => {
  // The moment passed to getTimes decides only what is closed or busy; dates come from the system
  // clock, so that has to be fixed as well.
  vi.useFakeTimers();
  vi.setSystemTime(at('10:20'));
});
afterEach(() => vi.useRealTimers());

describe('slots of a day', () => {
  it('store delivery 9 to 21 at 10:20: twelve hour slots, 9 to 12 out, 13 and 14 busy', () => {
    const list = getTimes(STORE, 0, at('10:20'));
    expect(list.map(label)).toEqual([...Array(12)].map((_, i) => `${9 + i}:00 - ${10 + i}:00`));
    // The two-hour lead makes 10:20 count as 12. The 12:00 slot is closed too, because 20 minutes
    // past is beyond the 15-minute limit.
    expect(outs(list)).toEqual(['9:00 - 10:00', '10:00 - 11:00', '11:00 - 12:00', '12:00 - 13:00']);
    expect(busy(list)).toEqual(['13:00 - 14:00', '14:00 - 15:00']);
    // Positions 3 and 4 are the last closed and the first open slot, where the colour changes.
    expect(list.map((t) => t.tvcolor).slice(3, 5)).toEqual(['#aaaaaa', '#000000']);
    expect(list[0]).toMatchObject({ id: 0, date: '2024-05-06' });
  });

  it('Meituan at 10:10: 10:00 out, 10:30 to 12:30 busy, 13:00 plain; 24 half hours from 9 to 21', () => {
    const list = getTimes(MEITUAN, 0, at('10:10'));
    expect(list).toHaveLength(24);
    expect(label(list[23])).toBe('20:30 - 21:00');
    // Ten minutes past is still under 15, so the 10:30 half stays open while 10:00 is closed.
    expect(outs(list)).toEqual(['9:00 - 9:30', '9:30 - 10:00', '10:00 - 10:30']);
    expect(busy(list)).toEqual(['10:30 - 11:00', '11:00 - 11:30', '11:30 - 12:00', '12:00 - 12:30', '12:30 - 13:00']);
  });

  // Past minute 45 the next hour closes as well. At 10:50 store delivery counts as 12, so 13:00
  // goes too and 14:00 is first; it is still busy, being below 15.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['Meituan at 10:50 closes the next full hour', MEITUAN, '10:50', '11:30 - 12:00'],
    ['store delivery at 10:50 (H = 12) offers 14:00 first', STORE, '10:50', '14:00 - 15:00'],
    ['ZTO 9 to 18 at 8:10 (H = 9)', ZTO(3), '08:10', '11:00 - 13:00'],
  ])('%s', (_n, store, now, first) => {
    const slot = firstFree(getTimes(store, 0, at(now)))!;
    expect(label(slot)).toBe(first);
    expect(slot.name).toBe(BUSY);
  });

  // Uses tomorrow, so nothing closes and only hours and slot length shape the list.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'ZTO 9 to 18: a count of 4.5 gives five slots, the last 17:00 - 19:00',
      ZTO(3),
      ['9:00 - 11:00', '11:00 - 13:00', '13:00 - 15:00', '15:00 - 17:00', '17:00 - 19:00'],
    ],
    ['JD uses its own ZTO hours', ZTO(5, '2020-02-01 10:00:00', '2020-02-01 14:00:00'), ['10:00 - 12:00', '12:00 - 14:00']],
    [
      'SF ignores them: 9 to 19',
      ZTO(4, '2020-02-01 10:00:00', '2020-02-01 14:00:00'),
      ['9:00 - 11:00', '11:00 - 13:00', '13:00 - 15:00', '15:00 - 17:00', '17:00 - 19:00'],
    ],
    [
      'ZTO without hours falls back to 9 to 19',
      ZTO(3, '', ''),
      ['9:00 - 11:00', '11:00 - 13:00', '13:00 - 15:00', '15:00 - 17:00', '17:00 - 19:00'],
    ],
    ['a store without opening hours offers nothing', { ExpressType: 0 }, []],
  ])('%s', (_n, store, want) => expect(getTimes(store, 1, at('10:00')).map(label)).toEqual(want));

  it('tomorrow: all free and none busy, whatever the hour; 23:30 closes all of today', () => {
    const tomorrow = getTimes(STORE, 1, at('23:30'));
    expect(outs(tomorrow)).toEqual([]);
    expect(busy(tomorrow)).toEqual([]);
    expect(tomorrow[0].date).toBe('2024-05-07');
    // 23 plus the two-hour lead is 25, later than every start of the day.
    expect(outs(getTimes(STORE, 0, at('23:30')))).toHaveLength(12);
  });
});

describe('the time page', () => {
  // Opens the time page on top of a quiet one, so that going back has a known place to land.
  const open = () =>
    bootApp({ path: QUIET_PAGE }).then(async (t) => {
      const { navigateTo } = await import('@/runtime');
      navigateTo(withParams('/otherPages/oldSystem/makeTime/makeTime', { store: STORE }));
      await t.flush();
      return t;
    });

  it('an out slot cannot be chosen; "确定" without a choice says so, with one stores it and goes back', async () => {
    const t = await open();
    await t.tap('确定');
    expect(t.toasts()).toEqual(['请选择预约时间']);
    await t.tap('9:00 - 10:00');
    expect(t.state().selectTime).toBe('');
    await t.tap('15:00 - 16:00');
    await t.tap('明天');
    // Changing the day drops the choice, so today's 15:00 cannot be stored with tomorrow's date.
    expect(t.state().selectTime).toBe('');
    await t.tap('9:00 - 10:00');
    await t.tap('确定');
    expect(t.storage.get('selectTimeInfo')).toMatchObject({ date: '2024-05-07', startTime: '9:00', endTime: '10:00', tvcolor: '#009098' });
    expect(t.route()).toBe(QUIET_PAGE);
  });
});
