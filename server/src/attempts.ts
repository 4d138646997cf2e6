// Attempt limits for sign-in, sign-up and e-mail changes. Failures are counted per credential
// (address, Apple credential) and client together, so a stranger's guesses from elsewhere never
// hold back the owner's own client; a looser cap per credential over all clients stops guessing
// spread over many clients, and a cap per client stops one client trying many credentials.
// An attempt counts from its start, so parallel guesses are held back too; one that succeeds is
// given back, so people who sign in often are not.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http.js';
import { type RateLimiter, createRateLimiter } from './rateLimit.js';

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

export type AttemptLimits = {
  /** per credential from one client */
  perCredentialClient: number;
  /** per credential over all clients */
  perCredential: number;
  /** per client over all credentials */
  perClient: number;
};

export function createAttemptGuard(limits: AttemptLimits): AttemptGuard {
  const limiter = (limit: number) => createRateLimiter({ limit, windowMs: ATTEMPT_WINDOW_MS });
  const byPair = limiter(limits.perCredentialClient);
  const byCredential = limiter(limits.perCredential);
  const byClient = limiter(limits.perClient);
  return {
    begin(request, kind, credential) {
      const clientKey = request.ip;
      const credentialKey = credential === null ? null : `${kind} ${credential}`;
      // Taken in order; a refusal gives back what the earlier ones took.
      const taken: [RateLimiter, string][] = [[byClient, clientKey]];
      if (credentialKey !== null) {
        taken.push([byPair, `${credentialKey} ${clientKey}`], [byCredential, credentialKey]);
      }
      for (let i = 0; i < taken.length; i++) {
        const [limiter, key] = taken[i];
        const wait = limiter.take(key);
        if (wait) {
          for (let j = 0; j < i; j++) taken[j][0].giveBack(taken[j][1]);
          throw tooMany(wait);
        }
      }
      return {
        succeeded() {
          for (const [limiter, key] of taken) limiter.giveBack(key);
        },
      };
    },
  };
}
