import { platform } from '@/platform';
import { getApp } from '@/runtime';

/** The launch step: close the splash 2000 ms on, and measure the device once per installation. */
export function launch(): void {
  // The runtime draws no tab bar of its own, so there is none to hide.
  setTimeout(() => platform().splash.close(), 2000);
  const storage = platform().storage;
  const stored = storage.get('SYSTEM_INFO');
  if (stored === '' || stored === null || stored === undefined) {
    const info = platform().system.getSystemInfo();
    getApp().globalData.bottomHeight = info.screenHeight - info.safeArea.bottom;
    storage.set('SYSTEM_INFO', info);
    storage.set('SAFE_TOP', info.safeArea.top);
  }
}
