import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { Plugin } from 'vite';
import { SANDBOX_MODE, deploymentProblems } from '../src/settings';

/**
 * The values written in the sandbox's own file, and nothing else: the environment a build runs
 * in holds the deployment's values, so merging it in would make every one of them look like the
 * sandbox's. No file: no value is the sandbox's.
 */
export function sandboxFileValues(envDir: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(join(envDir, `.env.${SANDBOX_MODE}`), 'utf8');
  } catch {
    return {};
  }
  return { ...parseEnv(text) } as Record<string, string>;
}

// A deployment build stops before it starts when a setting is missing or still the sandbox's;
// only the sandbox mode builds with the sandbox's values (and its confirming stand-ins).
export function deploymentSettings(): Plugin {
  return {
    name: 'deployment-settings',
    apply: 'build',
    configResolved(cfg) {
      if (cfg.mode === SANDBOX_MODE) return;
      const problems = deploymentProblems(cfg.env, sandboxFileValues(cfg.envDir || cfg.root));
      if (!problems.length) return;
      throw new Error(
        `The deployment settings are not complete (mode "${cfg.mode}"):\n` +
          problems.map((p) => `  - ${p}`).join('\n') +
          `\nSet them in the environment or in .env.production (README, "Settings"). ` +
          `For a build against the local sandbox run npm run build:sandbox.`,
      );
    },
  };
}
