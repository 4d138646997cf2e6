// The API's routes, each in the scope that says who may call it: the signed-in scope requires a
// token, the personal one keeps answers out of every cache. All of them need the CSRF token, and
// with RESPONSE_DELAY_MS every answer waits that long. Not wrapped with fastify-plugin: the
// scopes' hooks reach only the routes inside.
import type { FastifyContextConfig, FastifyInstance, FastifyPluginAsync } from 'fastify';
import accountDataRoutes from '../routes/accountData.js';
import accountRemovalRoutes from '../routes/accountRemoval.js';
import authRoutes from '../routes/auth.js';
import contentRoutes from '../routes/content.js';
import deviceRoutes from '../routes/devices.js';
import notificationRoutes from '../routes/notifications.js';
import passwordRoutes from '../routes/password.js';
import passwordChangeRoutes from '../routes/passwordChange.js';
import profileRoutes from '../routes/profile.js';
import quizRoutes from '../routes/quizzes.js';
import { apiRefusals, bodyRefusals, csrfSecurity } from '../schemas/common.js';
import signedIn from './signedIn.js';

export type ApiOptions = {
  /** more signed-in routes (tests check that the scope guards whatever is added to it) */
  signedInRoutes?: FastifyPluginAsync[];
};

/** Marks every route registered in the scope, for the request checks. */
function flag(scope: FastifyInstance, name: keyof FastifyContextConfig) {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, [name]: true };
  });
}

// Answers with tokens or personal data must not be kept by a browser or proxy cache.
const personal =
  (routes: FastifyPluginAsync[]): FastifyPluginAsync =>
  async (scope) => {
    flag(scope, 'personal');
    for (const routesOf of routes) await scope.register(routesOf);
  };

/** What every API route may answer and requires, for the OpenAPI document; a route's own entries win. */
function documentShared(scope: FastifyInstance) {
  scope.addHook('onRoute', (route) => {
    const schema = route.schema ?? {};
    const takesBody = schema.body !== undefined || schema.consumes !== undefined;
    const own = (schema.response ?? {}) as Record<string, unknown>;
    route.schema = {
      ...schema,
      security: schema.security ?? csrfSecurity,
      response: { ...apiRefusals(), ...(takesBody ? bodyRefusals() : {}), ...own },
    };
  });
}

export default async function api(app: FastifyInstance, { signedInRoutes = [] }: ApiOptions) {
  flag(app, 'api');
  documentShared(app);
  const { responseDelayMs } = app.settings;
  if (responseDelayMs > 0) {
    app.addHook('onSend', async () => {
      await new Promise((resolve) => setTimeout(resolve, responseDelayMs));
    });
  }
  await app.register(signedIn, {
    routes: [
      contentRoutes,
      quizRoutes,
      notificationRoutes,
      personal([profileRoutes, accountDataRoutes, passwordChangeRoutes, deviceRoutes, accountRemovalRoutes]),
      ...signedInRoutes,
    ],
  });
  await app.register(personal([authRoutes, passwordRoutes]));
}
