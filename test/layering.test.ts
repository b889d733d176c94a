// The house's layers, read from the import lines: a folder imports only from its own folder
// and from the layers below it, a page folder never from another page folder, and no module
// reaches itself again through its imports. What several page folders share moves below them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// Lowest first. The runtime imports nothing of the app; the platform tells it when the app
// hides; the session holds the stored keys over the platform's storage; the store keeps
// platform permissions; `common` serves the components and pages.
const LAYERS: Record<string, number> = {
  runtime: 0,
  config: 0, // src/config.ts
  assets: 0,
  platform: 1,
  session: 1.5,
  store: 2,
  common: 3,
  components: 4,
  pages: 5,
  washPay: 5,
  shopSubPages: 5,
  otherPages: 5,
  otherPages2: 5,
  // The start-up files at the top of src/.
  '': 6,
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

// Type-only imports leave nothing in the build, so they make no edge between layers.
const IMPORT = /^\s*(?:import|export)\s(?!type\s)[^'"]*?from\s+['"]([^'"]+)['"]/gm;

function resolve(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(ROOT, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = normalize(join(dirname(from), spec));
  else return undefined;
  return [base, `${base}.ts`, join(base, 'index.ts'), `${base}.vue`].find((p) => existsSync(p) && statSync(p).isFile());
}

function graph(dirs: string[]): Map<string, string[]> {
  const g = new Map<string, string[]>();
  for (const file of dirs.flatMap((d) => sources(join(ROOT, d)))) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((m) => resolve(file, m[1])).filter((t): t is string => !!t);
    g.set(file, targets);
  }
  return g;
}

const rel = (p: string) => relative(ROOT, p).split(sep).join('/');
/** The first folder below src/; the settings file counts as its own, the start-up files beside it as "". */
const folderOf = (p: string) => {
  const parts = rel(p).split('/');
  if (parts.length > 2) return parts[1];
  return parts[1] === 'config.ts' || parts[1] === 'settings.ts' ? 'config' : '';
};

/** Import arrows that break the layer order. */
export function backArrows(g: Map<string, string[]>): string[] {
  const out: string[] = [];
  for (const [from, targets] of g) {
    const a = folderOf(from);
    for (const to of targets) {
      const b = folderOf(to);
      if (a === b) continue;
      const la = LAYERS[a];
      const lb = LAYERS[b];
      if (la === undefined || lb === undefined || lb >= la) out.push(`${rel(from)} -> ${rel(to)}`);
    }
  }
  return out;
}

/** Import circles, each once as the list of its modules. */
export function circles(g: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components: a component of more than one module is a circle.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of g.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(rel(w));
      } while (w !== v);
      if (part.length > 1 || (g.get(v) ?? []).includes(v)) found.push(part.sort());
    }
  };
  for (const v of g.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('layers', () => {
  const app = graph(['src']);

  it('reads the imports of every folder', () => {
    const folders = new Set([...app.keys()].map(folderOf));
    for (const f of ['runtime', 'platform', 'common', 'components', 'pages', 'washPay']) expect(folders).toContain(f);
    expect([...app.values()].flat().length).toBeGreaterThan(100);
  });

  it('no folder imports from a folder above it or from another page folder', () => {
    expect(backArrows(app)).toEqual([]);
  });

  it('no import circles in the app or the sandbox', () => {
    expect(circles(app)).toEqual([]);
    expect(circles(graph(['sandbox']))).toEqual([]);
  });

  // The checks themselves, on a small made-up house.
  it('finds a back arrow and a circle', () => {
    const f = (p: string) => join(ROOT, 'src', p);
    const g = new Map([
      [f('platform/paySheet.ts'), [f('common/pairs.ts')]],
      [f('common/pairs.ts'), []],
      [f('pages/order/a.ts'), [f('washPay/cart/b.ts'), f('common/pairs.ts')]],
      [f('washPay/cart/b.ts'), [f('washPay/cart/c.ts')]],
      [f('washPay/cart/c.ts'), [f('washPay/cart/b.ts')]],
    ]);
    expect(backArrows(g)).toEqual(['src/platform/paySheet.ts -> src/common/pairs.ts', 'src/pages/order/a.ts -> src/washPay/cart/b.ts']);
    expect(circles(g)).toEqual([['src/washPay/cart/b.ts', 'src/washPay/cart/c.ts']]);
  });
});
