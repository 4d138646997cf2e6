// A local HTTP server on 127.0.0.1 that answers like Sign in with Apple's REST API (token
// exchange, revocation, the public keys), with keys of its own, so the server's Apple client
// runs over real HTTP in tests. It checks the client secret as Apple does: an ES256 JWT from the
// team, for the app, signed by the key whose public half it was given.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, exportJWK, jwtVerify } from 'jose';

export const APPLE_CLIENT = { clientId: 'org.ostrelin.app', teamId: 'TEAM123456', keyId: 'KEY1234567' };

export type AppleRevocation = { token: string; hint: string; clientId: string };

/** A Sign in with Apple key (.p8) for the made-up team, written to a temporary file. */
export function writeAppleKey() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-apple-'));
  const file = path.join(dir, `AuthKey_${APPLE_CLIENT.keyId}.p8`);
  fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return { file, publicKey, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export async function startFakeApple(clientKey: crypto.KeyObject) {
  const signing = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...(await exportJWK(signing.publicKey)), kid: 'fake-apple-1', alg: 'RS256', use: 'sig' };
  /** authorisation code -> the Apple user it was issued to */
  const codes = new Map<string, string>();
  const revocations: AppleRevocation[] = [];
  const refreshTokens = new Map<string, string>();

  const clientOk = async (form: URLSearchParams) => {
    if (form.get('client_id') !== APPLE_CLIENT.clientId) return false;
    try {
      const { payload, protectedHeader } = await jwtVerify(form.get('client_secret') ?? '', clientKey, {
        algorithms: ['ES256'],
        issuer: APPLE_CLIENT.teamId,
        subject: APPLE_CLIENT.clientId,
        audience: 'https://appleid.apple.com',
      });
      return protectedHeader.kid === APPLE_CLIENT.keyId && typeof payload.exp === 'number';
    } catch {
      return false;
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8' });
        res.end(JSON.stringify(body));
      };
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      if (req.method === 'GET' && req.url === '/auth/keys') return reply(200, { keys: [jwk] });
      if (req.method !== 'POST' || (req.url !== '/auth/token' && req.url !== '/auth/revoke')) return reply(404, {});
      if (!(await clientOk(form))) return reply(400, { error: 'invalid_client' });
      if (req.url === '/auth/revoke') {
        revocations.push({
          token: form.get('token') ?? '',
          hint: form.get('token_type_hint') ?? '',
          clientId: form.get('client_id') ?? '',
        });
        return reply(200, {});
      }
      const sub = codes.get(form.get('code') ?? '');
      if (form.get('grant_type') !== 'authorization_code' || sub === undefined) {
        return reply(400, { error: 'invalid_grant' });
      }
      codes.delete(form.get('code') ?? '');
      const refresh = `r.${crypto.randomBytes(12).toString('hex')}`;
      refreshTokens.set(refresh, sub);
      const idToken = await new SignJWT({ email: `${sub}@privaterelay.appleid.com` })
        .setProtectedHeader({ alg: 'RS256', kid: jwk.kid })
        .setIssuer('https://appleid.apple.com')
        .setAudience(APPLE_CLIENT.clientId)
        .setSubject(sub)
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(signing.privateKey);
      reply(200, {
        access_token: `a.${crypto.randomBytes(12).toString('hex')}`,
        token_type: 'Bearer',
        expires_in: 3600,
        refresh_token: refresh,
        id_token: idToken,
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    revocations,
    /** The Apple user whose refresh token this is. */
    ownerOf: (refreshToken: string) => refreshTokens.get(refreshToken),
    /** A fresh authorisation code, as the app gets one from a Sign in with Apple. */
    issueCode(appleUserId: string): string {
      const code = `c.${crypto.randomBytes(12).toString('hex')}`;
      codes.set(code, appleUserId);
      return code;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
