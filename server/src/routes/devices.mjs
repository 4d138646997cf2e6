// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import { nowIso } from '../db.mjs';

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

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../app.mjs').RouteDeps} deps
 */
export default async function deviceRoutes(app, { db, requireUser }) {
  const upsert = db.prepare(`
    INSERT INTO devices (user_id, device_id, registration_id, type, created_at, updated_at)
    VALUES (@user_id, @device_id, @registration_id, @type, @now, @now)
    ON CONFLICT (registration_id) DO UPDATE SET
      user_id = excluded.user_id, device_id = excluded.device_id, type = excluded.type, updated_at = excluded.updated_at
    RETURNING id, device_id, registration_id, type`);

  app.post('/api/v1/register/devices/', { preHandler: requireUser, schema: deviceSchema }, async (request, reply) => {
    const user = /** @type {import('../accounts.mjs').UserRow} */ (request.user);
    const body = /** @type {{ device_id: string, registration_id: string, type: string }} */ (request.body);
    const row = upsert.get({
      user_id: user.id,
      device_id: body.device_id,
      registration_id: body.registration_id,
      type: body.type,
      now: nowIso(),
    });
    reply.code(201);
    return row;
  });
}
