// Settings come from the environment; every one has a development default so a fresh
// checkout starts with `npm run server` and nothing else.
import os from 'node:os';
import path from 'node:path';
import { SERVER_ROOT } from './paths.js';
import { type AppleSettings, loadAppleSettings } from './apple.js';
import { type PushSettings, loadPushSettings } from './push.js';

/** The development CSRF token; the app's development build sends the same value. */
const DEV_CSRF_TOKEN = 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';

export type Config = {
  port: number;
  host: string;
  dbPath: string;
  /** postgres://... to use PostgreSQL; empty for the SQLite file at dbPath */
  databaseUrl: string;
  mediaDir: string;
  outboxDir: string;
  mailTransport: 'outbox' | 'none';
  csrfToken: string;
  facebookGraphUrl: string;
  facebookAppId: string;
  facebookAppSecret: string;
  /** Facebook's published keys for Limited Login tokens */
  facebookJwksUrl: string;
  corsOrigins: string[];
  /** empty when the web app is not served */
  webRoot: string;
  /** the staff console's built pages, served at /console/ */
  consoleDir: string;
  /** a console session unused this long ends */
  consoleIdleHours: number;
  /** empty when derived from each request */
  publicUrl: string;
  responseDelayMs: number;
  resetCodeTtlMin: number;
  logLevel: string;
  demoPassword: string;
  seedDemo: boolean;
  /** folder served at /files/ (seed documents and covers) */
  filesDir: string;
  /** on SQLite, where the console's uploads are kept (served at /files/ beside filesDir) */
  uploadsDir: string;
  /** the largest PDF and image the console takes */
  uploadPdfLimitBytes: number;
  uploadImageLimitBytes: number;
  /** the privacy policy served at /privacy: a fragment of HTML the programme edits */
  privacyFile: string;
  /** an access token unused this long stops working */
  tokenIdleDays: number;
  /** failed sign-in, sign-up and e-mail change attempts per address (or Apple credential) from one client in 15 minutes */
  authAttemptsPerAddress: number;
  /** the same per address over all clients */
  authAttemptsPerAddressAllClients: number;
  /** the same per client address */
  authAttemptsPerClient: number;
  /** the short window of the attempt limits, and the long one of the daily caps */
  authWindowMs: number;
  authDayMs: number;
  /** failed attempts per address over all clients without the device cookie, per day */
  authAttemptsPerAddressDay: number;
  /** failed attempts per client per day */
  authAttemptsPerClientDay: number;
  /** wrong reset codes per client (window, day) and per address over all clients (day) */
  resetCodeChecksPerClient: number;
  resetCodeChecksPerClientDay: number;
  resetCodeChecksPerAddressDay: number;
  /** recovery mails per address over all clients (window, day) and per client (window, day) */
  resetMailsPerAddress: number;
  resetMailsPerAddressDay: number;
  resetMailsPerClient: number;
  resetMailsPerClientDay: number;
  /** signs the device cookies; empty: one made once and kept at deviceSecretFile */
  deviceCookieSecret: string;
  deviceSecretFile: string;
  /** password hashes computed at once, and how many may wait for a slot */
  hashConcurrency: number;
  hashQueue: number;
  /** server processes sharing the port (node:cluster); more than one needs PostgreSQL */
  serverProcesses: number;
  /** pending connections the kernel may queue for accept */
  listenBacklog: number;
  /** Fastify's trustProxy: false, a number of proxy hops, or the proxies' addresses */
  trustProxy: false | string | ((address: string, hop: number) => boolean);
  /** origins the web app may also connect to (its Content-Security-Policy), e.g. for web push */
  webConnectOrigins: string[];
  push: PushSettings;
  apple: AppleSettings;
};

export class ConfigError extends Error {}

function intSetting(
  value: string | undefined,
  fallback: number,
  name: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new ConfigError(`${name} must be a whole number, got "${value}".`);
  const n = Number(value);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}.`);
  return n;
}

function parseOrigins(raw: string, name = 'CORS_ORIGINS'): string[] {
  const origins = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let url;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`${name} entry "${origin}" is not an origin such as http://localhost:8081.`);
    }
    // A wildcard or a path would make the allow-list meaningless or never match.
    if (url.origin !== origin) {
      throw new ConfigError(`${name} entry "${origin}" must be a bare origin (scheme, host, port).`);
    }
  }
  return origins;
}

