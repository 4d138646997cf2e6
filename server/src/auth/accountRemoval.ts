// Removing an account with everything that names its owner, in one transaction: its sessions
// (the epoch moves, so a sign-in in flight cannot outlive it), devices, reset and deletion codes,
// address changes, quiz submissions with their answers, and the attempt counters of its address
// and Apple credential; then its photo file. The owner's own request and the staff console
// both come here.
import path from 'node:path';
import type { MediaStore } from '../media/mediaStore.js';
import type { UserRow } from '../repositories/accounts.js';
import type { Repositories } from '../repositories/index.js';

export type RemovalDeps = { repos: Repositories; media: MediaStore };

/**
 * @param first runs in the same transaction before anything is removed (the console's guard and
 *   its record of the change); what it throws leaves the account as it was
 * @returns false when there was no such account
 */
export async function removeAccount(
  { repos, media }: RemovalDeps,
  userId: number,
  first?: (tx: Repositories, user: UserRow) => Promise<void>,
): Promise<boolean> {
  const picture = await repos.transaction(async (tx) => {
    const user = await tx.accounts.findById(userId);
    if (!user) return null;
    await first?.(tx, user);
    await tx.accounts.endAllSessions(userId);
    await tx.devices.removeAllOf(userId);
    await tx.resets.removeAllOf(userId);
    // Submissions go rather than stay without a name: see docs/SECURITY.md.
    await tx.quizzes.removeAllOf(userId);
    await tx.attempts.forget([user.email, ...(user.apple_token_hash ? [user.apple_token_hash] : [])]);
    // Address changes and deletion codes go with the row (ON DELETE CASCADE).
    await tx.accounts.remove(userId);
    return user.picture;
  });
  if (picture === null) return false;
  if (picture) await media.remove('media', path.basename(picture));
  return true;
}
