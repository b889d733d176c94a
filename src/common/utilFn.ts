import { api } from './api';
import { DATAPUSH } from './const';
import { sendRequest } from './request';

/** Number of pieces in the cart; whatever the answer's code, its data (absent when none). */
export async function getCartNumTest(): Promise<number | undefined> {
  const res = await sendRequest(api.cart.selCartNum);
  return res?.data;
}

/** Number of the customer's orders in progress. */
export async function getOrderNumSync(): Promise<number | undefined> {
  const res = await sendRequest(api.order.selOrderNum);
  return res?.data;
}

/** Sends the tracking row of the event without waiting; an unknown name sends nothing. */
export function dataPush(name: string): void {
  const row = DATAPUSH.find((r) => r.optionName === name);
  if (!row) return;
  sendRequest(api.common.dataPush, row).catch(() => undefined);
}

export const $utilFn = { getCartNumTest, getOrderNumSync, dataPush };
export default $utilFn;
