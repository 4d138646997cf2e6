import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config/paths.js';
import { DEMO, ON_POSTGRES, type TestServer, createTestDatabase, startServer } from '../testing/harness.js';

const PNG = fs.readFileSync(path.join(SERVER_ROOT, 'seed/files/covers/sleep.png'));
const DAY = 24 * 3600 * 1000;

let s: TestServer;
let webRoot = '';
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webRoot, 'raw-html-frame.html'), '<!doctype html><script>1</script>');
  s = await startServer({ WEB_ROOT: webRoot });
});
after(async () => {
  await s.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const photoForm = () => {
  const fd = new FormData();
  fd.append('picture', new Blob([PNG], { type: 'image/png' }), 'p.png');
  return fd;
};

describe('malformed input', () => {
  test('a multipart body that is not a form answers 400, without a stack trace or an error line', async () => {
    const token = await s.login(DEMO.parent);
    const bodies: [string, string][] = [
      ['multipart/form-data; boundary=xyz', 'xx'],
      ['multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nPia'],
      [
        'multipart/form-data; boundary=xyz',
        '--xyz\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
      ],
      ['multipart/form-data', '--xyz--\r\n'],
    ];
    for (const [type, rawBody] of bodies) {
      const errorsBefore = s.logLines.filter((l) => l.includes('"level":50')).length;
      const res = await s.call('/api/v1/profile/', {
        method: 'PATCH',
        token,
        rawBody,
        headers: { 'Content-Type': type },
      });
      assert.ok(res.status === 400 || res.status === 415, `${JSON.stringify(rawBody)}: ${res.status} ${res.text}`);
      assert.deepEqual(Object.keys(res.body), ['detail']);
      assert.equal(s.logLines.filter((l) => l.includes('"level":50')).length, errorsBefore, rawBody);
    }
    assert.equal((await s.call('/api/v1/profile/', { token })).body.first_name, 'Paula');
  });

  test('addresses with control characters and names with lone surrogates are refused with 400', async () => {
    const token = await s.login(DEMO.staff);
    const signup = (fields: Record<string, string>) =>
      s.call('/api/v1/signup/', {
        body: { email: 'ctl@example.com', password: 'Long-enough-1', first_name: 'A', last_name: 'B', ...fields },
      });
    for (const ch of ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085']) {
      const email = `ctl${ch}x@example.com`;
      assert.equal((await signup({ email })).status, 400, JSON.stringify(email));
      assert.equal(
        (await s.call('/rest-auth/password/reset/', { body: { email } })).status,
        400,
        JSON.stringify(email),
      );
      const fd = new FormData();
      fd.append('email', email);
      assert.equal(
        (await s.call('/api/v1/profile/', { method: 'PATCH', token, form: fd })).status,
        400,
        JSON.stringify(email),
      );
    }
    // JSON escapes can carry lone surrogates; a form's bytes cannot (invalid UTF-8 reads as U+FFFD).
    for (const name of ['\ud800', 'Ann\udc00e']) {
      assert.equal((await signup({ first_name: name })).status, 400);
      assert.equal((await signup({ email: 'lone@example.com', last_name: name })).status, 400);
    }
    assert.equal(await s.count("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'ctl%'"), 0);
    // Emoji (proper surrogate pairs) are fine.
    assert.equal((await signup({ email: 'emoji@example.com', first_name: 'Zoë 🙂' })).status, 201);
  });
});

describe('answers', () => {
  test('those carrying tokens or personal data say Cache-Control: no-store; the photo too', async () => {
    const login = await s.call('/api/v1/login/', { body: { email: DEMO.instructor, password: DEMO.password } });
    const token = login.body.token;
    const photo = await s.call('/api/v1/profile/', { method: 'PATCH', token, form: photoForm() });
    const answers = [
      login,
      photo,
      await s.call('/api/v1/profile/', { token }),
      await s.call('/api/v1/signup/', {
        body: { email: 'nostore@example.com', password: 'Long-enough-1', first_name: 'N', last_name: 'S' },
      }),
      await s.call('/api/v1/register/devices/', {
        token,
        body: { device_id: 'd', registration_id: 'nostore-reg', type: 'web' },
      }),
      await s.call('/api/v1/login/', { body: { email: DEMO.instructor, password: 'Wrong-pass-1' } }),
    ];
    for (const res of answers) assert.equal(res.headers.get('cache-control'), 'no-store', res.text.slice(0, 80));
    const file = await fetch(photo.body.picture.replace(/^https?:\/\/[^/]+/, s.base));
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('cache-control'), 'private, no-store');
  });

  test('the web app comes with a Content-Security-Policy that forbids framing it', async () => {
    for (const p of ['/', '/index.html', '/Learning/CourseDetalis']) {
      const res = await fetch(s.base + p);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, p);
      assert.match(csp, /script-src 'self'(;|$)/, p);
      assert.match(csp, /worker-src 'self'/, p);
    }
    // The page that shows course HTML runs its scripts, and only the app may embed it.
    const frame = await fetch(`${s.base}/raw-html-frame.html`);
    assert.equal(frame.headers.get('content-security-policy'), "frame-ancestors 'self'");
  });
});

