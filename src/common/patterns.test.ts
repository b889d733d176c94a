/*
 * Checks the helpers for overlapping calls, delayed line changes, single submission, query pairs
 * and outside addresses, without any network. The asynchronous cases settle promises by hand
 * through `deferred`, so the order of answers is fixed by the test and not by timing. The delayed
 * changes run on fake timers, which makes each wait an exact number of milliseconds. The query and
 * address cases are mostly tables of input and expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latest, latestGuard } from './latest';
import { pendingLines } from './pendingLines';
import { submitLock } from './lock';
import { pairValue, readPairs, readQueryOf } from './pairs';
import { linkTarget, webAddress, webAddressWith } from './links';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('latest answer wins', () => {
  it('drops an answer that a newer call overtook, also when it arrives last', async () => {
    const guard = latestGuard();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = latest(guard, () => first.promise);
    const b = latest(guard, () => second.promise);
    // Both calls are already under way here, and the older one is answered last. Its value must
    // still be dropped, so what counts is the order of starting.
    second.resolve('new');
    first.resolve('old');
    expect(await b).toBe('new');
    expect(await a).toBeUndefined();
  });

  it('swallows the failure of an overtaken call but not of the current one', async () => {
    const guard = latestGuard();
    const old = latest(guard, () => Promise.reject(new Error('late')));
    // Starting this call is what makes the previous one outdated, before either rejection has been
    // handled.
    const cur = latest(guard, () => Promise.reject(new Error('now')));
    await expect(old).resolves.toBeUndefined();
    await expect(cur).rejects.toThrow('now');
  });

  it('cancel drops the call under way', async () => {
    const guard = latestGuard();
    const p = latest(guard, () => Promise.resolve(1));
    // The promise is already resolved, but its continuation has not run yet, so a cancel in the
    // same turn still drops the value.
    guard.cancel();
    expect(await p).toBeUndefined();
  });
});

describe('one pending change per line', () => {
  beforeEach(() => vi.useFakeTimers());
  // Gives the real clock back, so the suites below do not inherit a frozen one.
  afterEach(() => vi.useRealTimers());

  it('sends each line its last value after its own wait; another line never replaces it', async () => {
    const sent: Array<[string, number]> = [];
    const q = pendingLines<string, number>(1000, async (k, v) => void sent.push([k, v]));
    q.set('a', 1);
    q.set('a', 2);
    // Line a is due at 1000 and b, set at 600, at 1600. The first check falls at 1000 and sees
    // only a with its last value 2; the second falls at 1600.
    await vi.advanceTimersByTimeAsync(600);
    q.set('b', 5);
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual([['a', 2]]);
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([
      ['a', 2],
      ['b', 5],
    ]);
  });

  it('a second change of a line restarts its wait, and the line is sent once', async () => {
    const sent: Array<[string, number]> = [];
    const q = pendingLines<string, number>(1000, async (k, v) => void sent.push([k, v]));
    q.set('a', 1);
    await vi.advanceTimersByTimeAsync(600);
    q.set('a', 2);
    // The clock stands at 1200 here, past the first deadline of 1000 but before the new one of
    // 1600. The later 2000 prove that no leftover timer sends the line again.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual([['a', 2]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([['a', 2]]);
  });

  it('cancel forgets a line; flush sends the rest at once and waits for their answers', async () => {
    const sent: string[] = [];
    const answer = deferred<void>();
    const q = pendingLines<string, number>(1000, async (k) => {
      sent.push(k);
      await answer.promise;
    });
    q.set('a', 1);
    q.set('b', 2);
    q.cancel('a');
    let done = false;
    const f = q.flush().then(() => (done = true));
    // Two microtask turns let the flush start its send and would expose one that finishes too
    // early. The held answer keeps `done` false until it is resolved.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual(['b']);
    expect(done).toBe(false);
    answer.resolve();
    await f;
    expect(done).toBe(true);
    // Runs past the original wait of 1000: b must not go out a second time, and the cancelled a
    // not at all.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['b']);
  });

  it('a failed send still ends the flush', async () => {
    const q = pendingLines<string, number>(10, () => Promise.reject(new Error('x')));
    q.set('a', 1);
    // The fake clock is never advanced, so the send comes from the flush and not from the 10
    // millisecond timer.
    await expect(q.flush()).resolves.toBeUndefined();
  });
});

describe('submission lock', () => {
  it('ignores a second attempt while one runs and is free again after a failure', async () => {
    const lock = submitLock();
    const d = deferred<number>();
    const first = lock.run(() => d.promise);
    // The second task would return 2, so undefined shows that its result was not produced while
    // the first still held the lock.
    expect(await lock.run(async () => 2)).toBeUndefined();
    d.reject(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    expect(lock.locked).toBe(false);
    expect(await lock.run(async () => 3)).toBe(3);
  });
});

describe('query pairs', () => {
  // The last row shows what is left out: a pair with an empty key and one without "=". Only the
  // first "=" separates, so `k=v=w` keeps `v=w` as its value.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['code=ab==&x=', { code: 'ab==', x: '' }],
    ['=1&flag&k=v=w', { k: 'v=w' }],
  ])('%s', (query, pairs) => {
    expect({ ...readPairs(query) }).toEqual(pairs);
  });

  it('keeps a pair named like an object member as a plain pair', () => {
    // On an ordinary object, assigning `__proto__` would reach the prototype setter instead of
    // storing a pair; without a prototype it is a key like any other.
    const pairs = readPairs('__proto__=1&constructor=2');
    expect(Object.getPrototypeOf(pairs)).toBeNull();
    expect(pairValue(pairs, '__proto__')).toBe('1');
    expect(pairValue(pairs, 'constructor')).toBe('2');
  });

  it('looks keys up exactly and reads the query of an address', () => {
    // The fragment is cut off, so `pt` is 2 and not `2#frag`. Asking for `t` must not match `pt`,
    // and inherited member names are not found either.
    const pairs = readQueryOf('https://h/x?receipt=9&pt=2#frag');
    expect(pairValue(pairs, 'pt')).toBe('2');
    expect(pairValue(pairs, 't')).toBeUndefined();
    expect(pairValue(pairs, 'hasOwnProperty')).toBeUndefined();
    expect(readQueryOf('no-query')).toEqual({});
  });
});

describe('outside addresses', () => {
  // An app path counts as a page only when its route is known, with or without the leading "#". An
  // address without a scheme but with a host is still a web address; other schemes, empty text and
  // a non-text value lead nowhere.
  it.each([
    ['/pages/user/index', 'page'],
    ['#/washPay/cart/index?enterType=1', 'page'],
    ['/pages/nothing/here', 'none'],
    ['https://www.example.com/a', 'web'],
    ['//cdn.example.com/a', 'web'],
    ['javascript:alert(1)', 'none'],
    ['data:text/html,hi', 'none'],
    ['', 'none'],
    [42, 'none'],
  ])('%s → %s', (link, kind) => {
    expect(linkTarget(link).kind).toBe(kind);
  });

  it('knows a tab route and normalises web addresses', () => {
    expect(linkTarget('/pages/index/index')).toMatchObject({ kind: 'page', tab: true });
    // Surrounding spaces go, scheme and host become lower case, and the inner space is
    // percent-encoded.
    expect(webAddress(' HTTPS://Example.com/a b ')).toBe('https://example.com/a%20b');
    expect(webAddress('ftp://x')).toBeNull();
  });
});

describe('web view addresses', () => {
  // In the first row the "&" and "=" inside the value are encoded, so `admin=1` stays part of
  // `orderNo` and does not become a pair of its own. An unusable link gives null even when pairs
  // are supplied.
  it.each<[string, unknown, Array<[string, unknown]>, string | null]>([
    [
      'pairs in order, encoded',
      'https://inv.example.com/open',
      [
        ['orderNo', 'WX1&admin=1'],
        ['n', 7],
      ],
      'https://inv.example.com/open?orderNo=WX1%26admin%3D1&n=7',
    ],
    ['no pairs', 'https://inv.example.com/open', [], 'https://inv.example.com/open'],
    ["the link's own query kept", 'http://h.example.com/a?x=1', [['y', '2']], 'http://h.example.com/a?x=1&y=2'],
    ['a record as its JSON text', 'https://h.example.com/', [['o', { a: 1 }]], 'https://h.example.com/?o=%7B%22a%22%3A1%7D'],
    ['a script address', 'javascript:alert(1)', [['y', '2']], null],
    ['no link', undefined, [], null],
  ])('%s', (_, link, pairs, address) => {
    expect(webAddressWith(link, pairs)).toBe(address);
  });
});
