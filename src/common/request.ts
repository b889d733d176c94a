// The one road to both backends. It builds the address, adds the session's identity
// fields, applies the entry's mode word and hands the reply body back untouched: testing
// `code` / `IsSuccess` and reacting to an expired session is the caller's business.
import { platform } from '@/platform';
import { session, type SessionEntry } from '@/session';
import type { HttpMethod, HttpRequest } from '@/platform/types';
import { showToast } from '@/runtime/ui';
import { timerFor } from '@/runtime/owner';
import { serviceConnect, uatServiceConnect } from './api';
import { pathSegment } from './links';
import { serviceConnect as oldServiceConnect } from './oldApi';
import { FAIL_TOAST, isRecord, noteStatus, scalarText, type Rec } from './reply';
import type { Entry, OldParamBody } from './types';

export type Body = Record<string, any> | any[];

export const JSON_TYPE = 'application/json;charset=UTF-8';
export const FORM_TYPE = 'application/x-www-form-urlencoded';
export { FAIL_TOAST };

// Map modes: the outside map service authenticates by its `key` field, so the chain's
// token and customer fields are not handed to it.
const MAP_MODES = new Set(['address', 'address2', 'address3']);

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A stored scalar as text; a missing key or any other shape reads as "". */
export function storedText(key: SessionEntry<unknown>): string {
  return scalarText(key.get());
}

/** A stored record; a missing key, a JSON text or any other shape reads as absent. */
function storedRecord(key: SessionEntry<unknown>): Rec | undefined {
  const v = key.get();
  return isRecord(v) ? v : undefined;
}

// What a request header can carry: tab, printable Latin-1, no line breaks or controls.
const HEADER_SAFE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** A token that can travel as a bearer header; any other value is no token at all. */
export function usableToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && HEADER_SAFE.test(value);
}

/**
 * The stored current-service token as it goes out; a token that cannot travel in a header
 * reads as absent, so the service refuses the call and the login-state check purges it.
 */
export function storedToken(): string {
  const t = storedText(session.ACCESS_TOKEN);
  return usableToken(t) ? t : '';
}

