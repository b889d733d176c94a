import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from './server';

export type SandboxCall = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token?: string) => Promise<any>;

/**
 * One sandbox on a free port for a test file, back to its seed before each test; `call`
 * asks it as the app does (a GET's fields in the query, a POST's as JSON, the bearer token).
 */
export function useSandbox(): { sandbox: () => Sandbox; base: () => string; call: SandboxCall } {
  let sandbox: Sandbox;
  let base = '';
  beforeAll(async () => {
    sandbox = createSandbox();
    base = (await sandbox.listen(0)).url;
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.reset());
  const call: SandboxCall = async (method, path, body = {}, token = '') => {
    const url = new URL(path, base);
    if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
    const res = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };
  return { sandbox: () => sandbox, base: () => base, call };
}
