// The survey closing page's code picture opens the preview, except on the one phone brand
// whose preview the chain switched off.
import { isRecord } from '@/common/reply';
import { session } from '@/session';

export function codePreviewAllowed(): boolean {
  const info = session.SYSTEM_INFO.get();
  return !(isRecord(info) && info.deviceBrand === 'huawei');
}
