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
