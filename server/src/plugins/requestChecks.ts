// Every request's own checks and headers in one pass: the security header for all, the CSRF check
// and the query's text for the API, no-store for answers with tokens or personal data (routes say
// which through their config, set by the API's scopes), and CORS for all but preflights as the
// CORS plugin would set it: "Vary: Origin", the origin echoed when it is allowed, neither on a
// CSRF refusal.
import fp from 'fastify-plugin';
import { secretMatcher } from '../auth/secrets.js';
import { HttpError } from '../http/httpError.js';
import { requirePlainQuery } from '../http/validators.js';

export default fp(
  async (app) => {
    const { csrfToken, corsOrigins } = app.settings;
    const isCsrfToken = secretMatcher(csrfToken);
    const allowed = new Set(corsOrigins);
    // Runs on every request, so a plain callback rather than a promise.
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      const route = request.routeOptions.config;
      if (route.personal) reply.header('Cache-Control', 'no-store');
      if (route.api) {
        const sent = request.headers['x-csrf-token'];
        if (typeof sent !== 'string' || !isCsrfToken(sent)) {
          done(new HttpError(403, 'CSRF Failed: CSRF token missing or incorrect.'));
          return;
        }
        if (request.url.includes('?')) {
          try {
            requirePlainQuery(request.query);
          } catch (err) {
            done(err as HttpError);
            return;
          }
        }
      }
      if (request.method !== 'OPTIONS') {
        reply.header('Vary', 'Origin');
        const origin = request.headers.origin;
        if (origin !== undefined && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
      }
      done();
    });
  },
  { name: 'request-checks', dependencies: ['settings'] },
);
