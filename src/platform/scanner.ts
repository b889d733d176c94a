import type { ScanOptions, ScannerPort, ScanType } from './types';
import { openLayer } from '@/runtime/ui';
import { el, injectStyle, px, sheetCss, sheetRoot } from './sheetDom';

// A browser has no code scanner of the phone. Ours is a bottom sheet where a code can be
// pasted or typed; where the browser reads codes itself (BarcodeDetector) it also shows
// the camera, and without the camera-only flag it reads a code from a chosen picture.

interface Detected {
  rawValue: string;
}

interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Detected[]>;
}

interface DetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

const FORMATS: Record<ScanType, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf'],
};

const CANCELLED = { errMsg: 'scanCode:fail cancel' };

// No code of the chain comes near this; a pasted megabyte would freeze the sheet for long
// seconds, so what goes past it is cut off, and the customer is told.
export const SCAN_LIMIT = 4096;
export const SCAN_CUT = `内容过长，已截取前${SCAN_LIMIT}个字符`;

/** A detector for the asked kinds, or null where the browser reads none of them. */
async function createDetector(types: ScanType[] | undefined): Promise<Detector | null> {
  const Klass = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Klass) return null;
  try {
    const wanted = (types?.length ? types : (Object.keys(FORMATS) as ScanType[])).flatMap((t) => FORMATS[t] ?? []);
    const supported = Klass.getSupportedFormats ? await Klass.getSupportedFormats() : wanted;
    const formats = wanted.filter((f) => supported.includes(f));
    return formats.length ? new Klass({ formats }) : null;
  } catch {
    return null;
  }
}

const STYLE_ID = 'wj-scan-style';

const CSS =
  sheetCss('wj-scan', 1500, 32) +
  `
.wj-scan__title { font-size: ${px(34)}; font-weight: 600; text-align: center; line-height: 1.4; }
.wj-scan__hint { margin-top: ${px(12)}; font-size: ${px(26)}; color: #999; text-align: center; line-height: 1.5; }
.wj-scan__camera { position: relative; margin: ${px(28)} auto 0; width: ${px(420)}; height: ${px(420)}; border-radius: ${px(16)}; overflow: hidden; background: #111; }
.wj-scan__camera video { width: 100%; height: 100%; object-fit: cover; display: block; }
.wj-scan__frame { position: absolute; inset: ${px(40)}; border: ${px(4)} solid rgba(41, 177, 186, 0.9); border-radius: ${px(12)}; }
.wj-scan__input { display: block; box-sizing: border-box; width: 100%; margin-top: ${px(28)}; padding: ${px(20)} ${px(24)};
  min-height: ${px(180)}; border: ${px(2)} solid #e5e5e5; border-radius: ${px(16)}; background: #f8f8f8; color: #333;
  font: inherit; font-size: ${px(28)}; line-height: 1.5; resize: none; outline: none; word-break: break-all; }
.wj-scan__input:focus { border-color: #29b1ba; background: #fff; }
.wj-scan__note { min-height: ${px(36)}; margin-top: ${px(8)}; font-size: ${px(24)}; color: #f23030; line-height: ${px(36)}; }
.wj-scan__album { display: block; margin: 0 auto; padding: ${px(10)} ${px(24)}; border: 0; background: none; color: #29b1ba; font-size: ${px(28)}; cursor: pointer; }
.wj-scan__actions { display: flex; gap: ${px(24)}; margin-top: ${px(16)}; }
.wj-scan__btn { flex: 1; height: ${px(84)}; border-radius: ${px(42)}; font: inherit; font-size: ${px(30)}; cursor: pointer; }
.wj-scan__btn--cancel { border: ${px(2)} solid #dcdcdc; background: #fff; color: #666; }
.wj-scan__btn--ok { border: 0; background: #29b1ba; color: #fff; }
.wj-scan__btn--ok:disabled { background: #a9dfe3; cursor: default; }
`;

/** Closes the sheet that is open, as a cancel. */
let closeOpen: (() => void) | null = null;

