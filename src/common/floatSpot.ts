// Floating buttons (chat, cart, share) sit at a fixed start over a page that has its own
// controls: at some screen sizes the start lands on a "+" or a link, and a tap meant for that
// control opens the button instead. Their start height is moved up, past whatever control
// they would cover; where nothing is in the way they keep their start.
import { nextTick, onMounted, onUnmounted, ref, watch, type Ref, type WatchSource } from 'vue';
import { onShow } from '@/runtime';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const covers = (a: Box, b: Box, gap: number) => a.left < b.right && b.left < a.right && a.top - gap < b.bottom && b.top < a.bottom + gap;

/** The nearest top at or above `start.top` where the button covers nothing; none under `highest`. */
function freeTop(start: Box, controls: readonly Box[], gap: number, highest: number): number | undefined {
  const height = start.bottom - start.top;
  let top = start.top;
  for (let i = 0; i <= controls.length; i += 1) {
    const box = { ...start, top, bottom: top + height };
    const hit = controls.filter((c) => covers(box, c, gap));
    if (!hit.length) return top;
    top = Math.min(...hit.map((c) => c.top)) - gap - height;
    if (top < highest) return undefined;
  }
  return undefined;
}

/**
 * The top (px) at which the button `start` covers no box of `controls` with `gap` px to
 * spare: `start.top` when nothing is in the way, else the nearest free place above it, never
 * above `highest` (then `start.top`: no place was free).
 */
export function clearTop(start: Box, controls: readonly Box[], gap: number, highest: number): number {
  return freeTop(start, controls, gap, highest) ?? start.top;
}

/**
 * The tops of a column of buttons, lowest first: each clears the controls and the buttons
 * already placed below it, so a button that moved up never lands on the one above. When one
 * finds no free place the whole column keeps its starts: a half-moved column would stack
 * two buttons on each other.
 */
export function clearStack(starts: readonly Box[], controls: readonly Box[], gap: number, highest: number): number[] {
  const placed: Box[] = [];
  for (const start of starts) {
    const top = freeTop(start, [...controls, ...placed], gap, highest);
    if (top === undefined) return starts.map((s) => s.top);
    placed.push({ ...start, top, bottom: top + start.bottom - start.top });
  }
  return placed.map((b) => b.top);
}

export function boxOf(el: Element): Box {
  const { top, bottom, left, right } = el.getBoundingClientRect();
  return { top, bottom, left, right };
}

/** The boxes of the controls under `root` that `selector` names, none inside `skip`. */
export function controlBoxes(root: Element, selector: string, skip: readonly Element[] = []): Box[] {
  return [...root.querySelectorAll(selector)].filter((c) => !skip.some((s) => s.contains(c))).map(boxOf);
}

// ---- the floating buttons of a page ------------------------------------------------------

/** Above the page and its bars, below every dimming (popups, sheets, dialogs, masks). */
export const FLOAT_Z = 30;
/** Space kept between a button and a control, and under the last row of a list. */
export const FLOAT_GAP = 6;
/** What a floating button may not lie on. */
export const CONTROLS = 'button, a, input, textarea, select, [role="button"]';

export interface FloatSpotOptions {
  /** The page's root: its controls are the ones kept clear; a hidden root places nothing. */
  root: Readonly<Ref<HTMLElement | null>>;
  /** The page's floating buttons (a selector under the root); a column moves lowest first. */
  buttons: string;
  /** The page's own controls besides buttons, links and inputs. */
  controls?: string;
  /** The highest top (px) a button may take, below a fixed bar. */
  highest?: () => number;
  /** The bottom edge (px) of the area the page's list scrolls in; the window's by default. */
  listBottom?: () => number;
  /** Whatever moves the controls or shows and hides a button. */
  watch?: WatchSource<unknown>;
}

export interface FloatSpots {
  /** The room (px) the page's list ends with, so its last row scrolls clear of the buttons. */
  readonly room: Ref<number>;
  /** Places the buttons again (after a change the page knows of). */
  place(): Promise<void>;
}

const shifts = new WeakMap<HTMLElement, number>();

/**
 * Starts a page's floating buttons: each at its own spot unless a control lies there, then
 * the nearest free place above it; placed again when the page shows, its size or content
 * changes, or a scroll comes to rest. Each button stays under the dimming of a dialog, and
 * the page's list ends with `room`.
 */
export function useFloatSpots(o: FloatSpotOptions): FloatSpots {
  const room = ref(0);
  const selector = o.controls ? `${CONTROLS}, ${o.controls}` : CONTROLS;
  let settle: ReturnType<typeof setTimeout> | undefined;

  async function place(): Promise<void> {
    await nextTick();
    const root = o.root.value;
    if (!root || !root.getClientRects().length) return;
    const els = [...root.querySelectorAll<HTMLElement>(o.buttons)].filter((el) => el.getClientRects().length);
    // Where each button starts: its box without the shift it was given.
    const starts = els.map((el) => {
      const b = boxOf(el);
      const dy = shifts.get(el) ?? 0;
      return { el, box: { ...b, top: b.top - dy, bottom: b.bottom - dy } };
    });
    starts.sort((a, b) => b.box.bottom - a.box.bottom);
    const controls = controlBoxes(root, selector, els);
    const tops = clearStack(
      starts.map((s) => s.box),
      controls,
      FLOAT_GAP,
      o.highest?.() ?? 0,
    );
    starts.forEach(({ el, box }, i) => {
      const dy = tops[i] - box.top;
      shifts.set(el, dy);
      el.style.translate = dy ? `0 ${dy}px` : '';
      el.style.zIndex = String(FLOAT_Z);
    });
    // From the highest place a button takes; it only grows while the size stays, so a list
    // that shrinks under a column gone back down never makes the column move up again.
    if (!starts.length) return;
    const highest = Math.min(...starts.map((s, i) => Math.min(s.box.top, tops[i])));
    const bottom = o.listBottom?.() ?? window.innerHeight;
    room.value = Math.max(room.value, Math.ceil(bottom - highest + FLOAT_GAP));
  }

  const again = () => void place();
  const resize = () => {
    room.value = 0;
    again();
  };
  const onScroll = () => {
    clearTimeout(settle);
    settle = setTimeout(again, 150);
  };
  let resized: ResizeObserver | undefined;
  onShow(again);
  onMounted(() => {
    window.addEventListener('resize', resize);
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    if (typeof ResizeObserver !== 'undefined' && o.root.value) {
      resized = new ResizeObserver(again);
      resized.observe(o.root.value);
    }
    again();
  });
  onUnmounted(() => {
    clearTimeout(settle);
    window.removeEventListener('resize', resize);
    document.removeEventListener('scroll', onScroll, { capture: true });
    resized?.disconnect();
  });
  if (o.watch) watch(o.watch, again, { flush: 'post' });
  return { room, place };
}
