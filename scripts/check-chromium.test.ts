/*
 * Checks how a machine's state becomes a setup plan and how that plan is carried out. The planning
 * cases vary one bare machine fact by fact; the carrying-out cases pass in the commands, the
 * output and the browser lookup, so no package is installed. The last case works on real files in
 * a temporary folder, because finding a browser depends on execute permission.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureBrowser, findChromium, planSetup, readMachine, type Machine } from './check-chromium.mjs';

const CHROME = '/usr/bin/chromium';
const APT = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
/**
 * Root on Debian with both packages missing, so a case names only the facts that differ. `sudo` is
 * false here just as `readMachine` reports it for root.
 */
const bare: Machine = { chromium: undefined, chromiumSetting: undefined, debian: true, fonts: false, root: true, sudo: false };

describe('what the browser tests set up', () => {
  it.each<[string, Partial<Machine>, string, string[] | string]>([
    ['both there', { chromium: CHROME, fonts: true }, 'none', []],
    ['nothing there, as root', {}, 'install', ['chromium', 'fonts-noto-cjk']],
    ['only the fonts missing, as root', { chromium: CHROME }, 'install', ['fonts-noto-cjk']],
    ['only Chromium missing, with sudo', { fonts: true, root: false, sudo: true }, 'install', ['chromium']],
    [
      'a set CHROMIUM_PATH, fonts missing, as root',
      { chromium: '/opt/c/chrome', chromiumSetting: '/opt/c/chrome' },
      'install',
      ['fonts-noto-cjk'],
    ],
    ['no root and no sudo', { root: false }, 'stop', 'apt-get install chromium fonts-noto-cjk'],
    ['fonts missing, no root and no sudo', { chromium: CHROME, root: false }, 'stop', 'fonts-noto-cjk) are missing'],
    ['not Debian', { debian: false, fonts: true }, 'stop', 'No Chromium found on PATH'],
    [
      'a CHROMIUM_PATH that is no program',
      { chromiumSetting: '/nowhere/chrome', fonts: true },
      'stop',
      'CHROMIUM_PATH=/nowhere/chrome is not an executable file.',
    ],
  ])('%s', (_, facts, action, expected) => {
    // Later facts win: `{ root: false }` alone leaves `sudo` false, so neither way to run apt
    // remains and the plan is to stop.
    const plan = planSetup({ ...bare, ...facts });
    expect(plan.action).toBe(action);
    // The last column has two meanings: a fragment of the message for a stop, the exact list of
    // missing packages otherwise.
    if (plan.action === 'stop') expect(plan.message).toContain(expected);
    else expect(plan.missing).toEqual(expected);
  });

  it('runs apt-get through sudo only when not root, update before install', () => {
    const asRoot = planSetup(bare);
    const withSudo = planSetup({ ...bare, root: false, sudo: true });
    expect(asRoot.action === 'install' && asRoot.commands).toEqual([
      [...APT, 'update'],
      [...APT, 'install', '-y', 'chromium', 'fonts-noto-cjk'],
    ]);
    // `env` has to follow `sudo -n`: sudo commonly drops the caller's variables, so
    // DEBIAN_FRONTEND must be set on its far side.
    expect(withSudo.action === 'install' && withSudo.commands.map((c) => c.slice(0, 3))).toEqual([
      ['sudo', '-n', 'env'],
      ['sudo', '-n', 'env'],
    ]);
  });

  it('says what it installs, runs the commands in turn and then goes on with the browser', () => {
    const said: string[] = [];
    const ran: string[][] = [];
    const found = ensureBrowser({
      machine: { ...bare, fonts: true },
      run: (command) => (ran.push(command), true),
      say: (line) => said.push(line),
      find: () => CHROME,
    });
    expect(found).toBe(CHROME);
    expect(said).toEqual(['Installing chromium through apt-get: the browser tests need it.']);
    // With the fonts present only Chromium is missing, so the last words are `update` and then the
    // single package.
    expect(ran.map((c) => c.at(-1))).toEqual(['update', 'chromium']);
  });

  it('stops at a failed command and never installs where it must not', () => {
    const ran: string[][] = [];
    // Records each command and fails just the update, so an install that ran regardless would show
    // up as a second entry.
    const run = (command: string[]) => (ran.push(command), !command.includes('update'));
    expect(() => ensureBrowser({ machine: bare, run, say: () => {}, find: () => CHROME })).toThrow(/apt-get update failed/);
    expect(ran).toHaveLength(1);
    expect(() => ensureBrowser({ machine: { ...bare, root: false }, run, say: () => {}, find: () => CHROME })).toThrow(
      /No Chromium found on PATH[\s\S]*password-less sudo/,
    );
    // Still the one command from the first call: a stop plan throws before `run` is reached.
    expect(ran).toHaveLength(1);
  });

  it('finds Chromium on PATH, and CHROMIUM_PATH wins over PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
    const program = join(dir, 'chromium-browser');
    writeFileSync(program, '#!/bin/sh\n');
    // A newly written file has no execute bit, and the lookup passes over files it may not
    // execute.
    chmodSync(program, 0o755);
    const other = join(dir, 'chrome');
    writeFileSync(other, '');
    expect(findChromium({ PATH: `/nowhere:${dir}` })).toBe(program);
    // `other` exists but is not executable. The result is undefined although PATH holds a working
    // program, since a setting never falls back to PATH.
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: other })).toBeUndefined();
    expect(readMachine({ PATH: dir, CHROMIUM_PATH: other })).toMatchObject({ chromium: undefined, chromiumSetting: other });
  });
});