describe('access tokens', () => {
  test('stop working after TOKEN_IDLE_DAYS without use; each use moves the limit on', async () => {
    const token = await s.login(DEMO.parent);
    const setLastUse = (ms: number) =>
      s.db.run('UPDATE auth_tokens SET last_used_at = ? WHERE id = (SELECT MAX(id) FROM auth_tokens)', [ms]);
    const lastUse = async () =>
      (
        (await s.db.get('SELECT last_used_at AS t FROM auth_tokens WHERE id = (SELECT MAX(id) FROM auth_tokens)')) as {
          t: number;
        }
      ).t;

    await setLastUse(Date.now() - 29 * DAY);
    assert.equal((await s.call('/api/v1/profile/', { token })).status, 200);
    assert.ok(Date.now() - (await lastUse()) < 60_000, 'the use was not recorded');

    await setLastUse(Date.now() - 31 * DAY);
    const res = await s.call('/api/v1/profile/', { token });
    assert.equal(res.status, 401);
    assert.equal(res.body.detail, 'Invalid token.');
    assert.equal(
      await s.count('SELECT COUNT(*) AS n FROM auth_tokens WHERE last_used_at < ?', Date.now() - 30 * DAY),
      0,
    );
  });
});

describe('profile photos in the media store', () => {
  test('20 parallel photo updates leave exactly the one photo the profile names', async () => {
    const token = await s.login(DEMO.staff);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.call('/api/v1/profile/', { method: 'PATCH', token, form: photoForm() })),
    );
    for (const a of answers) assert.equal(a.status, 200, a.text);
    const named = ((await s.db.all('SELECT picture FROM users WHERE picture <> ?', [''])) as { picture: string }[])
      .map((r) => r.picture)
      .sort();
    assert.deepEqual((await s.media.list('media')).map((f) => f.name).sort(), named);
  });

  test('files that no profile names are swept at start; named ones and young ones stay', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-media-'));
    // Both starts must see the same database.
    const pgDb = ON_POSTGRES ? await createTestDatabase() : null;
    const env = {
      DB_PATH: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    };
    try {
      const first = await startServer(env);
      const token = await first.login(DEMO.parent);
      const picture = (await first.call('/api/v1/profile/', { method: 'PATCH', token, form: photoForm() })).body
        .picture as string;
      // As if the server had died between writing a photo and storing its name...
      const hourAgo = Date.now() - 3600_000;
      const orphan = await first.media.put('media', 'deadbeef.png', PNG);
      // ...and as if another process were writing one right now.
      await first.media.put('media', 'fresh.png', PNG);
      if (ON_POSTGRES) {
        await first.db.run('UPDATE media_blobs SET created_at = ? WHERE path = ?', [hourAgo, `media/${orphan.name}`]);
      } else {
        fs.utimesSync(path.join(dir, 'media', orphan.name), new Date(hourAgo), new Date(hourAgo));
      }
      await first.close();
      const again = await startServer(env);
      const left = (await again.media.list('media')).map((f) => f.name).sort();
      await again.close();
      assert.deepEqual(left, ['fresh.png', path.basename(picture)].sort());
    } finally {
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
