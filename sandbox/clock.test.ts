// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContext, runInContext } from 'node:vm';
import { CLOCK_SETTING, localStamp, parseClock, shiftDate } from './clock';
import { useSandbox } from './testing';

/**
 * Expected values are written as local stamps, so the cases hold in whatever zone the tests run.
 */
const local = (ms: number) => localStamp(new Date(ms));

describe('the clock setting', () => {
  // Months count from 0, so this is 6 May 2026, 09:00 local: the day a bare "17:30" falls on.
  const real = new Date(2026, 4, 6, 9, 0).getTime();
  it.each([
    ['a bare time is on that day', '17:30', '2026-05-06 17:30:00'],
    ['with seconds and a one-digit hour', '7:05:09', '2026-05-06 07:05:09'],
    ['a date and time', '2026-05-31 23:55', '2026-05-31 23:55:00'],
    ['a date and time with a T', '2026-06-01T00:05:30', '2026-06-01 00:05:30'],
  ])('%s', (_name, text, want) => {
    expect(local(parseClock(text, real))).toBe(want);
  });

  it('takes a written zone as it is', () => {
    // 17:30 at +08:00 is 09:30 UTC, whatever the local zone.
    expect(parseClock('2026-05-06T17:30+08:00')).toBe(Date.UTC(2026, 4, 6, 9, 30));
    expect(parseClock('2026-05-06 09:30Z')).toBe(Date.UTC(2026, 4, 6, 9, 30));
  });

  // The cases fail at different points: "24:00" and "17:60" look like times but are out of range,
  // "2026-13-01 10:00" has the right shape but no such month, and "2026-05-06" lacks a time.
  it.each(['', 'tomorrow', '24:00', '17:60', '2026-13-01 10:00', '2026-05-06', '1746520200000'])('refuses "%s" and says how', (text) => {
    expect(() => parseClock(text)).toThrow(
      `${CLOCK_SETTING} must be a time ("17:30") or a date and time ("2026-05-06 17:30"), not "${text}".`,
    );
  });
});

describe('the sandbox clock', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // Drops the cached clock module, so the next import does not keep this test's setting.
    vi.resetModules();
  });

  // The clock reads its setting once, while loading. The variable therefore has to be set first
  // and the module cache cleared, and the import then yields a fresh clock with its own offset.
  async function clockWith(setting: string) {
    vi.stubEnv(CLOCK_SETTING, setting);
    vi.resetModules();
    return import('./clock');
  }

  it('starts at the set moment, runs on, and a restart or an empty move goes back to it', async () => {
    const clock = await clockWith('2026-05-31 23:55');
    expect(clock.isClockSet()).toBe(true);
    expect(clock.localStamp().slice(0, 16)).toBe('2026-05-31 23:55');
    // The steps cross month ends: 31 May plus 1 is 1 June, and minus 31 is 30 April.
    expect([clock.localDay(), clock.localDay(1), clock.localDay(-31)]).toEqual(['2026-05-31', '2026-06-01', '2026-04-30']);
    await new Promise((done) => setTimeout(done, 30));
    const ran = clock.nowMs() - parseClock('2026-05-31 23:55');
    // Slightly less than the 30 ms slept, to allow for timer rounding.
    expect(ran).toBeGreaterThanOrEqual(25);
    clock.setClock('2026-05-06 17:30');
    expect(clock.localStamp().slice(0, 16)).toBe('2026-05-06 17:30');
    clock.restartClock();
    // After a restart less time has passed since the set moment than before it, which shows that
    // the clock began again there.
    expect(clock.nowMs() - parseClock('2026-05-31 23:55')).toBeLessThan(ran);
    clock.setClock('08:00');
    // A bare time falls on the clock's own day, 31 May, not on the machine's.
    expect(clock.localStamp().slice(0, 16)).toBe('2026-05-31 08:00');
    clock.setClock();
    expect(clock.localStamp().slice(0, 16)).toBe('2026-05-31 23:55');
  });

  it("is the machine's without a setting, until a test moves it", async () => {
    // An empty setting counts as none.
    const clock = await clockWith('');
    expect([clock.isClockSet(), clock.clockOffset()]).toEqual([false, 0]);
    expect(Math.abs(clock.nowMs() - Date.now())).toBeLessThan(50);
    clock.setClock('2026-05-06 17:30');
    expect(clock.isClockSet()).toBe(true);
    clock.restartClock();
    expect([clock.isClockSet(), clock.clockOffset()]).toEqual([false, 0]);
  });

  it('stops a start with a wrong setting', async () => {
    // The setting is parsed while the module loads, so the import itself rejects.
    await expect(clockWith('half past five')).rejects.toThrow(`not "half past five"`);
  });
});

