// Colours of the sandbox's drawings that carry words: a ground under white words is made deep
// enough for them to read (a contrast of 3 to 1, what large type needs), whatever its hue.

function rgb(hue: number, sat: number, light: number): number[] {
  const s = sat / 100;
  const l = light / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  return [0, 8, 4].map((n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
}

function hex(text: string): number[] {
  const h = text.replace('#', '');
  const full = h.length === 3 ? [...h].map((x) => x + x).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
}

/** The colour of a CSS "#rrggbb" or "hsl(h s% l%)" text as red, green and blue from 0 to 1. */
export function colourOf(text: string): number[] {
  const m = /hsl\((\d+(?:\.\d+)?)\s+(\d+(?:\.\d+)?)%\s+(\d+(?:\.\d+)?)%\)/.exec(text);
  return m ? rgb(Number(m[1]), Number(m[2]), Number(m[3])) : hex(text);
}

function luminance(c: number[]): number {
  const [r, g, b] = c.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of two colours, 1 (none) to 21 (black on white). */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(colourOf(a)), luminance(colourOf(b))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** "hsl(h s% l%)" at the given lightness or darker, so white words on it read. */
export function underWhite(hue: number, sat: number, light: number): string {
  let l = light;
  while (l > 10 && contrast('#fff', `hsl(${hue % 360} ${sat}% ${l}%)`) < 3.2) l -= 1;
  return `hsl(${hue % 360} ${sat}% ${l}%)`;
}
