// A step that writes several session keys either writes them all or leaves them as they
// were: a full phone storage refuses a write part-way, and a half-written session (the
// legacy flag without its store, a store without its customer number) misleads every page
// after it. One place for every multi-key write: put back, close the mask, say so.
import { platform } from '@/platform';
import type { StoragePort } from '@/platform/types';
import { withStore } from '@/session';
import { hideLoading, toos } from './util';

export const STORAGE_FULL = '存储空间不足，请清理后重试';

/** Thrown once a failed step was put back and the customer was told. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super(STORAGE_FULL, { cause });
    this.name = 'StorageFullError';
  }
}

/** A write the storage refused for want of space (browsers name it differently). */
export function isQuotaError(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

export interface Journal {
  /** Writes and removals through it are remembered, each key's first former state once. */
  storage: StoragePort;
  /** Puts every touched key back as it was before its first touch, latest first. */
  undo(): void;
  /** Runs `fn` with the session's entries writing through this journal. */
  run<T>(fn: () => T): T;
}

export function journal(base: StoragePort = platform().storage): Journal {
  const before: Array<{ key: string; had: boolean; value: unknown }> = [];
  const seen = new Set<string>();
  const remember = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    before.push({ key, had: base.keys().includes(key), value: base.get(key) });
  };
  const storage: StoragePort = {
    get: (key) => base.get(key),
    set: (key, value) => {
      remember(key);
      base.set(key, value);
    },
    setAsync: (key, value) => {
      remember(key);
      return base.setAsync(key, value);
    },
    remove: (key) => {
      remember(key);
      base.remove(key);
    },
    keys: () => base.keys(),
    size: () => base.size(),
  };
  const undo = () => {
    for (const k of [...before].reverse()) {
      try {
        if (k.had) base.set(k.key, k.value);
        else base.remove(k.key);
      } catch {
        // a former value that no longer fits: the key stays removed rather than half new
        base.remove(k.key);
      }
    }
  };
  return { storage, undo, run: (fn) => withStore(storage, fn) };
}

/** What a failed step does: put back, close the mask, tell the customer, stop the caller. */
export function failedStep(j: Journal, e: unknown): never {
  if (!isQuotaError(e)) throw e;
  j.undo();
  if (e instanceof StorageFullError) throw e;
  hideLoading();
  toos(STORAGE_FULL);
  throw new StorageFullError(e);
}

/**
 * Runs `step` with the session's entries (and the journalled store it is given) put back
 * whole when one of its writes is refused for space.
 */
export function writeKeys<T>(step: (storage: StoragePort) => T): T {
  const j = journal();
  try {
    return j.run(() => step(j.storage));
  } catch (e) {
    return failedStep(j, e);
  }
}