describe('a shifted Date, sent as an init script', () => {
  // A realm of its own with only the function's text, as a browser page receives it.
  function realm(offset: number) {
    const ctx = createContext({});
    // Only the function's source text crosses over, so shiftDate would fail here if it used
    // anything from its module.
    runInContext(`(${shiftDate.toString()})(${offset})`, ctx);
    return (code: string): unknown => runInContext(code, ctx);
  }
  const HOUR = 3_600_000;
  // The machine's time from a realm nobody shifted (these tests may run on a set clock).
  const machine = () => Number(runInContext('Date.now()', createContext({})));

  it('moves the present only', () => {
    const run = realm(HOUR);
    const shift = (code: string) => Number(run(code)) - machine();
    expect(shift('Date.now()')).toBeGreaterThan(HOUR - 1000);
    expect(shift('Date.now()')).toBeLessThan(HOUR + 1000);
    expect(shift('new Date().getTime()')).toBeGreaterThan(HOUR - 1000);
    // Date() returns text in whole seconds and loses up to 999 ms, hence the wider margin of two
    // seconds.
    expect(Date.parse(String(run('Date()'))) - machine()).toBeGreaterThan(HOUR - 2000);
    expect(
      run('[new Date(0).getTime(), new Date(2026, 4, 6).getDate(), Date.UTC(2026, 0, 1), Date.parse("2026-01-01T00:00:00Z")]'),
    ).toEqual([0, 6, Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1)]);
    // The replaced constructor must still build genuine Date objects, recognised by instanceof and
    // by their internal tag.
    expect(run('new Date() instanceof Date && Object.prototype.toString.call(new Date()) === "[object Date]"')).toBe(true);
    // Subclasses (as date libraries make) keep their own prototype and the moved present.
    expect(run('class Day extends Date {}; const d = new Day(); [d instanceof Day, d.getTime() - Date.now() < 1000]')).toEqual([
      true,
      true,
    ]);
  });

  it('shifts once however often the page runs it', () => {
    const run = realm(HOUR);
    run(`(${shiftDate.toString()})(${HOUR})`);
    // If the second run shifted again, the difference would be about two hours.
    expect(Number(run('Date.now()')) - machine()).toBeLessThan(HOUR + 1000);
  });
});

describe('the control of the clock', () => {
  const { base } = useSandbox();
  const control = async (body?: unknown) => {
    // Without a body this is a GET that reads the clock; with one, a POST that moves it.
    const res = await fetch(new URL('__sandbox/clock', base()), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
    return { status: res.status, body: await res.json() };
  };

  it('moves the clock until the reset and refuses a wrong time', async () => {
    const moved = await control({ now: '2026-05-06 17:30' });
    expect(moved).toMatchObject({ status: 200, body: { set: true, local: expect.stringMatching(/^2026-05-06 17:30/) } });
    // The pattern accepts 17:30 to 17:39, because the clock runs on between the requests.
    expect((await control()).body.local).toMatch(/^2026-05-06 17:3/);
    expect(await control({ now: '17:75' })).toMatchObject({ status: 400, body: { ok: false } });
    await fetch(new URL('__sandbox/reset', base()), { method: 'POST' });
    const back = (await control()).body;
    expect(back.local).not.toMatch(/^2026-05-06 17:3/);
    expect(back.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
