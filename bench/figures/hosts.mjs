// Figure 9: three server hosts against one, both behind the same nginx over HTTPS, each host on a
// core of its own. Runs scripts/test-hosts.mjs --bench (root on Linux: network namespaces) and
// reads the line it ends with.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from '../lib/paths.mjs';

export async function measureHosts() {
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'test-hosts.mjs'), '--bench'], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  const line = r.stdout.split('\n').find((l) => l.startsWith('BENCH_RESULT '));
  if (r.status !== 0 || !line) throw new Error(`test:hosts --bench failed: ${(r.stderr || r.stdout).slice(-600)}`);
  return JSON.parse(line.slice('BENCH_RESULT '.length));
}
