// Password recovery: the e-mail notice, and the app's code flow (forgot, then reset).
import type { FastifyInstance } from 'fastify';
import { findUserByEmail } from '../accounts.js';
import { HttpError, normalizeEmail, requireEmail, requirePasswordPolicy, requireWellFormed } from '../http.js';
import { createRateLimiter } from '../rateLimit.js';
import { hashPassword } from '../security.js';
import type { RouteDeps } from '../types.js';

const WINDOW_MS = 15 * 60 * 1000;

const emailOnly = {
  body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 320 } } },
};

const forgotSchema = {
  body: {
    type: 'object',
    required: ['email', 'OTP'],
    properties: {
      email: { type: 'string', maxLength: 320 },
      OTP: { type: 'integer', minimum: 100000, maximum: 999999 },
    },
  },
};

const resetSchema = {
  body: {
    type: 'object',
    required: ['email', 'new_password'],
    properties: { email: { type: 'string', maxLength: 320 }, new_password: { type: 'string', maxLength: 1024 } },
  },
};

export default async function passwordRoutes(app: FastifyInstance, { db, config, mailer }: RouteDeps) {
  // Both limiters are per address, whether or not it belongs to an account.
  const noticeLimiter = createRateLimiter({ limit: 5, windowMs: WINDOW_MS });
  const codeLimiter = createRateLimiter({ limit: 5, windowMs: WINDOW_MS });
  const tooMany = (seconds: number) =>
    new HttpError(429, 'Too many requests for this address. Try again later.', seconds);

  app.post<{ Body: { email: string } }>('/rest-auth/password/reset/', { schema: emailOnly }, async (request) => {
    const email = requireEmail(request.body.email);
    const wait = noticeLimiter.take(email);
    if (wait) throw tooMany(wait);
    const user = findUserByEmail(db, email);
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

  app.post<{ Body: { email: string; OTP: number } }>(
    '/users/mobile/forgot_password/',
    { schema: forgotSchema },
    async (request) => {
      const { body } = request;
      const email = normalizeEmail(body.email);
      const wait = codeLimiter.take(email);
      if (wait) throw tooMany(wait);
      const user = findUserByEmail(db, email);
      if (!user) throw new HttpError(404, 'User does not exist with this email.');
      const codeHash = await hashPassword(String(body.OTP));
      const now = Date.now();
      db.transaction(() => {
        // Only the newest code counts; earlier unused ones are retired.
        db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, user.id);
        db.prepare('INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          codeHash,
          now,
          now + config.resetCodeTtlMin * 60 * 1000,
        );
      })();
      await mailer.send({
        to: user.email,
        subject: 'Your Ostrelin password reset code',
        text:
          `Your password reset code is ${body.OTP}.\r\n\r\n` +
          `Enter it in the Ostrelin app within ${config.resetCodeTtlMin} minutes to choose a new password.\r\n` +
          'If you did not ask for this, you can ignore this message.',
      });
      return { detail: 'The reset code has been sent to your e-mail.' };
    },
  );

  app.post<{ Body: { email: string; new_password: string } }>(
    '/users/mobile/reset_password/',
    { schema: resetSchema },
    async (request, reply) => {
      const { body } = request;
      const noRequest = new HttpError(400, 'There is no valid password reset request for this address.');
      const user = findUserByEmail(db, normalizeEmail(body.email));
      if (!user) throw noRequest;
      const findOpen = db.prepare<[number, number], { id: number }>(
        'SELECT id FROM password_resets WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
      );
      if (!findOpen.get(user.id, Date.now())) throw noRequest;
      requireWellFormed({ new_password: body.new_password });
      requirePasswordPolicy(body.new_password);
      const passwordHash = await hashPassword(body.new_password);
      // Checked again inside the transaction: a parallel reset may have used the request meanwhile.
      const done = db.transaction(() => {
        const open = findOpen.get(user.id, Date.now());
        if (!open) return false;
        db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
          Date.now(),
          user.id,
        );
        db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
          passwordHash,
          new Date().toISOString(),
          user.id,
        );
        db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(user.id);
        return true;
      })();
      if (!done) throw noRequest;
      await mailer.send({
        to: user.email,
        subject: 'Your Ostrelin password was changed',
        text:
          'The password of your Ostrelin account has just been changed, and every device was signed out.\r\n\r\n' +
          'If this was not you, ask for a new reset code in the app at once and contact your programme staff.',
      });
      reply.code(201);
      return { detail: 'Password has been reset with the new password.' };
    },
  );
}
