import './clock';
import { afterEach, beforeEach } from 'vitest';
import { shutdown } from './harness';
import { installPlatform, resetPlatform } from '@/platform';
import { resetFeedback } from '@/runtime/ui';
import { createFakeHttp, createFakeStorage } from './fakes';
import { patchNodeGetters } from './happy-dom-nodes';
// The app installs these as its splash closes, by a dynamic import: loaded here first, that
// import is served from the module cache and never outlives a test file's environment.
import '@/helpers';
import '@/common/globalServices';

patchNodeGetters();

// Every test starts with an empty store, a backend that answers nothing and no feedback.
// Tests of the sandbox run in plain Node, where there is no app to reset.
beforeEach(() => {
  if (typeof window === 'undefined') return;
  resetPlatform();
  installPlatform({ storage: createFakeStorage(), http: createFakeHttp() });
  resetFeedback();
});

afterEach(() => {
  if (typeof window === 'undefined') return;
  shutdown();
});
