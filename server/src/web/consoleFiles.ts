// The staff console's built pages (console/dist) at /console/: its files, and its page for every
// other /console/ path so that the console's own router takes over. Vite names its bundles with a
// content hash under assets/, so a browser may keep those for good; the page is checked each time.
// The folder may be built after the server started; until then /console/ says how to build it.
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { IMMUTABLE, REVALIDATE } from './appFiles.js';

export const CONSOLE_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

const HASHED = /[/\\]assets[/\\]/;
const NOT_BUILT = 'The staff console is not built: run `npm run build:console` (or `npm start`), then reload.';

async function sendPage(reply: FastifyReply, dir: string) {
  let page: Buffer;
  try {
    page = await fs.readFile(path.join(dir, 'index.html'));
  } catch {
    return reply.code(503).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT);
  }
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', REVALIDATE)
    .header('Content-Security-Policy', CONSOLE_POLICY)
    .send(page);
}

/** Serves `dir` in `scope`, a scope of its own under /console (its not-found answer is the page). */
export async function registerConsoleFiles(scope: FastifyInstance, dir: string): Promise<void> {
  await scope.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    // The build writes .br and .gz beside each script and style sheet.
    preCompressed: true,
    suppressWarning: true,
    schemaHide: true,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', HASHED.test(filePath) ? IMMUTABLE : REVALIDATE);
      if (/\.html(\.br|\.gz)?$/.test(filePath)) reply.header('Content-Security-Policy', CONSOLE_POLICY);
    },
  });
  scope.get('', { schema: { hide: true } }, (_request, reply) => reply.redirect('/console/', 301));
  scope.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // A missing file (a name with an extension) is a 404, not the page.
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send({ detail: 'Not found.' });
    if (/\.[A-Za-z0-9]+$/.test(pathname)) return reply.code(404).send({ detail: 'Not found.' });
    return sendPage(reply, dir);
  });
}
