import type { ShareAnswer, ShareHostPort } from './types';

// A phone shell's share menu asks the page on top what a share carries. A browser has no such
// menu: the stand-in keeps the app's answerer so that it can be asked by hand, and in the
// sandbox build from the browser's tools (`askShareContent()` on the window).
const SANDBOX = import.meta.env.MODE === 'sandbox';

export interface BrowserShareHost extends ShareHostPort {
  /** Asks as the shell's menu would. */
  ask(): ShareAnswer | undefined;
}

export function createBrowserShareHost(sandbox = SANDBOX): BrowserShareHost {
  let answer: () => ShareAnswer | undefined = () => undefined;
  const host: BrowserShareHost = {
    answerWith(fn) {
      answer = fn;
      if (sandbox && typeof window !== 'undefined') Object.assign(window, { askShareContent: () => host.ask() });
    },
    ask: () => answer(),
  };
  return host;
}
