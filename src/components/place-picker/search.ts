// The places the picker offers: the map service's places for the typed words, nearest first.
import { api, GDWebKey } from '@/common/api';
import { isRecord } from '@/common/reply';
import { sendRequest } from '@/common/request';
import type { PickedPlace } from '@/platform/types';

/**
 * Resolves to an empty list when the reply is not a record, its info is not 'OK' or pois is no
 * array, so callers cannot tell a refused query from one without matches.
 */
export async function searchPlaces(keywords: string, near: { latitude: number; longitude: number }): Promise<PickedPlace[]> {
  const res = await sendRequest(
    api.address.mapPoi,
    { key: GDWebKey, keywords: keywords.trim(), city: '', citylimit: false, location: `${near.longitude},${near.latitude}` },
    20000,
    false,
    false,
  );
  if (!isRecord(res) || res.info !== 'OK' || !Array.isArray(res.pois)) return [];
  return res.pois.filter(isRecord).flatMap((p) => {
    const [lng, lat] = String(p.location ?? '')
      .split(',')
      .map(Number);
    // A location without a comma leaves lat undefined, which fails this test and drops the place.
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return [];
    return [{ name: String(p.name ?? ''), address: String(p.address ?? ''), latitude: lat, longitude: lng }];
  });
}
