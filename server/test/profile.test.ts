/*
 * Tests reading and changing a profile through multipart PATCH requests, first the text fields and
 * then the photo. All requests use one server and one token for DEMO.parent, so changes last from
 * test to test. The refused uploads come after a successful one, which gives them a current photo
 * to preserve. Refusals are checked by comparing the profile, and for photos also the media
 * listing, before and after.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config/paths.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

/**
 * Real image bytes, since the server judges uploads by content; also compared byte for byte with
 * what it serves back.
 */
const PNG = fs.readFileSync(path.join(SERVER_ROOT, 'seed/files/covers/sleep.png'));

let s: TestServer;
let token = '';
before(async () => {
  s = await startServer();
  token = await s.login(DEMO.parent);
});
after(() => s.close());

/**
 * A plain value is appended as it is; a pair of Blob and string also sets the file name sent with
 * the upload.
 */
function form(fields: Record<string, string | Blob | [Blob, string]>): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) fd.append(k, v[0], v[1]);
    else fd.append(k, v);
  }
  return fd;
}
/**
 * The default for `t` is evaluated at each call, so it picks up the token that `before` assigns
 * later.
 */
const patch = (fd: FormData, t = token) => s.call('/api/v1/profile/', { method: 'PATCH', token: t, form: fd });
const profile = async () => (await s.call('/api/v1/profile/', { token })).body;
/**
 * Sorted so that two listings can be compared whatever order the store returns.
 */
const mediaFiles = async () => (await s.media.list('media')).map((f) => f.name).sort();

describe('profile', () => {
  test('GET gives exactly the profile fields', async () => {
    const p = await profile();
    assert.deepEqual(Object.keys(p).sort(), [
      'deletion_proof',
      'email',
      'first_name',
      'id',
      'last_name',
      'picture',
      'school_code',
      'user_type',
      'zip_code',
    ]);
    assert.equal(p.first_name, 'Paula');
    assert.equal(p.picture, '');
  });

  test('PATCH stores the text fields; `location` is ignored and an empty text clears a field', async () => {
    const res = await patch(
      form({
        email: 'Paula.Parker@Example.com',
        location: '10115',
        first_name: 'Pia',
        last_name: '',
        school_code: 'OST-9',
        zip_code: '99999',
      }),
    );
    assert.equal(res.status, 200, res.text);
    // Stored in lower case. The token was issued under the old address and goes on working in the
    // calls that follow.
    assert.equal(res.body.email, 'paula.parker@example.com');
    assert.equal(res.body.zip_code, '99999');
    assert.equal(res.body.last_name, '');
    const onlyLocation = await patch(form({ location: '11111', first_name: 'Pia' }));
    // The `location` of 11111 leaves the zip code of the previous PATCH, 99999, in place.
    assert.equal(onlyLocation.body.zip_code, '99999');
    assert.deepEqual(await profile(), onlyLocation.body);
  });

  // Each entry holds the end of a test name, the fields to send and the expected status. The staff
  // address is written with a capital S, so the check for a taken address must ignore case.
  const refused: [string, Record<string, string>, number][] = [
    ['an empty e-mail', { email: '' }, 400],
    ['an address of another account', { email: 'Staff@Ostrelin.example' }, 400],
    ['SQL as the address', { email: "' OR 1=1 --" }, 400],
    ['a change of user_type', { user_type: 'Staff' }, 400],
    ['an over-long name', { first_name: 'x'.repeat(500) }, 400],
  ];
  for (const [name, fields, status] of refused) {
    test(`PATCH refuses ${name} and changes nothing`, async () => {
      const before = await profile();
      // A valid first name travels with the bad field, so a partial save would show up. In the
      // over-long case the spread replaces it with the bad name.
      const res = await patch(form({ first_name: 'Changed', ...fields }));
      assert.equal(res.status, status, res.text);
      assert.equal(typeof res.body.detail, 'string');
      assert.deepEqual(await profile(), before);
    });
  }

  test('PATCH with a JSON body is refused', async () => {
    const res = await s.call('/api/v1/profile/', { method: 'PATCH', token, body: { first_name: 'Json' } });
    assert.equal(res.status, 415);
    assert.notEqual((await profile()).first_name, 'Json');
  });
});

describe('profile photo', () => {
  test('an upload is stored under a server-made name and served back at `picture`', async () => {
    const p = await profile();
    // The declared type says JPEG and the file name tries to climb out of the directory. The
    // `.png` ending and the served type must come from the bytes, and the name must be 32 hex
    // digits made by the server.
    const res = await patch(
      form({ id: String(p.id), picture: [new Blob([PNG], { type: 'image/jpeg' }), '../../evil.php'] }),
    );
    assert.equal(res.status, 200, res.text);
    assert.match(res.body.picture, new RegExp(`^${s.base}/media/[0-9a-f]{32}\\.png$`));
    const served = await fetch(res.body.picture);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(PNG));
    assert.equal((await mediaFiles()).length, 1);

    // A new photo replaces the old file.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    // The GIF signature and 20 zero bytes are enough to be accepted, even with the incomplete type
    // `image`.
    const second = await patch(form({ id: String(p.id), picture: [new Blob([gif], { type: 'image' }), 'photo.gif'] }));
    assert.equal(second.status, 200);
    assert.match(second.body.picture, /\.gif$/);
    assert.equal((await fetch(res.body.picture)).status, 404);
    // Exactly one file remains, so the replaced photo is gone from storage and not merely unlinked
    // from the profile.
    assert.deepEqual(await mediaFiles(), [path.basename(second.body.picture)]);
  });

  // Each entry builds its form only when its test runs. The oversized file starts with valid PNG
  // bytes and is padded with 5 * 1024 * 1024 = 5242880 zeros, so size is the only reason to refuse
  // it.
  const bad: [string, () => FormData, number][] = [
    ['a text file called .png', () => form({ picture: [new Blob(['hello'], { type: 'image/png' }), 'a.png'] }), 400],
    [
      'HTML posing as an image',
      () => form({ picture: [new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'x.png'] }),
      400,
    ],
    [
      'a file over 5 MB',
      () => form({ picture: [new Blob([PNG, Buffer.alloc(5 * 1024 * 1024)], { type: 'image/png' }), 'big.png'] }),
      413,
    ],
    ['a file under another name', () => form({ avatar: [new Blob([PNG], { type: 'image/png' }), 'a.png'] }), 400],
    [
      'two pictures',
      () => {
        // An object cannot hold the same key twice, so the second picture is appended by hand.
        const fd = form({ picture: [new Blob([PNG], { type: 'image/png' }), 'a.png'] });
        fd.append('picture', new Blob([PNG], { type: 'image/png' }), 'b.png');
        return fd;
      },
      400,
    ],
  ];
  for (const [name, make, status] of bad) {
    test(`refuses ${name} and keeps the current photo`, async () => {
      const before = await profile();
      // Listed as well as the profile, so a refused upload that left a stray file behind would be
      // noticed.
      const files = await mediaFiles();
      const res = await patch(make());
      assert.equal(res.status, status, res.text);
      assert.equal(typeof res.body.detail, 'string');
      assert.deepEqual(await profile(), before);
      assert.deepEqual(await mediaFiles(), files);
    });
  }
});
