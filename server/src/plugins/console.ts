// The staff console's API under /api/console: every route module of the console, in its scope.
// Not wrapped with fastify-plugin, so the scope's hooks stay inside.
import type { FastifyInstance } from 'fastify';
import accountRoutes from '../console/accounts.js';
import changeRoutes from '../console/changes.js';
import contentRoutes from '../console/content/routes.js';
import noticeRoutes from '../console/notices.js';
import resultRoutes from '../console/results.js';
import { consoleScope } from '../console/scope.js';

export default async function consoleApi(app: FastifyInstance) {
  await app.register(consoleScope([changeRoutes, contentRoutes, noticeRoutes, resultRoutes, accountRoutes]), {
    prefix: '/api/console',
  });
}
