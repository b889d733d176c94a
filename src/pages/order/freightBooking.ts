// A return booking's freight paid on a booking page that the customer left before the result
// came (a back right after confirming): the payment stays kept with its booking body, and the
// next showing of any page, coming back to the app among them, asks about it and sends the
// booking at once, with its result shown. A booking page open for the order does that itself.
import { api } from '@/common/api';
import { later } from '@/common/later';
import { withLoading } from '@/common/lock';
import { dropPayment, keepPayment, keptDebts, keptPayment, POLL_TEXTS, type KeptPayment } from '@/common/payPoll';
import { isOk, isRecord, msgOf } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { toos } from '@/common/util';
import { $emit, onPageShow } from '@/runtime';

const PREFIX = 'freight:';

/** The debt a return booking pays: the order's freight make-up. */
export const freightDebt = (orderId: unknown) =>
  orderId === undefined || orderId === null || orderId === '' ? '' : `${PREFIX}${String(orderId)}`;

// Debts a living booking page answers itself, and debts asked about here right now.
const onPage = new Set<string>();
const asking = new Set<string>();

/** A booking page of the debt is open: it asks and books itself until the returned release. */
export function holdFreight(debt: string): () => void {
  onPageShow(resumeFreights);
  if (!debt) return () => undefined;
  onPage.add(debt);
  return () => void onPage.delete(debt);
}

/** Asks about every freight kept with its booking whose page has gone. */
export function resumeFreights(): void {
  for (const debt of keptDebts(PREFIX)) {
    const kept = keptPayment(debt);
    if (onPage.has(debt) || asking.has(debt) || !isRecord(kept?.body)) continue;
    void resume(debt, kept);
  }
}

async function resume(debt: string, kept: KeptPayment): Promise<void> {
  asking.add(debt);
  try {
    let reply: unknown;
    try {
      reply = await sendRequest(api.pay.checkIsSuccess, { newOrderCode: kept.code }, 20000, false, false);
    } catch {
      return;
    }
    // The booking page came back meanwhile, or the code is known already: theirs to tell.
    if (onPage.has(debt) || keptPayment(debt)?.code !== kept.code) return;
    // Refused, or still paying: asked again at the next showing.
    if (!isRecord(reply) || reply.code !== 200 || Number(reply.data) === 2) return;
    dropPayment(debt, kept.code);
    if (Number(reply.data) !== 1) return toos(POLL_TEXTS.failed);
    await book(debt, kept);
  } finally {
    asking.delete(debt);
  }
}

async function book(debt: string, kept: KeptPayment): Promise<void> {
  let r: unknown;
  try {
    r = await withLoading('加载中', () => sendRequest(api.order.submitOrderBackAddress, kept.body ?? {}));
  } catch {
    // Not sent (the request layer said why): the paid freight is booked at a later showing.
    keepPayment(debt, kept.code, kept.body);
    return;
  }
  if (!isOk(r)) return toos(msgOf(r));
  toos('预约成功');
  // The order pages reload once the toast was read (their mask would take its place).
  later(1200, () => $emit('refresh', { hasRefresh: true }));
}
