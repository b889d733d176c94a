import type { IncomingMessage, ServerResponse } from 'node:http';

// A broken backend on demand: the answers of every service (or of one service, or of one
// path) and the pictures can be made to fail in the ways a real one fails, so each page
// can be tried under them. The app's own files never fail, or nothing could start.

/** How the services answer: as an HTML page, as HTTP 500, with wrong types, with empty data, never, or not at all. */
export const FAULT_MODES = ['html', '500', 'wrongTypes', 'emptyData', 'hang', 'network'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** How the pictures answer: as an HTML page, as HTTP 500, as an empty body, never, or not at all. */
export const PICTURE_FAULTS = ['html', '500', 'empty', 'hang', 'network'] as const;
export type PictureFault = (typeof PICTURE_FAULTS)[number];

/** The services a fault can be kept to; the legacy one includes its second host and the legacy-order query. */
export const FAULT_SERVICES = ['current', 'legacy', 'map'] as const;
export type FaultService = (typeof FAULT_SERVICES)[number];

export interface Faults {
  /** "" answers as seeded. */
  mode: FaultMode | '';
  /** "" every service. */
  service: FaultService | '';
  /** "" every path; else one path, whole ("/dologin/wash/cart/list") or after its base ("wash/cart/list"). */
  path: string;
  /** "" pictures as seeded; independent of `mode`. */
  pictures: PictureFault | '';
}

export const noFaults = (): Faults => ({ mode: '', service: '', path: '', pictures: '' });

/** What is wrong with a `faults` patch, or "" when it can be merged. */
export function faultsPatchError(patch: unknown): string {
  if (patch === undefined) return '';
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return 'faults must be an object';
  const p = patch as Record<string, unknown>;
  const allowed: Record<keyof Faults, readonly string[] | null> = {
    mode: ['', ...FAULT_MODES],
    service: ['', ...FAULT_SERVICES],
    path: null,
    pictures: ['', ...PICTURE_FAULTS],
  };
  for (const [key, value] of Object.entries(p)) {
    if (!(key in allowed)) return `faults has no field ${key}`;
    if (typeof value !== 'string') return `faults.${key} must be a text`;
    const values = allowed[key as keyof Faults];
    if (values && !values.includes(value)) return `faults.${key} must be one of ${values.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  return '';
}

/** Whether the answer of `pathname` (`rest` after the base of `service`) is to fail. */
export function faultHits(faults: Faults, service: FaultService | undefined, pathname: string, rest: string): boolean {
  if (!faults.mode) return false;
  if (faults.service && faults.service !== service) return false;
  if (faults.path) {
    const want = faults.path.split('?')[0];
    if (want !== pathname && want.replace(/^\/+/, '') !== rest) return false;
  }
  return true;
}

// The fields that tell a reply's outcome; they stay, so the page takes the reply as a
// success and meets what is wrong inside.
const ENVELOPE = new Set(['code', 'msg', 'IsSuccess', 'ErrorMsg', 'status', 'info', 'infocode', 'message']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const LIST_AS_TEXT = '[列表]';

function wrongField(v: unknown): unknown {
  if (Array.isArray(v)) return LIST_AS_TEXT;
  if (isRecord(v)) return null;
  if (typeof v === 'number') return String(v);
  return v;
}

/** The payload with wrong types: a list as a text, a record's lists as texts, its records as null, its numbers as texts. */
function wrongPayload(v: unknown): unknown {
  if (Array.isArray(v)) return LIST_AS_TEXT;
  if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, f]) => [k, wrongField(f)]));
  return wrongField(v);
}

/** The payload empty of its kind: an empty list, record or text, a zero. */
function emptyPayload(v: unknown): unknown {
  if (Array.isArray(v)) return [];
  if (isRecord(v)) return {};
  if (typeof v === 'number') return 0;
  if (typeof v === 'string') return '';
  return null;
}

/** A reply body as the fault `mode` turns it, for the modes that keep the real answer's outline. */
export function turnBody(mode: 'wrongTypes' | 'emptyData', body: unknown): unknown {
  if (!isRecord(body)) return body;
  const turn = mode === 'wrongTypes' ? wrongPayload : emptyPayload;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, ENVELOPE.has(k) ? v : turn(v)]));
}

export const FAULT_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>gateway</center></body></html>';

/** The body of a service's own failure, as its 500 carries it. */
export function failureBody(service: FaultService | undefined): unknown {
  if (service === 'legacy') return { IsSuccess: false, Rst: null, ErrorMsg: '服务器内部错误' };
  if (service === 'map') return { status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10016' };
  return { code: 500, msg: '服务器内部错误', data: null };
}

/**
 * Answers for the faults that need no real answer (an HTML page, a 500, a hang, a closed
 * connection); true when it did, so the caller sends nothing more.
 */
export function answerFault(req: IncomingMessage, res: ServerResponse, mode: FaultMode | PictureFault | '', failure: unknown): boolean {
  switch (mode) {
    case 'html':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(FAULT_PAGE) });
      res.end(FAULT_PAGE);
      return true;
    case '500': {
      const text = JSON.stringify(failure);
      res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      return true;
    }
    case 'empty':
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 0 });
      res.end();
      return true;
    case 'hang':
      // Read what comes and never answer; the client's time-out ends it (or the server's close).
      req.resume();
      return true;
    case 'network':
      req.socket.destroy();
      return true;
    default:
      return false;
  }
}
