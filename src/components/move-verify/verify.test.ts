/*
 * Tests the pass rule on its own, without a component or a clock. The cases follow the order of a
 * drag: measure, move, release, then returnToStart or reset, and check the result together with
 * the state that is left behind.
 */
import { describe, expect, it } from 'vitest';
import { SliderCheck } from './verify';

// A 300 px track with a 50 px knob: the knob travels 250 px.
function measured(): SliderCheck {
  const c = new SliderCheck();
  c.measure(300, 50);
  return c;
}

describe('slider check rule', () => {
  // The comparison is strict: 242 + 8 = 250 does not exceed the travel of 250, while 243 + 8 = 251
  // does.
  it.each([
    ['10 px short of the end', 240, false],
    ['8 px short of the end', 242, false],
    ['7 px short of the end', 243, true],
    ['at the end', 250, true],
    ['past the end', 260, true],
    ['barely moved', 1, false],
  ])('a release %s: flag %s', (_what, at, flag) => {
    const c = measured();
    c.move(at);
    expect(c.release()).toEqual({ flag, count: 1 });
    expect(c.isOk).toBe(flag);
    // The knob rests where it was released, on a failure too, and at 260 it is not clamped to the
    // travel.
    expect(c.x).toBe(at);
  });

  it.each([
    ['no move at all', () => new SliderCheck()],
    ['a move below 1 px', () => Object.assign(measured(), { oldx: 0.5 })],
  ])('ignores a release after %s', (_what, make) => {
    const c = make();
    expect(c.release()).toBeNull();
    expect(c.count).toBe(0);
  });

  it('never passes before the track was measured', () => {
    const c = new SliderCheck();
    c.move(400);
    expect(c.release()).toEqual({ flag: false, count: 1 });
  });

  it('counts 1, 2, 3 failures and 4 for the success, then ignores releases until reset', () => {
    const c = measured();
    const results = [];
    for (const at of [100, 200, 240, 249]) {
      c.move(at);
      results.push(c.release());
      // After the release at 249 this call does nothing, because a passed check keeps its
      // position.
      c.returnToStart();
    }
    expect(results).toEqual([
      { flag: false, count: 1 },
      { flag: false, count: 2 },
      { flag: false, count: 3 },
      { flag: true, count: 4 },
    ]);
    // Success keeps the knob at the end.
    expect(c.x).toBe(249);
    c.move(10);
    expect(c.release()).toBeNull();
    expect(c.oldx).toBe(249);

    c.reset();
    expect([c.x, c.oldx, c.count, c.isOk]).toEqual([0, 0, 0, false]);
    // The measured size survives the reset: 245 + 8 = 253 passes without measuring again.
    c.move(245);
    expect(c.release()).toEqual({ flag: true, count: 1 });
  });

  it('puts the knob back to the start after a failure', () => {
    const c = measured();
    c.move(120);
    c.release();
    c.returnToStart();
    expect([c.x, c.oldx]).toEqual([0, 0]);
    // A tap now is no attempt.
    expect(c.release()).toBeNull();
    expect(c.count).toBe(1);
  });
});
