// A cabinet order this app has just paid, kept until its doors are settled. The order
// success page opens a door only for this order, never for one an address names, and a
// reload of that page finds what became of the order instead of opening or cancelling again.
import { session, type PaidCabinetOrder, type PaidCabinetStage } from '@/session';
import { isRecord } from './reply';

export type { PaidCabinetOrder, PaidCabinetStage };

/** What the success step of a cabinet payment needs, kept with the payment's code. */
export interface CabinetHandOver {
  orderNum: string;
  cabinetId: string | number;
  lockNum: string | number;
  phone: string;
  phone2: string;
}

const idOf = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');
const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A hand-over read back from storage; undefined without an order number. */
export function readHandOver(v: unknown): CabinetHandOver | undefined {
  if (!isRecord(v) || !textOf(v.orderNum)) return undefined;
  return {
    orderNum: textOf(v.orderNum),
    cabinetId: idOf(v.cabinetId),
    lockNum: idOf(v.lockNum),
    phone: textOf(v.phone),
    phone2: textOf(v.phone2),
  };
}

/** The order is paid: its doors are still to come. It replaces an order kept before. */
export function keepPaidOrder(h: CabinetHandOver, doors: PaidCabinetOrder['doors']): void {
  session.CABINET_PAID.set({ ...h, doors, stage: 'paid', opened: [] });
}

/** The paid order of that number, if this app paid it. */
export function paidOrder(orderNum: string): PaidCabinetOrder | undefined {
  const v = session.CABINET_PAID.get();
  if (!orderNum || !isRecord(v) || v.orderNum !== orderNum || typeof v.stage !== 'string') return undefined;
  return { ...v, doors: Array.isArray(v.doors) ? v.doors : [], opened: Array.isArray(v.opened) ? v.opened : [] };
}

/** Notes what became of the paid order. */
export function notePaidOrder(orderNum: string, change: Partial<Pick<PaidCabinetOrder, 'stage' | 'opened' | 'said'>>): void {
  const kept = paidOrder(orderNum);
  if (kept) session.CABINET_PAID.set({ ...kept, ...change });
}

export const dropPaidOrder = (): void => session.CABINET_PAID.remove();
