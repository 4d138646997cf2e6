// The guessing limit on the secrets checked before an account is removed: its password and the
// code mailed for it. One function, so that both move together to another limit.
import type { FastifyRequest } from 'fastify';
import type { Attempt, AttemptGuard } from './attempts.js';

/** @param credential the account's address: guesses at one account count together */
export function beginProofCheck(attempts: AttemptGuard, request: FastifyRequest, credential: string): Promise<Attempt> {
  return attempts.begin(request, 'account removal', credential);
}
