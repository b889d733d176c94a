import { ok, type Routers } from '../router';

// The legacy-order query service: history orders of stores that moved off the legacy system.
export function registerOldOrder({ oldOrder }: Routers): void {
  oldOrder.post('api/old/selectOldOrder', () => ok({ records: [], total: 0 }));
}
