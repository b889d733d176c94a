import { describe, expect, it } from 'vitest';
import { withParams } from '@/common/util';
import { sceneSource } from '@/common/sceneSource';
import { storeFinderAddress } from '@/common/oldStore';
import { parseUrl } from '@/runtime';
import { kindTitle, offersEnquiry, pictureError } from '../other/imgdetail';
import { fitPictures, richTextOf, webViewAddress } from './webView';

// Options as the page gets them after the app's own link: the value URI-encoded, then JSON text.
const optionsOf = (key: string, value: string) => parseUrl(withParams('/p', { [key]: encodeURIComponent(value) })).options;

describe('the legacy content pages', () => {
  it.each([
    ['https://www.wj-laundry.test/a?b=1&c=中', 'https://www.wj-laundry.test/a?b=1&c=%E4%B8%AD'],
    ['http://x.test/', 'http://x.test/'],
    ['javascript:alert(1)', null],
    ['/pages/index/index', null],
  ])('frames only http(s) addresses: %s', (url, shown) => {
    expect(webViewAddress(optionsOf('url', url))).toBe(shown);
  });

  it('fits every picture, in any letter case, and hands the HTML back', () => {
    expect(fitPictures('<p>a</p><IMG SRC="x.png"><img src="y">')).toBe(
      '<p>a</p><img style="max-width:100%;height:auto"  SRC="x.png"><img style="max-width:100%;height:auto"  src="y">',
    );
    expect(richTextOf(optionsOf('detail', '<p>50%折扣</p>'))).toBe('<p>50%折扣</p>');
  });

  it('names the picture page by kind, offers the enquiry for kind 1 only and words a broken picture', () => {
    expect([0, '1', 2, 3, 4].map(kindTitle)).toEqual(['门店列表', '团体业务', '服务门店', '联系我们', undefined]);
    expect([1, '1', 0, 2, 3].map(offersEnquiry)).toEqual([true, true, false, false, false]);
    expect(pictureError('GET x 404 (Not Found)')).toBe('图片损坏或已删除');
    expect(pictureError('net::ERR')).toBe('图片已删除');
  });

  it('finds the store finder on the legacy host', () => {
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
    expect(sceneSource(options)).toEqual(record);
  });
});
