import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { pictureFor, placeholder } from '../sandbox/pictures';
import type { StatePatch } from '../sandbox/state';
import { at, openApp, setSandboxState, type App } from './harness';
import { SESSIONS, type Login } from './faultSweep/routes';

// The look of a family of pages: each page in its main state, with every list answered empty
// and with every service failing, at 375 x 667 and as a phone's browser shows it. Each shot is
// kept for a person to look at; what a script can tell cheaply is checked on the spot: no
// picture the page names drawn as the generic placeholder, nothing wider than the screen.

export type LookState = 'main' | 'empty' | 'failure';

export interface Look {
  /** The screenshots' name: look-NAME-STATE.png and look-NAME-STATE-390.png. */
  name: string;
  path: string;
  options?: Record<string, unknown>;
  login: Login;
  /** The device's position, granted. */
  position?: { latitude: number; longitude: number };
  /** Stored keys over the login's session. */
  storage?: Record<string, unknown>;
  /** Sandbox changes before the page opens (every state). */
  state?: StatePatch;
  /** What the main state shows once it has loaded. */
  ready?: string;
  /** Steps after the load, before the shots. */
  act?: (page: Page, state: LookState) => Promise<void>;
  /** What the page must show in every state, checked after the shots at each size. */
  check?: (page: Page, state: LookState) => Promise<void>;
  /** The states to take; all three by default. */
  states?: LookState[];
}

const FAULTS: Record<LookState, StatePatch['faults']> = {
  main: {},
  empty: { mode: 'emptyData' },
  failure: { mode: '500' },
};

export const topPage = (page: Page) => page.locator('.rt-page:visible').last();

/** Hides the launch's splash, which stands 2 s over every start. */
async function withoutSplash(app: App): Promise<void> {
  await app.page.context().addInitScript(() => {
    if (window !== window.top) return;
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '#app-splash { display: none !important; }';
      document.head.append(style);
    });
  });
}

/** Pictures the page was served that are the generic placeholder, by path. */
function watchPlaceholders(app: App): Set<string> {
  const placeholders = new Set<string>();
  app.page.on('response', (res) => {
    const url = new URL(res.url());
    if (res.request().resourceType() !== 'image' || !/^\/(img|files|legacy-img)\//.test(url.pathname)) return;
    const rest = decodeURIComponent(url.pathname).replace(/^\/[^/]+\//, '');
    if (res.status() === 200 && pictureFor(rest) === placeholder(rest)) placeholders.add(rest);
  });
  return placeholders;
}

async function settle(page: Page): Promise<void> {
  await page.locator('.rt-page').first().waitFor({ state: 'attached', timeout: 8000 });
  await page.waitForLoadState('networkidle', { timeout: 6000 }).catch(() => undefined);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 4000 }).catch(() => undefined);
  await page.waitForTimeout(400);
  // A toast says its word and goes; the shot shows what stays.
  await page
    .locator('.van-toast:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => undefined);
}

/** Elements of the top page that reach past the screen's right edge, as "tag.class". */
async function overflowing(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.position === 'fixed') continue;
      // A row that scrolls sideways on purpose carries its overflow inside.
      let inside = false;
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX;
        if (ox === 'auto' || ox === 'scroll' || ox === 'hidden') inside = true;
      }
      if (!inside && r.right > width + 1) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    }
    return out.slice(0, 5);
  });
}

/** Opens the look in one state, keeps its two shots and checks what can be checked. */
export async function takeLook(look: Look, state: LookState): Promise<App> {
  const app = await openApp({
    path: '__sandbox/log',
    screen: { width: 390, height: 844 },
    storage: { ...SESSIONS[look.login], ...look.storage },
    position: look.position,
  });
  await withoutSplash(app);
  const placeholders = watchPlaceholders(app);
  const { page } = app;
  await setSandboxState({ ...(look.state ?? {}), faults: FAULTS[state] });
  await page.goto(new URL(at(look.path, look.options), app.sandboxUrl).href);
  await settle(page);
  if (state === 'main' && look.ready) await topPage(page).getByText(look.ready).first().waitFor({ timeout: 6000 });
  if (look.act) {
    await look.act(page, state);
    await settle(page);
  }
  const name = `look-${look.name}-${state}`;
  await app.screenshot(name);
  expect(await overflowing(page), `${name}: wider than the screen`).toEqual([]);
  await look.check?.(page, state);
  await page.setViewportSize({ width: 390, height: 664 });
  await page.waitForTimeout(300);
  await app.screenshot(`${name}-390`);
  expect(await overflowing(page), `${name}-390: wider than the screen`).toEqual([]);
  await look.check?.(page, state);
  if (state === 'main') expect([...placeholders], `${name}: pictures drawn as the placeholder`).toEqual([]);
  return app;
}
