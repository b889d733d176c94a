import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from './server';

/** One sandbox on a free port for a test file, back to its seed before each test. */
export interface SandboxEnv {
  sandbox: () => Sandbox;
  base: () => string;
  /** A JSON call as the app sends it: GET fields in the query, POST fields as JSON. */
  call: (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token?: string) => Promise<any>;
}

export function useSandbox(): SandboxEnv {
  let sandbox: Sandbox;
  let base = '';
  beforeAll(async () => {
    sandbox = createSandbox();
    base = (await sandbox.listen(0)).url;
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.reset());
  async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = '') {
    const url = new URL(path, base);
    if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
    const res = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    });
    return res.json();
  }
  return { sandbox: () => sandbox, base: () => base, call };
}
