/*
 * Boots the app on the disclaimer page against a scripted backend and checks what is rendered:
 * cleaned service text on success, and a toast plus a retry block on failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Backend } from '../../../test/harness';
import { FAILED_ANSWERS } from '../../../test/fixtures/failures';

const PATH = '/otherPages/cabinet/payNode';
beforeEach(() => vi.useFakeTimers());

describe('cabinet disclaimer', () => {
  it('shows the service text through the sanitiser', async () => {
    const t = await bootApp({
      path: PATH,
      script: (b) => b.reply('common.getCabinetPayNode', { code: 200, msg: '<p>免责一</p><img src="x" onerror="alert(1)">' }),
    });
    const html = t.el.querySelector('.rich-text')!.innerHTML;
    expect(html).toContain('免责一');
    expect(html).not.toContain('onerror');
  });

  // The refusal has a blank msg, so the expected toast text has to come from the page itself.
  const CASES: Array<[string, (b: Backend) => void]> = [
    ...FAILED_ANSWERS.map((f): [string, (b: Backend) => void] => [f.name, (b) => f.script(b, 'common.getCabinetPayNode')]),
    ['a refusal', (b) => b.reply('common.getCabinetPayNode', { code: 500, msg: '' })],
  ];
  it.each(CASES)('after %s: its toast, then a failure block that reads again', async (_name, script) => {
    const t = await bootApp({ path: PATH, script });
    // Fake time runs on 20 seconds so that slow failures have also ended before the toast is
    // looked for.
    await t.advance(20_000);
    expect(t.toasts()).toContain('免责条款获取失败');
    expect(t.text()).toContain('免责条款获取失败');
    t.backend.reply('common.getCabinetPayNode', { code: 200, msg: '<p>免责二</p>' });
    await t.tap('重新加载');
    expect(t.el.querySelector('.rich-text')!.innerHTML).toContain('免责二');
  });
});
