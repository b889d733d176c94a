/*
 * Runs one step of four storage changes through `writeKeys` on a fake storage with limited room,
 * and checks that a refusal part-way restores the seeded A and B. The loading mask must then be
 * closed and one toast shown. An error of another kind must pass through with none of that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, type FakeStorage } from '../../test/fakes';
import { feedbackLog, isLoadingShown, showLoading } from '@/runtime/ui';
import { StorageFullError, writeKeys } from './storageSteps';

let storage: FakeStorage;
beforeEach(() => {
  ({ storage } = fakes());
  storage.set('A', 'old-a');
  storage.set('B', { b: 1 });
});

const step = (s: { set(k: string, v: unknown): void; remove(k: string): void }) => {
  // This write lengthens A from 5 to 12 characters, so a spare of 7 admits it and the refusal
  // comes later, at C.
  s.set('A', 'new-a-longer');
  s.remove('B');
  s.set('C', 'a new key');
  s.set('A', 'written twice');
};

describe('a multi-key write', () => {
  it('writes every key when there is room', () => {
    writeKeys(step);
    expect(storage.dump()).toEqual({ A: 'written twice', C: 'a new key' });
  });

  // Room for no write, for the first two, or for all but the last: each failure puts back
  // the keys as they were, the removed key and the key that did not exist included.
  it.each([
    ['the first write refused', 0],
    ['refused at the new key, after a removal', 7],
    ['refused at the second write of a key', 11],
  ])('%s: everything goes back, the mask closes, the customer is told', (_n, spare) => {
    showLoading({ title: '门店切换中...' });
    storage.full(spare);
    expect(() => writeKeys(step)).toThrow(StorageFullError);
    expect(storage.dump()).toEqual({ A: 'old-a', B: { b: 1 } });
    expect(isLoadingShown()).toBe(false);
    expect(feedbackLog.filter((f) => f.kind === 'toast').map((f) => (f as { title: string }).title)).toEqual([
      '存储空间不足，请清理后重试',
    ]);
  });

  it('another failure passes as it is, without the storage message', () => {
    expect(() =>
      writeKeys((s) => {
        s.set('A', 'changed');
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
    // `failedStep` rethrows an error that is not about space before it reaches `undo`, so the
    // change to A stays.
    expect(storage.get('A')).toBe('changed');
    expect(feedbackLog).toEqual([]);
  });
});
