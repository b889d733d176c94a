import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'postcss';

// Design sizes are written in rpx (750 wide); they follow the app's width, capped so a
// desktop browser shows the app at phone width.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx-to-width',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value);
    },
  };
}
rpx.postcss = true;

/** Drops font sources on outside hosts: the app talks only to the addresses it is built with. */
export function localFontsOnly(): Plugin {
  return {
    postcssPlugin: 'local-fonts-only',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value
            .split(/,(?![^(]*\))/)
            .map((s) => s.trim())
            .filter((s) => !/url\(\s*['"]?(https?:)?\/\//.test(s));
          if (kept.length) decl.value = kept.join(', ');
          else decl.remove();
        });
      },
    },
  };
}
localFontsOnly.postcss = true;

const EMBEDDED_FONT = /url\(\s*['"]?data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)['"]?\s*\)/g;

/**
 * Moves fonts embedded in a style sheet into files of their own. An embedded font weighs on
 * every page that loads the sheet; a font file is fetched only when text is drawn with it,
 * so the icon font comes with the first page that shows an icon.
 */
export function fontFilesApart(dir: string): Plugin {
  return {
    postcssPlugin: 'font-files-apart',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const from = decl.source?.input.file;
          if (!from) return;
          decl.value = decl.value.replace(EMBEDDED_FONT, (_m, ext: string, data: string) => {
            const bytes = Buffer.from(data, 'base64');
            const file = join(dir, `${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${ext}`);
            if (!existsSync(file)) {
              mkdirSync(dir, { recursive: true });
              writeFileSync(file, bytes);
            }
            return `url("${relative(dirname(from), file).split(sep).join('/')}")`;
          });
        });
      },
    },
  };
}
fontFilesApart.postcss = true;
