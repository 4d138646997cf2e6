// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../accounts.js';
import { type DeviceBodyData, routes, tokenSecurity } from '../schemas/index.js';

export default async function deviceRoutes(app: FastifyInstance) {
  const { repos, requireUser } = app;
  app.post<{ Body: DeviceBodyData }>(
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
