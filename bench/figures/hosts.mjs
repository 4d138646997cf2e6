// Figure 9: three server hosts against one, both behind the same nginx over HTTPS, each host on a
// core of its own; and how long a sign-out through one host takes to reach the other two. Runs
// scripts/test-hosts.mjs --bench (root on Linux: network namespaces) and reads the line it ends with.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from '../lib/paths.mjs';

export async function measureHosts() {
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'test-hosts.mjs'), '--bench'], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  const line = r.stdout.split('\n').find((l) => l.startsWith('BENCH_RESULT '));
  if (r.status !== 0 || !line) {
    // The run says what failed in its last line, after the hosts' and PostgreSQL's logs.
    const failed = (r.stderr || '')
      .split('\n')
      .filter((l) => l.startsWith('test:hosts FAILED: '))
      .at(-1);
    const checks = r.stdout.split('\n').filter((l) => l.startsWith('  ok  ')).length;
    throw new Error(
      `test:hosts --bench failed after ${checks} passed checks: ${failed?.slice('test:hosts FAILED: '.length) ?? (r.stderr || r.stdout).slice(-600)}`,
    );
  }
  return JSON.parse(line.slice('BENCH_RESULT '.length));
}
