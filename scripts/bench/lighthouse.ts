// Lighthouse's mobile preset (its default) on one address, a fresh browser per run.
import lighthouse from 'lighthouse';
import { startChromium } from './browser';

export interface Metrics {
  fcp: number;
  lcp: number;
  si: number;
  tbt: number;
  cls: number;
}

/**
 * Typed over every key of Metrics, so a metric added there without its audit id does not compile.
 */
const AUDITS: Record<keyof Metrics, string> = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  si: 'speed-index',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

/**
 * Runs go one after another and come back in order; one failing run rejects the whole call, with
 * no partial list.
 */
export async function lighthouseRuns(chromiumPath: string, url: string, runs: number, before: () => void): Promise<Metrics[]> {
  const out: Metrics[] = [];
  for (let i = 0; i < runs; i++) {
    // Called before the browser starts, so state the caller resets here is fresh for each load.
    before();
    const chrome = await startChromium(chromiumPath);
    try {
      const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
      const audits = result?.lhr.audits;
      if (!audits) throw new Error(`Lighthouse gave no result for ${url}`);
      const m = {} as Metrics;
      for (const [k, id] of Object.entries(AUDITS) as Array<[keyof Metrics, string]>) {
        const v = audits[id]?.numericValue;
        // Tests the type, not truthiness: a layout shift of 0 is a valid reading.
        if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id} on ${url}: ${audits[id]?.errorMessage ?? ''}`);
        m[k] = v;
      }
      out.push(m);
    } finally {
      await chrome.close();
    }
  }
  return out;
}
