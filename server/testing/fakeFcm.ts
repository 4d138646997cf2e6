// A local HTTP server on 127.0.0.1 that answers like FCM's HTTP v1 API and Google's OAuth token
// endpoint, so the push sender runs over real HTTP in tests. FCM itself cannot be reached here.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * One send as it arrived: `body` is the parsed JSON, `authorization` the raw header ('' when
 * absent), and `at` the time in milliseconds once the whole body was in, so a test can measure the
 * gap between two tries.
 */
export type FcmSend = { path: string; authorization: string; body: any; at: number };
export type TokenRequest = { contentType: string; form: URLSearchParams; at: number };
/**
 * Without `body` the reply carries a message name, whatever the status; `headers` are laid over
 * the JSON content type and can replace it.
 */
export type FcmAnswer = { status: number; body?: unknown; headers?: Record<string, string> };

export const PROJECT_ID = 'ostrelin-test';

/**
 * Resolves only once the server is listening, so the URLs it gives can be used at once. `sends`
 * and `tokenRequests` are the live arrays: they keep growing as requests arrive.
 */
export async function startFakeFcm(
  options: { answer?: (send: FcmSend, index: number) => FcmAnswer | Promise<FcmAnswer>; expiresIn?: number } = {},
) {
  const sends: FcmSend[] = [];
  const tokenRequests: TokenRequest[] = [];
  // Looked up again for each send, which is what lets setAnswer change the behaviour while the
  // server runs.
  let answer: (send: FcmSend, index: number) => FcmAnswer | Promise<FcmAnswer> =
    options.answer ?? (() => ({ status: 200 }));
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'POST' && req.url === '/token') {
        tokenRequests.push({
          contentType: req.headers['content-type'] ?? '',
          form: new URLSearchParams(text),
          at: Date.now(),
        });
        // The request was pushed first, so the count starts at 1: the first fetch gives access-1,
        // the second access-2. A send's Authorization header thus shows which fetch its token came
        // from.
        return reply(200, {
          access_token: `access-${tokenRequests.length}`,
          expires_in: options.expiresIn ?? 3599,
          token_type: 'Bearer',
        });
      }
      // Any project id matches, and the captured one goes into the default message name. The
      // pattern is anchored, so a path with a query string gets the 404.
      const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (req.method !== 'POST' || !match) return reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
      const send: FcmSend = {
        path: req.url ?? '',
        authorization: req.headers.authorization ?? '',
        body: JSON.parse(text),
        at: Date.now(),
      };
      // Recorded before the answer is worked out, so a test sees the send even while a promised
      // answer holds the response open. The index is zero-based: the first send gets 0.
      sends.push(send);
      const out = await answer(send, sends.length - 1);
      reply(out.status, out.body ?? { name: `projects/${match[1]}/messages/${sends.length}` }, out.headers);
    });
  });
  // Port 0 has the system pick a free port, so several of these servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    tokenUrl: `${base}/token`,
    sends,
    tokenRequests,
    setAnswer(next: typeof answer) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close waits for open connections, so a client's kept-alive socket
        // or an unanswered send could hold it up unless they are cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** FCM's answer for a token that no longer works. */
export const unregistered: FcmAnswer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
    },
  },
};

/** FCM's answer for a token that is not a registration token at all. */
export const invalidToken: FcmAnswer = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'The registration token is not a valid FCM registration token',
      status: 'INVALID_ARGUMENT',
      details: [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
        },
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
      ],
    },
  },
};

/** A service-account key file of a made-up project, with a fresh RSA key. */
export function writeServiceAccount() {
  // The key is new on each call; the public half is returned so that a test can verify what was
  // signed with the file's private key.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-fcm-'));
  const file = path.join(dir, 'service-account.json');
  const clientEmail = `push-sender@${PROJECT_ID}.iam.gserviceaccount.com`;
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT_ID,
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
    }),
  );
  // The caller must call `remove`, which deletes the temporary folder along with the key file.
  return { file, clientEmail, publicKey, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
