// The sandbox's clock. Without a setting it is the machine's; SANDBOX_NOW sets the moment it
// starts from ("17:30" today, "2026-05-06 17:30", or with its zone "2026-05-06T17:30+08:00")
// and it runs on from there, starting again at every reset, so each test begins at the same
// moment. Dates and hours are read in the process's zone (TZ). The browser tests give their
// pages the same clock and zone (e2e/harness.ts), the page tests shift theirs (test/clock.ts),
// so pages and sandbox agree on today and on the hour.

export const CLOCK_SETTING = 'SANDBOX_NOW';

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment a clock setting names, in ms; a bare time is on the day of `real`, in the local zone. */
export function parseClock(text: string, real = Date.now()): number {
  const value = text.trim();
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (time) {
    const [h, m, s] = [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)];
    if (h < 24 && m < 60 && s < 60) {
      const day = new Date(real);
      return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s).getTime();
    }
  }
  // A date and time without a zone is local time, as Date reads "YYYY-MM-DDTHH:mm".
  const stamp = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(value);
  const ms = stamp ? new Date(value.replace(' ', 'T')).getTime() : NaN;
  if (!Number.isFinite(ms)) {
    throw new Error(`${CLOCK_SETTING} must be a time ("17:30") or a date and time ("2026-05-06 17:30"), not "${text}".`);
  }
  return ms;
}

// The machine's time as it was when the sandbox loaded, whatever shifts Date later (test/setup.ts).
const machineNow = Date.now.bind(Date);
const setting = process.env[CLOCK_SETTING]?.trim() || undefined;
/** The set moment every restart goes back to; undefined: the machine's clock. */
const start = setting === undefined ? undefined : parseClock(setting, machineNow());
/** What the clock adds to the machine's time. */
let offset = start === undefined ? 0 : start - machineNow();
let moved = start !== undefined;

/** Back to the set moment (a reset does this); nothing changes on the machine's clock. */
export function restartClock(): void {
  offset = start === undefined ? 0 : start - machineNow();
  moved = start !== undefined;
}

/** Moves the clock to `text` until the next restart; undefined goes back to the set moment. */
export function setClock(text?: string): void {
  if (text === undefined) return restartClock();
  offset = parseClock(text, nowMs()) - machineNow();
  moved = true;
}

/** The sandbox's time, in ms. */
export function nowMs(): number {
  return machineNow() + offset;
}

export function now(): Date {
  return new Date(nowMs());
}

/** What the clock adds to the machine's time, for pages that must keep the same clock. */
export function clockOffset(): number {
  return offset;
}

/** Whether the clock is set (by SANDBOX_NOW or setClock) rather than the machine's. */
export function isClockSet(): boolean {
  return moved;
}

/** The process's time zone, which the sandbox's days and hours follow. */
export function clockZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** A local day as "YYYY-MM-DD": today by default, or `days` after it. */
export function localDay(days = 0, from: Date = now()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local moment as "YYYY-MM-DD HH:mm:ss", as the services write times. */
export function localStamp(at: Date = now()): string {
  return `${localDay(0, at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * Shifts this realm's Date by `offsetMs` (a page's, or the page tests' own): `new Date()` and
 * `Date.now()` read the shifted time, every other use of Date stays as it was. Self-contained,
 * so it can be sent to a browser as an init script; a second call in the same realm does nothing.
 */
export function shiftDate(offsetMs: number): void {
  const Real = globalThis.Date;
  if (!offsetMs || 'shiftedBy' in Real) return;
  const Shifted = function (this: unknown, ...args: unknown[]) {
    const time = Real.now() + offsetMs;
    if (!new.target) return new Real(time).toString();
    return Reflect.construct(Real, args.length ? args : [time], new.target) as Date;
  } as unknown as DateConstructor & { shiftedBy: number };
  Object.setPrototypeOf(Shifted, Real);
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  Object.defineProperty(Shifted, 'now', { value: () => Real.now() + offsetMs, writable: true, configurable: true });
  Object.defineProperty(Shifted, 'shiftedBy', { value: offsetMs });
  globalThis.Date = Shifted;
}
