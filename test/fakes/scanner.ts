import type { ScanOptions, ScannerPort } from '@/platform/types';

export type ScanOutcome = { read: string } | 'cancel';

export interface FakeScanner extends ScannerPort {
  /** The options of every scan, in order. */
  calls: ScanOptions[];
  /** Scripts the next scan to read this text. */
  reads(text: string): FakeScanner;
  /** Scripts the next scan to be cancelled. */
  cancels(): FakeScanner;
  /** A scan with nothing scripted waits for answer() or cancel(). */
  readonly waiting: boolean;
  answer(text: string): void;
  cancel(): void;
}

export function createFakeScanner(): FakeScanner {
  const queue: ScanOutcome[] = [];
  let pending: { resolve: (r: { result: string }) => void; reject: (e: unknown) => void } | null = null;

  const settle = (outcome: ScanOutcome) => {
    const p = pending;
    pending = null;
    if (!p) throw new Error('no scan is waiting');
    if (outcome === 'cancel') p.reject({ errMsg: 'scanCode:fail cancel' });
    else p.resolve({ result: outcome.read });
  };

  const fake: FakeScanner = {
    calls: [],
    scan(opts = {}) {
      fake.calls.push({ ...opts });
      return new Promise((resolve, reject) => {
        pending = { resolve, reject };
        const next = queue.shift();
        if (next) settle(next);
      });
    },
    reads(text) {
      queue.push({ read: text });
      return fake;
    },
    cancels() {
      queue.push('cancel');
      return fake;
    },
    get waiting() {
      return pending !== null;
    },
    answer: (text) => settle({ read: text }),
    cancel: () => settle('cancel'),
  };
  return fake;
}
