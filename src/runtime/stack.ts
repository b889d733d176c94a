import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import { findRoute, type RouteDef } from './routes';
import { encodeQuery, parseUrl, plainOptions } from './query';
import type { PageWindow } from './types';
import { bindPageSource, dismissLayer, pageClosed } from './ui';
import { askerAway, asPage, newWork } from './owner';

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onBackPress'
  | 'onNavigationBarButtonTap'
  | 'onShareAppMessage';

export interface PageInstance {
  id: number;
  def: RouteDef;
  /** The route without its leading "/", as a phone shell reports it. */
  route: string;
  options: Record<string, string>;
  /** The page's one state record (see usePageState). */
  state: Record<string, any>;
  /** Title and bar colours; pages may change them at run time. */
  window: PageWindow;
  hooks: Partial<Record<HookName, Array<(...args: any[]) => any>>>;
  phase: 'created' | 'loaded' | 'unloaded';
  /** Its code could not be fetched; the page host offers to fetch it again. */
  loadFailed: boolean;
  /** Between its onShow and its onHide. */
  shown: boolean;
  visible: boolean;
  refreshing: boolean;
  scrollTop: number;
  component?: Component;
}

type Loader = () => Promise<{ default: Component }>;

let pageLoader: (def: RouteDef) => Loader = () => () => Promise.reject(new Error('no page loader'));

// A page's code once it has come: a later opening mounts it with its frame, in one pass,
// instead of a pass for the frame and another once the module loader answers again.
const loaded = new Map<RouteDef, Component>();

/** Where page components come from; the app sets the bundler's lazy map, tests their own. */
export function setPageLoader(fn: (def: RouteDef) => Loader): void {
  pageLoader = fn;
  loaded.clear();
}

function loadPage(def: RouteDef): Promise<{ default: Component }> {
  return pageLoader(def)().then((mod) => {
    loaded.set(def, mod.default);
    return mod;
  });
}

/** Fetches a page's code ahead of its opening; the opening then finds it loaded. */
export function preloadPage(url: string): void {
  const def = findRoute(parseUrl(url).path);
  if (def) loadPage(def).catch(() => undefined);
}

let nextId = 1;

bindPageSource(() => top()?.id);

export const runtimeState = shallowReactive({
  /** The page stack, bottom first. */
  stack: [] as PageInstance[],
  /** Tab pages that stay alive while another tab or page shows. */
  tabs: [] as PageInstance[],
  /** Every page that is mounted now: the living tabs and the rest of the stack. */
  alive: [] as PageInstance[],
});

type ShowListener = (page: PageInstance) => void;
const showListeners = new Set<ShowListener>();
/**
 * Every showing of a page, after its own onShow (coming back to the app shows the top page).
 * Work that outlives the page that began it picks up here; a listener added twice runs once.
 */
export function onPageShow(fn: ShowListener): () => void {
  showListeners.add(fn);
  return () => void showListeners.delete(fn);
}

type StackListener = () => void;
const stackListeners: StackListener[] = [];
export function onStackChange(fn: StackListener): void {
  stackListeners.push(fn);
}

function publish() {
  const alive = [...runtimeState.tabs];
  for (const p of runtimeState.stack) if (!alive.includes(p)) alive.push(p);
  runtimeState.alive = alive;
  runtimeState.stack = [...runtimeState.stack];
  for (const p of alive) p.visible = p === top();
  for (const fn of stackListeners) fn();
}

export function getCurrentPages(): PageInstance[] {
  return [...runtimeState.stack];
}

export function top(): PageInstance | undefined {
  return runtimeState.stack[runtimeState.stack.length - 1];
}

/** What the page on top offers for a share: its last share handler's answer. */
export function shareOfTopPage<T>(): T | undefined {
  const list = top()?.hooks.onShareAppMessage;
  return list?.length ? list[list.length - 1]() : undefined;
}

