// All repositories over one database: the only way routes and commands reach stored data.
import type { Database, Sql } from '../store/database.js';
import { type AccountAdminRepository, createAccountAdminRepository } from './accountAdmin.js';
import { type AccountsRepository, createAccountsRepository } from './accounts.js';
import { type AttemptsRepository, createAttemptsRepository } from './attempts.js';
import { type ChangeLogRepository, createChangeLogRepository } from './changeLog.js';
import { type ConsoleSessionsRepository, createConsoleSessionsRepository } from './consoleSessions.js';
import { type ContentRepository, createContentRepository } from './content.js';
import { type ContentDraftsRepository, createContentDraftsRepository } from './contentDrafts.js';
import { type DeletionCodesRepository, createDeletionCodesRepository } from './deletionCodes.js';
import { type DevicesRepository, createDevicesRepository } from './devices.js';
import { type EmailChangesRepository, createEmailChangesRepository } from './emailChanges.js';
import { type FacebookNoncesRepository, createFacebookNoncesRepository } from './facebookNonces.js';
import { type MediaBlobsRepository, createMediaBlobsRepository } from './mediaBlobs.js';
import { type NotificationsRepository, createNotificationsRepository } from './notifications.js';
import { type PhotosRepository, createPhotosRepository } from './photos.js';
import { type PushOutboxRepository, createPushOutboxRepository } from './pushOutbox.js';
import { type QuizDraftsRepository, createQuizDraftsRepository } from './quizDrafts.js';
import { type QuizzesRepository, createQuizzesRepository } from './quizzes.js';
import { type ResultsRepository, createResultsRepository } from './results.js';
import { type ResetsRepository, createResetsRepository } from './resets.js';
import { type SeedRepository, createSeedRepository } from './seed.js';
import { type TokensRepository, createTokensRepository } from './tokens.js';

/**
 * One set of repositories sharing a database handle. The set given to a transaction callback has
 * this same type, so code that takes Repositories works inside a transaction and outside one.
 */
export type Repositories = {
  accounts: AccountsRepository;
  tokens: TokensRepository;
  photos: PhotosRepository;
  mediaBlobs: MediaBlobsRepository;
  content: ContentRepository;
  quizzes: QuizzesRepository;
  /** the console's drafts of the content and the quizzes */
  contentDrafts: ContentDraftsRepository;
  quizDrafts: QuizDraftsRepository;
  devices: DevicesRepository;
  notifications: NotificationsRepository;
  pushOutbox: PushOutboxRepository;
  resets: ResetsRepository;
  deletionCodes: DeletionCodesRepository;
  emailChanges: EmailChangesRepository;
  attempts: AttemptsRepository;
  facebookNonces: FacebookNoncesRepository;
  seed: SeedRepository;
  consoleSessions: ConsoleSessionsRepository;
  changeLog: ChangeLogRepository;
  accountAdmin: AccountAdminRepository;
  results: ResultsRepository;
  /** Runs fn with repositories whose every statement belongs to one transaction. */
  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T>;
};

/** The database as seen from inside one of its transactions: nested ones join it. */
function within(db: Database, tx: Sql): Database {
  // The spread supplies the statement methods bound to the transaction, and the rest comes from
  // db. A spread copies own properties alone, so tx must carry its methods on itself and not on a
  // prototype.
  return {
    ...tx,
    kind: db.kind,
    // Opens nothing new, not even a savepoint: the inner work is kept or undone with the outer
    // transaction. If a caller catches an inner error and carries on, the statements already run
    // inside stay part of the outer work.
    transaction: (fn) => fn(tx),
    freshStamp: db.freshStamp,
    cacheStamp: db.cacheStamp,
    watch: db.watch,
    // Does nothing, because the connection belongs to the outer database and must outlive the
    // transaction.
    close: async () => {},
  };
}

/**
 * Each factory receives the same db, which is what lets one wrapped handle move the whole set into
 * a transaction.
 */
export function createRepositories(db: Database): Repositories {
  return {
    accounts: createAccountsRepository(db),
    tokens: createTokensRepository(db),
    photos: createPhotosRepository(db),
    mediaBlobs: createMediaBlobsRepository(db),
    content: createContentRepository(db),
    quizzes: createQuizzesRepository(db),
    contentDrafts: createContentDraftsRepository(db),
    quizDrafts: createQuizDraftsRepository(db),
    devices: createDevicesRepository(db),
    notifications: createNotificationsRepository(db),
    pushOutbox: createPushOutboxRepository(db),
    resets: createResetsRepository(db),
    deletionCodes: createDeletionCodesRepository(db),
    emailChanges: createEmailChangesRepository(db),
    attempts: createAttemptsRepository(db),
    facebookNonces: createFacebookNoncesRepository(db),
    seed: createSeedRepository(db),
    consoleSessions: createConsoleSessionsRepository(db),
    changeLog: createChangeLogRepository(db),
    accountAdmin: createAccountAdminRepository(db),
    results: createResultsRepository(db),
    // Builds a second set of repositories over the transaction and passes it to fn. When fn calls
    // contentDrafts.publishCourse and then changeLog.record on that set, the publish joins the
    // open transaction through within, so both are kept or neither is. fn must use the set it is
    // given: calls on the outer one would not go through this transaction.
    transaction: (fn) => db.transaction((tx) => fn(createRepositories(within(db, tx)))),
  };
}
