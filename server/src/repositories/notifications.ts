// Notifications shown in the app's list, newest first.
import type { NewNotification, Notification } from '../schemas/notifications.js';
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';

export type NotificationsRepository = {
  list(): Promise<Notification[]>;
  create(notification: NewNotification): Promise<Notification>;
};

export function createNotificationsRepository(db: Database): NotificationsRepository {
  return {
    list() {
      return db.all<Notification>(
        'SELECT id, title, description, updated_at FROM notifications ORDER BY updated_at DESC, id DESC',
      );
    },
    async create({ title, text }) {
      const row = await db.get<Notification>(
        'INSERT INTO notifications (title, description, updated_at) VALUES (?, ?, ?) RETURNING id, title, description, updated_at',
        [title, text, nowIso()],
      );
      if (!row) throw new Error('The notification was not stored.');
      return row;
    },
  };
}
