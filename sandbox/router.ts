import type { IncomingHttpHeaders } from 'node:http';
import type { SandboxState } from './state';

/** What a handler gets for one request. */
export interface Ctx {
  method: string;
  /** Path after the service's base, e.g. "system/propaganda/banner/getInfoPic". */
  path: string;
  /** `:name` segments of the route. */
  params: Record<string, string>;
  query: Record<string, string>;
  /** JSON or form body; {} when there is none. */
  body: Record<string, any>;
  /** The legacy `param` field, parsed; undefined when the body has none. */
  param: Record<string, any> | undefined;
  rawBody: Buffer;
  headers: IncomingHttpHeaders;
  /** The bearer token, "" when none was sent. */
  token: string;
  state: SandboxState;
}

export type Handler = (ctx: Ctx) => unknown;

/** A reply with another HTTP status than 200. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** A web page instead of a JSON reply (the map service's route page). */
export class PageReply {
  constructor(readonly html: string) {}
}

export const withStatus = (status: number, body: unknown) => new HttpReply(status, body);

// Reply shapes of the current service.
export const ok = <T>(data: T, msg = '操作成功') => ({ code: 200, msg, data });
export const okRows = <T>(rows: T[], msg = '查询成功') => ({ code: 200, msg, rows, total: rows.length });
export const fail = (msg: string, code = 500) => ({ code, msg, data: null });

// Reply shapes of the legacy service.
export const oldOk = <T>(Rst: T) => ({ IsSuccess: true, Rst, ErrorMsg: '' });
export const oldFail = (ErrorMsg: string) => ({ IsSuccess: false, Rst: null, ErrorMsg });

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Routes of one service, keyed by method and the path after the service's base. */
export class Router {
  private readonly exact = new Map<string, Handler>();
  private readonly patterns: Route[] = [];

  constructor(
    readonly name: string,
    /** Reply to a path nobody registered. */
    readonly unknown: (ctx: Ctx) => HttpReply,
  ) {}

  route(method: string, path: string, handler: Handler): this {
    const clean = path.replace(/^\/+/, '');
    const key = `${method.toUpperCase()} ${clean}`;
    if (clean.includes('/:') || clean.startsWith(':')) {
      this.patterns.push({ method: method.toUpperCase(), segments: clean.split('/'), handler });
    } else {
      this.exact.set(key, handler);
    }
    return this;
  }

  get(path: string, handler: Handler) {
    return this.route('GET', path, handler);
  }
  post(path: string, handler: Handler) {
    return this.route('POST', path, handler);
  }
  put(path: string, handler: Handler) {
    return this.route('PUT', path, handler);
  }
  delete(path: string, handler: Handler) {
    return this.route('DELETE', path, handler);
  }

  find(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const handler = this.exact.get(`${method} ${path}`);
    if (handler) return { handler, params: {} };
    const parts = path.split('/');
    for (const r of this.patterns) {
      if (r.method !== method || r.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const hit = r.segments.every((s, i) => {
        if (s.startsWith(':')) {
          params[s.slice(1)] = decodeURIComponent(parts[i]);
          return parts[i] !== '';
        }
        return s === parts[i];
      });
      if (hit) return { handler: r.handler, params };
    }
    return undefined;
  }
}

export function createRouters() {
  return {
    /** The current REST service (every "…dologin/" base). */
    current: new Router('current', () => withStatus(404, { code: 404, msg: '接口不存在', data: null })),
    /** The legacy web service: "LOS.asmx/…", "LSS.asmx/…", "losv2.asmx/…", "LSEx.asmx/…". */
    legacy: new Router('legacy', () => withStatus(404, oldFail('方法不存在'))),
    /** The legacy service's second host ("LSEX.asmx/Voucher_Give", "LSS.asmx/Customer_SendCaptchaByShop"). */
    legacy2: new Router('legacy2', () => withStatus(404, oldFail('方法不存在'))),
    /** The legacy-order query service. */
    oldOrder: new Router('oldOrder', () => withStatus(404, { code: 404, msg: '接口不存在', data: null })),
    /** The map web service ("v3/geocode/regeo", "v5/place/around", …). */
    map: new Router('map', () => withStatus(404, { status: '0', info: 'INVALID_REQUEST', infocode: '20000' })),
    /** The second map web service ("ws/geocoder/v1"). */
    map2: new Router('map2', () => withStatus(404, { status: 404, message: '接口不存在' })),
  };
}

export type Routers = ReturnType<typeof createRouters>;
