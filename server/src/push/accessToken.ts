// OAuth 2.0 access tokens for FCM, as Google documents for service accounts: a JWT signed with
// the account's key (RS256) exchanged at the token endpoint, kept until shortly before it expires.
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import type { ServiceAccount } from './serviceAccount.js';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_SECONDS = 3600;
// Issued a minute back, so a token endpoint whose clock runs behind ours still takes the assertion.
const CLOCK_SKEW_SECONDS = 60;
const REQUEST_TIMEOUT_MS = 10_000;

export interface AccessTokens {
  /** A valid token, fetched when none is kept or the kept one is about to expire. */
  get(): Promise<string>;
  /**
   * FCM refused `token`. `renew`: it is forgotten (once, however many sends were refused with it)
   * and the next `get` brings a fresh one. `pause`: it was itself the renewal of a refused token,
   * so a third would fare no better at once; it is forgotten all the same, for after the pause.
   */
  refuse(token: string): 'renew' | 'pause';
  /** FCM took `token`: a later refusal of it is news again. */
  accepted(token: string): void;
}

export function createAccessTokens(account: ServiceAccount, tokenUrl: string, now = Date.now): AccessTokens {
  let kept: { token: string; renewAt: number; afterRefusal: boolean } | null = null;
  // Concurrent senders share one exchange.
  let pending: Promise<string> | null = null;
  let nextAfterRefusal = false;
  let lastRefused: { token: string; verdict: 'renew' | 'pause' } | null = null;
  // Read when the account file was checked, so this does not fail.
  const key = crypto.createPrivateKey(account.privateKey);

  async function exchange(): Promise<string> {
    const issued = Math.floor(now() / 1000) - CLOCK_SKEW_SECONDS;
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.clientEmail)
      .setAudience(tokenUrl)
      .setIssuedAt(issued)
      .setExpirationTime(issued + ASSERTION_SECONDS)
      .sign(key);
    const res = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const answer = (await res.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (!res.ok || typeof answer?.access_token !== 'string' || answer.access_token === '') {
      // The answer's error code only: its text could echo the assertion.
      const code = (answer as { error?: unknown } | null)?.error;
      throw new Error(`The token endpoint answered ${res.status}${typeof code === 'string' ? ` (${code})` : ''}.`);
    }
    const lifetime = typeof answer.expires_in === 'number' && answer.expires_in > 0 ? answer.expires_in : 3600;
    // Renewed a little before the end (a tenth of its life, at most five minutes), so no
    // message leaves with a token that expires on the way.
    const early = Math.min(300, lifetime / 10);
    kept = { token: answer.access_token, renewAt: now() + (lifetime - early) * 1000, afterRefusal: nextAfterRefusal };
    nextAfterRefusal = false;
    return answer.access_token;
  }

  return {
    get() {
      if (kept && now() < kept.renewAt) return Promise.resolve(kept.token);
      pending ??= exchange().finally(() => {
        pending = null;
      });
      return pending;
    },
    refuse(token) {
      // The other sends refused with the same token follow the first one's verdict.
      if (lastRefused?.token === token) return lastRefused.verdict;
      // An older token: a newer one is kept or on its way.
      if (kept?.token !== token) return 'renew';
      const verdict = kept.afterRefusal ? 'pause' : 'renew';
      kept = null;
      nextAfterRefusal = true;
      lastRefused = { token, verdict };
      return verdict;
    },
    accepted(token) {
      if (kept?.token === token) kept.afterRefusal = false;
    },
  };
}
