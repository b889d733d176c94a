/*
 * Checks that the scripted backend awaits promised replies and that `hold` keeps requests waiting
 * until its release, going through the real `sendRequest`.
 */
import { describe, expect, it } from 'vitest';
import { api } from '@/common/api';
import { sendRequest } from '@/common/request';
import { createBackend, hold } from './harness';

/**
 * Ten microtask turns let promise chains run on without timers, and without awaiting requests that
 * are meant to stay open.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('scripted replies', () => {
  it('awaits a reply function that gives a promise', async () => {
    const backend = createBackend();
    backend.reply('userInfo.getUserInfo', async () => ({ code: 200, msg: '', data: { id: 1 } }));
    expect(await sendRequest(api.userInfo.getUserInfo)).toEqual({ code: 200, msg: '', data: { id: 1 } });
  });

  it('a hold answers nothing until released, then every waiting request and any later one at once', async () => {
    const backend = createBackend();
    const held = hold<{ code: number; msg: string }>();
    backend.reply('userInfo.getUserInfo', held.reply);
    const answers: unknown[] = [];
    // Not awaited: these promises cannot settle before `release`, so awaiting here would stall the
    // test.
    void sendRequest(api.userInfo.getUserInfo).then((r) => answers.push(r));
    void sendRequest(api.userInfo.getUserInfo).then((r) => answers.push(r));
    await tick();
    // Both requests have reached the hold and neither has been answered: 2 pending, 0 answers.
    expect([held.pending(), answers.length]).toEqual([2, 0]);
    held.release({ code: 200, msg: 'ok' });
    await tick();
    expect([held.pending(), answers]).toEqual([
      0,
      [
        { code: 200, msg: 'ok' },
        { code: 200, msg: 'ok' },
      ],
    ]);
    // Sent after the release, so it gets the kept body without a second `release`.
    expect(await sendRequest(api.userInfo.getUserInfo)).toEqual({ code: 200, msg: 'ok' });
  });
});
