/*
 * Drives the slider component through real DOM events, once by touch and once by mouse, against
 * the same expectations. Each test mounts the component with fixed widths, drags the knob by a
 * distance in px, then reads the emitted results and the --pos value in the root's style. Fake
 * timers stand in for the clock, because a failed release moves the knob back only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import MoveVerify from './index.vue';

// happy-dom draws nothing: the track is 300 px and the knob 50 px, so the knob travels 250.
function sized(el: Element, width: number) {
  // Configurable, so that the property can be defined again on the same element.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width });
}

async function mountSized() {
  const w = mount(MoveVerify, { attachTo: document.body });
  sized(w.find('.on-pathway').element, 300);
  sized(w.find('.on-track').element, 50);
  // The widths are set only after mounting, so init has to run after them for the check to work
  // with a travel of 250.
  await (w.vm as unknown as { init(): Promise<void> }).init();
  return w;
}

type Drag = (w: VueWrapper, by: number) => Promise<void>;

/**
 * Presses at x = 30, so `by` is the distance dragged and not a screen position. The moves go
 * halfway first and then the full way; with 0 there are none. On touchend the finger is listed in
 * changedTouches only, as in a browser.
 */
const byTouch: Drag = async (w, by) => {
  const knob = w.find('.on-track');
  const at = (x: number) => [{ identifier: 7, clientX: x, clientY: 40 }];
  await knob.trigger('touchstart', { touches: at(30), changedTouches: at(30) });
  if (by) {
    await knob.trigger('touchmove', { touches: at(30 + by / 2), changedTouches: at(30 + by / 2) });
    await knob.trigger('touchmove', { touches: at(30 + by), changedTouches: at(30 + by) });
  }
  await knob.trigger('touchend', { touches: [], changedTouches: at(30 + by) });
};

const byMouse: Drag = async (w, by) => {
  await w.find('.on-track').trigger('mousedown', { button: 0, clientX: 30 });
  // Once pressed, the mouse is followed over the whole window.
  if (by) window.dispatchEvent(new MouseEvent('mousemove', { clientX: 30 + by }));
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: 30 + by }));
  // dispatchEvent, unlike trigger, does not wait for Vue, so the style would still be the old one
  // without this tick.
  await nextTick();
};

const knobAt = (w: VueWrapper) => w.find('.move-verify').attributes('style');

describe.each([
  ['touch', byTouch],
  ['mouse', byMouse],
])('slider check dragged by %s', (_how, drag) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes when the knob reaches the end, even dragged beyond it', async () => {
    const w = await mountSized();
    await drag(w, 400);
    expect(w.emitted('result')).toEqual([[{ flag: true, count: 1 }]]);
    expect(w.find('.move-verify--ok').exists()).toBe(true);
    expect(w.text()).toContain('验证通过');
    // Clamped to the travel of the knob.
    expect(knobAt(w)).toContain('--pos: 250px');
    // After a pass the check ignores further drags, so no second result is emitted.
    await drag(w, -200);
    expect(w.emitted('result')).toHaveLength(1);
  });

  it('fails 10 px short of the end and slides the knob back 100 ms later', async () => {
    const w = await mountSized();
    // 240 + 8 = 248 does not exceed the travel of 250, so the release fails.
    await drag(w, 240);
    expect(w.emitted('result')).toEqual([[{ flag: false, count: 1 }]]);
    expect(knobAt(w)).toContain('--pos: 240px');
    await nextTick();
    // One millisecond before the delay ends the knob must still be where it was released.
    vi.advanceTimersByTime(99);
    await nextTick();
    expect(knobAt(w)).toContain('--pos: 240px');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(knobAt(w)).toContain('--pos: 0px');
    // 243 + 8 = 251 exceeds 250 and passes. The count is 2 because sliding back does not clear the
    // earlier failure.
    await drag(w, 243);
    expect(w.emitted('result')![1]).toEqual([{ flag: true, count: 2 }]);
  });

  it('ignores a tap on the knob', async () => {
    const w = await mountSized();
    await drag(w, 0);
    expect(w.emitted('result')).toBeUndefined();
  });

  it('starts counting again after reset', async () => {
    const w = await mountSized();
    await drag(w, 100);
    await nextTick();
    vi.advanceTimersByTime(100);
    await drag(w, 250);
    expect(w.emitted('result')!.map(([r]) => r)).toEqual([
      { flag: false, count: 1 },
      { flag: true, count: 2 },
    ]);
    (w.vm as unknown as { reset(): void }).reset();
    await nextTick();
    expect(w.find('.move-verify--ok').exists()).toBe(false);
    expect(knobAt(w)).toContain('--pos: 0px');
    await drag(w, 100);
    // The same distance that failed as attempt 1 before is attempt 1 again, as the reset cleared
    // both the pass and the count.
    expect(w.emitted('result')![2]).toEqual([{ flag: false, count: 1 }]);
  });
});

describe('slider check reset', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cancels the slide back, so a drag right after it counts', async () => {
    const w = await mountSized();
    await byMouse(w, 100);
    (w.vm as unknown as { reset(): void }).reset();
    await nextTick();
    // This drag starts while the slide back from the first failure would still be due. If reset
    // left that timer running, the advance of 200 ms below could pull the knob away from the end.
    await byMouse(w, 260);
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.emitted('result')!.map(([r]) => r)).toEqual([
      { flag: false, count: 1 },
      { flag: true, count: 1 },
    ]);
    expect(knobAt(w)).toContain('--pos: 250px');
  });
});
