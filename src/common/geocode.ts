// Reverse geocoding: the map service names a point (its address component, its text) and the
// app's city lookup gives its city code. Every page asks and reads the map's answer here, so
// a change of the service's answer shape is met in one place.
import { api, GDWebKey } from './api';
import { getCityCode } from './globalServices';
import { isRecord, type Rec } from './reply';
import { sendRequest } from './request';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The map service's answer for a point (longitude first, as the service wants it); rejects on a transport failure. */
export function reverseGeocode(lng: unknown, lat: unknown): Promise<unknown> {
  return sendRequest(api.address.mapFormat2, { key: GDWebKey, location: `${textOf(lng)},${textOf(lat)}` });
}

/** The `regeocode` record of an answer; undefined when the answer has none. */
export const regeocodeOf = (reply: unknown): Rec | undefined =>
  isRecord(reply) && isRecord(reply.regeocode) ? reply.regeocode : undefined;

/** The address component (province, city, district, `adcode`) of an answer; undefined when it has none. */
export function addressComponentOf(reply: unknown): Rec | undefined {
  const comp = regeocodeOf(reply)?.addressComponent;
  return isRecord(comp) ? comp : undefined;
}

/** The place's full text ("formatted_address"); "" when the answer has none. */
export function formattedAddressOf(reply: unknown): string {
  const text = regeocodeOf(reply)?.formatted_address;
  return typeof text === 'string' ? text : '';
}

/** The district code of a point; undefined when the lookup failed or gave none as text. */
export async function adcodeOf(lng: unknown, lat: unknown): Promise<string | undefined> {
  try {
    const adcode = addressComponentOf(await reverseGeocode(lng, lat))?.adcode;
    return typeof adcode === 'string' ? adcode : undefined;
  } catch {
    return undefined;
  }
}

/** The app's city lookup of a point: `citycode` and `adcode`; undefined when it failed. */
export function cityOf(lat: unknown, lng: unknown): Promise<Rec | undefined> {
  return new Promise((done) => getCityCode(textOf(lat), textOf(lng), (ok, payload) => done(ok && isRecord(payload) ? payload : undefined)));
}
