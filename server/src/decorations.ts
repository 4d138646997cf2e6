// What the server's plugins add to Fastify's own types (app.repos, request.user, ...). Apart from
// the records in types.ts, which the repositories use, so that neither needs the other.
import type {} from '@fastify/swagger';
import type { preHandlerHookHandler } from 'fastify';
import type { AttemptGuard } from './attempts.js';
import type { Config } from './config.js';
import type { Mailer } from './mail.js';
import type { PushService } from './push/pushService.js';
import type { Repositories } from './repositories/index.js';
import type { Hasher } from './security.js';
import type { Database } from './store/database.js';
import type { UserRow } from './types.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Config;
    db: Database;
    repos: Repositories;
    hasher: Hasher;
    mailer: Mailer;
    attempts: AttemptGuard;
    /** preHandler of the signed-in endpoints: sets request.user or answers 401 */
    requireUser: preHandlerHookHandler;
    /** sends published notifications to every registered device, in the background */
    push: PushService;
  }
  interface FastifyRequest {
    /** Set by requireUser on the signed-in endpoints; null elsewhere. */
    user: UserRow | null;
  }
}
