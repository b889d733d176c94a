// Code that no launch screen draws comes when it is first used, not with the launch. One load
// per module; a failed load (the network gone) is tried again at the next use.
const loading = new Set<Promise<unknown>>();

export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded;
    const p = load();
    loaded = p;
    loading.add(p);
    p.then(
      () => loading.delete(p),
      () => {
        loading.delete(p);
        if (loaded === p) loaded = undefined;
      },
    );
    return p;
  };
}

/** Loads under way, for whoever must wait until the code in use has come. */
export const firstUseLoads = (): Promise<unknown>[] => [...loading];