/** Record of the given fields that have a value, in the given order. */
function withValues(fields: [string, unknown][]): Rec {
  const out: Rec = {};
  for (const [k, v] of fields) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

// The one empty entry of the catalogue has no caller; it would go out as a bare GET.
function partsOf(entry: Entry): { method: HttpMethod; path: string; mode?: string } {
  return { method: entry[0] ?? 'GET', path: entry[1] ?? '', mode: entry[2] };
}

/** Thrown before anything is sent: the value meant for the request path is no single segment. */
export class PathValueError extends Error {
  constructor() {
    super('no single path segment');
    this.name = 'PathValueError';
  }
}

/** A value as one path segment; anything that could reach another path sends nothing. */
function segment(v: unknown): string {
  const t = pathSegment(v);
  if (t === null) throw new PathValueError();
  return t;
}

/** The request that `sendRequest` sends; reads the session, writes the channel defaults into `data`. */
export function buildRequest(entry: Entry, data: Body | undefined, timeout: number, useUat: boolean): HttpRequest {
  const { method, path, mode } = partsOf(entry);
  let url = (useUat ? uatServiceConnect : serviceConnect) + path;
  let contentType = JSON_TYPE;

  // The map service gets only what its query needs: none of the chain's fields.
  const toMap = MAP_MODES.has(mode ?? '');
  // Written into the caller's own object on purpose: a kept record sent again carries them.
  const own: Body = data ?? {};
  if (!toMap && !(own as Rec).payChannel) {
    (own as Rec).payChannel = 1;
    (own as Rec).channelType = 1;
  }

  // The stored token was issued by the production base: it goes to no other base, and the
  // customer numbers that come with it stay behind as well.
  const token = useUat || toMap ? '' : storedToken();
  const userMsg = storedRecord(session.USER_MSG);
  let body: Body = own;
  if (!Array.isArray(own) && !toMap) {
    const added: Rec = {};
    if (token) {
      added.custId = session.CUST_ID.get();
      added.customerId = session.CUSTOMER_ID.get();
    }
    if (userMsg && hasValue(userMsg.shopId)) {
      added.shopId = userMsg.shopId;
      added.enterpriseId = userMsg.enterpriseId;
    }
    body = { ...added, ...own };
  }

  const b = body as Rec;
  switch (mode) {
    // The id may come from a scanned code: it stays one path segment.
    case 'link':
      url += segment(b.id);
      body = {};
      break;
    case 'linkNewOrderCode':
      url += segment(b.newOrderCode);
      body = {};
      break;
    case 'vSixGetCoupon':
      url = path;
      body = {
        param: JSON.stringify(
          withValues([
            ['ShopID', b.shopID],
            ['SKUs', b.skus],
            ['Mobile', b.mobile],
            ['Token', b.token],
          ]),
        ),
      };
      contentType = FORM_TYPE;
      break;
    case 'getOrderExpressTime':
      contentType = FORM_TYPE;
      break;
    case 'sixOrder':
      url = path;
      break;
    case 'address':
      url = path;
      body = withValues([
        ['key', b.key],
        ['address', b.address],
      ]);
      break;
    case 'address2':
      url = path;
      body = {
        get_poi: 1,
        ...withValues([
          ['key', b.key],
          ['location', b.location],
        ]),
      };
      break;
    case 'address3':
      url = path;
      body = { ...withValues([['key', b.key]]), ...b };
      break;
    case 'getCabinetParams':
      body = withValues([['infoNum', b.infoNum]]);
      break;
    case 'dataPush':
      body = { ...withValues([['customerMobile', userMsg?.mobileCommon]]), ...b };
      break;
  }

  const headers: Record<string, string> = toMap
    ? { 'Content-type': contentType }
    : { Authorization: 'Bearer ' + token, 'Content-type': contentType };
  return { url, method, headers, data: body, timeout };
}

/** The request that `sendRequestOld` sends. */
export function buildOldRequest(entry: Entry, data: Body | undefined, timeout: number): HttpRequest {
  const { method, path, mode } = partsOf(entry);
  const url = mode === 'getSmsCode' ? path : oldServiceConnect + path;
  const token = storedText(session.ACCESS_TOKEN_OLD);
  const own: Body = data ?? {};
  // A list cannot carry a field; it goes as it is.
  const body = token && !Array.isArray(own) ? { token, ...own } : own;
  return { url, method, headers: { 'Content-type': JSON_TYPE }, data: body, timeout };
}

/** The request layer's own toast; a page shows it too for an answer that is no reply (a 500 page). */
export function showFailToast(): void {
  showToast({ title: FAIL_TOAST, icon: 'none', position: 'bottom' });
}

// The failures the request layer has shown its toast for.
const told = new WeakSet<object>();

// How a browser says that code of the app could not be fetched (a chunk loaded on first use).
const CODE_NOT_FETCHED =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch|NetworkError|Load failed/i;

/** A request lost on its way: no network, a time-out, or code of the app that could not be fetched. */
export function lostInTransit(failure: unknown): boolean {
  if (isRecord(failure) && typeof failure.errMsg === 'string') return failure.errMsg.startsWith('request:fail');
  return failure instanceof Error && CODE_NOT_FETCHED.test(failure.message);
}

/**
 * Says why a step failed. A request lost in transit says the network text, once (the request
 * layer's own toast stays up where it showed one); anything else (an answer that said no, a
 * refusal of the phone) says the page's own text. `ms` later where the page lets the request
 * layer's toast go first.
 */
export function toastFailure(failure: unknown, own: string, ms = 0): void {
  if (typeof failure === 'object' && failure !== null && told.has(failure)) return;
  const lost = lostInTransit(failure);
  if (!lost && !own) return;
  const say = () => (lost ? showFailToast() : showToast({ title: own, icon: 'none', duration: 1500 }));
  if (ms > 0) setTimeout(timerFor(say), ms);
  else say();
}

/** A reply as it arrived: its HTTP status beside its body. */
export interface Reply {
  statusCode: number;
  data: any;
}

async function exchange(req: HttpRequest, failToast: boolean): Promise<Reply> {
  try {
    const res = await platform().http.request(req);
    noteStatus(res.data, res.statusCode);
    return { statusCode: res.statusCode, data: res.data };
  } catch (failure) {
    if (failToast) {
      showFailToast();
      if (typeof failure === 'object' && failure !== null) told.add(failure);
    }
    throw failure;
  }
}

/** Calls the current service; resolves with the reply body for every status. */
export async function sendRequest(entry: Entry, data?: Body, timeout = 20000, useUat = false, failToast = true): Promise<any> {
  return (await sendRequestReply(entry, data, timeout, useUat, failToast)).data;
}

/** Calls the legacy service; resolves with the reply body for every status. */
export async function sendRequestOld(entry: Entry, data?: Body, timeout = 20000, failToast = true): Promise<any> {
  return (await sendRequestOldReply(entry, data, timeout, failToast)).data;
}

/** As `sendRequest`, for a caller that must tell a server failure (5xx) from an answer. */
export async function sendRequestReply(entry: Entry, data?: Body, timeout = 20000, useUat = false, failToast = true): Promise<Reply> {
  return exchange(buildRequest(entry, data, timeout, useUat), failToast);
}

/** As `sendRequestOld`, with the HTTP status. */
export async function sendRequestOldReply(entry: Entry, data?: Body, timeout = 20000, failToast = true): Promise<Reply> {
  return exchange(buildOldRequest(entry, data, timeout), failToast);
}

/** The legacy parameter body: the fields as JSON text, in the order given. */
export function getParam(fields: Record<string, unknown>): OldParamBody {
  return { param: JSON.stringify(fields) };
}
