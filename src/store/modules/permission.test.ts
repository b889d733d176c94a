/*
 * Runs the permission store against a fake device and fake permission service, then checks that a
 * new Pinia starts with fresh flags. The helper phone installs the fakes for one system and brand
 * and returns the store, whose actions ask the platform anew on each call. A test then either sets
 * autoAnswer or leaves the dialog open and answers it by hand, which lets it look at the screen in
 * between. The results are read from what the fakes recorded: checks, requests, overlays created,
 * overlays still visible and listeners still live.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '@/platform';
import { fakes } from '../../../test/fakes';
import { createFakeDevice, fakeSystemInfo, type FakeDevice } from '../../../test/fakes/device';
import { createFakePermissions, type FakePermissions } from '../../../test/fakes/permissions';
import { usePermissionStore } from './permission';
import { useStoreModule } from '../index';

const CAMERA = 'android.permission.CAMERA';

let perms: FakePermissions;
let device: FakeDevice;

/**
 * Called twice in one test it returns the same store, since the active Pinia stays, but replaces
 * device and perms. What the earlier phone recorded must therefore be checked before the next
 * call.
 */
function phone(platform: string, brand: string, held: FakePermissions['held'] = {}) {
  device = createFakeDevice(fakeSystemInfo({ platform, deviceBrand: brand, statusBarHeight: 30 }));
  perms = createFakePermissions(held);
  installPlatform({ ...device, permissions: perms });
  // The brand is read from what the launch stored, as on the phone.
  fakes().storage.set('SYSTEM_INFO', device.system.info);
  return usePermissionStore();
}

