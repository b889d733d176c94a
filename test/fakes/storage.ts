import type { StoragePort } from '@/platform/types';

export interface FakeStorage extends StoragePort {
  /** Every stored key with its value, as a test would read them back. */
  dump(): Record<string, unknown>;
  /**
   * From now on the storage holds at most what it holds now plus `spare` characters: a write
   * beyond that fails as a full browser storage fails it. `null`: no limit again.
   */
  full(spare?: number | null): void;
}

// Values are kept as JSON text, as the browser store keeps them, so a test sees the same
// copies, lost `undefined`s and types that the app meets in the browser.
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const store = new Map<string, string>();
  let limit = Infinity;
  const used = () => [...store].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const write = (key: string, value: unknown) => {
    const text = JSON.stringify(value === undefined ? '' : value);
    const old = store.get(key);
    const after = used() - (old === undefined ? 0 : key.length + old.length) + key.length + text.length;
    if (after > limit) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    store.set(key, text);
  };
  const read = (key: string): unknown => {
    const raw = store.get(key);
    return raw === undefined ? '' : JSON.parse(raw);
  };
  for (const [k, v] of Object.entries(initial)) write(k, v);

  return {
    get: read,
    set: write,
    setAsync: async (key, value) => write(key, value),
    remove: (key) => void store.delete(key),
    keys: () => [...store.keys()],
    size: () => {
      let bytes = 0;
      for (const [k, v] of store) bytes += k.length + v.length;
      return { currentSize: Math.ceil((bytes * 2) / 1024), limitSize: 10240, keys: [...store.keys()] };
    },
    dump: () => Object.fromEntries([...store.keys()].map((k) => [k, read(k)])),
    full: (spare = 0) => {
      limit = spare === null ? Infinity : used() + spare;
    },
  };
}
