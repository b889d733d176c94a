/*
 * Checks the arithmetic that places cabinet doors and the blinking of the open ones. The layout
 * half calls the pure function directly, while the grid half mounts the component under fake
 * timers and moves the clock by hand in steps of the 300 ms blink. The mounted tests read the
 * drawn doors, and the later ones also the component's change counter and the number of pending
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Cabinet from './index.vue';
import { cabinetLayout } from './layout';

describe('door layout', () => {
  it('twelve doors: 1–8 down the left column, 9 above 10 and 11 above 12 on the right', () => {
    const { doors, bodyWidth } = cabinetLayout(380, 580, 1);
    expect(bodyWidth).toBe(380);
    const at = (n: number) => doors.find((d) => d.num === n)!;
    for (let n = 1; n < 8; n++) expect(at(n + 1).top).toBeGreaterThan(at(n).top);
    expect(at(10).top).toBeGreaterThan(at(9).top);
    expect(at(11).left).toBeGreaterThan(at(9).left);
    expect(at(11).top).toBeCloseTo(at(9).top);
    expect(at(9).left).toBeGreaterThan(at(1).left + at(1).width);
    // No cell leaves the body.
    for (const d of doors) expect(d.top + d.height).toBeLessThanOrEqual(580 + 1e-9);
  });

  // Types other than 1 narrow the body to width / 1.5, so 360 gives 240, while the text "1" counts
  // as the number 1. The expected list also fixes the order: doors come out numbered from 1
  // without gaps.
  it.each([
    [2, 240, 6],
    ['1', 360, 12],
  ])('cabinetType %j with width 360: body %i wide, %i doors', (type, width, count) => {
    const l = cabinetLayout(360, 600, type);
    expect(l.bodyWidth).toBe(width);
    expect(l.doors.map((d) => d.num)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });
});

describe('door grid', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const colourOf = (w: ReturnType<typeof mount>, n: number) => (w.find(`[data-door="${n}"]`).element as HTMLElement).style.background;
  const highlighted = (w: ReturnType<typeof mount>) => w.findAll('.cabinet__door--open').map((d) => d.text());

  it('door 4 blinks orange/teal six times over 1.8 s and stays orange', async () => {
    const w = mount(Cabinet, { props: { openNumber: [4] } });
    const seen: string[] = [colourOf(w, 4)];
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(300);
      await nextTick();
      seen.push(colourOf(w, 4));
    }
    // The changes fall at 300, 600 and so on up to 1800 ms. The sixth is an even one, which brings
    // orange back, and the two further ticks must alter nothing.
    const O = '#f06e1e';
    const T = '#29b1ba';
    expect(seen).toEqual([O, T, O, T, O, T, O, O, O]);
    expect(colourOf(w, 3)).toBe('');
  });

  // The text "4" matches no door because the lookup converts no types; 0 and 13 lie outside the
  // twelve doors drawn by default, which leaves 12.
  it.each([
    [[], []],
    [['4'], []],
    [[0, 13, 12], ['12']],
  ])('openNumber %j highlights %j', (open, want) => {
    const w = mount(Cabinet, { props: { openNumber: open as number[] } });
    expect(highlighted(w)).toEqual(want);
  });

  it('a door added later shows, and refreshAnimation restarts six changes with one timer', async () => {
    const open = [4];
    const w = mount(Cabinet, { props: { openNumber: open } });
    vi.advanceTimersByTime(600);
    await w.setProps({ openNumber: [4, 5] });
    expect(highlighted(w)).toEqual(['4', '5']);
    (w.vm as unknown as { refreshAnimation(): void }).refreshAnimation();
    const vm = w.vm as unknown as { colorChange: number };
    vi.advanceTimersByTime(1800);
    expect(vm.colorChange).toBe(6);
    vi.advanceTimersByTime(3000);
    expect(vm.colorChange).toBe(6);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshAnimation at 600 ms: six changes from then, done at 2.4 s with one timer; unmounting stops it', async () => {
    const w = mount(Cabinet, { props: { openNumber: [4] } });
    const vm = w.vm as unknown as { refreshAnimation(): void; colorChange: number };
    vi.advanceTimersByTime(600);
    vm.refreshAnimation();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1500);
    // Two changes had already run by 600 ms, so reading 5 here shows the counter began again from
    // 0; carrying on would have reached 6 by now.
    expect(vm.colorChange).toBe(5);
    vi.advanceTimersByTime(300);
    expect(vm.colorChange).toBe(6);
    expect(vi.getTimerCount()).toBe(0);
    await nextTick();
    expect(colourOf(w, 4)).toBe('#f06e1e');

    const again = mount(Cabinet, { props: { openNumber: [4] } });
    vi.advanceTimersByTime(300);
    // One change is done and five remain, so a timer is still pending here. The first wrapper's
    // has already ended, so the count of 0 below depends on this one alone.
    again.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
