// happy-dom answers nodeName and textContent on the subclasses only; its Node.prototype
// getters give "". DOMPurify reads them through Node.prototype, so without this it sees
// no tag names in tests (browsers are fine).
export function patchNodeGetters(): void {
  if (typeof Node === 'undefined') return;
  for (const key of ['nodeName', 'textContent'] as const) {
    const base = Object.getOwnPropertyDescriptor(Node.prototype, key)!;
    Object.defineProperty(Node.prototype, key, {
      ...base,
      get(this: Node) {
        for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
          const own = Object.getOwnPropertyDescriptor(p, key);
          if (own?.get) return own.get.call(this);
        }
        return base.get!.call(this);
      },
    });
  }
}
