// Scanned codes and shared links carry their data as a query: pairs split at "&", each
// value the text after its first "=" (padded codes keep their tail), looked up by exact key.

/** The pairs of a query text (without its "?"); values as they stand, not URL-decoded. */
export function readPairs(query: string): Record<string, string> {
  // No prototype: a pair named like an object member ("__proto__") stays a plain pair.
  const pairs: Record<string, string> = Object.create(null);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    // A key without "=" carries nothing a page could use.
    if (eq <= 0) continue;
    pairs[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return pairs;
}

/** The pairs of the query of an address or code: the text between its first "?" and the next "?" or "#". */
export function readQueryOf(text: string): Record<string, string> {
  const q = text.indexOf('?');
  if (q < 0) return Object.create(null) as Record<string, string>;
  const rest = text.slice(q + 1);
  const end = rest.search(/[?#]/);
  return readPairs(end < 0 ? rest : rest.slice(0, end));
}

/** The value of exactly `key`, or undefined. */
export function pairValue(pairs: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(pairs, key) ? pairs[key] : undefined;
}
