// The sandbox's data: one plain object, seeded, changed by the handlers and by browser
// tests through POST /__sandbox/state, and put back by a reset.

/** A customer that can log in; `note` tells a newcomer what the account is for. */
export interface SeedCustomer {
  phone: string;
  password: string;
  note: string;
}

export interface LogEntry {
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface SandboxState {
  /** How many start pictures the guide page gets. */
  startImgCount: number;
  /** Makes the start-picture endpoint answer a failure. */
  startImgFail: boolean;
  /** The SMS code the sandbox accepts for every phone. */
  smsCode: string;
  customers: SeedCustomer[];
  /** Requests to the services and pictures, newest last. */
  log: LogEntry[];
}

export type Seed = Omit<SandboxState, 'log'>;

export type StatePatch = { [K in keyof SandboxState]?: DeepPartial<SandboxState[K]> };
type DeepPartial<T> = T extends unknown[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

export const LOG_LIMIT = 500;

export const seed: Seed = {
  startImgCount: 3,
  startImgFail: false,
  smsCode: '123456',
  customers: [],
};

export function createState(patch: StatePatch = {}): SandboxState {
  const state: SandboxState = { ...structuredClone(seed), log: [] };
  return mergePatch(state, structuredClone(patch));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Deep merge of plain objects; arrays and other values replace what is there. */
export function mergePatch<T extends object>(target: T, patch: unknown): T {
  if (!isPlainObject(patch)) return target;
  const t = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    if (isPlainObject(value) && isPlainObject(t[key])) mergePatch(t[key] as object, value);
    else t[key] = value;
  }
  return target;
}

/** Puts `state` back to `fresh` in place, so every holder of the object sees the reset. */
export function replaceState(state: SandboxState, fresh: SandboxState): void {
  for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key];
  Object.assign(state, fresh);
}

/** The lines `npm start` prints about the seeded accounts. */
export function describeAccounts(state: SandboxState): string[] {
  const lines = ['Customers (phone / password):'];
  if (state.customers.length === 0) lines.push('  (none seeded yet)');
  for (const c of state.customers) lines.push(`  ${c.phone} / ${c.password}  ${c.note}`);
  lines.push(`SMS code accepted for every phone: ${state.smsCode}`);
  return lines;
}
