import { vi } from 'vitest';
import { nextTick, type App, type Component } from 'vue';
import { setActivePinia } from 'pinia';
import { api } from '@/common/api';
import { oldApi, serviceConnect as oldBase } from '@/common/oldApi';
import { serviceConnect, uatServiceConnect } from '@/common/api';
import type { Entry } from '@/common/types';
import { installPlatform } from '@/platform';
import type { HttpRequest, SystemInfo } from '@/platform/types';
import {
  answerActionSheet,
  answerModal,
  backKey,
  firstUseLoads,
  feedbackLog,
  getCurrentPages,
  overlays,
  resetStack,
  top,
  type RouteDef,
} from '@/runtime';
import { resetApp } from '@/runtime/app';
import { resetEvents } from '@/runtime/events';
import { bundledPage } from '@/runtime/pages';
import { startApp } from '@/startApp';
import { fakes, type FakeReply, type Responder } from './fakes';
import { createFakeDevice, fakeSystemInfo, type FakeDevice } from './fakes/device';

type Catalogue = Record<string, Record<string, Entry>>;

function entryOf(catalogue: Catalogue, name: string): Entry {
  const [group, key] = name.split('.');
  const entry = catalogue[group]?.[key];
  if (!entry || !entry.length) throw new Error(`no catalogue entry ${name}`);
  return entry;
}

const ABSOLUTE_MODES = ['vSixGetCoupon', 'sixOrder', 'address', 'address2', 'address3', 'getSmsCode'];

function matcherFor(entry: Entry, bases: string[]): (req: HttpRequest) => boolean {
  const [, path, mode] = entry as readonly [string, string, string?];
  if (mode && ABSOLUTE_MODES.includes(mode)) return (req) => req.url.split('?')[0] === path;
  const appended = mode === 'link' || mode === 'linkNewOrderCode';
  return (req) => {
    const url = req.url.split('?')[0];
    return bases.some((b) => (appended ? url.startsWith(b + path) : url === b + path));
  };
}

const asReply = (r: Responder | object): Responder =>
  typeof r === 'function' ? (r as Responder) : 'data' in (r as object) && 'statusCode' in (r as object) ? (r as FakeReply) : { data: r };

type ReplyFn = (req: HttpRequest) => object | Promise<object>;

const bodyReply = (body: object | ReplyFn): Responder =>
  typeof body === 'function' ? async (req: HttpRequest) => ({ data: await (body as ReplyFn)(req) }) : asReply(body);

/**
 * A reply that keeps its answer back: each request waits until `release`, which answers every
 * waiting request and, from then on, any later one at once. Lets a test act while an answer is out.
 */
export function hold<T extends object = object>(): {
  reply: (req: HttpRequest) => Promise<T>;
  release: (body: T) => void;
  pending: () => number;
} {
  let released: { body: T } | null = null;
  const waiting: ((body: T) => void)[] = [];
  return {
    reply: () => (released ? Promise.resolve(released.body) : new Promise<T>((resolve) => waiting.push(resolve))),
    release(body) {
      released = { body };
      for (const resolve of waiting.splice(0)) resolve(body);
    },
    pending: () => waiting.length,
  };
}

/** The scripted backend, keyed by catalogue entry ("group.key"). */
export function createBackend() {
  const http = () => fakes().http;
  const cur = (name: string) => matcherFor(entryOf(api as unknown as Catalogue, name), [serviceConnect, uatServiceConnect]);
  const old = (name: string) => matcherFor(entryOf(oldApi as unknown as Catalogue, name), [oldBase]);
  return {
    /** A reply body, or a function of the request giving one (or a promise of one, awaited). */
    reply(name: string, body: object | ReplyFn) {
      http().reply(cur(name), bodyReply(body));
    },
    replyOld(name: string, body: object | ReplyFn) {
      http().reply(old(name), bodyReply(body));
    },
    fail(name: string) {
      http().fail(cur(name));
    },
    failOld(name: string) {
      http().fail(old(name));
    },
    timeout(name: string) {
      http().timeout(cur(name));
    },
    hang(name: string) {
      http().hang(cur(name));
    },
    requests(name: string): HttpRequest[] {
      return http().requests.filter(cur(name));
    },
    requestsOld(name: string): HttpRequest[] {
      return http().requests.filter(old(name));
    },
    get all(): HttpRequest[] {
      return http().requests;
    },
  };
}

