// Every refusal leaves as {"detail": text}; nothing internal (stack, SQL) reaches the client.
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { PATTERN_REFUSALS } from '../schemas/common.js';
import { DatabaseUnavailable, isStorageFull } from '../store/database.js';
import { HttpError } from './httpError.js';
import { PASSWORD_TOO_SHORT } from './validators.js';

/** Fastify and multipart error codes whose status is right but whose wording is not ours. */
export const KNOWN_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The picture is too large (at most 5 MB).'],
  FST_PARTS_LIMIT: [413, 'The form has too many parts.'],
  FST_FILES_LIMIT: [400, 'Send at most one picture.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type; send JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the profile as a multipart form.'],
  FST_PROTO_VIOLATION: [400, 'Invalid field name.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The form ended early.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Invalid Content-Length.'],
};

export function errorHandler(err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) {
    if (err.retryAfter !== undefined) reply.header('Retry-After', String(err.retryAfter));
    return reply.code(err.statusCode).send({ detail: err.detail });
  }
  if (err instanceof DatabaseUnavailable) {
    // The pool reconnects by itself once the database is back; until then, ask to come back soon.
    request.log.warn('database unreachable: request refused');
    reply.header('Retry-After', '5');
    return reply.code(503).send({ detail: 'The service is briefly unavailable. Try again in a few seconds.' });
  }
  if (isStorageFull(err)) {
    // The write was rolled back; the answer must say so rather than pass for success.
    request.log.error({ err: { type: err.name, code: err.code, message: err.message } }, 'storage full: write refused');
    return reply.code(507).send({ detail: 'The server has no storage space left. Try again later.' });
  }
  // A path parameter out of its pattern names nothing there is.
  if (err.validation && err.validationContext === 'params') return reply.code(404).send({ detail: 'Not found.' });
  if (err.validation) {
    // e.g. "body/email must be string"; schema texts name fields, never values.
    return reply.code(400).send({ detail: validationDetail(err.validation) ?? err.message });
  }
  const known = err.code ? KNOWN_ERRORS[err.code] : undefined;
  if (known) return reply.code(known[0]).send({ detail: known[1] });
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON') {
    return reply.code(400).send({ detail: 'The request body is not valid JSON.' });
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ detail: 'The request could not be understood.' });
  }
  request.log.error(
    { err: { type: err.name, code: err.code, message: err.message, stack: err.stack } },
    'request failed',
  );
  return reply.code(500).send({ detail: 'Internal server error.' });
}

/** Our own wording for the rules whose schema text would only show a pattern. */
function validationDetail([first]: FastifySchemaValidationError[]): string | undefined {
  const field = first?.instancePath.split('/').filter(Boolean).join('.') ?? '';
  if (first?.keyword === 'pattern') return PATTERN_REFUSALS[String(first.params.pattern)]?.(field);
  if (first?.keyword === 'minLength' && /password$/.test(field)) return PASSWORD_TOO_SHORT;
  return undefined;
}

/** What the router refuses before any route or hook runs: the address is never echoed. */
const ROUTER_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long.'],
};

/**
 * Fastify's frameworkErrors: requests the router refuses skip the hooks, so the security header
 * and the request's log line are given here.
 */
export function routerErrorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const [status, detail] = ROUTER_ERRORS[err.code] ?? [400, 'The request could not be understood.'];
  request.log.info({ method: request.method, route: '(router)', status, code: err.code }, 'request');
  return reply.code(status).header('X-Content-Type-Options', 'nosniff').send({ detail });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The address or the headers are too long.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long.'],
};

/**
 * Node's clientError, for requests its parser refuses (a URL or headers over the size limit): the
 * same shape and header as every other answer, and a log line without the request's text.
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, detail] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be understood.',
  ];
  this.log.info({ method: null, route: '(parser)', status, code: err.code }, 'request');
  if (socket.writable) {
    const body = JSON.stringify({ detail });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
