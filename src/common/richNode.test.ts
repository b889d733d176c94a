/*
 * Checks that loading an agreement yields its HTML, or an empty string when there is none to show,
 * and that the page's failure text appears only for a refusal or a failed request. That text must
 * come after the loading indicator has closed, within 300 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../test/harness';
import { feedbackLog } from '@/runtime/ui';
import { api } from './api';
import { loadNode } from './richNode';

const toastsOf = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title);

describe('agreement nodes', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, (b: Backend) => void, string, boolean]>([
    ['the HTML of an answer', (b) => b.reply('common.getCardNode', { code: 200, msg: '<p>购卡须知</p>' }), '<p>购卡须知</p>', false],
    ['an answer without text', (b) => b.reply('common.getCardNode', { code: 200, msg: null }), '', false],
    ['a refusal', (b) => b.reply('common.getCardNode', { code: 500, msg: '<p>不该显示</p>' }), '', true],
    ['a failed request', (b) => b.fail('common.getCardNode'), '', true],
  ])('%s', async (_, script, html, told) => {
    // Installed before loadNode runs, so the delayed toast waits until the test moves the clock.
    vi.useFakeTimers();
    const backend = createBackend();
    script(backend);
    expect(await loadNode(api.common.getCardNode, '购卡协议获取失败', { newOrderCode: 2 })).toBe(html);
    expect(backend.requests('common.getCardNode')[0].url).toMatch(/getCardCovenant\/2$/);
    expect(feedbackLog.filter((r) => r.kind !== 'toast').map((r) => r.kind)).toEqual(['loading', 'hideLoading']);
    // Holds in the failing cases too, where the text is still pending.
    expect(toastsOf()).not.toContain('购卡协议获取失败');
    await vi.advanceTimersByTimeAsync(300);
    expect(toastsOf().includes('购卡协议获取失败')).toBe(told);
  });
});
