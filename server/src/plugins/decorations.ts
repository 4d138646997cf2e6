// What the server's plugins add to Fastify's own types (app.repos, request.user, ...).
import type {} from '@fastify/swagger';
import type { preHandlerHookHandler } from 'fastify';
import type { AttemptGuard } from '../auth/attempts.js';
import type { Hasher } from '../auth/hashing.js';
import type { Config } from '../config/settings.js';
import type { ContentCache } from '../http/contentCache.js';
import type { Mailer } from '../mail/mailer.js';
import type { MediaStore } from '../media/mediaStore.js';
import type { PushService } from '../push/pushService.js';
import type { Repositories } from '../repositories/index.js';
import type { UserRow } from '../repositories/accounts.js';
import type { Database } from '../store/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Config;
    /** for plugins and tests; routes go through repos and contentCache */
    db: Database;
    repos: Repositories;
    /** a new cache of answers, kept while nothing is written to the database */
    contentCache: () => ContentCache;
    /** photos, documents and covers, wherever this server keeps them */
    media: MediaStore;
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
  /** What the API's scopes mark their routes with, for the request checks. */
  interface FastifyContextConfig {
    /** needs the CSRF token */
    api?: boolean;
    /** answers carry tokens or personal data: never kept by a cache */
    personal?: boolean;
  }
}
