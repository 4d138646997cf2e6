// libuv runs password hashing (scrypt) and file work on 4 threads unless UV_THREADPOOL_SIZE says
// otherwise, and reads that setting once, when the pool starts. Node 20's ES module loader starts
// the pool while it reads the entry file, before any line of ours runs, so setting the variable
// here would be too late: the server is started again as a child process that has it in its
// environment, and this process only passes signals on and hands back the exit code.
import { fork } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { FILE_THREADS } from '../config/settings.js';

const LIBUV_DEFAULT = 4;

/** The pool size a fresh server process gets when UV_THREADPOOL_SIZE is unset: a hash on every core, and the file threads. */
export function defaultPoolSize(): number {
  return Math.max(LIBUV_DEFAULT, os.availableParallelism() + FILE_THREADS);
}

/**
 * @param entry the module to run in the child (the caller itself)
 * @returns true when a child now runs the server and this process only waits for it
 */
export function relaunchWithThreadPool(entry: URL): boolean {
  if (process.env.UV_THREADPOOL_SIZE) return false;
  const size = defaultPoolSize();
  // Nothing to gain; and a debugger attached to this process would not see the server.
  if (size === LIBUV_DEFAULT || process.execArgv.some((a) => a.startsWith('--inspect'))) return false;

  const child = fork(fileURLToPath(entry), process.argv.slice(2), {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(size) },
  });
  // A terminal's Ctrl+C or a process-group kill reaches the child too; it ignores the repeat.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  }
  child.once('error', (err) => {
    console.error(`Could not start the server process: ${err.message}`);
    process.exitCode = 1;
  });
  child.once('exit', (code, signal) => {
    process.exitCode = code ?? 128 + (signal ? os.constants.signals[signal] : 0);
  });
  return true;
}
