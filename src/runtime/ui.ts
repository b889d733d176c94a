import { reactive } from 'vue';
import { onFirstUse } from './firstUse';
import { askerAway, askingPage, newWork, pageNow } from './owner';

export { bindPageSource } from './owner';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; 1500 by default. */
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  /** A line above the choices. */
  title?: string;
  itemColor?: string;
}

export interface ActionSheetResult {
  /** -1 when the sheet was closed without a choice. */
  tapIndex: number;
  cancel: boolean;
}

/** What was shown, in order; tests read it, and it costs nothing in the app. */
export type FeedbackRecord =
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number; position: string }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; itemList: string[] };

export const feedbackLog: FeedbackRecord[] = [];

type VantToast = typeof import('vant/es/toast/function-call');
let vantToast: VantToast | undefined;
// A reset drops the calls still waiting for Vant: they belong to what was reset.
let resets = 0;

// No launch screen shows a toast, so Vant's toast comes on the first one; calls made while it
// loads run in their order once it is in (a mask closed meanwhile is closed after it opens).
// Not loaded (no network): the next toast asks again.
const loadVant = onFirstUse(() =>
  Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style')]).then(([m]) => (vantToast = m)),
);

/** Fetches the toast's code ahead of the first toast or mask (the first page's loads show one). */
export function prefetchFeedback(): void {
  loadVant().catch(() => undefined);
}

function withVant(call: (t: VantToast) => void): void {
  if (vantToast) return call(vantToast);
  const at = resets;
  loadVant()
    .then((t) => at === resets && call(t))
    .catch(() => undefined);
}

function record(r: FeedbackRecord) {
  feedbackLog.push(r);
  if (feedbackLog.length > 200) feedbackLog.shift();
}

// One toast instance serves text toasts and the loading mask: a text toast replaces the
// mask, so hideLoading may close the toast only while the mask is what it shows.
let loadingShown = false;
/** The page that showed the mask: the mask closes with it. */
let loadingOwner: number | undefined;

// Feedback belongs to the page that asks for it (see owner.ts): what a page asks for after it
// has gone, or while another page is on top, is dropped, and a dropped dialog or sheet
// resolves as cancelled, so the code waiting on it still ends.

/** The text toast that is up now, for tests and the harness. */
export const toastState = reactive({ title: '', visible: false });
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(opts: ToastOptions): void {
  if (askerAway()) return;
  const icon = opts.icon ?? 'success';
  const duration = opts.duration ?? 1500;
  const position = opts.position ?? 'center';
  record({ kind: 'toast', title: opts.title, icon, duration, position });
  loadingShown = icon === 'loading';
  toastState.title = opts.title;
  toastState.visible = true;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (toastState.visible = false), duration);
  withVant((t) =>
    t.showToast({
      message: opts.title,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
      duration,
      position: position === 'center' ? 'middle' : position,
      forbidClick: !!opts.mask,
      wordBreak: 'break-word',
    }),
  );
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  if (askerAway()) return;
  const title = opts.title ?? '';
  const mask = opts.mask ?? false;
  record({ kind: 'loading', title, mask });
  loadingShown = true;
  loadingOwner = askingPage();
  // The mask blocks the page, not its title bar (styles of the page host).
  withVant((t) => t.showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' }));
}

export function hideLoading(): void {
  // A page that is away closes its own mask only, never the one of the page on top.
  if (askerAway() && loadingOwner !== askingPage()) return;
  record({ kind: 'hideLoading' });
  if (!loadingShown) return;
  loadingShown = false;
  withVant((t) => t.closeToast());
}

export function isLoadingShown(): boolean {
  return loadingShown;
}

/**
 * The sandbox build hands its browser tests the feedback calls, so they can check how a toast
 * looks over any page; other builds leave it out (the mode is a constant of the build).
 */
export const FEEDBACK_GLOBAL = '__appFeedback';
if (import.meta.env.MODE === 'sandbox') (globalThis as Record<string, unknown>)[FEEDBACK_GLOBAL] = { showToast, showLoading, hideLoading };