export type Backend = ReturnType<typeof createBackend>;

/** A page that sends nothing and checks no session: a neutral page to start from or return to. */
export const QUIET_PAGE = '/pages/makeLaundry/makeLaundry';

export interface BootOptions {
  /** Storage before the launch (values as the app would store them). */
  storage?: Record<string, unknown>;
  /** The page the address asks for; the entry page otherwise. */
  path?: string;
  system?: Partial<SystemInfo>;
  /** Scripts the backend before the first page loads. */
  script?: (backend: Backend) => void;
}

let mounted: { app: App; el: HTMLElement } | null = null;
const pendingLoads = new Set<Promise<unknown>>();

function trackingLoader(def: RouteDef) {
  const load = bundledPage(def);
  return () => {
    const p = load();
    pendingLoads.add(p);
    void p.finally(() => pendingLoads.delete(p));
    return p as Promise<{ default: Component }>;
  };
}

/** Lets pages load, render and run their hooks and replies. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (pendingLoads.size) await Promise.all([...pendingLoads]);
    const code = firstUseLoads();
    if (code.length) await Promise.allSettled(code);
    await nextTick();
    for (let j = 0; j < 8; j++) await Promise.resolve();
  }
}

function visibleText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Boots the real app in happy-dom with the platform fakes. */
export async function bootApp(opts: BootOptions = {}) {
  shutdown();
  const { storage, http } = fakes();
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage.set(k, v);
  const device: FakeDevice = createFakeDevice(fakeSystemInfo(opts.system));
  installPlatform({ ...device });
  const backend = createBackend();
  opts.script?.(backend);

  const el = document.createElement('div');
  el.id = 'app';
  document.body.appendChild(el);
  // The browser entry's own start-up, with a loader that lets flush() wait for page chunks.
  const app = startApp({ el, loader: trackingLoader, address: opts.path });
  mounted = { app, el };
  await flush();

  const pageEl = () => el.querySelector(`.rt-page[data-route="${top()?.route}"]`) as HTMLElement | null;

  return {
    app,
    el,
    backend,
    device,
    storage,
    http,
    flush,
    /** The top page's route with its leading "/". */
    route: () => (top() ? `/${top()!.route}` : ''),
    page: () => top(),
    pages: () => getCurrentPages(),
    state: <T = any>() => top()?.state as T,
    /** Text of the top page. */
    text: () => (pageEl() ? visibleText(pageEl()!) : ''),
    /** Taps the innermost element of the top page whose text is exactly `text`. */
    async tap(text: string) {
      const root = pageEl();
      const hits = root ? [...root.querySelectorAll<HTMLElement>('*')].filter((n) => visibleText(n) === text) : [];
      const target = hits.find((n) => ![...n.children].some((c) => visibleText(c) === text));
      if (!target) throw new Error(`nothing to tap with the text "${text}" on ${top()?.route}`);
      target.click();
      await flush();
    },
    /** Types into an input of the page as a person would (one input event). */
    async fill(selector: string, value: string) {
      const input = el.querySelector<HTMLInputElement>(selector);
      if (!input) throw new Error(`no input ${selector}`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await flush();
    },
    async click(selector: string) {
      const target = el.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing to click at ${selector}`);
      target.click();
      await flush();
    },
    /** Moves fake time on in steps, letting replies and renders settle after each. */
    async advance(ms: number, step = 100) {
      for (let done = 0; done < ms; done += step) {
        vi.advanceTimersByTime(Math.min(step, ms - done));
        await flush(2);
      }
    },
    async back() {
      backKey('backbutton');
      await flush();
    },
    toasts: () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title),
    feedback: () => feedbackLog,
    modal: () => overlays.modal?.options ?? null,
    async answerModal(confirm: boolean) {
      answerModal(confirm);
      await flush();
    },
    sheet: () => overlays.sheet?.options.itemList ?? null,
    async answerSheet(i: number) {
      answerActionSheet(i);
      await flush();
    },
  };
}

export type Booted = Awaited<ReturnType<typeof bootApp>>;

/** Unmounts the app and clears what the runtime keeps between tests. */
export function shutdown(): void {
  // Each app starts its own state store; the last one's must not serve the next.
  setActivePinia(undefined);
  resetStack();
  resetEvents();
  resetApp();
  if (mounted) {
    mounted.app.unmount();
    mounted.el.remove();
    mounted = null;
  }
  pendingLoads.clear();
}
