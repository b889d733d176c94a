import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type Chunk = Rollup.OutputChunk;

// Vant writes each component's rules over those of the components it is built on (the toast's
// over the popup's, the picker's over the loading's) with the same weight, so the later sheet
// wins. Code that comes on first use brings its sheets along in whatever order the bundler
// lists them: it lists the sheets of imported chunks that hold only styles after the
// importer's own, and knows nothing of a sheet that another page's chunk holds. A toast that
// came before any popup went white on white. Here every list of sheets a chunk names puts,
// before each sheet, the sheets it must follow:
//  - those of the styles-only chunks its chunk imports, as the code's own order has them;
//  - for a sheet holding a Vant component, those holding the components its Vant style
//    module names before it.
// The lists of every dynamic import and the page's own links are made of these lists.

const VANT_SHEET = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]index\.css$/;

/** The sheets a Vant component's style module names before the component's own. */
function vantBases(sheet: string): string[] {
  const dir = join(dirname(sheet), 'style');
  let text: string;
  try {
    text = readFileSync(join(dir, 'index.mjs'), 'utf8');
  } catch {
    return [];
  }
  const named = [...text.matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) => join(dir, m[1]));
  return named.filter((f) => f !== sheet);
}

export function sheetsInOrder(): Plugin {
  return {
    name: 'sheets-in-order',
    apply: 'build',
    generateBundle: {
      // Before the bundler folds the styles-only chunks into their importers.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const stylesOnly = (c: Chunk) => !c.isEntry && c.exports.length === 0 && c.code.trim() === '' && !!c.viteMetadata?.importedCss.size;

        // Each chunk's own sheet, and the file each Vant sheet ended in.
        const ownOf = new Map(chunks.map((c) => [c, [...(c.viteMetadata?.importedCss ?? [])]]));
        const fileOfModule = new Map<string, string>();
        for (const c of chunks) {
          const own = ownOf.get(c)!;
          if (own.length === 1) for (const id of Object.keys(c.modules)) fileOfModule.set(id.replace(/\?.*$/, ''), own[0]);
        }

        const before = new Map<string, Set<string>>();
        const follow = (sheet: string, earlier: string) => {
          if (sheet === earlier) return;
          if (!before.has(sheet)) before.set(sheet, new Set());
          before.get(sheet)!.add(earlier);
        };
        for (const c of chunks) {
          const imported = c.imports.map((f) => byFile.get(f)).filter((d): d is Chunk => !!d && stylesOnly(d));
          for (const own of ownOf.get(c)!) for (const d of imported) for (const sheet of ownOf.get(d)!) follow(own, sheet);
        }
        for (const [id, file] of fileOfModule) {
          if (!VANT_SHEET.test(id)) continue;
          for (const base of vantBases(id)) {
            const at = fileOfModule.get(base);
            if (at) follow(file, at);
          }
        }

        // Each list: every sheet after the ones it must follow (a circle is cut where it closes).
        for (const c of chunks) {
          const set = c.viteMetadata?.importedCss;
          if (!set?.size) continue;
          const ordered = new Set<string>();
          const visiting = new Set<string>();
          const place = (sheet: string) => {
            if (ordered.has(sheet) || visiting.has(sheet)) return;
            visiting.add(sheet);
            before.get(sheet)?.forEach(place);
            visiting.delete(sheet);
            ordered.add(sheet);
          };
          [...set].forEach(place);
          set.clear();
          ordered.forEach((f) => set.add(f));
        }
      },
    },
  };
}

/** The sheets of chunks and of all they import, each after those of its imports; the entries' left out. */
export function sheetsOf(bundle: Rollup.OutputBundle, roots: Chunk[]): string[] {
  const out = new Set<string>();
  const seen = new Set<string>();
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName) || c.isEntry) return;
    seen.add(c.fileName);
    for (const f of c.imports) {
      const dep = bundle[f];
      if (dep?.type === 'chunk') visit(dep);
    }
    c.viteMetadata?.importedCss.forEach((f) => out.add(f));
  };
  roots.forEach(visit);
  return [...out];
}
