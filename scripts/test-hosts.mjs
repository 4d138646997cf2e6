// The server on three hosts behind nginx, built on this machine: a PostgreSQL host, three server
// hosts and nginx, each in a network namespace of its own on one bridge, nginx running
// deploy/nginx/ostrelin.conf with a certificate from a throw-away CA that the client trusts.
// Through nginx over HTTPS: sign-in, a photo upload served by every host, a course's PDF by byte
// range, a notice, first by HTTP, then in the app itself (a web export built for nginx's address,
// in Chromium trusting the site's key by its SPKI hash); then writes with one host killed (SIGKILL) half-way: every acknowledged write
// stored once, the others answering, nginx routing around the dead one.
//
//   npm run test:hosts          (root, Linux: ip netns; nginx, openssl and PostgreSQL from Debian)
//   npm run test:hosts -- --bench   also measures courses through nginx, three hosts against one,
//                                   and the sign-out window across the three hosts
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import crypto from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { measureRevocation } from '../bench/lib/revocation.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { compressWebBuild } from './compress-web.mjs';
import { expoExport } from './expo-export.mjs';
import { localSettingsEnv } from './local-settings.mjs';
import { makeProgressiveWebApp } from './pwa.mjs';
import { serverModule, serverRequire } from './server.mjs';

/**
 * Taken from this module's own location, so the paths built on it hold whatever folder the command
 * is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pg = serverRequire('pg');
const BENCH = process.argv.includes('--bench');

/**
 * The first three octets of one /24 that holds the whole setup: the client at .1, nginx at .10,
 * the server hosts at .11 to .13 and PostgreSQL at .20.
 */
const NET = '10.77.0';
const BRIDGE = 'ostrelin-br0';
const LB = { ns: 'ostrelin-lb', ip: `${NET}.10` };
const DB = { ns: 'ostrelin-db', ip: `${NET}.20` };
/**
 * The last octet is the digit 1 followed by n, so n = 2 gives h2, ostrelin-h2 and 10.77.0.12. The
 * name also serves as the host's folder and log name under tmp, and the failure report at the end
 * lists h1 to h3 by hand.
 */
const HOSTS = [1, 2, 3].map((n) => ({ name: `h${n}`, ns: `ostrelin-h${n}`, ip: `${NET}.1${n}` }));
/**
 * The bridge's own address, which makes it the source address of requests this script sends into
 * the namespaces. The sign-in check in journeys() expects the hosts to have counted it.
 */
const CLIENT_IP = `${NET}.1`;
const HTTPS_PORT = 8861;
const HOST_PORT = 8862;
const DB_PORT = 8863;
const HTTP_PORT = 8869;
const BASE = `https://${LB.ip}:${HTTPS_PORT}`;
// The web app is built with the development token, which the hosts then take by default.
const { loadConfig } = await serverModule('src/config/settings.js');
const CSRF = loadConfig({}).csrfToken;
const PASSWORD = 'Demo-pass-2026';
const STAFF = 'staff@ostrelin.example';
const PARENT = 'parent@ostrelin.example';
/**
 * The modulus for cpuList(), so that a layout meant for 15 cores still gives valid core numbers on
 * a smaller machine.
 */
const CORES = os.availableParallelism();
// Who runs on which cores (the namespaces share this machine's): a core per server host, so that
// the hosts and not nginx or the load decide the bench; nginx, the load and PostgreSQL beside them.
const LAYOUT = {
  // With 15 cores or more nothing overlaps: hosts on 0, 1 and 2, nginx on 3 to 8, the load on 9 to
  // 12, PostgreSQL on 13 and 14. With fewer the lists wrap and share: on 8 cores nginx gets
  // 3,4,5,6,7,0.
  host: (i) => cpuList(i, 1),
  nginx: cpuList(3, 6),
  nginxWorkers: 6,
  load: cpuList(9, 4),
  db: cpuList(13, 2),
};

/**
 * Holds the logs, certificates, web build, nginx prefix and each host's folders. mkdtemp makes it
 * accessible to its owner alone, which is why nginx runs as root and PostgreSQL's data lives
 * elsewhere.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-hosts-'));
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/**
 * Undo steps, registered as things are made and run in reverse at the end, after the child
 * processes have been killed.
 */
const cleanups = [];

/**
 * Runs a command to its end and returns its stdout. A program that cannot be started has status
 * null and so counts as failed too; with allowFail the status is ignored, which suits deletions of
 * things that may not exist.
 */
function sh(cmd, args, { allowFail = false } = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0 && !allowFail) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr || r.stdout}`);
  return r.stdout;
}
const inNs = (ns, cmd, args, opts) => sh('ip', ['netns', 'exec', ns, cmd, ...args], opts);

// Debian's package of each tool, installed with apt-get as root when missing (as the Chromium and
// PostgreSQL the other steps need are).
const PACKAGES = { ip: 'iproute2', nginx: 'nginx', openssl: 'openssl', taskset: 'util-linux', runuser: 'util-linux' };
/**
 * The second test is for shells whose PATH lacks /usr/sbin, where the tool would be present but
 * not found by name.
 */
const hasTool = (tool) => spawnSync('sh', ['-c', `command -v ${tool} || test -x /usr/sbin/${tool}`]).status === 0;

/**
 * Tries to fill the gaps and reports nothing about success: without root or apt-get it simply
 * returns, and preflight() looks for each tool again afterwards and decides.
 */
function installMissing() {
  // A Set because two tools can share a package: with both taskset and runuser missing, util-linux
  // is still asked for once.
  const wanted = new Set(Object.entries(PACKAGES).flatMap(([tool, pkg]) => (hasTool(tool) ? [] : [pkg])));
  // PostgreSQL is looked for by folder, since Debian keeps initdb and postgres under a version
  // folder there and not on the PATH. startPostgres() reads the same folder.
  if (!fs.existsSync('/usr/lib/postgresql')) wanted.add('postgresql');
  const canInstall =
    wanted.size > 0 &&
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!canInstall) return;
  console.log(`test:hosts: installing Debian's ${[...wanted].join(', ')}...`);
  // Keeps package configuration from stopping to ask questions, which would hang an unattended
  // run.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', ...wanted], { stdio: 'inherit', env });
}

