import { afterAll, beforeEach, inject } from 'vitest';
import { createSandbox } from '../sandbox/server';

// Each test file runs in its own worker with its own sandbox on its own free port, so files
// run side by side and no file sees another's data.
export const sandbox = createSandbox({ distDir: inject('distDir') });
export const sandboxUrl = (await sandbox.listen(0)).url;

// What this sandbox answered, one line a request, with the test that was running.
const lines: string[] = [`sandbox ${sandboxUrl}`];
sandbox.server.on('request', (req, res) => {
  const started = Date.now();
  res.on('close', () => {
    const status = res.writableFinished ? String(res.statusCode) : 'aborted';
    lines.push(`${new Date(started).toISOString().slice(11, 23)} ${req.method} ${req.url} ${status} ${Date.now() - started}ms`);
  });
});

beforeEach(({ task }) => {
  lines.push(`-- ${task.fullName}`);
});

/** The sandbox log of this worker so far, with the requests (and bodies) since the last reset. */
export function sandboxLogText(): string {
  return [
    ...lines,
    '',
    'Requests since the last reset:',
    JSON.stringify(
      sandbox.state.log.map(({ headers: _headers, ...entry }) => entry),
      null,
      1,
    ),
    '',
  ].join('\n');
}

afterAll(() => sandbox.close());
