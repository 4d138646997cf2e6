// Where the time of one GET /api/v1/courses/ goes: the pieces the bare route does not have, each
// timed alone in this process with the server's own code (its CSRF check, its token lookup with
// and without the kept answers, its request line written as the server writes it, to /dev/null,
// its kept answer text), against the per-request time of the server and the bare route under load.
// What is left over is Fastify's own work for the extra hooks and headers.
import { openSync, writeSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { serverModule, serverRequire } from '../../scripts/server.mjs';
import { CSRF_TOKEN } from '../lib/api.mjs';
import { median } from '../lib/stats.mjs';

const ITERATIONS = 20000;

/** Median over 5 batches of the µs one call of `fn` takes. */
function microseconds(fn) {
  const batches = [];
  for (let i = 0; i < 200; i += 1) fn(i); // warm the JIT
  for (let b = 0; b < 5; b += 1) {
    const t0 = performance.now();
    for (let i = 0; i < ITERATIONS; i += 1) fn(i);
    batches.push(((performance.now() - t0) * 1000) / ITERATIONS);
  }
  return median(batches);
}

/** The same for a call that may give a promise, awaited one after another (a plain value is not). */
async function microsecondsAsync(fn) {
  const batches = [];
  for (let i = 0; i < 200; i += 1) {
    const r = fn(i);
    if (r instanceof Promise) await r;
  }
  for (let b = 0; b < 5; b += 1) {
    const t0 = performance.now();
    for (let i = 0; i < ITERATIONS; i += 1) {
      const r = fn(i);
      if (r instanceof Promise) await r;
    }
    batches.push(((performance.now() - t0) * 1000) / ITERATIONS);
  }
  return median(batches);
}

/** @param {{ dbPath: string, token: string, coursesText: string, rps: number, peerRps: number }} opts */
export async function measureRequestCost({ dbPath, token, coursesText, rps, peerRps }) {
  const { openSqlite } = await serverModule('src/store/sqlite.js');
  const { createTokensRepository } = await serverModule('src/repositories/tokens.js');
  const { secretMatcher, sha256 } = await serverModule('src/auth/secrets.js');
  const { cachedTokenLookup } = await serverModule('src/auth/tokens.js');
  const { createContentCache } = await serverModule('src/http/contentCache.js');
  const { batchedLogLines } = await serverModule('src/http/logLines.js');
  const { requestLineWriter } = await serverModule('src/http/requestLine.js');
  const pino = serverRequire('pino');
  const db = await openSqlite(dbPath);
  try {
    const isCsrf = secretMatcher(CSRF_TOKEN);
    const tokens = createTokensRepository(db);
    const idleMs = 30 * 24 * 3600 * 1000;
    // The kept answers' stamp as the server reads it: without a promise on SQLite, its reading of
    // the file's change counter reused for up to a millisecond.
    const stamp = () => db.cacheStamp('tokens');
    const cached = cachedTokenLookup(tokens, stamp, idleMs);
    const cache = createContentCache(stamp);
    // The logger as Fastify builds it from the server's options, and the request line put
    // together in its shape, as the server writes it: a batch of lines at a time, to /dev/null.
    // Left open: lines still held at exit are written then.
    const devNull = openSync('/dev/null', 'w');
    const lines = batchedLogLines({ write: (text) => writeSync(devNull, text) });
    const logger = pino(
      {
        level: 'info',
        redact: {
          paths: ['req.headers.authorization', 'headers.authorization', '*.password', '*.token'],
          censor: '[hidden]',
        },
      },
      lines,
    );
    const requestLine = requestLineWriter(logger, lines);
    const parsed = JSON.parse(coursesText);
    const parts = {
      csrf: microseconds(() => isCsrf(CSRF_TOKEN)),
      tokenLookup: await microsecondsAsync(() => tokens.find(sha256(token), idleMs, Date.now())),
      // Each call in a run of its own, as requests come; the kept token check and answer below
      // read it too, as they do in the server.
      stamp: await microsecondsAsync(async () => stamp()),
      tokenKept: await microsecondsAsync(() => cached(token)),
      log: microseconds(() => requestLine('GET', '/api/v1/courses/', 200, 0.1)),
      answerKept: await microsecondsAsync(() => cache.text('bench courses', async () => parsed)),
      serialise: microseconds(() => JSON.stringify(parsed)),
    };
    const perRequest = 1e6 / rps;
    const perBare = 1e6 / peerRps;
    // What the server pays per request now: the kept token answer and the kept text.
    const itemised = parts.csrf + parts.stamp + parts.tokenKept + parts.log + parts.answerKept;
    return { parts, perRequest, perBare, extra: perRequest - perBare, rest: perRequest - perBare - itemised };
  } finally {
    await db.close();
  }
}
