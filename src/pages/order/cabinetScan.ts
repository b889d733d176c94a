// The order tab's cabinet road (scan of the cabinet that holds the order, then its doors).
// This file only holds the entry the order actions call; the cabinet scan module takes its place.
import type { Rec } from '@/common/reply';

export type CabinetMode = 'get' | 'off';

/** Starts the cabinet road for an order of the list: "get" takes clothes out, "off" cancels. */
export function startCabinetScan(order: Rec, mode: CabinetMode): void {
  void order;
  void mode;
}
