// Accounts: finding them, changing their kind, deactivating and reactivating, and deleting one
// through the one account removal. No change may leave the console without an active staff
// account; the guard runs inside the change's transaction, under the staff lock, so two staff
// demoting each other at once cannot both succeed.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { removeAccount } from '../auth/accountRemoval.js';
import { HttpError } from '../http/httpError.js';
import type { UserRow } from '../repositories/accounts.js';
import type { Repositories } from '../repositories/index.js';
import { consoleAccountSchemas as routes } from '../schemas/consoleAccounts.js';
import { accountSummary } from './accountSummary.js';
import { queryNumber } from './query.js';
import { staffOf } from './staff.js';

const NO_ACCOUNT = 'There is no such account.';
const LAST_STAFF = 'This is the last active staff account: make another account staff first.';

const isActiveStaff = (user: UserRow) => user.user_type === 'Staff' && user.deactivated_at === null;
const label = (user: UserRow) => user.email;

/** The record of a change to an account, in the change's transaction. */
const logged = (tx: Repositories, actorId: number, user: UserRow, action: string, summary: string) =>
  tx.changeLog.record({ actorId, subject: 'account', subjectId: user.id, action, summary });

/** Refuses a change that takes `user` away from the active staff when nobody else is left. */
async function guardLastStaff(tx: Repositories, user: UserRow): Promise<void> {
  if (isActiveStaff(user) && (await tx.accountAdmin.otherActiveStaff(user.id)) === 0) {
    throw new HttpError(409, LAST_STAFF);
  }
}

export default async function accountRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, media } = app;

  /** Runs change on the account inside one transaction under the staff lock; gives it as it ends. */
  async function changeAccount(id: string, change: (tx: Repositories, user: UserRow) => Promise<void>) {
    const userId = Number(id);
    return repos.transaction(async (tx) => {
      await tx.accountAdmin.lockStaff();
      const user = await tx.accounts.findById(userId);
      if (!user) throw new HttpError(404, NO_ACCOUNT);
      await change(tx, user);
      const after = await tx.accounts.findById(userId);
      if (!after) throw new HttpError(404, NO_ACCOUNT);
      return accountSummary(after);
    });
  }

  api.get('/accounts', { schema: routes.search }, async (request) => {
    const { q = '', limit, offset } = request.query;
    const found = await repos.accountAdmin.search(
      q.trim(),
      queryNumber(limit, 'limit', 50, 1, 100),
      queryNumber(offset, 'offset', 0, 0, 1_000_000),
    );
    return { total: found.total, items: found.rows.map(accountSummary) };
  });

  api.get('/accounts/:id', { schema: routes.get }, async (request) => {
    const user = await repos.accounts.findById(Number(request.params.id));
    if (!user) throw new HttpError(404, NO_ACCOUNT);
    return accountSummary(user);
  });

  api.patch('/accounts/:id', { schema: routes.setKind }, async (request) => {
    const { userId: actorId } = staffOf(request);
    const kind = request.body.user_type;
    return changeAccount(request.params.id, async (tx, user) => {
      if (user.user_type === kind) return;
      if (kind !== 'Staff') await guardLastStaff(tx, user);
      await tx.accountAdmin.setKind(user.id, kind);
      await logged(tx, actorId, user, 'kind changed', `${label(user)}: ${user.user_type} → ${kind}`);
    });
  });

  api.post('/accounts/:id/deactivate', { schema: routes.deactivate }, async (request) => {
    const { userId: actorId } = staffOf(request);
    const reason = request.body.reason.trim();
    return changeAccount(request.params.id, async (tx, user) => {
      await guardLastStaff(tx, user);
      await tx.accountAdmin.deactivate(user.id, reason);
      // Every token and console session of the account, in every process.
      await tx.accounts.endAllSessions(user.id);
      await logged(tx, actorId, user, 'deactivated', `${label(user)}: ${reason}`);
    });
  });

  api.post('/accounts/:id/reactivate', { schema: routes.reactivate }, async (request) => {
    const { userId: actorId } = staffOf(request);
    return changeAccount(request.params.id, async (tx, user) => {
      if (user.deactivated_at === null) return;
      await tx.accountAdmin.reactivate(user.id);
      await logged(tx, actorId, user, 'reactivated', label(user));
    });
  });

  api.delete('/accounts/:id', { schema: routes.remove }, async (request) => {
    const { userId: actorId } = staffOf(request);
    const removed = await removeAccount({ repos, media }, Number(request.params.id), async (tx, user) => {
      await tx.accountAdmin.lockStaff();
      // Read again under the lock: a change that held it may have just made it staff.
      await guardLastStaff(tx, (await tx.accounts.findById(user.id)) ?? user);
      await logged(tx, actorId, user, 'deleted', label(user));
    });
    if (!removed) throw new HttpError(404, NO_ACCOUNT);
    // Apple's refresh tokens can be revoked only with an authorisation code the owner gives
    // afresh (the app's own deletion asks for one); staff have none.
    return { removed: true as const, apple_tokens_revoked: false };
  });
}
