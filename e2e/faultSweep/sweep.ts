import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StatePatch } from '../../sandbox/state';
import { at, openApp, sandboxUrl, setSandboxState } from '../harness';
import { SESSIONS, SWEEP_ROUTES, loginsOf, type Login, type SweepRoute } from './routes';
import { STORAGE_ON_FAILURE, isKnown } from './known';

// Every route under a broken backend: whatever the services answer (or never answer), a
// page raises no script error, is never blank, leaves no loading mask once its requests
// ended, can be left by its title bar or tab bar, and stores nothing it would not store
// with a sound backend (beyond what it keeps of a failure on purpose).

export const MODES = ['html', '500', 'wrongTypes', 'emptyData', 'hang', 'network', 'pictures'] as const;
export type Mode = (typeof MODES)[number];

/** The capped request time-out: a hanging answer ends this soon. */
export const TIMEOUT_MS = 400;

const FAULTS: Record<Mode, StatePatch['faults']> = {
  html: { mode: 'html' },
  '500': { mode: '500' },
  wrongTypes: { mode: 'wrongTypes' },
  emptyData: { mode: 'emptyData' },
  hang: { mode: 'hang' },
  network: { mode: 'network' },
  pictures: { pictures: '500' },
};

export interface Outcome {
  route: string;
  login: Login;
  options: boolean;
  mode: Mode | 'sound';
  problems: string[];
  /** Where the case ended: the top page and what it showed. */
  top: string;
  toast: string;
  ms: number;
  /** Not run: with a sound backend the page asked nothing the fault could spoil. */
  unreached?: boolean;
}

const RESULTS = fileURLToPath(new URL('../screenshots/faultSweep/', import.meta.url));

/** Requests of the app still open (pictures aside: a page never waits on them). */
function watchRequests(page: Page) {
  let open = new Set<object>();
  let changed = Date.now();
  let calls = 0;
  let pictures = 0;
  page.on('request', (r) => {
    const kind = r.resourceType();
    if (kind === 'image') pictures++;
    if (['image', 'media', 'font'].includes(kind)) return;
    if (kind === 'xhr' || kind === 'fetch') calls++;
    open.add(r);
    changed = Date.now();
  });
  const done = (r: object) => {
    if (open.delete(r)) changed = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    reset() {
      open = new Set();
      changed = Date.now();
      calls = 0;
      pictures = 0;
    },
    /** What the app asked since the reset: service calls and pictures. */
    sent: () => ({ calls, pictures }),
    /** Waits until no request has been open for `quiet` ms (at most `max`). */
    async settle(quiet: number, max: number) {
      const end = Date.now() + max;
      while (Date.now() < end) {
        if (!open.size && Date.now() - changed >= quiet) return true;
        await page.waitForTimeout(30);
      }
      return false;
    },
  };
}

const routeNow = (page: Page) => page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0]);

async function storageNow(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Keys whose stored text differs from `before`. */
function writes(before: Record<string, string>, after: Record<string, string>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) if (before[k] !== after[k]) out[k] = after[k] ?? null;
  return out;
}

/** Sweeps the routes given: one test per route, a browser page per login state and variant. */
export function sweep(title: string, pick: (r: SweepRoute, i: number) => boolean): void {
  // SWEEP_ONLY=<parts of paths, comma-separated> keeps a run by hand to the routes it names.
  const only = process.env.SWEEP_ONLY;
  const routes = SWEEP_ROUTES.filter((r, i) => pick(r, i) && (!only || only.split(',').some((o) => r.path.includes(o))));
  const outcomes: Outcome[] = [];
  describe(title, () => {
    it.each(routes.map((r) => [r.path, r] as const))('%s', { timeout: 120_000 }, async (_p, r) => {
      const failures = await sweepRoute(r, outcomes);
      const unknown = failures.filter((o) => !isKnown(o, !!r.options));
      expect(unknown.map((o) => `${caseId(o)}: ${o.problems.join('; ')}`)).toEqual([]);
    });
    // The figures of the run, for the findings and the suite's time.
    it('keeps its outcomes', () => {
      mkdirSync(RESULTS, { recursive: true });
      writeFileSync(`${RESULTS}${title.replace(/\W+/g, '-')}.json`, JSON.stringify(outcomes, null, 1));
    });
  });
}

export const caseId = (o: Pick<Outcome, 'route' | 'login' | 'options' | 'mode'>) =>
  `${o.route} ${o.login}${o.options ? '' : ' bare'} ${o.mode}`;

const SOUND_REPLIES: ReadonlyArray<Mode | 'sound'> = ['wrongTypes', 'pictures'];

async function inPairs<T, U>(items: T[], fn: (item: T) => Promise<U>): Promise<U[]> {
  const out: U[] = [];
  for (let i = 0; i < items.length; i += 2) out.push(...(await Promise.all(items.slice(i, i + 2).map(fn))));
  return out;
}

