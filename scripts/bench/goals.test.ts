/*
 * Probes each launch and road goal from both sides of its limit. Every case builds fresh figures,
 * has them judged and reduces the verdicts to a map from goal name to met. The first test wants
 * the whole map met; the table spoils the figures for one goal and wants that goal alone to miss.
 */
import { describe, expect, it } from 'vitest';
import { judge, type Figures } from './goals';

// Every figure sits exactly on its limit, so each goal is met and one nudge misses it.
const onTheLimit = (): Figures => ({
  fcp: { app: 1000, bare: 1000 },
  lcp: { app: 1500, bare: 1000 },
  tbt: 200,
  cls: 0.1,
  launchBytes: 75 * 1024,
  largestPageChunk: { page: 'src/pages/a.vue', gzip: 30 * 1024 },
  roadSteps: [
    { step: 'a', ms: 400 },
    { step: 'b', ms: 1000 },
  ],
  append: { at20: 100, at1000: 200 },
});

/**
 * Keyed by goal name: two goals sharing a name would fold into one entry and hide a verdict.
 */
const results = (f: Figures) => Object.fromEntries(judge(f).map((g) => [g.goal, g.met]));

describe('bench goals', () => {
  it('meets every goal at its limit', () => {
    expect(Object.values(results(onTheLimit())).every(Boolean)).toBe(true);
  });

  // A nudge must leave the neighbouring goals met. LCP 2201 over bare 2000 breaks 2.2 s but is
  // only 1.10x; 1510 over 1000 is 1.51x yet under 2.2 s.
  it.each<[string, (f: Figures) => void, string]>([
    ['FCP above the bare page', (f) => (f.fcp.app = 1010), 'FCP ≤ 1.0x bare'],
    ['LCP above 2.2 s', (f) => Object.assign(f.lcp, { app: 2201, bare: 2000 }), 'LCP ≤ 2.2 s'],
    ['LCP above 1.5x', (f) => (f.lcp.app = 1510), 'LCP ≤ 1.5x bare'],
    ['launch bytes above 75 KB', (f) => (f.launchBytes += 1), 'JS + CSS before the home tab ≤ 75 KB gzip'],
    ['TBT above 200 ms', (f) => (f.tbt = 201), 'TBT ≤ 200 ms'],
    ['CLS above 0.1', (f) => (f.cls = 0.11), 'CLS ≤ 0.1'],
    ['a page chunk above 30 KB', (f) => (f.largestPageChunk.gzip += 1), 'no page chunk over 30 KB gzip'],
    ['one slow road step', (f) => (f.roadSteps[0].ms = 1001), 'each ordering-road step ≤ 1.0 s (4x CPU)'],
    ['no road steps', (f) => (f.roadSteps = []), 'each ordering-road step ≤ 1.0 s (4x CPU)'],
    ['append growing past 2x', (f) => (f.append = { at20: 100, at1000: 201 }), 'order-tab append at 1,000 ≤ 2x at 20'],
    ['no order tab', (f) => (f.append = null), 'order-tab append at 1,000 ≤ 2x at 20'],
    ['no bare figure', (f) => (f.fcp.bare = 0), 'FCP ≤ 1.0x bare'],
  ])('misses only its goal: %s', (_name, nudge, goal) => {
    const f = onTheLimit();
    nudge(f);
    const r = results(f);
    // A goal name that judge does not return reads undefined here, so a renamed goal fails too.
    expect(r[goal]).toBe(false);
    expect(
      Object.entries(r)
        .filter(([, met]) => !met)
        .map(([g]) => g),
    ).toEqual([goal]);
  });
});
