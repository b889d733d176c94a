// The map component's operations: open the store map for a store and a position, and plan
// a driving route to a point in the phone's map apps.
import type { Pinia } from 'pinia';
import { formattedAddressOf, reverseGeocode } from '@/common/geocode';
import type { Rec } from '@/common/reply';
import { redirectTo } from '@/common/util';
import { platform } from '@/platform';
import { getApp } from '@/runtime';
import { usePermissionStore } from '@/store';
import type { ShopVo } from '@/common/records';
import { toastFailure } from '@/common/request';

export const STORE_MAP = '/otherPages/wechatMap/index';
export const POSITION_FAIL = '定位失败，请稍后重试';

export interface RoutePoint {
  lat?: number | string;
  lng?: number | string;
  name?: string;
}

/** Opens the store map for the store, with the position its recommendations are for. */
export function handleSelAddress(userStore: ShopVo, origin: Rec): void {
  redirectTo(STORE_MAP, { userStore, origin });
}

export const handleCheckAddress = handleSelAddress;

/** The device position in the map's system, named by reverse geocoding; undefined when it cannot be had. */
async function whereAmI(): Promise<RoutePoint | undefined> {
  const granted = await usePermissionStore(getApp().$store as Pinia | undefined)
    .requstPermission('ACCESS_FINE_LOCATION')
    .catch(() => false);
  if (!granted) return undefined;
  let here: { latitude: number; longitude: number };
  try {
    here = await platform().position.getLocation();
  } catch (e) {
    toastFailure(e, POSITION_FAIL);
    return undefined;
  }
  let name = '';
  try {
    name = formattedAddressOf(await reverseGeocode(here.longitude, here.latitude));
  } catch {
    // a route needs no name of its start
  }
  return { lat: here.latitude, lng: here.longitude, name };
}

/**
 * A driving route to the destination. Without a start the device position is asked first;
 * the route itself carries the destination only, the map app starts where the phone is.
 */
export async function handleNavigation(destination: RoutePoint, origin: RoutePoint = {}): Promise<void> {
  if (origin.lat === undefined || origin.lat === '') await whereAmI();
  await platform().mapApps.openRoute(
    { latitude: destination.lat ?? '', longitude: destination.lng ?? '', name: destination.name ?? '' },
    'drive',
    'gcj02',
  );
}
