/*
 * Sends text with control characters to the routes that take text, then malformed requests to the
 * router, and checks that each is refused cleanly: the right status, a readable detail, nothing
 * stored and nothing echoed or logged. One server and two logins, a parent and a staff member,
 * serve all the tests. A table of routes and fields is expanded into single cases, and a snapshot
 * of the database taken before and after them shows whether a refusal left anything behind.
 * Requests that fetch would not send as written go over a plain socket.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { DEMO, type CallOptions, type TestServer, startServer } from '../testing/harness.js';

let s: TestServer;
/**
 * Tokens filled in by the hook. The table further down is built before that, so its builders read
 * them only when called.
 */
let parent: string;
let staff: string;
// The log level is set because later tests read the request lines, both to find the refusal and to
// prove that the address is not in it.
before(async () => {
  s = await startServer({ LOG_LEVEL: 'info' });
  parent = await s.login(DEMO.parent);
  staff = await s.login(DEMO.staff);
});
after(() => s.close());

// NUL (a 500 on PostgreSQL, stored on SQLite), BEL, a terminal escape, and a right-to-left override.
const CONTROLS = ['\u0000', '\u0007', '\u001b[2J', '\u202e'];

/** Everything a refused request could have stored. */
async function stored(): Promise<string> {
  const counts = [];
  // A table name cannot be a bound parameter, so it is put into the text; the names are the fixed
  // ones in this list.
  for (const table of ['users', 'auth_tokens', 'password_resets', 'devices', 'notifications']) {
    counts.push(await s.count(`SELECT COUNT(*) AS n FROM ${table}`));
  }
  // The whole row is taken, so a change to any column of the parent's account shows, even when no
  // count moves.
  const user = await s.db.get('SELECT * FROM users WHERE email = ?', [DEMO.parent]);
  // One string, so two moments can be compared with a plain equality. Mails are counted because a
  // refused reset request must not send one either.
  return JSON.stringify({ counts, user, mails: s.outbox(DEMO.parent).length });
}

/** A request of the table; `path` when it is not the route's own. */
type Request = CallOptions & { path?: string };
/**
 * Takes the value late: each call builds a fresh request around one control character.
 */
type Case = { route: string; field: string; call(value: string): Request };
const json = (body: Record<string, unknown>, token?: string): Request => ({ body, token });
/**
 * Valid in each field, so that the character put into one of them is the only reason left for a
 * 400.
 */
const signup = { email: 'new.parent@example.com', first_name: 'Nora', last_name: 'North', password: 'Sunny-day-42' };
/**
 * A new form for each request, with the one field under test.
 */
const form = (field: string, value: string): Request => {
  const f = new FormData();
  f.append(field, value);
  return { method: 'PATCH', form: f, token: parent };
};
/**
 * A row is a route, its fields and a builder that puts the value into the field named, leaving the
 * rest valid: for zip_code and BEL, the sign-up carries "Ab", BEL, "cd-efgh". Notices have a
 * second row where the value stands alone, so text made only of control characters is tried too.
 * The "query" field of the courses row is only a label; its builder encodes the value into the
 * address, where NUL becomes a%00b.
 */
