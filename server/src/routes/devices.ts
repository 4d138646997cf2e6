// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/tokens.js';
import { deviceSchemas as routes } from '../schemas/devices.js';

export default async function deviceRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  api.post('/api/v1/register/devices/', { schema: routes.device }, async (request, reply) => {
    const user = signedInUser(request);
    const { device_id, registration_id, type } = request.body;
    const row = await repos.devices.register(user.id, { device_id, registration_id, type });
    reply.code(201);
    return row;
  });
}
