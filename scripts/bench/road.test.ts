/*
 * Covers two parts of the road timing: folding several walks into one list of steps, and the
 * script that times a step inside the page. The clock tests run that script text against the test
 * document, set a watch, change the document and read the report from a spied console.debug. The
 * watch has to be set before the change, because only a later mutation makes it look for its
 * target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { medianSteps, PAGE_CLOCK, type Step, type Target } from './road';

/**
 * Names steps by position so walks line up, and makes the long task equal the time, so a result
 * shows which walk it was taken from.
 */
const walk = (...ms: number[]): Step[] => ms.map((m, i) => ({ step: `s${i}`, ms: m, longTasks: [m] }));

describe('the road over several walks', () => {
  it('takes each step from the walk that gives its median, with that walk’s long tasks', () => {
    // The first step sorts to 900, 1100, 2500 and the second to 100, 200, 300; index 1 of each
    // gives 1100 and 200.
    const steps = medianSteps([walk(900, 100), walk(2500, 300), walk(1100, 200)]);
    expect(steps).toEqual([
      { step: 's0', ms: 1100, longTasks: [1100] },
      { step: 's1', ms: 200, longTasks: [200] },
    ]);
  });

  // With two walks the index is floor(2 / 2) = 1, the second of 500 and 700.
  it('reads one walk as it stands, and of two the slower', () => {
    expect(medianSteps([walk(700)])).toEqual(walk(700));
    expect(medianSteps([walk(700), walk(500)])).toEqual(walk(700));
  });
});

describe("the page's step clock", () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // Mutation observers report in a microtask, so they have run by the time a zero timeout fires.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  // The script runs in the page as it stands: it must run there, and report only its target.
  it.each<[string, Target, string, boolean]>([
    ['an element', { sel: '.bar' }, '<p class="bar"></p>', true],
    ['an element with its text', { sel: '.row', text: 'T恤' }, '<p class="row">衬衫</p><p class="row">T恤</p>', true],
    ['another text only', { sel: '.row', text: 'T恤' }, '<p class="row">衬衫</p>', false],
    [
      'an inner element with its exact text',
      { sel: '.row', inner: { sel: '.n', text: '1' } },
      '<p class="row"><b class="n"> 1 </b></p>',
      true,
    ],
    [
      'an inner text that only contains it',
      { sel: '.row', inner: { sel: '.n', text: '1' } },
      '<p class="row"><b class="n">12</b></p>',
      false,
    ],
  ])('on %s', async (_n, target, html, reports) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A function built from text sees globals only, so the script cannot lean on this module's
    // scope.
    new Function(PAGE_CLOCK)();
    new Function(`__watch(${JSON.stringify(target)})`)();
    document.body.insertAdjacentHTML('beforeend', html);
    await tick();
    const report = debug.mock.calls.find((c) => c[0] === 'bench:shown');
    expect(Boolean(report)).toBe(reports);
    if (report) expect(report[1]).toEqual(expect.any(Number));
  });

  it('reports rows that were in the page hidden once their drawer shows', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    document.body.innerHTML = '<div class="mask" style="display: none"><p class="row">T恤</p></div>';
    new Function(PAGE_CLOCK)();
    new Function(`__watch(${JSON.stringify({ sel: '.row', text: 'T恤' })})`)();
    // An unrelated insertion wakes the observer while the row is hidden, so silence here comes
    // from the visibility check. That needs checkVisibility: without it the clock takes every
    // element as shown.
    document.body.insertAdjacentHTML('beforeend', '<i></i>');
    await tick();
    expect(debug).not.toHaveBeenCalled();
    // Adds no node, so only the observer's attribute watching can catch it.
    document.querySelector<HTMLElement>('.mask')!.style.display = '';
    await tick();
    expect(debug).toHaveBeenCalledWith('bench:shown', expect.any(Number));
  });

  it('times a step from its first tap', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    new Function(PAGE_CLOCK)();
    // Setting the watch clears the stored tap, so it comes before the pointerdown.
    new Function(`__watch(${JSON.stringify({ sel: '.x' })})`)();
    const tap = new Event('pointerdown');
    dispatchEvent(tap);
    await new Promise((r) => setTimeout(r, 40));
    // A second pointer of the same step (a tap's touch and mouse) moves no start.
    dispatchEvent(new Event('pointerdown'));
    document.body.insertAdjacentHTML('beforeend', '<i class="x"></i>');
    await tick();
    const [, ms] = debug.mock.calls.find((c) => c[0] === 'bench:shown')!;
    // Had the second pointer restarted the clock, this would be near 0; 35 leaves slack for a
    // timer firing slightly early.
    expect(ms).toBeGreaterThanOrEqual(35);
    expect(ms).toBeLessThanOrEqual(performance.now() - tap.timeStamp);
  });
});
