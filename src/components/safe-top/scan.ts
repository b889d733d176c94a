import type { Pinia } from 'pinia';
import { platform } from '@/platform';
import type { ScanOptions } from '@/platform/types';
import { getApp, showModal } from '@/runtime';
import { usePermissionStore } from '@/store/modules/permission';

// Every scan of the app asks for the camera first and then opens the scanner; only what
// a refusal says and what kind of codes are read differ between callers.

export const CAMERA_REFUSED = '您拒绝了相机的授权，后续可以在设置中进行权限修改';

export interface CameraScan extends ScanOptions {
  /** Tell the customer, in a modal, that the camera was refused. */
  sayRefused?: boolean;
  /** The camera was granted; the scanner opens next (a page closes its hint here). */
  onAllowed?: () => void;
}

/** The text of one scanned code; null when the camera was refused or the scan cancelled. */
export async function scanWithCamera({ sayRefused = true, onAllowed, ...options }: CameraScan = {}): Promise<string | null> {
  let allowed: boolean;
  try {
    allowed = await usePermissionStore(getApp().$store as Pinia | undefined).requstPermission('CAMERA');
  } catch {
    return null;
  }
  if (!allowed) {
    if (sayRefused) void showModal({ title: '提示', content: CAMERA_REFUSED, showCancel: false });
    return null;
  }
  onAllowed?.();
  try {
    const { result } = await platform().scanner.scan(options);
    return String(result ?? '');
  } catch {
    return null; // cancelled
  }
}
