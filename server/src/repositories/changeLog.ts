// The record of what staff changed in the console: one row per write, in the write's transaction.
import type { ChangeSubject } from '../schemas/consoleChanges.js';
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';

export type { ChangeSubject };

export type ChangeEntry = {
  actorId: number;
  subject: ChangeSubject;
  subjectId: number | null;
  /** 'created', 'changed', 'published', 'removed', 'deactivated', 'kind changed', ... */
  action: string;
  /** short, e.g. the title */
  summary: string;
};

/** A row as listed: the actor's name is null once the account is gone. */
export type ChangeRow = {
  id: number;
  at: string;
  actor_id: number;
  actor_first_name: string | null;
  actor_last_name: string | null;
  actor_email: string | null;
  subject: ChangeSubject;
  subject_id: number | null;
  action: string;
  summary: string;
};

export type ChangeLogRepository = {
  record(entry: ChangeEntry): Promise<void>;
  /** Newest first; `before` an id, for the next page. */
  list(limit: number, before: number | null): Promise<ChangeRow[]>;
};

const SUMMARY_MAX = 200;

export function createChangeLogRepository(db: Database): ChangeLogRepository {
  return {
    async record({ actorId, subject, subjectId, action, summary }) {
      await db.run(
        'INSERT INTO change_log (at, actor_id, subject, subject_id, action, summary) VALUES (?, ?, ?, ?, ?, ?)',
        [nowIso(), actorId, subject, subjectId, action, summary.slice(0, SUMMARY_MAX)],
      );
    },
    list(limit, before) {
      const page = before === null ? '' : 'WHERE c.id < ?';
      return db.all<ChangeRow>(
        `SELECT c.id, c.at, c.actor_id, u.first_name AS actor_first_name, u.last_name AS actor_last_name,
                u.email AS actor_email, c.subject, c.subject_id, c.action, c.summary
           FROM change_log c LEFT JOIN users u ON u.id = c.actor_id
          ${page} ORDER BY c.id DESC LIMIT ?`,
        before === null ? [limit] : [before, limit],
      );
    },
  };
}
