/*
 * Answers the app's service calls, pictures and built files from one HTTP server, and takes
 * control requests under /__sandbox/. handle picks a branch by path, and the order of its checks
 * matters. A service call is read, parsed, logged and tested for a fault before serveService runs
 * its handler and writes the reply. Handlers, control actions and uploaded pictures share one
 * state object, which a reset refills in place so that references to it stay valid. Whatever a
 * request throws ends in the server callback, as a 400 for a bad request and a 500 otherwise.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { HttpReply, PageReply, createRouters, type Ctx, type Router, type Routers } from './router';
import { registerRoutes } from './routes';
import { shopFinderPage } from './routes/oldLaundry';
import { confirmSheetPayment } from './routes/pay';
import { paymentFacts } from './data/payments';
import { shipGoodsOrder } from './data/orderLists';
import { clockOffset, clockZone, isClockSet, localStamp, now, restartClock, setClock } from './clock';
import { pictureFor } from './pictures';
import { uploadedPicture } from './routes/user';
import { answerFault, failureBody, faultHits, faultsPatchError, noFaults, turnBody, type Faults, type FaultService } from './faults';
import { LOG_LIMIT, createState, mergePatch, replaceState, type SandboxState, type StatePatch } from './state';

export interface SandboxOptions {
  /** The built app; without it only the services answer. */
  distDir?: string;
  /** Changes to the default seed; a reset goes back to the seed with these changes. */
  seed?: StatePatch;
  /**
   * Turns a drawn picture into the bytes to send (the bench sends raster pictures, as the
   * picture host does); without it the drawing goes out as SVG.
   */
  rasterize?: (path: string, svg: string) => Promise<{ type: string; bytes: Buffer }>;
}

/**
 * The state is the live object the handlers work on, so a change made to it shows in the next
 * answer. Routes can still be added to the routers after creation.
 */
export interface Sandbox {
  server: http.Server;
  state: SandboxState;
  routers: Routers;
  /**
   * Restores the state and the clock only. Added routes, packed files and the listening socket
   * stay as they are.
   */
  reset(): void;
  listen(port?: number): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
}

// Base addresses as the .env of the sandbox names them; the longest match wins.
const SERVICE_BASES: Array<[prefix: string, router: keyof Routers]> = [
  ['/uat/dologin/', 'current'],
  ['/test/dologin/', 'current'],
  ['/dologin/', 'current'],
  ['/legacy2/', 'legacy2'],
  ['/legacy/', 'legacy'],
  ['/oldorder/', 'oldOrder'],
  ['/amap/', 'map'],
  ['/qqmap/', 'map2'],
];
/**
 * Used twice in handle: to recognise a picture request, and to spot an address whose base was
 * joined twice.
 */
const PICTURE_BASES = ['/img/', '/files/', '/legacy-img/'];

// Which service a fault kept to one service hits.
const FAULT_SERVICE: Record<keyof Routers, FaultService> = {
  current: 'current',
  legacy: 'legacy',
  legacy2: 'legacy',
  oldOrder: 'legacy',
  map: 'map',
  map2: 'map',
};

/**
 * Extensions worth compressing. Files of other kinds, such as PNG or WOFF2, go out as they are on
 * disk.
 */
const TEXT_KINDS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);

/**
 * gzip and br are set exactly when text is true. serveStatic relies on this when it picks one
 * without a check.
 */
interface PackedFile {
  raw: Buffer;
  text: boolean;
  gzip?: Buffer;
  br?: Buffer;
  etag: string;
}

// Each built file is read and compressed once (until it changes), not at every request.
const packed = new Map<string, { stamp: string; file: PackedFile }>();

/**
 * The stamp joins modification time and size, so 1000 ms and 14 bytes give "1000:14". When a new
 * build changes either, the file is read and packed again and replaces its old entry. Two first
 * requests at the same moment may both do the work, and the later result is kept.
 */
