// The staff console's API under /api/console: every route module of the console, in its scope.
// Not wrapped with fastify-plugin, so the scope's hooks stay inside.
import type { FastifyInstance } from 'fastify';
import changeRoutes from '../console/changes.js';
import contentRoutes from '../console/content/routes.js';
import { consoleScope } from '../console/scope.js';

export default async function consoleApi(app: FastifyInstance) {
  await app.register(consoleScope([changeRoutes, contentRoutes]), { prefix: '/api/console' });
}
