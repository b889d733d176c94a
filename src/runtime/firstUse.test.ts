/*
 * Checks that a first-use loader shares one load among its callers, keeps the result, and starts
 * afresh after a rejection.
 */
import { describe, expect, it } from 'vitest';
import { firstUseLoads, onFirstUse } from './firstUse';

describe('code loaded on first use', () => {
  it('loads once for every use, and is listed only while it loads', async () => {
    let loads = 0;
    let finish!: (v: string) => void;
    const use = onFirstUse(() => {
      loads += 1;
      return new Promise<string>((done) => (finish = done));
    });
    // The second call comes before the load settles, so both get the same pending promise.
    const both = Promise.all([use(), use()]);
    expect(loads).toBe(1);
    expect(firstUseLoads()).toHaveLength(1);
    finish('code');
    expect(await both).toEqual(['code', 'code']);
    expect(firstUseLoads()).toHaveLength(0);
    expect(await use()).toBe('code');
    expect(loads).toBe(1);
  });

  it('asks again at the next use after a failed load (the network gone)', async () => {
    let loads = 0;
    // The first call rejects with the count at 1; the second resolves with 2, which the third use
    // gets again without loading.
    const use = onFirstUse(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(loads)));
    await expect(use()).rejects.toThrow('offline');
    expect(firstUseLoads()).toHaveLength(0);
    expect(await use()).toBe(2);
    expect(await use()).toBe(2);
  });
});
