/*
 * Runs the style sheet plugins on small inputs: the rpx conversion alone, then together with the
 * font source filter, and last the step that writes embedded fonts to files. That last case uses a
 * temporary folder and compares the written bytes with the original ones.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import rpx, { convertRpx, fontFilesApart, localFontsOnly } from './postcss-rpx';

describe('css units', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 30rpx -1.5rpx', '0 calc(30 * var(--rpx)) calc(-1.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s becomes %s', (v, out) => expect(convertRpx(v)).toBe(out));

  it('drops font sources on outside hosts and keeps the embedded one', async () => {
    // The data URL has a comma of its own, so the source list may be split only at commas outside
    // parentheses.
    const css =
      "@font-face{font-family:i;src:url(data:font/woff2;base64,AA) format('woff2'),url(//cdn.example/i.woff) format('woff')}a{width:10rpx}";
    const out = (await postcss([rpx(), localFontsOnly()]).process(css, { from: undefined })).css;
    expect(out).not.toContain('cdn.example');
    expect(out).toContain('data:font/woff2');
    expect(out).toContain('calc(10 * var(--rpx))');
  });

  it('moves an embedded font into a file the sheet points at, and leaves other sources alone', async () => {
    const work = mkdtempSync(join(tmpdir(), 'fonts-'));
    const font = Buffer.from('wOF2 not really a font');
    const css = `@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(./i.ttf) format("truetype")}`;
    // The sheet itself is never written, but its path matters: without one the plugin leaves the
    // font embedded, and the new URL is relative to the sheet's folder, hence `../../cache/` from
    // `pkg/icon`.
    const from = join(work, 'pkg', 'icon', 'index.css');
    const out = (await postcss([fontFilesApart(join(work, 'cache'))]).process(css, { from })).css;
    const [file] = readdirSync(join(work, 'cache'));
    // The name is the first 12 hex digits of the content's SHA-256, so equal fonts share one file.
    expect(file).toMatch(/^[0-9a-f]{12}\.woff2$/);
    expect(readFileSync(join(work, 'cache', file))).toEqual(font);
    expect(out).toContain(`url("../../cache/${file}") format("woff2"),url(./i.ttf) format("truetype")`);
    expect(out).not.toContain('base64');
  });
});
