// CORS preflights only: in a scope of its own, whose one route is OPTIONS *, the CORS plugin's hook
// runs for them and not for every other request (those get their CORS headers from the request
// checks). Not wrapped with fastify-plugin, so that scope stays its own.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const CORS_HEADERS = [
  'X-CSRF-TOKEN',
  'app_platform',
  'app_version',
  'Authorization',
  'Content-Type',
  'Accept',
  'If-None-Match',
];
const CORS_METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'];

export default async function preflights(scope: FastifyInstance) {
  const allowed = new Set(scope.settings.corsOrigins);
  await scope.register(cors, {
    // Unknown origins get no CORS headers at all, and their preflights are not answered.
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    maxAge: 600,
  });
}
