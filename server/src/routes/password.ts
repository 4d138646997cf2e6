// Password recovery: the e-mail notice, and the code flow (forgot mails a code, reset checks it).
import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ATTEMPT_WINDOW_MS } from '../auth/attempts.js';
import { HttpError } from '../http/httpError.js';
import { normalizeEmail, requireEmail, requirePasswordPolicy, requireWellFormed } from '../http/validators.js';
import { passwordSchemas as routes } from '../schemas/password.js';

/** Wrong tries a code takes before a new one must be asked for. */
export const RESET_CODE_TRIES = 5;
const WRONG_CODE = 'The code you entered is incorrect';
const NO_CODE = 'This code has expired or was already used. Please ask for a new code.';

export default async function passwordRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings: config, mailer, hasher, repos } = app;
  const { accounts, resets } = repos;
  // Both limits are per address, whether or not it belongs to an account.
  const limited = (kind: string, email: string) => repos.attempts.take(`${kind} ${email}`, 5, ATTEMPT_WINDOW_MS);
  const tooMany = (seconds: number) =>
    new HttpError(429, 'Too many requests for this address. Try again later.', seconds);

  api.post('/rest-auth/password/reset/', { schema: routes.resetNotice }, async (request) => {
    const email = requireEmail(request.body.email);
    const wait = await limited('reset notice', email);
    if (wait) throw tooMany(wait);
    const user = await accounts.findByEmail(email);
    if (user) {
      await mailer.send({
        to: user.email,
        subject: 'Resetting your Ostrelin password',
        text:
          'Someone asked to reset the password of your Ostrelin account.\r\n\r\n' +
          'To choose a new password, open the Ostrelin app, tap "Log in", then "Forgot password ?", ' +
          'and enter this e-mail address; we will send you a six-digit code.\r\n\r\n' +
          'If you did not ask for this, you can ignore this message.',
      });
    }
    return { detail: 'Password reset e-mail has been sent.' };
  });

  api.post('/users/mobile/forgot_password/', { schema: routes.forgot }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const wait = await limited('reset code', email);
    if (wait) throw tooMany(wait);
    const user = await accounts.findByEmail(email);
    if (!user) throw new HttpError(404, 'User does not exist with this email.');
    // The code the app sent is not used: whoever asks could choose it, so the server makes its own,
    // and only the mail (the owner) learns it.
    const code = crypto.randomInt(100000, 1000000);
    const codeHash = await hasher.hash(String(code));
    const now = Date.now();
    // Only the newest code counts; earlier unused ones are retired.
    await resets.replace(user.id, codeHash, now, now + config.resetCodeTtlMin * 60 * 1000);
    await mailer.send({
      to: user.email,
      subject: 'Your Ostrelin password reset code',
      text:
        `Your password reset code is ${code}.\r\n\r\n` +
        `Enter it in the Ostrelin app within ${config.resetCodeTtlMin} minutes to choose a new password.\r\n` +
        'If you did not ask for this, you can ignore this message.',
    });
    return { detail: 'The reset code has been sent to your e-mail.', code_check: 'server' as const };
  });

  api.post('/users/mobile/reset_password/', { schema: routes.reset }, async (request, reply) => {
    const { body } = request;
    const user = await accounts.findByEmail(normalizeEmail(body.email));
    requireWellFormed({ new_password: body.new_password });
    requirePasswordPolicy(body.new_password);
    if (body.OTP === undefined) throw new HttpError(400, 'Enter the code that was mailed to you.');
    // Unknown address, none asked for, expired, used or out of tries: all alike.
    if (!user) throw new HttpError(400, NO_CODE);
    const open = await resets.takeTry(user.id, Date.now(), RESET_CODE_TRIES);
    if (!open) throw new HttpError(400, NO_CODE);
    if (!(await hasher.verify(String(body.OTP), open.code_hash))) throw new HttpError(400, WRONG_CODE);
    const passwordHash = await hasher.hash(body.new_password);
    // A parallel reset with the same code, or a newer forgot request, may have retired it meanwhile.
    const done = await repos.transaction(async (tx) => {
      if (!(await tx.resets.complete(open.id, user.id, passwordHash))) return false;
      await tx.accounts.endAllSessions(user.id);
      return true;
    });
    if (!done) throw new HttpError(400, NO_CODE);
    await mailer.send({
      to: user.email,
      subject: 'Your Ostrelin password was changed',
      text:
        'The password of your Ostrelin account has just been changed, and every device was signed out.\r\n\r\n' +
        'If this was not you, ask for a new reset code in the app at once and contact your programme staff.',
    });
    reply.code(201);
    return { detail: 'Password has been reset with the new password.' };
  });
}
