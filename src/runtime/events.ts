type Handler = (...args: any[]) => void;

const handlers = new Map<string, Handler[]>();

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? [];
  list.push(fn);
  handlers.set(name, list);
}

export function $once(name: string, fn: Handler): void {
  const wrapper: Handler = (...args) => {
    $off(name, wrapper);
    fn(...args);
  };
  $on(name, wrapper);
}

/** Without a handler every handler of the name goes. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name);
    return;
  }
  const list = handlers.get(name);
  if (!list) return;
  const i = list.indexOf(fn);
  if (i >= 0) list.splice(i, 1);
  if (!list.length) handlers.delete(name);
}

export function $emit(name: string, ...args: any[]): void {
  // A copy: handlers removed during this dispatch still run in it.
  const list = [...(handlers.get(name) ?? [])];
  for (const fn of list) fn(...args);
}

export function resetEvents(): void {
  handlers.clear();
}

const subscribed = (name: string, fn: Handler) => handlers.get(name)?.includes(fn) ?? false;

/**
 * A page's own subscriptions to app events. `on` may be called at every show: a name that
 * is still subscribed keeps its one handler, a name whose handlers were all removed
 * elsewhere is subscribed again. `end` removes what the page added, nothing else.
 */
export function createEventScope() {
  const mine = new Map<string, Handler>();
  return {
    on(name: string, fn: Handler): void {
      const known = mine.get(name);
      if (known && subscribed(name, known)) return;
      const handler: Handler = (...args) => fn(...args);
      mine.set(name, handler);
      $on(name, handler);
    },
    end(): void {
      for (const [name, handler] of mine) $off(name, handler);
      mine.clear();
    },
  };
}

export type EventScope = ReturnType<typeof createEventScope>;
