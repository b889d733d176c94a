import type { Platform } from './types';
import { appHide, appShow } from '@/runtime/stack';
import { createBrowserStorage } from './storage';
import { createBrowserHttp } from './http';
import { onFirstUse } from '@/runtime/firstUse';
import { answerFor, askingPage } from '@/runtime/owner';
import { createBrowserPermissions } from './permissions';
import { createBrowserShareHost } from './shareHost';
import type { PlaceSheetLoader } from './placePicker';
import {
  createBrowserClipboard,
  createBrowserDevice,
  createBrowserOutside,
  createBrowserPhone,
  createBrowserSplash,
  createBrowserSystem,
} from './device';

export type * from './types';

let services: Platform | null = null;
let current: Platform | null = null;

const paymentAway = (away: boolean) => (away ? appHide() : appShow());

// The place sheet is an app component: the start-up names it, as the platform layer knows none.
let placeSheet: PlaceSheetLoader | null = null;
export function usePlaceSheet(load: PlaceSheetLoader): void {
  placeSheet = load;
}
const loadPlaceSheet = () => (placeSheet ? placeSheet() : Promise.reject(new Error('no place sheet')));

type Call = (...args: unknown[]) => Promise<unknown>;

/** A service whose every method answers by a promise, its code loaded at the first call. */
function onFirstCall<T extends object>(make: () => Promise<T>, methods: ReadonlyArray<keyof T>): T {
  const service = onFirstUse(make);
  return Object.fromEntries(methods.map((m) => [m, (...args: unknown[]) => service().then((s) => (s[m] as Call)(...args))])) as T;
}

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
    // No first screen pays, shares, locates or picks a place: those stand-ins come with their
    // first call. While a pay sheet is up the page is hidden, as when the payment app is in front.
    messaging: onFirstCall(
      () => import('./standins').then((m) => m.createBrowserMessaging(undefined, paymentAway)),
      ['getServices', 'openCustomerServiceChat', 'launchMiniProgram', 'login', 'share'],
    ),
    payment: onFirstCall(
      () => import('./standins').then((m) => m.createBrowserPayment(undefined, paymentAway)),
      ['getProviders', 'requestPayment', 'openProviderApp'],
    ),
    permissions: createBrowserPermissions(),
    // The scanner sheet too: no first screen scans.
    scanner: { scan: (o) => import('./scanner').then((m) => m.createBrowserScanner().scan(o)) },
    // The picture services load on first use, off the launch path.
    imagePicker: { chooseImage: (o) => import('./media').then((m) => m.createBrowserImagePicker().chooseImage(o)) },
    imagePreview: { previewImage: (o) => void import('./media').then((m) => m.createBrowserImagePreview().previewImage(o)) },
    album: { saveImageToPhotosAlbum: (f) => import('./media').then((m) => m.createBrowserAlbum().saveImageToPhotosAlbum(f)) },
    badge: { setBadgeNumber: () => undefined },
    position: onFirstCall(() => import('./position').then((m) => m.createBrowserPosition()), ['getLocation']),
    placePicker: onFirstCall(() => import('./placePicker').then((m) => m.createBrowserPlacePicker(loadPlaceSheet)), ['choose']),
    mapApps: onFirstCall(() => import('./mapApps').then((m) => m.createBrowserMapApps(() => platform().outside)), ['openRoute']),
    shareHost: createBrowserShareHost(),
  };
}

// Every answer a service gives is handled as the answer of the page that asked for it, so a
// page that has gone or is covered shows nothing more when it comes (runtime/owner.ts).
function asked<T extends object>(service: T): T {
  // Keyed by the method itself: a test may put another in its place.
  const made = new WeakMap<Call, Call>();
  return new Proxy(service, {
    get(target, key, receiver) {
      const v: unknown = Reflect.get(target, key, receiver);
      if (typeof v !== 'function') return v;
      const method = v as Call;
      let wrapped = made.get(method);
      if (!wrapped) {
        wrapped = (...args: unknown[]) => {
          const page = askingPage();
          const out: unknown = method.apply(target, args);
          return out instanceof Promise ? answerFor(out, page) : (out as Promise<unknown>);
        };
        made.set(method, wrapped);
      }
      return wrapped;
    },
  });
}

function askedAll(all: Platform): Platform {
  return Object.fromEntries(Object.entries(all).map(([k, s]) => [k, asked(s as object)])) as unknown as Platform;
}

/** The services in use; the browser's unless a shell or a test installed others. */
export function platform(): Platform {
  if (!current) current = askedAll((services ??= browserPlatform()));
  return current;
}

export function installPlatform(given: Partial<Platform>): void {
  services = { ...(services ?? browserPlatform()), ...given };
  current = askedAll(services);
}

export function resetPlatform(): void {
  services = null;
  current = null;
}
