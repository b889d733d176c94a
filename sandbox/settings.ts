import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The sandbox reads the app's own settings (the environment first, then the committed
// .env.sandbox of the sandbox build), so both sides agree on a value without writing it twice.

const cache = new Map<string, string>();

export function appSetting(name: string): string {
  const known = cache.get(name);
  if (known !== undefined) return known;
  let value = process.env[name] ?? '';
  if (!value) {
    try {
      const env = readFileSync(fileURLToPath(new URL('../.env.sandbox', import.meta.url)), 'utf8');
      value = new RegExp(`^${name}=(.*)$`, 'm').exec(env)?.[1].trim() ?? '';
    } catch {
      value = '';
    }
  }
  cache.set(name, value);
  return value;
}
