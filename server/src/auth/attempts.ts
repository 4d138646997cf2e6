// Attempt limits for sign-in, sign-up and e-mail changes. Failures are counted per credential
// (address, Apple credential) and client together, so a stranger's guesses from elsewhere never
// hold back the owner's own client; a looser cap per credential over all clients stops guessing
// spread over many clients, and a cap per client stops one client trying many credentials.
// An attempt counts from its start, so parallel guesses are held back too; one that succeeds is
// given back, so people who sign in often are not.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError.js';
import type { AttemptsRepository } from '../repositories/attempts.js';

export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

const tooMany = (seconds: number) => new HttpError(429, 'Too many attempts. Try again later.', seconds);

export type Attempt = { succeeded(): Promise<void> };
export type AttemptGuard = {
  /**
   * @param kind which form ("login", "signup", ...), so one form's count does not spend another's
   * @param credential the address or credential tried; null when not known yet
   */
  begin(request: FastifyRequest, kind: string, credential: string | null): Promise<Attempt>;
};

export type AttemptLimits = {
  /** per credential from one client */
  perCredentialClient: number;
  /** per credential over all clients */
  perCredential: number;
  /** per client over all credentials */
  perClient: number;
};

export function createAttemptGuard(attempts: AttemptsRepository, limits: AttemptLimits): AttemptGuard {
  return {
    async begin(request, kind, credential) {
      const clientKey = `client ${request.ip}`;
      const credentialKey = credential === null ? null : `${kind} ${credential}`;
      // Taken in order; a refusal gives back what the earlier ones took.
      const taken: [string, number][] = [[clientKey, limits.perClient]];
      if (credentialKey !== null) {
        taken.push([`${credentialKey} from ${request.ip}`, limits.perCredentialClient]);
        taken.push([credentialKey, limits.perCredential]);
      }
      for (let i = 0; i < taken.length; i++) {
        const [key, limit] = taken[i];
        const wait = await attempts.take(key, limit, ATTEMPT_WINDOW_MS);
        if (wait) {
          for (let j = 0; j < i; j++) await attempts.giveBack(taken[j][0]);
          throw tooMany(wait);
        }
      }
      return {
        async succeeded() {
          for (const [key] of taken) await attempts.giveBack(key);
        },
      };
    },
  };
}
