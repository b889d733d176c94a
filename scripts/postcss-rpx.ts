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
