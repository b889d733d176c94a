/*
 * Checks the address and text helpers of the legacy content pages, then the advert's text page in
 * a booted app. The helper tests build options through the app's own link functions, so encoding
 * and decoding are tested as a pair. A few helpers of neighbouring pages are covered too: the
 * picture page, the store finder and the entry scene. The last test clicks real links, to show
 * that the rules of advertLink hold in the drawn page as well.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../../../test/harness';
import { withParams } from '@/common/util';
import { sceneSource } from '@/common/sceneSource';
import { storeFinderAddress } from '@/common/oldStore';
import { parseUrl } from '@/runtime';
import { kindTitle, offersEnquiry, pictureError } from '../other/imgdetail';
import { advertLink, fitPictures, richTextOf, webViewAddress } from './webView';

// Options as the page gets them after the app's own link: the value URI-encoded, then JSON text.
const optionsOf = (key: string, value: string) => parseUrl(withParams('/p', { [key]: encodeURIComponent(value) })).options;

describe('the legacy content pages', () => {
  it.each([
    ['https://www.wj-laundry.test/a?b=1&c=中', 'https://www.wj-laundry.test/a?b=1&c=%E4%B8%AD'],
    [`${location.origin}/WeChat/Site/ShopFind.html`, `${location.origin}/WeChat/Site/ShopFind.html`],
    ['https://login.example.com/wj', null],
    ['https://www.wj-laundry.test.example.com/', null],
    ['http://x.test/', null],
    ['javascript:alert(1)', null],
    ['/pages/index/index', null],
  ])('frames only pages of the chain: %s', (url, shown) => {
    expect(webViewAddress(optionsOf('url', url))).toBe(shown);
  });

  it.each([
    ['a route of the table', '/pages/shop/index', { kind: 'page', url: '/pages/shop/index' }],
    [
      'a chain page, in the web view',
      'https://www.wj-laundry.test/autumn',
      { kind: 'page', path: '/otherPages/oldSystem/webView/webView' },
    ],
    ['an outside page', 'https://login.example.com/wj', { kind: 'none' }],
    ['a path that is no route', '/admin', { kind: 'none' }],
    ['a script', 'javascript:alert(1)', { kind: 'none' }],
  ])("an advert's link to %s", (_, href, target) => {
    // Only the listed fields are compared, so the chain page row says nothing about the url with
    // its parameter; the next test reads that back.
    expect(advertLink(href)).toMatchObject(target);
  });

  it("opens a chain link of an advert's text in the web view with that address", () => {
    const to = advertLink('https://www.wj-laundry.test/a?b=1');
    // Reads the link back the way the page would, so the encoding in advertLink must match the
    // decoding in webViewAddress. Any kind other than 'page' makes the left side false and fails
    // the comparison.
    expect(to.kind === 'page' && webViewAddress(parseUrl(to.url).options)).toBe('https://www.wj-laundry.test/a?b=1');
  });

  it('fits every picture, in any letter case, and hands the HTML back', () => {
    // The two blanks before SRC are expected: one ends the inserted style, the other stood after
    // the original tag name. Only the tag name is lowered; the attribute keeps its case.
    expect(fitPictures('<p>a</p><IMG SRC="x.png"><img src="y">')).toBe(
      '<p>a</p><img style="max-width:100%;height:auto"  SRC="x.png"><img style="max-width:100%;height:auto"  src="y">',
    );
    // The bare percent sign must survive: optionsOf encodes it first, and richTextOf undoes just
    // that encoding.
    expect(richTextOf(optionsOf('detail', '<p>50%折扣</p>'))).toBe('<p>50%折扣</p>');
  });

  it('names the picture page by kind, offers the enquiry for kind 1 only and words a broken picture', () => {
    // The kind may arrive as number or text, and an unknown one such as 4 has no title.
    expect([0, '1', 2, 3, 4].map(kindTitle)).toEqual(['门店列表', '团体业务', '服务门店', '联系我们', undefined]);
    expect([1, '1', 0, 2, 3].map(offersEnquiry)).toEqual([true, true, false, false, false]);
    expect(pictureError('GET x 404 (Not Found)')).toBe('图片损坏或已删除');
    expect(pictureError('net::ERR')).toBe('图片已删除');
  });

  it('finds the store finder on the legacy host', () => {
    // A relative base takes the origin of the current page and drops its hash route; an absolute
    // base supplies its own host, and its /api/ path is dropped.
    expect(storeFinderAddress('/legacy/', 'http://127.0.0.1:5173/#/pages/index/index')).toBe(
      'http://127.0.0.1:5173/WeChat/Site/ShopFind.html',
    );
    expect(storeFinderAddress('https://old.wj.test/api/', 'http://x/')).toBe('https://old.wj.test/WeChat/Site/ShopFind.html');
  });

  it.each([
    [
      { scene: 1037, referrerInfo: { appId: 'wx01' } },
      { scene: 1037, sourceName: '通过另一个小程序打开进入本小程序', AppID: 'wx01' },
    ],
    [
      { scene: '1011', referrerInfo: { appId: 'wx01' } },
      { scene: '1011', sourceName: '通过扫描二维码进入小程序', AppID: '' },
    ],
    [{ scene: 9999 }, { scene: 9999, sourceName: '未知小程序入口9999进入小程序', AppID: '' }],
  ])('reads the entry scene %j', (options, record) => {
    // The scene is returned in the type it came in, so '1011' stays text. The app id is kept for
    // 1037 but left empty for 1011, although both were given one, and an unknown scene puts its
    // number into the name.
    expect(sceneSource(options)).toEqual(record);
  });
});

describe("the advert's text page", () => {
  const LED = '/otherPages/oldSystem/webView/led';
  // Mixes the three link outcomes (outside, chain page, route) with markup that must not reach the
  // page; the script would leave a trace on window if it ran.
  const HTML =
    '<p>秋冬大衣洗护 8 折</p><a href="https://login.example.com/wj">登录领券</a>' +
    '<a href="https://www.wj-laundry.test/autumn">活动</a><a href="/pages/shop/index">商城</a>' +
    '<a href="mailto:a@b.test">信</a><form><input type="password"></form><script>window.ran = 1</script>';

  it('shows the text as content; an outside link opens nothing, a chain one the web view, a route its page', async () => {
    const t = await bootApp({ path: withParams(LED, { detail: encodeURIComponent(HTML) }) });
    expect(t.text()).toContain('秋冬大衣洗护 8 折');
    expect(t.el.querySelector('.led input, .led form, .led script')).toBeNull();
    expect((window as { ran?: number }).ran).toBeUndefined();
    // Both addresses must do nothing at all: the route stays and nothing is opened outside the
    // app.
    for (const href of ['https://login.example.com/wj', 'mailto:a@b.test']) await t.click(`.led a[href="${href}"]`);
    expect(t.route()).toBe(LED);
    expect(t.device.outside.opened).toEqual([]);
    await t.click('.led a[href="https://www.wj-laundry.test/autumn"]');
    expect(t.route()).toBe('/otherPages/oldSystem/webView/webView');
    // Looks inside the page element of the web view's route, so the frame is known to belong to
    // the page just opened.
    expect(t.el.querySelector<HTMLIFrameElement>('.rt-page[data-route="otherPages/oldSystem/webView/webView"] iframe')?.src).toBe(
      'https://www.wj-laundry.test/autumn',
    );
    // The remaining link sits in the advert's text, so that page has to be in front again before
    // the next click.
    await t.back();
    await t.click('.led a[href="/pages/shop/index"]');
    expect(t.route()).toBe('/pages/shop/index');
  });
});
