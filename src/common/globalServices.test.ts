/*
 * Runs the callback services against a fake HTTP layer and checks both what they send and what
 * they call back with. `heard` turns a callback into a promise of the pair [ok, payload], so
 * success and failure are compared in the same way. The geocoding cases cover the city rules and
 * the one failure text. The payment cases run a single table over three services, which differ
 * only in the legacy path they call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, type FakeHttp } from '../../test/fakes';
import { config } from '@/config';
import { bindAllinpayAcct, getAllinpayAcct, getCityCode, getTradCloudPayInfos, type ServiceCallback } from './globalServices';

const REGEO = '/amap/v3/geocode/regeo';
/**
 * Written out instead of imported, so a change of the text in the service makes these cases fail.
 */
const FAIL = '获取城市信息失败！';

let http: FakeHttp;

beforeEach(() => {
  ({ http } = fakes());
});

/** What the service called back with; a service that never calls back fails the test by time-out. */
const heard = (run: (cb: ServiceCallback) => void) => new Promise<[boolean, unknown]>((done) => run((ok, payload) => done([ok, payload])));

const regeoReply = (addressComponent: object) => ({ status: '1', info: 'OK', regeocode: { formatted_address: '', addressComponent } });

describe('getCityCode', () => {
  it('posts the position longitude first, with the second map key, outside the request layer', async () => {
    http.reply(REGEO, { data: regeoReply({ province: '北京市', city: [], adcode: '110105' }) });
    // Latitude goes in first here, while the request below has to carry longitude first: 39.9 and
    // 116.4 become "116.4,39.9".
    await heard((cb) => getCityCode(39.9, 116.4, cb));
    const req = http.last()!;
    // The base lets an address without a host be parsed; only the path and the query are compared.
    const url = new URL(req.url, 'http://app');
    expect([url.pathname, req.method, req.data, req.headers]).toEqual([REGEO, 'POST', undefined, {}]);
    // Everything travels in the query although the method is POST, so the body stays undefined and
    // the radius 1000 comes back as text.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      output: 'json',
      location: '116.4,39.9',
      key: config.gdWebKeySecond,
      radius: '1000',
      extensions: 'all',
    });
    // The comparison above reads the same config value and would accept a malformed key, so the
    // key's form is checked separately.
    expect(config.gdWebKeySecond).toMatch(/^[0-9a-f]{32}$/);
  });

  // For "北京市" with an empty city list, the city becomes "北京市" and the province, cut at "市",
  // becomes "北京". The city code is the first four characters of the adcode, "110105" giving
  // "1101", and replaces the service's own "010". An adcode that is a list instead of text counts
  // as no answer.
  it.each<[string, (h: FakeHttp) => void, [boolean, unknown]]>([
    [
      'a municipality: the province text becomes the city',
      (h) => h.reply(REGEO, { data: regeoReply({ province: '北京市', city: [], district: '朝阳区', adcode: '110105', citycode: '010' }) }),
      [true, { province: '北京', city: '北京市', district: '朝阳区', adcode: '110105', citycode: '1101' }],
    ],
    [
      'an empty city text counts as a municipality',
      (h) => h.reply(REGEO, { data: regeoReply({ province: '上海市', city: '', adcode: '310104', citycode: '021' }) }),
      [true, { province: '上海', city: '上海市', adcode: '310104', citycode: '3101' }],
    ],
    [
      'a city keeps both texts; citycode from adcode',
      (h) =>
        h.reply(REGEO, {
          data: regeoReply({ province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', citycode: '0571' }),
        }),
      [true, { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', citycode: '3301' }],
    ],
    [
      'a JSON text answer is read as JSON',
      (h) => h.reply(REGEO, { data: JSON.stringify(regeoReply({ province: '浙江省', city: '杭州市', adcode: '330106' })) }),
      [true, { province: '浙江省', city: '杭州市', adcode: '330106', citycode: '3301' }],
    ],
    ['a transport failure', (h) => h.fail(REGEO), [false, FAIL]],
    ['a refused key', (h) => h.reply(REGEO, { data: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }), [false, FAIL]],
    [
      'a position the service does not cover',
      (h) => h.reply(REGEO, { data: regeoReply({ province: [], city: [], adcode: [] }) }),
      [false, FAIL],
    ],
    ['an HTML page', (h) => h.reply(REGEO, { data: '<html>502</html>' }), [false, FAIL]],
  ])('%s', async (_n, arrange, expected) => {
    arrange(http);
    expect(await heard((cb) => getCityCode(31.2, 121.4, cb))).toEqual(expected);
  });
});

describe('payment aggregator calls', () => {
  const PARAM = { TradNo: 'T-1', Amount: '12.50' };
  const GOOD = { IsSuccess: true, Rst: { Acct: 'A-1' }, ErrorMsg: '' };
  // Still a well-formed legacy reply, so the callback gets it whole and can read the message; an
  // answer without `IsSuccess` is reported as "" instead.
  const REFUSED = { IsSuccess: false, Rst: null, ErrorMsg: '账户不存在' };

  describe.each([
    ['getTradCloudPayInfos', getTradCloudPayInfos, '/legacy/losv2.asmx/Allinpay_GetInfo'],
    ['getAllinpayAcct', getAllinpayAcct, '/legacy/losv2.asmx/Allinpay_GetAcct'],
    ['bindAllinpayAcct', bindAllinpayAcct, '/legacy/losv2.asmx/Allinpay_BindAcct'],
  ])('%s', (_name, call, path) => {
    it('sends the record as the legacy param body with the token', async () => {
      // Stored before the call, because the token is put into the body when the request is built.
      fakes().storage.set('ACCESS_TOKEN_OLD', 'tok-old');
      http.reply(path, { data: GOOD });
      await heard((cb) => call(PARAM, cb));
      // The record travels as JSON text inside `param`, not as a nested object.
      expect(http.last()).toMatchObject({ url: path, method: 'POST', data: { token: 'tok-old', param: JSON.stringify(PARAM) } });
    });

    // Each failure has to reach the callback as well, since a service that stays silent would
    // leave `heard` pending until the test times out.
    it.each<[string, (h: FakeHttp) => void, [boolean, unknown]]>([
      ['a good reply', (h) => h.reply(path, { data: GOOD }), [true, GOOD]],
      ['a refusal', (h) => h.reply(path, { data: REFUSED }), [false, REFUSED]],
      ['an empty reply', (h) => h.reply(path, { data: '' }), [false, '']],
      ['a transport failure', (h) => h.fail(path), [false, '']],
      ['a time-out', (h) => h.timeout(path), [false, '']],
    ])('%s calls back', async (_n, arrange, expected) => {
      arrange(http);
      expect(await heard((cb) => call(PARAM, cb))).toEqual(expected);
    });
  });
});
