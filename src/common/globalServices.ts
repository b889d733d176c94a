// Service functions every page reaches through the app object's global data. They report
// through a callback (ok, payload) and never return a value.
import { config } from '@/config';
import { platform } from '@/platform';
import { encodePairs } from '@/platform/http';
import { getApp } from '@/runtime/app';
import { oldApi } from './oldApi';
import { isRecord, type Rec } from './reply';
import { sendRequestOld } from './request';
import type { Entry } from './types';
import { getParam, isNullOrEmpty } from './utilOld';

export type ServiceCallback = (ok: boolean, payload: any) => void;

export const CITY_FAIL = '获取城市信息失败！';

// Direct requests run under the runtime's own bound, not the layer's 20 s.
const DIRECT_TIMEOUT = 60000;

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** The address component with the city rules applied; undefined when the answer has none. */
function cityOf(reply: unknown): Rec | undefined {
  const r = parsed(reply);
  const comp = isRecord(r) && isRecord(r.regeocode) ? r.regeocode.addressComponent : undefined;
  if (!isRecord(comp) || typeof comp.adcode !== 'string' || comp.adcode.length < 4) return undefined;
  const out = { ...comp };
  // Municipalities come without a city: the province text is the city.
  if (isNullOrEmpty(out.city)) {
    const province = typeof out.province === 'string' ? out.province : '';
    out.city = province;
    out.province = province.split('市')[0];
  }
  out.citycode = out.adcode.slice(0, 4);
  return out;
}

/** Reverse geocoding of a position (map coordinates) to its address component. */
export function getCityCode(latitude: number | string, longitude: number | string, callback: ServiceCallback): void {
  const query = encodePairs({
    output: 'json',
    location: `${longitude},${latitude}`,
    key: config.gdWebKeySecond,
    radius: 1000,
    extensions: 'all',
  });
  const url = `${config.mapHost}/v3/geocode/regeo?${query}`;
  void platform()
    .http.request({ url, method: 'POST', headers: {}, timeout: DIRECT_TIMEOUT })
    .then(
      (res) => cityOf(res.data),
      () => undefined,
    )
    .then((comp) => (comp ? callback(true, comp) : callback(false, CITY_FAIL)));
}

// A transport failure or an answer that is not a legacy reply calls back (false, ""), so a
// waiting payment page always hears back.
function callLegacy(entry: Entry, param: Rec, callback: ServiceCallback): void {
  void sendRequestOld(entry, getParam(param))
    .then(
      (reply) => (isRecord(reply) && 'IsSuccess' in reply ? reply : undefined),
      () => undefined,
    )
    .then((reply) => (reply ? callback(reply.IsSuccess === true, reply) : callback(false, '')));
}

/** Payment-aggregator information for a legacy payment. */
export function getTradCloudPayInfos(param: Rec, callback: ServiceCallback): void {
  callLegacy(oldApi.pay.Allinpay_GetInfo, param, callback);
}

/** The customer's aggregator account. */
export function getAllinpayAcct(param: Rec, callback: ServiceCallback): void {
  callLegacy(oldApi.coupon.Allinpay_GetAcct, param, callback);
}

/** Binds a payer account at the aggregator. */
export function bindAllinpayAcct(param: Rec, callback: ServiceCallback): void {
  callLegacy(oldApi.coupon.Allinpay_BindAcct, param, callback);
}

export const globalServices = { getCityCode, getTradCloudPayInfos, getAllinpayAcct, bindAllinpayAcct };
export type GlobalServices = typeof globalServices;

/** Puts the service functions on the app object's global data. */
export function installGlobalServices(): void {
  Object.assign(getApp().globalData, globalServices);
}
