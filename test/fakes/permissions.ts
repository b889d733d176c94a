/*
 * Simulates the system's permission service on one shared table, `held`, which checks read and
 * answered dialogs update. A request whose permissions are all settled resolves at once; otherwise
 * it fills `dialog`, tells the confirm listeners and waits for `answer` or `autoAnswer`. Complete
 * listeners hear the end of both paths before the caller's promise resolves. Overlays and
 * listeners are kept after closing or stopping, so a test can inspect both what happened and what
 * is still live.
 */
import type { OverlayLayout, PermissionAnswer, PermissionRequestListener, PermissionsPort, PermissionStatus } from '@/platform/types';

/** What the person does in the system's permission dialog. */
export type FakeAnswer = 'grant' | 'deny' | 'denyForGood';

/**
 * Adds the state `check` does not reveal: a permanent refusal, which decides whether a request
 * shows a dialog.
 */
type Held = PermissionStatus | 'deniedForGood';

export interface FakeOverlay {
  layout: OverlayLayout;
  shown: boolean;
  closed: boolean;
}

export interface FakePermissions extends PermissionsPort {
  /** Per full permission name; anything not listed is undetermined. */
  held: Record<string, Held>;
  checks: string[];
  requests: string[][];
  /** The permissions of the system dialog on the screen, waiting for answer(). */
  dialog: string[] | null;
  /** When set, the dialog is answered this way as soon as it shows. */
  autoAnswer: FakeAnswer | null;
  answer(a: FakeAnswer): void;
  /** Parts of the service that throw or reject. */
  failing: Set<'check' | 'request' | 'listener' | 'overlay'>;
  overlays: FakeOverlay[];
  /** Specs of the overlays on the screen now. */
  visible(): OverlayLayout[];
  /** Listeners created and not yet stopped. */
  liveListeners(): number;
  settingsOpened: number;
}

interface Listener {
  confirm: Array<() => void>;
  complete: Array<() => void>;
  stopped: boolean;
}

export function createFakePermissions(held: Record<string, Held> = {}): FakePermissions {
  const listeners: Listener[] = [];
  let pending: { perms: string[]; resolve: (a: PermissionAnswer) => void } | null = null;

  // Loops over copies, so a callback that creates a listener or adds to its own list does not
  // extend the round in progress.
  const fire = (kind: 'confirm' | 'complete') => {
    for (const l of listeners.filter((x) => !x.stopped)) for (const fn of [...l[kind]]) fn();
  };

  const settle = (perms: string[], a: FakeAnswer): PermissionAnswer => {
    const status: Held = a === 'grant' ? 'authorized' : a === 'deny' ? 'denied' : 'deniedForGood';
    // Stored so later calls agree with this answer: after `deny` the next request shows a dialog
    // again, after `denyForGood` it does not.
    for (const p of perms) fake.held[p] = status;
    return {
      granted: a === 'grant' ? [...perms] : [],
      deniedPresent: a === 'deny' ? [...perms] : [],
      deniedAlways: a === 'denyForGood' ? [...perms] : [],
    };
  };

  const fake: FakePermissions = {
    held: { ...held },
    checks: [],
    requests: [],
    dialog: null,
    autoAnswer: null,
    failing: new Set(),
    overlays: [],
    settingsOpened: 0,

    async check(permission) {
      fake.checks.push(permission);
      if (fake.failing.has('check')) throw new Error('check failed');
      const h = fake.held[permission] ?? 'undetermined';
      // A permanent refusal reads as plain `denied` here; only the `deniedAlways` list of a
      // request tells the two apart.
      return h === 'deniedForGood' ? 'denied' : h;
    },

    request(perms) {
      fake.requests.push([...perms]);
      if (fake.failing.has('request')) return Promise.reject({ errMsg: 'requestPermissions:fail' });
      // Settled permissions are answered at once, without a dialog, as Android does.
      if (perms.every((p) => fake.held[p] === 'authorized' || fake.held[p] === 'deniedForGood')) {
        // For example, with A authorized and B denied for good, the answer is granted [A],
        // deniedAlways [B]. An empty request also lands here and gets three empty lists.
        const answer: PermissionAnswer = {
          granted: perms.filter((p) => fake.held[p] === 'authorized'),
          deniedPresent: [],
          deniedAlways: perms.filter((p) => fake.held[p] === 'deniedForGood'),
        };
        fire('complete');
        return Promise.resolve(answer);
      }
      fake.dialog = [...perms];
      fire('confirm');
      return new Promise((resolve) => {
        // The promise body runs synchronously, so `pending` is in place when `autoAnswer` calls
        // `answer`, which would otherwise throw.
        pending = { perms: [...perms], resolve };
        if (fake.autoAnswer) fake.answer(fake.autoAnswer);
      });
    },

    answer(a) {
      if (!pending) throw new Error('no permission dialog is on the screen');
      const { perms, resolve } = pending;
      // Cleared before the listeners run, so a complete listener sees no dialog and may start a
      // new request without having it wiped afterwards.
      pending = null;
      fake.dialog = null;
      const answer = settle(perms, a);
      fire('complete');
      resolve(answer);
    },

    createRequestListener(): PermissionRequestListener {
      if (fake.failing.has('listener')) throw new Error('listener failed');
      const l: Listener = { confirm: [], complete: [], stopped: false };
      listeners.push(l);
      return {
        onConfirm: (fn) => void l.confirm.push(fn),
        onComplete: (fn) => void l.complete.push(fn),
        stop: () => void (l.stopped = true),
      };
    },

    createOverlay(layout) {
      if (fake.failing.has('overlay')) throw new Error('overlay failed');
      const o: FakeOverlay = { layout, shown: false, closed: false };
      fake.overlays.push(o);
      return {
        show: () => void (o.shown = true),
        close: () => void (o.closed = true),
      };
    },

    // An overlay counts from `show` until `close`; one created but not yet shown is left out.
    visible: () => fake.overlays.filter((o) => o.shown && !o.closed).map((o) => o.layout),
    liveListeners: () => listeners.filter((l) => !l.stopped).length,
    openAppSettings: () => void fake.settingsOpened++,
  };
  return fake;
}
