// Count controls wait before they send, and the wait is kept per line: a change on another
// line never replaces this one's. Before a page moves on (to a checkout), flush() sends
// every change still waiting and resolves once all of them have been answered.

export interface PendingLines<K, V> {
  /** Keeps `value` as the line's change and restarts that line's wait. */
  set(key: K, value: V): void;
  /** Forgets the line's waiting change (a line deleted at once). */
  cancel(key: K): void;
  has(key: K): boolean;
  /** Sends every waiting change now; resolves when they and the ones under way are answered. */
  flush(): Promise<void>;
  /** Drops every waiting change without sending (the page is gone). */
  dispose(): void;
}

export function pendingLines<K, V>(wait: number, send: (key: K, value: V) => Promise<unknown>): PendingLines<K, V> {
  const waiting = new Map<K, { value: V; timer: ReturnType<typeof setTimeout> }>();
  const underWay = new Set<Promise<unknown>>();

  function fire(key: K): void {
    const entry = waiting.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    waiting.delete(key);
    // A failed send is the sender's to report; the flush still ends.
    const p = Promise.resolve()
      .then(() => send(key, entry.value))
      .catch(() => undefined)
      .finally(() => underWay.delete(p));
    underWay.add(p);
  }

  return {
    set(key, value) {
      const old = waiting.get(key);
      if (old) clearTimeout(old.timer);
      waiting.set(key, { value, timer: setTimeout(() => fire(key), wait) });
    },
    cancel(key) {
      const old = waiting.get(key);
      if (old) clearTimeout(old.timer);
      waiting.delete(key);
    },
    has(key) {
      return waiting.has(key);
    },
    async flush() {
      for (const key of [...waiting.keys()]) fire(key);
      while (underWay.size) await Promise.all([...underWay]);
    },
    dispose() {
      for (const { timer } of waiting.values()) clearTimeout(timer);
      waiting.clear();
    },
  };
}
