// The home's banners are the largest picture of the first screen; the guide asks for them
// while it waits for its own pictures, and the home's first showing takes that answer.
import { api } from '@/common/api';
import { sendRequest } from '@/common/request';
import { platform } from '@/platform';

let early: Promise<unknown> | undefined;

/** Asks for the banners ahead of the home, unless the home will likely not ask: a signed-in legacy customer's. */
export function prefetchBanners(): void {
  const s = platform().storage;
  if (early || (s.get('HAS_OLD_SYSTEM') && s.get('ACCESS_TOKEN') && s.get('ACCESS_TOKEN_OLD'))) return;
  early = sendRequest(api.common.index);
  early.catch(() => undefined);
}

/** The banners' answer: the one asked ahead, once, else a new request. */
export function bannerRequest(): Promise<unknown> {
  const asked = early;
  early = undefined;
  return asked ?? sendRequest(api.common.index);
}
