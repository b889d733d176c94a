/*
 * Checks the two endpoint catalogues both as plain data and through the request builders that turn
 * an entry into a url. Each catalogue is flattened into pairs of a dotted name and an entry, and
 * the loops pass that name to their expectations, so a failure says which endpoint broke. The
 * first suite follows entries to the url they produce, the second checks their shape, and the
 * third pins single entries whose exact text matters. Expected hosts come from config, so the
 * tests hold for whichever addresses are configured.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import type { Entry } from './types';
import { api, productionServiceConnect, serviceConnect } from './api';
import { oldApi, serviceConnect as oldServiceConnect } from './oldApi';
import { buildOldRequest, buildRequest } from './request';

/**
 * A loose view of both catalogues. Their own types are literal tuples, under which reading a third
 * element or comparing a length with 0 would not compile for every entry.
 */
type Catalogue = Record<string, Record<string, Entry>>;

/**
 * Gives pairs such as `login.doLogin` with its POST entry. A group without keys leaves no trace in
 * the result, so loops over it cannot notice one.
 */
function entries(catalogue: Catalogue): [string, Entry][] {
  // flatMap removes one level only: the list per group disappears, while each name and entry pair
  // stays whole although it is an array too.
  return Object.entries(catalogue).flatMap(([group, keys]) =>
    Object.entries(keys).map(([key, entry]): [string, Entry] => [`${group}.${key}`, entry]),
  );
}

const absoluteHosts = [config.mapHost, config.secondMapHost, config.oldOrderHost, config.oldSecondHost];
/**
 * The added "/" makes the match end at the host's boundary, so a longer host that merely begins
 * with the same letters does not count.
 */
const isAbsolute = (path: string) => absoluteHosts.some((host) => path.startsWith(`${host}/`));

// Modes the request layer reads, and those that send an entry's own address as it stands.
const MODES = [
  'link',
  'linkNewOrderCode',
  'vSixGetCoupon',
  'getOrderExpressTime',
  'sixOrder',
  'address',
  'address2',
  'address3',
  'getCabinetParams',
  'dataPush',
];
/**
 * A new mode for an outside host belongs in both lists: left out of MODES it fails as unknown,
 * left out here its absolute address fails as unexpected.
 */
