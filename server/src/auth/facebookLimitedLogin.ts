// Facebook's Limited Login (iOS without tracking consent): the SDK gives a signed OIDC token
// instead of an access token. It is checked against Facebook's published keys, and carries a
// nonce this server issued, good for one sign-in.
import crypto from 'node:crypto';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Config } from '../config/settings.js';
import { HttpError } from '../http/httpError.js';
import type { FacebookNoncesRepository } from '../repositories/facebookNonces.js';
import { sha256 } from './secrets.js';

/** Long enough for the Facebook sheet, short enough that a stolen nonce is soon worthless. */
export const NONCE_TTL_MS = 10 * 60 * 1000;
// Facebook's discovery document names www.facebook.com; tokens from limited.facebook.com exist too.
const ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];

export type FacebookProfile = { id: string; email?: string; first_name?: string; last_name?: string };

export type LimitedLogin = {
  issueNonce(): Promise<string>;
  /** The account the token names; refuses a token that is not Facebook's, not for this app, or not fresh. */
  verify(token: string): Promise<FacebookProfile>;
};

const claimText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function createLimitedLogin(config: Config, nonces: FacebookNoncesRepository): LimitedLogin {
  // Keys are fetched on first use and kept; an unknown key id fetches them again (rate-limited by jose).
  const keys = createRemoteJWKSet(new URL(config.facebookJwksUrl), { timeoutDuration: 5000 });
  const refused = () => new HttpError(400, 'The Facebook token could not be verified.');
  return {
    async issueNonce() {
      const nonce = crypto.randomBytes(32).toString('base64url');
      const now = Date.now();
      await nonces.add(sha256(nonce), now, now + NONCE_TTL_MS);
      return nonce;
    },
    async verify(token) {
      if (!config.facebookAppSecret) throw new HttpError(400, 'Facebook sign-in is not configured on this server.');
      let claims: Record<string, unknown>;
      try {
        ({ payload: claims } = await jwtVerify(token, keys, {
          algorithms: ['RS256'],
          issuer: ISSUERS,
          audience: config.facebookAppId,
          requiredClaims: ['exp', 'sub', 'nonce'],
        }));
      } catch {
        throw refused();
      }
      const id = claims.sub;
      const nonce = claims.nonce;
      if (typeof id !== 'string' || !/^[0-9]{1,32}$/.test(id) || typeof nonce !== 'string') throw refused();
      if (!(await nonces.spend(sha256(nonce), Date.now()))) throw refused();
      return {
        id,
        email: claimText(claims.email),
        first_name: claimText(claims.given_name),
        last_name: claimText(claims.family_name),
      };
    },
  };
}
