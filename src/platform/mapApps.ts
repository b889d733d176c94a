import { config } from '@/config';
import { platform } from '.';
import { encodePairs } from './http';
import type { MapAppsPort } from './types';

// A browser has no map apps of the phone: the route opens at the map web service's route
// page, outside the app, with the destination and the way of travel in its query.
export function createBrowserMapApps(): MapAppsPort {
  return {
    async openRoute(destination, mode, coordType) {
      const query = encodePairs({
        to: `${destination.longitude},${destination.latitude}`,
        name: destination.name,
        mode,
        coordinate: coordType,
      });
      platform().outside.open(`${config.mapRouteUrl}?${query}`);
    },
  };
}
