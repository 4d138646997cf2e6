// Runs the reference server as its own process (so the load generator does not share its event
// loop) on a free port of 127.0.0.1, with a fresh data folder that `close` removes.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVER_ENTRY } from '../../scripts/server.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** @param {{ env?: Record<string, string> }} [opts] */
export async function startLoadServer({ env = {} } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ostrelin-load-'));
  const dbPath = path.join(dataDir, 'db.sqlite');
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      MEDIA_DIR: path.join(dataDir, 'media'),
      OUTBOX_DIR: path.join(dataDir, 'outbox'),
      MAIL_TRANSPORT: 'none',
      RESPONSE_DELAY_MS: '0',
      // Per-request lines would make the log the bottleneck; warnings and errors still show.
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  /** @type {string[]} */
  const log = [];
  let exited = false;
  const gone = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(((exited = true), { code, signal }))),
  );
  const collect = (/** @type {Buffer} */ chunk) => log.push(...chunk.toString().split('\n').filter(Boolean));
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log.join('\n')}`)), 20000);
    const look = () => {
      const line = log.find((l) => l.startsWith('Ostrelin server listening on '));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice('Ostrelin server listening on '.length).trim());
      }
    };
    child.stdout.on('data', look);
    gone.then(() => {
      clearTimeout(timer);
      reject(new Error(`server exited at start:\n${log.join('\n')}`));
    });
  });

  async function stop() {
    if (exited) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    const timeout = new Promise((r) => setTimeout(r, 3000));
    await Promise.race([gone, timeout]);
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
      await gone;
    }
  }

  return {
    url: /** @type {string} */ (url),
    dbPath,
    log,
    /** Whether the process is still running (a crash under load is a fault). */
    alive: () => !exited,
    stop,
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
