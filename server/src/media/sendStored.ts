// Answers a GET for a stored file: ETag and 304, one byte range (206, or 416 past the end).
// Fastify's own HEAD route sends the same headers without the body.
import { Buffer } from 'node:buffer';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MediaStore } from './mediaStore.js';
import { type MediaArea, cleanName, isUnchanging } from './names.js';
import { parseRange } from './ranges.js';

export const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';
/** Photos are personal: never kept by the browser or anything on the way. */
export const PERSONAL = 'private, no-store';

const matches = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');

export async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  store: MediaStore,
  area: MediaArea,
  rawName: string,
) {
  const name = cleanName(rawName);
  const file = name ? await store.stat(area, name) : null;
  if (!name || !file) return reply.code(404).send({ detail: 'Not found.' });

  reply.header('ETag', file.etag);
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', area === 'media' ? PERSONAL : isUnchanging(name) ? KEEP_FOR_GOOD : 'no-cache');
  if (matches(request.headers['if-none-match'], file.etag)) return reply.code(304).send();

  // A range against another version (If-Range names an older ETag) gets the whole new file.
  const ifRange = request.headers['if-range'];
  const range = ifRange === undefined || ifRange === file.etag ? parseRange(request.headers.range, file.size) : null;
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${file.size}`);
    return reply.code(416).send({ detail: 'Range not satisfiable.' });
  }
  reply.header('Content-Type', file.contentType);
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  reply.header('Content-Length', String(end - start + 1));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.size}`);
  const body = file.size === 0 ? Buffer.alloc(0) : await store.range(area, name, start, end);
  // Removed between the two reads.
  if (!body) return reply.code(404).send({ detail: 'Not found.' });
  return reply.send(body);
}
