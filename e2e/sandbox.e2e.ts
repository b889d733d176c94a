/*
 * Checks the ground the other browser tests stand on: pictures are served, preset storage and
 * state arrive, a hanging answer ends early, and the page and the sandbox share one clock. The
 * tests open a page through openApp with the condition under test, then compare what the page sees
 * with the sandbox's log or clock. The clock tests also follow the set time into the pickup days
 * of the checkout.
 */
import { describe, expect, it } from 'vitest';
import { customerSession, openApp, sandboxClock, sandboxLog } from './harness';
import { at, pageOf, session } from './customer';
import { CLOCK_SETTING, parseClock } from '../sandbox/clock';

describe('browser against the sandbox', () => {
  it('shows a start picture at its full size', async () => {
    const app = await openApp({ path: 'img/start/guide-1.png' });
    const size = await app.page.evaluate(async () => {
      const img = new Image();
      img.src = '/img/start/guide-2.png';
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // Natural sizes come from the decoded file, so neither layout nor the viewport affects them.
    expect(size).toEqual([750, 1334]);
    await app.screenshot('sandbox-start-picture');
    await app.close();
  });

  it('starts with the preset storage and sandbox state', async () => {
    const app = await openApp({
      path: 'img/coding.png',
      storage: { ACCESS_TOKEN: 'tok-1', HAS_OLD_SYSTEM: false },
      state: { startImgCount: 1 },
    });
    const seen = await app.page.evaluate(async () => ({
      token: localStorage.getItem('ACCESS_TOKEN'),
      old: localStorage.getItem('HAS_OLD_SYSTEM'),
      pictures: (await (await fetch('/dologin/system/propaganda/banner/getInfoPic')).json()).data.length,
    }));
    // Storage holds JSON text: the string tok-1 keeps its quotes and the boolean false becomes the
    // word false. One picture matches startImgCount 1.
    expect(seen).toEqual({ token: '"tok-1"', old: 'false', pictures: 1 });

    // A reload keeps what the app changed instead of presetting again.
    await app.page.evaluate(() => localStorage.removeItem('ACCESS_TOKEN'));
    await app.page.reload();
    expect(await app.page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull();
    expect((await sandboxLog()).map((e) => e.path)).toContain('/dologin/system/propaganda/banner/getInfoPic');
  });

  it('ends an answer that never comes at the test time-out', async () => {
    const app = await openApp({
      path: '#/pages/index/index',
      storage: customerSession(),
      state: { faults: { mode: 'hang' } },
      requestTimeoutMs: 500,
    });
    // Taken after openApp returns, so the time for opening the page is not counted against the
    // limit.
    const started = Date.now();
    await app.page.getByText('请求开小差了,刷新试试~').first().waitFor({ timeout: 5000 });
    // Far inside the request layer's own 20 s.
    expect(Date.now() - started).toBeLessThan(5000);
    const hung = (await sandboxLog()).filter((e) => e.path.startsWith('/dologin/'));
    expect(hung.length).toBeGreaterThan(0);
  });
});

describe('one clock for the sandbox and the page', () => {
  // The pickup days follow the sandbox's hour: a slot starting within the hour is gone, and a day without slots.
  it.each([
    ['00:05', '2026-05-06 00:05', '今天', '2026-05-06'],
    ['16:00, the last slot an hour ahead', '2026-05-06 16:00', '今天', '2026-05-06'],
    ['16:01', '2026-05-06 16:01', '明天', '2026-05-07'],
    ['23:55, the last day of a month', '2026-05-31 23:55', '明天', '2026-06-01'],
  ])('at %s the page reads the set time and the pickup row starts on its day', async (_name, now, first, date) => {
    // With the last slot at 17:00, 16:00 leaves exactly an hour and today still counts. At 16:01
    // only 59 minutes are left, so the row starts with the next day, 2026-05-07.
    const app = await openApp({ path: at('/washPay/orderDetail/index', { ids: [801] }), storage: session, now });
    const { page } = app;
    const seen = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
    });
    expect(seen).toBe(now);
    // The first 16 characters reach down to the minutes, so seconds that pass during the test do
    // not matter.
    expect((await sandboxClock()).local.slice(0, 16)).toBe(now);
    const checkout = pageOf(page, 'washPay/orderDetail/index');
    await checkout.getByText('取件物流', { exact: true }).click();
    const pickup = pageOf(page, 'washPay/express/pickUp');
    await pickup.locator('.option').first().click();
    const tile = pickup.locator('.day').first();
    expect([await tile.locator('.day__name').textContent(), await tile.locator('.day__date').textContent()]).toEqual([first, date]);
  });

  it('goes back to its own time at the next reset', async () => {
    // Sets a clock that the second openApp, called without a time, has to drop again.
    await openApp({ path: 'img/coding.png', now: '2026-05-06 17:30' });
    const app = await openApp({ path: 'img/coding.png' });
    const clock = await sandboxClock();
    const page = await app.page.evaluate(() => Date.now());
    const setting = process.env[CLOCK_SETTING];
    // A run may have its own clock setting in the environment; the reset returns to that one, and
    // to real time when there is none. The five seconds allowed below cover the time spent between
    // the readings.
    const want = setting ? parseClock(setting) : Date.now();
    expect(clock.set).toBe(Boolean(setting));
    expect(Math.abs(Date.parse(clock.now) - want)).toBeLessThan(5000);
    expect(Math.abs(page - want)).toBeLessThan(5000);
  });
});
