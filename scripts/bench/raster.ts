// The sandbox draws its pictures as SVG; the chain's picture host serves PNG and JPEG. A phone
// lays out every SVG picture on the page's main thread, which a raster picture never costs, so
// the bench has each drawing painted once into a PNG of its own size and serves that instead.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../chromium-flags';

export interface Rasterizer {
  rasterize(path: string, svg: string): Promise<{ type: string; bytes: Buffer }>;
  close(): Promise<void>;
}

export async function startRasterizer(chromiumPath: string): Promise<Rasterizer> {
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  const page = await browser.newPage();
  const done = new Map<string, Promise<{ type: string; bytes: Buffer }>>();
  const paint = async (svg: string) => {
    const png = await page.evaluate(async (text: string) => {
      const img = new Image();
      img.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth || 300;
      canvas.height = img.naturalHeight || 150;
      canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
      URL.revokeObjectURL(img.src);
      return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
    }, svg);
    return { type: 'image/png', bytes: Buffer.from(png, 'base64') };
  };
  // A drawing the browser cannot paint goes out as it is.
  const asDrawn = (svg: string) => ({ type: 'image/svg+xml', bytes: Buffer.from(svg) });
  return {
    rasterize(_path, svg) {
      // Keyed by the drawing: one address may draw differently as the sandbox's records change.
      let out = done.get(svg);
      if (!out) {
        out = paint(svg).catch(() => asDrawn(svg));
        done.set(svg, out);
      }
      return out;
    },
    close: () => browser.close(),
  };
}
