// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import type { ExportedDevice } from '../schemas/accountData.js';
import type { Device, DeviceRegistration } from '../schemas/devices.js';
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';

export type DevicesRepository = {
  register(userId: number, device: DeviceRegistration): Promise<Device>;
  /** The registrations a user owns, oldest first. */
  listOf(userId: number): Promise<ExportedDevice[]>;
  /** Forgets every registration of the account. */
  removeAllOf(userId: number): Promise<void>;
};

export function createDevicesRepository(db: Database): DevicesRepository {
  return {
    // The same call serves a first registration and a repeated one.
    async register(userId, device) {
      const now = nowIso();
      // A registration id already stored is taken over, not duplicated: if user 4 registered it
      // and user 9 now sends it, the row passes to user 9. Its id and created_at stay as they
      // were; updated_at moves on.
      const row = await db.get<Device>(
        `INSERT INTO devices (user_id, device_id, registration_id, type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (registration_id) DO UPDATE SET
           user_id = excluded.user_id, device_id = excluded.device_id, type = excluded.type,
           updated_at = excluded.updated_at
         RETURNING id, device_id, registration_id, type`,
        [userId, device.device_id, device.registration_id, device.type, now, now],
      );
      // Both the insert and the update return the row, so this guards against the unexpected and
      // narrows the type.
      if (!row) throw new Error('The device was not stored.');
      return row;
    },
    // Sorted by id, so a registration sent again keeps its old place.
    listOf(userId) {
      return db.all<ExportedDevice>(
        'SELECT device_id, registration_id, type, created_at, updated_at FROM devices WHERE user_id = ? ORDER BY id',
        [userId],
      );
    },
    // An account without registrations is no error.
    async removeAllOf(userId) {
      await db.run('DELETE FROM devices WHERE user_id = ?', [userId]);
    },
  };
}