export function callHook(page: PageInstance | undefined, name: HookName, ...args: any[]): any[] {
  if (!page) return [];
  return asPage(page.id, () => [...(page.hooks[name] ?? [])].map((fn) => fn(...args)));
}

function createInstance(def: RouteDef, options: Record<string, string>): PageInstance {
  const inst = reactive({
    id: nextId++,
    def: markRaw(def),
    route: def.path.slice(1),
    // Kept out of reactivity: a reactive proxy answers some names with its own functions.
    options: markRaw(plainOptions(options)),
    state: {},
    window: { ...def.window },
    hooks: markRaw({}),
    phase: 'created',
    loadFailed: false,
    shown: false,
    visible: false,
    refreshing: false,
    scrollTop: 0,
  }) as PageInstance;
  fetchPage(inst);
  return inst;
}

function fetchPage(inst: PageInstance) {
  inst.loadFailed = false;
  const ready = loaded.get(inst.def);
  if (ready) {
    inst.component = markRaw(ready);
    return;
  }
  loadPage(inst.def)
    .then((mod) => {
      if (inst.phase !== 'unloaded') inst.component = markRaw(mod.default);
    })
    .catch((err) => {
      console.error('page failed to load', inst.def.path, err);
      inst.loadFailed = true;
    });
}

/** "重新加载" of a page whose code could not be fetched. */
export function reloadPage(inst: PageInstance): void {
  if (inst.phase === 'created' && !inst.component) fetchPage(inst);
}

/** Called by the page host once the page rendered the first time. */
export function setRefreshing(inst: PageInstance, on: boolean): void {
  inst.refreshing = on;
}

export function setScrollTop(inst: PageInstance, y: number): void {
  inst.scrollTop = y;
}

export function pageMounted(inst: PageInstance): void {
  if (inst.phase !== 'created') return;
  inst.phase = 'loaded';
  // Raw also where the page keeps the record in its own state.
  callHook(inst, 'onLoad', markRaw(plainOptions(inst.options)));
  if (top() === inst) show(inst);
  void nextTick(() => {
    if (inst.phase === 'loaded') callHook(inst, 'onReady');
  });
}

// Each onShow is paired with one onHide: a page that is shown already is not shown again
// (a return to the app while a payment sheet is up, two ways of telling one return).
function hide(inst: PageInstance | undefined) {
  if (!inst || inst.phase !== 'loaded' || !inst.shown) return;
  inst.shown = false;
  callHook(inst, 'onHide');
}

function show(inst: PageInstance | undefined) {
  if (!inst || inst.phase !== 'loaded' || inst.shown || away.size) return;
  inst.shown = true;
  callHook(inst, 'onShow');
  for (const fn of [...showListeners]) fn(inst);
}

function unload(inst: PageInstance) {
  inst.shown = false;
  if (inst.phase === 'loaded') callHook(inst, 'onUnload');
  inst.phase = 'unloaded';
  pageClosed(inst.id);
}

function resolveUrl(url: string) {
  const { path, options } = parseUrl(url);
  const def = findRoute(path);
  if (!def) console.warn('no page at', path);
  return { def, options };
}

// A page that has gone, or has another page over it, moves nobody: its late answer would
// take the customer away from the page in front of them (see owner.ts).
export function navigateTo(url: string): boolean {
  if (askerAway()) return false;
  const { def, options } = resolveUrl(url);
  if (!def || def.meta.isTabBar) return false;
  hide(top());
  runtimeState.stack.push(createInstance(def, options));
  publish();
  return true;
}

export function redirectTo(url: string): boolean {
  if (askerAway()) return false;
  const { def, options } = resolveUrl(url);
  if (!def || def.meta.isTabBar) return false;
  const old = runtimeState.stack.pop();
  if (old && !dropTab(old)) unload(old);
  runtimeState.stack.push(createInstance(def, options));
  publish();
  return true;
}

