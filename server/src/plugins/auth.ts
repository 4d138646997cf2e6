// Authentication: the token check of the signed-in endpoints and the guessing budget.
import fp from 'fastify-plugin';
import { cachedTokenLookup, makeRequireUser } from '../auth/tokens.js';
import { type Budget, createAttemptGuard } from '../auth/attempts.js';
import { createDeviceCookies } from '../auth/deviceCookie.js';
import { deviceCookieSecret } from '../auth/deviceSecret.js';

/**
 * Builds one token lookup and one attempt guard at registration and decorates the app with them as
 * requireUser and attempts. The limits come from settings and are read once here, so the budget
 * objects stay fixed while the server runs. Wrapping with fastify-plugin lets the decorators reach
 * the scopes outside this plugin, and the settings and database plugins must be registered first.
 */
const DAY_MS = 24 * 3600 * 1000;

export default fp(
  async (app) => {
    const { settings, db, repos } = app;
    // The idle limit goes in as milliseconds: 30 days becomes 2,592,000,000. The stamp is passed
    // as a function, so it is read when the lookup asks, not frozen at startup.
    const lookup = cachedTokenLookup(
      repos.tokens,
      () => db.cacheStamp('tokens'),
      settings.tokenIdleDays * DAY_MS,
      Date.now,
      (fn) => db.watch(fn),
    );
    // The user starts as null on each request; declaring it here keeps request objects one shape.
    app.decorate('requireUser', makeRequireUser(lookup));
    app.decorateRequest('user', null);
    const signIn: Budget = {
      family: 'sign-in',
      perDevice: settings.authAttemptsPerAddress,
      perCredentialClient: settings.authAttemptsPerAddress,
      perCredential: settings.authAttemptsPerAddressAllClients,
      perCredentialDay: settings.authAttemptsPerAddressDay,
      perClient: settings.authAttemptsPerClient,
      perClientDay: settings.authAttemptsPerClientDay,
    };
    // Each code also takes only a few tries of its own (password routes).
    const resetCode: Budget = {
      family: 'reset code',
      perDevice: settings.authAttemptsPerAddress,
      perCredentialDay: settings.resetCodeChecksPerAddressDay,
      perClient: settings.resetCodeChecksPerClient,
      perClientDay: settings.resetCodeChecksPerClientDay,
    };
    // Device and credential limits share resetMailsPerAddress, so changing that setting moves
    // both.
    const recoveryMail: Budget = {
      family: 'recovery mail',
      perDevice: settings.resetMailsPerAddress,
      perCredential: settings.resetMailsPerAddress,
      perCredentialDay: settings.resetMailsPerAddressDay,
      perClient: settings.resetMailsPerClient,
      perClientDay: settings.resetMailsPerClientDay,
      refusal: 'Too many requests for this address. Try again later.',
    };
    // One windowMs and one dayMs are handed over for all three budgets.
    const secret = deviceCookieSecret(settings.deviceCookieSecret, settings.deviceSecretFile);
    app.decorate(
      'attempts',
      createAttemptGuard(repos.attempts, createDeviceCookies(secret), {
        windowMs: settings.authWindowMs,
        dayMs: settings.authDayMs,
        signIn,
        byKind: { 'reset code': resetCode, 'recovery mail': recoveryMail },
      }),
    );
  },
  { name: 'auth', dependencies: ['settings', 'database'] },
);
