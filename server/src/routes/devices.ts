// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../accounts.js';
import type { DeviceRegistration } from '../repositories/devices.js';

const deviceSchema = {
  body: {
    type: 'object',
    required: ['device_id', 'registration_id', 'type'],
    properties: {
      device_id: { type: 'string', minLength: 1, maxLength: 4096 },
      registration_id: { type: 'string', minLength: 1, maxLength: 4096 },
      type: { type: 'string', enum: ['android', 'ios', 'web'] },
    },
  },
};

export default async function deviceRoutes(app: FastifyInstance) {
  const { repos, requireUser } = app;
  app.post<{ Body: DeviceRegistration }>(
    '/api/v1/register/devices/',
    { preHandler: requireUser, schema: deviceSchema },
    async (request, reply) => {
      const user = signedInUser(request);
      const { device_id, registration_id, type } = request.body;
      const row = await repos.devices.register(user.id, { device_id, registration_id, type });
      reply.code(201);
      return row;
    },
  );
}
