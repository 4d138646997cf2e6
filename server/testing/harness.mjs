// Starts a real server on 127.0.0.1 with a temporary database and folders, for the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../src/app.mjs';
import { loadConfig } from '../src/config.mjs';

export const DEMO = {
  parent: 'parent@ostrelin.example',
  instructor: 'instructor@ostrelin.example',
  staff: 'staff@ostrelin.example',
  password: 'Demo-pass-2026',
};

/**
 * @typedef {{ method?: string, body?: unknown, form?: FormData, token?: string | null, csrf?: string | null,
 *   headers?: Record<string, string>, rawBody?: string | Buffer }} CallOptions
 * @typedef {{ status: number, body: any, text: string, headers: Headers }} CallResult
 */

/** @param {Record<string, string>} [env] extra settings */
export async function startServer(env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-test-'));
  const config = loadConfig({
    DB_PATH: path.join(dir, 'db.sqlite'),
    MEDIA_DIR: path.join(dir, 'media'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    LOG_LEVEL: 'info',
    ...env,
  });
  /** @type {string[]} */
  const logLines = [];
  const logStream = new Writable({
    write(chunk, _enc, cb) {
      logLines.push(...chunk.toString().split('\n').filter(Boolean));
      cb();
    },
  });
  const app = await buildServer(config, { logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  const base = `http://127.0.0.1:${port}`;

  /** @param {string} urlPath @param {CallOptions} [opts] @returns {Promise<CallResult>} */
  async function call(urlPath, opts = {}) {
    const headers = { app_platform: 'Mobile', app_version: '1', ...opts.headers };
    const csrf = opts.csrf === undefined ? config.csrfToken : opts.csrf;
    if (csrf !== null) headers['X-CSRF-TOKEN'] = csrf;
    if (opts.token) headers.Authorization = `Token ${opts.token}`;
    /** @type {BodyInit | undefined} */
    let body;
    if (opts.form) body = opts.form;
    else if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const res = await fetch(base + urlPath, { method: opts.method ?? (body ? 'POST' : 'GET'), headers, body });
    const text = await res.text();
    let parsed;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  /** @param {string} email @param {string} [password] @returns {Promise<string>} a fresh token */
  async function login(email, password = DEMO.password) {
    const res = await call('/api/v1/login/', { body: { email, password } });
    if (res.status !== 200) throw new Error(`login of ${email} failed with ${res.status}: ${res.text}`);
    return res.body.token;
  }

  /** The messages in the outbox addressed to `to`, oldest first. */
  /** @param {string} to */
  function outbox(to) {
    if (!fs.existsSync(config.outboxDir)) return [];
    return fs
      .readdirSync(config.outboxDir)
      .filter((f) => f.endsWith('.eml'))
      .sort()
      .map((f) => fs.readFileSync(path.join(config.outboxDir, f), 'utf8'))
      .filter((text) => text.includes(`\r\nTo: ${to}\r\n`));
  }

  /** @param {string} sql @param {...unknown} params */
  const count = (sql, ...params) => /** @type {{ n: number }} */ (app.db.prepare(sql).get(...params)).n;

  async function close() {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  return { app, db: app.db, config, base, call, login, outbox, count, logLines, close };
}
