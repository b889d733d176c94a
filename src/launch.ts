import { platform } from '@/platform';
import { session } from '@/session';
import { getApp } from '@/runtime';

/** How long the splash stays: the first moment a person can tap the app. */
export const SPLASH_MS = 2000;

/** The launch step: close the splash 2000 ms on, and measure the device once per installation. */
export function launch(): void {
  // The runtime draws no tab bar of its own, so there is none to hide.
  setTimeout(() => platform().splash.close(), SPLASH_MS);
  const stored = session.SYSTEM_INFO.get();
  if (stored === '' || stored === null || stored === undefined) {
    const info = platform().system.getSystemInfo();
    getApp().globalData.bottomHeight = info.screenHeight - info.safeArea.bottom;
    session.SYSTEM_INFO.set(info);
    session.SAFE_TOP.set(info.safeArea.top);
  }
}
