// A local stand-in for Facebook's Limited Login keys: it serves the public half of its own RSA
// key as a JWKS on 127.0.0.1 and signs OIDC tokens with the private half, as Facebook would.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type JWTPayload, SignJWT, exportJWK, generateKeyPair } from 'jose';

export const FACEBOOK_ISSUER = 'https://www.facebook.com';
const KEY_ID = 'stand-in-key-1';

export async function startFakeFacebookKeys() {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' };
  let keyFetches = 0;
  const server = http.createServer((req, res) => {
    if (req.url !== '/.well-known/oauth/openid/jwks/') {
      res.writeHead(404).end();
      return;
    }
    keyFetches++;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    jwksUrl: `${base}/.well-known/oauth/openid/jwks/`,
    keyFetches: () => keyFetches,
    /** A token as Limited Login gives it, signed with the stand-in's key; claims override the defaults. */
    sign(claims: JWTPayload & { nonce?: string }, options: { audience: string; expiresIn?: string | number }) {
      return new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: KEY_ID, typ: 'JWT' })
        .setIssuer(typeof claims.iss === 'string' ? claims.iss : FACEBOOK_ISSUER)
        .setAudience(options.audience)
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '1h')
        .sign(privateKey);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
