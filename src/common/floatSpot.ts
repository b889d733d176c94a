// Floating buttons (chat, cart, share) sit at a fixed start over a page that has its own
// controls: at some screen sizes the start lands on a "+" or a link, and a tap meant for that
// control opens the button instead. Their start height is moved up, past whatever control
// they would cover; where nothing is in the way they keep their start.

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