/**
 * Gathers everything that is missing before giving up, so one run names the complete list and not
 * just the first gap.
 */
function preflight() {
  installMissing();
  const missing = [];
  if (process.platform !== 'linux' || process.getuid?.() !== 0) missing.push('root on Linux (ip netns)');
  for (const tool of Object.keys(PACKAGES)) if (!hasTool(tool)) missing.push(tool);
  if (!fs.existsSync('/usr/lib/postgresql')) missing.push("Debian's postgresql");
  if (missing.length) {
    console.error(`test:hosts needs ${missing.join(', ')}.`);
    process.exit(1);
  }
}

// ---- network ----
function network() {
  // The same list drives the clearing, the teardown and the set-up, so a namespace added here
  // takes part in all three.
  const all = [LB, DB, ...HOSTS];
  // A run that was cut off leaves its namespaces and bridge behind, and adding them again would
  // fail. On a clean machine these deletions fail, which is expected.
  for (const { ns } of all) sh('ip', ['netns', 'del', ns], { allowFail: true });
  sh('ip', ['link', 'del', BRIDGE], { allowFail: true });
  // Registered before the first thing is created, so a set-up that breaks half-way is taken down
  // as well.
  cleanups.push(() => {
    for (const { ns } of all) sh('ip', ['netns', 'del', ns], { allowFail: true });
    sh('ip', ['link', 'del', BRIDGE], { allowFail: true });
  });
  sh('ip', ['link', 'add', BRIDGE, 'type', 'bridge']);
  // The address with its /24 gives this machine a route to the namespaces, so the client needs no
  // namespace of its own.
  sh('ip', ['addr', 'add', `${CLIENT_IP}/24`, 'dev', BRIDGE]);
  sh('ip', ['link', 'set', BRIDGE, 'up']);
  for (const { ns, ip } of all) {
    // The bridge-side end needs a name of its own in this machine's namespace: ostrelin-h1 gives
    // ostr-h1, within Linux's limit of 15 characters for interface names.
    const outside = `ostr-${ns.slice('ostrelin-'.length)}`;
    sh('ip', ['netns', 'add', ns]);
    // A veth pair is a cable with two ends: one stays here and joins the bridge, the other is
    // created inside the namespace as eth0. Deleting the namespace removes its end and the partner
    // with it, so the teardown has no separate step for these.
    sh('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns]);
    sh('ip', ['link', 'set', outside, 'master', BRIDGE, 'up']);
    inNs(ns, 'ip', ['addr', 'add', `${ip}/24`, 'dev', 'eth0']);
    inNs(ns, 'ip', ['link', 'set', 'eth0', 'up']);
    inNs(ns, 'ip', ['link', 'set', 'lo', 'up']);
  }
}

// ---- certificates: a CA of this run only, and the site's certificate for nginx's address ----
function certificates() {
  // autocannon() builds the path to ca.pem in this folder by itself, so the folder and file names
  // must stay in step with it.
  const dir = path.join(tmp, 'tls');
  fs.mkdirSync(dir);
  const f = (name) => path.join(dir, name);
  // Self-signed, valid for one day. -nodes leaves the key without a passphrase, so openssl does
  // not stop to ask for one.
  sh('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=Ostrelin hosts test CA',
    '-keyout',
    f('ca.key'),
    '-out',
    f('ca.pem'),
  ]);
  // The site gets a key of its own and a signing request, which the CA turns into a certificate
  // below.
  sh('openssl', [
    'req',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-subj',
    `/CN=${LB.ip}`,
    '-keyout',
    f('site.key'),
    '-out',
    f('site.csr'),
  ]);
  // Clients compare an IP address with the subjectAltName entries and not with the common name, so
  // without this line the check against nginx's address would fail. It is handed over at signing
  // through -extfile.
  fs.writeFileSync(f('ext.cnf'), `subjectAltName=IP:${LB.ip}\nextendedKeyUsage=serverAuth\n`);
  sh('openssl', [
    'x509',
    '-req',
    '-in',
    f('site.csr'),
    '-CA',
    f('ca.pem'),
    '-CAkey',
    f('ca.key'),
    '-CAcreateserial',
    '-days',
    '1',
    '-extfile',
    f('ext.cnf'),
    '-out',
    f('site.pem'),
  ]);
  // The CA comes back as bytes, ready for Node's TLS options, the other two as paths, because
  // nginx reads them from disk and spkiHash() opens the certificate itself.
  return { ca: fs.readFileSync(f('ca.pem')), cert: f('site.pem'), key: f('site.key') };
}

// ---- processes ----
function cpuList(from, count) {
  // Wraps past the last core: with 4 cores, from 3 and count 6 give 3,0,1,2,3,0. The repeats do no
  // harm, as taskset treats the list as a set.
  const cores = Array.from({ length: count }, (_, i) => (from + i) % CORES);
  return cores.join(',');
}

/** Starts a long-running command in a namespace, in a process group of its own (kill -9 takes it all). */
function startIn(ns, cores, cmd, args, env, logName) {
  // Opened for appending, so a host or nginx that the bench starts again adds to its earlier log.
  // Both output streams go to the same file, which the failure report prints the end of.
  const log = fs.openSync(path.join(tmp, `${logName}.log`), 'a');
  // detached makes the child the leader of a new process group, whose id equals its pid;
  // killGroup() depends on that to reach worker processes too. It also means Ctrl+C in the
  // terminal does not reach the child directly.
  const child = spawn('ip', ['netns', 'exec', ns, 'taskset', '-c', cores, cmd, ...args], {
    env,
    detached: true,
    stdio: ['ignore', log, log],
  });
  // Everything started here is remembered, so the final teardown can kill it even when the caller
  // drops the handle.
  children.push(child);
  return child;
}

