// Builds the HTTP server from its plugins: what they add to the instance first, then the work at
// start, then what every request passes, then the files and the API.
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import type { Config } from './config/settings.js';
import { clientErrorHandler, routerErrorHandler } from './http/errorHandler.js';
import { batchedLogLines } from './http/logLines.js';
import accountPages from './plugins/accountPages.js';
import api, { type ApiOptions } from './plugins/api.js';
import auth from './plugins/auth.js';
import consoleApi from './plugins/console.js';
import consolePages from './plugins/consolePages.js';
import database from './plugins/database.js';
import type {} from './plugins/decorations.js';
import errors from './plugins/errors.js';
import hashing from './plugins/hashing.js';
import health from './plugins/health.js';
import mail from './plugins/mail.js';
import media from './plugins/media.js';
import openapi from './plugins/openapi.js';
import photos from './plugins/photos.js';
import preflights from './plugins/cors.js';
import push from './plugins/push.js';
import requestChecks from './plugins/requestChecks.js';
import requestLog from './plugins/requestLog.js';
import seed from './plugins/seed.js';
import settings from './plugins/settings.js';
import staticFiles from './plugins/staticFiles.js';
import webApp from './plugins/webApp.js';

const JSON_BODY_LIMIT = 100 * 1024;

function serverOptions(config: Config, logStream: { write(line: string): unknown }): FastifyServerOptions {
  return {
    logger: {
      level: config.logLevel,
      stream: logStream,
      // Belt and braces: the request log never passes these, but nothing else may either.
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization', '*.password', '*.token'],
        censor: '[hidden]',
      },
    },
    // Fastify's own per-request lines would carry the URL; the request log plugin logs instead.
    logController: new LogController({ disableRequestLogging: true }),
    // request.log is the server's logger itself: a child per request costs more than its line.
    childLoggerFactory: (logger) => logger,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Router and parser refusals answer in the server's own shape, headers and log line.
    frameworkErrors: routerErrorHandler,
    clientErrorHandler,
    // Wrong types and unexpected fields must be refused, not quietly converted or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  };
}

/** @param options tests capture the log through logStream */
export async function buildServer(
  config: Config,
  options: { logStream?: NodeJS.WritableStream } & ApiOptions = {},
): Promise<FastifyInstance> {
  // Tests read their stream line by line; the server's own output goes a batch at a time.
  const logStream = options.logStream ?? batchedLogLines();
  const app = Fastify(serverOptions(config, logStream));
  await app.register(settings, { config });
  await app.register(database);
  await app.register(media);
  await app.register(hashing);
  await app.register(mail);
  await app.register(auth);
  await app.register(push);

  await app.register(seed);
  await app.register(photos);

  await app.register(errors);
  await app.register(requestLog, { lines: logStream });
  await app.register(requestChecks);
  await app.register(openapi);
  await app.register(preflights);

  await app.register(health);
  await app.register(staticFiles);
  await app.register(webApp);
  await app.register(consolePages);
  await app.register(api, { signedInRoutes: options.signedInRoutes });
  await app.register(consoleApi);
  await app.register(accountPages);
  return app;
}
