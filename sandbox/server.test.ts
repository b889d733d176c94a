// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createSandbox, type Sandbox } from './server';
import { oldOk } from './router';
import { appSetting } from './settings';
import { seed } from './state';

/**
 * One server serves every test here. Starting it once is cheap because the state, not the server,
 * is what each test needs fresh.
 */
let sandbox: Sandbox;
let base: string;
let dist: string;

// The temporary folder holds an index page and one script with a hashed name, so the static tests
// run without a real build.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  sandbox = createSandbox({ distDir: dist });
  // A legacy method of the kind later groups add, to see what a handler receives.
  sandbox.routers.legacy.post('losv2.asmx/Echo_Get', ({ body, param }) => oldOk({ body, param }));
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The returned address
  // ends in a slash, which lets the helpers below take paths without a leading one.
  base = (await sandbox.listen(0)).url;
});

// The server is closed first, so no request can still be reading the folder when it is removed.
afterAll(async () => {
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

// Undoes the patches and empties the log of the test before. Only the state is replaced, so the
// Echo_Get route added above survives it.
beforeEach(() => sandbox.reset());

const get = (path: string) => fetch(new URL(path, base));
/**
 * A string body goes out untouched, which is how the tests send forms and broken JSON. Anything
 * else is serialised first.
 */
const post = (path: string, body: unknown, type = 'application/json') =>
  fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('start pictures', () => {
  // The three prefixes are separate bases that lead to the same router, so the reply must not
  // depend on which one the app was built with.
  it.each(['dologin/', 'uat/dologin/', 'test/dologin/'])('answers on the base %s', async (prefix) => {
    const reply = await (await get(`${prefix}system/propaganda/banner/getInfoPic`)).json();
    expect(reply).toEqual({
      code: 200,
      msg: '操作成功',
      data: [
        { id: 1, picUrl: 'start/guide-1.png' },
        { id: 2, picUrl: 'start/guide-2.png' },
        { id: 3, picUrl: 'start/guide-3.png' },
      ],
    });
  });

  it.each([0, 1, 5])('follows a count of %i set through the state endpoint', async (count) => {
    await post('__sandbox/state', { startImgCount: count });
    const reply = await (await get('dologin/system/propaganda/banner/getInfoPic')).json();
    expect(reply.data).toHaveLength(count);
  });

  // The failure is carried by the code in the JSON body. The HTTP status is not checked here.
  it('answers a failure when switched to fail', async () => {
    await post('__sandbox/state', { startImgFail: true });
    const reply = await (await get('dologin/system/propaganda/banner/getInfoPic')).json();
    expect(reply.code).toBe(500);
  });
});

describe('unknown endpoints', () => {
  // The shape depends on the router behind the base: the current service answers code/msg/data,
  // both legacy ones IsSuccess/Rst/ErrorMsg.
  it.each([
    ['dologin/no/such/thing', { code: 404, msg: '接口不存在', data: null }],
    ['legacy/losv2.asmx/No_Such', { IsSuccess: false, Rst: null, ErrorMsg: '方法不存在' }],
    ['legacy2/LSEX.asmx/No_Such', { IsSuccess: false, Rst: null, ErrorMsg: '方法不存在' }],
    // The letter case of a legacy file name is part of its path.
    ['legacy/LOSV2.asmx/Echo_Get', { IsSuccess: false, Rst: null, ErrorMsg: '方法不存在' }],
  ])('%s answers 404 in its service shape', async (path, shape) => {
    const res = await post(path, {});
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual(shape);
  });
});

describe('legacy bodies', () => {
  // These fields travel as a JSON string inside the body's param field, so they are encoded twice
  // in the JSON case.
  const fields = { Mobile: '13800000001', Token: 'T1' };
  it.each([
    ['JSON', { param: JSON.stringify(fields), token: 'T1' }, 'application/json;charset=UTF-8'],
    ['form', new URLSearchParams({ param: JSON.stringify(fields) }).toString(), 'application/x-www-form-urlencoded'],
  ])('hands a %s param body to the handler parsed', async (_kind, body, type) => {
    const reply = await (await post('legacy/losv2.asmx/Echo_Get', body, type)).json();
    expect(reply.IsSuccess).toBe(true);
    expect(reply.Rst.param).toEqual(fields);
  });

  // The JSON content type is what makes this a 400. Under a type that names no JSON, the same text
  // would be read as a form.
  it('rejects broken JSON instead of guessing', async () => {
    const res = await post('legacy/losv2.asmx/Echo_Get', '{"param":', 'application/json');
    expect(res.status).toBe(400);
  });
});

describe('pictures', () => {
  // The sandbox is made without a rasterizer, so even a .jpg address gets an SVG drawing. The
  // query string takes no part in finding the picture.
  it.each([
    ['img/tabbar/home2.png', '#29b1ba'],
    ['img/tabbar/my.png', '#999'],
    ['img/start/guide-2.png', '沃霁恩洗衣'],
    ['files/shop/42/front.jpg?x=1', '<svg'],
    ['legacy-img/Imagesvmr/goods/7.png', '<svg'],
  ])('%s answers an SVG picture', async (path, content) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain(content);
  });

  // The goods pictures the records name, joined to the picture base once as the app joins them.
  const goodsPictures = [
    ...seed.catalogue.items.flatMap((i) => [i.appCheckedPhotoUrl, ...(i.pictures ?? [])]),
    ...seed.carts.flatMap((c) => c.lines.map((l) => l.appCheckedPhotoUrl)),
  ].filter(Boolean);

  it('every goods picture a record names is relative to the picture base and found there', async () => {
    const shopBase = appSetting('VITE_SHOP_IMG_URL');
    // Guards the loop below, which would pass without checking anything if the seed named no
    // pictures.
    expect(goodsPictures.length).toBeGreaterThan(10);
    for (const path of goodsPictures) {
      // A leading slash is dropped before joining, so "/wash/a.png" and "wash/a.png" give the same
      // address.
      const url = shopBase + path.replace(/^\//, '');
      expect(url, path).not.toMatch(/\/files\/files\//);
      expect((await get(url.replace(/^\//, ''))).status, url).toBe(200);
    }
  });

  // The server strips the first folder and refuses what is left if it starts with a picture base
  // again. The last case shows that the two bases need not be the same one.
  it.each(['files/files/wash/101004.png', 'img/img/scan.png', 'files/img/scan.png'])(
    '%s, a base joined twice, is not found',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('state and log', () => {
  it('reset restores the seed in the same state object and empties the log', async () => {
    // The reference is taken before the reset, so the checks below fail if a reset ever swaps the
    // object instead of refilling it.
    const held = sandbox.state;
    await post('__sandbox/state', { startImgCount: 0, startImgFail: true });
    await get('dologin/system/propaganda/banner/getInfoPic');
    // One entry, not two: the state patch went to a control address, and those are not logged.
    expect(held.log).toHaveLength(1);

    await post('__sandbox/reset', {});
    expect(held).toBe(sandbox.state);
    expect(held).toMatchObject({ startImgCount: 3, startImgFail: false, log: [] });
    const reply = await (await get('dologin/system/propaganda/banner/getInfoPic')).json();
    expect(reply.data).toHaveLength(3);
  });

  it('logs what the app sent and keeps only the newest 500 requests', async () => {
    // Calls fetch directly because the post helper sets no Authorization header.
    await fetch(new URL('dologin/first', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      body: JSON.stringify({ shopId: 7 }),
    });
    const [entry] = await (await get('__sandbox/log')).json();
    expect(entry).toMatchObject({ method: 'POST', path: '/dologin/first', body: { shopId: 7 } });
    expect(entry.headers.authorization).toBe('Bearer abc');

    // With the POST above this makes 506 requests, so the oldest six fall out and the last one
    // kept is i=504. Each is awaited, which fixes their order.
    for (let i = 0; i < 505; i++) await get(`dologin/n?i=${i}`);
    const log = await (await get('__sandbox/log')).json();
    expect(log).toHaveLength(500);
    expect(log.at(-1).query).toEqual({ i: '504' });
  });
});

describe('the built app', () => {
  // The path option replaces the one from the URL object, which would already have folded "%2e%2e"
  // away. The body is drained so that the connection is released.
  const raw = (path: string) =>
    new Promise<number>((done) => http.get(new URL(path, base), { path }, (res) => (res.resume(), done(res.statusCode ?? 0))));

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves %s', async (path, status, type, cache) => {
    const res = await get(path);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([status, type, cache]);
  });

  // Uses http.get because fetch sends an Accept-Encoding of its own and unpacks the body, which
  // would hide the encoding under test.
  const fetched = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; encoding?: string; etag?: string; body: string }>((done) =>
      http.get(new URL(path, base), { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () => {
          const body = Buffer.concat(parts);
          const encoding = res.headers['content-encoding'];
          const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
          done({ status: res.statusCode ?? 0, encoding, etag: res.headers.etag, body: plain.toString() });
        });
      }),
    );

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('sends text compressed as the browser takes it (%s)', async (accepts, encoding) => {
    // The empty case sends no Accept-Encoding header at all and must get the plain bytes.
    const res = await fetched('/assets/index-abc123.js', accepts ? { 'Accept-Encoding': accepts } : {});
    expect([res.encoding, res.body]).toEqual([encoding, 'console.log(1)']);
  });

  it('tags the index page, so a browser that has it gets a 304 without a body', async () => {
    const first = await fetched('/', { 'Accept-Encoding': 'br' });
    expect(first.etag).toMatch(/^".+"$/);
    const again = await fetched('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.etag! });
    expect([again.status, again.body]).toEqual([304, '']);
    // A tag that doesn't match must bring the whole page again.
    expect((await fetched('/', { 'If-None-Match': '"another"' })).status).toBe(200);
  });

  // In turn: a file that doesn't exist, a folder without a trailing slash, and encoded dots. The
  // server's URL parser folds those dots, so it looks for etc/hostname inside the built folder.
  it.each(['/missing.js', '/assets', '/%2e%2e/%2e%2e/etc/hostname'])('answers 404 for %s', async (path) => {
    expect(await raw(path)).toBe(404);
  });

  it('answers the IP lookup', async () => {
    expect((await (await get('iplookup/json')).json()).query).toBe('127.0.0.1');
  });
});
