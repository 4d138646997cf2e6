/*
 * Drives a started server over HTTP and checks what a signed-in user gets from the data export and
 * the password change, and what anyone gets from the privacy page. One server is shared by the
 * whole run, with the attempt limit lowered to 3 so that a short loop can reach it. The export
 * test builds its own account and compares the download with what it sent. The password tests
 * share one account and depend on their order, since the first one replaces the password that the
 * later ones sign in with.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config/paths.js';
import { NO_PASSWORD, PASSWORD_CHANGED, WRONG_CURRENT_PASSWORD } from '../src/routes/passwordChange.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

const PNG = fs.readFileSync(path.join(SERVER_ROOT, 'seed/files/covers/sleep.png'));

let s: TestServer;
before(async () => {
  s = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: '3' });
});
after(() => s.close());

/**
 * Returns the raw answer without checking it, so that refusals can be tested too; `from` sets the
 * client address that the attempt limit counts by.
 */
const change = (token: string, current_password: string, new_password: string, from?: string) =>
  s.call('/api/v1/profile/password/', { token, body: { current_password, new_password }, from });

describe('download my data', () => {
  test('holds the profile with its photo, date of birth and gender, the answers, the devices and the notices', async () => {
    const email = 'export.me@example.com';
    const up = await s.call('/api/v1/signup/', {
      body: {
        email,
        password: 'Export-pass-1',
        first_name: 'Eva',
        last_name: 'Export',
        dob: '2010-04-05',
        gender: 'Female',
      },
    });
    assert.equal(up.status, 201, up.text);
    const token = await s.login(email, 'Export-pass-1');
    const fd = new FormData();
    fd.append('picture', new Blob([PNG], { type: 'image/png' }), 'me.png');
    assert.equal((await s.call('/api/v1/profile/', { method: 'PATCH', token, form: fd })).status, 200);
    const quiz = (await s.call('/api/v1/quizzes/1/', { token })).body;
    const [q1, q2] = quiz.questions;
    // The picks differ on purpose, the second choice for q1 and the first for q2, so an export
    // that named the first choice throughout would fail.
    const answers = [
      { question_id: String(q1.id), choice_id: q1.choices[1].id },
      { question_id: String(q2.id), choice_id: q2.choices[0].id },
    ];
    assert.equal((await s.call('/api/v1/quizzes/1/', { token, body: answers })).status, 201);
    const device = { device_id: 'dev-1', registration_id: 'reg-export-1', type: 'ios' };
    assert.equal((await s.call('/api/v1/register/devices/', { token, body: device })).status, 201);
    // Another user's device and answers stay out of it.
    const other = await s.login(DEMO.parent);
    // The device_id is the same as the first user's and only the registration differs, so an
    // export that looked devices up by device_id would show two.
    await s.call('/api/v1/register/devices/', { token: other, body: { ...device, registration_id: 'reg-other' } });
    await s.call('/api/v1/quizzes/1/', { token: other, body: answers.slice(0, 1) });

    const res = await s.call('/api/v1/profile/export/', { token });
    assert.equal(res.status, 200, res.text);
    assert.match(
      res.headers.get('content-disposition') ?? '',
      /^attachment; filename="ostrelin-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    assert.match(res.headers.get('cache-control') ?? '', /no-store/);
    const data = res.body;
    // The picture fields are taken out because the stored file name can't be foretold; they are
    // matched on their own below.
    const { picture_data_url, picture, ...profile } = data.profile;
    // The comparison is strict about keys, so a column added to the exported profile fails here
    // until it is listed. The id is copied from the answer and created_at reduced to its type, as
    // both vary between runs.
    assert.deepEqual(
      { ...profile, created_at: typeof profile.created_at },
      {
        id: profile.id,
        email,
        first_name: 'Eva',
        last_name: 'Export',
        zip_code: '',
        school_code: '',
        user_type: 'Parent',
        dob: '2010-04-05',
        gender: 'Female',
        created_at: 'string',
      },
    );
    assert.match(picture, /^http:\/\/127\.0\.0\.1:\d+\/media\/[0-9a-f]{32}\.png$/);
    // The photo travels inside the JSON as well as by URL, byte for byte as uploaded.
    assert.equal(picture_data_url, `data:image/png;base64,${PNG.toString('base64')}`);
    assert.equal(data.submissions.length, 1);
    // Titles are expected beside the ids, so the download can be read without the app. The answers
    // are expected in order of question id, whatever order the quiz shows them in.
    assert.deepEqual(
      { quiz_id: data.submissions[0].quiz_id, quiz: data.submissions[0].quiz, answers: data.submissions[0].answers },
      {
        quiz_id: 1,
        quiz: quiz.title,
        answers: [
          { question_id: q1.id, question: q1.title, choice_id: q1.choices[1].id, choice: q1.choices[1].title },
          { question_id: q2.id, question: q2.title, choice_id: q2.choices[0].id, choice: q2.choices[0].title },
        ].sort((a, b) => a.question_id - b.question_id),
      },
    );
    assert.deepEqual(
      data.devices.map((d: typeof device) => ({
        device_id: d.device_id,
        registration_id: d.registration_id,
        type: d.type,
      })),
      [device],
    );
    assert.deepEqual(data.notifications, (await s.call('/api/v1/notifications/', { token })).body);
    // Without this, two empty lists would pass the comparison above.
    assert.ok(data.notifications.length > 0);
    // Scans the whole download, keys and values alike and in any case, so fixture names, notice
    // texts and even the photo's base64 must not contain these words.
    assert.doesNotMatch(res.text, /password|hash|apple|facebook|token/i);
  });

  test('needs a session', async () => {
    assert.equal((await s.call('/api/v1/profile/export/')).status, 401);
  });
});

describe('password change', () => {
  // The account starts with this password and has 'Second-pass-2' from the end of the first test
  // on; the 'Third-pass-3' tried later is refused each time.
  const email = 'changer@example.com';
  const first = 'First-pass-1';
  before(async () => {
    const up = await s.call('/api/v1/signup/', { body: { email, password: first, first_name: 'C', last_name: 'H' } });
    assert.equal(up.status, 201, up.text);
  });

  test('a wrong current password changes nothing; the right one sets the trimmed new one and ends the other sessions', async () => {
    // Two sign-ins give two sessions: one makes the change, the other shows what happens to the
    // rest.
    const mine = await s.login(email, first);
    const other = await s.login(email, first);
    const wrong = await change(mine, 'not-the-password', 'Second-pass-2');
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.detail, WRONG_CURRENT_PASSWORD);
    assert.equal((await s.call('/api/v1/profile/', { token: other })).status, 200);
    await s.login(email, first);

    // The spaces around the new password are there to be trimmed: the sign-in below uses it
    // without them.
    const res = await change(mine, first, '  Second-pass-2 ');
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.detail, PASSWORD_CHANGED);
    assert.equal((await s.call('/api/v1/profile/', { token: mine })).status, 200);
    assert.equal((await s.call('/api/v1/profile/', { token: other })).status, 401);
    assert.equal((await s.call('/api/v1/login/', { body: { email, password: first } })).status, 400);
    await s.login(email, 'Second-pass-2');
    assert.match(s.outbox(email).at(-1) ?? '', /Your Ostrelin password was changed/);
  });

  test('a too-short new password is refused before the current one is looked at', async () => {
    const token = await s.login(email, 'Second-pass-2');
    // The new password is 9 characters with its spaces but 5 once trimmed.
    const res = await change(token, 'Second-pass-2', '  short  ');
    assert.equal(res.status, 400);
    assert.match(res.body.detail, /too short/);
    await s.login(email, 'Second-pass-2');
  });

  test('wrong current passwords run into the attempt limit, per account and client', async () => {
    const token = await s.login(email, 'Second-pass-2');
    // An address of its own keeps these guesses apart from the wrong one made in the first test,
    // so the count starts at zero.
    const from = '127.0.0.3';
    const statuses = [];
    // Sent one after another, as the order of the statuses matters: with a limit of 3, guesses 0
    // to 2 get 400 and guess 3 gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await change(token, `guess-${i}-xx`, 'Third-pass-3', from)).status);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    // Held back even with the right password, until the window passes.
    assert.equal((await change(token, 'Second-pass-2', 'Third-pass-3', from)).status, 429);
    await s.login(email, 'Second-pass-2');
  });

  test('accounts without a password of their own have none to change', async () => {
    // 200 random bytes make 267 base64url characters, 288 with the 21 in front, cut here to 250.
    const appleToken = `eyJhbGciOiJSUzI1NiJ9.${crypto.randomBytes(200).toString('base64url')}`.slice(0, 250);
    const up = await s.call('/api/v1/signup/', {
      body: {
        email: 'apple.changer@privaterelay.example',
        password: 'Random-Apple-1',
        first_name: '',
        last_name: '',
        apple_token: appleToken,
      },
    });
    assert.equal(up.status, 201, up.text);
    const token = (await s.call('/api/v1/apple-login/', { body: { idtoken: appleToken } })).body.token;
    // This is the very password given at sign-up, and the answer is still NO_PASSWORD rather than
    // a wrong-password refusal.
    const res = await change(token, 'Random-Apple-1', 'Chosen-pass-1');
    assert.equal(res.status, 400);
    assert.equal(res.body.detail, NO_PASSWORD);
    assert.equal(
      (
        await s.call('/api/v1/login/', {
          body: { email: 'apple.changer@privaterelay.example', password: 'Chosen-pass-1' },
        })
      ).status,
      400,
    );
  });

  test('needs a session', async () => {
    assert.equal(
      (await s.call('/api/v1/profile/password/', { body: { current_password: 'x', new_password: 'Sunny-day-42' } }))
        .status,
      401,
    );
  });
});

describe('privacy policy', () => {
  test('is served at /privacy from the programme’s file, under the page policy', async () => {
    const res = await fetch(`${s.base}/privacy`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const text = await res.text();
    // The file is read from the server's own configuration and must appear unescaped, so editing
    // the policy's text needs no change here.
    assert.ok(text.includes(fs.readFileSync(s.config.privacyFile, 'utf8')));
    assert.match(text, /<title>Privacy policy<\/title>/);
  });
});
