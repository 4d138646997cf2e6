/*
 * Drives running servers over HTTP and checks what a client gets back: CORS headers, refusals of
 * bad requests, the request log, and the optional settings for a web app, a public URL and a
 * delay. One server, started before the first test, serves the first three groups, which therefore
 * share its database and its log lines; the log group reads lines that earlier groups caused as
 * well. The last group starts a second server on a temporary web folder and removes both
 * afterwards. Tables of cases run in order against the same server, so a row can depend on what an
 * earlier one left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { Course } from '../src/schemas/content.js';
import { ConfigError, loadConfig } from '../src/config/settings.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

/**
 * Set by the hook below, after the describe bodies have already run to register their tests. Code
 * directly inside a describe must not read it; only tests, hooks and functions called from them
 * can.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
// Wrapped in a function so that s is read when the hook runs; at registration it is still
// undefined.
after(() => s.close());

describe('CORS', () => {
  // Node's fetch sends the Origin it is given and applies no CORS rules of its own, so these tests
  // see the answers a browser would act on.
  const preflight = (origin: string) =>
    fetch(`${s.base}/api/v1/profile/`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'x-csrf-token,app_platform,app_version,authorization,content-type',
      },
    });

  // The token header is only named in the list of requested headers, not sent. Browsers leave
  // custom headers out of a preflight, so a CSRF check on OPTIONS would block each call that needs
  // one.
  test('a configured origin gets its preflight answered, without the CSRF header', async () => {
    const res = await preflight('http://localhost:8081');
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names ignore case, so the list is lowered and split into whole names. Looking in the
    // unsplit string would let a longer name pass for a short one like "accept".
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const h of ['x-csrf-token', 'app_platform', 'app_version', 'authorization', 'content-type', 'accept'])
      assert.ok(allowed.includes(h), h);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    // The second configured origin gets itself back, not the first of the list. The status is left
    // unchecked because only the header matters here.
    const get = await s.call('/api/v1/logout/', { headers: { Origin: 'http://127.0.0.1:8081' } });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  });

  test('another origin gets no CORS headers at all', async () => {
    const res = await preflight('http://evil.example');
    assert.notEqual(res.status, 204);
    // Headers.get gives null for a header that is absent, so an empty header would fail too.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const get = await s.call('/api/v1/logout/', { headers: { Origin: 'http://evil.example' } });
    assert.equal(get.headers.get('access-control-allow-origin'), null);
  });

  // The rows go through answers made in different places: kept, no-store, refused, unknown, a file
  // and preflights. The first three ask for the same path with an allowed origin, another one and
  // none, in that order, so a kept answer that also kept the first caller's origin would be caught
  // by the second row.
  test('every kind of answer carries the same CORS headers as the CORS plugin gives', async () => {
    const token = await s.login(DEMO.parent);
    const ok = 'http://localhost:8081';
    const other = 'http://evil.example';
    const methods = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';
    const allowHeaders = 'X-CSRF-TOKEN, app_platform, app_version, Authorization, Content-Type, Accept, If-None-Match';
    const preflightHeaders = (origin: string) => ({
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-csrf-token,authorization',
    });
    // Name, method, path, request headers, status, then the headers wanted; null there means the
    // header must be absent.
    type Case = [string, string, string, RequestInit['headers'], number, Record<string, string | null>];
    // Vary stays even when no origin is allowed. Without it, a shared cache could hand the answer
    // made for one origin to another.
    const simple = (origin: string | null) => ({ 'access-control-allow-origin': origin, vary: 'Origin' });
    // A CSRF refusal carries neither header, not even to an allowed origin; the row that uses this
    // leaves out the api() helper and with it the token.
    const noCors = { 'access-control-allow-origin': null, vary: null };
    const api = (extra: Record<string, string>) => ({ 'X-CSRF-TOKEN': s.config.csrfToken, ...extra });
    const cases: Case[] = [
      [
        'kept answer, allowed origin',
        'GET',
        '/api/v1/courses/',
        api({ Origin: ok, Authorization: `Token ${token}` }),
        200,
        simple(ok),
      ],
      [
        'kept answer, other origin',
        'GET',
        '/api/v1/courses/',
        api({ Origin: other, Authorization: `Token ${token}` }),
        200,
        simple(null),
      ],
      [
        'kept answer, no origin',
        'GET',
        '/api/v1/courses/',
        api({ Authorization: `Token ${token}` }),
        200,
        simple(null),
      ],
      [
        'no-store answer',
        'GET',
        '/api/v1/profile/',
        api({ Origin: ok, Authorization: `Token ${token}` }),
        200,
        { ...simple(ok), 'cache-control': 'no-store' },
      ],
      [
        'token refused',
        'GET',
        '/api/v1/courses/',
        api({ Origin: ok, Authorization: 'Token 0123456789abcdef' }),
        401,
        simple(ok),
      ],
      ['CSRF refused', 'GET', '/api/v1/courses/', { Origin: ok, Authorization: `Token ${token}` }, 403, noCors],
      ['unknown path', 'GET', '/api/v1/nothing/', api({ Origin: ok }), 404, simple(ok)],
      ['document', 'GET', '/files/handwashing-guide.pdf', { Origin: ok }, 200, simple(ok)],
      [
        'preflight, allowed origin',
        'OPTIONS',
        '/api/v1/courses/',
        preflightHeaders(ok),
        204,
        {
          'access-control-allow-origin': ok,
          vary: 'Origin',
          'access-control-allow-methods': methods,
          'access-control-allow-headers': allowHeaders,
          'access-control-max-age': '600',
          'content-length': '0',
        },
      ],
      [
        'preflight, other origin',
        'OPTIONS',
        '/api/v1/courses/',
        preflightHeaders(other),
        404,
        { ...simple(null), 'access-control-allow-methods': null },
      ],
      [
        'OPTIONS without a request method',
        'OPTIONS',
        '/api/v1/courses/',
        { Origin: ok },
        400,
        { ...simple(ok), 'access-control-allow-methods': null },
      ],
    ];
    // One request at a time, as the rows for kept answers depend on their order.
    for (const [name, method, urlPath, headers, status, want] of cases) {
      const res = await fetch(s.base + urlPath, { method, headers });
      // Reading the body to its end frees the connection for the next row; its content is not
      // checked.
      await res.arrayBuffer();
      assert.equal(res.status, status, name);
      // Only the headers a row names are compared, so a row says nothing about the others.
      for (const [header, value] of Object.entries(want))
        assert.equal(res.headers.get(header), value, `${name}: ${header}`);
      // Expected on each row, refusals and preflights included.
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', name);
    }
  });

  // Four ways to be refused: a wildcard alone, a wildcard beside a good origin, no scheme, and a
  // path after the host. One bad entry spoils the whole list.
  test('the allow-list setting refuses a wildcard or anything but bare origins', () => {
    for (const CORS_ORIGINS of ['*', 'http://localhost:8081,*', 'localhost:8081', 'http://localhost:8081/app']) {
      assert.throws(() => loadConfig({ CORS_ORIGINS }), ConfigError, CORS_ORIGINS);
    }
    // Spaces around the entries are dropped and the order stays: the padded string with one comma
    // gives exactly two origins.
    assert.deepEqual(loadConfig({ CORS_ORIGINS: ' https://a.example , http://b.example:3000 ' }).corsOrigins, [
      'https://a.example',
      'http://b.example:3000',
    ]);
  });
});

describe('bad requests', () => {
  const json = { 'Content-Type': 'application/json' };
  // The bodies are finished strings sent as they are, which is how broken and empty JSON can be
  // sent at all. The large ones hold 200 * 1024 = 204800 characters in one field, and the answer
  // must be 413, not a complaint about that field.
  const cases: [string, string, string, Record<string, string>, number][] = [
    [
      'a 200 KB login body',
      '/api/v1/login/',
      JSON.stringify({ email: DEMO.parent, password: 'x'.repeat(200 * 1024) }),
      json,
      413,
    ],
    [
      'a 200 KB sign-up body',
      '/api/v1/signup/',
      JSON.stringify({
        email: 'huge@example.com',
        first_name: 'x'.repeat(200 * 1024),
        last_name: '',
        password: 'Long-enough-1',
      }),
      json,
      413,
    ],
    ['malformed JSON', '/api/v1/signup/', '{"email": "a@example.com",', json, 400],
    ['an empty JSON body', '/api/v1/login/', '', json, 400],
    [
      'a form-encoded body',
      '/api/v1/login/',
      'email=a&password=b',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
    ],
  ];
  // Registers one test per row, so a failing row does not hide the others.
  for (const [name, urlPath, rawBody, headers, status] of cases) {
    test(`${name} answers ${status} with a detail and stores nothing`, async () => {
      // A sign-up would add to users and a login to auth_tokens, so these two counts show whether
      // a refused body got as far as storing.
      const counts = async () => [
        await s.count('SELECT COUNT(*) AS n FROM users'),
        await s.count('SELECT COUNT(*) AS n FROM auth_tokens'),
      ];
      // Hides the imported before hook inside this test only.
      const before = await counts();
      const res = await s.call(urlPath, { method: 'POST', rawBody, headers });
      assert.equal(res.status, status, res.text);
      assert.equal(typeof res.body.detail, 'string');
      // A plain text search, so no detail may contain "at " even inside a word: "that field" would
      // fail here as well.
      assert.ok(!res.text.includes('at '), 'looks like a stack trace');
      assert.deepEqual(await counts(), before);
    });
  }

  test('unknown API paths and paths without the final "/" answer 404 with a detail', async () => {
    for (const p of ['/api/v1/nothing/', '/api/v1/login']) {
      const res = await s.call(p, { body: {} });
      assert.equal(res.status, 404);
      assert.equal(typeof res.body.detail, 'string');
    }
  });
});

describe('request log', () => {
  test('has one structured line per request and never a password, token, code or header value', async () => {
    // Collects each value that must stay out of the log, and grows as the test obtains tokens. The
    // last one is the code sent as a number further down.
    const secrets = ['Log-test-pass-1', DEMO.password, s.config.csrfToken, '765432'];
    await s.call('/api/v1/signup/', {
      body: { email: 'log@example.com', first_name: 'L', last_name: 'L', password: secrets[0] },
    });
    const token = await s.login('log@example.com', secrets[0]);
    secrets.push(token, await s.login(DEMO.parent));
    await s.call('/api/v1/profile/', { token });
    // The real token with one more digit is refused with the 401 looked for below. As it contains
    // the real token, a log line quoting the refused value would be found too.
    await s.call('/api/v1/profile/', { token: `${token}0` });
    await s.call('/users/mobile/forgot_password/', { body: { email: 'log@example.com', OTP: 765432 } });
    await s.call('/users/mobile/reset_password/', {
      body: { email: 'log@example.com', new_password: 'Log-test-pass-2' },
    });
    secrets.push('Log-test-pass-2');
    await s.call('/api/v1/logout/', { token });

    // Covers the server's whole life, not just this test, and throws if any line is not JSON.
    const lines = s.logLines.map((l) => JSON.parse(l));
    const requests = lines.filter((l) => l.msg === 'request');
    assert.ok(requests.length >= 8);
    for (const l of requests) {
      // Extra keys are ignored here; the exact set is compared further down.
      assert.deepEqual(
        Object.keys(l)
          .filter((k) => ['method', 'route', 'status', 'ms'].includes(k))
          .sort(),
        ['method', 'ms', 'route', 'status'],
      );
    }
    assert.ok(requests.some((l) => l.route === '/api/v1/profile/' && l.status === 401));
    // Request lines are put together apart from the logger: they keep its shape and base fields.
    const own = lines.find((l) => l.msg !== 'request');
    assert.ok(own, 'the logger wrote a line of its own');
    for (const l of requests) {
      // Parsed objects keep their keys in the order of the text, so this fixes the order of the
      // fields as well as their names.
      assert.deepEqual(Object.keys(l), ['level', 'time', 'pid', 'hostname', 'method', 'route', 'status', 'ms', 'msg']);
      assert.deepEqual([l.level, l.pid, l.hostname], [30, own.pid, own.hostname]);
      assert.deepEqual(Object.keys(own).slice(0, 4), ['level', 'time', 'pid', 'hostname']);
      // Allows a minute for a slow run, yet fails if the time were in seconds instead of
      // milliseconds.
      assert.ok(Math.abs(l.time - Date.now()) < 60_000);
    }
    const all = s.logLines.join('\n');
    // The message shows six characters at most, so a failure does not print the whole secret into
    // the test output.
    for (const secret of secrets) assert.ok(!all.includes(secret), `log holds ${secret.slice(0, 6)}…`);
    assert.ok(!/authorization/i.test(all));
  });
});

const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
/**
 * Long and repetitive, 4016 characters in all, so the compressed copies differ clearly from the
 * plain file.
 */
