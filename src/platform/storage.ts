import type { StoragePort } from './types';

// Each key under its own name, its value as JSON text, so a value keeps its type and
// the session can be read and set by hand in the browser's tools.
export function createBrowserStorage(store: Storage = window.localStorage): StoragePort {
  const read = (key: string): unknown => {
    const raw = store.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return '';
    }
  };
  const write = (key: string, value: unknown) => {
    store.setItem(key, JSON.stringify(value === undefined ? '' : value));
  };
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  };
  return {
    get: read,
    set: write,
    setAsync: (key, value) =>
      new Promise((resolve) => {
        write(key, value);
        resolve();
      }),
    remove: (key) => store.removeItem(key),
    keys,
    size: () => {
      const ks = keys();
      let bytes = 0;
      for (const k of ks) bytes += k.length + (store.getItem(k)?.length ?? 0);
      return { currentSize: Math.ceil((bytes * 2) / 1024), limitSize: 10240, keys: ks };
    },
  };
}
