// The scope of every staff console route (under /api/console): one onRequest check, before any
// body is parsed, answers 401 without a live console session, 403 for an account that is not
// staff (or no longer), and 403 for a request other than GET/HEAD without the session's CSRF
// token. The sign-in alone is open. Inside, request.staff names the staff member and session.
// The app's token and its fixed CSRF header count for nothing here, and the cookie for nothing
// anywhere else. Not wrapped with fastify-plugin: its hooks must reach only the routes inside.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { clearConsoleCookie, consoleSecret, isConsoleCsrf } from '../auth/consoleCookie.js';
import { sha256 } from '../auth/secrets.js';
import { HttpError } from '../http/httpError.js';
import { consoleReadSecurity, consoleRefusals, consoleWriteSecurity } from '../schemas/console.js';
import sessionRoutes from './session.js';
import { NO_SESSION, STAFF_ONLY } from './staff.js';

const ENDED = 'Your console session has ended. Sign in again.';
const BAD_CSRF = 'The console’s CSRF token is missing or wrong. Reload the page and try again.';

const READS = new Set(['GET', 'HEAD']);

function document(scope: FastifyInstance) {
  scope.addHook('onRoute', (route) => {
    const schema = route.schema ?? {};
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const reads = methods.every((m) => READS.has(m));
    const takesBody = schema.body !== undefined || schema.consumes !== undefined;
    const open = route.config?.consoleSignIn === true;
    route.schema = {
      ...schema,
      security: open ? [] : reads ? consoleReadSecurity : consoleWriteSecurity,
      response: {
        ...consoleRefusals(400, 500, 503, 507, ...(open ? [403 as const] : [401 as const, 403 as const])),
        ...(takesBody ? consoleRefusals(413, 415) : {}),
        ...((schema.response ?? {}) as Record<string, unknown>),
      },
    };
  });
}

export function consoleScope(routes: FastifyPluginAsync[]): FastifyPluginAsync {
  return async (scope) => {
    const { repos, settings } = scope;
    const idleMs = settings.consoleIdleHours * 3600 * 1000;
    scope.decorateRequest('staff', null);
    document(scope);
    scope.addHook('onRequest', async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (request.routeOptions.config.consoleSignIn) return;
      const secret = consoleSecret(request);
      if (!secret) throw new HttpError(401, NO_SESSION);
      const found = await repos.consoleSessions.find(sha256(secret), idleMs, Date.now());
      if (!found) {
        clearConsoleCookie(request, reply);
        throw new HttpError(401, ENDED);
      }
      if (found.user.user_type !== 'Staff') throw new HttpError(403, STAFF_ONLY);
      if (!READS.has(request.method) && !isConsoleCsrf(secret, request.headers['x-console-csrf'])) {
        throw new HttpError(403, BAD_CSRF);
      }
      request.staff = { userId: found.user.id, sessionId: found.sessionId };
    });
    await scope.register(sessionRoutes);
    for (const routesOf of routes) await scope.register(routesOf);
  };
}
