// Notifications shown in the app's list, newest first.
import type { NewNotification, Notification } from '../schemas/notifications.js';
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';

/** A notice with what became of its pushes (all 0 when it was never pushed). */
export type NoticeWithDelivery = Notification & {
  devices: number;
  sent: number;
  failed: number;
  removed: number;
};

export type NotificationsRepository = {
  list(): Promise<Notification[]>;
  /** Newest first, for staff. */
  listWithDelivery(): Promise<NoticeWithDelivery[]>;
  withDelivery(id: number): Promise<NoticeWithDelivery | undefined>;
  create(notification: NewNotification): Promise<Notification>;
};

/**
 * The LEFT JOIN keeps a notice that has no push_deliveries row, and COALESCE turns its missing
 * figures into 0. The text ends after the join so that each caller can add its own WHERE or ORDER
 * BY.
 */
const WITH_DELIVERY = `SELECT n.id, n.title, n.description, n.updated_at, COALESCE(d.devices, 0) AS devices,
       COALESCE(d.sent, 0) AS sent, COALESCE(d.failed, 0) AS failed, COALESCE(d.removed, 0) AS removed
  FROM notifications n LEFT JOIN push_deliveries d ON d.notification_id = n.id`;

export function createNotificationsRepository(db: Database): NotificationsRepository {
  return {
    listWithDelivery() {
      // Notices stored with the same updated_at fall back to the higher id first, so the order
      // stays the same from one call to the next.
      return db.all<NoticeWithDelivery>(`${WITH_DELIVERY} ORDER BY n.updated_at DESC, n.id DESC`);
    },
    withDelivery(id) {
      return db.get<NoticeWithDelivery>(`${WITH_DELIVERY} WHERE n.id = ?`, [id]);
    },
    list() {
      return db.all<Notification>(
        'SELECT id, title, description, updated_at FROM notifications ORDER BY updated_at DESC, id DESC',
      );
    },
    // The input's text goes into the description column. RETURNING hands back the row as stored,
    // with its new id, so no second query is needed; a missing row is thrown as an error, not
    // returned as undefined.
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