interface PendingModal {
  options: Required<ModalOptions>;
  resolve: (r: ModalResult) => void;
}

interface PendingSheet {
  options: ActionSheetOptions;
  resolve: (r: ActionSheetResult) => void;
}

/** Drawn by the feedback host of the app shell; one dialog at a time, the others wait. */
export const overlays = reactive({
  modal: null as PendingModal | null,
  sheet: null as PendingSheet | null,
});
const modalQueue: PendingModal[] = [];

function nextModal() {
  overlays.modal = modalQueue.shift() ?? null;
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const options: Required<ModalOptions> = {
    title: opts.title ?? '',
    content: opts.content ?? '',
    showCancel: opts.showCancel ?? true,
    cancelText: opts.cancelText ?? '取消',
    cancelColor: opts.cancelColor ?? '#000000',
    confirmText: opts.confirmText ?? '确定',
    confirmColor: opts.confirmColor ?? '#29b1ba',
  };
  if (askerAway()) return Promise.resolve({ confirm: false, cancel: true });
  record({ kind: 'modal', options });
  return new Promise((resolve) => {
    modalQueue.push({ options, resolve });
    if (!overlays.modal) nextModal();
  });
}

/** Closes the dialog on top, however it was dismissed; it always resolves. */
export function answerModal(confirm: boolean): void {
  const m = overlays.modal;
  if (!m) return;
  newWork();
  nextModal();
  m.resolve({ confirm, cancel: !confirm });
}

export function showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  if (askerAway()) return Promise.resolve({ tapIndex: -1, cancel: true });
  record({ kind: 'actionSheet', itemList: [...opts.itemList] });
  if (overlays.sheet) overlays.sheet.resolve({ tapIndex: -1, cancel: true });
  return new Promise((resolve) => {
    overlays.sheet = { options: opts, resolve };
  });
}

export function answerActionSheet(tapIndex: number): void {
  const s = overlays.sheet;
  if (!s) return;
  newWork();
  overlays.sheet = null;
  s.resolve({ tapIndex, cancel: tapIndex < 0 });
}

/**
 * A popup, sheet or dialog that is up: the back key cancels the topmost first. `page` is
 * the page it belongs to, or none for what stands above every page (a payment sheet).
 */
interface Layer {
  page: number | null;
  cancel: () => void;
}
const layers: Layer[] = [];

/**
 * Registers an open layer of the page (null: above every page, as a payment sheet); the
 * returned function takes it away again once it closed.
 */
export function openLayer(cancel: () => void, page: number | null = pageNow() ?? null): () => void {
  const layer: Layer = { page, cancel };
  layers.push(layer);
  return () => {
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** Cancels the topmost layer above the page (sheets above all, then dialogs, then its own); true when one was up. */
export function dismissLayer(page: number | undefined): boolean {
  const above = layers.filter((l) => l.page === null);
  const own = layers.filter((l) => l.page !== null && l.page === page);
  const layer = above.at(-1);
  if (layer) {
    layer.cancel();
    return true;
  }
  if (dismissOverlay()) return true;
  const mine = own.at(-1);
  if (!mine) return false;
  mine.cancel();
  return true;
}

/** A page closed: its mask and its layers go with it. */
export function pageClosed(page: number): void {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i].page === page) layers.splice(i, 1);
  if (loadingOwner === page && loadingShown) hideLoading();
}

/** The back key closes an open dialog or sheet first; true when it did. */
export function dismissOverlay(): boolean {
  if (overlays.sheet) {
    answerActionSheet(-1);
    return true;
  }
  if (overlays.modal) {
    answerModal(false);
    return true;
  }
  return false;
}

export function resetFeedback(): void {
  newWork();
  feedbackLog.length = 0;
  layers.length = 0;
  loadingOwner = undefined;
  modalQueue.length = 0;
  overlays.modal = null;
  overlays.sheet = null;
  loadingShown = false;
  toastState.visible = false;
  toastState.title = '';
  clearTimeout(toastTimer);
  resets += 1;
  vantToast?.closeToast(true);
}
