// Notices: the list with each one's delivery figures, and publishing one to everyone.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { publishNotification } from '../push/publish.js';
import type { NoticeWithDelivery } from '../repositories/notifications.js';
import { consoleNoticeSchemas as routes } from '../schemas/consoleNotices.js';
import { staffOf } from './staff.js';

/**
 * Lists notices with their delivery counts and publishes new ones. Publishing runs in a
 * transaction, then tells the push side, then reads the notice back for the answer. Both routes
 * shape their rows here, where pending is derived: 10 devices with 6 sent, 1 failed and 1 removed
 * leave 2, and the floor of zero holds when the counts add up to more than the devices.
 */
function notice({ devices, sent, failed, removed, ...record }: NoticeWithDelivery) {
  return {
    ...record,
    delivery: { devices, sent, failed, removed, pending: Math.max(0, devices - sent - failed - removed) },
  };
}

export default async function noticeRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, push } = app;

  api.get('/notices', { schema: routes.list }, async () => (await repos.notifications.listWithDelivery()).map(notice));

  api.post('/notices', { schema: routes.publish }, async (request, reply) => {
    const { userId } = staffOf(request);
    // Trimmed once, so the notice and its log summary carry the same title.
    const title = request.body.title.trim();
    // Stored, queued and recorded together, so a notice is never out without its record.
    const { record, devices } = await repos.transaction(async (tx) => {
      const published = await publishNotification(tx, push.enabled, { title, text: request.body.description.trim() });
      await tx.changeLog.record({
        actorId: userId,
        subject: 'notice',
        subjectId: published.record.id,
        action: 'published',
        summary: title,
      });
      return published;
    });
    // Must wait for the transaction to resolve; otherwise a rollback could leave the push side
    // told of a notice that was not kept.
    push.published(record.id, devices);
    const stored = await repos.notifications.withDelivery(record.id);
    reply.code(201);
    // If the read finds nothing, the answer is built from the published record, with all its
    // devices pending.
    return notice(stored ?? { ...record, devices, sent: 0, failed: 0, removed: 0 });
  });
}
