// The registered devices as the push sender sees them: their tokens, and forgetting dead ones.
import type { Db } from './db.js';
import type { PushDevices } from './push/types.js';

/**
 * SQLite caps the bound parameters of one statement, and each token in a batch takes one.
 */
const REMOVE_BATCH = 500;

export function sqlitePushDevices(db: Db): PushDevices {
  return {
    async listDeviceTokens() {
      return db
        .prepare<[], { registration_id: string }>('SELECT registration_id FROM devices ORDER BY id')
        .all()
        .map((row) => row.registration_id);
    },
    async removeDevices(tokens) {
      const remove = db.transaction((batch: string[]) => {
        const marks = batch.map(() => '?').join(', ');
        db.prepare(`DELETE FROM devices WHERE registration_id IN (${marks})`).run(...batch);
      });
      // 1,200 tokens go as 500, 500 and 200, each batch in its own transaction, so a failure
      // undoes only its own; an empty list runs no statement.
      for (let i = 0; i < tokens.length; i += REMOVE_BATCH) remove(tokens.slice(i, i + REMOVE_BATCH));
    },
  };
}
