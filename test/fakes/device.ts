/*
 * Builds in-memory device ports that answer from plain fields and note what the app asks of them.
 * The methods read and write the same objects the test holds, so changing `imei` or `system.info`
 * changes the next answer. The media fakes are created anew on every call, so one device's
 * recordings do not show up in another.
 */
import {
  createFakeAlbum,
  createFakeBadge,
  createFakeImagePicker,
  createFakeImagePreview,
  type FakeAlbum,
  type FakeBadge,
  type FakeImagePicker,
  type FakeImagePreview,
} from './media';
import type { ClipboardPort, DevicePort, OutsidePort, PhonePort, SplashPort, SystemInfo, SystemPort } from '@/platform/types';

/**
 * `over` is spread last and only one level deep: `{ windowHeight: 600 }` leaves `safeArea.bottom`
 * at 778, and a given `safeArea` replaces the whole object.
 */
export function fakeSystemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    deviceBrand: 'testbrand',
    model: 'T1',
    system: 'Android 14',
    version: '1.0',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 44,
    safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
    ...over,
  };
}

export interface FakeDevice {
  system: SystemPort & { info: SystemInfo; reads: number };
  /** Set `imei` to what the device should tell. */
  device: DevicePort & { imei: string };
  splash: SplashPort & { closedAt: number[] };
  clipboard: ClipboardPort & { texts: string[] };
  phone: PhonePort & { calls: string[] };
  outside: OutsidePort & { opened: string[] };
  imagePicker: FakeImagePicker;
  imagePreview: FakeImagePreview;
  album: FakeAlbum;
  badge: FakeBadge;
}

export function createFakeDevice(info: SystemInfo = fakeSystemInfo()): FakeDevice {
  const system = {
    info,
    reads: 0,
    getSystemInfo() {
      system.reads++;
      // The JSON round trip gives each caller its own deep copy, so changes made to an answer do
      // not reach `info`.
      return JSON.parse(JSON.stringify(system.info)) as SystemInfo;
    },
  };
  const device = { imei: '860000000000017', getIMEI: () => device.imei };
  const splash = { closedAt: [] as number[], close: () => void splash.closedAt.push(Date.now()) };
  const clipboard = {
    texts: [] as string[],
    setText: async (t: string) => void clipboard.texts.push(t),
  };
  const phone = { calls: [] as string[], call: (n: string) => void phone.calls.push(n) };
  const outside = { opened: [] as string[], open: (u: string) => void outside.opened.push(u) };
  return {
    system,
    device,
    splash,
    clipboard,
    phone,
    outside,
    imagePicker: createFakeImagePicker(),
    imagePreview: createFakeImagePreview(),
    album: createFakeAlbum(),
    badge: createFakeBadge(),
  };
}