function pushSettings(env: Record<string, string | undefined>): PushSettings {
  try {
    return loadPushSettings(env);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
}

function appleSettings(env: Record<string, string | undefined>): AppleSettings {
  try {
    return loadAppleSettings(env);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
}

/** Empty: the connection's address is the client's; a number: that many proxies in front; else their addresses. */
function parseTrustProxy(raw: string): Config['trustProxy'] {
  const value = raw.trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  // "true" would believe any X-Forwarded-For, which a client can write itself.
  if (!/^[0-9A-Fa-f.:/,\s]+$/.test(value)) {
    throw new ConfigError('TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses.');
  }
  return value;
}

function parseDatabaseUrl(raw: string): string {
  const url = raw.trim();
  if (url && !/^postgres(?:ql)?:\/\//.test(url)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL (or empty for the SQLite file at DB_PATH).');
  }
  return url;
}

/** One process per CPU on PostgreSQL unless set; SQLite is one file for one process. */
function processCount(raw: string | undefined, databaseUrl: string): number {
  const n = intSetting(raw, databaseUrl ? os.availableParallelism() : 1, 'SERVER_PROCESSES', 1, 256);
  if (n > 1 && !databaseUrl) {
    throw new ConfigError('SERVER_PROCESSES above 1 needs PostgreSQL (DATABASE_URL); SQLite serves one process.');
  }
  return n;
}

/** libuv threads kept from password hashing, so file reads and photo writes always find one. */
export const FILE_THREADS = 2;

/**
 * The machine's cores shared out among the server processes, so that together they hash as many
 * passwords at once as there are cores (a hash keeps one busy for ~100 ms), within each pool
 * less its file threads. The event loops take their share of the CPU beside them; more hashes at
 * once than cores would only make each take longer.
 */
function defaultHashConcurrency(poolSize: number, processes: number): number {
  const share = Math.ceil(os.availableParallelism() / processes);
  return Math.max(1, Math.min(poolSize - FILE_THREADS, share));
}

/** Reads the settings. Relative paths are taken from the current directory. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const dataDir = path.join(SERVER_ROOT, 'data');
  const mailTransport = env.MAIL_TRANSPORT || 'outbox';
  if (mailTransport !== 'outbox' && mailTransport !== 'none') {
    throw new ConfigError(`MAIL_TRANSPORT must be "outbox" or "none", got "${mailTransport}".`);
  }
  const csrfToken = env.CSRF_TOKEN || DEV_CSRF_TOKEN;
  if (csrfToken.length < 32) throw new ConfigError('CSRF_TOKEN must be at least 32 characters long.');
  const publicUrl = (env.PUBLIC_URL || '').replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/]+(\/.*)?$/.test(publicUrl)) {
    throw new ConfigError('PUBLIC_URL must be an absolute http(s) URL.');
  }
  const poolSize = intSetting(env.UV_THREADPOOL_SIZE, 4, 'UV_THREADPOOL_SIZE', 1, 1024);
  const databaseUrl = parseDatabaseUrl(env.DATABASE_URL ?? '');
  const serverProcesses = processCount(env.SERVER_PROCESSES, databaseUrl);
  const hashConcurrency = intSetting(
    env.HASH_CONCURRENCY,
    defaultHashConcurrency(poolSize, serverProcesses),
    'HASH_CONCURRENCY',
    1,
    1024,
  );
  const deviceCookieSecret = env.DEVICE_COOKIE_SECRET ?? '';
  if (deviceCookieSecret && deviceCookieSecret.length < 32) {
    throw new ConfigError('DEVICE_COOKIE_SECRET must be at least 32 characters long.');
  }
  // A secret made on the fly would differ between hosts and vanish with a fresh volume.
  if (!deviceCookieSecret && env.NODE_ENV === 'production') {
    throw new ConfigError('DEVICE_COOKIE_SECRET must be set in production (32 or more random characters).');
  }
  const dbPath = path.resolve(env.DB_PATH || path.join(dataDir, 'ostrelin.sqlite'));
  const authWindowS = intSetting(env.AUTH_WINDOW_SECONDS, 15 * 60, 'AUTH_WINDOW_SECONDS', 1, 24 * 3600);
  const authDayS = intSetting(env.AUTH_DAY_SECONDS, 24 * 3600, 'AUTH_DAY_SECONDS', authWindowS, 31 * 24 * 3600);
  const seedDemo = env.SEED_DEMO === undefined || env.SEED_DEMO === '' ? true : env.SEED_DEMO !== '0';
  return {
    port: intSetting(env.PORT, 8000, 'PORT', 0, 65535),
    host: env.HOST || '127.0.0.1',
    dbPath,
    databaseUrl,
    mediaDir: path.resolve(env.MEDIA_DIR || path.join(dataDir, 'media')),
    outboxDir: path.resolve(env.OUTBOX_DIR || path.join(dataDir, 'outbox')),
    mailTransport,
    csrfToken,
    facebookGraphUrl: (env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com').replace(/\/+$/, ''),
    facebookAppId: env.FACEBOOK_APP_ID || '123456789012345',
    facebookAppSecret: env.FACEBOOK_APP_SECRET || '',
    facebookJwksUrl: env.FACEBOOK_JWKS_URL || 'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
    corsOrigins: parseOrigins(env.CORS_ORIGINS ?? 'http://127.0.0.1:8081,http://localhost:8081'),
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : '',
    consoleDir: path.resolve(env.CONSOLE_DIR || path.join(SERVER_ROOT, '..', 'console', 'dist')),
    consoleIdleHours: intSetting(env.CONSOLE_IDLE_HOURS, 8, 'CONSOLE_IDLE_HOURS', 1, 24 * 30),
    publicUrl,
    responseDelayMs: intSetting(env.RESPONSE_DELAY_MS, 0, 'RESPONSE_DELAY_MS', 0, 60_000),
    resetCodeTtlMin: intSetting(env.RESET_CODE_TTL_MIN, 15, 'RESET_CODE_TTL_MIN', 1, 24 * 60),
    logLevel: env.LOG_LEVEL || 'info',
    demoPassword: env.DEMO_PASSWORD || 'Demo-pass-2026',
    seedDemo,
    filesDir: path.join(SERVER_ROOT, 'seed', 'files'),
    uploadsDir: path.resolve(env.FILES_DIR || path.join(dataDir, 'files')),
    uploadPdfLimitBytes: intSetting(env.UPLOAD_LIMIT_MB, 20, 'UPLOAD_LIMIT_MB', 1, 1024) * 1024 * 1024,
    uploadImageLimitBytes: intSetting(env.UPLOAD_IMAGE_LIMIT_MB, 5, 'UPLOAD_IMAGE_LIMIT_MB', 1, 1024) * 1024 * 1024,
    privacyFile: path.resolve(env.PRIVACY_FILE || path.join(SERVER_ROOT, 'content', 'privacy.html')),
    tokenIdleDays: intSetting(env.TOKEN_IDLE_DAYS, 30, 'TOKEN_IDLE_DAYS', 1, 3650),
    authAttemptsPerAddress: intSetting(env.AUTH_ATTEMPTS_PER_ADDRESS, 10, 'AUTH_ATTEMPTS_PER_ADDRESS', 1),
    authAttemptsPerAddressAllClients: intSetting(
      env.AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS,
      50,
      'AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS',
      1,
    ),
    authAttemptsPerClient: intSetting(env.AUTH_ATTEMPTS_PER_CLIENT, 100, 'AUTH_ATTEMPTS_PER_CLIENT', 1),
    authWindowMs: authWindowS * 1000,
    authDayMs: authDayS * 1000,
    authAttemptsPerAddressDay: intSetting(env.AUTH_ATTEMPTS_PER_ADDRESS_DAY, 100, 'AUTH_ATTEMPTS_PER_ADDRESS_DAY', 1),
    authAttemptsPerClientDay: intSetting(env.AUTH_ATTEMPTS_PER_CLIENT_DAY, 1000, 'AUTH_ATTEMPTS_PER_CLIENT_DAY', 1),
    resetCodeChecksPerClient: intSetting(env.RESET_CODE_CHECKS_PER_CLIENT, 20, 'RESET_CODE_CHECKS_PER_CLIENT', 1),
    resetCodeChecksPerClientDay: intSetting(
      env.RESET_CODE_CHECKS_PER_CLIENT_DAY,
      100,
      'RESET_CODE_CHECKS_PER_CLIENT_DAY',
      1,
    ),
    resetCodeChecksPerAddressDay: intSetting(
      env.RESET_CODE_CHECKS_PER_ADDRESS_DAY,
      20,
      'RESET_CODE_CHECKS_PER_ADDRESS_DAY',
      1,
    ),
    resetMailsPerAddress: intSetting(env.RESET_MAILS_PER_ADDRESS, 5, 'RESET_MAILS_PER_ADDRESS', 1),
    resetMailsPerAddressDay: intSetting(env.RESET_MAILS_PER_ADDRESS_DAY, 10, 'RESET_MAILS_PER_ADDRESS_DAY', 1),
    resetMailsPerClient: intSetting(env.RESET_MAILS_PER_CLIENT, 20, 'RESET_MAILS_PER_CLIENT', 1),
    resetMailsPerClientDay: intSetting(env.RESET_MAILS_PER_CLIENT_DAY, 100, 'RESET_MAILS_PER_CLIENT_DAY', 1),
    deviceCookieSecret,
    deviceSecretFile: path.join(path.dirname(dbPath), 'device-cookie.secret'),
    hashConcurrency,
    // About four seconds of waiting at 100 ms a hash: past that a sign-in would outlast the app's time-out.
    hashQueue: intSetting(env.HASH_QUEUE, hashConcurrency * 40, 'HASH_QUEUE', 0, 100_000),
    serverProcesses,
    listenBacklog: intSetting(env.LISTEN_BACKLOG, 4096, 'LISTEN_BACKLOG', 1, 65535),
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? ''),
    webConnectOrigins: parseOrigins(env.WEB_CONNECT_ORIGINS ?? '', 'WEB_CONNECT_ORIGINS'),
    push: pushSettings(env),
    apple: appleSettings(env),
  };
}