const AS_IT_STANDS = ['vSixGetCoupon', 'sixOrder', 'address', 'address2', 'address3'];
const noDoubledSlash = (url: string) => !url.replace(/^https?:\/\//, '').includes('//');

describe('where every entry goes', () => {
  // Guards the loops below, which would pass without checking anything if a group were empty.
  it('every group holds entries', () => {
    for (const catalogue of [api, oldApi] as Catalogue[]) {
      for (const [group, keys] of Object.entries(catalogue)) expect(Object.keys(keys).length, group).toBeGreaterThan(0);
    }
  });

  it('a current entry goes to the service base, or to an outside host exactly when its mode sends it as it stands', () => {
    for (const [name, e] of entries(api)) {
      if (e.length === 0) continue;
      // An entry without a mode gets an empty text, which is in neither list, so it is expected to
      // be relative.
      const mode = e[2] ?? '';
      if (mode) expect(MODES, name).toContain(mode);
      const outside = AS_IT_STANDS.includes(mode);
      // Works both ways: an outside address without such a mode fails, and so does such a mode on
      // a relative path.
      expect(isAbsolute(e[1]), name).toBe(outside);
      // Path modes append one segment: give them one.
      const url = buildRequest(e, { id: 'A1', newOrderCode: 'A1' }, 1000, false).url;
      // Only the beginning is compared, because a link mode puts a further segment behind the
      // entry's path.
      expect(url.startsWith(outside ? e[1] : serviceConnect + e[1]), `${name}: ${url}`).toBe(true);
      expect(noDoubledSlash(url), `${name}: ${url}`).toBe(true);
    }
  });

  it('a legacy entry goes to the legacy base; the one on the second host is sent as it stands', () => {
    for (const [name, e] of entries(oldApi)) {
      const url = buildOldRequest(e, {}, 1000).url;
      const outside = e[2] === 'getSmsCode';
      // With no parameters nothing is appended, so the whole url can be compared. The conditional
      // covers both sides: the `getSmsCode` entry must equal its own address and be absolute, the
      // others must be base plus path.
      expect(outside ? url === e[1] && isAbsolute(url) : url === oldServiceConnect + e[1], `${name}: ${url}`).toBe(true);
      expect(noDoubledSlash(url), `${name}: ${url}`).toBe(true);
    }
  });
});

describe('entry shape', () => {
  it('every current entry is GET/POST with a path, except the one empty entry', () => {
    const empty = entries(api)
      .filter(([, e]) => e.length === 0)
      .map(([name]) => name);
    // The full list is compared, so a second empty entry fails here, and so does filling this one.
    expect(empty).toEqual(['dailyShop.getCoupon']);
    for (const [name, e] of entries(api)) {
      if (e.length === 0) continue;
      expect(['GET', 'POST'], name).toContain(e[0]);
      expect(e[1], name).toMatch(/\S/);
      expect(e.length, name).toBeLessThanOrEqual(3);
      // The base ends in "/", so a leading "/" on a relative path would double it.
      if (!isAbsolute(e[1])) expect(e[1], name).not.toMatch(/^\//);
    }
  });

  it('every legacy entry is a POST to a method on one of the four service files', () => {
    for (const [name, e] of entries(oldApi)) {
      expect(e[0], name).toBe('POST');
      // Skipped after its method is checked: it has an absolute address and a mode, so neither the
      // length nor the pattern below fits it. Its exact value is pinned among the edge entries.
      if (name === 'uaerInfo.Customer_SendCaptcha') continue;
      expect(e, name).toHaveLength(2);
      // Anchored and case-sensitive: one service file, one slash, one method name, with no query
      // and no further segment.
      expect(e[1], name).toMatch(/^(LOS|LSS|losv2|LSEx)\.asmx\/\w+$/);
    }
  });

  it('link entries end in "/" so the value is appended as one more segment', () => {
    const links = entries(api).filter(([, e]) => e[2] === 'link' || e[2] === 'linkNewOrderCode');
    // Sorted so that the catalogue's order does not matter. A new link entry has to be added to
    // this list.
    expect(links.map(([name]) => name).sort()).toEqual(['common.getCardNode', 'invoice.getOrderInfo', 'pay.checkIsSuccess']);
    for (const [name, e] of links) expect(e[1], name).toMatch(/\/$/);
  });

  it('production base is the same as the base in use', () => {
    expect(productionServiceConnect).toBe(serviceConnect);
  });
});

describe('edge entries', () => {
  it.each<[string, Entry, readonly unknown[]]>([
    ['second AlipaySignature_Get wins', oldApi.pay.AlipaySignature_Get, ['POST', 'losv2.asmx/AlipaySignature_Get']],
    ['Customer_Get on LSS', oldApi.uaerInfo.Customer_Get, ['POST', 'LSS.asmx/Customer_Get']],
    ['Customer_GetV2 on losv2', oldApi.uaerInfo.Customer_GetV2, ['POST', 'losv2.asmx/Customer_Get']],
    ['Place_Add reaches Place_Add2', oldApi.address.Place_Add, ['POST', 'LOS.asmx/Place_Add2']],
    [
      'legacy captcha on the second host',
      oldApi.uaerInfo.Customer_SendCaptcha,
      ['POST', `${config.oldSecondHost}/LSS.asmx/Customer_SendCaptchaByShop`, 'getSmsCode'],
    ],
    [
      'survey voucher on the legacy second host',
      api.feedback.getCoupon,
      ['POST', `${config.oldSecondHost}/LSEX.asmx/Voucher_Give`, 'vSixGetCoupon'],
    ],
    ['legacy orders', api.order.sixOrderList, ['POST', `${config.oldOrderHost}/api/old/selectOldOrder`, 'sixOrder']],
    ['geocode', api.address.mapFormat, ['GET', `${config.mapHost}/v3/geocode/geo`, 'address']],
    ['reverse geocode', api.address.mapFormat2, ['GET', `${config.mapHost}/v3/geocode/regeo`, 'address2']],
    ['coordinate convert', api.address.mapFormat3, ['GET', `${config.mapHost}/v3/assistant/coordinate/convert`, 'address3']],
    ['places around', api.address.mapPoi, ['GET', `${config.mapHost}/v5/place/around`, 'address3']],
    ['second map geocoder', api.address.mapFormat_tencent, ['GET', `${config.secondMapHost}/ws/geocoder/v1`, 'address']],
    ['second map reverse', api.address.mapFormat_tencent2, ['GET', `${config.secondMapHost}/ws/geocoder/v1`, 'address2']],
    ['invoice amount link', api.invoice.getOrderInfo, ['GET', 'pay/pay/queryOrderInfoClothPriceByNumber/', 'link']],
    ['payment result link', api.pay.checkIsSuccess, ['GET', 'inferface/MYPay/checkIsSuccess/', 'linkNewOrderCode']],
    ['doubled segment kept', api.login.checkToken, ['GET', 'applet/applet/login/checkToken']],
    ['misspelt path kept', api.cabinet.getCabinetEspeciallyShopList, ['GET', 'applet/cloth/selectClothServiceListByShopIdAndTypeNoUsesr']],
    ['upload path', api.common.upLoadImg, ['POST', 'file/upload']],
    ['tracking with mode', api.common.dataPush, ['POST', 'card/customerCard/eventTracking', 'dataPush']],
    ['tracking without mode', api.common.washDataPush, ['POST', 'card/customerCard/eventTracking']],
  ])('%s', (_name, entry, expected) => {
    // Compares the whole tuple, so a missing or extra mode fails too. Some rows pin spellings that
    // look like slips, such as `inferface`; tidying one changes the address that is requested.
    expect(entry).toEqual(expected);
  });

  it.each<[string, Entry, Entry]>([
    ['store binding / profile update', api.checkStore.checkStore, api.userInfo.editUserInfo],
    ['coupon lists', api.common.couponList, api.coupon.getWashCouponList],
    ['survey categories', api.feedback.itemList, api.feedback.storeList],
    ['tracking', api.common.dataPush, api.common.washDataPush],
    ['second map geocoder', api.address.mapFormat_tencent, api.address.mapFormat_tencent2],
  ])('%s share one path', (_name, a, b) => {
    // Two empty entries would both give undefined and count as equal below, so a real path is
    // required first.
    expect(a[1]).toBeDefined();
    // Only the path has to agree; the mode may differ, as with `dataPush`, which has one, and
    // `washDataPush`, which has none.
    expect(a[1]).toBe(b[1]);
  });

  // The real check happens in the type checker, which reports the marked line if it ever compiles.
  // At run time the expectation only confirms that the key is absent.
  it('names entries by literal keys', () => {
    // @ts-expect-error a misspelt key must not type-check
    expect(api.userInfo.getUserInfoo).toBeUndefined();
  });
});
