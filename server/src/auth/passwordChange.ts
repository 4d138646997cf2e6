// The password change from a signed-in session: the guessing limit on the current-password check
// (a stolen session must not be a free guessing oracle).
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../repositories/accounts.js';
import type { Attempt, AttemptGuard } from './attempts.js';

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
