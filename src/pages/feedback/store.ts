// What both store surveys share: the store record of the code, the store name, the phone,
// and the submission whose refusal keeps the form for another try.
import { api } from '@/common/api';
import { isRecord } from '@/common/reply';
import { sendRequest, toastFailure } from '@/common/request';
import { hideLoading, showLoading, toos } from '@/common/util';
import { session } from '@/session';
import { readOption } from '@/runtime';
import type { Entry } from '@/common/types';

export interface StoreRecord {
  shopId: string;
  shopCode: string;
  configId: string;
  giveVoucher: string;
  enterpriseId: string;
  shopOldCode: string;
}

const FIELDS: Array<keyof StoreRecord> = ['shopId', 'shopCode', 'configId', 'giveVoucher', 'enterpriseId', 'shopOldCode'];

const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** The store of the code; only a page opened with `enter` takes options, else every field stays empty. */
export function storeOptions(options: Record<string, string>): StoreRecord {
  const withEnter = options.enter !== undefined;
  const rec = {} as StoreRecord;
  for (const f of FIELDS) rec[f] = withEnter ? text(readOption(options, f)) : '';
  return rec;
}

export const storedPhone = (): string => {
  const v = session.Mobile.get();
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/** The store name at the acceptance base; "" (after the toast) when it cannot be read. */
export async function readStoreName(store: StoreRecord): Promise<string> {
  let lost: unknown;
  try {
    const r = await sendRequest(api.cabinet.getCabinetStoreInfo, { shopId: store.shopId, enterpriseId: store.enterpriseId }, 20000, true);
    if (isRecord(r) && r.code === 200 && isRecord(r.data)) return text(r.data.shopName);
  } catch (e) {
    lost = e;
  }
  toastFailure(lost, '门店信息获取失败');
  return '';
}

/** Sends a survey; true only when the service took it. A refusal shows its message. */
export async function sendSurvey(entry: Entry, body: Record<string, unknown>): Promise<boolean> {
  showLoading('提交中，请稍等');
  let r: unknown;
  try {
    r = await sendRequest(entry, body, 20000, true);
  } catch {
    hideLoading();
    return false;
  }
  hideLoading();
  if (isRecord(r) && r.code === 200) {
    toos('提交完成', 'none', 2000);
    return true;
  }
  toos((isRecord(r) && typeof r.msg === 'string' && r.msg) || '提交失败', 'error', 2000);
  return false;
}

/** The store survey's question reading at the acceptance base. */
export async function readStoreQuestions(entry: Entry, configId: string): Promise<{ code: unknown; msg: string; data: unknown } | null> {
  try {
    const r = await sendRequest(entry, { cid: configId }, 20000, true);
    if (!isRecord(r)) return { code: undefined, msg: '', data: undefined };
    return { code: r.code, msg: typeof r.msg === 'string' ? r.msg : '', data: r.data };
  } catch {
    return null;
  }
}
