// Push-messaging registrations: one row per registration token, owned by the last user who sent it.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../accounts.js';
import { nowIso } from '../db.js';
import type { RouteDeps } from '../types.js';

type DeviceBody = { device_id: string; registration_id: string; type: 'android' | 'ios' | 'web' };
type DeviceRow = Pick<DeviceBody, 'device_id' | 'registration_id' | 'type'> & { id: number };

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

export default async function deviceRoutes(app: FastifyInstance, { db, requireUser }: RouteDeps) {
  const upsert = db.prepare<[DeviceBody & { user_id: number; now: string }], DeviceRow>(`
    INSERT INTO devices (user_id, device_id, registration_id, type, created_at, updated_at)
    VALUES (@user_id, @device_id, @registration_id, @type, @now, @now)
    ON CONFLICT (registration_id) DO UPDATE SET
      user_id = excluded.user_id, device_id = excluded.device_id, type = excluded.type, updated_at = excluded.updated_at
    RETURNING id, device_id, registration_id, type`);
  // In a transaction so that an error of the commit (a full disk) is thrown, not lost by .get().
  const register = db.transaction((row: DeviceBody & { user_id: number; now: string }) => upsert.get(row));

  app.post<{ Body: DeviceBody }>(
    '/api/v1/register/devices/',
    { preHandler: requireUser, schema: deviceSchema },
    async (request, reply) => {
      const user = signedInUser(request);
      const { body } = request;
      const row = register({
        user_id: user.id,
        device_id: body.device_id,
        registration_id: body.registration_id,
        type: body.type,
        now: nowIso(),
      });
      reply.code(201);
      return row;
    },
  );
}
