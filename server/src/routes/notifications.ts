// Staff publish a notification: it is stored for everyone's list and queued for every device.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedInUser } from '../auth/tokens.js';
import { HttpError } from '../http/httpError.js';
import { publishNotification } from '../push/publish.js';
import { notificationSchemas as routes } from '../schemas/notifications.js';

async function staffOnly(request: FastifyRequest) {
  if (signedInUser(request).user_type !== 'Staff') {
    throw new HttpError(403, 'You do not have permission to perform this action.');
  }
}

export default async function notificationRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, push } = app;
  api.post(
    '/api/v1/notifications/',
    // Who may publish is settled before the body is looked at, so others always get 403.
    { preValidation: staffOnly, schema: routes.publish },
    async (request, reply) => {
      const { record, devices } = await publishNotification(repos, push.enabled, {
        title: request.body.title.trim(),
        text: request.body.text.trim(),
      });
      push.published(record.id, devices);
      reply.code(201);
      return record;
    },
  );
}
