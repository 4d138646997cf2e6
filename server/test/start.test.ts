/*
 * Starts the real entry point as a separate process and checks how it sizes the thread pool, which
 * process ends up serving, and how it stops. `startMain` gathers the output and resolves once the
 * address, the thread pool line and a complete log line have arrived; comparing the pid in that
 * log line with the started process shows whether a child serves. Started processes and temporary
 * folders are recorded in shared lists, which the final hook clears.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { defaultPoolSize } from '../src/cli/threadPool.js';

const MAIN = fileURLToPath(new URL('../src/cli/main.js', import.meta.url));
const dirs: string[] = [];
const groups: number[] = [];
after(() => {
  // Whatever a failed test left running goes, launcher and server alike.
  for (const pid of groups) {
    try {
      // A negative pid signals the whole process group, which reaches a server left behind by a
      // launcher that is already dead. It throws when the group no longer exists.
      process.kill(-pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

/**
 * Runs the compiled main.js as `npm run server` does, until it says where it listens.
 */
async function startMain(env: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-main-'));
  dirs.push(dir);
  // A copy, so that removing the variable leaves the test process's own environment alone.
  const parentEnv = { ...process.env };
  delete parentEnv.UV_THREADPOOL_SIZE;
  // `detached` makes the child the leader of its own process group on POSIX systems, which the
  // group kill in the final hook depends on.
  const child = spawn(process.execPath, [MAIN], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...parentEnv,
      PORT: '0',
      DB_PATH: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      MAIL_TRANSPORT: 'none',
      ...env,
    },
  });
  groups.push(child.pid as number);
  // Listening starts right away, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let out = '';
  child.stderr.on('data', (c) => (out += c));
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${out}`)), 20000);
    child.stdout.on('data', (c) => {
      out += c;
      const m = /Ostrelin server listening on (\S+)/.exec(out);
      // The structured log is written on its own schedule: wait for a whole line of it too.
      if (m && out.includes('Thread pool') && logPid(out) !== undefined) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  /** The pid in the server's own log line: the process that actually serves. */
  const serverPid = logPid(out);
  // `out` is a function because the text goes on growing after the start.
  return { child, url: url as string, out: () => out, exited, serverPid };
}

/** The pid of the first complete structured log line in `out`, if one has arrived. */
function logPid(out: string): number | undefined {
  // The last piece has no line break after it yet and may be half a line: 'a\n{"pi' is searched as
  // 'a' alone.
  for (const line of out.split('\n').slice(0, -1)) {
    if (!line.startsWith('{')) continue;
    try {
      const pid: unknown = JSON.parse(line).pid;
      if (typeof pid === 'number') return pid;
    } catch {
      // Not a log line after all.
    }
  }
  return undefined;
}

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP status counts as an answer, even 403; only a failed connection gives false.
    await fetch(`${url}/api/v1/categories/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls, because the launcher's exit does not prove that the server process has gone too.
 */
async function waitUntilDown(url: string, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!(await answers(url))) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/**
 * Node's own default is 4 threads, so only a larger size calls for a second process.
 */
const grows = defaultPoolSize() > 4;

describe('thread pool size at start', () => {
  test(
    'unset: the server runs in a child with the machine’s parallelism, and a SIGTERM to the launcher stops it cleanly',
    { skip: !grows && 'this machine has at most 4 cores' },
    async () => {
      const s = await startMain();
      assert.match(s.out(), new RegExp(`Thread pool for password hashing and files: ${defaultPoolSize()} threads\\.`));
      assert.notEqual(s.serverPid, s.child.pid);
      assert.equal((await fetch(`${s.url}/api/v1/categories/`)).status, 403);
      s.child.kill('SIGTERM');
      // Code 0 with no signal means the launcher handled SIGTERM and ended by itself, rather than
      // being killed by it.
      assert.deepEqual(await s.exited, { code: 0, signal: null });
      assert.ok(await waitUntilDown(s.url), 'the server still answers');
    },
  );

  test(
    'the server stops when its launcher is killed outright',
    { skip: !grows && 'this machine has at most 4 cores' },
    async () => {
      const s = await startMain();
      // SIGKILL can't be caught, so the launcher has no chance to pass anything on to the server.
      s.child.kill('SIGKILL');
      await s.exited;
      assert.ok(await waitUntilDown(s.url), 'the server outlived its launcher');
    },
  );

  test('a set UV_THREADPOOL_SIZE is kept and the server runs in the started process; config errors keep exit code 2', async () => {
    const s = await startMain({ UV_THREADPOOL_SIZE: '6' });
    assert.match(s.out(), /Thread pool for password hashing and files: 6 threads\./);
    assert.equal(s.serverPid, s.child.pid);
    assert.equal((await fetch(`${s.url}/api/v1/categories/`)).status, 403);
    // At once, well within the log's flush time: the line it holds is written on the way out.
    s.child.kill('SIGTERM');
    assert.deepEqual(await s.exited, { code: 0, signal: null });
    const stdout = s.child.stdout;
    // A process can exit before its pipe has been read to the end, so the last log lines may still
    // be on their way.
    if (stdout && !stdout.readableEnded) await new Promise((resolve) => stdout.once('end', resolve));
    assert.match(s.out(), /"msg":"request"/);
    assert.match(s.out(), /"route":"\/api\/v1\/categories\/","status":403/);

    const bad = spawn(process.execPath, [MAIN], {
      stdio: 'ignore',
      env: { ...process.env, UV_THREADPOOL_SIZE: '', CSRF_TOKEN: 'short' },
    });
    assert.equal(await new Promise((resolve) => bad.once('exit', resolve)), 2);
  });
});
