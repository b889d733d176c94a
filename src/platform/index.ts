import type { Platform } from './types';
import { appHide, appShow } from '@/runtime/stack';
import { createBrowserStorage } from './storage';
import { createBrowserHttp } from './http';
import { createBrowserMessaging, createBrowserPayment } from './standins';
import { createBrowserPermissions } from './permissions';
import { createBrowserPosition } from './position';
import { createBrowserPlacePicker } from './placePicker';
import { createBrowserMapApps } from './mapApps';
import {
  createBrowserClipboard,
  createBrowserDevice,
  createBrowserOutside,
  createBrowserPhone,
  createBrowserSplash,
  createBrowserSystem,
} from './device';

export type * from './types';

let current: Platform | null = null;

const paymentAway = (away: boolean) => (away ? appHide() : appShow());

function browserPlatform(): Platform {
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    system: createBrowserSystem(),
    device: createBrowserDevice(),
    splash: createBrowserSplash(),
    clipboard: createBrowserClipboard(),
    phone: createBrowserPhone(),
    outside: createBrowserOutside(),
    // While a pay sheet is up the page is hidden, as when the payment app is in front.
    messaging: createBrowserMessaging(undefined, paymentAway),
    payment: createBrowserPayment(undefined, paymentAway),
    permissions: createBrowserPermissions(),
    // The scanner sheet too: no first screen scans.
    scanner: { scan: (o) => import('./scanner').then((m) => m.createBrowserScanner().scan(o)) },
    // The picture services load on first use, off the launch path.
    imagePicker: { chooseImage: (o) => import('./media').then((m) => m.createBrowserImagePicker().chooseImage(o)) },
    imagePreview: { previewImage: (o) => void import('./media').then((m) => m.createBrowserImagePreview().previewImage(o)) },
    album: { saveImageToPhotosAlbum: (f) => import('./media').then((m) => m.createBrowserAlbum().saveImageToPhotosAlbum(f)) },
    badge: { setBadgeNumber: () => undefined },
    position: createBrowserPosition(),
    placePicker: createBrowserPlacePicker(),
    mapApps: createBrowserMapApps(() => platform().outside),
  };
}

/** The services in use; the browser's unless a shell or a test installed others. */
export function platform(): Platform {
  if (!current) current = browserPlatform();
  return current;
}

export function installPlatform(services: Partial<Platform>): void {
  current = { ...platform(), ...services };
}

export function resetPlatform(): void {
  current = null;
}
