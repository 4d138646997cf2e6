// Staff publish a notification: it is stored for everyone's list and pushed in the background.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedInUser } from '../accounts.js';
import { HttpError } from '../http.js';
import { createNotification } from '../notifications.js';
import type { PushService } from '../push/pushService.js';
import type { RouteDeps } from '../types.js';

type PublishBody = { title: string; text: string };

// A push carries at most 4 KB; these bounds keep title and text inside it in any script.
export const TITLE_MAX = 100;
export const TEXT_MAX = 1000;

const publishSchema = {
  body: {
    type: 'object',
    required: ['title', 'text'],
    additionalProperties: false,
    properties: {
      title: { type: 'string', minLength: 1, maxLength: TITLE_MAX, pattern: '\\S' },
      text: { type: 'string', minLength: 1, maxLength: TEXT_MAX, pattern: '\\S' },
    },
  },
};

function staffOnly(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) {
  if (signedInUser(request).user_type !== 'Staff') {
    done(new HttpError(403, 'You do not have permission to perform this action.'));
    return;
  }
  done();
}

export default async function notificationRoutes(
  app: FastifyInstance,
  { db, requireUser, push }: RouteDeps & { push: PushService },
) {
  app.post<{ Body: PublishBody }>(
    '/api/v1/notifications/',
    // Who may publish is settled before the body is looked at, so others always get 403.
    { preValidation: [requireUser, staffOnly], schema: publishSchema },
    async (request, reply) => {
      const record = createNotification(db, { title: request.body.title.trim(), text: request.body.text.trim() });
      push.publish({ id: record.id, title: record.title, body: record.description });
      reply.code(201);
      return record;
    },
  );
}