const cases: [string, string[], (field: string, value: string) => Request][] = [
  [
    '/api/v1/signup/',
    ['email', 'first_name', 'last_name', 'password', 'zip_code', 'school_code'],
    (field, v) => json({ ...signup, [field]: field === 'email' ? `new.pa${v}rent@example.com` : `Ab${v}cd-efgh` }),
  ],
  ['/api/v1/signup/', ['apple_token'], (field, v) => json({ ...signup, [field]: `eyJ${v}abc` })],
  [
    '/api/v1/profile/',
    ['email', 'first_name', 'last_name', 'zip_code', 'school_code'],
    (field, v) => form(field, field === 'email' ? `pa${v}rent2@ostrelin.example` : `Pa${v}ula`),
  ],
  [
    '/api/v1/notifications/',
    ['title', 'text'],
    (field, v) => json({ title: 'Sports day', text: 'Bring a hat', [field]: `Sports${v}day` }, staff),
  ],
  [
    '/api/v1/notifications/',
    ['title', 'text'],
    (field, v) => json({ title: 'Sports day', text: 'Bring a hat', [field]: v }, staff),
  ],
  [
    '/api/v1/register/devices/',
    ['device_id', 'registration_id'],
    (field, v) =>
      json({ device_id: 'phone-1', registration_id: 'fcm-1', type: 'android', [field]: `phone${v}1` }, parent),
  ],
  [
    '/api/v1/login/',
    ['email', 'password'],
    (field, v) =>
      json({
        email: DEMO.parent,
        password: DEMO.password,
        [field]: field === 'email' ? `${DEMO.parent}${v}` : `${DEMO.password}${v}`,
      }),
  ],
  ['/api/v1/apple-login/', ['idtoken'], (_f, v) => json({ idtoken: `eyJ${v}abc` })],
  ['/api/v1/accounts/login/social/facebook/', ['access_token'], (_f, v) => json({ access_token: `EAA${v}abc` })],
  ['/rest-auth/password/reset/', ['email'], (_f, v) => json({ email: `${DEMO.parent}${v}` })],
  ['/users/mobile/forgot_password/', ['email'], (_f, v) => json({ email: `${DEMO.parent}${v}`, OTP: 123456 })],
  [
    '/users/mobile/reset_password/',
    ['email', 'new_password'],
    (field, v) =>
      json({
        email: DEMO.parent,
        new_password: 'Sunny-day-42',
        OTP: 123456,
        [field]: field === 'email' ? `${DEMO.parent}${v}` : `Sunny${v}day-42`,
      }),
  ],
  [
    '/api/v1/courses/',
    ['query'],
    (_f, v) => ({
      token: parent,
      path: `/api/v1/courses/?q=${encodeURIComponent(`a${v}b`)}`,
    }),
  ],
];
/**
 * Gives one case per field: the rows above make 27, and with four control values the test below
 * sends 108 requests. A new field needs only its name in a row.
 */
const table: Case[] = cases.flatMap(([route, fields, call]) =>
  fields.map((field) => ({ route, field, call: (v: string) => call(field, v) })),
);

