import QRCode from 'qrcode';

// The member code carries a logo over its centre: level H restores up to 30 % of the
// code, and the logo covers about 5 % of its area.
export const ERROR_LEVEL = 'H';
/** Light modules around the code, so a reader finds its edge on any background. */
export const QUIET_ZONE = 2;

export interface QrDrawing {
  /** Modules per side, quiet zone included. */
  side: number;
  /** SVG path of the dark modules, one unit per module. */
  path: string;
}

/** The modules of `text` as one SVG path; null when there is nothing to encode. */
export function drawQr(text: string): QrDrawing | null {
  if (!text) return null;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ERROR_LEVEL });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (modules.get(y, x)) path += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { side: n + 2 * QUIET_ZONE, path };
}
