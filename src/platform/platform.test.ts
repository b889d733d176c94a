/*
 * Exercises the browser versions of the storage, HTTP, system information and position ports
 * through their factory functions. Storage runs against the real localStorage, while the other
 * groups replace browser globals such as fetch, screen or navigator with stubs. A stub has to be
 * in place before the call that reads it, and the afterEach hooks take the stubs away so that one
 * case cannot colour the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserStorage } from './storage';
import { TIMEOUT_CAP_GLOBAL, createBrowserHttp } from './http';
import { createBrowserSystem } from './device';
import { createBrowserPosition } from './position';

describe('browser storage', () => {
  it('keeps each key under its own name as JSON text, and reads what it cannot parse as ""', () => {
    // The key list is compared in full further down, so an entry left by an earlier test would
    // break it.
    localStorage.clear();
    const s = createBrowserStorage();
    s.set('USER_MSG', { shopId: 5 });
    s.set('HAS_OLD_SYSTEM', false);
    s.set('openTime', 12);
    expect(localStorage.getItem('USER_MSG')).toBe('{"shopId":5}');
    expect([s.get('USER_MSG'), s.get('HAS_OLD_SYSTEM'), s.get('openTime')]).toEqual([{ shopId: 5 }, false, 12]);
    // Written straight to localStorage, because set() would turn this text into a valid JSON
    // string that parses again.
    localStorage.setItem('BROKEN', '{not json');
    expect(s.get('BROKEN')).toBe('');
    expect(s.get('MISSING')).toBe('');
    // A key with an unreadable value is still listed. The default sort goes by character code,
    // which puts capitals before "openTime".
    expect(s.keys().sort()).toEqual(['BROKEN', 'HAS_OLD_SYSTEM', 'USER_MSG', 'openTime']);
    s.remove('BROKEN');
    expect(s.keys()).not.toContain('BROKEN');
  });
});

describe('browser HTTP', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Answers every fetch with a fresh Response, since a body can be read only once. The returned
  // array fills as requests go out, so look into it after awaiting the call.
  function stubFetch(body: string, status = 200) {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(body, { status });
    });
    return calls;
  }

  // All three cases send the same data. The nested object travels as JSON text, percent-encoded in
  // the query and the form, and the undefined "skip" must leave no trace in any of them.
  it.each([
    ['GET puts the fields into the query', 'GET', 'application/json', '/x?a=1&b=%7B%22c%22%3A2%7D', undefined],
    ['a form POST sends form fields', 'POST', 'application/x-www-form-urlencoded', '/x', 'a=1&b=%7B%22c%22%3A2%7D'],
    ['a JSON POST sends JSON', 'POST', 'application/json;charset=UTF-8', '/x', '{"a":1,"b":{"c":2}}'],
  ] as const)('%s', async (_n, method, type, url, body) => {
    const calls = stubFetch('{"code":200}');
    const res = await createBrowserHttp().request({
      url: '/x',
      method,
      headers: { 'Content-type': type },
      data: { a: 1, b: { c: 2 }, skip: undefined },
      timeout: 1000,
    });
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200 } });
    expect(calls[0].url).toBe(url);
    expect(calls[0].init.body).toBe(body);
  });

  // Neither an error status nor unparsable JSON rejects: the caller gets the status and the raw
  // text, and rejection is kept for transport failures.
  it.each([
    ['an HTML error page', '<html>502</html>', 502, '<html>502</html>'],
    ['a truncated body', '{"code":20', 200, '{"code":20'],
  ])('resolves %s as its text', async (_n, text, status, data) => {
    stubFetch(text, status);
    await expect(createBrowserHttp().request({ url: '/x', method: 'GET', headers: {}, timeout: 1000 })).resolves.toMatchObject({
      statusCode: status,
      data,
    });
  });

  it('an upload leaves the multipart type to the browser, which adds the boundary', async () => {
    const calls = stubFetch('{"code":200,"data":{"url":"/u.png"}}');
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    const res = await createBrowserHttp().upload({
      url: '/up',
      filePath: file,
      name: 'file',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      timeout: 1000,
    });
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200 } });
    // The exact match proves that the caller's Content-Type is gone. Sent as given it would name
    // no boundary, and the server could not split the parts.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' });
    expect((calls[0].init.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it.each([
    ['the sandbox build takes the test cap', true, { errMsg: 'request:fail timeout' }],
    ['another build keeps its own time-out', false, { statusCode: 200 }],
  ])('%s', async (_n, sandbox, outcome) => {
    // An answer 100 ms late: late for a 10 ms cap, in time for the request's 1 s.
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((done, reject) => {
          const t = setTimeout(() => done(new Response('{}')), 100);
          // Acts as the real fetch does on abort. Without this the answer would still arrive after
          // 100 ms and the capped case could not fail.
          init.signal?.addEventListener('abort', () => (clearTimeout(t), reject(new Error('aborted'))));
        }),
    );
    vi.stubGlobal(TIMEOUT_CAP_GLOBAL, 10);
    const asked = createBrowserHttp(sandbox).request({ url: '/x', method: 'GET', headers: {}, timeout: 1000 });
    // The stub rejects with "aborted", so the expected time-out record has to be made by the HTTP
    // port itself.
    if (sandbox) await expect(asked).rejects.toEqual(outcome);
    else await expect(asked).resolves.toMatchObject(outcome);
  });

  it('rejects on a time-out and on a network failure', async () => {
    // This fetch never settles by itself; only the abort at 10 ms ends it.
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    await expect(createBrowserHttp().request({ url: '/x', method: 'GET', headers: {}, timeout: 10 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    });
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(createBrowserHttp().request({ url: '/x', method: 'GET', headers: {}, timeout: 10 })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });
});

describe('browser system information', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The browser's own bars are not part of the app: with no safe-area inset the launch
  // step's difference must be 0 whatever the device's screen.
  it.each([
    ['a phone browser with its bars shown', 390, 844, 664],
    ['a phone browser in full screen', 375, 667, 667],
    ['a desktop window', 1280, 1080, 600],
  ])('%s reports the page as its screen', (_n, width, screen, page) => {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', page);
    // In the first case, taking the height from here would give 844 - 664 = 180 instead of 0.
    vi.stubGlobal('screen', { width, height: screen });
    const info = createBrowserSystem().getSystemInfo();
    expect([info.screenHeight, info.windowHeight, info.safeArea.bottom]).toEqual([page, page, page]);
    expect(info.screenHeight - info.safeArea.bottom).toBe(0);
  });
});

describe('browser position', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The spread copies only navigator's own enumerable properties, not those inherited from its
  // prototype, so code under test can count on little besides geolocation here.
  const withGeo = (geolocation: unknown) => vi.stubGlobal('navigator', { ...navigator, geolocation });

  it('answers the position, a refusal as code 1, no geolocation as code 2', async () => {
    withGeo({
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 31.2, longitude: 121.4, accuracy: 20 } } as GeolocationPosition),
    });
    await expect(createBrowserPosition().getLocation()).resolves.toEqual({ latitude: 31.2, longitude: 121.4, accuracy: 20 });
    withGeo({
      getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    });
    await expect(createBrowserPosition().getLocation()).rejects.toMatchObject({ errCode: 1 });
    // With navigator present but no geolocation on it, getLocation rejects with its own code 2
    // before asking for anything.
    withGeo(undefined);
    await expect(createBrowserPosition().getLocation()).rejects.toMatchObject({ errCode: 2 });
  });
});
