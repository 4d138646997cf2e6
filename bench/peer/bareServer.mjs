// The peer of the reference server: bare Fastify routes answering the same JSON text with no
// database, no auth and no logging. Started as its own process, like the server it is set against.
import { readFileSync } from 'node:fs';

import { serverModule, serverRequire } from '../../scripts/server.mjs';

// fastify is a dependency of the server's package, not of the root.
const Fastify = serverRequire('fastify');
const { createHasher } = await serverModule('src/auth/hashing.js');
const { loadConfig } = await serverModule('src/config/settings.js');
// Hashing limited as the server limits it (concurrency and queue), from the same settings.
const config = loadConfig(process.env);
const hasher = createHasher({ concurrency: config.hashConcurrency, maxWaiting: config.hashQueue });

const coursesText = readFileSync(process.env.COURSES_JSON_FILE, 'utf8');
const loginText = readFileSync(process.env.LOGIN_JSON_FILE, 'utf8');

const app = Fastify({ logger: false });
app.get('/courses', async (_req, reply) => reply.type('application/json; charset=utf-8').send(coursesText));
app.post('/login', async (_req, reply) => reply.type('application/json; charset=utf-8').send(loginText));
// The same route plus one password hash at the server's cost: what a sign-in cannot go below.
app.post('/login-scrypt', async (req, reply) => {
  const password = String(/** @type {{ password?: unknown }} */ (req.body)?.password ?? '');
  await hasher.hash(password);
  return reply.type('application/json; charset=utf-8').send(loginText);
});

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('peer ready');
