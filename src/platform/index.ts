import type { Platform } from './types';
import { createBrowserStorage } from './storage';
import { createBrowserHttp } from './http';
import { createBrowserMessaging, createBrowserPayment } from './standins';
import { createBrowserPermissions } from './permissions';
import { createBrowserScanner } from './scanner';
import { createBrowserPosition } from './position';
import { createBrowserPlacePicker } from './placePicker';
import { createBrowserMapApps } from './mapApps';
import { createBrowserClipboard, createBrowserDevice, createBrowserOutside, createBrowserPhone, createBrowserSplash, createBrowserSystem } from './device';

export type * from './types';

let current: Platform | null = null;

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
    messaging: createBrowserMessaging(),
    payment: createBrowserPayment(),
    permissions: createBrowserPermissions(),
    scanner: createBrowserScanner(),
    position: createBrowserPosition(),
    placePicker: createBrowserPlacePicker(),
    mapApps: createBrowserMapApps(),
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
