/*
 * Drives the browser history binding against an in-memory session history, while the real shell
 * and page stack run in the DOM. A test opens the home page and one page above it, binds the fake
 * window, then types addresses or goes back and forward, and compares the routes on the stack with
 * the current address. Binding turns the start entry into the guard and pushes entry 1, so the
 * position starts at 1. The stack is module state and is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import AppShell from './components/AppShell.vue';
import * as rt from './index';
import { bindBrowserHistory } from './history';
import LifecyclePage from '../../test/fixtures/LifecyclePage.vue';

/** A browser's session history: entries with their state, a current one, and a typed address. */
function browser(start: string) {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: start }];
  let at = 0;
  const win = new EventTarget() as EventTarget & { history: Partial<History>; location: { hash: string } };
  const pop = () => {
    const e = new Event('popstate');
    // A plain Event has no state, so it is defined here; the clone keeps handlers from sharing an
    // object with the stored entry.
    Object.defineProperty(e, 'state', { value: structuredClone(entries[at].state) });
    win.dispatchEvent(e);
  };
  win.location = {
    get hash() {
      return entries[at].url.replace(/^[^#]*/, '');
    },
  };
  win.history = {
    get state() {
      return structuredClone(entries[at].state);
    },
    pushState(state: unknown, _t: string, url?: string | URL | null) {
      // Entries ahead of the current one are cut first: at position 1 of three entries, the third
      // goes and the new one takes index 2.
      entries.splice(at + 1, Infinity, { state: structuredClone(state), url: String(url) });
      at += 1;
    },
    replaceState(state: unknown, _t: string, url?: string | URL | null) {
      entries[at] = { state: structuredClone(state), url: String(url) };
    },
  };
  return {
    win: win as unknown as Window,
    address: () => entries[at].url,
    /** Entries below the current one: the browser never leaves the app while there is one. */
    below: () => at,
    back() {
      // Stepping below index 0 fails the test; the guard has to push its entry back before the
      // next back arrives.
      if (at === 0) throw new Error('the browser left the app');
      at -= 1;
      pop();
    },
    forward() {
      if (at < entries.length - 1) {
        at += 1;
        pop();
      }
    },
    type(url: string) {
      // The null state is what tells a typed address from the numbered entries the binding writes
      // itself.
      entries.splice(at + 1, Infinity, { state: null, url });
      at += 1;
      pop();
    },
  };
}

let app: App;
let el: HTMLElement;

async function settle() {
  // Several rounds, because loading and rendering a page can queue further promises and updates.
  for (let i = 0; i < 6; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

const routes = () => rt.getCurrentPages().map((p) => `/${p.route}`);

beforeEach(() => {
  rt.setPageLoader(() => () => Promise.resolve({ default: LifecyclePage }));
  el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(AppShell);
  app.mount(el);
});

afterEach(() => {
  app.unmount();
  el.remove();
  rt.resetStack();
});

const HOME = '/pages/index/index';
const DETAIL = '/otherPages/cabinet/order/detail';
const SETTING = '/otherPages/oldSystem/setting/setting';
const TYPED = ['/otherPages/oldSystem/card/cardList', '/pages/order/orderDetail'];

async function opened(page: string, withLayer: boolean) {
  rt.reLaunch(HOME);
  await settle();
  rt.navigateTo(page);
  await settle();
  const b = browser(`http://app/#${page}`);
  bindBrowserHistory(b.win);
  const cancelled: string[] = [];
  if (withLayer) rt.openLayer(() => cancelled.push('姓别'));
  return { b, cancelled };
}

describe('back after addresses typed while the app runs', () => {
  it.each([
    ['the cabinet order detail', DETAIL, false, [HOME], HOME],
    ['the legacy settings with the "姓别" popup up', SETTING, true, [HOME, SETTING], SETTING],
  ])('on %s: two typed, then three backs close them, then the layer or the page', async (_n, page, withLayer, last, lastAddress) => {
    const { b, cancelled } = await opened(page, withLayer);
    for (const typed of TYPED) {
      b.type(`http://app/#${typed}`);
      await settle();
      expect(b.address()).toBe(`#${typed}`);
    }
    expect(routes()).toEqual([HOME, page, ...TYPED]);

    const seen: Array<[string[], string]> = [];
    // The typed addresses are entries 2 and 3. The backs land on 2, on 1, then on the guard, which
    // pushes entry 1 again; each counts as one back key. With a layer open, the third key cancels
    // the layer and the page stays.
    for (let i = 0; i < 3; i++) {
      b.back();
      await settle();
      seen.push([routes(), b.address()]);
    }
    expect(seen).toEqual([
      [[HOME, page, TYPED[0]], `#${TYPED[0]}`],
      [[HOME, page], `#${page}`],
      [last, `#${lastAddress}`],
    ]);
    expect(cancelled).toEqual(withLayer ? ['姓别'] : []);
    // The address always names the page on screen, and the browser still has the app below.
    expect(b.address()).toBe(`#${rt.currentAddress()}`);
    expect(b.below()).toBeGreaterThan(0);
  });

  it('forward again after a back moves nothing, and the next back is the back key', async () => {
    const { b } = await opened(DETAIL, false);
    b.type(`http://app/#${TYPED[0]}`);
    await settle();
    b.back();
    await settle();
    // Forward lands on entry 2 from 1, which is not lower, so no back key is sent and the entry
    // takes the address on screen. The next back goes from 2 to 1 and closes the detail page.
    b.forward();
    await settle();
    expect(routes()).toEqual([HOME, DETAIL]);
    expect(b.address()).toBe(`#${DETAIL}`);
    b.back();
    await settle();
    expect(routes()).toEqual([HOME]);
    expect(b.address()).toBe(`#${HOME}`);
  });

  it('a typed tab shows that tab; on a root page the back key stays in the app however often it is pressed', async () => {
    const { b } = await opened(DETAIL, false);
    b.type('http://app/#/pages/user/index');
    await settle();
    expect(routes()).toEqual(['/pages/user/index']);
    // The tab sits on entry 2. The first back lands on 1, the other two on the guard, which pushes
    // entry 1 each time, so one entry is left below.
    for (let i = 0; i < 3; i++) {
      b.back();
      await settle();
    }
    expect(routes()).toEqual(['/pages/user/index']);
    expect(b.address()).toBe('#/pages/user/index');
    expect(b.below()).toBe(1);
  });
});
