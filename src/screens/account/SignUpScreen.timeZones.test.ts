import { spawnSync } from 'node:child_process';
import path from 'node:path';

/*
 * Jest keeps one time zone per process, so the Sign-up screen's date-of-birth tests are run
 * again in child jest processes started under zones on either side of UTC.
 */
const ROOT = path.resolve(__dirname, '../../..');
const JEST = path.join(ROOT, 'node_modules/jest/bin/jest.js');

// The offset (minutes, as getTimezoneOffset gives it) on 5 March 2001 in each zone.
const ZONES = [
  ['America/Los_Angeles', 480],
  ['Pacific/Auckland', -780],
] as const;

jest.setTimeout(120_000);

describe.each(ZONES)('Sign-up date of birth under TZ=%s', (zone, offset) => {
  it('passes the picked-day tests', () => {
    const run = spawnSync(
      process.execPath,
      [
        JEST,
        '--runTestsByPath',
        path.join(__dirname, 'SignUpScreen.test.tsx'),
        '-t',
        'date of birth',
        '--ci',
        '--silent',
      ],
      { cwd: ROOT, env: { ...process.env, TZ: zone, EXPECTED_TZ_OFFSET: String(offset) }, encoding: 'utf8' },
    );
    const summary = /Tests:.*$/m.exec(run.stderr)?.[0] ?? run.stderr.slice(-2000);
    expect(summary).toMatch(/Tests:\s+\d+ skipped, 3 passed, \d+ total/);
    expect(run.status).toBe(0);
  });
});
