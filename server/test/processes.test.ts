// Two servers on one database, as two processes of one deployment are: what one does, the other
// sees within a millisecond on SQLite (the same file), and on PostgreSQL once the change's
// notification arrives (harness: HEARD_WITHIN_MS). The process that made the change sees it at once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  DEMO,
  ON_POSTGRES,
  type TestServer,
  createTestDatabase,
  heardWithin,
  startServer,
} from '../testing/harness.js';

describe('two servers on one database', () => {
  let one: TestServer;
  let two: TestServer;
  let dir = '';
  // Stays null on SQLite, where removing the directory also removes the database.
  let drop: (() => Promise<void>) | null = null;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-two-'));
    // Both servers get this same object, so they share the database and the media directory.
    const env: Record<string, string> = {
      DB_PATH: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      LOG_LEVEL: 'warn',
    };
    if (ON_POSTGRES) {
      const created = await createTestDatabase();
      env.DATABASE_URL = created.url;
      drop = created.drop;
    }
    one = await startServer(env);
    two = await startServer(env);
  });
  after(async () => {
    // Both servers close first, because they hold the database that is then dropped and the files
    // that are then removed.
    await two.close();
    await one.close();
    await drop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a token signed out through one is refused by it at once and by the other within the bound', async () => {
    const token = await one.login(DEMO.parent);
    // Both keep the token's check.
    for (const s of [one, two, one, two]) assert.equal((await s.call('/api/v1/courses/', { token })).status, 200);
    assert.equal((await one.call('/api/v1/logout/', { token })).status, 200);
    // Asked once without waiting, since the process that handled the sign-out must know at once;
    // the other is polled until the bound runs out.
    assert.equal((await one.call('/api/v1/courses/', { token })).status, 401);
    assert.ok(await heardWithin(async () => (await two.call('/api/v1/courses/', { token })).status === 401));
  });

  test('11 wrong passwords spread over both: the 11th is refused with 429', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      // Even tries go to `one` and odd ones to `two`, so they see six and five. Neither reaches
      // ten alone, so the final 429 shows that the count is shared.
      const s = i % 2 ? two : one;
      statuses.push((await s.call('/api/v1/login/', { body: { email: DEMO.staff, password: 'Wrong-pass-1' } })).status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(400), 429]);
  });

  test('content changed through one is served fresh by the other within the bound', async () => {
    const token = await two.login(DEMO.instructor);
    // Reading through `two` first gives it the old content to hold, so the later check proves that
    // it was refreshed.
    const before = (await two.call('/api/v1/categories/', { token })).body;
    // Written straight to the database, past the routes and repositories; the notification below
    // goes through a repository instead.
    await one.db.run('UPDATE categories SET title = ? WHERE id = ?', ['Changed elsewhere', before[0].id]);
    assert.ok(
      await heardWithin(
        async () => (await two.call('/api/v1/categories/', { token })).body[0].title === 'Changed elsewhere',
      ),
    );
    await one.app.repos.notifications.create({ title: 'News', text: 'Fresh from one' });
    // Expects the newest notification at the head of the list.
    assert.ok(
      await heardWithin(
        async () => (await two.call('/api/v1/notifications/', { token })).body[0].description === 'Fresh from one',
      ),
    );
  });
});
