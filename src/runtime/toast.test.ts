/*
 * Checks that feedback calls made before Vant's toast has loaded run in order once it is in, and
 * that a reset drops those still waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vant's toast, recorded: the feedback loads it on the first toast or mask.
const calls: string[] = [];
vi.mock('vant/es/toast/function-call', () => ({
  showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
  showLoadingToast: () => calls.push('mask'),
  closeToast: () => calls.push('close'),
}));
vi.mock('vant/es/toast/style', () => ({}));

beforeEach(() => {
  calls.length = 0;
  // The next import of ui starts afresh, with Vant not loaded yet.
  vi.resetModules();
});

describe('the toast that loads on first use', () => {
  it('runs what was asked while it loaded, in that order: a mask closed meanwhile ends closed', async () => {
    const ui = await import('./ui');
    ui.showLoading();
    ui.hideLoading();
    ui.showToast({ title: '已保存' });
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['mask', 'close', 'toast 已保存']));
    // Vant is in by now, so the call runs synchronously.
    ui.showLoading();
    expect(calls.at(-1)).toBe('mask');
  });

  it('drops what was asked before a reset', async () => {
    const ui = await import('./ui');
    ui.showToast({ title: '旧的' });
    // Raises the reset count from 0 to 1, so the first toast, which noted 0, is dropped.
    ui.resetFeedback();
    ui.showToast({ title: '新的' });
    await vi.waitFor(() => expect(calls).toEqual(['toast 新的']));
  });
});
