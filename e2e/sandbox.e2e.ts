import { describe, expect, it } from 'vitest';
import { customerSession, openApp, sandboxLog } from './harness';

describe('browser against the sandbox', () => {
  it('shows a start picture at its full size', async () => {
    const app = await openApp({ path: 'img/start/guide-1.png' });
    const size = await app.page.evaluate(async () => {
      const img = new Image();
      img.src = '/img/start/guide-2.png';
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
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
    const started = Date.now();
    await app.page.getByText('请求开小差了,刷新试试~').first().waitFor({ timeout: 5000 });
    // Far inside the request layer's own 20 s.
    expect(Date.now() - started).toBeLessThan(5000);
    const hung = (await sandboxLog()).filter((e) => e.path.startsWith('/dologin/'));
    expect(hung.length).toBeGreaterThan(0);
  });
});
