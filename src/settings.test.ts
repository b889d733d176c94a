/*
 * Checks deploymentProblems against the repository's own sandbox file, and checks that file and
 * the README table against SETTING_NAMES. A setting added in one of the three places and forgotten
 * in another fails here. Both files are found from the working directory, so the suite has to run
 * from the repository root.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SETTING_NAMES, deploymentProblems } from './settings';

const NAMES = Object.values(SETTING_NAMES);
const readme = readFileSync(resolve('README.md'), 'utf8');
const sandboxFile = readFileSync(resolve('.env.sandbox'), 'utf8');
/**
 * Comments and blank lines drop out, and each line is cut at its first "=", so a value may hold
 * further "=" signs.
 */
const SANDBOX = Object.fromEntries(
  sandboxFile
    .split('\n')
    .filter((l) => /^VITE_\w+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
);
/**
 * Each value is built from the setting's own name, so no two are alike.
 */
const deployed = Object.fromEntries(NAMES.map((n) => [n, `https://deploy.example/${n.toLowerCase()}`]));

describe('deployment settings', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['every setting of its own', deployed, []],
    ['one missing', { ...deployed, VITE_GD_WEB_KEY_SECOND: '' }, ['VITE_GD_WEB_KEY_SECOND is not set']],
    ['blank counts as missing', { ...deployed, VITE_WECHAT_ID: '  ' }, ['VITE_WECHAT_ID is not set']],
    [
      'a sandbox value kept',
      { ...deployed, VITE_SERVICE_CONNECT: '/dologin/' },
      ['VITE_SERVICE_CONNECT still holds the sandbox\'s value "/dologin/"'],
    ],
    [
      'a sandbox key kept',
      { ...deployed, VITE_GD_WEB_KEY: SANDBOX.VITE_GD_WEB_KEY },
      [`VITE_GD_WEB_KEY still holds the sandbox's value "${SANDBOX.VITE_GD_WEB_KEY}"`],
    ],
  ])('%s', (_n, env, problems) => {
    expect(deploymentProblems(env, SANDBOX)).toEqual(problems);
  });

  it('a build with nothing set names every setting', () => {
    // The order is compared as well: problems come in the order of SETTING_NAMES.
    expect(deploymentProblems({}, SANDBOX)).toEqual(NAMES.map((n) => `${n} is not set`));
  });

  it('the sandbox file gives every setting, and the README table lists each one the build reads', () => {
    // Takes the first cell of each table row and every backquoted name in it, so one row may cover
    // several settings.
    const listed = new Set([...readme.matchAll(/^\|([^|]*)\|/gm)].flatMap((m) => [...m[1].matchAll(/`(VITE_\w+)`/g)].map((x) => x[1])));
    expect([...listed].sort()).toEqual([...NAMES].sort());
    expect(Object.keys(SANDBOX).sort()).toEqual([...NAMES].sort());
  });
});
