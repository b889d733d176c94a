// @vitest-environment node
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { SETTING_NAMES } from '../src/settings';
import { TIMEOUT_CAP_GLOBAL } from '../src/platform/http';
import { FEEDBACK_GLOBAL } from '../src/runtime/ui';
import { deploymentSettings, sandboxFileValues } from './deployment-settings';

const ROOT = resolve(import.meta.dirname, '..');
const NAMES = Object.values(SETTING_NAMES);
const SANDBOX = sandboxFileValues(ROOT);
const DEPLOYED = Object.fromEntries(NAMES.map((n) => [n, `https://deploy.example/${n.toLowerCase()}`]));
const asFile = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([k, v]) => `${k}=${v}\n`)
    .join('');

const work = mkdtempSync(join(tmpdir(), 'deploy-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the sandbox values a deployment build refuses', () => {
  const saved = { ...process.env };
  afterEach(() => {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  });

  it('are the values written in the sandbox file, whatever the environment holds', () => {
    Object.assign(process.env, DEPLOYED);
    expect(sandboxFileValues(ROOT).VITE_SERVICE_CONNECT).toBe('/dologin/');
    expect(Object.keys(sandboxFileValues(ROOT)).sort()).toEqual([...NAMES].sort());
  });

  it('read as the build reads a settings file (comments, quotes, empty values); none without the file', () => {
    const dir = mkdtempSync(join(work, 'env-'));
    writeFileSync(join(dir, '.env.sandbox'), '# the sandbox\nVITE_A=/a/\nVITE_B="b c"\nVITE_C=\n');
    expect(sandboxFileValues(dir)).toEqual({ VITE_A: '/a/', VITE_B: 'b c', VITE_C: '' });
    expect(sandboxFileValues(join(dir, 'none'))).toEqual({});
  });

  // The build's own check as the build calls it, with the environment merged into its env as
  // a build does: the lines of its refusal, none when it lets the build go on.
  function refusal(env: Record<string, string>): string[] {
    Object.assign(process.env, env);
    const cfg = { mode: 'production', env, envDir: ROOT, root: ROOT } as unknown as ResolvedConfig;
    try {
      (deploymentSettings().configResolved as (c: ResolvedConfig) => void)(cfg);
      return [];
    } catch (e) {
      return (e as Error).message.split('\n').filter((l) => l.startsWith('  - '));
    }
  }

  it.each<[string, Record<string, string>, string[]]>([
    ['every setting given in the environment goes through', DEPLOYED, []],
    ['one missing is named alone', { ...DEPLOYED, VITE_GD_WEB_KEY: '' }, ['  - VITE_GD_WEB_KEY is not set']],
    [
      'one left at the sandbox value is named alone',
      { ...DEPLOYED, VITE_OLD_LOGIN_CODE: SANDBOX.VITE_OLD_LOGIN_CODE },
      [`  - VITE_OLD_LOGIN_CODE still holds the sandbox's value "${SANDBOX.VITE_OLD_LOGIN_CODE}"`],
    ],
  ])('%s', (_n, env, lines) => expect(refusal(env)).toEqual(lines));
});

interface Built {
  ok: boolean;
  /** What the build printed. */
  out: string;
  dist: string;
}

/**
 * One deployment build as `npm run build` makes it, in a process of its own whose environment
 * holds, of the settings, only `env`; its settings files come from a folder of their own that
 * holds the sandbox file and `files`.
 */
function deploymentBuild(name: string, env: Record<string, string>, files: Record<string, string> = {}): Promise<Built> {
  const envDir = join(work, name.replace(/\W+/g, '-'));
  const dist = join(envDir, 'dist');
  mkdirSync(envDir, { recursive: true });
  copyFileSync(join(ROOT, '.env.sandbox'), join(envDir, '.env.sandbox'));
  for (const [file, text] of Object.entries(files)) writeFileSync(join(envDir, file), text);
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(VITE_|VITEST|NODE_ENV$)/.test(k)));
  const script =
    `import('vite').then(({ build }) => build({ configFile: 'vite.config.ts', envDir: ${JSON.stringify(envDir)}, logLevel: 'error', ` +
    `build: { outDir: ${JSON.stringify(dist)}, emptyOutDir: true } })).catch((e) => { console.error(e.message); process.exit(1); });`;
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', script],
      { cwd: ROOT, env: { ...clean, ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }, maxBuffer: 16 << 20 },
      (err, stdout, stderr) => done({ ok: !err, out: `${stdout}${stderr}`, dist }),
    );
  });
}

/** Every file of a build, with its text. */
function builtFiles(dir: string): Array<[string, string]> {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return [path.slice(dir.length + 1), readFileSync(path, 'utf8')];
    });
}

// What only the sandbox build may carry: the payment sheet that confirms, the sandbox's own
// control addresses, the confirming login and what the browser tests reach in (the time-out
// cap, the feedback calls).
const STAND_IN_MARKS = ['模拟支付', '/__sandbox/', 'sandbox-code', TIMEOUT_CAP_GLOBAL, FEEDBACK_GLOBAL];

describe('a real deployment build', { timeout: 240_000 }, () => {
  it('builds with every setting in the environment, and ships no stand-in', async () => {
    // The marks are the stand-ins' own words, so their absence below means something.
    const standIns = ['src/platform/paySheet.ts', 'src/platform/standins.ts', 'src/platform/http.ts', 'src/runtime/ui.ts']
      .map((f) => readFileSync(join(ROOT, f), 'utf8'))
      .join('');
    for (const mark of STAND_IN_MARKS) expect(standIns).toContain(mark);

    const built = await deploymentBuild('environment', DEPLOYED);
    expect(built.out).not.toContain('not complete');
    expect(built.ok).toBe(true);
    const files = builtFiles(built.dist);
    expect(files.map(([f]) => f)).toContain('index.html');
    expect(files.filter(([f]) => /paySheet/i.test(f))).toEqual([]);
    for (const mark of STAND_IN_MARKS) expect(files.filter(([, text]) => text.includes(mark)).map(([f]) => `${f}: ${mark}`)).toEqual([]);
    // The deployment's own values are what the app reads.
    expect(files.some(([, text]) => text.includes(DEPLOYED.VITE_SERVICE_CONNECT))).toBe(true);
  });

  it('builds with every setting in .env.production', async () => {
    const built = await deploymentBuild('file', {}, { '.env.production': asFile(DEPLOYED) });
    expect(built.out).not.toContain('not complete');
    expect(built.ok).toBe(true);
  });

  it.each<[string, Record<string, string>, string]>([
    ['one setting missing', { ...DEPLOYED, VITE_TX_WEB_KEY: '' }, 'VITE_TX_WEB_KEY is not set'],
    [
      "one setting equal to the sandbox file's value",
      { ...DEPLOYED, VITE_GD_WEB_KEY: SANDBOX.VITE_GD_WEB_KEY },
      `VITE_GD_WEB_KEY still holds the sandbox's value "${SANDBOX.VITE_GD_WEB_KEY}"`,
    ],
  ])('stops with %s, naming that one alone', async (name, env, line) => {
    const built = await deploymentBuild(name, env);
    expect(built.ok).toBe(false);
    expect(built.out.split('\n').filter((l) => l.startsWith('  - '))).toEqual([`  - ${line}`]);
  });
});
