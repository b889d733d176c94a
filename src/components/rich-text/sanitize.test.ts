/*
 * Feeds HTML and addresses to sanitizeHtml and isSafeUrl and checks what comes back. Two tables of
 * unwanted markup match a pattern against the returned string, while the cases about kept content
 * parse that string again in a detached div and read single attributes. The address table tries
 * the scheme rule alone, the one the attribute hook applies to URL attributes during a full pass.
 * The code needs a DOM, since the purifier is built from window on the first non-empty text and
 * then shared by the later cases.
 */
import { describe, expect, it } from 'vitest';
import { isSafeUrl, sanitizeHtml } from './sanitize';

describe('rich text sanitising', () => {
  // Each row is a name, the input and a pattern that may not occur in the output. Patterns such as
  // /href/ also ban the attribute name, so a refused address has to take its whole attribute with
  // it. In the split link the entities decode to "java", a tab, "script" and a colon; isSafeUrl
  // drops the tab, reads the scheme "javascript" and refuses it.
  it.each([
    ['a script element', '<p>协议</p><script>alert(1)</script>', /script|alert/i],
    ['an onerror attribute', '<img src="/img/a.png" onerror="alert(1)">', /onerror|alert/i],
    ['an onclick attribute', '<p onclick="steal()">点我</p>', /onclick|steal/],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript|href/i],
    ['a javascript: link split by a tab and entities', '<a href="java&#x09;script&colon;alert(1)">x</a>', /href/],
    ['a vbscript: link', '<a href="VBScript:msgbox(1)">x</a>', /vbscript|href/i],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', /data:|href/],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:|src/],
    ['an iframe', '<iframe src="https://evil.example/"></iframe><p>正文</p>', /iframe|evil/],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', /style|display/],
    ['a form', '<form action="https://evil.example/"><input name="pwd"></form>', /form|input|evil/],
    ['an onerror lifted out of an unknown element', '<x-card><img src="/img/a.png" onerror="alert(1)"></x-card>', /onerror|alert/],
    ['an onclick lifted out of a removed form', '<form><b onclick="steal()">b</b></form>', /onclick|steal/],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', /script|alert/],
  ])('removes %s', (_what, html, banned) => {
    expect(sanitizeHtml(html)).not.toMatch(banned);
  });

  // Backend text must neither leave the app on a tap nor draw over it.
  it.each([
    [
      'an image map with an outside area',
      '<img src="/img/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,375,667" href="https://evil.example/"></map>',
      /usemap|<map|<area|evil/,
    ],
    ['a fixed layer over the app', '<div style="position: fixed; inset: 0; z-index: 99999; background: #fff">假登录页</div>', /fixed/],
    ['a sticky layer', '<div style="position:sticky;top:0;z-index:999">置顶</div>', /sticky/],
    ['a fixed layer in capitals with !important', '<div style="POSITION: FIXED !important; z-index: 9">x</div>', /fixed/i],
    ['a fixed layer behind a comment', '<div style="position:/**/fixed;top:0">x</div>', /fixed/i],
    ['a fixed layer through a custom property', '<div style="--p: fixed; position: var(--p); z-index: 999">x</div>', /position/],
    ['a fixed layer spelled with an escape', '<div style="posit\\69 on: fixed">x</div>', /fixed/],
    ["the app's own component class", '<div class="van-overlay van-popup">遮罩</div>', /van-|class/],
    ["the splash screen's id", '<div id="app-splash"><p>沃霁恩洗衣</p></div>', /app-splash|id=/],
    ['a scoped-style hook of a component', '<nav data-v-5e3a1b2c class="diy-tabbar">假菜单</nav>', /data-v|diy-tabbar/],
  ])('removes %s', (_what, html, banned) => {
    expect(sanitizeHtml(html)).not.toMatch(banned);
  });

  it('keeps the rest of a style that loses its fixed position', () => {
    const out = document.createElement('div');
    out.innerHTML = sanitizeHtml(
      '<p style="position: fixed; color: red">正文</p><p style="position: relative; top: 2px">上标</p><p style="position: fixed">空</p>',
    );
    const styles = [...out.querySelectorAll('p')].map((p) => p.getAttribute('style'));
    // The declaration list is split at ";" and joined again, so "position: fixed; color: red"
    // leaves " color: red", trimmed. The optional ";" lets the serialiser end the style either
    // way.
    expect(styles[0]).toMatch(/^color: red;?$/);
    expect(styles[1]).toMatch(/position: relative/);
    // With its single declaration dropped the style is empty, and the hook then removes the
    // attribute, so the result is null and not "".
    expect(styles[2]).toBeNull();
  });

  it('keeps paragraphs, links, pictures and inline styles', () => {
    const html =
      '<p style="color: red; text-align: center">第一条</p>' +
      '<a href="https://www.example.com/a?b=1">外部链接</a>' +
      '<a href="/pages/user/index">我的</a>' +
      '<a href="mailto:kf@example.com">邮件</a><a href="tel:4001234567">电话</a>' +
      '<img src="https://img.example.com/a.png" style="width: 100%">' +
      '<img src="/img/b.png">';
    const out = document.createElement('div');
    out.innerHTML = sanitizeHtml(html);
    expect(out.querySelector('p')!.getAttribute('style')).toBe('color: red; text-align: center');
    // getAttribute gives the address as written; the href property would resolve
    // "/pages/user/index" against the document's own address.
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://www.example.com/a?b=1',
      '/pages/user/index',
      'mailto:kf@example.com',
      'tel:4001234567',
    ]);
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example.com/a.png', '/img/b.png']);
    expect(out.querySelector('img')!.getAttribute('style')).toBe('width: 100%');
  });

  // Values that are not strings are turned away before the purifier is asked for, so 42 gives ""
  // and not "42".
  it.each([undefined, null, 42, ''])('gives nothing for %o', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });

  // An address without a scheme counts as relative: "b.html#x" has no colon after its leading
  // word, so it passes. The rows with a space, a line break or a NUL show that such characters are
  // taken out before the scheme is read: "jav\nascript:" is judged as "javascript:".
  it.each([
    ['https://a.example/', true],
    ['HTTP://a.example/', true],
    ['/pages/index/index', true],
    ['b.html#x', true],
    ['mailto:x@example.com', true],
    [' javascript:alert(1)', false],
    ['jav\nascript:alert(1)', false],
    ['\u0000javascript:x', false],
    ['data:text/html,x', false],
    ['ftp://a.example/', false],
    ['intent://scan#Intent;end', false],
  ])('address %j is allowed: %s', (url, ok) => {
    expect(isSafeUrl(url)).toBe(ok);
  });
});
