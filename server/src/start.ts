// Starts the server with settings from the environment (run through main.js).
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';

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

const app = await buildServer(config);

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
// Started by the launcher in main.js: when it is gone (even killed outright), stop too.
if (process.channel) {
  process.channel.unref();
  process.once('disconnect', stop);
}

// Node's default backlog (511) overflows when hundreds of clients connect at once: the kernel then
// drops their handshakes and they wait a full retransmission (1 s and more) for a first answer.
await app.listen({ port: config.port, host: config.host, backlog: config.listenBacklog });
const { port } = app.server.address() as AddressInfo;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Ostrelin server listening on http://${host}:${port}`);
console.log(
  `Thread pool for password hashing and files: ${process.env.UV_THREADPOOL_SIZE ?? '4 (libuv default)'} threads.`,
);
if (config.facebookAppSecret === '') console.log('Facebook sign-in is off (FACEBOOK_APP_SECRET is not set).');
