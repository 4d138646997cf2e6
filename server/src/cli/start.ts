// Starts the server with settings from the environment (run through main.js): one process, or
// with SERVER_PROCESSES > 1 a primary that keeps that many server processes on one port.
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { type Config, ConfigError, loadConfig } from '../config/settings.js';
import { createRestartBackoff } from './restartBackoff.js';
import { isConnectionError } from '../store/postgres.js';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  if (err instanceof ConfigError) {
    console.error(`Configuration error: ${err.message}`);
    process.exit(2);
  }
  throw err;
}

const shownHost = (host: string) => (host.includes(':') ? `[${host}]` : host);
const many = config.serverProcesses > 1;

if (many && cluster.isPrimary) runPrimary(config.serverProcesses);
else await runServer();

/**
 * Keeps n server processes; one that dies is started again (after a wait that grows while they
 * keep dying soon after their start), and a stop reaches them all.
 */
function runPrimary(n: number) {
  let stopping = false;
  let announced = false;
  const startedAt = new Map<number, number>();
  const backoff = createRestartBackoff();
  const pending = new Set<NodeJS.Timeout>();
  const spawn = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  for (let i = 0; i < n; i++) spawn();
  let failureShown = false;
  cluster.on('message', (_worker, message: { startFailed?: unknown }) => {
    if (typeof message?.startFailed !== 'string' || failureShown) return;
    failureShown = true;
    console.error(message.startFailed);
  });
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(`Ostrelin server listening on http://${shownHost(config.host)}:${address.port}`);
    console.log(`Server processes: ${n}.`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // Before the first one listens, a failing start (no database) would fail again: stop.
    if (!announced) {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(code || 1);
    }
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    const delay = backoff.delayAfter(lived);
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another in ${delay} ms.`,
    );
    const timer = setTimeout(() => {
      pending.delete(timer);
      spawn();
    }, delay);
    pending.add(timer);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const w of workers) w?.process.kill('SIGTERM');
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  if (process.channel) {
    process.channel.unref();
    process.once('disconnect', stop);
  }
}

async function runServer() {
  let app: FastifyInstance;
  try {
    app = await buildServer(config);
  } catch (err) {
    if (isConnectionError(err)) {
      const where = config.databaseUrl ? new URL(config.databaseUrl) : null;
      const message = err instanceof Error ? err.message : String(err);
      const line = `Cannot reach the PostgreSQL database at ${where?.host ?? '?'}: ${message}`;
      // Every process would say it: in a cluster the primary says it once.
      if (cluster.isWorker && process.send) process.send({ startFailed: line }, () => process.exit(1));
      else {
        console.error(line);
        process.exit(1);
      }
      return;
    }
    throw err;
  }

  // Ready to stop cleanly before anyone is told the server is up.
  let closing = false;
  const stop = () => {
    // A signal can arrive twice (from the terminal and from main.js's launcher); close once.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  // Started by the launcher in main.js (or the cluster's primary): when it is gone, stop too.
  if (process.channel) {
    process.channel.unref();
    process.once('disconnect', stop);
  }

  // Node's default backlog (511) overflows when hundreds of clients connect at once: the kernel then
  // drops their handshakes and they wait a full retransmission (1 s and more) for a first answer.
  await app.listen({ port: config.port, host: config.host, backlog: config.listenBacklog });
  if (many) return;
  const { port } = app.server.address() as AddressInfo;
  console.log(`Ostrelin server listening on http://${shownHost(config.host)}:${port}`);
  console.log(
    `Thread pool for password hashing and files: ${process.env.UV_THREADPOOL_SIZE ?? '4 (libuv default)'} threads.`,
  );
  if (config.facebookAppSecret === '') console.log('Facebook sign-in is off (FACEBOOK_APP_SECRET is not set).');
}
