// Starts the server with settings from the environment: `npm run server`.
import { buildServer } from './app.mjs';
import { ConfigError, loadConfig } from './config.mjs';

let config;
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
await app.listen({ port: config.port, host: config.host });
const { port } = /** @type {import('node:net').AddressInfo} */ (app.server.address());
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Ostrelin server listening on http://${host}:${port}`);
if (config.facebookAppSecret === '') console.log('Facebook sign-in is off (FACEBOOK_APP_SECRET is not set).');

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