/** Titles of the overlays on the screen. */
const shownTitles = () => perms.visible().map((s) => s.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))[0]);
/**
 * Five microtask turns let the awaited check finish and the request open its dialog, while the
 * request itself stays pending until a test answers it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The hasPass marks live in the Pinia store, so without a new one a grant in one test would
// suppress the overlay in the next. The store warns on its failure paths, which some tests take on
// purpose.
beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('requstPermission', () => {
  it.each(['ios', 'web'])('on %s resolves true without asking or explaining', async (platform) => {
    const store = phone(platform, 'huawei');
    await expect(store.requstPermission('CAMERA')).resolves.toBe(true);
    // Even the check is skipped: the action returns before it touches the permission service,
    // whatever the brand.
    expect(perms.checks).toEqual([]);
    expect(perms.requests).toEqual([]);
    expect(perms.overlays).toEqual([]);
  });

  it('resolves true for a granted permission without a request, on the explained brand too', async () => {
    const store = phone('android', 'huawei', { [CAMERA]: 'authorized' });
    await expect(store.requstPermission('CAMERA')).resolves.toBe(true);
    // The check alone settles it; an authorized answer returns before the brand is read.
    expect(perms.checks).toEqual([CAMERA]);
    expect(perms.requests).toEqual([]);
    expect(perms.overlays).toEqual([]);
  });

  // The request is deliberately not awaited at first, because it cannot resolve until the dialog
  // is answered. Its confirm event brings the overlay and its complete event removes it.
  it('on the explained brand shows the overlay exactly while the system dialog is up', async () => {
    const store = phone('android', 'huawei');
    const first = store.requstPermission('CAMERA');
    await settle();
    expect(perms.dialog).toEqual([CAMERA]);
    expect(shownTitles()).toEqual(['摄像头权限说明:']);
    perms.answer('deny');
    await expect(first).resolves.toBe(false);
    expect(perms.visible()).toEqual([]);
    expect(store.dialogView).toBeNull();
    // A plain refusal leaves hasPass false, which is what makes the second request below explain
    // again.
    expect(store.list[0].hasPass).toBe(false);

    // Refused this time: the next request explains again.
    const second = store.requstPermission('CAMERA');
    await settle();
    expect(perms.visible()).toHaveLength(1);
    perms.answer('grant');
    await expect(second).resolves.toBe(true);
    expect(perms.visible()).toEqual([]);
    expect(store.list[0].hasPass).toBe(true);
    expect(perms.liveListeners()).toBe(0);
  });

  it('after a grant the explanation is not shown again in this run, even when asked again', async () => {
    const store = phone('android', 'huawei');
    perms.autoAnswer = 'grant';
    await store.requstPermission('CALL_PHONE');
    // Revoked in the settings meanwhile: the system asks, our overlay does not.
    perms.held['android.permission.CALL_PHONE'] = 'undetermined';
    // Two requests but one overlay: the first grant set hasPass, and the withdrawn permission only
    // makes the check fail, so the system is asked again without the explanation.
    await expect(store.requstPermission('CALL_PHONE')).resolves.toBe(true);
    expect(perms.requests).toHaveLength(2);
    expect(perms.overlays).toHaveLength(1);
  });

  it('a refusal for good resolves false now and at once later, with no overlay again', async () => {
    const store = phone('android', 'huawei');
    perms.autoAnswer = 'denyForGood';
    await expect(store.requstPermission('ACCESS_FINE_LOCATION')).resolves.toBe(false);
    // Here hasPass is true although the permission was refused. It records that explaining is
    // over, not that access was given.
    expect(store.list[1].hasPass).toBe(true);
    expect(perms.overlays).toHaveLength(1);
    perms.autoAnswer = null;
    // No dialog comes: a request that waited for an answer would hang here.
    await expect(store.requstPermission('ACCESS_FINE_LOCATION')).resolves.toBe(false);
    expect(perms.overlays).toHaveLength(1);
    expect(perms.visible()).toEqual([]);
  });

  // With no autoAnswer set the dialog stays open, so the test can look at it before granting.
  it('on another brand asks the system without any overlay', async () => {
    const store = phone('android', 'xiaomi');
    const asked = store.requstPermission('WRITE_EXTERNAL_STORAGE');
    await settle();
    expect(perms.dialog).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    perms.answer('grant');
    await expect(asked).resolves.toBe(true);
    expect(perms.overlays).toEqual([]);
  });

  // The unlisted name passes the check first and fails at the list lookup. The failing request
  // fails after the listener was registered, so the finally block has to clean up there.
  it.each([
    ['a name outside the list', 'RECORD_AUDIO', undefined],
    ['a failing check', 'CAMERA', 'check'],
    ['a failing system request', 'CAMERA', 'request'],
  ] as const)('rejects with false on %s and leaves no overlay up', async (_n, name, failing) => {
    const store = phone('android', 'huawei');
    if (failing) perms.failing.add(failing);
    await expect(store.requstPermission(name)).rejects.toBe(false);
    expect(perms.visible()).toEqual([]);
    expect(perms.liveListeners()).toBe(0);
  });

  // Each part fails inside a try of its own, in requstPermissionDialog or in dialogStyle, so the
  // error never reaches the request and the grant still counts.
  it.each(['listener', 'overlay'] as const)('goes on without the explanation when the %s fails', async (part) => {
    const store = phone('android', 'huawei');
    perms.failing.add(part);
    perms.autoAnswer = 'grant';
    await expect(store.requstPermission('CAMERA')).resolves.toBe(true);
    expect(perms.visible()).toEqual([]);
  });
});

describe('dialogStyle', () => {
  // With a status bar of 30, Android gives 78 and iOS 122. The three tops are the box, the title
  // 5px lower and the text 35px lower, so 78px, 83px and 113px on Android.
  it.each([
    ['android', 30 + 48],
    ['ios', 30 + 48 + 44],
  ])('on %s places the box below the status and title bars', (platform, top) => {
    const store = phone(platform, 'huawei');
    store.dialogStyle({ title: 'T', content: 'C', status: true });
    const [layout] = perms.visible();
    expect(layout.id).toBe('per-modal');
    expect(layout.items.map((i) => i.top)).toEqual([`${top}px`, `${top + 5}px`, `${top + 35}px`]);
  });

  // Showing B closes A first, and a call with status false closes without creating anything, so
  // its title and content do not matter.
  it('holds one overlay at a time', () => {
    const store = phone('android', 'huawei');
    store.dialogStyle({ title: 'A', content: '', status: true });
    store.dialogStyle({ title: 'B', content: '', status: true });
    expect(perms.visible()).toHaveLength(1);
    store.dialogStyle({ title: '', content: '', status: false });
    expect(perms.visible()).toEqual([]);
  });
});

describe('gotoAppPermissionSetting', () => {
  it('opens the app settings of the system', () => {
    phone('ios', '').gotoAppPermissionSetting();
    expect(device.outside.opened).toEqual(['app-settings:']);
    phone('android', '').gotoAppPermissionSetting();
    expect(perms.settingsOpened).toBe(1);
  });
});

describe('storeModule', () => {
  it('starts with every flag false, whatever the last run set', () => {
    const last = useStoreModule();
    last.setIndistinctStore(true);
    last.setPermission(true);
    last.setFirstInter(true);
    expect([last.hasIndistinctStore, last.hasPermission, last.hasFirstInter]).toEqual([true, true, true]);
    // A new Pinia stands for a new run of the app; the flags and the hasPass marks both start over
    // with it.
    setActivePinia(createPinia());
    const next = useStoreModule();
    expect([next.hasIndistinctStore, next.hasPermission, next.hasFirstInter]).toEqual([false, false, false]);
    expect(usePermissionStore().list.map((e) => e.hasPass)).toEqual([false, false, false, false]);
  });
});
