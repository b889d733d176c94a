import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from './server';

/** One sandbox on a free port for a test file, back to its seed before each test. */
export function useSandbox(): { sandbox: () => Sandbox; base: () => string } {
  let sandbox: Sandbox;
  let base = '';
  beforeAll(async () => {
    sandbox = createSandbox();
    base = (await sandbox.listen(0)).url;
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.reset());
  return { sandbox: () => sandbox, base: () => base };
}
