// The OpenAPI document at /api/openapi.json, made from the routes' own schemas as they are
// registered after this plugin.
import swagger from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Hand-written text shown as the document's description; nothing here derives it from the limits
 * it states, so a change to one of them has to be repeated in it.
 */
const DESCRIPTION =
  'Every refusal is {"detail": text}. A path asked with a method it does not take answers 405 with ' +
  'Allow; an address the router cannot read answers 400, an id over 100 characters 414, a request ' +
  'line or headers over 16 KB 431. Texts never take control characters (U+0000 to U+001F, U+007F ' +
  'to U+009F) or bidi overrides and isolates (U+202A to U+202E, U+2066 to U+2069); only the ' +
  'text of a notification keeps tabs and line breaks. 429 and 503 carry Retry-After (seconds).';

/** A multipart route names its form as `form`: shown as the request body, never validated as one. */
type DocumentedSchema = FastifySchema & { form?: unknown };

/**
 * Wrapped with fastify-plugin so that swagger's route hook and app.swagger() reach the parent's
 * later routes; unwrapped, they would hold only inside this plugin.
 */
export default fp(
  async (app) => {
    // Awaited, so the hook is in place before the next routes are added. Routes name the
    // securitySchemes keys in their own `security`, so renaming a key breaks those references.
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: { title: 'Ostrelin API', version: '1', description: DESCRIPTION },
        components: {
          securitySchemes: {
            token: {
              type: 'apiKey',
              in: 'header',
              name: 'Authorization',
              description: '"Token " and the access token',
            },
            csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-TOKEN', description: 'every API request' },
            console: {
              type: 'apiKey',
              in: 'cookie',
              name: 'ostrelin_console',
              description: 'the staff console session, set by POST /api/console/session',
            },
            consoleCsrf: {
              type: 'apiKey',
              in: 'header',
              name: 'X-Console-CSRF',
              description: "the console session's csrf, on every console request that is not a GET",
            },
          },
        },
      },
      // Shapes only what is documented: it returns a copy, and the schema the route validates by
      // keeps its `form`.
      transform: ({ schema, url }) => {
        const { form, ...rest } = (schema ?? {}) as DocumentedSchema;
        // { tags, form: F } is shown as { tags, body: F }, replacing a body declared beside it;
        // without a form the rest passes unchanged, and a route with no schema gives {}.
        return { schema: form === undefined ? rest : { ...rest, body: form }, url };
      },
    });
    // Built when asked for, not at registration, so routes added after this one are in it.
    app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'openapi' },
);
