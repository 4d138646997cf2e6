// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../accounts.js';
import { routes, tokenSecurity } from '../schemas/index.js';

/**
 * Records a push registration under the signed-in user's id. Fastify validates the body before
 * requireUser runs, so a malformed one is refused first. The stored row goes back with 201, cut to
 * the four fields the response schema lists.
 */
export default async function deviceRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, requireUser } = app;
  api.post(
    '/api/v1/register/devices/',
    { preHandler: requireUser, schema: { ...routes.device, security: tokenSecurity } },
    async (request, reply) => {
      const user = signedInUser(request);
      const { device_id, registration_id, type } = request.body;
      const row = await repos.devices.register(user.id, { device_id, registration_id, type });
      reply.code(201);
      return row;
    },
  );
}
