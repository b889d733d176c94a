// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { FAULT_PAGE } from './faults';
import { ok, oldOk } from './router';
import { useSandbox } from './testing';

/**
 * Both are functions, and the suite calls them only inside hooks, tests and the helpers those run.
 */
const { sandbox, base } = useSandbox();

// One answer of each service with every kind of field, so each turn shows on each kind.
const PROBE = { n: 7, s: 'x', list: [1, 2], rec: { a: 1 }, none: null };
// Registered once for the whole suite. The routes must outlive a reset, because the hang test
// resets the sandbox and then still expects the probe's full answer. The map answer is written out
// bare, with its list under `pois`.
beforeAll(() => {
  sandbox().routers.current.get('probe/record', () => ok(PROBE));
  sandbox().routers.current.get('probe/list', () => ok([PROBE]));
  sandbox().routers.legacy.post('LOS.asmx/Probe_Get', () => oldOk(PROBE));
  sandbox().routers.map.get('v3/probe', () => ({ status: '1', info: 'OK', count: '1', pois: [PROBE] }));
});

/**
 * None of the paths starts with a slash, so `new URL` resolves them below the sandbox's base.
 * `ask` also picks POST by the `legacy` prefix, matching how that probe is registered.
 */
const CURRENT = 'dologin/probe/record';
const LEGACY = 'legacy/LOS.asmx/Probe_Get';
const MAP = 'amap/v3/probe';

/**
 * Reads the body as text first, since a fault may send HTML or nothing, and an empty body then
 * stays ''. A 500 for a picture carries a JSON text, so parsing takes off its quotes. The time
 * limit turns an unexpected hang into a rejection.
 */
async function ask(path: string): Promise<{ status: number; type: string; body: unknown }> {
  const res = await fetch(new URL(path, base()), { method: path.startsWith('legacy') ? 'POST' : 'GET', signal: AbortSignal.timeout(2000) });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // An HTML page stays its text.
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', body };
}

/**
 * Hands back the response unchecked, so a test can assert the 400 of a refused patch.
 */
const setFaults = (faults: Record<string, unknown>) =>
  fetch(new URL('__sandbox/state', base()), { method: 'POST', body: JSON.stringify({ faults }) });

