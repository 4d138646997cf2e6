// The signed-in scope: every route registered in it, now or later, requires a token and says so
// in the OpenAPI document (the security and the 401 answer). Stated here once, so that no signed-in route can leave either out.
// Not wrapped with fastify-plugin: its onRoute hook must reach only the routes inside.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { signedInRefusals, tokenSecurity } from '../schemas/common.js';

const list = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

export default async function signedIn(scope: FastifyInstance, { routes }: { routes: FastifyPluginAsync[] }) {
  const { requireUser } = scope;
  scope.addHook('onRoute', (route) => {
    // Ahead of the route's own checks: in preValidation when it has some there (a check of who
    // may send a body, settled before the body is looked at), else as its first preHandler.
    if (route.preValidation) route.preValidation = [requireUser, ...list(route.preValidation)];
    else route.preHandler = [requireUser, ...list(route.preHandler)];
    const response = (route.schema?.response ?? {}) as Record<string, unknown>;
    route.schema = { ...route.schema, security: tokenSecurity, response: { ...signedInRefusals(), ...response } };
  });
  for (const routesOf of routes) await scope.register(routesOf);
}
