// The sign-out window against running servers: how long other processes or hosts still accept a
// token after its sign-out was answered (p50, p99 over the trials, ms).
//
//   node bench/revocation.mjs --url http://127.0.0.1:8000 [--url https://host2 ...] [--trials 200]
//     [--connections 8]   connections per address: at least twice its server processes
// The demo parent signs in (DEMO_PASSWORD); the server needs attempt limits above the trials.
// Through HTTPS with a private CA: NODE_EXTRA_CA_CERTS=ca.pem.
import { parseArgs } from 'node:util';

import { measureRevocation } from './lib/revocation.mjs';

const { values } = parseArgs({
  options: {
    url: { type: 'string', multiple: true },
    trials: { type: 'string', default: '200' },
    connections: { type: 'string', default: '8' },
  },
});
if (!values.url?.length) {
  console.error('usage: node bench/revocation.mjs --url <server address> [--url ...] [--trials N] [--connections N]');
  process.exit(2);
}
const demo = { email: 'parent@ostrelin.example', password: process.env.DEMO_PASSWORD || 'Demo-pass-2026' };
const r = await measureRevocation({
  urls: values.url,
  demo,
  trials: Number(values.trials),
  connectionsPerUrl: Number(values.connections),
});
console.log(
  `Sign-out heard by every process: p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, max ${r.max.toFixed(1)} ms ` +
    `(${r.trials} trials, ${r.connections} connections)`,
);
