// The chat button floats over the item list, and the rows' "+" sit in the column it starts
// over: at some screen heights it lands on a "+", and a tap meant for the count opens the
// chat instead. Its start height is moved up, past whatever control it would cover.

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const covers = (a: Box, b: Box, gap: number) => a.left < b.right && b.left < a.right && a.top - gap < b.bottom && b.top < a.bottom + gap;

/**
 * The top (px) at which the button `start` covers no box of `controls` with `gap` px to
 * spare: `start.top` when nothing is in the way, else the nearest free place above it, never
 * above `highest` (then `start.top`: no place was free).
 */
export function clearTop(start: Box, controls: readonly Box[], gap: number, highest: number): number {
  const height = start.bottom - start.top;
  let top = start.top;
  for (let i = 0; i <= controls.length; i += 1) {
    const box = { ...start, top, bottom: top + height };
    const hit = controls.filter((c) => covers(box, c, gap));
    if (!hit.length) return top;
    top = Math.min(...hit.map((c) => c.top)) - gap - height;
    if (top < highest) return start.top;
  }
  return start.top;
}