interface Opened {
  login: Login;
  withOptions: boolean;
  page: Page;
  errors: string[];
  requests: ReturnType<typeof watchRequests>;
  /** What the page stores with a sound backend: the measure of what a failure may store. */
  sound: Record<string, string | null>;
  sent: { calls: number; pictures: number };
}

async function openFor(login: Login, withOptions: boolean): Promise<Opened> {
  const { page } = await openApp({ path: '__sandbox/log', requestTimeoutMs: TIMEOUT_MS });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason?.message ?? e.reason)));
    // The launch's splash stands 2 s over every start; the sweep looks through it at once.
    if (window !== window.top) return;
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '#app-splash { display: none !important; }';
      document.head.append(style);
    });
  });
  return { login, withOptions, page, errors, requests: watchRequests(page), sound: {}, sent: { calls: 0, pictures: 0 } };
}

async function sweepRoute(r: SweepRoute, outcomes: Outcome[]): Promise<Outcome[]> {
  const opened: Opened[] = [];
  for (const login of loginsOf(r))
    for (const withOptions of r.options ? [true, false] : [true]) opened.push(await openFor(login, withOptions));
  const failed: Outcome[] = [];
  for (const mode of ['sound', ...MODES] as const) {
    await fetch(new URL('__sandbox/reset', sandboxUrl), { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    if (mode !== 'sound') await setSandboxState({ faults: FAULTS[mode] });
    // Two pages at a time: they share the mode of the sandbox.
    const results = await inPairs(opened, async (c): Promise<Outcome> => {
      const options = c.withOptions && !!r.options;
      const skip = { route: r.path, login: c.login, options, mode, problems: [], top: '', toast: '', ms: 0 };
      // A fault reaches a page only through what it asks: a page that asked nothing of the
      // services (or no picture) with a sound backend meets the same under that fault.
      if (mode === 'pictures' ? !c.sent.pictures : mode !== 'sound' && !c.sent.calls) return { ...skip, unreached: true };
      const started = Date.now();
      const o = await sweepCase(c.page, r, c.login, c.withOptions, mode, c.errors, c.requests, c.sound);
      o.outcome.ms = Date.now() - started;
      if (mode === 'sound') [c.sound, c.sent] = [o.written, c.requests.sent()];
      return o.outcome;
    });
    mkdirSync(RESULTS, { recursive: true });
    appendFileSync(`${RESULTS}cases.jsonl`, results.map((o) => `${JSON.stringify(o)}\n`).join(''));
    outcomes.push(...results);
    failed.push(...results.filter((o) => o.problems.length));
  }
  return failed;
}

async function sweepCase(
  page: Page,
  r: SweepRoute,
  login: Login,
  withOptions: boolean,
  mode: Mode | 'sound',
  errors: string[],
  requests: ReturnType<typeof watchRequests>,
  sound: Record<string, string | null>,
): Promise<{ outcome: Outcome; written: Record<string, string | null> }> {
  const problems: string[] = [];
  // A fresh start of the app with the login state's storage, nothing left of the last case.
  await page.goto(new URL('__sandbox/log', sandboxUrl).href);
  const preset = Object.fromEntries(Object.entries(SESSIONS[login]).map(([k, v]) => [k, JSON.stringify(v)]));
  await page.evaluate((entries) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, preset);
  errors.length = 0;
  requests.reset();
  const route = r.path.slice(1);
  await page.goto(new URL(at(r.path, withOptions ? r.options : {}), sandboxUrl).href);
  await page.locator('.rt-page').first().waitFor({ timeout: 5000 });
  // Every request has ended (a hang at the capped time-out) and what follows it has run.
  if (!(await requests.settle(250, mode === 'hang' ? TIMEOUT_MS * 4 + 2000 : 4000))) problems.push('requests still open');

  const top = page.locator('.rt-page').last();
  const topRoute = (await top.getAttribute('data-route')) ?? '';
  const toast = (await page.locator('.van-toast:visible').allInnerTexts()).join(' ').trim();
  const modal = page.locator('.rt-modal:visible');
  const modalText = (await modal.count()) ? (await modal.innerText()).replace(/\s+/g, ' ').trim() : '';

  // A closing mask fades for a moment; one that stays is left.
  const mask = page.locator('.van-toast--loading:visible');
  if (await mask.count()) {
    await mask
      .first()
      .waitFor({ state: 'hidden', timeout: 1000 })
      .catch(() => undefined);
    if (await mask.count()) problems.push('loading mask left');
  }

  // Blank: nothing drawn, no toast, no dialog, also a moment on (a busy machine draws late).
  const body = top.locator('.rt-page__body');
  let shown = !!(toast || modalText);
  for (let i = 0; !shown && i < 4; i++) {
    if (i) await page.waitForTimeout(250);
    const text = (await body.innerText().catch(() => '')).trim();
    shown = !!text || (await body.locator('img:visible, svg:visible, canvas:visible, iframe:visible').count()) > 0;
  }
  if (!shown) problems.push('blank page');

  // A sound run is the measure: its last writes (some go on their own turn) must be in.
  let stored = await storageNow(page);
  for (let i = 0; mode === 'sound' && i < 6; i++) {
    await page.waitForTimeout(250);
    const again = await storageNow(page);
    if (JSON.stringify(again) === JSON.stringify(stored)) break;
    stored = again;
  }
  const written = writes(preset, stored);
  // What the sound run keeps, rewritten or as it was.
  if (mode === 'sound') for (const k of Object.keys(stored)) written[k] ??= stored[k];
  const allowed = STORAGE_ON_FAILURE[r.path] ?? [];
  const stray = Object.entries(written)
    // Wrong types come in a reply that says it went well, and numbers as texts are read as
    // numbers app-wide; failing pictures leave the replies sound. There a key the sound run
    // keeps may be rewritten, a key it does not keep may not. Under every other fault a key
    // keeps what the sound run leaves in it.
    .filter(([k, v]) => mode !== 'sound' && sound[k] !== v && !allowed.includes(k) && !(SOUND_REPLIES.includes(mode) && k in sound))
    .map(([k]) => k);
  if (stray.length) problems.push(`stored ${stray.join(', ')}`);

  const rejections = await page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? []);
  for (const e of [...errors, ...rejections]) problems.push(`error: ${e.slice(0, 160)}`);

  // A way out: a dialog's own button first (it stands above the title bar), then the tab
  // bar, the title bar's back or home, or the page's own back.
  // The way out is taken with a sound backend and when answers never come or the network is
  // gone (a back that waits on them would hang); under the other faults it is only tried
  // (tappable, nothing over it), which spares loading the page it leads to.
  const way = await wayOut(page, topRoute, modalText !== '', !['sound', 'hang', 'network'].includes(mode));
  if (way) problems.push(way);

  return {
    outcome: {
      route: r.path,
      login,
      options: withOptions && !!r.options,
      mode,
      problems,
      top: topRoute === route ? '' : topRoute,
      toast: toast || modalText,
      ms: 0,
    },
    written,
  };
}

/** Pages whose way out is their own: the entry page moves on to the home (or retries without a network). */
const OWN_WAY_OUT: Record<string, string[]> = {
  'pages/guide/index': ['.guide-skip:visible, .guide-go:visible'],
};
/** The page's own way back where it draws its own top bar, and the buttons that lead home. */
const OWN_BACK =
  '[aria-label="返回"]:visible, [aria-label="首页"]:visible, [aria-label="关闭"]:visible, img[alt="返回"]:visible, ' +
  'button:text-is("返回首页"):visible, button:text-is("立即体验"):visible';
/** A control that keeps the page but is the page's own way on: the entry page's retry without a network. */
const STAYS = ['pages/guide/index .guide-btn:visible'];

async function wayOut(page: Page, topRoute: string, modal: boolean, trial: boolean): Promise<string> {
  if (modal) {
    await page
      .locator('.rt-modal:visible .van-dialog__confirm')
      .click({ timeout: 1500 })
      .catch(() => undefined);
    // A closing dialog fades for a moment.
    await page
      .locator('.rt-modal:visible')
      .first()
      .waitFor({ state: 'hidden', timeout: 1000 })
      .catch(() => undefined);
    if ((await routeNow(page)) !== topRoute) return '';
    if (await page.locator('.rt-modal:visible').count()) return 'dead end: a dialog that does not close';
  }
  const top = page.locator('.rt-page').last();
  const tab = top.locator('.diy-tabbar');
  const candidates = [
    ...(OWN_WAY_OUT[topRoute] ?? []).map((sel) => top.locator(sel)),
    ...((await tab.count()) ? [tab.getByText(topRoute === 'pages/user/index' ? '首页' : '我的', { exact: true })] : []),
    top.locator('.rt-navbar__back:visible'),
    top.locator(OWN_BACK),
    top.locator(':text-is("返回首页"):visible'),
  ];
  for (const sel of STAYS) {
    const [route, css] = [sel.slice(0, sel.indexOf(' ')), sel.slice(sel.indexOf(' ') + 1)];
    if (route === topRoute && (await top.locator(css).count())) return '';
  }
  let problem = 'dead end: no way out';
  for (const c of candidates) {
    const n = await c.count();
    for (let i = 0; i < n; i++) {
      try {
        await c.nth(i).click({ timeout: 4000, trial });
        if (trial) return '';
      } catch (e) {
        const why = /intercepts pointer events/.test(String(e)) ? (String(e).match(/<[^>]+>[^\n]*intercepts/)?.[0] ?? '') : '';
        problem = `dead end: the way out cannot be tapped ${why.slice(0, 120)}`;
        continue;
      }
      const end = Date.now() + 2000;
      while (Date.now() < end) {
        if ((await routeNow(page)) !== topRoute) return '';
        await page.waitForTimeout(40);
      }
      problem = 'dead end: the way out does not leave';
    }
  }
  return problem;
}
