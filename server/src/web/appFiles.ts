// Serves the exported web app: the files as the export wrote them, with the brotli and gzip
// copies made beside them sent when the browser takes them. Bundles and assets under
// /_expo/static/ carry a content hash in their names, so a browser may keep them for good;
// everything else (index.html first) is checked again on each use, so a new release shows at once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

const HASHED = /[/\\]_expo[/\\]static[/\\]/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type HeaderTarget = { header(name: string, value: string): unknown };

/** `moreHeaders` adds the server's own headers (the pages' policy) to each file's caching. */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  moreHeaders: (reply: HeaderTarget, filePath: string) => void = () => undefined,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', HASHED.test(filePath) ? IMMUTABLE : REVALIDATE);
      moreHeaders(reply, filePath);
    },
  });
}

/**
 * The not-found answer for a GET outside the API: the app's page, so a reload on any path starts
 * the app; but a missing file (a name with an extension, like /favicon.ico) is a 404, not a page
 * the browser would take for an icon or a script.
 */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply, webRoot: string) {
  const pathname = request.url.split('?')[0];
  if (/\.[A-Za-z0-9]+$/.test(pathname)) return reply.code(404).send({ detail: 'Not found.' });
  return reply.header('Cache-Control', REVALIDATE).sendFile('index.html', webRoot, { cacheControl: false });
}
