import { getCurrentInstance, inject, onUnmounted, reactive, watch, type InjectionKey } from 'vue';
import { openLayer } from './ui';
import { createEventScope, type EventScope } from './events';
import type { HookName, PageInstance } from './stack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

/** The page that the calling component belongs to. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function register(name: HookName, fn: (...args: any[]) => any) {
  const page = usePage();
  if (!page) return;
  const list = (page.hooks[name] ??= []);
  list.push(fn);
  // A component inside a page drops its handlers when it goes.
  onUnmounted(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: (options: Record<string, string>) => void) => register('onLoad', fn);
export const onShow = (fn: () => void) => register('onShow', fn);
export const onReady = (fn: () => void) => register('onReady', fn);
export const onHide = (fn: () => void) => register('onHide', fn);
export const onUnload = (fn: () => void) => register('onUnload', fn);
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('onPageScroll', fn);
/** Return true to keep the page. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('onBackPress', fn);
/** What a share of the page carries when the shell's share menu asks. */
export const onShareAppMessage = <T>(fn: () => T) => register('onShareAppMessage', fn);
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) => register('onNavigationBarButtonTap', fn);

/**
 * The page's one state record. The runtime keeps it on the page instance, so another
 * page can write into it through getCurrentPages().
 */
export function usePageState<T extends Record<string, any>>(init: T): T {
  const page = usePage();
  const state = reactive(init) as T;
  if (page) page.state = state;
  return state;
}

/** App-event subscriptions that end when the page closes. */
export function usePageEvents(): EventScope {
  const scope = createEventScope();
  onUnload(() => scope.end());
  return scope;
}

/**
 * A popup, sheet or dialog of the page: while `open()` holds, the back key calls `cancel`
 * instead of leaving the page (the topmost first). Without a cancel of its own it keeps
 * the page.
 */
export function useBackLayer(open: () => boolean, cancel: () => void = () => undefined): void {
  const page = usePage();
  let close: (() => void) | undefined;
  const stop = watch(
    () => !!open(),
    (on) => {
      if (on && !close) close = openLayer(cancel, page?.id ?? null);
      else if (!on && close) {
        close();
        close = undefined;
      }
    },
    { immediate: true },
  );
  onUnmounted(() => {
    stop();
    close?.();
  });
}
