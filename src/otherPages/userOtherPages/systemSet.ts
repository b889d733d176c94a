// Settings: the size of the stored data and its clearing, and the agreements the current
// service delivers as HTML.
import { hideLoading, showLoading, toos } from '@/common/util';
import { APP_VERSION_NAME } from '@/config';
import { session, storedSize, removeListed } from '@/session';

export interface SettingsState {
  version: string;
  storageSize: string;
  storageGroup: string[];
  clearShow: boolean;
}

export function initialState(): SettingsState {
  return { version: APP_VERSION_NAME, storageSize: '0.00', storageGroup: [], clearShow: false };
}

/** The shown size: what the store reports minus the app's own 3 kilobytes. */
export function computStorage(state: SettingsState): void {
  const { currentSize, keys } = storedSize();
  state.storageSize = (Number(currentSize) - 3).toFixed(2);
  state.storageGroup = [...keys];
}

export const sizeText = (size: string) => (Number(size) > 0 ? `${size}kb` : '暂无缓存');

// Kept through a clearing: the launch step wrote them once and does not write them again.
const KEPT = new Set([session.SAFE_TOP.name, session.SYSTEM_INFO.name]);

/** Removes the keys of the last size computation, the session included. */
export function submitClearCache(state: SettingsState): void {
  showLoading();
  for (const key of state.storageGroup) if (!KEPT.has(key)) removeListed(key);
  toos('清除完成');
  computStorage(state);
  hideLoading();
  state.clearShow = false;
}

export { loadNode as getNode } from '@/common/richNode';
