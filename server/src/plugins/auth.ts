// Authentication: the token check of the signed-in endpoints and the sign-in attempt limits.
import fp from 'fastify-plugin';
import { cachedTokenLookup, makeRequireUser } from '../auth/tokens.js';
import { createAttemptGuard } from '../auth/attempts.js';

const DAY_MS = 24 * 3600 * 1000;

export default fp(
  async (app) => {
    const { settings, db, repos } = app;
    const lookup = cachedTokenLookup(
      repos.tokens,
      () => db.cacheStamp('tokens'),
      settings.tokenIdleDays * DAY_MS,
      Date.now,
      (fn) => db.watch(fn),
    );
    app.decorate('requireUser', makeRequireUser(lookup));
    app.decorateRequest('user', null);
    app.decorate(
      'attempts',
      createAttemptGuard(repos.attempts, {
        perCredentialClient: settings.authAttemptsPerAddress,
        perCredential: settings.authAttemptsPerAddressAllClients,
        perClient: settings.authAttemptsPerClient,
      }),
    );
  },
  { name: 'auth', dependencies: ['settings', 'database'] },
);