const BUNDLE_TEXT = `window.app = ${JSON.stringify('x'.repeat(4000))};`;

describe('optional settings: web app, public URL, response delay', () => {
  let w: TestServer;
  let webRoot = '';
  // The files are written before the server starts, so they are there whether it looks at the
  // folder at the start or on each request.
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, BUNDLE), BUNDLE_TEXT);
    // The compressed copies lie beside the bundle under its name plus .br or .gz, each made from
    // the same text, so that decoding either must give that text back.
    fs.writeFileSync(path.join(webRoot, `${BUNDLE}.br`), zlib.brotliCompressSync(BUNDLE_TEXT));
    fs.writeFileSync(path.join(webRoot, `${BUNDLE}.gz`), zlib.gzipSync(BUNDLE_TEXT));
    // The public URL ends in a slash on purpose: the media test below expects a single slash
    // before "files".
    w = await startServer({ WEB_ROOT: webRoot, PUBLIC_URL: 'https://ostrelin.example/', RESPONSE_DELAY_MS: '250' });
  });
  // The server is closed first, so that nothing is serving from the folder while it is deleted.
  after(async () => {
    await w.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('serves the web app with an index fallback, but never for API paths', async () => {
    // The second path is no file in the folder, so it must get the index page and leave the
    // routing to the app.
    for (const p of ['/', '/Learning/CourseDetalis']) {
      const res = await fetch(w.base + p);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /id="root"/);
    }
    assert.equal(await (await fetch(`${w.base}/app.js`)).text(), 'console.log(1)');
    // Missing media and documents must not fall back to the page, or a broken image would answer
    // 200 with HTML.
    for (const p of ['/media/missing.png', '/files/missing.pdf'])
      assert.equal((await fetch(w.base + p)).status, 404, p);
    const api = await w.call('/api/v1/nothing/');
    assert.equal(api.status, 404);
    assert.equal(typeof api.body.detail, 'string');
    // Serving the web app does not loosen the API: without the CSRF header it still refuses.
    assert.equal((await w.call('/api/v1/categories/', { csrf: null })).status, 403);
  });

  test('sends the compressed copies, keeps hashed bundles for good and revalidates the page', async () => {
    // Uses http.get because fetch would decompress the body itself and hide which copy was sent.
    const get = (p: string, encoding: string) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(w.base + p, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    // What the client accepts, the encoding expected (undefined for no such header), and how to
    // get the text back.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(`/${BUNDLE}`, accept);
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Needed on the plain answer too, or a cache could give it to clients asking for another
      // encoding, and the other way round.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      // 31536000 seconds are 365 days. That suits a bundle with a hash in its name, since changed
      // content comes under a new name.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      assert.equal(decode(res.body).toString(), BUNDLE_TEXT, accept);
    }
    // app.js has no hash in its name, so like the page it must be checked again on each use.
    for (const p of ['/', '/index.html', '/Learning', '/app.js']) {
      assert.equal((await get(p, 'br')).headers['cache-control'], 'no-cache', p);
    }
    // A missing file is a 404, not the page taken for an icon or a script.
    for (const p of ['/favicon.ico', '/_expo/static/js/web/gone-0123.js'])
      assert.equal((await get(p, 'br')).status, 404, p);
  });

  test('media URLs use PUBLIC_URL and API answers wait RESPONSE_DELAY_MS', async () => {
    // Logging in comes before the clock starts, so its own delay is not counted.
    const token = await w.login(DEMO.parent);
    const started = Date.now();
    const courses = await w.call('/api/v1/courses/', { token });
    // Ten milliseconds less than the 250 set, because timers and the clock round differently.
    assert.ok(Date.now() - started >= 240);
    // Courses without a cover are left out, as they have no URL to check.
    assert.ok(
      courses.body
        .filter((c: Course) => c.cover)
        .every((c: Course) => c.cover.startsWith('https://ostrelin.example/files/')),
    );
  });
});