describe('fault modes of the services', () => {
  // PROBE after `wrongTypes`: 7 becomes '7', the list a text and the record null, while 's' and
  // 'none' keep their values.
  const wrong = { n: '7', s: 'x', list: '[列表]', rec: null, none: null };
  // `emptyData` replaces a record as a whole, so no field of PROBE is left, not even as a zero or
  // ''.
  const empty = {};
  // Outcome fields such as `code` and `info` stay as they were. The map's `count` is not one of
  // them: `emptyData` turns '1' into '', while `wrongTypes` leaves it, as it is a text already.
  it.each([
    ['html', CURRENT, 200, FAULT_PAGE],
    ['html', LEGACY, 200, FAULT_PAGE],
    ['500', CURRENT, 500, { code: 500, msg: '服务器内部错误', data: null }],
    ['500', LEGACY, 500, { IsSuccess: false, Rst: null, ErrorMsg: '服务器内部错误' }],
    ['500', MAP, 500, { status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10016' }],
    ['wrongTypes', CURRENT, 200, { code: 200, msg: '操作成功', data: wrong }],
    ['wrongTypes', 'dologin/probe/list', 200, { code: 200, msg: '操作成功', data: '[列表]' }],
    ['wrongTypes', LEGACY, 200, { IsSuccess: true, Rst: wrong, ErrorMsg: '' }],
    ['wrongTypes', MAP, 200, { status: '1', info: 'OK', count: '1', pois: '[列表]' }],
    ['emptyData', CURRENT, 200, { code: 200, msg: '操作成功', data: empty }],
    ['emptyData', 'dologin/probe/list', 200, { code: 200, msg: '操作成功', data: [] }],
    ['emptyData', LEGACY, 200, { IsSuccess: true, Rst: empty, ErrorMsg: '' }],
    ['emptyData', MAP, 200, { status: '1', info: 'OK', count: '', pois: [] }],
  ])('%s answers %s', async (mode, path, status, body) => {
    await setFaults({ mode });
    const got = await ask(path);
    expect({ status: got.status, body: got.body }).toEqual({ status, body });
    if (mode === 'html') expect(got.type).toMatch(/^text\/html/);
  });

  it('hangs until the client gives up, and still answers the control endpoint', async () => {
    await setFaults({ mode: 'hang' });
    const started = Date.now();
    // `TimeoutError` proves that the client's own limit ended the request; a closed connection
    // would reject with a `TypeError` instead.
    await expect(fetch(new URL(CURRENT, base()), { signal: AbortSignal.timeout(300) })).rejects.toMatchObject({ name: 'TimeoutError' });
    // The bound sits 10 ms below the limit to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await fetch(new URL('__sandbox/reset', base()), { method: 'POST' })).ok).toBe(true);
    expect((await ask(CURRENT)).body).toEqual(ok(PROBE));
  });

  it('closes the connection without an answer for a gone network', async () => {
    await setFaults({ mode: 'network' });
    await expect(fetch(new URL(CURRENT, base()))).rejects.toThrow(TypeError);
    await expect(fetch(new URL(LEGACY, base()), { method: 'POST' })).rejects.toThrow(TypeError);
  });

  // The last row hits nothing because service and path must both match: CURRENT fails on the path,
  // LEGACY on the service.
  it.each([
    ['one service', { service: 'legacy' }, [LEGACY], [CURRENT, MAP]],
    ['the map service', { service: 'map' }, [MAP], [CURRENT, LEGACY]],
    ['one path after its base', { path: 'probe/record' }, [CURRENT], ['dologin/probe/list', LEGACY]],
    ['one whole path', { path: '/legacy/LOS.asmx/Probe_Get' }, [LEGACY], [CURRENT]],
    ['one path of one service', { service: 'current', path: 'LOS.asmx/Probe_Get' }, [], [CURRENT, LEGACY]],
  ])('keeps a fault to %s', async (_name, scope, hit, spared) => {
    await setFaults({ mode: '500', ...scope });
    for (const path of hit) expect((await ask(path)).status, path).toBe(500);
    for (const path of spared) expect((await ask(path)).status, path).toBe(200);
  });

  // The second patch names only `mode`, so `service` falls back to ''. Had 'legacy' stayed,
  // CURRENT would not get the page.
  it('is set whole by each patch', async () => {
    await setFaults({ mode: '500', service: 'legacy', pictures: '500' });
    await setFaults({ mode: 'html' });
    expect(sandbox().state.faults).toEqual({ mode: 'html', service: '', path: '', pictures: '' });
    expect((await ask(CURRENT)).body).toBe(FAULT_PAGE);
    await setFaults({});
    expect((await ask(CURRENT)).status).toBe(200);
  });

  it('goes with the reset, and a patch it cannot use changes nothing', async () => {
    await setFaults({ mode: '500', pictures: 'html' });
    sandbox().reset();
    expect((await ask(CURRENT)).status).toBe(200);
    expect((await ask('img/start/guide-1.png')).type).toBe('image/svg+xml');

    // In turn: an unknown mode, an unknown service, a number for a text, an unknown field, and a
    // patch that is no object.
    for (const faults of [{ mode: 'broken' }, { service: 'cabinet' }, { path: 5 }, { nosuch: '' }, 'html']) {
      const res = await setFaults(faults as Record<string, unknown>);
      expect(res.status, JSON.stringify(faults)).toBe(400);
    }
    expect(sandbox().state.faults).toEqual({ mode: '', service: '', path: '', pictures: '' });
  });
});

describe('fault modes of the pictures', () => {
  // An empty picture keeps status 200 and an image type, so only its missing bytes give it away.
  it.each([
    ['html', 200, /^text\/html/, FAULT_PAGE],
    ['500', 500, /json/, 'Internal Server Error'],
    ['empty', 200, /^image\//, ''],
  ])('%s', async (pictures, status, type, body) => {
    await setFaults({ pictures });
    const got = await ask('img/start/guide-1.png');
    expect(got).toMatchObject({ status, body });
    expect(got.type).toMatch(type);
    // The services answer on.
    expect((await ask(CURRENT)).status).toBe(200);
  });

  it('hang and network fail the pictures alone', async () => {
    await setFaults({ pictures: 'hang' });
    await expect(fetch(new URL('files/a.png', base()), { signal: AbortSignal.timeout(300) })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    await setFaults({ pictures: 'network' });
    await expect(fetch(new URL('legacy-img/a.png', base()))).rejects.toThrow(TypeError);
    expect((await ask(CURRENT)).status).toBe(200);
  });

  // This mode names no service or path, its widest reach, and pictures still answer: only
  // `pictures` governs them.
  it('a service fault leaves the pictures alone', async () => {
    await setFaults({ mode: 'network' });
    expect((await ask('img/start/guide-1.png')).status).toBe(200);
  });
});
