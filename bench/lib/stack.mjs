// Runs the reference server for the benchmark: its own port, a fresh data folder, and the
// bench's web export, so a journey run on the e2e port never collides with it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './paths.mjs';
import { waitForPort } from '../../e2e/lib/harness.mjs';
import { isFree } from './ports.mjs';
import { SERVER_ENTRY } from '../../scripts/server.mjs';

/**
 * @param {{ port: number, webDir?: string, env?: Record<string, string>, quiet?: boolean }} opts
 *   quiet: the server's log goes to /dev/null (load runs), otherwise its last lines are kept
 */
export async function startServer({ port, webDir, env = {}, quiet = false }) {
  // Otherwise another run's server would answer in its place, unnoticed.
  if (!(await isFree(port))) throw new Error(`port ${port} is taken by another process; set BENCH_PORT to a free one`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ostrelin-bench-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', quiet ? 'ignore' : 'pipe', quiet ? 'ignore' : 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'db.sqlite'),
      MEDIA_DIR: path.join(dataDir, 'media'),
      OUTBOX_DIR: path.join(dataDir, 'outbox'),
      ...(webDir ? { WEB_ROOT: webDir } : {}),
      PUBLIC_URL: url,
      CORS_ORIGINS: url,
      ...env,
    },
  });
  const tail = [];
  const keep = (chunk) => {
    tail.push(...chunk.toString().split('\n').filter(Boolean));
    tail.splice(0, Math.max(0, tail.length - 50));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  child.once('exit', () => (exited = true));
  try {
    await waitForPort(`${url}/api/v1/`);
    if (exited) throw new Error('the server exited at start');
  } catch (err) {
    await stopGroup(child, () => exited);
    throw new Error(`${err.message}\n${tail.join('\n')}`);
  }
  return {
    url,
    dbPath: path.join(dataDir, 'db.sqlite'),
    tail,
    async close() {
      await stopGroup(child, () => exited);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Stops a process started with `detached` by its process group: SIGTERM, then SIGKILL. */
export async function stopGroup(child, hasExited) {
  if (hasExited()) return;
  const gone = new Promise((r) => child.once('exit', r));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))]);
  if (!hasExited()) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
}
