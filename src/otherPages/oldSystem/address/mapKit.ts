// The legacy map page's kit over the map web service, with the page's own key: the places
// near a position (with the position's province and district) and input tips for a keyword.
import { api } from '@/common/api';
import { config } from '@/config';
import { addressComponentOf } from '@/common/geocode';
import { isRecord, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';

export interface KitPlace {
  name: string;
  /** The street address; "" when the service gives none. */
  address: string;
  /** The district text of an input tip. */
  district: string;
  /** "longitude,latitude"; "" when the place has no position. */
  location: string;
}

export interface Nearby {
  province: string;
  district: string;
  places: KitPlace[];
}

// The service gives an empty list ([]) where a text is missing.
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const placeOf = (p: Rec): KitPlace => ({
  name: str(p.name),
  address: str(p.address),
  district: str(p.district),
  location: str(p.location),
});

/** The places near a position (longitude first); rejects when the service fails or refuses. */
export async function nearbyPlaces(lng: unknown, lat: unknown): Promise<Nearby> {
  const location = `${str(lng)},${str(lat)}`;
  const [regeo, around] = await Promise.all([
    sendRequest(api.address.mapFormat2, { key: config.legacyMapKey, location }),
    sendRequest(api.address.mapPoi, { key: config.legacyMapKey, location, sortrule: 'distance' }),
  ]);
  const comp = addressComponentOf(regeo);
  if (!comp || !isRecord(around) || String(around.status) !== '1') throw new Error('nearby places not found');
  const pois = Array.isArray(around.pois) ? around.pois.filter(isRecord) : [];
  return { province: str(comp.province), district: str(comp.district), places: pois.map(placeOf) };
}

/** The input tips for a keyword, without position bias; rejects when the service fails or refuses. */
export async function inputTips(keyword: string): Promise<KitPlace[]> {
  const res = await sendRequest(api.address.mapInputTips, { key: config.legacyMapKey, keywords: keyword });
  if (!isRecord(res) || String(res.status) !== '1') throw new Error('input tips not found');
  return (Array.isArray(res.tips) ? res.tips.filter(isRecord) : []).map(placeOf);
}

/** "lng,lat" as [latitude, longitude] texts; ["", ""] without a position. */
export function latLng(location: string): [string, string] {
  const [lng = '', lat = ''] = location.split(',');
  return lng && lat ? [lat, lng] : ['', ''];
}
