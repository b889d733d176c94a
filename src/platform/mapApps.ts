import { config } from '@/config';
import { encodePairs } from './http';
import type { MapAppsPort, OutsidePort } from './types';

// A browser has no map apps of the phone: the route opens at the map web service's route
// page, outside the app, with the destination and the way of travel in its query.
// `outside` is asked at each call, so a shell or test that installs its own is the one used.
export function createBrowserMapApps(outside: () => OutsidePort): MapAppsPort {
  return {
    async openRoute(destination, mode, coordType) {
      const query = encodePairs({
        to: `${destination.longitude},${destination.latitude}`,
        name: destination.name,
        mode,
        coordinate: coordType,
      });
      outside().open(`${config.mapRouteUrl}?${query}`);
    },
  };
}
