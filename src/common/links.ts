import { TAB_PATHS, findRoute, parseUrl } from '@/runtime';

// One check for every link that comes from outside the code (banners, rich text, service
// answers, scanned codes): http(s) addresses may open outside the app or in a web view,
// in-app paths only when they name a route of the table; anything else opens nothing.

export type LinkTarget = { kind: 'page'; url: string; path: string; tab: boolean } | { kind: 'web'; url: string } | { kind: 'none' };

/** The http(s) address `text` names, normalised by the URL parser; null for anything else. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const full = t.startsWith('//') ? `https:${t}` : t;
  if (!/^https?:\/\//i.test(full)) return null;
  try {
    const u = new URL(full);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** What a link may open: a route of the table ("/pages/...", "#/pages/..."), an http(s) address, or nothing. */
export function linkTarget(text: unknown): LinkTarget {
  if (typeof text !== 'string') return { kind: 'none' };
  const t = text.trim();
  const inApp = t.startsWith('#') ? t.slice(1) : t;
  if (inApp.startsWith('/') && !inApp.startsWith('//')) {
    const path = parseUrl(inApp).path;
    const def = findRoute(path);
    if (def) return { kind: 'page', url: inApp, path: def.path, tab: TAB_PATHS.includes(def.path) };
    return { kind: 'none' };
  }
  const web = webAddress(t);
  return web ? { kind: 'web', url: web } : { kind: 'none' };
}

/**
 * The http(s) address `link` with each pair added as one encoded query pair, in order; null
 * when `link` is no web address. Values that are not text go as their JSON text.
 */
export function webAddressWith(link: unknown, pairs: ReadonlyArray<readonly [string, unknown]>): string | null {
  const base = webAddress(link);
  if (!base) return null;
  const u = new URL(base);
  for (const [name, value] of pairs) u.searchParams.append(name, typeof value === 'string' ? value : JSON.stringify(value ?? ''));
  return u.href;
}

// What a server or a URL parser may read as path syntax or as no segment at all.
const PATH_SYNTAX = /[/\\?#]/;
const isControl = (t: string) => [...t].some((ch) => ch.charCodeAt(0) < 0x20 || (ch.charCodeAt(0) >= 0x7f && ch.charCodeAt(0) <= 0x9f));

function notOneSegment(t: string): boolean {
  return t === '' || t === '.' || t === '..' || PATH_SYNTAX.test(t) || isControl(t);
}

/**
 * `value` as one encoded request-path segment, or null when it cannot be one: empty, "." or
 * "..", or holding "/", "\\", "?", "#" or control characters, as it stands or once
 * percent-decoded ("%2E%2E" is ".." to a URL parser). Numbers go as their text.
 */
export function pathSegment(value: unknown): string | null {
  const t = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  if (notOneSegment(t)) return null;
  let decoded = t;
  try {
    decoded = decodeURIComponent(t);
  } catch {
    // a stray "%" stays as it is, encoded below
  }
  if (notOneSegment(decoded.trim()) || notOneSegment(t.trim())) return null;
  return encodeURIComponent(t);
}