describe('control characters', () => {
  test('are refused with 400 naming the field in every text of every route, and nothing is stored', async () => {
    // Taken after the hook's logins, so their tokens are already counted.
    const before = await stored();
    // Collects the failures instead of stopping at the first, so one run lists each route and
    // field that let something through.
    const wrong: string[] = [];
    for (const { route, field, call } of table) {
      for (const value of CONTROLS) {
        // The path is taken out of the options and used only where the case has its own; otherwise
        // the route is the address.
        const { path, ...opts } = call(value);
        const res = await s.call(path ?? route, opts);
        // The detail must name the field: in quotes for most, without them for the email, and as
        // "q" for the search, which is the parameter's real name.
        const named = field === 'query' ? '"q"' : field === 'email' ? 'email' : `"${field}"`;
        if (res.status !== 400 || typeof res.body?.detail !== 'string' || !res.body.detail.includes(named)) {
          wrong.push(`${route} ${field} ${JSON.stringify(value)}: ${res.status} ${res.text}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
    // Compared once for the whole table, so a difference says that something was stored but not by
    // which request.
    assert.equal(await stored(), before);
    assert.ok(!s.logLines.some((line) => line.includes('"level":50')), 'no request failed');
  });

  // Tabs and line breaks are control characters as well, but a notice's text may hold them and
  // must come back unchanged, from the answer and from the list. In a title either one is refused,
  // and so is a text of nothing but white space.
  test("a notice's text keeps tabs and line breaks; its title is one line", async () => {
    const text = 'Bring:\n\t- a hat\r\n\t- water';
    const res = await s.call('/api/v1/notifications/', { token: staff, body: { title: 'Sports day', text } });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.description, text);
    const listed = await s.call('/api/v1/notifications/', { token: parent });
    // The new notice is expected first in the list.
    assert.equal(listed.body[0].description, text);
    for (const body of [
      { title: 'Sports\tday', text },
      { title: 'Sports\nday', text },
      { title: 'Sports day', text: ' \t\r\n ' },
    ]) {
      const refused = await s.call('/api/v1/notifications/', { token: staff, body });
      assert.equal(refused.status, 400, JSON.stringify(body));
    }
  });

  // The same characters that get a typed name refused are removed here, and the sign-up succeeds.
  // The override, NUL and escape vanish, leaving "Anna"; the tab between two words becomes a
  // space, so "Lee Kim" does not run together.
  test('names an Apple sign-up sends are cleaned, not refused', async () => {
    const res = await s.call('/api/v1/signup/', {
      body: {
        ...signup,
        email: 'apple.x@privaterelay.example',
        first_name: '\u202eAn\u0000na\u001b',
        last_name: 'Lee\tKim\u0007',
        apple_token: 'eyJapple-x',
      },
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.first_name, 'Anna');
    assert.equal(res.body.last_name, 'Lee Kim');
  });
});

/** A raw request, for what fetch would refuse to send or would correct. */
function rawRequest(port: number, head: string): Promise<string> {
  // Ends when the server closes the connection, so the head must ask for that with "Connection:
  // close"; on a connection kept open the promise would go on waiting. End and close both resolve,
  // and whichever comes first counts.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('router errors', () => {
  // A function, because the server has no address yet when this group is registered.
  const port = () => Number(new URL(s.base).port);
  test('answer in the server’s own shape and headers, with a log line, never echoing the address', async () => {
    const long = '9'.repeat(101);
    // Each address carries something recognisable, "secret", a hundred and one nines or a long run
    // of x, so that an echo of it can be found in the answer.
    const cases: [string, string, number][] = [
      ['a bad percent-escape', `/api/v1/quizzes/%zzsecret/`, 400],
      ['a 101-digit id', `/api/v1/quizzes/${long}/`, 414],
      ['a too-long URL', `/api/v1/courses/?q=${'x'.repeat(20000)}`, 431],
    ];
    for (const [name, target, status] of cases) {
      // Remembers where the log stood, so that only the lines this request caused are looked at.
      const linesBefore = s.logLines.length;
      const answer = await rawRequest(port(), `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      // The first blank line parts the headers from the body.
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), `${name}: ${head}`);
      assert.match(head, /\r\nX-Content-Type-Options: nosniff\r\n/i, name);
      assert.match(head, /\r\nContent-Type: application\/json/i, name);
      assert.equal(typeof JSON.parse(body).detail, 'string', name);
      // Four x in a row are enough to show that part of the long address came back.
      assert.ok(!body.includes('secret') && !body.includes(long) && !body.includes('xxxx'), `${name} echoes: ${body}`);
      const logged = s.logLines.slice(linesBefore).map((line) => JSON.parse(line));
      assert.ok(
        logged.some((l) => l.msg === 'request' && l.status === status),
        `${name}: no log line`,
      );
      // Searches the raw lines, so the address would be found under any key, not just the route.
      assert.ok(
        !s.logLines.slice(linesBefore).some((l) => l.includes('secret') || l.includes(long)),
        `${name} logged the URL`,
      );
    }
  });

  test('a method a path does not take answers 405 with Allow', async () => {
    // Method, path and the exact Allow header, so the order of the methods counts, and HEAD is
    // listed wherever GET is.
    const cases: [string, string, string][] = [
      ['GET', '/api/v1/login/', 'POST'],
      ['DELETE', '/api/v1/profile/', 'GET, HEAD, PATCH'],
      ['PUT', '/api/v1/quizzes/1/', 'GET, HEAD, POST'],
      ['POST', '/files/handwashing-guide.pdf', 'GET, HEAD'],
    ];
    for (const [method, path, allow] of cases) {
      const res = await s.call(path, { method, token: parent });
      assert.equal(res.status, 405, `${method} ${path}`);
      assert.equal(res.headers.get('allow'), allow, `${method} ${path}`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(typeof res.body.detail, 'string');
    }
    // A path no route has stays 404.
    assert.equal((await s.call('/api/v1/nothing/', { method: 'POST', body: {} })).status, 404);
  });
});
