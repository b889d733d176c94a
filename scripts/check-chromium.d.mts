export interface Machine {
  /** Chromium found through CHROMIUM_PATH or on PATH. */
  chromium: string | undefined;
  /** CHROMIUM_PATH, where set. */
  chromiumSetting: string | undefined;
  /** Debian or Ubuntu with apt-get. */
  debian: boolean;
  /** The CJK fonts are installed (always true where dpkg cannot tell). */
  fonts: boolean;
  root: boolean;
  /** Password-less sudo. */
  sudo: boolean;
}

export type Plan =
  | { action: 'none'; missing: string[] }
  | { action: 'install'; missing: string[]; commands: string[][] }
  | { action: 'stop'; missing: string[]; message: string };

export const PACKAGES: string[];
export const PACKAGED_CHROMIUM: string;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function chromiumToRun(env?: NodeJS.ProcessEnv): string | undefined;
export function readMachine(env?: NodeJS.ProcessEnv): Machine;
export function planSetup(machine: Machine): Plan;
export function ensureBrowser(options?: {
  env?: NodeJS.ProcessEnv;
  machine?: Machine;
  run?: (command: string[]) => boolean;
  say?: (line: string) => void;
  find?: (env: NodeJS.ProcessEnv) => string | undefined;
}): string;
