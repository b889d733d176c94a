// The order tab with a short and a long history: appending one more page must not grow with it.
import type { Sandbox } from '../../sandbox/server';

export interface OrderTabRow {
  orders: number;
  appendMs: number;
  heap: number;
}

export async function orderTab(_chromiumPath: string, _url: string, _sandbox: Sandbox): Promise<OrderTabRow[] | null> {
  return null;
}
