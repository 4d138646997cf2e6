// The record of changes, newest first, a page at a time.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ChangeRow } from '../repositories/changeLog.js';
import { consoleChangeSchemas as routes } from '../schemas/consoleChanges.js';
import { queryNumber } from './query.js';

/**
 * Answers one page of the change log as JSON. The handler turns the query strings into a limit and
 * a cursor, reads the rows through the repository, and folds each flat row's actor columns into
 * one nested object with a display name.
 */
const DELETED_USER = 'deleted user';

function actorName(row: ChangeRow): string {
  if (row.actor_email === null) return DELETED_USER;
  // With no first name and the last name "Lee" this builds " Lee", trimmed to "Lee"; with neither
  // it is empty, and the e-mail stands in.
  const name = `${row.actor_first_name ?? ''} ${row.actor_last_name ?? ''}`.trim();
  return name || row.actor_email;
}

export default async function changeRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  api.get('/changes', { schema: routes.list }, async (request) => {
    const limit = queryNumber(request.query.limit, 'limit', 50, 1, 200);
    // Null tells the repository that no cursor was given; unlike the limit, a given cursor gets no
    // range check here.
    const before = request.query.before === undefined ? null : Number(request.query.before);
    const rows = await repos.changeLog.list(limit, before);
    return {
      items: rows.map((row) => ({
        id: row.id,
        at: row.at,
        actor: { id: row.actor_id, name: actorName(row) },
        subject: row.subject,
        subject_id: row.subject_id,
        action: row.action,
        summary: row.summary,
      })),
    };
  });
}
