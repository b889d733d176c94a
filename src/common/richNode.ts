// Agreements the current service delivers as HTML in the answer's `msg`: loaded under the
// mask, shown through the sanitising rich text. The settings and the card page read them alike.
import { toastLater } from './later';
import { isOk } from './reply';
import { sendRequest, type Body } from './request';
import type { Entry } from './types';
import { hideLoading, showLoading } from './util';

/** The agreement's HTML, or "" with the page's failure toast 300 ms after the mask (and `onFail`, for a page that says so too). */
export async function loadNode(entry: Entry, failText: string, body?: Body, onFail?: () => void): Promise<string> {
  showLoading('加载中');
  let res: unknown;
  try {
    res = await sendRequest(entry, body);
  } catch {
    res = undefined;
  }
  hideLoading();
  if (isOk(res)) return typeof res.msg === 'string' ? res.msg : '';
  toastLater(failText);
  onFail?.();
  return '';
}
