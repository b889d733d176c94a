// The purchase agreement of a card kind, shown as received through the sanitising rich text.
import { api } from '@/common/api';
import { loadNode } from '@/common/richNode';
import { readOption } from '@/runtime';

const KINDS: Record<string, number> = { 储值卡: 1, 权益卡: 2 };
export const AGREEMENT_FAILED = '购卡协议获取失败';

export function agreementKind(o: Record<string, string>): number | undefined {
  const type = readOption(o, 'type');
  return typeof type === 'string' ? KINDS[type] : undefined;
}

/** The agreement HTML; "" when there is none to show. */
export async function loadAgreement(o: Record<string, string>, onFail?: () => void): Promise<string> {
  const kind = agreementKind(o);
  if (!kind) return '';
  return loadNode(api.common.getCardNode, AGREEMENT_FAILED, { newOrderCode: kind }, onFail);
}
