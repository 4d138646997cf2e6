// Sign in with Apple's REST API: an authorisation code from the app is exchanged for the user's
// tokens (proving, now, who the Apple user is), and the tokens are revoked when the account goes.
// The client secret is a short-lived ES256 JWT signed with the programme's Sign in with Apple key.
import { SignJWT, createRemoteJWKSet, importPKCS8, jwtVerify } from 'jose';
import type { AppleSettings } from '../config/apple.js';

const APPLE_ISSUER = 'https://appleid.apple.com';

export class AppleRefusal extends Error {}

export type AppleGrant = {
  /** the id_token's `sub`: the Apple user id, the same for this app on every device */
  appleUserId: string;
  refreshToken: string | null;
  accessToken: string | null;
};

export type AppleAccounts = {
  configured: boolean;
  /** @throws AppleRefusal when Apple does not take the code or its answer does not hold */
  exchange(code: string): Promise<AppleGrant>;
  /** @throws AppleRefusal when Apple does not confirm */
  revoke(grant: AppleGrant): Promise<void>;
};

export function createAppleAccounts(settings: AppleSettings): AppleAccounts {
  const keys = createRemoteJWKSet(new URL(`${settings.authUrl}/auth/keys`), { timeoutDuration: 5000 });
  let signingKey: ReturnType<typeof importPKCS8> | null = null;

  async function clientSecret(): Promise<string> {
    signingKey ??= importPKCS8(settings.privateKey, 'ES256');
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setSubject(settings.clientId)
      .setAudience(APPLE_ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + 300)
      .sign(await signingKey);
  }

  async function post(path: string, form: Record<string, string>): Promise<{ status: number; body: unknown }> {
    const body = new URLSearchParams({ client_id: settings.clientId, client_secret: await clientSecret(), ...form });
    let res: Response;
    try {
      res = await fetch(`${settings.authUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body,
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      throw new AppleRefusal('Apple could not be reached.');
    }
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { status: res.status, body: parsed };
  }

  return {
    configured: settings.privateKey !== '',
    async exchange(code) {
      const { status, body } = await post('/auth/token', { code, grant_type: 'authorization_code' });
      const answer = (body ?? {}) as { id_token?: unknown; refresh_token?: unknown; access_token?: unknown };
      if (status !== 200 || typeof answer.id_token !== 'string') throw new AppleRefusal('Apple refused the code.');
      let sub: unknown;
      try {
        ({
          payload: { sub },
        } = await jwtVerify(answer.id_token, keys, {
          issuer: APPLE_ISSUER,
          audience: settings.clientId,
          algorithms: ['RS256'],
        }));
      } catch {
        throw new AppleRefusal("Apple's identity token did not verify.");
      }
      if (typeof sub !== 'string' || sub === '') throw new AppleRefusal("Apple's identity token names nobody.");
      return {
        appleUserId: sub,
        refreshToken: typeof answer.refresh_token === 'string' ? answer.refresh_token : null,
        accessToken: typeof answer.access_token === 'string' ? answer.access_token : null,
      };
    },
    async revoke(grant) {
      // Revoking the refresh token ends the access tokens made from it as well.
      const [token, hint] = grant.refreshToken
        ? [grant.refreshToken, 'refresh_token']
        : [grant.accessToken ?? '', 'access_token'];
      if (!token) throw new AppleRefusal('Apple gave no token to revoke.');
      const { status } = await post('/auth/revoke', { token, token_type_hint: hint });
      if (status !== 200) throw new AppleRefusal('Apple did not confirm the revocation.');
    },
  };
}
