import type { DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '@/platform/types';

/**
 * Which calls a script applies to. A text matches every address that contains it, so the
 * path of a catalogue entry also matches the address a link mode appended a value to.
 * Uploads are matched as POSTs with their form fields as data, downloads as GETs.
 */
export type Matcher = string | RegExp | ((req: HttpRequest) => boolean);

export interface FakeReply {
  statusCode?: number;
  data: unknown;
  headers?: Record<string, string>;
}

export type Responder = FakeReply | ((req: HttpRequest) => FakeReply | Promise<FakeReply>);

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  timeout: number;
}

export interface FakeHttp extends HttpPort {
  /** Every request in the order sent; `data` is the JSON copy that went on the wire. */
  readonly requests: HttpRequest[];
  readonly uploads: UploadRequest[];
  readonly downloads: DownloadRequest[];
  reply(matcher: Matcher, response: Responder): FakeHttp;
  /** Rejects like a network failure. */
  fail(matcher: Matcher, errMsg?: string): FakeHttp;
  /** Rejects at once as a timed-out request does. */
  timeout(matcher: Matcher): FakeHttp;
  /** Never settles. */
  hang(matcher: Matcher): FakeHttp;
  /** The last request sent (matching, when a matcher is given). */
  last(matcher?: Matcher): HttpRequest | undefined;
}

type Outcome = { kind: 'reply'; response: Responder } | { kind: 'fail'; errMsg: string } | { kind: 'hang' };

interface Rule {
  matches: (req: HttpRequest) => boolean;
  outcome: Outcome;
}

export const NO_FAKE_REPLY = { code: 404, msg: 'no fake reply' };

function toPredicate(m: Matcher): (req: HttpRequest) => boolean {
  if (typeof m === 'string') return (req) => req.url.includes(m);
  if (m instanceof RegExp) return (req) => m.test(req.url);
  return m;
}

// A copy taken at send time: what the server would see, untouched by later changes the
// caller makes to its object (and without fields set on a list object, which JSON drops).
function wireCopy(data: unknown): unknown {
  return data === undefined ? undefined : JSON.parse(JSON.stringify(data));
}

export function createFakeHttp(): FakeHttp {
  const rules: Rule[] = [];
  const requests: HttpRequest[] = [];
  const uploads: UploadRequest[] = [];
  const downloads: DownloadRequest[] = [];

  // The script added last wins, so a test can override a reply that a shared fixture set.
  const outcomeFor = (req: HttpRequest): Outcome | undefined => {
    for (let i = rules.length - 1; i >= 0; i--) if (rules[i].matches(req)) return rules[i].outcome;
    return undefined;
  };

  const answer = async (req: HttpRequest): Promise<HttpResponse> => {
    const outcome = outcomeFor(req);
    await Promise.resolve();
    if (!outcome) return { statusCode: 404, data: NO_FAKE_REPLY };
    if (outcome.kind === 'hang') return new Promise<never>(() => {});
    if (outcome.kind === 'fail') throw { errMsg: outcome.errMsg };
    const r = typeof outcome.response === 'function' ? await outcome.response(req) : outcome.response;
    return { statusCode: r.statusCode ?? 200, data: wireCopy(r.data), headers: r.headers ?? {} };
  };

  const add = (matcher: Matcher, outcome: Outcome) => {
    rules.push({ matches: toPredicate(matcher), outcome });
    return fake;
  };

  const fake: FakeHttp = {
    requests,
    uploads,
    downloads,
    request(req) {
      const recorded: HttpRequest = { ...req, headers: { ...req.headers }, data: wireCopy(req.data) };
      requests.push(recorded);
      return answer(recorded);
    },
    upload(req) {
      uploads.push({ ...req, headers: { ...req.headers }, formData: req.formData && { ...req.formData } });
      return answer({ url: req.url, method: 'POST', headers: req.headers, data: req.formData, timeout: req.timeout });
    },
    async download(req): Promise<DownloadResult> {
      downloads.push({ ...req });
      const res = await answer({ url: req.url, method: 'GET', headers: req.headers ?? {}, timeout: req.timeout });
      const path = typeof res.data === 'string' ? res.data : `blob:fake-download/${downloads.length}`;
      return { statusCode: res.statusCode, tempFilePath: path };
    },
    reply: (matcher, response) => add(matcher, { kind: 'reply', response }),
    fail: (matcher, errMsg = 'request:fail') => add(matcher, { kind: 'fail', errMsg }),
    timeout: (matcher) => add(matcher, { kind: 'fail', errMsg: 'request:fail timeout' }),
    hang: (matcher) => add(matcher, { kind: 'hang' }),
    last(matcher) {
      const match = matcher === undefined ? () => true : toPredicate(matcher);
      for (let i = requests.length - 1; i >= 0; i--) if (match(requests[i])) return requests[i];
      return undefined;
    },
  };
  return fake;
}
