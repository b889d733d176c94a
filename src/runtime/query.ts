/** Decodes a value that was encoded on the way; a raw value (a stray "%") stays as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface ParsedUrl {
  path: string;
  options: Record<string, string>;
}

/**
 * An options record as pages get it: plain data without a prototype, so an option named
 * "hasOwnProperty" or "__proto__" (from an address or a scanned code) is just a text.
 */
export function plainOptions(from?: Record<string, string>): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  if (from) for (const k of Object.keys(from)) out[k] = from[k];
  return out;
}

/** "/a/b?x=1&y=%22t%22" → path and decoded options (each value the text after its first "="). */
export function parseUrl(url: string): ParsedUrl {
  const clean = url.replace(/^#/, '');
  const q = clean.indexOf('?');
  const path = q < 0 ? clean : clean.slice(0, q);
  const options = plainOptions();
  if (q >= 0) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
      options[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, options };
}

export function encodeQuery(options: Record<string, string>): string {
  return Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Reads a page parameter written as JSON text. A parameter that is not valid JSON
 * reaches the page as its raw text; a missing one as undefined.
 */
export function readOption<T = unknown>(options: Record<string, string | undefined> | undefined, key: string): T | string | undefined {
  const raw = options?.[key];
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw;
  }
}
