/*
 * Gathers fakes behind one import and gives tests typed access to the installed storage and http.
 * `fakes()` asks `platform()` on each call, so it follows whatever is installed at that moment.
 */
import { platform } from '@/platform';
import type { FakeStorage } from './storage';
import type { FakeHttp } from './http';

export { createFakeStorage, type FakeStorage } from './storage';
export { createFakePlacePicker, type FakePlacePicker } from './placePicker';
export { createFakeMapApps, type FakeMapApps } from './mapApps';
export { createFakePosition, REFUSED, type FakePosition } from './position';
export { createFakeHttp, NO_FAKE_REPLY, type FakeHttp, type FakeReply, type Matcher, type Responder } from './http';

/** The fakes that test/setup.ts installed for the running test. */
export function fakes(): { storage: FakeStorage; http: FakeHttp } {
  const { storage, http } = platform();
  // The casts below rest on this check: `dump` and `requests` are members the fakes add to their
  // ports.
  if (!('dump' in storage) || !('requests' in http)) throw new Error('platform fakes are not installed');
  return { storage: storage as FakeStorage, http: http as FakeHttp };
}
