import { askingPage } from './owner';
import { runtimeState, type PageInstance } from './stack';

// The window calls change the page that asks: the top page, unless a late answer of another
// page is handled, and nothing once that page has gone.
const asking = (): PageInstance | undefined => {
  const id = askingPage();
  return runtimeState.alive.find((p) => p.id === id);
};

export function setNavigationBarTitle(opts: { title: string }): void {
  const p = asking();
  if (p) p.window.navigationBarTitleText = opts.title;
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }): void {
  const p = asking();
  if (!p) return;
  if (opts.frontColor) p.window.navigationBarTextStyle = opts.frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black';
  if (opts.backgroundColor) p.window.navigationBarBackgroundColor = opts.backgroundColor;
}

export function startPullDownRefresh(): void {
  const p = asking();
  if (p?.window.enablePullDownRefresh) p.refreshing = true;
}

export function stopPullDownRefresh(): void {
  const p = asking();
  if (p && p !== runtimeState.stack.at(-1)) p.refreshing = false;
  else if (p) for (const q of runtimeState.alive) q.refreshing = false;
}

type Scroller = (top: number, duration: number) => void;
const scrollers = new Map<number, Scroller>();

export function registerScroller(pageId: number, fn: Scroller | null): void {
  if (fn) scrollers.set(pageId, fn);
  else scrollers.delete(pageId);
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const p = asking();
  if (p) scrollers.get(p.id)?.(opts.scrollTop, opts.duration ?? 300);
}

/**
 * Relabels a text button of the top page's own title bar. The page's bar gets its own copy
 * of the buttons, so the route's settings (and the next page of that route) keep theirs.
 */
export function setTitleNViewButtonText(index: number, text: string): void {
  const p = asking();
  const view = p?.window.titleNView;
  if (!p || !view || !view.buttons?.[index]) return;
  const buttons = view.buttons.map((b, i) => (i === index ? { ...b, text } : b));
  p.window.titleNView = { ...view, buttons };
}
