// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import type { Device, DeviceRegistration } from '../schemas/devices.js';
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';

export type DevicesRepository = {
  register(userId: number, device: DeviceRegistration): Promise<Device>;
  /** Every registration token, for sending a push to all devices. */
  listTokens(): Promise<string[]>;
  /** Forgets registrations the push service refused as gone. */
  remove(tokens: readonly string[]): Promise<void>;
  /** Forgets every registration of the account. */
  removeAllOf(userId: number): Promise<void>;
};

export function createDevicesRepository(db: Database): DevicesRepository {
  return {
    async register(userId, device) {
      const now = nowIso();
      const row = await db.get<Device>(
        `INSERT INTO devices (user_id, device_id, registration_id, type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (registration_id) DO UPDATE SET
           user_id = excluded.user_id, device_id = excluded.device_id, type = excluded.type,
           updated_at = excluded.updated_at
         RETURNING id, device_id, registration_id, type`,
        [userId, device.device_id, device.registration_id, device.type, now, now],
      );
      if (!row) throw new Error('The device was not stored.');
      return row;
    },
    async listTokens() {
      const rows = await db.all<{ registration_id: string }>('SELECT registration_id FROM devices ORDER BY id');
      return rows.map((r) => r.registration_id);
    },
    async removeAllOf(userId) {
      await db.run('DELETE FROM devices WHERE user_id = ?', [userId]);
    },
    async remove(tokens) {
      if (!tokens.length) return;
      await db.transaction(async (tx) => {
        for (const token of tokens) await tx.run('DELETE FROM devices WHERE registration_id = ?', [token]);
      });
    },
  };
}
