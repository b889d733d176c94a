// The launch and road goals, each judged exactly as written: a figure at the limit meets it,
// one above misses it, and a missing figure misses it too (never read as met).
import { fmtKb, fmtMs } from './format';

export interface Figures {
  fcp: { app: number; bare: number };
  lcp: { app: number; bare: number };
  tbt: number;
  cls: number;
  /** JS + CSS gzip bytes loaded before the home tab shows. */
  launchBytes: number;
  largestPageChunk: { page: string; gzip: number };
  roadSteps: Array<{ step: string; ms: number }>;
  /** Append time of one page at 20 and at 1,000 shown orders; null while the order tab is missing. */
  append: { at20: number; at1000: number } | null;
}

export interface Goal {
  goal: string;
  measured: string;
  met: boolean;
}

const KB = 1024;
const ratio = (a: number, b: number) => (b > 0 ? a / b : Infinity);
const fmtX = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}x` : '-');

export function judge(f: Figures): Goal[] {
  const fcpX = ratio(f.fcp.app, f.fcp.bare);
  const lcpX = ratio(f.lcp.app, f.lcp.bare);
  const slowest = f.roadSteps.reduce<{ step: string; ms: number } | null>((m, s) => (!m || s.ms > m.ms ? s : m), null);
  const appendX = f.append ? ratio(f.append.at1000, f.append.at20) : Infinity;
  return [
    { goal: 'FCP ≤ 1.0x bare', measured: `${fmtMs(f.fcp.app)} = ${fmtX(fcpX)}`, met: fcpX <= 1.0 },
    { goal: 'LCP ≤ 2.2 s', measured: fmtMs(f.lcp.app), met: f.lcp.app <= 2200 },
    { goal: 'LCP ≤ 1.5x bare', measured: fmtX(lcpX), met: lcpX <= 1.5 },
    { goal: 'JS + CSS before the home tab ≤ 75 KB gzip', measured: fmtKb(f.launchBytes), met: f.launchBytes <= 75 * KB },
    { goal: 'TBT ≤ 200 ms', measured: fmtMs(f.tbt), met: f.tbt <= 200 },
    { goal: 'CLS ≤ 0.1', measured: f.cls.toFixed(3), met: f.cls <= 0.1 },
    {
      goal: 'no page chunk over 30 KB gzip',
      measured: `${f.largestPageChunk.page} ${fmtKb(f.largestPageChunk.gzip)}`,
      met: f.largestPageChunk.gzip <= 30 * KB,
    },
    {
      goal: 'each ordering-road step ≤ 1.0 s (4x CPU)',
      measured: slowest ? `slowest: ${slowest.step} ${fmtMs(slowest.ms)}` : 'no steps',
      met: !!slowest && slowest.ms <= 1000,
    },
    {
      goal: 'order-tab append at 1,000 ≤ 2x at 20',
      measured: f.append ? `${fmtMs(f.append.at1000)} / ${fmtMs(f.append.at20)} = ${fmtX(appendX)}` : 'order tab not built',
      met: appendX <= 2,
    },
  ];
}
