// Notifications shown in the app's list, newest first.
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';

export type NotificationRecord = { id: number; title: string; description: string; updated_at: string };
/**
 * The text given here is stored in, and read back from, the description column.
 */
export type NewNotification = { title: string; text: string };

export type NotificationsRepository = {
  list(): Promise<NotificationRecord[]>;
  create(notification: NewNotification): Promise<NotificationRecord>;
};

export function createNotificationsRepository(db: Database): NotificationsRepository {
  return {
    list() {
      // The id settles the order of notifications that share an updated_at, the one with the
      // higher id coming first.
      return db.all<NotificationRecord>(
        'SELECT id, title, description, updated_at FROM notifications ORDER BY updated_at DESC, id DESC',
      );
    },
    async create({ title, text }) {
      // RETURNING hands back the stored row with its new id in the same statement, so no second
      // read is needed.
      const row = await db.get<NotificationRecord>(
        'INSERT INTO notifications (title, description, updated_at) VALUES (?, ?, ?) RETURNING id, title, description, updated_at',
        [title, text, nowIso()],
      );
      if (!row) throw new Error('The notification was not stored.');
      return row;
    },
  };
}