/**
 * Does nothing once the exit has been seen, because the pid could by then belong to another
 * process. The catch covers the short gap in which the group has ended but Node has not yet
 * reported it.
 */
function killGroup(child, signal = 'SIGKILL') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative pid addresses the whole group, not just its leader.
    process.kill(-child.pid, signal);
  } catch {
    /* gone already */
  }
}

/** Stops a process group and waits for its process to be gone (SIGKILL after 5 s), so that its ports are free. */
async function stopped(child, signal = 'SIGKILL') {
  // The exit event of a finished child has already fired, so waiting for it here would never end.
  // The host killed in the write test reaches the bench in this state.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  killGroup(child, signal);
  const timer = setTimeout(() => killGroup(child), 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * Repeats the check every 100 ms until it returns something truthy. A check that throws counts as
 * not yet: waiting goes on, and the last error is added to the message when time runs out. The
 * limit decides whether another check starts; it does not cut short one that is running.
 */
async function until(what, check, ms = 20_000) {
  const end = Date.now() + ms;
  let last;
  while (Date.now() < end) {
    try {
      if (await check()) return;
    } catch (err) {
      last = err;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not happen in ${ms} ms${last ? `: ${last.message}` : ''}`);
}

function startPostgres() {
  // The folders are named by major version, and the last in text order is taken: with 15 and 16
  // installed, 16.
  const bin = path.join('/usr/lib/postgresql', fs.readdirSync('/usr/lib/postgresql').sort().at(-1), 'bin');
  // Beside the run's folder, which only root may enter.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-hosts-pg-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  // PostgreSQL refuses to run as root, so its folder is handed to the postgres user that initdb
  // and the server run as below.
  sh('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  sh('runuser', [
    '-u',
    'postgres',
    '--',
    path.join(bin, 'initdb'),
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '--no-sync',
    '-E',
    'UTF8',
  ]);
  // initdb's own rules admit just local and loopback connections, while the hosts and this script
  // come from the test subnet. The line must be in place before the server starts, as it reads the
  // file then.
  fs.appendFileSync(path.join(data, 'pg_hba.conf'), `host all all ${NET}.0/24 trust\n`);
  // The socket goes into the run's own folder, out of the way of a PostgreSQL already on this
  // machine. Syncing to disk is off because the data is thrown away and the write test kills a
  // server host, not the database. The function returns before the server accepts connections, so
  // main() polls for it.
  const child = startIn(
    DB.ns,
    LAYOUT.db,
    'runuser',
    [
      '-u',
      'postgres',
      '--',
      path.join(bin, 'postgres'),
      '-D',
      data,
      '-p',
      String(DB_PORT),
      '-k',
      dir,
      '-c',
      `listen_addresses=${DB.ip}`,
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'max_connections=300',
    ],
    process.env,
    'postgres',
  );
  return child;
}

function startHost(host, cores, processes) {
  // The inherited environment comes first, so the values below win over same-named ones in the
  // caller's shell. The hosts share the database and the web build, but media and outbox are
  // separate folders per host, as on separate machines: a photo served by another host cannot have
  // come from a common folder. TRUST_PROXY names nginx's address, which the client address check
  // in journeys() builds on.
  const env = {
    ...process.env,
    HOST: host.ip,
    PORT: String(HOST_PORT),
    DATABASE_URL: `postgres://postgres@${DB.ip}:${DB_PORT}/ostrelin`,
    SERVER_PROCESSES: String(processes),
    UV_THREADPOOL_SIZE: '4',
    TRUST_PROXY: LB.ip,
    // As deploy/server.env: the address the app reaches (nginx's Host is the name without a port).
    PUBLIC_URL: BASE,
    WEB_ROOT: path.join(tmp, 'web'),
    MEDIA_DIR: path.join(tmp, host.name, 'media'),
    OUTBOX_DIR: path.join(tmp, host.name, 'outbox'),
    DB_PATH: path.join(tmp, host.name, 'unused.sqlite'),
    LOG_LEVEL: 'warn',
    DEMO_PASSWORD: PASSWORD,
  };
  // Returns at once; callers poll the host's /healthz to learn when it is ready.
  return startIn(host.ns, cores, process.execPath, [path.join(ROOT, 'server/dist/src/cli/main.js')], env, host.name);
}

/** deploy/nginx/ostrelin.conf with this run's addresses, ports and certificate. */
function nginxConfig(tls, upstreams) {
  // The listed example servers are taken out first and this run's hosts put in after the upstream
  // line. A pattern that finds nothing changes nothing and raises no error, so these patterns and
  // the wording of the deployed file have to be edited together. With max_fails=2 and
  // fail_timeout=10s, two failed attempts within 10 seconds leave a host out for the next 10.
  const site = fs
    .readFileSync(path.join(ROOT, 'deploy/nginx/ostrelin.conf'), 'utf8')
    .replace(/^\s*server 10\.0\.0\.\d+:8000 (.*)$/gm, '')
    .replace(/upstream ostrelin_hosts \{/, () =>
      [
        'upstream ostrelin_hosts {',
        ...upstreams.map((h) => `    server ${h.ip}:${HOST_PORT} max_fails=2 fail_timeout=10s;`),
      ].join('\n'),
    )
    .replace(/^\s*listen \[::\].*$/gm, '')
    .replace(/listen 443 ssl http2;/, `listen ${LB.ip}:${HTTPS_PORT} ssl http2;`)
    .replace(/listen 80;/, `listen ${LB.ip}:${HTTP_PORT};`)
    .replace(/ssl_certificate \S+;/, `ssl_certificate ${tls.cert};`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${tls.key};`);
  const prefix = path.join(tmp, 'nginx');
  // recursive also makes an existing folder acceptable, which the bench needs: it writes a new
  // configuration into the same prefix for each restart.
  fs.mkdirSync(path.join(prefix, 'logs'), { recursive: true });
  fs.writeFileSync(path.join(prefix, 'site.conf'), site);
  // The site's file has no main or events section, so it is included from this one. The workers
  // stay root because the temporary folders lie under tmp, which other users may not enter. The
  // error log is at warn and in a fixed place, since writesWithKill() counts lines in it.
  const main = `user root;
worker_processes ${BENCH ? LAYOUT.nginxWorkers : 1};
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  include /etc/nginx/mime.types;
  include ${prefix}/site.conf;
}
`;
  fs.writeFileSync(path.join(prefix, 'nginx.conf'), main);
  // A trial load of the configuration and certificate. It makes a mistake fail here with nginx's
  // own message, not later as a time-out.
  inNs(LB.ns, '/usr/sbin/nginx', ['-t', '-q', '-p', prefix, '-c', path.join(prefix, 'nginx.conf')]);
  return { prefix, conf: path.join(prefix, 'nginx.conf') };
}

function startNginx(config, cores) {
  // With daemon off nginx stays in the foreground, so the child handle keeps describing the
  // running server. The bench finds the process again by this program path in its arguments.
  return startIn(
    LB.ns,
    cores,
    '/usr/sbin/nginx',
    ['-p', config.prefix, '-c', config.conf, '-g', 'daemon off;'],
    process.env,
    'nginx',
  );
}

// ---- the client, in this machine's own namespace, trusting the run's CA ----
let agent;
/**
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer, json: any }>}
 */
function call(url, { method = 'GET', token, body, headers = {}, gunzip = true } = {}) {
  // A bare path goes through nginx over HTTPS; a full address, such as one host's plain HTTP
  // address, is used as it is.
  const target = new URL(url.startsWith('http') ? url : BASE + url);
  // The caller's headers are spread last and can replace the defaults; the token and the JSON
  // content type are set after that.
  const h = { app_platform: 'Mobile', app_version: '1', 'X-CSRF-TOKEN': CSRF, ...headers };
  if (token) h.Authorization = `Token ${token}`;
  // Plain objects become JSON. Buffers and strings go out untouched, so a multipart caller must
  // give the content type with its boundary.
  let payload = body;
  if (body && !Buffer.isBuffer(body) && typeof body !== 'string') {
    payload = JSON.stringify(body);
    h['Content-Type'] = 'application/json';
  }
  const lib = target.protocol === 'https:' ? https : http;
  // Resolves for any HTTP status and rejects on connection errors and time-outs, so callers have
  // to look at the status themselves.
  return new Promise((resolve, reject) => {
    const req = lib.request(
      target,
      { method, headers: h, agent: target.protocol === 'https:' ? agent : undefined, timeout: 15_000 },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          let raw = Buffer.concat(chunks);
          // Node's client does not decompress by itself. The content-encoding header stays in the
          // result, so a caller can still see that the answer came compressed.
          if (gunzip && res.headers['content-encoding'] === 'gzip') raw = zlib.gunzipSync(raw);
          let json = null;
          try {
            json = JSON.parse(raw.toString('utf8'));
          } catch {
            /* not JSON */
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw, json });
        });
        res.on('error', reject);
      },
    );
    // Node merely reports a time-out and leaves the request open; destroying it with an error is
    // what makes the promise reject.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Builds the body as bytes, because joining the file's data into a string would damage a binary
 * image. The caller must send the returned contentType along, as it names the boundary the parts
 * are split by.
 */
function multipart(fields, file) {
  const boundary = `----ostrelin${Date.now()}`;
  const parts = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
    );
    parts.push(file.data, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them a parser would wait
  // for another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The first failed check throws and so ends the whole run. The message is printed either way, so
 * it is worded as the fact that should hold.
 */
function check(ok, message) {
  if (!ok) throw new Error(message);
  console.log(`  ok  ${message}`);
}

/**
 * The request fills the attempt records that journeys() reads, so a sign-in has to come before
 * that query.
 */
async function login(email) {
  const res = await call('/api/v1/login/', { method: 'POST', body: { email, password: PASSWORD } });
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status} ${res.body}`);
  return res.json.token;
}

// ---- the journeys through nginx ----
async function journeys(tls, db) {
  console.log('Through nginx over HTTPS (the CA of this run trusted, no certificate check turned off):');
  // The https module used by call() speaks HTTP/1.1, so the negotiation of HTTP/2 needs a session
  // of its own.
  const h2 = await new Promise((resolve, reject) => {
    const session = http2.connect(BASE, { ca: tls.ca });
    session.on('error', reject);
    const req = session.request({ ':path': '/healthz' });
    req.on('response', (headers) => {
      // The body is not needed but has to be drained, or the end event would not come.
      req.resume();
      req.on('end', () => {
        resolve({ status: headers[':status'], alpn: session.alpnProtocol });
        session.close();
      });
    });
    req.end();
  });
  check(h2.alpn === 'h2' && h2.status === 200, `HTTP/2 negotiated and /healthz answers 200 (${h2.alpn}, ${h2.status})`);
  const health = await call('/healthz');
  check(health.json?.database === 'up', `/healthz says ${JSON.stringify(health.json)}`);
  // http.get does not follow redirects, so the 301 itself can be examined.
  const redirect = await new Promise((resolve, reject) => {
    http
      .get(`http://${LB.ip}:${HTTP_PORT}/api/v1/courses/`, (res) => {
        res.resume();
        resolve(res);
      })
      .on('error', reject);
  });
  check(
    redirect.statusCode === 301 && String(redirect.headers.location).startsWith('https://'),
    'plain HTTP is sent to HTTPS',
  );

  const staff = await login(STAFF);
  check(typeof staff === 'string', 'sign-in through nginx gives a token');
  // Keys "<budget> client <address>[ day]": the client each was counted for.
  const keys = (await db.query("SELECT key FROM auth_attempts WHERE key LIKE '% client %'")).rows.map((r) => r.key);
  const clients = new Set(keys.map((key) => key.split(' client ')[1].split(' ')[0]));
  check(
    clients.has(CLIENT_IP) && !clients.has(LB.ip),
    `the hosts count attempts by the client's address (${keys.join(', ')}), not nginx's`,
  );

  const courses = await call('/api/v1/courses/', { token: staff, headers: { 'Accept-Encoding': 'gzip' } });
  check(
    courses.status === 200 && courses.headers['content-encoding'] === 'gzip',
    'the course list comes gzip-compressed',
  );
  const withPdf = courses.json.find((c) => typeof c.epub === 'string' && c.epub.endsWith('.pdf'));
  check(withPdf && withPdf.epub.startsWith(`${BASE}/files/`), `a course names its PDF through nginx: ${withPdf?.epub}`);
  // The full file is fetched as the reference for both the length in Content-Range and the bytes
  // of the part.
  const whole = await call(withPdf.epub);
  const part = await call(withPdf.epub, { headers: { Range: 'bytes=0-1023' } });
  // A byte range includes its last position, while subarray excludes its end: 0-1023 and (0, 1024)
  // both mean the first 1024 bytes.
  check(
    part.status === 206 &&
      part.headers['content-range'] === `bytes 0-1023/${whole.body.length}` &&
      part.body.equals(whole.body.subarray(0, 1024)),
    `the PDF by range: 206 ${part.headers['content-range']}`,
  );
  const again = await call(withPdf.epub, { headers: { 'If-None-Match': String(whole.headers.etag) } });
  check(again.status === 304, 'the PDF again with its ETag: 304');

  // The photo goes to one host directly; every other host and nginx serve it.
  const png = fs.readFileSync(path.join(ROOT, 'server/seed/files/covers/sleep.png'));
  const form = multipart({ first_name: 'Sofia' }, { field: 'picture', name: 'me.png', type: 'image/png', data: png });
  const up = await call(`http://${HOSTS[0].ip}:${HOST_PORT}/api/v1/profile/`, {
    method: 'PATCH',
    token: staff,
    body: form.body,
    headers: { 'Content-Type': form.contentType },
  });
  check(up.status === 200, `photo uploaded through ${HOSTS[0].name}: ${up.status}`);
  // Just the path is kept, so the same photo can be asked of each remaining host at its own
  // address, without nginx choosing.
  const photoPath = new URL(up.json.picture).pathname;
  for (const h of HOSTS.slice(1)) {
    const got = await call(`http://${h.ip}:${HOST_PORT}${photoPath}`);
    check(got.status === 200 && got.body.equals(png), `${h.name} serves the photo uploaded through ${HOSTS[0].name}`);
  }
  const viaNginx = await call('/api/v1/profile/', {
    method: 'PATCH',
    token: staff,
    body: form.body,
    headers: { 'Content-Type': form.contentType },
  });
  check(
    viaNginx.status === 200 && viaNginx.json.picture.startsWith(`${BASE}/media/`),
    `photo uploaded through nginx, named under its https address`,
  );
  check((await call(viaNginx.json.picture)).body.equals(png), 'and served through nginx');

  // The time makes the title unique, so the search below cannot match a seeded notice.
  const title = `Hosts test ${Date.now()}`;
  const notice = await call('/api/v1/notifications/', {
    method: 'POST',
    token: staff,
    body: { title, text: 'Through nginx.' },
  });
  check(notice.status === 201, `a notice published: ${notice.status}`);
  const parent = await login(PARENT);
  // Read more than once because nginx may pass each request to a different host, and the notice
  // has to be in every answer.
  for (let i = 0; i < 3; i++) {
    const list = await call('/api/v1/notifications/', { token: parent });
    check(list.status === 200 && list.json.some((n) => n.title === title), `the notice listed (read ${i + 1} of 3)`);
  }
}

// ---- the app in Chromium, through nginx ----
/** The web app built for nginx's address, as `npm start` serves it. */
async function exportWebApp() {
  // This is the folder startHost() passes as WEB_ROOT.
  const dir = path.join(tmp, 'web');
  // Metro's cache in the run's own folder, so that exports running beside it keep theirs.
  const cacheDir = path.join(tmp, 'metro');
  fs.mkdirSync(cacheDir);
  // Expo writes EXPO_PUBLIC_ variables into the bundle while building, so the address has to be
  // known now and cannot be changed when the hosts start.
  await expoExport(ROOT, dir, { ...localSettingsEnv(BASE), EXPO_PUBLIC_API_BASE_URL: BASE, TMPDIR: cacheDir });
  await makeProgressiveWebApp(dir);
  compressWebBuild(dir);
}

/** Chromium trusts the site's key and nothing else it would not (no blanket certificate switch). */
function spkiHash(certFile) {
  // Chromium's switch expects the base64 of a SHA-256 over the public key in its DER form, not a
  // fingerprint of the whole certificate.
  const cert = new crypto.X509Certificate(fs.readFileSync(certFile));
  const der = cert.publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(der).digest('base64');
}

async function browserJourney(tls) {
  console.log('The app in Chromium through nginx (the site key trusted with --ignore-certificate-errors-spki-list):');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${spkiHash(tls.cert)}`],
  });
  // The finally below closes the browser even when a check throws, so no Chromium process is left
  // behind.
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Collected through the whole journey and judged at its end, so an error on an early screen
    // still fails the run.
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Each answer is kept as one line such as "200 POST /api/v1/login/", without origin or query,
    // which the checks below look for. The listener is set before the first page load, so no
    // answer is missed.
    const answers = [];
    page.on('response', (r) => answers.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`));
    await page.goto(BASE);
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await page.getByTestId('login-email').fill(PARENT);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    await page.getByTestId('learning-screen').waitFor({ timeout: 20_000 });
    check(answers.includes('200 POST /api/v1/login/'), 'signed in through nginx');

    await page.getByTestId('learning-screen').getByTestId('course-card-0').click();
    await page.getByTestId('course-screen').getByTestId('epub-button').click();
    await page.getByTestId('document-screen').waitFor();
    // Until the viewer has set its page count the value is NaN, which is not above 0, so polling
    // goes on. This shows that the PDF was opened, not just that the screen appeared.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="pdf-viewer-pages"]')?.dataset.pages) > 0,
      null,
      { timeout: 20_000 },
    );
    // Both 200 and 206 are accepted, since a viewer may fetch the file whole or by range.
    check(
      answers.some((a) => /^20[06] GET \/files\/.*\.pdf$/.test(a)),
      'a course PDF shown, loaded through nginx',
    );
    // A reload: the stored session opens the tabs again.
    await page.goto(BASE);
    await page.getByTestId('tab-Profile').click({ timeout: 20_000 });
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('photo-picker').click();
    // The wait begins before the click that opens the chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Photos').click();
    await (await chooser).setFiles(path.join(ROOT, 'server/seed/files/covers/sleep.png'));
    await page.getByText('Successfully updated').waitFor({ timeout: 15_000 });
    await page.getByText('OK', { exact: true }).click();
    // The function runs inside the page and cannot see this script's variables, so BASE is handed
    // in as its argument.
    await page.waitForFunction(
      (base) =>
        document.querySelector('[data-testid="profile-avatar"] img')?.getAttribute('src')?.startsWith(`${base}/media/`),
      BASE,
      { timeout: 15_000 },
    );
    check(answers.includes('200 PATCH /api/v1/profile/'), 'a photo uploaded and shown from nginx');

    // The notice is published from outside the browser, as staff, while the browser stays signed
    // in as the parent.
    const staff = await login(STAFF);
    const title = `Browser notice ${Date.now()}`;
    const text = `Sent through nginx at ${new Date().toISOString()}`;
    const published = await call('/api/v1/notifications/', { method: 'POST', token: staff, body: { title, text } });
    check(published.status === 201, 'a notice published');
    // The app fetches the list at start; a reload starts it again.
    await page.goto(BASE);
    await page.getByTestId('learning-screen').getByTestId('greeting-bell').click({ timeout: 20_000 });
    // Title or text is enough. first() is needed because both may be on the page, and Playwright
    // refuses to act on a locator that matches several elements.
    await page.getByText(title).or(page.getByText(text)).first().waitFor({ timeout: 20_000 });
    // The wait above throws if the notice does not appear, so reaching this line is the proof and
    // the call just prints it.
    check(true, 'the notice shown in the app');
    check(errors.length === 0, `no page errors${errors.length ? `: ${errors.join('; ')}` : ''}`);
    await context.close();
  } finally {
    await browser.close();
  }
}

