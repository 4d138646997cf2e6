// The password change from a signed-in session: who has a password to change, and the guessing
// limit on the current-password check (a stolen session must not be a free guessing oracle).
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../repositories/accounts.js';
import type { Attempt, AttemptGuard } from './attempts.js';

/**
 * Whether the account has a password its owner chose. An Apple sign-up stores a random one that
 * nobody knows, and a Facebook sign-up none; both sign in through their provider only.
 */
export function hasOwnPassword(user: Pick<UserRow, 'password_hash' | 'apple_token_hash'>): boolean {
  return user.password_hash !== null && user.apple_token_hash === null;
}

/**
 * Counts one check of the current password, per account and client, under the sign-in limits;
 * the attempt is given back when the password was right.
 */
export function beginCurrentPasswordCheck(
  attempts: AttemptGuard,
  request: FastifyRequest,
  user: Pick<UserRow, 'id'>,
): Promise<Attempt> {
  return attempts.begin(request, 'password change', `user ${user.id}`);
}
