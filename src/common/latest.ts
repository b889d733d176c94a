// Answers of requests sent for one purpose (a pricing round trip, a search, a list reload)
// can arrive out of order. Each call takes a ticket; only the newest ticket's answer counts.

export interface LatestGuard {
  /** Starts a call; the returned test is true while no newer call has started. */
  begin(): () => boolean;
  /** Drops every call under way (a page that leaves, a field that was cleared). */
  cancel(): void;
}

export function latestGuard(): LatestGuard {
  let ticket = 0;
  return {
    begin() {
      const mine = ++ticket;
      return () => mine === ticket;
    },
    cancel() {
      ticket++;
    },
  };
}

/**
 * Runs `call` under the guard and resolves its answer, or `undefined` when a newer call
 * overtook it. A failure of an overtaken call is swallowed too.
 */
export async function latest<T>(guard: LatestGuard, call: () => Promise<T>): Promise<T | undefined> {
  const current = guard.begin();
  try {
    const answer = await call();
    return current() ? answer : undefined;
  } catch (e) {
    if (current()) throw e;
    return undefined;
  }
}
