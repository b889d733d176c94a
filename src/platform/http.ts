import type { DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from './types';

// The sandbox build lets a browser test shorten every time-out through a global its harness
// sets before the app starts, so pages under answers that never come are swept in seconds.
// Other builds never read it: the mode is a constant of the build, so the reading is dropped.
const SANDBOX = import.meta.env.MODE === 'sandbox';
export const TIMEOUT_CAP_GLOBAL = '__requestTimeoutCapMs';

function cappedTimeout(ms: number, sandbox: boolean): number {
  if (import.meta.env.MODE !== 'sandbox' || !sandbox) return ms;
  const cap: unknown = (globalThis as Record<string, unknown>)[TIMEOUT_CAP_GLOBAL];
  return typeof cap === 'number' && cap > 0 ? Math.min(ms, cap) : ms;
}

function contentTypeOf(headers: Record<string, string>): string {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === 'content-type') return v;
  return '';
}

function scalarText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Fields of a record as query or form pairs; fields without a value are left out. */
export function encodePairs(data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue;
    params.append(k, scalarText(v));
  }
  return params.toString();
}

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

export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function withTimeout(ms: number): { signal: AbortSignal; done: () => void; timedOut: () => boolean } {
  const ctrl = new AbortController();
  let fired = false;
  const t = setTimeout(() => {
    fired = true;
    ctrl.abort();
  }, ms);
  return { signal: ctrl.signal, done: () => clearTimeout(t), timedOut: () => fired };
}

function failure(err: unknown, timedOut: boolean) {
  return { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim() };
}

async function request(req: HttpRequest, sandbox: boolean): Promise<HttpResponse> {
  let url = req.url;
  let body: BodyInit | undefined;
  const headers = { ...req.headers };
  if (req.method === 'GET') {
    const q = encodePairs(req.data);
    if (q) url += (url.includes('?') ? '&' : '?') + q;
  } else if (contentTypeOf(headers).includes('application/x-www-form-urlencoded')) {
    body = encodePairs(req.data);
  } else if (req.data !== undefined) {
    body = JSON.stringify(req.data);
  }
  const t = withTimeout(cappedTimeout(req.timeout, sandbox));
  try {
    const res = await fetch(url, { method: req.method, headers, body, signal: t.signal });
    const text = await res.text();
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => (out[k] = v));
    return { statusCode: res.status, data: parseBody(text), headers: out };
  } catch (err) {
    throw failure(err, t.timedOut());
  } finally {
    t.done();
  }
}

async function upload(req: UploadRequest, sandbox: boolean): Promise<HttpResponse> {
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
  const file = typeof req.filePath === 'string' ? await (await fetch(req.filePath)).blob() : req.filePath;
  form.append(req.name, file, file instanceof File && file.name ? file.name : 'upload.png');
  // The browser writes the multipart type with its boundary; a caller's bare
  // "multipart/form-data" would leave the server unable to read the parts.
  const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
  const t = withTimeout(cappedTimeout(req.timeout, sandbox));
  try {
    const res = await fetch(req.url, { method: 'POST', headers, body: form, signal: t.signal });
    return { statusCode: res.status, data: parseBody(await res.text()) };
  } catch (err) {
    throw failure(err, t.timedOut());
  } finally {
    t.done();
  }
}

async function download(
  req: { url: string; headers?: Record<string, string>; timeout: number },
  sandbox: boolean,
): Promise<DownloadResult> {
  const t = withTimeout(cappedTimeout(req.timeout, sandbox));
  try {
    const res = await fetch(req.url, { headers: req.headers, signal: t.signal });
    const blob = await res.blob();
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
  } catch (err) {
    throw failure(err, t.timedOut());
  } finally {
    t.done();
  }
}

export function createBrowserHttp(sandbox = SANDBOX): HttpPort {
  return { request: (r) => request(r, sandbox), upload: (r) => upload(r, sandbox), download: (r) => download(r, sandbox) };
}
