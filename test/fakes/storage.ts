import type { StoragePort } from '@/platform/types';

export interface FakeStorage extends StoragePort {
  /** Every stored key with its value, as a test would read them back. */
  dump(): Record<string, unknown>;
}

// Values are kept as JSON text, as the browser store keeps them, so a test sees the same
// copies, lost `undefined`s and types that the app meets in the browser.
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const store = new Map<string, string>();
  const write = (key: string, value: unknown) => {
    store.set(key, JSON.stringify(value === undefined ? '' : value));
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
  };
}
