// An address change is told to the address it replaces, with a link that undoes it. No password is
// asked for the change (the profile form has none), so whoever holds a session could make it: the
// change retires the reset codes mailed to the old address and signs out every other session, and
// the undo, for EMAIL_UNDO_DAYS, gives the old address back, signs out every session and retires
// the password.
import type { Mailer } from '../mail/mailer.js';
import type { UserRow } from '../repositories/accounts.js';
import type { EmailChange } from '../repositories/emailChanges.js';
import type { Repositories } from '../repositories/index.js';
import { newToken, sha256 } from './secrets.js';

export const EMAIL_UNDO_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;

/** Where an undo link leads: a page with a button (mail scanners open links; only the POST undoes). */
export const EMAIL_UNDO_PATH = '/account/email-undo/';

/**
 * Inside the transaction that stores the new address: keeps the change with its undo link's
 * digest, retires the open reset codes, ends the other sessions and mails the old address (a mail
 * that cannot be written undoes the change). The session that asked keeps its token.
 * @param base the absolute base of the undo link
 */
export async function recordAddressChange(
  tx: Repositories,
  mailer: Mailer,
  change: { user: UserRow; newEmail: string; keepToken: string | null; base: string; now: number },
): Promise<void> {
  const { user, newEmail, keepToken, base, now } = change;
  const undo = newToken();
  await tx.emailChanges.record({
    userId: user.id,
    oldEmail: user.email,
    newEmail,
    undoHash: sha256(undo),
    now,
    expiresAt: now + EMAIL_UNDO_DAYS * DAY_MS,
  });
  await tx.resets.retireAll(user.id, now);
  await tx.accounts.endAllSessions(user.id, keepToken === null ? {} : { except: sha256(keepToken) });
  await mailer.send({
    to: user.email,
    subject: 'The e-mail address of your Ostrelin account was changed',
    text:
      `The e-mail address of your Ostrelin account was changed from ${user.email} to ${newEmail}; ` +
      'every other device was signed out.\r\n\r\n' +
      `If this was not you, open this link within ${EMAIL_UNDO_DAYS} days to put your address back ` +
      'and sign out every device:\r\n\r\n' +
      `${base}${EMAIL_UNDO_PATH}${undo}\r\n\r\n` +
      'Then ask for a new password in the app ("Forgot password ?").',
  });
}

/** The open change an undo link stands for, to show on its page. */
export function openAddressChange(repos: Repositories, undo: string, now: number): Promise<EmailChange | undefined> {
  return repos.emailChanges.findOpen(sha256(undo), now);
}

export type UndoOutcome = { change: EmailChange; restored: boolean };

/**
 * Uses the link up, gives the account its old address back and ends every session of it, with its
 * password, its open reset codes and other address changes. When another account holds the old address by now,
 * the address stays but the sessions are ended all the same (restored: false).
 * @returns undefined when the link is unknown, used or expired
 */
export function undoAddressChange(repos: Repositories, undo: string, now: number): Promise<UndoOutcome | undefined> {
  return repos.transaction(async (tx) => {
    const change = await tx.emailChanges.use(sha256(undo), now);
    if (!change) return undefined;
    const holder = await tx.accounts.findByEmail(change.old_email);
    const restored = !holder || holder.id === change.user_id;
    if (restored && !holder) await tx.accounts.update(change.user_id, { email: change.old_email }, '');
    // Whoever changed the address may know the password too: it stops working, and the owner
    // chooses a new one through a reset code mailed to the address just given back.
    await tx.accounts.clearPassword(change.user_id);
    await tx.emailChanges.retireAll(change.user_id, now);
    await tx.resets.retireAll(change.user_id, now);
    await tx.accounts.endAllSessions(change.user_id);
    return { change, restored };
  });
}
