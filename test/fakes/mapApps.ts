/*
 * Records each route request in `routes` and opens nothing; the destination is copied one level
 * deep, so reassigning its fields later leaves the record unchanged.
 */
import type { MapAppsPort, RouteDestination } from '@/platform/types';

export interface FakeMapApps extends MapAppsPort {
  routes: Array<{ destination: RouteDestination; mode: string; coordType: string }>;
}

export function createFakeMapApps(): FakeMapApps {
  const fake: FakeMapApps = {
    routes: [],
    async openRoute(destination, mode, coordType) {
      fake.routes.push({ destination: { ...destination }, mode, coordType });
    },
  };
  return fake;
}
