/*
 * Covers how the page's options become a framed address, a sandbox and a title, first on the
 * functions alone and then on the booted page. The function cases pass their own origin and host
 * list, so they don't depend on where the tests run. The page cases confirm that a refused address
 * leaves no frame at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withParams } from '@/common/util';
import { bootApp } from '../../../test/harness';
import { activityAddress, frameSandbox, titleOf } from './webView';

/**
 * Builds the option as the page receives it: the address is encoded, then wrapped as JSON text.
 * Reading undoes both, decoding first and parsing second.
 */
const url = (address: string) => ({ url: JSON.stringify(encodeURIComponent(address)) });

describe('the activity address', () => {
  // The bare address fails JSON parsing and is used as it came, while "12" parses to a number and
  // is refused. The look-alike begins with a chain host's name but is a different host.
  it.each([
    ['an https page', url('https://act.test/a?x=1'), 'https://act.test/a?x=1'],
    ['an http page', url('http://act.test/a'), 'http://act.test/a'],
    ["a path of the app's own origin", url('/files/mall/banner-1.png'), 'http://app.test/files/mall/banner-1.png'],
    ['script', url('javascript:alert(1)'), null],
    ['a data page', url('data:text/html,<b>x</b>'), null],
    ['a protocol-relative one on a chain host', url('//act.test/x'), 'https://act.test/x'],
    ['an outside page', url('https://evil.test/login'), null],
    ['an outside protocol-relative one', url('//evil.test/x'), null],
    ['a look-alike of a chain host', url('https://act.test.evil.test/x'), null],
    ['a bare address', { url: 'https://act.test/b' }, 'https://act.test/b'],
    ['not text', { url: '12' }, null],
    ['none', {}, null],
  ])('%s', (_n, options, address) => {
    expect(activityAddress(options as Record<string, string>, 'http://app.test', ['act.test'])).toBe(address);
  });

  // With both rights, a framed page of the embedding origin could lift its own sandbox.
  it("never gives a page of the app's origin script and same-origin rights together", () => {
    expect(frameSandbox('http://app.test/x', 'http://app.test')).toBe('allow-scripts allow-forms');
    expect(frameSandbox('https://act.test/x', 'http://app.test')).toContain('allow-same-origin');
  });

  // A title of two quotes is a given but empty title and yields ""; a missing one yields
  // undefined, which leaves the window title alone.
  it.each([
    [{ title: '"活动详情"' }, '活动详情'],
    [{ title: '""' }, ''],
    [{}, undefined],
  ])('title of %j', (options, title) => {
    expect(titleOf(options)).toBe(title);
  });
});

describe('the web view page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an address that is not http(s)', 'javascript:alert(1)'],
    ['a page outside the chain', 'https://login.example.com/wj'],
  ])('loads nothing for %s', async (_n, address) => {
    const t = await bootApp({
      path: withParams('/washPay/webView/webView', { url: encodeURIComponent(address), title: '活动详情' }),
    });
    expect(t.el.querySelector('iframe')).toBeNull();
    expect(t.text()).toContain('该链接无法打开');
    // The title is set even though the address is refused.
    expect(t.page()!.window.navigationBarTitleText).toBe('活动详情');
  });
});
