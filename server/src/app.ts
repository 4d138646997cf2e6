// Builds the HTTP server: API routes, static media and documents, optional web app.
import fs from 'node:fs';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import type {} from './decorations.js';
import { errorHandler } from './errors.js';
import { HttpError, isApiPath } from './http.js';
import authPlugin from './plugins/auth.js';
import databasePlugin from './plugins/database.js';
import hashingPlugin from './plugins/hashing.js';
import mailPlugin from './plugins/mail.js';
import pushPlugin from './plugins/push.js';
import settingsPlugin from './plugins/settings.js';
import { seedIfEmpty } from './seed.js';
import { secretMatcher } from './security.js';
import { staticHeaders } from './webPolicy.js';
import authRoutes from './routes/auth.js';
import contentRoutes from './routes/content.js';
import deviceRoutes from './routes/devices.js';
import passwordRoutes from './routes/password.js';
import profileRoutes, { sweepOrphanPhotos } from './routes/profile.js';
import quizRoutes from './routes/quizzes.js';
import notificationRoutes from './routes/notifications.js';
import { registerWebApp, sendAppPage } from './webApp.js';

const JSON_BODY_LIMIT = 100 * 1024;

/** What the scopes below mark their routes with, for the one onRequest hook. */
type RouteFlags = { api?: boolean; personal?: boolean };
const CORS_HEADERS = ['X-CSRF-TOKEN', 'app_platform', 'app_version', 'Authorization', 'Content-Type', 'Accept'];
const CORS_METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'];

/** @param options tests capture the log through logStream */
export async function buildServer(
  config: Config,
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Belt and braces: request logging below never passes these, but nothing else may either.
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization', '*.password', '*.token'],
        censor: '[hidden]',
      },
    },
    // Fastify's own per-request lines would carry the URL; the onResponse hook logs instead.
    logController: new LogController({ disableRequestLogging: true }),
    // request.log is the server's logger itself: a child per request costs more than its line.
    childLoggerFactory: (logger) => logger,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Wrong types and unexpected fields must be refused, not quietly converted or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  await app.register(settingsPlugin, { config });
  await app.register(databasePlugin);
  await app.register(hashingPlugin);
  await app.register(mailPlugin);
  await app.register(authPlugin);
  await app.register(pushPlugin);
  fs.mkdirSync(config.mediaDir, { recursive: true });
  if (config.seedDemo) await seedIfEmpty(app.db, app.hasher, config);
  await sweepOrphanPhotos(app.repos.photos, config.mediaDir);

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(async (request, reply) => {
    // Missing photos and documents stay 404s; only app routes fall back to the web app.
    const fallback = !isApiPath(request.url) && !/^\/(?:media|files)\//.test(request.url);
    if (config.webRoot && request.method === 'GET' && fallback) return sendAppPage(request, reply, config.webRoot);
    return reply.code(404).send({ detail: 'Not found.' });
  });

  // One structured line per request: no URL query, header or body, so no secret can slip in.
  // The hooks here run on every request, so they are plain callbacks rather than promises.
  // Its fields are fixed and carry no secret, so it skips the redaction pass, which would cost
  // more than the rest of the line.
  const requestLog = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (request, reply, done) => {
    requestLog.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(unmatched)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
  // Every request's own checks and headers in one pass: the security header for all, the CSRF
  // check for the API, no-store for answers with tokens or personal data (routes say which
  // through their config, set below for the scopes they are registered in), and CORS for all but
  // preflights as the CORS plugin below would set it: "Vary: Origin", the origin echoed when it is
  // allowed, neither on a CSRF refusal (the plugin's hook came after this check).
  const isCsrfToken = secretMatcher(config.csrfToken);
  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const route = request.routeOptions.config as RouteFlags;
    if (route.personal) reply.header('Cache-Control', 'no-store');
    if (route.api) {
      const sent = request.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !isCsrfToken(sent)) {
        done(new HttpError(403, 'CSRF Failed: CSRF token missing or incorrect.'));
        return;
      }
    }
    if (request.method !== 'OPTIONS') {
      reply.header('Vary', 'Origin');
      const origin = request.headers.origin;
      if (origin !== undefined && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    }
    done();
  });

  // The OpenAPI document, made from the routes' own schemas as they are registered below.
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Ostrelin API', version: '1' },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: '"Token " and the access token' },
          csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-TOKEN', description: 'every API request' },
        },
      },
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  // Preflights only: in a scope of its own, whose one route is OPTIONS *, the plugin's hook runs
  // for them and not for every other request (those get their CORS headers in the hook above).
  await app.register(async (preflight) => {
    await preflight.register(cors, {
      // Unknown origins get no CORS headers at all, and their preflights are not answered.
      origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin) ? origin : false),
      methods: CORS_METHODS,
      allowedHeaders: CORS_HEADERS,
      maxAge: 600,
    });
  });

  // The first registration's options also serve reply.sendFile (the web app's index fallback).
  const setHeaders = staticHeaders(config);
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders,
  });
  await app.register(fastifyStatic, {
    root: config.filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  if (config.webRoot) await registerWebApp(app, config.webRoot, setHeaders);

  await app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      route.config = { ...route.config, api: true } as typeof route.config;
    });
    if (config.responseDelayMs > 0) {
      api.addHook('onSend', async () => {
        await new Promise((resolve) => setTimeout(resolve, config.responseDelayMs));
      });
    }
    for (const routes of [contentRoutes, quizRoutes, notificationRoutes]) await api.register(routes);
    // Answers with tokens or personal data must not be kept by a browser or proxy cache.
    await api.register(async (personal) => {
      personal.addHook('onRoute', (route) => {
        route.config = { ...route.config, personal: true } as typeof route.config;
      });
      for (const routes of [authRoutes, passwordRoutes, profileRoutes, deviceRoutes]) {
        await personal.register(routes);
      }
    });
  });

  return app;
}
