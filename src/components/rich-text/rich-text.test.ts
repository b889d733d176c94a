/*
 * Mounts the rich text component inside a booted app and clicks the links of one article, then
 * reads where the app ended up: its route, its page stack and the addresses opened outside. Each
 * test boots and mounts anew through setup. The last test replaces the content instead of
 * clicking.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './index.vue';
import { bootApp } from '../../../test/harness';

/**
 * One link for each case: an app path with a query, a tab as a hash address, an outside address
 * with nested markup, a script address, a bare anchor and a path that is no page.
 */
const ARTICLE =
  '<p>详见<a href="/otherPages/userOtherPages/privacy?from=%22agreement%22">隐私协议</a>、' +
  '<a href="#/pages/user/index">我的</a>、<a href="https://www.example.com/terms"><span>官网条款</span></a>、' +
  '<a href="javascript:alert(1)">恶意</a>、<a href="#top">回到顶部</a>、<a href="/no/such/page">旧链接</a></p>';

async function setup() {
  const t = await bootApp({ path: '/pages/coding/coding2' });
  const w = mount(RichText, { props: { nodes: ARTICLE }, attachTo: document.body });
  const link = (text: string) => w.findAll('a').find((a) => a.text() === text)!;
  return { t, w, link };
}

describe('rich text links', () => {
  it('opens a page of the app on the page stack', async () => {
    const { t, link } = await setup();
    await link('隐私协议').trigger('click');
    await t.flush();
    expect(t.route()).toBe('/otherPages/userOtherPages/privacy');
    // The query arrives decoded: %22agreement%22 in the link becomes "agreement" with its
    // quotation marks.
    expect(t.page()!.options).toEqual({ from: '"agreement"' });
  });

  it('switches to a tab named by a hash address', async () => {
    const { t, link } = await setup();
    await link('我的').trigger('click');
    await t.flush();
    expect(t.route()).toBe('/pages/user/index');
  });

  it('opens an outside address through the platform, also from a tap on text inside the link', async () => {
    const { t, w } = await setup();
    // The click starts on the span, so the event's target is not the link itself and the address
    // has to be found from the enclosing element.
    await w.find('a span').trigger('click');
    await t.flush();
    expect(t.device.outside.opened).toEqual(['https://www.example.com/terms']);
    expect(t.route()).toBe('/pages/coding/coding2');
  });

  // A stray hash would take the app's router off its page, so such links are stopped too;
  // the javascript: one has no address left to follow.
  it.each([
    ['恶意', false],
    ['回到顶部', true],
    ['旧链接', true],
  ])('"%s" goes nowhere (default stopped: %s)', async (text, stopped) => {
    const { t, link } = await setup();
    // Built by hand so that defaultPrevented can be read afterwards. It stays false on an event
    // that is not cancelable, and without bubbling a listener on an enclosing element would not be
    // reached.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    link(text).element.dispatchEvent(ev);
    await t.flush();
    expect(ev.defaultPrevented).toBe(stopped);
    expect(t.route()).toBe('/pages/coding/coding2');
    // The route alone would not show a second copy of the same page, so the stack is counted too.
    expect(t.pages()).toHaveLength(1);
    expect(t.device.outside.opened).toEqual([]);
  });

  it('shows new text when the nodes change', async () => {
    const { w } = await setup();
    await w.setProps({ nodes: '<p><img src="/img/a.png" onerror="alert(1)">新内容</p>' });
    expect(w.html()).toContain('新内容');
    expect(w.html()).not.toContain('onerror');
  });
});
