// Notifications as staff publish them: stored for everyone's list, then pushed.
import { invalidateContent } from './contentCache.js';
import { type Db, nowIso } from './db.js';

export type NotificationRecord = { id: number; title: string; description: string; updated_at: string };

export function createNotification(db: Db, input: { title: string; text: string }): NotificationRecord {
  const insert = db.prepare<[string, string, string], NotificationRecord>(
    'INSERT INTO notifications (title, description, updated_at) VALUES (?, ?, ?) RETURNING id, title, description, updated_at',
  );
  // In a transaction so that a failing commit (a full disk) is thrown rather than lost.
  const record = db.transaction(() => insert.get(input.title, input.text, nowIso()))();
  if (!record) throw new Error('The notification was not stored.');
  invalidateContent(db);
  return record;
}
