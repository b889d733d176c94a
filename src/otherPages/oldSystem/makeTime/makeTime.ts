// The pickup and return slots of a legacy store for today and tomorrow. Each courier kind has
// its own slot length and hours; today's slots close ahead of time (two hours for store
// delivery, one for couriers) and the near ones are marked as busy.
import { isRecord, type Rec } from '@/common/reply';
import { getDayTime, getToday, navigateBack, showToast } from '@/common/utilOld';
import { readOption } from '@/runtime';
import { session } from '@/session';

export interface OldTimeSlot {
  isOut: boolean;
  id: number;
  date: string;
  startTime: string;
  endTime: string;
  name: string;
  tvcolor: string;
}

export const CHOSEN = '#009098';
export const FREE = '#000000';
export const OUT = '#aaaaaa';
export const BUSY = '预约订单多';
export const NO_CHOICE = '请选择预约时间';
const ZTO_START = '2020-02-01 09:00:00';
const ZTO_END = '2020-02-01 19:00:00';

/** The hour of a date-time text: the text between the blank and the first ":". */
export function hourOf(v: unknown): number {
  const t = v === undefined || v === null ? '' : String(v);
  const time = t.split(' ')[1] ?? '';
  // '2020-02-01 09:00:00' gives 9. A missing or unreadable text gives NaN, which getTimes turns
  // into an empty list.
  return parseInt(time.split(':')[0], 10);
}

const empty = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Slot length in minutes, first hour, number of slots and the lead in hours added to the present
 * hour. The count may be a fraction.
 */
export interface Scheme {
  length: 30 | 60 | 120;
  first: number;
  count: number;
  shift: number;
}

export function schemeOf(store: Rec): Scheme {
  const kind = String(store.ExpressType ?? '');
  if (kind === '1') {
    // Two slots an hour: 9 to 21 gives 2 * 12 = 24.
    const first = hourOf(store.MtStartDate);
    return { length: 30, first, count: 2 * (hourOf(store.MtEndDate) - first), shift: 0 };
  }
  if (kind === '3' || kind === '4' || kind === '5') {
    // Kind 4 takes the fixed hours even when the store has its own. The others need both ends
    // filled, or both fall back together.
    const own = kind !== '4' && !empty(store.ZtoStartDate) && !empty(store.ZtoEndDate);
    const first = hourOf(own ? store.ZtoStartDate : ZTO_START);
    // From 9 to 18 the count is 4.5. The loop in getTimes runs while i is below it, so five slots
    // result and the last ends at 19:00, past the closing hour.
    return { length: 120, first, count: (hourOf(own ? store.ZtoEndDate : ZTO_END) - first) / 2, shift: 1 };
  }
  // Any other kind, a missing one included, counts as store delivery by the hour.
  const first = hourOf(store.OpenTime);
  return { length: 60, first, count: hourOf(store.CloseTime) - first, shift: 2 };
}

/** The slots of a day (0 today, 1 tomorrow) at the given moment. */
export function getTimes(store: Rec, day: 0 | 1, now = new Date()): OldTimeSlot[] {
  const { length, first, count, shift } = schemeOf(store);
  const date = day === 0 ? getToday() : getDayTime(1);
  // May exceed 23, which then closes every slot of today.
  const H = now.getHours() + shift;
  const M = now.getMinutes();
  const out: OldTimeSlot[] = [];
  // An hour field that cannot be read gives no slots rather than "NaN:00".
  if (!Number.isFinite(first) || !Number.isFinite(count)) return out;
  let hour = first;
  let min = 0;
  for (let i = 0; i < count; i++) {
    const F = hour;
    const V = min;
    // Minutes from the full hour to the slot's end: 30 ends within the hour, 60 at the next one (0
    // + 60 or 30 + 30), 120 two hours on.
    const total = V + length;
    let endHour = hour;
    let endMin = 30;
    if (total === 60) {
      endHour = hour + 1;
      endMin = 0;
    } else if (total === 120) {
      endHour = hour + 2;
      endMin = 0;
    }
    let isOut = false;
    let name = '';
    if (day === 0) {
      // In the current shifted hour only a second half hour can stay open, and only before minute
      // 15. After minute 45 the first slot of the next hour closes too; with hour slots that is
      // the whole hour.
      if (F < H) isOut = true;
      else if (F === H) isOut = !(M < 15 && V >= length);
      else isOut = M > 45 && F === H + 1 && V < length;
      // At 10:20 with a lead of 2, H is 12, so the open slots at 13 and 14 are busy and 15 is not.
      if (!isOut && F < H + 3) name = BUSY;
    }
    out.push({
      isOut,
      id: i,
      date,
      startTime: `${F}:${V === 0 ? '00' : '30'}`,
      endTime: `${endHour}:${endMin === 0 ? '00' : '30'}`,
      name,
      tvcolor: isOut ? OUT : FREE,
    });
    hour = endHour;
    min = endMin;
  }
  return out;
}

export interface TimeState {
  store: Rec;
  today: string;
  tomorrow: string;
  isToday: boolean;
  makeDate: string;
  AllTimes: OldTimeSlot[];
  selectTime: OldTimeSlot | '';
  DefaultColor: string;
}

export function initialState(): TimeState {
  return { store: {}, today: '', tomorrow: '', isToday: true, makeDate: '', AllTimes: [], selectTime: '', DefaultColor: CHOSEN };
}

export function load(s: TimeState, options: Record<string, string>): void {
  const store = readOption(options, 'store');
  s.store = isRecord(store) ? store : {};
  s.today = getToday();
  s.tomorrow = getDayTime(1);
  onSelectDate(s, 0);
}

export function onSelectDate(s: TimeState, day: 0 | 1): void {
  s.isToday = day === 0;
  s.makeDate = day === 0 ? getToday() : getDayTime(1);
  // The list is rebuilt with new objects, so an old choice would belong to the other day.
  s.selectTime = '';
  s.AllTimes = getTimes(s.store, day);
}

export function onSelectTimeCatchTap(s: TimeState, slot: OldTimeSlot): void {
  if (slot.isOut) return;
  for (const t of s.AllTimes) if (!t.isOut) t.tvcolor = FREE;
  // Looked up by id so that the list's own object is coloured, even if the caller passed a copy.
  const chosen = s.AllTimes.find((t) => t.id === slot.id) ?? slot;
  chosen.tvcolor = CHOSEN;
  s.selectTime = chosen;
}

export function submitTime(s: TimeState): void {
  if (!s.selectTime) {
    showToast(false, NO_CHOICE);
    return;
  }
  // Stored as a copy, apart from the slot object still shown in the list.
  session.selectTimeInfo.set({ ...s.selectTime });
  navigateBack(1);
}
