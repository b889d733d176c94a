import type { DevicePosition, PositionFailure, PositionPort } from './types';

// The browser's geolocation. Its error codes are kept (1 = refused, 2 = unavailable,
// 3 = timed out); a browser without geolocation answers as unavailable.
const TIMEOUT = 10000;

export function createBrowserPosition(): PositionPort {
  return {
    getLocation() {
      return new Promise<DevicePosition>((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
        if (!geo) {
          reject({ errMsg: 'getLocation:fail no geolocation', errCode: 2 } satisfies PositionFailure);
          return;
        }
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => reject({ errMsg: `getLocation:fail ${e.message}`, errCode: e.code } satisfies PositionFailure),
          { enableHighAccuracy: true, timeout: TIMEOUT, maximumAge: 30000 },
        );
      });
    },
  };
}
