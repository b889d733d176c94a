import { describe, expect, it } from 'vitest';
import { medianSteps, type Step } from './road';

const walk = (...ms: number[]): Step[] => ms.map((m, i) => ({ step: `s${i}`, ms: m, longTasks: [m] }));

describe('the road over several walks', () => {
  it('takes each step from the walk that gives its median, with that walk’s long tasks', () => {
    const steps = medianSteps([walk(900, 100), walk(2500, 300), walk(1100, 200)]);
    expect(steps).toEqual([
      { step: 's0', ms: 1100, longTasks: [1100] },
      { step: 's1', ms: 200, longTasks: [200] },
    ]);
  });

  it('reads one walk as it stands, and of two the slower', () => {
    expect(medianSteps([walk(700)])).toEqual(walk(700));
    expect(medianSteps([walk(700), walk(500)])).toEqual(walk(700));
  });
});
