// The signed-in password change: the current password proves the owner; the new one replaces it,
// and every other session ends (whoever else holds one may have learnt the old password).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { beginCurrentPasswordCheck } from '../auth/passwordChange.js';
import { hasPassword } from '../repositories/accounts.js';
import { sha256 } from '../auth/secrets.js';
import { signedInUser, tokenFromHeader } from '../auth/tokens.js';
import { HttpError } from '../http/httpError.js';
import { newPassword, requireWellFormed } from '../http/validators.js';
import { accountDataSchemas as routes } from '../schemas/accountData.js';

export const NO_PASSWORD = 'This account has no password to change: it signs in with Facebook or Apple.';
export const WRONG_CURRENT_PASSWORD = 'The current password is incorrect.';
export const PASSWORD_CHANGED = 'Your password was changed. Every other device was signed out.';

export default async function passwordChangeRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { attempts, hasher, repos, mailer } = app;

  api.post('/api/v1/profile/password/', { schema: routes.passwordChange }, async (request) => {
    const user = signedInUser(request);
    const { current_password: current } = request.body;
    // How the account was made decides: an Apple sign-up's random password is nobody's.
    if (!hasPassword(user) || user.password_hash === null) throw new HttpError(400, NO_PASSWORD);
    requireWellFormed({ current_password: current });
    const password = newPassword(request.body.new_password, 'new_password');
    const attempt = await beginCurrentPasswordCheck(attempts, request, user);
    if (!(await hasher.verify(current, user.password_hash))) throw new HttpError(400, WRONG_CURRENT_PASSWORD);
    const newHash = await hasher.hash(password);
    const keep = tokenFromHeader(request.headers.authorization);
    const changed = await repos.transaction(async (tx) => {
      // A parallel change or reset may have replaced the password checked above.
      if (!(await tx.accounts.replacePassword(user.id, user.password_hash as string, newHash))) return false;
      await tx.resets.retireAll(user.id, Date.now());
      await tx.accounts.endAllSessions(user.id, keep === null ? {} : { except: sha256(keep) });
      return true;
    });
    if (!changed) throw new HttpError(400, WRONG_CURRENT_PASSWORD);
    await attempt.succeeded();
    await mailer.send({
      to: user.email,
      subject: 'Your Ostrelin password was changed',
      text:
        'The password of your Ostrelin account has just been changed in the app, and every other device was signed out.\r\n\r\n' +
        'If this was not you, ask for a new reset code in the app at once ("Forgot password ?") and contact your programme staff.',
    });
    return { detail: PASSWORD_CHANGED };
  });
}