async function packedFile(path: string, mtimeMs: number, size: number): Promise<PackedFile> {
  const stamp = `${mtimeMs}:${size}`;
  const kept = packed.get(path);
  if (kept?.stamp === stamp) return kept.file;
  const raw = await readFile(path);
  const text = TEXT_KINDS.has(extname(path).toLowerCase());
  const file: PackedFile = {
    raw,
    text,
    gzip: text ? gzipSync(raw, { level: 9 }) : undefined,
    br: text ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) : undefined,
    etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
  };
  packed.set(path, { stamp, file });
  return file;
}

/**
 * Looked up by lower-cased extension. A kind not listed here is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * 20 MiB, or 20,971,520 bytes. A body of exactly that size still passes.
 */
const BODY_LIMIT = 20 * 1024 * 1024;

/**
 * Marks an error as the client's doing: the server callback answers it with 400 and prints nothing
 * to the console, unlike other errors.
 */
class BadRequest extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Tested at each chunk rather than at the end, so the kept chunks never add up to more than
      // the limit.
      if (size > BODY_LIMIT) {
        failed(new BadRequest('请求体过大'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', failed);
  });
}

/**
 * Returns an object in every case, so handlers can read fields without a null check. Of a form
 * field sent twice, the last value wins.
 */
function parseBody(raw: Buffer, contentType: string): Record<string, any> {
  const text = raw.toString('utf8');
  // Multipart bodies are not split here. A handler that needs the parts gets the untouched bytes
  // as rawBody.
  if (contentType.includes('multipart/form-data')) return {};
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // A bare value is wrapped: the body 5 becomes { value: 5 }, and null becomes { value: null }.
    // An array counts as an object and passes through as it is.
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, any>) : { value: parsed };
  } catch {
    // A JSON client sending broken JSON is a fault worth seeing; other clients may send forms.
    if (contentType.includes('json')) throw new BadRequest('请求体不是合法的 JSON');
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/**
 * Legacy calls carry their arguments as a JSON string in param. A missing, broken or non-object
 * param gives undefined instead of an error, so it is the handler that decides how to refuse it.
 */
function parseParam(body: Record<string, any>): Record<string, any> | undefined {
  if (typeof body.param !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body.param);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, any>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Only these two modes reshape a finished answer. Any other, including "" for no fault, gives
 * undefined and leaves the answer alone.
 */
const turning = (mode: string) => (mode === 'wrongTypes' || mode === 'emptyData' ? mode : undefined);

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // JSON.stringify(undefined) returns no string, so a missing body is sent as null. The length
  // must be counted in bytes: "修改成功" is 4 characters but 12 bytes in UTF-8.
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Builds the state and the routes but opens no port; that waits for listen.
 */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  restartClock();
  // Never reassigned: the closures below and the returned object all hold this reference.
  const state = createState(options.seed);
  const routers = createRouters();
  registerRoutes(routers);

  // Entries are added at the end and trimmed from the front, so the log stays in order of arrival.
  function log(req: IncomingMessage, path: string, query: Record<string, string>, body: unknown): void {
    state.log.push({ time: now().toISOString(), method: req.method ?? 'GET', path, query, headers: req.headers, body });
    if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
  }

  // Here rest is the path after the service base. The raw bytes come along with the parsed body
  // for handlers that read multipart parts themselves.
  async function serveService(
    req: IncomingMessage,
    res: ServerResponse,
    router: Router,
    rest: string,
    query: Record<string, string>,
    raw: Buffer,
    body: Record<string, any>,
    turn?: 'wrongTypes' | 'emptyData',
  ): Promise<void> {
    const method = req.method ?? 'GET';
    // "Bearer abc" yields the token "abc", a header without the word is taken whole, and a missing
    // one gives "".
    const auth = req.headers.authorization ?? '';
    const ctx: Ctx = {
      method,
      path: rest,
      params: {},
      query,
      body,
      param: parseParam(body),
      rawBody: raw,
      headers: req.headers,
      token: auth.replace(/^Bearer\s*/i, '').trim(),
      state,
    };
    const found = router.find(method, rest);
    if (!found) {
      // Each router shapes its own miss, so a client of the legacy service gets an error in the
      // form it can parse.
      const miss = router.unknown(ctx);
      return sendJson(res, miss.status, miss.body);
    }
    ctx.params = found.params;
    const reply = await found.handler(ctx);
    // Applied after the handler has run, so its changes to the state stand even when the answer is
    // turned. HTML pages are never turned.
    const turned = (b: unknown) => (turn ? turnBody(turn, b) : b);
    if (reply instanceof HttpReply) sendJson(res, reply.status, turned(reply.body));
    else if (reply instanceof PageReply) sendText(res, 200, reply.html, 'text/html; charset=utf-8');
    else sendJson(res, 200, turned(reply));
  }

  // The last branch for GET and HEAD. An address that matches no file gets a 404, not the index
  // page.
  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (!distDir) return sendText(res, 404, 'Not found');
    let file: string;
    // decodeURIComponent throws on a malformed escape such as "%zz", which becomes the 400 below.
    try {
      // A folder's address serves its index page.
      file = resolve(distDir, '.' + decodeURIComponent(pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    } catch {
      return sendText(res, 400, 'Bad path');
    }
    // Decoding can bring back dots the URL parser left alone: "/..%2fetc" becomes "../etc" and
    // resolves outside the folder. The separator matters too, because without it a sibling such as
    // "dist-old" would pass as being inside "dist".
    if (file !== distDir && !file.startsWith(distDir + sep)) return sendText(res, 404, 'Not found');
    // A failed stat counts as no file. Folders are refused here as well, since only a path with a
    // trailing slash was pointed at an index page.
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return sendText(res, 404, 'Not found');
    // This local hides the module's map of the same name for the rest of the function.
    const packed = await packedFile(file, info.mtimeMs, info.size);
    const isIndex = file === resolve(distDir, 'index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // Text goes out compressed, as a good host sends it: brotli where the browser takes it.
    const encoding = !packed.text ? '' : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : '';
    // The assertions hold because encoding is only non-empty for text files, and those have both
    // packed forms.
    const data = encoding === 'br' ? packed.br! : encoding === 'gzip' ? packed.gzip! : packed.raw;
    // Shared by the 304 and the 200, so a browser that revalidates gets the same tag and cache
    // rule as with a full answer.
    const headers = {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      ...(packed.text ? { Vary: 'Accept-Encoding' } : {}),
      ETag: packed.etag,
      // Hashed chunks never change; everything else must follow a new build.
      'Cache-Control': !isIndex && pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (req.headers['if-none-match'] === packed.etag) {
      res.writeHead(304, headers);
      return void res.end();
    }
    // The length is that of the bytes actually sent, after compression. HEAD gets the same headers
    // without the body.
    res.writeHead(200, { ...headers, 'Content-Length': data.length, ...(encoding ? { 'Content-Encoding': encoding } : {}) });
    res.end(req.method === 'HEAD' ? undefined : data);
  }

  // These requests are neither logged nor hit by faults, so a test can always look at the sandbox
  // and repair it, whatever fault is set.
  async function serveControl(req: IncomingMessage, res: ServerResponse, action: string, body: unknown) {
    const method = req.method ?? 'GET';
    if (method === 'POST' && action === 'reset') {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'POST' && action === 'state') {
      // A mistyped fault would quietly leave the backend sound.
      const wrong = faultsPatchError((body as Record<string, unknown>).faults);
      if (wrong) return sendJson(res, 400, { ok: false, msg: wrong });
      // Merged only after the faults were checked, so a refused patch changes nothing at all.
      mergePatch(state, body);
      // Faults are set whole: what a patch does not name is sound, whatever was set before.
      const faults = (body as Record<string, unknown>).faults;
      // Must follow the merge, because it replaces what the merge made of the faults. A patch
      // naming only mode therefore also clears an earlier pictures fault.
      if (faults !== undefined) state.faults = { ...noFaults(), ...(faults as Partial<Faults>) };
      return sendJson(res, 200, { ok: true });
    }
    if (method === 'GET' && action === 'state') {
      // The log has an action of its own and would swell this answer.
      const { log: _log, ...rest } = state;
      return sendJson(res, 200, rest);
    }
    if (method === 'GET' && action === 'log') return sendJson(res, 200, state.log);
    // The clock the pages under test must keep; a POST moves it until the next reset.
    if (method === 'POST' && action === 'clock') {
      // setClock throws on a value it can't use, and its message goes back as a 400.
      const to = (body as Record<string, unknown>).now;
      try {
        setClock(to === undefined || to === null ? undefined : String(to));
      } catch (err) {
        return sendJson(res, 400, { ok: false, msg: (err as Error).message });
      }
    }
    // A successful POST falls through to here, so setting the clock and reading it give the same
    // answer.
    if ((method === 'GET' || method === 'POST') && action === 'clock') {
      return sendJson(res, 200, {
        now: now().toISOString(),
        local: localStamp(),
        offsetMs: clockOffset(),
        set: isClockSet(),
        timeZone: clockZone(),
      });
    }
    // The payment sheet stand-in of the sandbox build confirms a payment here.
    if (method === 'POST' && action === 'pay') {
      const done = confirmSheetPayment(state, body);
      return sendJson(res, done.ok ? 200 : 404, done);
    }
    // The mall sends a goods order still "已下单": the receipt can then be confirmed.
    if (method === 'POST' && action === 'ship') {
      const sent = shipGoodsOrder(state, (body as Record<string, unknown>)?.orderSerialNumber);
      return sent
        ? sendJson(res, 200, { ok: true, logisticsNumber: sent.logisticsNumber })
        : sendJson(res, 404, { ok: false, msg: 'no goods order of that number waits to be sent' });
    }
    // What the sheet shows: a WeChat order's parameters carry no amount, so the sheet asks
    // for the sandbox's own price of the payment.
    if (method === 'GET' && action === 'payment') {
      // Read from the URL again because handle doesn't pass its query on to this function.
      const code = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('code') ?? '';
      const found = paymentFacts(state, code);
      return sendJson(res, found ? 200 : 404, found ?? { ok: false, msg: 'no payment of that code' });
    }
    return sendJson(res, 404, { ok: false, msg: 'unknown sandbox action' });
  }

  /** The fault mode that hits this answer; "" for none. */
  const faultOn = (group: FaultService | undefined, pathname: string, rest: string) =>
    faultHits(state.faults, group, pathname, rest) ? state.faults.mode : '';

  // The order carries meaning. Control requests come first, out of reach of faults. In the other
  // branches that log, logging comes before the fault check, so a request that was made to fail
  // still shows in the log.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const { pathname } = url;
    const query = Object.fromEntries(url.searchParams);
    const method = req.method ?? 'GET';

    if (pathname.startsWith('/__sandbox/')) {
      const raw = await readBody(req);
      // Parsed as JSON whatever content type was sent, so a mistyped patch is refused with 400
      // instead of being read as a form.
      return serveControl(req, res, pathname.slice('/__sandbox/'.length), parseBody(raw, 'application/json'));
    }

    // The legacy store finder lives on the legacy service's host, outside its base path.
    if (pathname === '/WeChat/Site/ShopFind.html') {
      log(req, pathname, query, null);
      // A true result means the fault has dealt with the response, so nothing more may be written
      // to it.
      if (answerFault(req, res, faultOn('legacy', pathname, ''), failureBody('legacy'))) return;
      return sendText(res, 200, shopFinderPage(state), 'text/html; charset=utf-8');
    }

    if (pathname === '/iplookup/json') {
      log(req, pathname, query, null);
      // The lookup belongs to no service, hence the undefined group.
      const fault = faultOn(undefined, pathname, '');
      if (answerFault(req, res, fault, failureBody(undefined))) return;
      const found = { status: 'success', query: '127.0.0.1' };
      const turn = turning(fault);
      return sendJson(res, 200, turn ? turnBody(turn, found) : found);
    }

    // Takes the first match. Every base ends in a slash and none begins with another, so at most
    // one can fit: "/legacy2/x" does not start with "/legacy/".
    const service = SERVICE_BASES.find(([prefix]) => pathname.startsWith(prefix));
    if (service) {
      const raw = await readBody(req);
      const body = parseBody(raw, req.headers['content-type'] ?? '');
      // An upload is logged by its size alone, which keeps file contents out of the log.
      log(req, pathname, query, req.headers['content-type']?.includes('multipart') ? `[multipart ${raw.length} bytes]` : body);
      const rest = pathname.slice(service[0].length);
      const group = FAULT_SERVICE[service[1]];
      const fault = faultOn(group, pathname, rest);
      if (answerFault(req, res, fault, failureBody(group))) return;
      // Wrong types and empty data turn the real answer, so the handler still does its work.
      return serveService(req, res, routers[service[1]], rest, query, raw, body, turning(fault));
    }

    if ((method === 'GET' || method === 'HEAD') && PICTURE_BASES.some((p) => pathname.startsWith(p))) {
      log(req, pathname, query, null);
      // Pictures have a fault setting of their own, separate from the mode that hits the services.
      if (state.faults.pictures && answerFault(req, res, state.faults.pictures, 'Internal Server Error')) return;
      // Only "/files" is cut off, so "/files/upload/ab.png" becomes "/upload/ab.png", with the
      // leading slash under which the upload route stores it.
      const uploaded = pathname.startsWith('/files/') ? uploadedPicture(state, pathname.slice('/files'.length)) : undefined;
      if (uploaded) {
        const bytes = Buffer.from(uploaded.data, 'base64');
        res.writeHead(200, { 'Content-Type': uploaded.type, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
        return void res.end(method === 'HEAD' ? undefined : bytes);
      }
      // A picture host has no folder named after a base: an address with the base twice
      // ("/files/files/wash/…") was joined twice and finds nothing, as it would there.
      const rest = decodeURIComponent(pathname).replace(/^\/[^/]+\//, '');
      // For "/files/files/wash/a.png" the rest is "files/wash/a.png", which starts with a base
      // again and is refused.
      if (PICTURE_BASES.some((p) => `/${rest}`.startsWith(p))) return sendText(res, 404, 'Not found');
      const picture = pictureFor(rest);
      // The rasterizer gets the path along with the drawing and decides the content type that is
      // sent.
      if (options.rasterize) {
        const { type, bytes } = await options.rasterize(rest, picture);
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=300' });
        return void res.end(method === 'HEAD' ? undefined : bytes);
      }
      res.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Content-Length': Buffer.byteLength(picture),
        'Cache-Control': 'public, max-age=300',
      });
      return void res.end(method === 'HEAD' ? undefined : picture);
    }

    // Whatever no earlier branch claimed is looked up in the built app; other methods end in the
    // 405.
    if (method === 'GET' || method === 'HEAD') return serveStatic(req, res, pathname);
    return sendText(res, 405, 'Method not allowed');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      const bad = err instanceof BadRequest;
      if (!bad) console.error('[sandbox]', req.method, req.url, err);
      // Once the headers are out the status can't be changed, so the response is just ended.
      if (res.headersSent) return void res.end();
      const msg = err instanceof Error ? err.message : String(err);
      sendJson(res, bad ? 400 : 500, { code: bad ? 400 : 500, msg, data: null });
    });
  });

  // Applies the seed option again, so the sandbox returns to its own starting point rather than
  // the bare default.
  function reset(): void {
    restartClock();
    replaceState(state, createState(options.seed));
  }

  return {
    server,
    state,
    routers,
    reset,
    listen(port = 0) {
      return new Promise((done, failed) => {
        // Turns a failure to listen, such as a port in use, into a rejection. It is removed on
        // success, or a later server error would vanish into a promise already settled.
        server.once('error', failed);
        server.listen(port, () => {
          server.off('error', failed);
          // With port 0 the real number is known only now, from the bound socket.
          const actual = (server.address() as AddressInfo).port;
          done({ port: actual, url: `http://localhost:${actual}/` });
        });
      });
    },
    close() {
      return new Promise((done) => {
        // Closing a server that isn't listening resolves at once, so a second call does no harm.
        if (!server.listening) return done();
        server.close(() => done());
        // server.close waits for open connections to end, and a client's keep-alive connections
        // could hold it up, so they are cut.
        server.closeAllConnections();
      });
    },
  };
}