function openSheet(opts: ScanOptions): Promise<{ result: string }> {
  closeOpen?.();
  injectStyle(STYLE_ID, CSS);

  return new Promise((resolve, reject) => {
    const mask = el('div', 'wj-scan__mask');
    const sheet = el('div', 'wj-scan__sheet');
    const hint = el('div', 'wj-scan__hint', '请将二维码内容粘贴或输入到下方');
    const input = el('textarea', 'wj-scan__input');
    input.placeholder = '二维码内容';
    input.rows = 3;
    input.maxLength = SCAN_LIMIT;
    const note = el('div', 'wj-scan__note');
    const cancelBtn = el('button', 'wj-scan__btn wj-scan__btn--cancel', '取消');
    const okBtn = el('button', 'wj-scan__btn wj-scan__btn--ok', '确定');
    cancelBtn.type = okBtn.type = 'button';
    okBtn.disabled = true;
    const actions = el('div', 'wj-scan__actions');
    actions.append(cancelBtn, okBtn);
    sheet.append(el('div', 'wj-scan__title', '扫一扫'), hint, input, note, actions);
    const root = sheetRoot('wj-scan', '扫一扫');
    root.append(mask, sheet);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      document.removeEventListener('keydown', onKey);
      root.remove();
      closeLayer();
      if (closeOpen === cancel) closeOpen = null;
      if (result === null) reject({ ...CANCELLED });
      else resolve({ result });
    };
    const cancel = () => finish(null);
    closeOpen = cancel;
    // The back key cancels the sheet as its "取消" does.
    const closeLayer = openLayer(cancel, null);

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel();
    };
    document.addEventListener('keydown', onKey);
    mask.addEventListener('click', cancel);
    cancelBtn.addEventListener('click', cancel);
    // A paste is cut before it reaches the box; the limit above holds typing and dropping.
    input.addEventListener('paste', (e) => {
      const pasted = e.clipboardData?.getData('text') ?? '';
      const room = SCAN_LIMIT - (input.value.length - (input.selectionEnd - input.selectionStart));
      if (pasted.length <= room) return;
      e.preventDefault();
      input.setRangeText(pasted.slice(0, Math.max(room, 0)), input.selectionStart, input.selectionEnd, 'end');
      input.dispatchEvent(new Event('input'));
      note.textContent = SCAN_CUT;
    });
    input.addEventListener('input', () => {
      // A value set from outside the box (an input method, a script) is cut too.
      const cut = input.value.length > SCAN_LIMIT;
      if (cut) input.value = input.value.slice(0, SCAN_LIMIT);
      okBtn.disabled = !input.value.trim();
      note.textContent = cut ? SCAN_CUT : '';
    });
    okBtn.addEventListener('click', () => {
      const text = input.value.trim();
      if (text) finish(text);
    });

    void createDetector(opts.scanType).then((detector) => {
      if (!detector || done) return;
      if (!opts.onlyFromCamera) addAlbum(detector);
      void startCamera(detector);
    });

    function addAlbum(detector: Detector) {
      const file = el('input', '');
      file.type = 'file';
      file.accept = 'image/*';
      file.hidden = true;
      const btn = el('button', 'wj-scan__album', '从相册选择');
      btn.type = 'button';
      btn.addEventListener('click', () => file.click());
      file.addEventListener('change', async () => {
        const picked = file.files?.[0];
        file.value = '';
        if (!picked) return;
        try {
          const codes = await detector.detect(await createImageBitmap(picked));
          if (codes[0]?.rawValue) return finish(codes[0].rawValue);
        } catch {
          // an unreadable picture reads as no code
        }
        if (!done) note.textContent = '未识别到二维码';
      });
      sheet.insertBefore(btn, actions);
      sheet.append(file);
    }

    async function startCamera(detector: Detector) {
      if (!navigator.mediaDevices?.getUserMedia) return;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        return; // no camera or not allowed: typing is left
      }
      if (done) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const box = el('div', 'wj-scan__camera');
      const video = el('video', '');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      box.append(video, el('div', 'wj-scan__frame'));
      sheet.insertBefore(box, hint);
      hint.textContent = '将二维码放入框内，或将内容粘贴、输入到下方';
      await video.play().catch(() => undefined);
      const look = async () => {
        if (done) return;
        try {
          const codes = video.readyState >= 2 ? await detector.detect(video) : [];
          if (codes[0]?.rawValue) return finish(codes[0].rawValue);
        } catch {
          // a frame the detector cannot read; try the next one
        }
        timer = setTimeout(look, 250);
      };
      void look();
    }
  });
}

export function createBrowserScanner(): ScannerPort {
  return { scan: (opts = {}) => openSheet(opts) };
}
