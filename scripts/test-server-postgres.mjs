// The server's whole test suite against PostgreSQL: one throw-away cluster, each test server in
// a database of its own, the test files in parallel. Uses TEST_POSTGRES_URL when it is set.
import { spawnSync } from 'node:child_process';

import { startTestCluster } from './postgres.mjs';
import { SERVER_TESTS } from './server.mjs';

let cluster = null;
let url = process.env.TEST_POSTGRES_URL;
if (!url) {
  cluster = await startTestCluster();
  url = cluster.url;
}
const stop = () => cluster?.stop();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}
let status = 1;
try {
  const r = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...process.argv.slice(2), SERVER_TESTS], {
    stdio: 'inherit',
    env: { ...process.env, TEST_POSTGRES_URL: url },
  });
  status = r.status ?? 1;
} finally {
  stop();
}
process.exit(status);
