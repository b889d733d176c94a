import { hideLoading, showLoading } from './util';

// A submission lock and a loading mask end on every path of an attempt, never only on
// success: both are released in `finally`.

export interface SubmitLock {
  readonly locked: boolean;
  /** Runs `task` unless an attempt is under way (then resolves undefined and runs nothing). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
  /** Ends an attempt whose end lies outside `run` (a payment result reported later). */
  release(): void;
  /** Takes the lock for an attempt that ends elsewhere; false when already taken. */
  take(): boolean;
}

export function submitLock(): SubmitLock {
  let locked = false;
  return {
    get locked() {
      return locked;
    },
    async run(task) {
      if (locked) return undefined;
      locked = true;
      try {
        return await task();
      } finally {
        locked = false;
      }
    },
    release() {
      locked = false;
    },
    take() {
      if (locked) return false;
      locked = true;
      return true;
    },
  };
}

/** Shows the loading mask while `task` runs and closes it however the task ends. */
export async function withLoading<T>(title: string, task: () => Promise<T>): Promise<T> {
  showLoading(title);
  try {
    return await task();
  } finally {
    hideLoading();
  }
}
