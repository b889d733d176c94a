// Debian's Chromium, started the same way for Lighthouse and for Playwright.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../chromium-flags';

// Lighthouse gets a bare Chromium; Playwright adds headless and its own sandbox switch.
const LIGHTHOUSE_FLAGS = ['--headless', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

export interface Devtools {
  port: number;
  close(): Promise<void>;
}

/** Chromium with a fresh profile and a DevTools port, for Lighthouse. */
export function startChromium(path: string): Promise<Devtools> {
  const profile = mkdtempSync(join(tmpdir(), 'wj-bench-profile-'));
  const child: ChildProcess = spawn(path, [...LIGHTHOUSE_FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const close = () =>
    new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    })
      // Chromium's helpers may still write to the profile for a while after it ended; a
      // profile left behind in the temporary folder harms nothing.
      .then(() => rm(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 }))
      .catch(() => undefined);
  return new Promise((done, failed) => {
    let err = '';
    const timer = setTimeout(() => failed(new Error(`Chromium gave no DevTools port:\n${err}`)), 20000);
    child.stderr?.on('data', (b: Buffer) => {
      err += b.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        done({ port: Number(m[1]), close });
      }
    });
    child.once('exit', (code) => failed(new Error(`Chromium ended (${code}):\n${err}`)));
  });
}

export interface PhonePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A phone-sized page; long tasks are collected from the first script on. */
export async function phonePage(path: string, storage?: Record<string, unknown>): Promise<PhonePage> {
  const browser = await chromium.launch({ executablePath: path, args: CHROMIUM_FLAGS });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    (preset: Array<[string, string]>) => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({
        type: 'longtask',
        buffered: true,
      });
      try {
        if (!sessionStorage.getItem('__bench')) for (const [k, v] of preset) localStorage.setItem(k, v);
        sessionStorage.setItem('__bench', '1');
      } catch {
        // about:blank has no storage.
      }
    },
    Object.entries(storage ?? {}).map(([k, v]): [string, string] => [k, JSON.stringify(v)]),
  );
  const page = await context.newPage();
  return { browser, context, page };
}

/** Slows the page's CPU as Lighthouse's mobile preset does. */
export async function slowCpu(p: PhonePage, rate = 4): Promise<void> {
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The long tasks since the last call. */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    return w.__longTasks.splice(0).filter((d) => d > 50);
  });
}
