import { mkdirSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { LogEntry, StatePatch } from '../sandbox/state';
import { shiftDate } from '../sandbox/clock';
import { CHROMIUM_FLAGS } from '../scripts/chromium-flags';
import { TIMEOUT_CAP_GLOBAL } from '../src/platform/http';
import { sandboxLogText, sandboxUrl } from './worker-sandbox';

export { sandboxUrl };
const chromiumPath = inject('chromiumPath');
const SCREENSHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url));
/** Where a failed test leaves its pages and its worker's sandbox log. */
const FAILED = `${SCREENSHOTS}failed/`;

/** A session of the seeded store customer 13800000001, as a tester would write it by hand. */
export function customerSession(token = '53b4e3f7b90e77b8dc7579c2768bcf97604c3f81cf5f94db'): Record<string, unknown> {
  return {
    Mobile: '13800000001',
    ACCESS_TOKEN: token,
    ACCESS_TOKEN_OLD: '6266a92a41690fd27c50dbd8b230144dbd77d5eba73ae336',
    CUSTOMER_ID: 1001,
    CUST_ID: 70001,
    USER_MSG: { shopId: 101, enterpriseId: 11, mobileCommon: '13800000001' },
    USER_INFO: { id: 1001, custId: 70001, custPhone: '13800000001', shopId: 101, enterpriseId: 11, shopName: '徐汇漕河泾店' },
    HAS_OLD_SYSTEM: false,
    SYSTEM_INFO: { platform: 'android' },
  };
}

export interface OpenOptions {
  /** Where to open, relative to the sandbox: "#/pages/index/index", "img/x.png"; default the app's start. */
  path?: string;
  /** localStorage before the app starts: each value is stored as JSON text, as the app stores it. */
  storage?: Record<string, unknown>;
  /** Changes to the freshly reset sandbox state. */
  state?: StatePatch;
  /** Grants the page this device position (the geolocation permission included). */
  position?: { latitude: number; longitude: number };
  /** The page's size; 375x667 by default. */
  viewport?: { width: number; height: number };
  /** The device's screen, larger than the page where a phone browser shows its own bars. */
  screen?: { width: number; height: number };
  /** Caps every request's time-out (sandbox build only), so answers that never come end soon. */
  requestTimeoutMs?: number;
  /**
   * The clock of the sandbox and the page for this test ("17:30" today, "2026-05-06 17:30");
   * by default SANDBOX_NOW's, or the machine's.
   */
  now?: string;
}

/** The sandbox's clock as the control answers it. */
export interface SandboxClock {
  now: string;
  /** "YYYY-MM-DD HH:mm:ss" in the sandbox's zone. */
  local: string;
  offsetMs: number;
  set: boolean;
  timeZone: string;
}

export interface App {
  page: Page;
  /** The worker's browser, shared by the tests of the file one after another. */
  browser: Browser;
  sandboxUrl: string;
  close(): Promise<void>;
  /** Saves e2e/screenshots/NAME.png. */
  screenshot(name: string): Promise<Buffer>;
}

async function control(action: string, body?: unknown): Promise<Response> {
  const res = await fetch(new URL(`__sandbox/${action}`, sandboxUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${action}: HTTP ${res.status}`);
  return res;
}

/** The sandbox's clock now, which the pages opened since its last reset keep too. */
export async function sandboxClock(): Promise<SandboxClock> {
  return (await (await control('clock')).json()) as SandboxClock;
}

/** Requests the app has sent since the last reset, oldest first. */
export async function sandboxLog(): Promise<LogEntry[]> {
  return (await (await control('log')).json()) as LogEntry[];
}

export async function setSandboxState(patch: StatePatch): Promise<void> {
  await control('state', patch);
}

// One browser per worker, started at the first open; each app gets a fresh context of its
// own (storage, cache, permissions), which costs far less than a browser start.
let browser: Browser | undefined;
async function workerBrowser(): Promise<Browser> {
  if (!browser?.isConnected()) browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  return browser;
}
afterAll(() => browser?.close());

// Apps still open when a test ends, also when it failed before its own close().
const open = new Set<BrowserContext>();
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail')
    await keepFailure(`${basename(task.file.name, '.e2e.ts')}--${task.fullName.replace(task.file.fullName, '').replace(/^\s*>\s*/, '')}`);
  await Promise.all([...open].map((c) => c.close()));
  open.clear();
});

async function keepFailure(title: string): Promise<void> {
  const name = title.replace(/[^\p{L}\p{N}._-]+/gu, '-').slice(0, 120);
  mkdirSync(FAILED, { recursive: true });
  writeFileSync(`${FAILED}${name}.sandbox.log`, sandboxLogText());
  const pages = [...open].flatMap((c) => c.pages());
  await Promise.all(
    pages.map((page, i) =>
      page.screenshot({ path: `${FAILED}${name}${pages.length > 1 ? `-${i + 1}` : ''}.png`, timeout: 10_000 }).catch(() => undefined),
    ),
  );
}

export async function openApp(options: OpenOptions = {}): Promise<App> {
  await control('reset', {});
  if (options.now !== undefined) await control('clock', { now: options.now });
  if (options.state) await control('state', options.state);
  // The page keeps the sandbox's clock and zone, so both name the same day and hour.
  const clock = await sandboxClock();

  const browser = await workerBrowser();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 375, height: 667 },
    ...(options.screen ? { screen: options.screen } : {}),
    ...(options.position ? { geolocation: options.position, permissions: ['geolocation'] } : {}),
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: clock.timeZone,
  });
  open.add(context);
  if (clock.set) await context.addInitScript(shiftDate, clock.offsetMs);

  if (options.storage) {
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)]);
    // Only on the first load of the tab, so a reload keeps what the app stored since.
    await context.addInitScript((preset: string[][]) => {
      try {
        if (sessionStorage.getItem('__e2e_preset')) return;
        for (const [k, v] of preset) localStorage.setItem(k, v);
        sessionStorage.setItem('__e2e_preset', '1');
      } catch {
        // Documents without storage (about:blank) have nothing to preset.
      }
    }, entries);
  }

  if (options.requestTimeoutMs) {
    await context.addInitScript(
      ([name, ms]) => {
        (globalThis as Record<string, unknown>)[name] = ms;
      },
      [TIMEOUT_CAP_GLOBAL, options.requestTimeoutMs] as const,
    );
  }

  const page = await context.newPage();
  await page.goto(new URL(options.path ?? '', sandboxUrl).href);

  return {
    page,
    browser,
    sandboxUrl,
    async close() {
      open.delete(context);
      await context.close();
    },
    screenshot(name: string) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      return page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
    },
  };
}

/** A page's address with each option as encoded JSON text, as the app writes it. */
export function at(path: string, params: Record<string, unknown> = {}): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&');
  return `#${path}${q ? `?${q}` : ''}`;
}

/** Shows the page as a phone browser does (a 390 x 664 page on a 390 x 844 screen), saves NAME-390, and goes back. */
export async function asPhoneBrowser(app: App, name: string): Promise<void> {
  await app.page.setViewportSize({ width: 390, height: 664 });
  await app.page.waitForTimeout(300);
  await app.screenshot(`${name}-390`);
  await app.page.setViewportSize({ width: 375, height: 667 });
  await app.page.waitForTimeout(200);
}
