// The console's session: staff sign in with their password (under the app's attempt limits),
// read their session back (with its CSRF token), and sign out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { consoleCsrf, clearConsoleCookie, consoleSecret, setConsoleCookie } from '../auth/consoleCookie.js';
import { newToken, sha256 } from '../auth/secrets.js';
import { BAD_CREDENTIALS } from '../auth/tokens.js';
import { HttpError } from '../http/httpError.js';
import { normalizeEmail } from '../http/validators.js';
import type { UserRow } from '../repositories/accounts.js';
import { type StaffUser, consoleSessionSchemas as routes } from '../schemas/console.js';
import { NO_SESSION, STAFF_ONLY, staffOf } from './staff.js';

/**
 * Signs staff in, reads their session back and signs them out. Sign-in makes a new secret, hands
 * its SHA-256 hash to the session store and the secret itself to the cookie, and derives the CSRF
 * token from it. Only sign-in carries the consoleSignIn flag that lets it past the scope's session
 * check; the other routes rely on the staff identity which that check sets. User rows are cut down
 * to the listed fields, which keeps the password hash out of the answers.
 */
const staffUser = (user: UserRow): StaffUser => ({
  id: user.id,
  email: user.email,
  first_name: user.first_name,
  last_name: user.last_name,
  user_type: user.user_type,
});

export default async function sessionRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, attempts, hasher } = app;

  api.post('/session', { schema: routes.signIn, config: { consoleSignIn: true } }, async (request, reply) => {
    const address = normalizeEmail(request.body.email);
    // The app's own kind of attempt: guesses here and in the app share one allowance.
    const attempt = await attempts.begin(request, 'login', address);
    const user = await repos.accounts.findByEmail(address);
    // Runs even when no account was found, with an undefined hash. An unknown address, a wrong
    // password and a deactivated account then share one answer, so it does not tell which applied.
    const ok = await hasher.verify(request.body.password, user?.password_hash);
    if (!user || !ok || user.deactivated_at !== null) throw new HttpError(400, BAD_CREDENTIALS);
    if (user.user_type !== 'Staff') {
      // The password was right: not a guess.
      await attempt.succeeded();
      throw new HttpError(403, STAFF_ONLY);
    }
    const secret = newToken();
    // A null result means no session was made, so the attempt is not marked as succeeded and no
    // cookie is set.
    if ((await repos.consoleSessions.create(user, sha256(secret), Date.now())) === null) {
      throw new HttpError(400, BAD_CREDENTIALS);
    }
    await attempt.succeeded();
    setConsoleCookie(request, reply, secret);
    return { user: staffUser(user), csrf: consoleCsrf(secret) };
  });

  api.get('/session', { schema: routes.session }, async (request) => {
    const user = await repos.accounts.findById(staffOf(request).userId);
    if (!user) throw new HttpError(401, NO_SESSION);
    // Derived again from the cookie's secret, so a reloaded page can get its token without a new
    // sign-in.
    return { user: staffUser(user), csrf: consoleCsrf(consoleSecret(request) ?? '') };
  });

  api.delete('/session', { schema: routes.signOut }, async (request, reply) => {
    // Revoked before the cookie is cleared: if this fails, the browser still holds the cookie and
    // can try again.
    await repos.consoleSessions.revoke(staffOf(request).sessionId);
    clearConsoleCookie(request, reply);
    return reply.code(204).send(null);
  });
}
