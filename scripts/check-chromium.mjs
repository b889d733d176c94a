// Browser tests drive the system's Chromium and need CJK fonts for their screenshots. Where
// Debian's apt can be run (root or password-less sudo) this installs what is missing;
// elsewhere it says how to get it instead of failing deep inside a test run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const PACKAGES = ['chromium', 'fonts-noto-cjk'];
/** Where Debian's chromium package puts the browser. */
export const PACKAGED_CHROMIUM = '/usr/bin/chromium';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The browser to run: the setting or PATH, else the one apt installed where PATH lacks /usr/bin. */
export function chromiumToRun(env = process.env) {
  const found = findChromium(env);
  if (found || env.CHROMIUM_PATH) return found;
  return executable(PACKAGED_CHROMIUM) ? PACKAGED_CHROMIUM : undefined;
}

function succeeds(command, args, env) {
  try {
    return spawnSync(command, args, { env, stdio: 'ignore' }).status === 0;
  } catch {
    return false;
  }
}

function installed(pkg, env) {
  try {
    const done = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { env, encoding: 'utf8' });
    return done.status === 0 && done.stdout.trim() === 'install ok installed';
  } catch {
    return false;
  }
}

function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** What this machine has, asked of the real system. */
export function readMachine(env = process.env) {
  const osRelease = readText('/etc/os-release');
  const debian = /^(ID|ID_LIKE)=["']?[^\n]*\b(debian|ubuntu)\b/m.test(osRelease) && succeeds('apt-get', ['--version'], env);
  const root = process.getuid?.() === 0;
  return {
    chromium: findChromium(env),
    chromiumSetting: env.CHROMIUM_PATH || undefined,
    debian,
    // Fonts are only known where dpkg can tell; elsewhere the system's own fonts serve.
    fonts: debian ? installed('fonts-noto-cjk', env) : true,
    root,
    sudo: !root && debian && succeeds('sudo', ['-n', 'true'], env),
  };
}

/**
 * What to do about a machine: nothing, install packages through apt (the commands to run),
 * or stop with a message. A CHROMIUM_PATH setting is never replaced by an install.
 */
export function planSetup(machine) {
  const missing = [];
  if (!machine.chromium && !machine.chromiumSetting) missing.push('chromium');
  if (!machine.fonts) missing.push('fonts-noto-cjk');
  if (machine.chromiumSetting && !machine.chromium) {
    return { action: 'stop', missing, message: stopMessage(machine, missing) };
  }
  if (missing.length === 0) return { action: 'none', missing };
  if (machine.debian && (machine.root || machine.sudo)) {
    const asRoot = machine.root ? [] : ['sudo', '-n'];
    const apt = [...asRoot, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
    return {
      action: 'install',
      missing,
      commands: [
        [...apt, 'update'],
        [...apt, 'install', '-y', ...missing],
      ],
    };
  }
  return { action: 'stop', missing, message: stopMessage(machine, missing) };
}

function stopMessage(machine, missing) {
  const lines = [];
  if (machine.chromiumSetting && !machine.chromium) {
    lines.push(`CHROMIUM_PATH=${machine.chromiumSetting} is not an executable file.`);
  } else if (missing.includes('chromium')) {
    lines.push(`No Chromium found on PATH (looked for ${NAMES.join(', ')}).`);
  }
  if (missing.includes('fonts-noto-cjk')) {
    lines.push('The CJK fonts (fonts-noto-cjk) are missing: Chinese would show as squares in the screenshots.');
  }
  lines.push('The browser tests need Chromium and the CJK fonts. Install them with');
  lines.push(`  apt-get install ${PACKAGES.join(' ')}`);
  lines.push('or set CHROMIUM_PATH to a Chromium or Chrome executable.');
  if (machine.debian && !machine.root && !machine.sudo) {
    lines.push('(Run as root or with password-less sudo, npm test installs them itself.)');
  }
  return lines.join('\n');
}

function runCommand(command) {
  const [program, ...args] = command;
  const done = spawnSync(program, args, { stdio: 'inherit' });
  return done.status === 0;
}

/**
 * Makes sure the browser tests can run; returns the Chromium to use or throws with what to do.
 * The machine, the commands and the output are injectable for tests.
 */
export function ensureBrowser({
  env = process.env,
  machine = readMachine(env),
  run = runCommand,
  say = console.log,
  find = chromiumToRun,
} = {}) {
  const plan = planSetup(machine);
  if (plan.action === 'stop') throw new Error(plan.message);
  if (plan.action === 'install') {
    say(`Installing ${plan.missing.join(' and ')} through apt-get: the browser tests need ${plan.missing.length > 1 ? 'them' : 'it'}.`);
    for (const command of plan.commands) {
      if (!run(command)) {
        throw new Error(`${command.join(' ')} failed; install ${plan.missing.join(' ')} by hand or set CHROMIUM_PATH.`);
      }
    }
  }
  const chromium = find(env);
  if (!chromium) throw new Error(`No Chromium after the install: neither on PATH nor at ${PACKAGED_CHROMIUM}.`);
  return chromium;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(`Chromium: ${ensureBrowser()}`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
