// A console write and its row in the record of changes, in one transaction; a refusal found in
// the stored rows becomes the answer's status, with nothing of the write kept.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../http/httpError.js';
import type { ChangeSubject } from '../../repositories/changeLog.js';
import { ContentRefusal } from '../../repositories/contentRefusal.js';
import type { Repositories } from '../../repositories/index.js';
import { staffOf } from '../staff.js';

/** A refusal from the repositories as the answer's status. */
export async function answered<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof ContentRefusal) throw new HttpError(err.status, err.message);
    throw err;
  }
}

export type Change = { subject: ChangeSubject; action: string };

/**
 * Runs the write and records it.
 * @param what the changed item's id and its short summary (its title), from the write's result
 */
export function recorded<T>(
  repos: Repositories,
  request: FastifyRequest,
  change: Change,
  write: (repos: Repositories) => Promise<T>,
  what: (result: T) => { id: number | null; summary: string },
): Promise<T> {
  const actorId = staffOf(request).userId;
  return answered(
    repos.transaction(async (tx) => {
      const result = await write(tx);
      const { id, summary } = what(result);
      await tx.changeLog.record({ actorId, subject: change.subject, subjectId: id, action: change.action, summary });
      return result;
    }),
  );
}
