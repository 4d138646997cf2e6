// One command for a fresh machine: builds the web app, starts the reference server with the
// demo content (which also serves the app on the same origin) and prints the URL to open.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { compressWebBuild } from './compress-web.mjs';
import { prepareConsole } from './console.mjs';
import { localSettingsEnv } from './local-settings.mjs';
import { makeProgressiveWebApp } from './pwa.mjs';
import { SERVER_ENTRY, prepareServer } from './server.mjs';

const port = process.env.PORT ?? '8000';
const url = `http://127.0.0.1:${port}`;
const webDir = path.resolve('dist');

try {
  prepareServer();
  prepareConsole();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

console.log('Building the web app...');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', ...localSettingsEnv(url) },
});
if (build.status !== 0) process.exit(build.status ?? 1);
await makeProgressiveWebApp(webDir);
compressWebBuild(webDir);

const server = spawn(process.execPath, [SERVER_ENTRY], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_ROOT: webDir, PUBLIC_URL: process.env.PUBLIC_URL ?? url },
});
console.log(
  `\nOpen ${url}/ in a browser, the staff console at ${url}/console/ (demo accounts are listed in README.md). Ctrl+C stops.\n`,
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
