// Scanned codes and shared links carry their data as a query: pairs split at "&", each
// value the text after its first "=" (padded codes keep their tail), looked up by exact key.
import { readPairs } from '@/platform/http';

// The splitting itself sits in the platform layer, whose payment stand-in reads such a text too.
export { readPairs };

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

/**
 * A printed code's value by the reading that codes already in the field rely on: the last
 * pair of the query (the text after the first "?", split at "&") whose text holds `letter`,
 * its value the text between the pair's first and second "=". Undefined when none holds it.
 */
export function valueOfPairWith(address: string, letter: string): string | undefined {
  const q = address.indexOf('?');
  if (q < 0) return undefined;
  let found: string | undefined;
  for (const pair of address.slice(q + 1).split('&')) {
    if (!pair.includes(letter)) continue;
    const eq = pair.indexOf('=');
    found = eq < 0 ? '' : pair.slice(eq + 1).split('=')[0];
  }
  return found;
}