/** A tab page replaced by redirectTo stays alive as a tab; true when it was one. */
function dropTab(inst: PageInstance): boolean {
  if (!inst.def.meta.isTabBar) return false;
  hide(inst);
  return true;
}

export function reLaunch(url: string): boolean {
  if (askerAway()) return false;
  const { def, options } = resolveUrl(url);
  if (!def) return false;
  const old = [...runtimeState.stack].reverse();
  for (const t of runtimeState.tabs) if (!old.includes(t)) old.push(t);
  for (const p of old) unload(p);
  runtimeState.tabs = [];
  const inst = createInstance(def, options);
  if (def.meta.isTabBar) runtimeState.tabs = [inst];
  runtimeState.stack = [inst];
  publish();
  return true;
}

export function switchTab(url: string): boolean {
  if (askerAway()) return false;
  const { def } = resolveUrl(url);
  if (!def || !def.meta.isTabBar) return false;
  const current = top();
  if (current?.def === def && runtimeState.stack.length === 1) return true;
  // Every page that is not a tab closes, from the top down.
  for (const p of [...runtimeState.stack].reverse()) {
    if (!p.def.meta.isTabBar) unload(p);
    else if (p === current) hide(p);
  }
  let tab = runtimeState.tabs.find((t) => t.def === def);
  const fresh = !tab;
  if (!tab) {
    tab = createInstance(def, {});
    runtimeState.tabs = [...runtimeState.tabs, tab];
  }
  runtimeState.stack = [tab];
  publish();
  if (!fresh) show(tab);
  return true;
}

export function navigateBack(delta = 1): boolean {
  if (askerAway()) return false;
  const stack = runtimeState.stack;
  if (stack.length <= 1) return false;
  const n = Math.max(1, Math.min(delta, stack.length - 1));
  for (let i = 0; i < n; i++) {
    const p = stack.pop()!;
    if (!dropTab(p)) unload(p);
  }
  publish();
  show(top());
  return true;
}

/**
 * The back key: the topmost popup, sheet or dialog closes first, as a cancel; then a page
 * may keep itself through onBackPress; a root page leads nowhere, and a page left alone
 * after a reload or a link leads to the home tab. Returns true when a page was left.
 */
export function backKey(from: 'backbutton' | 'navigateBack' = 'backbutton'): boolean {
  newWork();
  const page = top();
  if (!page) return false;
  if (dismissLayer(page.id)) return false;
  if (callHook(page, 'onBackPress', { from }).some((r) => r === true)) return false;
  if (page.def.meta.isQuit) return false;
  if (isLonePage(page)) return switchTab(HOME_PATH);
  return navigateBack(1);
}

export const HOME_PATH = '/pages/index/index';

/** The only page of the stack and no tab: its way out is the home tab. */
export function isLonePage(page: PageInstance): boolean {
  return runtimeState.stack.length === 1 && runtimeState.stack[0] === page && !page.def.meta.isTabBar && !page.def.meta.isQuit;
}

// Why the app is not in front: the document is hidden, a payment app is up. The top page
// is hidden while any holds and shown once none does.
const away = new Set<string>();

export function setAway(reason: 'document' | 'payment', on: boolean): void {
  const before = away.size;
  if (on) away.add(reason);
  else away.delete(reason);
  if (!before && away.size) hide(top());
  else if (before && !away.size) show(top());
}

export function appShow(): void {
  setAway('payment', false);
}

export function appHide(): void {
  setAway('payment', true);
}

/** The address of the top page, its options encoded. */
export function currentAddress(): string {
  const p = top();
  if (!p) return '';
  const q = encodeQuery(p.options);
  return p.def.path + (q ? `?${q}` : '');
}

export function resetStack(): void {
  for (const p of runtimeState.alive) p.phase = 'unloaded';
  away.clear();
  runtimeState.stack = [];
  runtimeState.tabs = [];
  runtimeState.alive = [];
  stackListeners.length = 0;
  showListeners.clear();
}
