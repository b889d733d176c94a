// One action's call to the service under the loading mask: the mask ends on every path,
// a refusal shows the service's message 300 ms later, a transport failure its own text.
import type { Entry } from '@/common/types';
import { isOk, msgOf, type Rec } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, showLoading } from '@/common/util';
import { toastLater } from '@/common/later';

export interface CallOptions {
  /** The mask's title; without one the caller's mask (if any) is ended. */
  mask?: string;
  /** Toasted 300 ms after a transport failure (the request layer's toast comes first). */
  transport?: string;
}

/** The 200 answer, or null once the failure was shown. */
export async function actionCall(entry: Entry, body: Rec, o: CallOptions = {}): Promise<Rec | null> {
  if (o.mask) showLoading(o.mask);
  let r: unknown;
  try {
    r = await sendRequest(entry, body);
  } catch (e) {
    hideLoading();
    if (o.transport) toastFailure(e, o.transport, 300);
    return null;
  }
  hideLoading();
  if (!isOk(r)) {
    toastLater(msgOf(r));
    return null;
  }
  return r;
}
