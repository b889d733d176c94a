// What every page that works a cabinet's doors shares: the cabinet number of a scanned code,
// the door numbers as the grid and the closing check take them, whether a scanned cabinet is
// the one that holds an order, and a door command after a cancel that may be sent again.
import { pairValue, readQueryOf } from './pairs';
import { msgOf, replyOk, type Rec } from './reply';
import { hideLoading, showLoading } from './util';
import { showModal } from '@/runtime';

/** The cabinet number `infoNum` of a cabinet's code (the value of that query pair); null when it carries none. */
export function cabinetNumber(code: unknown): string | null {
  const value = pairValue(readQueryOf(String(code ?? '')), 'infoNum');
  return value ? value : null;
}

/** Door numbers as whole numbers (the leading digits of each); entries without digits are dropped. */
export function doorNumbers(doors: unknown): number[] {
  const list = Array.isArray(doors) ? doors : doors === undefined || doors === null || doors === '' ? [] : [doors];
  const out: number[] = [];
  for (const d of list) {
    if (typeof d !== 'number' && typeof d !== 'string') continue;
    const n = typeof d === 'number' ? Math.trunc(d) : parseInt(d.trim(), 10);
    if (Number.isFinite(n)) out.push(n);
  }
  return out;
}

/** The closing check's `doorNums`: each door as text. */
export const doorTexts = (doors: readonly number[]): string[] => doors.map(String);

/** Identifiers compared by value: a number and its decimal text are equal; empty never matches. */
export const sameCabinet = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The scanned cabinet (`velmarCloudCupboardVo`) is the one that holds the order (`velmarCupboardOrderVo`). */
export function holdsOrder(cabinet: Rec | null, placement: Rec | null): boolean {
  return !!cabinet && !!placement && sameCabinet(placement.cupboardId, cabinet.id) && sameCabinet(placement.pointId, cabinet.pointId);
}

export const DOOR_RETRY_TITLE = '柜门未打开';
export const DOOR_RETRY_TEXT = '订单已撤销，衣物仍在柜中。是否重新打开柜门？';

/**
 * The door command that follows a successful cancel. The order is cancelled already, so a
 * failure offers to send the door command again (never the cancel) until it opens or the
 * customer gives up; the clothes must stay reachable. Resolves with the opened doors, or null.
 */
export async function openAfterCancel(send: () => Promise<unknown>, masked: boolean): Promise<unknown[] | null> {
  for (;;) {
    if (masked) showLoading('加载中');
    let reply: unknown;
    let reason: string;
    try {
      reply = await send();
      reason = replyOk(reply) ? '' : msgOf(reply) || '开柜失败';
    } catch {
      reason = '开柜失败';
    } finally {
      if (masked) hideLoading();
    }
    if (!reason) return Array.isArray((reply as Rec).data) ? (reply as Rec).data : [];
    const { confirm } = await showModal({
      title: DOOR_RETRY_TITLE,
      content: `${reason}。${DOOR_RETRY_TEXT}`,
      confirmText: '重新开柜',
      cancelText: '稍后再试',
    });
    if (!confirm) return null;
  }
}
