// The purchase agreement of a card kind, shown as received through the sanitising rich text.
import { api } from '@/common/api';
import { isRecord } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { hideLoading, showLoading, toos } from '@/common/util';
import { readOption } from '@/runtime';

const KINDS: Record<string, number> = { 储值卡: 1, 权益卡: 2 };
const FAILED = '购卡协议获取失败';

export function agreementKind(o: Record<string, string>): number | undefined {
  const type = readOption(o, 'type');
  return typeof type === 'string' ? KINDS[type] : undefined;
}

/** The agreement HTML; "" when there is none to show. */
export async function loadAgreement(o: Record<string, string>): Promise<string> {
  const kind = agreementKind(o);
  if (!kind) return '';
  showLoading('加载中');
  let res: unknown;
  try {
    res = await sendRequest(api.common.getCardNode, { newOrderCode: kind });
  } catch {
    res = undefined;
  }
  hideLoading();
  if (isRecord(res) && res.code === 200) return typeof res.msg === 'string' ? res.msg : '';
  setTimeout(() => toos(FAILED), 300);
  return '';
}
