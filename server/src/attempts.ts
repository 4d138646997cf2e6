// Attempt limits for sign-in, sign-up and e-mail changes: per credential (address, Apple
// credential) and per client address. An attempt counts from its start, so parallel guesses
// are held back too; one that succeeds is given back, so people who sign in often are not.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http.js';
import { createRateLimiter } from './rateLimit.js';

export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

const tooMany = (seconds: number) => new HttpError(429, 'Too many attempts. Try again later.', seconds);

export type Attempt = { succeeded(): void };
export type AttemptGuard = {
  /**
   * @param kind which form ("login", "signup", ...), so one form's count does not spend another's
   * @param credential the address or credential tried; null when not known yet
   */
  begin(request: FastifyRequest, kind: string, credential: string | null): Attempt;
};

export function createAttemptGuard({
  perCredential,
  perClient,
}: {
  perCredential: number;
  perClient: number;
}): AttemptGuard {
  const byCredential = createRateLimiter({ limit: perCredential, windowMs: ATTEMPT_WINDOW_MS });
  const byClient = createRateLimiter({ limit: perClient, windowMs: ATTEMPT_WINDOW_MS });
  return {
    begin(request, kind, credential) {
      const clientKey = request.ip;
      const credentialKey = credential === null ? null : `${kind} ${credential}`;
      const clientWait = byClient.take(clientKey);
      if (clientWait) throw tooMany(clientWait);
      const credentialWait = credentialKey === null ? 0 : byCredential.take(credentialKey);
      if (credentialWait) {
        byClient.giveBack(clientKey);
        throw tooMany(credentialWait);
      }
      return {
        succeeded() {
          byClient.giveBack(clientKey);
          if (credentialKey !== null) byCredential.giveBack(credentialKey);
        },
      };
    },
  };
}