// ---- writes with one host killed half-way ----
async function writesWithKill(db, hostChildren) {
  console.log('Writes through nginx, one host killed with SIGKILL half-way:');
  // Both tokens are fetched before the clock starts, so the sign-ins are not part of the load.
  const token = await login(STAFF);
  const reader = await login(PARENT);
  const SECONDS = 6;
  const CONCURRENCY = 24;
  const acknowledged = [];
  const failed = [];
  let readsAfter = 0;
  let n = 0;
  let killedAt = 0;
  const end = Date.now() + SECONDS * 1000;
  // A worker sends its next request after the last one has ended, so no more than 24 are under way
  // at once. The limit on failures after the kill rests on this.
  const worker = async (w) => {
    while (Date.now() < end) {
      // Taken without an await in between, so no two workers get the same number and each title is
      // sent once by this client.
      const i = n++;
      const title = `load ${i}`;
      // Every fourth number is a read: 0, 1 and 2 write, 3 reads, 4 writes again.
      if (i % 4 === 3) {
        // A broken connection becomes status 0, so it is recorded as a failure and does not end
        // the worker.
        const res = await call('/api/v1/courses/', { token: reader }).catch((err) => ({ status: 0, err }));
        if (killedAt && res.status === 200) readsAfter++;
        if (res.status !== 200) failed.push({ i, read: true, status: res.status, at: Date.now() });
        continue;
      }
      const res = await call('/api/v1/notifications/', { method: 'POST', token, body: { title, text: `w${w}` } }).catch(
        (err) => ({ status: 0, err }),
      );
      if (res.status === 201) acknowledged.push({ title, id: res.json.id, at: Date.now() });
      else failed.push({ i, status: res.status, at: Date.now(), title });
    }
  };
  const killer = new Promise((resolve) =>
    setTimeout(
      () => {
        // h2 dies with SIGKILL, so it gets no chance to finish requests or close connections in
        // order. The time is noted straight after, and answers are sorted into before and after by
        // it.
        killGroup(hostChildren[1]);
        killedAt = Date.now();
        resolve();
      },
      (SECONDS * 1000) / 2,
    ),
  );
  await Promise.all([...Array.from({ length: CONCURRENCY }, (_, w) => worker(w)), killer]);

  // Asked of the database itself, not of a host. The cast matters because pg returns a bigint
  // count as a string, which would not compare equal to the number 1.
  const rows = (
    await db.query("SELECT title, COUNT(*)::int AS n FROM notifications WHERE title LIKE 'load %' GROUP BY title")
  ).rows;
  const stored = new Map(rows.map((r) => [r.title, r.n]));
  // A title missing from the table gives undefined, so this catches writes stored not at all as
  // well as more than once.
  const lost = acknowledged.filter((a) => stored.get(a.title) !== 1);
  // Looks at every stored row, including writes whose answer was lost: such a write may be stored,
  // but once at most.
  const twice = rows.filter((r) => r.n > 1);
  // The time is when the answer arrived, so a request sent before the kill and answered after it
  // counts as after.
  const ackAfter = acknowledged.filter((a) => a.at > killedAt).length;
  const failedAfter = failed.filter((f) => f.at > killedAt);
  check(
    lost.length === 0,
    `${acknowledged.length} writes acknowledged, every one stored exactly once (${lost.length} not)`,
  );
  check(twice.length === 0, `no write stored twice (nginx retried none), of ${rows.length} stored`);
  check(
    ackAfter > 50 && readsAfter > 20,
    `after the kill the other hosts answered: ${ackAfter} writes, ${readsAfter} reads`,
  );
  // Only what was in flight on the dead host may fail; new requests go around it.
  check(
    failedAfter.length <= CONCURRENCY,
    `${failedAfter.length} requests failed after the kill (at most the ${CONCURRENCY} in flight)`,
  );
  // A write sent on a kept-alive connection to the dead host is not sent again either: it may have arrived.
  check(
    failedAfter.every((f) => !f.read),
    `every one a write (${[...new Set(failedAfter.map((f) => f.status))].join(', ')}); reads were retried on another host`,
  );
  // Error lines that name the dead host's address and port. The kernel of its namespace still
  // answers there, so a new connection is refused at once and does not hang.
  const toDead = fs
    .readFileSync(path.join(tmp, 'nginx/logs/error.log'), 'utf8')
    .split('\n')
    .filter((l) => l.includes(`${HOSTS[1].ip}:${HOST_PORT}`) && l.includes('[error]'));
  // Requests in flight find their connections reset; after max_fails the host is left alone.
  const reset = toDead.filter((l) => l.includes('reset by peer')).length;
  const refused = toDead.filter((l) => l.includes('connect() failed')).length;
  check(
    refused <= 4,
    `nginx: ${reset} requests in flight reset, ${refused} new connections refused, then the dead host left out`,
  );
  // Asked directly, without nginx, so each survivor is known to answer for itself.
  for (const h of [HOSTS[0], HOSTS[2]]) {
    const res = await call(`http://${h.ip}:${HOST_PORT}/healthz`);
    check(res.status === 200, `${h.name} still healthy`);
  }
  return { acknowledged: acknowledged.length, failedAfter: failedAfter.length, refused };
}

