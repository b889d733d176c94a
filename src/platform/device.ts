import type { ClipboardPort, DevicePort, OutsidePort, PhonePort, SplashPort, SystemInfo, SystemPort } from './types';

function envInset(side: 'top' | 'bottom'): number {
  // The browser tells the safe area only through CSS; read it once through a probe element.
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;top:0;height:env(safe-area-inset-${side},0px);visibility:hidden`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return h;
}

function guessPlatform(ua: string): string {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/android/i.test(ua)) return 'android';
  return 'web';
}

// The sandbox build plays a phone that names its brand, so the pay roads can be walked; a
// browser names none (and other builds carry no brand of their own).
const SANDBOX = import.meta.env.MODE === 'sandbox';

export function createBrowserSystem(sandbox = SANDBOX): SystemPort {
  return {
    getSystemInfo(): SystemInfo {
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
      const w = window.innerWidth;
      const h = window.innerHeight;
      const top = envInset('top');
      const bottom = envInset('bottom');
      return {
        platform: guessPlatform(ua),
        deviceBrand: import.meta.env.MODE === 'sandbox' && sandbox ? 'sandbox' : '',
        model: '',
        system: ua,
        version: '',
        // The app's screen is the page's viewport: the rest of the device's screen belongs to
        // the browser's own bars, and counting it would lift the tab bar off the bottom.
        screenWidth: w,
        screenHeight: h,
        windowWidth: w,
        windowHeight: h,
        statusBarHeight: top,
        safeArea: { top, bottom: h - bottom, left: 0, right: w, width: w, height: h - bottom - top },
      };
    },
  };
}

// A web page is never told the device's IMEI.
export function createBrowserDevice(): DevicePort {
  return { getIMEI: () => '' };
}

// The splash screen of our own lives in index.html until the launch step closes it.
export function createBrowserSplash(): SplashPort {
  return {
    close() {
      const el = document.getElementById('app-splash');
      if (!el) return;
      el.classList.add('app-splash--closing');
      setTimeout(() => el.remove(), 300);
    },
  };
}

export function createBrowserClipboard(): ClipboardPort {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const area = document.createElement('textarea');
      area.value = text;
      document.body.appendChild(area);
      area.select();
      document.execCommand('copy');
      area.remove();
    },
  };
}

export function createBrowserPhone(): PhonePort {
  return { call: (n) => window.location.assign(`tel:${encodeURIComponent(n)}`) };
}

export function createBrowserOutside(): OutsidePort {
  return {
    open(url) {
      if (url === 'app-settings:') return; // a browser has no settings page of the app
      window.open(url, '_blank', 'noopener');
    },
  };
}
