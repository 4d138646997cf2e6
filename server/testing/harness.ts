// Starts a real server on 127.0.0.1 with a temporary database and folders, for the tests.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config/settings.js';
import type { ApiOptions } from '../src/plugins/api.js';
import type { SqliteDatabase } from '../src/store/sqlite.js';

/**
 * With TEST_POSTGRES_URL (a cluster's admin URL, e.g. postgres://postgres@127.0.0.1:55432/postgres)
 * every test server gets a database of its own there; without it, a SQLite file.
 */
export const TEST_POSTGRES_URL = process.env.TEST_POSTGRES_URL ?? '';
export const ON_POSTGRES = TEST_POSTGRES_URL !== '';

/**
 * How long a change made through another process or connection may take to reach a server's kept
 * answers: nothing on SQLite (its stamp is read per request); on PostgreSQL the notification's
 * trip, promised within 50 ms at p99 (the bench measures it), allowed four times that here on a
 * busy test machine.
 */
export const HEARD_WITHIN_MS = ON_POSTGRES ? 200 : 0;

/** Asks until check passes, within HEARD_WITHIN_MS (on SQLite: once). */
export async function heardWithin(check: () => Promise<boolean>): Promise<boolean> {
  const end = Date.now() + HEARD_WITHIN_MS;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= end) return false;
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh empty database on the test cluster; gives its URL and how to drop it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `ostrelin_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export const DEMO = {
  parent: 'parent@ostrelin.example',
  instructor: 'instructor@ostrelin.example',
  staff: 'staff@ostrelin.example',
  password: 'Demo-pass-2026',
};

export type CallOptions = {
  method?: string;
  body?: unknown;
  form?: FormData;
  token?: string | null;
  csrf?: string | null;
  headers?: Record<string, string>;
  rawBody?: string | Buffer;
  /** another loopback address to connect from (e.g. 127.0.0.2), so the server sees another client */
  from?: string;
};

export type CallResult = {
  status: number;
  // The parsed answer of whichever endpoint was called: each test reads the fields it asserts on.
  body: any;
  text: string;
  headers: Headers;
};

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/** fetch's answer shape, over node:http, which can choose the local address (fetch cannot). */
function callFrom(
  localAddress: string,
  url: string,
  req: { method: string; headers: Record<string, string>; body: string | Buffer | undefined },
): Promise<{ status: number; headers: Headers; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const out = http.request(url, { method: req.method, headers: req.headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers, text: async () => text });
      });
      res.on('error', reject);
    });
    out.on('error', reject);
    out.end(req.body);
  });
}

/** @param env extra settings */
/** @param build what buildServer takes besides the settings (tests' own signed-in routes) */
export async function startServer(env: Record<string, string> = {}, build: ApiOptions = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-test-'));
  const pgDb = ON_POSTGRES && env.DATABASE_URL === undefined ? await createTestDatabase() : null;
  const config = loadConfig({
    ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    DB_PATH: path.join(dir, 'db.sqlite'),
    MEDIA_DIR: path.join(dir, 'media'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    FILES_DIR: path.join(dir, 'files'),
    LOG_LEVEL: 'info',
    ...env,
  });
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, cb) {
      logLines.push(...chunk.toString().split('\n').filter(Boolean));
      cb();
    },
  });
  const app = await buildServer(config, { logStream, ...build });
  await app.listen({ port: 0, host: '127.0.0.1', backlog: config.listenBacklog });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  async function call(urlPath: string, opts: CallOptions = {}): Promise<CallResult> {
    const headers: Record<string, string> = { app_platform: 'Mobile', app_version: '1', ...opts.headers };
    const csrf = opts.csrf === undefined ? config.csrfToken : opts.csrf;
    if (csrf !== null) headers['X-CSRF-TOKEN'] = csrf;
    if (opts.token) headers.Authorization = `Token ${opts.token}`;
    let body: RequestInit['body'];
    if (opts.form) body = opts.form;
    else if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const method = opts.method ?? (body ? 'POST' : 'GET');
    const res = opts.from
      ? await callFrom(opts.from, base + urlPath, { method, headers, body: body as string | Buffer | undefined })
      : await fetch(base + urlPath, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  /** Gives a fresh token. */
  async function login(email: string, password: string = DEMO.password): Promise<string> {
    const res = await call('/api/v1/login/', { body: { email, password } });
    if (res.status !== 200) throw new Error(`login of ${email} failed with ${res.status}: ${res.text}`);
    return (res.body as { token: string }).token;
  }

  /** The messages in the outbox addressed to `to`, oldest first. */
  function outbox(to: string): string[] {
    if (!fs.existsSync(config.outboxDir)) return [];
    return fs
      .readdirSync(config.outboxDir)
      .filter((f) => f.endsWith('.eml'))
      .sort()
      .map((f) => fs.readFileSync(path.join(config.outboxDir, f), 'utf8'))
      .filter((text) => text.includes(`\r\nTo: ${to}\r\n`));
  }

  /** The number a `SELECT COUNT(*) AS n ...` gives. */
  const count = async (sql: string, ...params: unknown[]) => (await app.db.get<{ n: number }>(sql, params))?.n ?? 0;
  /** The server's own SQLite handle (for what only SQLite can do, e.g. a full file), or null on PostgreSQL. */
  const sqlite = app.db.kind === 'sqlite' ? (app.db as SqliteDatabase).handle : null;

  /** A second connection to the same database, as a script or an operator's shell would use. */
  async function otherConnection(): Promise<{
    run(sql: string, params?: unknown[]): Promise<void>;
    close(): Promise<void>;
  }> {
    if (config.databaseUrl) {
      const client = new pg.Client({ connectionString: config.databaseUrl });
      await client.connect();
      return {
        run: async (sql, params = []) => {
          let n = 0;
          await client.query(
            sql.replace(/\?/g, () => `$${++n}`),
            params,
          );
        },
        close: () => client.end(),
      };
    }
    const other = new Database(config.dbPath);
    return {
      run: async (sql, params = []) => {
        other.prepare(sql).run(...params);
      },
      close: async () => {
        other.close();
      },
    };
  }

  async function close() {
    await app.close();
    await pgDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  return {
    app,
    db: app.db,
    media: app.media,
    sqlite,
    otherConnection,
    config,
    base,
    call,
    login,
    outbox,
    count,
    logLines,
    close,
  };
}