// ---- three hosts against one through the same nginx ----

/** autocannon in a process of its own on its own cores, trusting the run's CA through Node's own setting. */
function autocannon(tls, token, seconds) {
  const caFile = path.join(tmp, 'tls', 'ca.pem');
  // The values are put in through JSON.stringify, which yields valid JavaScript literals whatever
  // characters they hold.
  const script = `
    import autocannon from 'autocannon';
    const r = await autocannon({
      url: ${JSON.stringify(`${BASE}/api/v1/courses/`)},
      connections: 120, duration: ${seconds}, workers: 4, pipelining: 1,
      headers: ${JSON.stringify({ Authorization: `Token ${token}`, 'X-CSRF-TOKEN': CSRF, app_platform: 'Mobile', app_version: '1' })},
    });
    process.stdout.write(JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors, timeouts: r.timeouts }));
  `;
  // The extra CA setting is read when Node starts, so it needs a new process. The working folder
  // lets the inline script find autocannon among the project's packages. spawnSync blocks this
  // script until the load has ended.
  const r = spawnSync('taskset', ['-c', LAYOUT.load, process.execPath, '--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile },
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  if (r.status !== 0) throw new Error(`autocannon: ${r.stderr}`);
  return JSON.parse(r.stdout);
}

async function bench(tls, hostChildren) {
  const PROCESSES = 1;
  const SECONDS = 8;
  const REVOCATION_TRIALS = 200;
  console.log(
    `Bench: GET /api/v1/courses/ through nginx (${LAYOUT.nginxWorkers} workers on cores ${LAYOUT.nginx}), hosts on cores ${HOSTS.map((_, i) => LAYOUT.host(i)).join(' / ')}, autocannon on ${LAYOUT.load}:`,
  );
  // Puts nginx back in front of the given hosts; the rounds switch between one host and three this
  // way. An nginx that has already gone is passed over by stopped().
  const restart = async (upstreams) => {
    // The old nginx gone first: a new one started beside it could not take the port, and the
    // old one would answer for it until it went.
    await Promise.all(
      children.filter((c) => c.spawnargs.includes('/usr/sbin/nginx')).map((c) => stopped(c, 'SIGTERM')),
    );
    const nginx = startNginx(nginxConfig(tls, upstreams), LAYOUT.nginx);
    await until('nginx', async () => {
      if (nginx.exitCode !== null) throw new Error(`nginx exited with ${nginx.exitCode}`);
      return (await call('/healthz')).status === 200;
    });
  };
  // Every host again with PROCESSES processes, each pinned to its own three cores.
  await Promise.all(hostChildren.map((child) => stopped(child)));
  for (const [i, host] of HOSTS.entries()) {
    const child = startHost(host, LAYOUT.host(i), PROCESSES);
    await until(
      `${host.name} healthy`,
      async () => {
        if (child.exitCode !== null) throw new Error(`${host.name} exited with ${child.exitCode}`);
        return (await call(`http://${host.ip}:${HOST_PORT}/healthz`)).status === 200;
      },
      30_000,
    );
    // Replaces the handle of the stopped process in the caller's array.
    hostChildren[i] = child;
  }
  const token = await login(PARENT);
  const rounds = [];
  for (let round = 0; round < 3; round++) {
    // One host and three are measured within the same round, so a machine that slows down over
    // time affects both sides of the ratio.
    await restart(HOSTS.slice(0, 1));
    // Two seconds of load whose result is dropped, so that caches and compiled code are warm for
    // the measured run.
    autocannon(tls, token, 2);
    const one = autocannon(tls, token, SECONDS);
    await restart(HOSTS);
    autocannon(tls, token, 2);
    const three = autocannon(tls, token, SECONDS);
    // Failed requests would distort the rate, so a single one makes the bench fail and no figure
    // is reported.
    for (const r of [one, three])
      if (r.non2xx || r.errors || r.timeouts) throw new Error(`bench answers failed: ${JSON.stringify(r)}`);
    rounds.push({ one, three, ratio: three.rps / one.rps });
    console.log(
      `  round ${round + 1}: one host ${Math.round(one.rps)} req/s (p99 ${one.p99} ms), three ${Math.round(three.rps)} req/s (p99 ${three.p99} ms): ${(three.rps / one.rps).toFixed(2)} x`,
    );
  }
  // Index 1 is the middle of exactly three rounds: ratios 2.7, 2.4 and 2.6 sort to 2.4, 2.6, 2.7
  // and give 2.6. The copy keeps rounds in the order they ran for the result line.
  const median = [...rounds].sort((a, b) => a.ratio - b.ratio)[1];
  console.log(`  median: ${median.ratio.toFixed(2)} x (goal >= 2.5)`);
  // A sign-out through one host, then how long the other two still take its token: each
  // connection straight to one host, so that every host is asked.
  const revocation = await measureRevocation({
    urls: HOSTS.map((h) => `http://${h.ip}:${HOST_PORT}`),
    demo: { email: PARENT, password: PASSWORD },
    trials: REVOCATION_TRIALS,
    connectionsPerUrl: 2 * PROCESSES,
  });
  console.log(
    `Sign-out heard by every host: p50 ${revocation.p50.toFixed(1)} ms, p99 ${revocation.p99.toFixed(1)} ms, max ${revocation.max.toFixed(1)} ms (${revocation.trials} trials, ${revocation.connections} connections; goal p99 <= 50 ms)`,
  );
  // For bench/run.mjs, which runs this with --bench.
  const layout = { hosts: HOSTS.map((_, i) => LAYOUT.host(i)), nginx: LAYOUT.nginx, load: LAYOUT.load, db: LAYOUT.db };
  // Kept on one line behind a fixed word so another program can pick it out of the output. It
  // holds the median round's figures, and rounds lists the ratios alone.
  console.log(
    `BENCH_RESULT ${JSON.stringify({ ...median, rounds: rounds.map((r) => r.ratio), seconds: SECONDS, layout, revocation })}`,
  );
  return median;
}

async function main() {
  preflight();
  // Started without waiting, so the build runs beside the network and database set-up; it is
  // awaited before the first host starts.
  const exported = exportWebApp();
  network();
  const tls = certificates();
  // Created once the CA exists and shared by the HTTPS calls. Its 64 sockets exceed the 24 workers
  // of the write test, so none of them queues for a connection.
  agent = new https.Agent({ ca: tls.ca, keepAlive: true, maxSockets: 64 });
  console.log(`Namespaces up on ${BRIDGE}; ${CORES} cores.`);

  startPostgres();
  let admin;
  // Each try uses a new client, because a pg client cannot connect a second time. The failed one
  // is closed quietly and its error passed on, which until() takes as not yet.
  await until('PostgreSQL', async () => {
    const client = new pg.Client({ connectionString: `postgres://postgres@${DB.ip}:${DB_PORT}/postgres` });
    await client.connect().catch(async (err) => {
      await client.end().catch(() => {});
      throw err;
    });
    admin = client;
    return true;
  });
  // The hosts' address names this database, so it has to exist before the first of them starts.
  await admin.query('CREATE DATABASE ostrelin');
  await admin.end();
  const db = new pg.Client({ connectionString: `postgres://postgres@${DB.ip}:${DB_PORT}/ostrelin` });
  // The teardown stops the database under it.
  db.on('error', () => {});

  await exported;
  // The first host makes the schema and the seed; the others start on it.
  const hostChildren = [];
  for (const [i, host] of HOSTS.entries()) {
    const child = startHost(host, LAYOUT.host(i), 1);
    hostChildren.push(child);
    await until(
      `${host.name} healthy`,
      async () => {
        if (child.exitCode !== null) throw new Error(`${host.name} exited with ${child.exitCode}`);
        return (await call(`http://${host.ip}:${HOST_PORT}/healthz`)).status === 200;
      },
      30_000,
    );
  }
  await db.connect();
  const config = nginxConfig(tls, HOSTS);
  startNginx(config, LAYOUT.nginx);
  await until('nginx', async () => (await call('/healthz')).status === 200);

  await journeys(tls, db);
  await browserJourney(tls);
  // Comes after the journeys because it leaves h2 dead, while they need all three hosts. The bench
  // starts every host anew.
  await writesWithKill(db, hostChildren);
  await db.end();
  if (BENCH) await bench(tls, hostChildren);
}

let status = 0;
try {
  await main();
  console.log('test:hosts passed.');
} catch (err) {
  status = 1;
  console.error(`test:hosts FAILED: ${err.stack ?? err}`);
  // The names are paths under tmp without their ending, so nginx/logs/error is nginx's own log and
  // nginx its console output. This has to happen before the finally block deletes the folder.
  for (const name of ['h1', 'h2', 'h3', 'nginx', 'nginx/logs/error', 'postgres']) {
    const file = path.join(tmp, `${name}.log`);
    if (fs.existsSync(file)) console.error(`--- ${name}.log (end)\n${fs.readFileSync(file, 'utf8').slice(-2000)}`);
  }
  // Last, so that whoever reads only the end of the output (the bench) reads what failed.
  console.error(`test:hosts FAILED: ${err instanceof Error ? err.message : String(err)}`);
} finally {
  // Still undefined when the run failed before the certificates were made.
  agent?.destroy();
  // Processes go before the namespaces and folders they use. The signal does not wait for them,
  // hence the short pause that follows.
  for (const child of children.reverse()) killGroup(child);
  await new Promise((r) => setTimeout(r, 300));
  for (const fn of cleanups.reverse()) fn();
  fs.rmSync(tmp, { recursive: true, force: true });
}
// Ends the process even if a socket or timer is still open, with the status the try block settled
// on.
process.exit(status);
