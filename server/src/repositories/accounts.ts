// User accounts: finding, creating, linking Facebook, and profile changes (with the photo name).
import type { Database } from '../store/database.js';
import { isUniqueViolation, nowIso } from '../store/database.js';

/** Whether creating or changing an account failed because another one has the address. */
/** An account as stored: the hashes and social credentials never leave the server. */
export type UserRow = {
  id: number;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  gender: string;
  dob: string | null;
  zip_code: string;
  school_code: string;
  picture: string;
  user_type: string;
  apple_token_hash: string | null;
  facebook_id: string | null;
  /** how the account was made; an Apple sign-up's password is a random one nobody knows */
  sign_up: SignUpKind;
  /** learnt from an authorisation code exchanged with Apple */
  apple_user_id: string | null;
  /** moved by endAllSessions; a token counts only while it carries the current one */
  session_epoch: number;
  /** set by every sign-in, in the app and the console */
  last_sign_in_at: string | null;
  /** set while staff have deactivated the account: then nothing signs in to it */
  deactivated_at: string | null;
  deactivation_reason: string | null;
  created_at: string;
  updated_at: string;
};

export type SignUpKind = 'email' | 'facebook' | 'apple';

/** Whether the account has a password its owner knows: told by how it was made, never guessed. */
export const hasPassword = (user: Pick<UserRow, 'sign_up' | 'password_hash'>): boolean =>
  user.sign_up !== 'apple' && user.password_hash !== null;

export const isAddressTaken = (err: unknown): boolean => isUniqueViolation(err);

export type NewUser = Omit<
  UserRow,
  | 'id'
  | 'picture'
  | 'user_type'
  | 'session_epoch'
  | 'apple_user_id'
  | 'last_sign_in_at'
  | 'deactivated_at'
  | 'deactivation_reason'
  | 'created_at'
  | 'updated_at'
>;

/** Profile fields a user may change. */
export type ProfileChanges = Partial<Pick<UserRow, 'email' | 'first_name' | 'last_name' | 'zip_code' | 'school_code'>>;
const CHANGEABLE = ['email', 'first_name', 'last_name', 'zip_code', 'school_code'] as const;

export type AccountsRepository = {
  /** @param email a normalised address */
  findByEmail(email: string): Promise<UserRow | undefined>;
  findById(id: number): Promise<UserRow | undefined>;
  findByAppleHash(digest: string): Promise<UserRow | undefined>;
  findByFacebookId(facebookId: string): Promise<UserRow | undefined>;
  create(user: NewUser): Promise<UserRow>;
  linkFacebook(userId: number, facebookId: string): Promise<void>;
  /**
   * @param picture the new photo's file name, or '' to keep the photo
   * @returns the photo file name it replaced ('' when none)
   */
  update(userId: number, changes: ProfileChanges, picture: string): Promise<string>;
  /**
   * Ends every session of the account at once, in every process: the account's session epoch
   * moves (so a sign-in that checked the password before this but stores its token after is
   * refused too) and its tokens are deleted. The one call for anything that must sign a user out
   * everywhere: a password reset or change, an address change or its undo, a deactivation.
   * @param keep.except the digest of one token of the account to keep (the session that asked)
   */
  endAllSessions(userId: number, keep?: { except?: string }): Promise<void>;
  /** No password signs in any more until a reset sets a new one. */
  clearPassword(userId: number): Promise<void>;
  /**
   * Sets a new password hash only while the old one is still in place, so that of two parallel
   * changes checked against the same password only one lands. @returns whether it was set
   */
  replacePassword(userId: number, oldHash: string, newHash: string): Promise<boolean>;
  /** Keeps the Apple user id learnt from Apple for this account. */
  setAppleUserId(userId: number, appleUserId: string): Promise<void>;
  /** Removes the account's row (what hangs on it goes first: see auth/accountRemoval.ts). */
  remove(userId: number): Promise<void>;
};

export function createAccountsRepository(db: Database): AccountsRepository {
  const byColumn = (column: string) => (value: unknown) =>
    db.get<UserRow>(`SELECT * FROM users WHERE ${column} = ?`, [value]);
  return {
    findByEmail: byColumn('email'),
    findById: byColumn('id'),
    findByAppleHash: byColumn('apple_token_hash'),
    findByFacebookId: byColumn('facebook_id'),
    async create(user) {
      const now = nowIso();
      const row = await db.get<UserRow>(
        `INSERT INTO users (email, password_hash, first_name, last_name, gender, dob, zip_code, school_code,
                            user_type, apple_token_hash, facebook_id, sign_up, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Parent', ?, ?, ?, ?, ?) RETURNING *`,
        [
          user.email,
          user.password_hash,
          user.first_name,
          user.last_name,
          user.gender,
          user.dob,
          user.zip_code,
          user.school_code,
          user.apple_token_hash,
          user.facebook_id,
          user.sign_up,
          now,
          now,
        ],
      );
      if (!row) throw new Error('The new user was not stored.');
      return row;
    },
    async linkFacebook(userId, facebookId) {
      await db.run('UPDATE users SET facebook_id = ?, updated_at = ? WHERE id = ?', [facebookId, nowIso(), userId]);
    },
    async update(userId, changes, picture) {
      const columns = CHANGEABLE.filter((c) => changes[c] !== undefined);
      const sets = columns.map((c) => `${c} = ?`);
      const values: unknown[] = columns.map((c) => changes[c]);
      if (picture) {
        sets.push('picture = ?');
        values.push(picture);
      }
      if (!sets.length) return '';
      // The photo being replaced is read in the same transaction as the write, so parallel
      // updates each give back the one they replaced and no file is left unnamed.
      // (SQLite's transactions take the whole database; PostgreSQL needs the row locked.)
      const lock = db.kind === 'postgres' ? ' FOR UPDATE' : '';
      return db.transaction(async (tx) => {
        const before = picture
          ? ((await tx.get<{ picture: string }>(`SELECT picture FROM users WHERE id = ?${lock}`, [userId]))?.picture ??
            '')
          : '';
        await tx.run(`UPDATE users SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`, [...values, nowIso(), userId]);
        return before;
      });
    },
    async clearPassword(userId) {
      await db.run('UPDATE users SET password_hash = NULL, updated_at = ? WHERE id = ?', [nowIso(), userId]);
    },
    async replacePassword(userId, oldHash, newHash) {
      const changed = await db.run(
        'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
        [newHash, nowIso(), userId, oldHash],
      );
      return changed === 1;
    },
    async setAppleUserId(userId, appleUserId) {
      await db.run('UPDATE users SET apple_user_id = ?, updated_at = ? WHERE id = ?', [appleUserId, nowIso(), userId]);
    },
    async remove(userId) {
      await db.run('DELETE FROM users WHERE id = ?', [userId]);
    },
    endAllSessions(userId, { except } = {}) {
      return db.transaction(async (tx) => {
        await tx.run('UPDATE users SET session_epoch = session_epoch + 1 WHERE id = ?', [userId]);
        // The console's sessions would be refused by the epoch alone; their rows go too.
        await tx.run('DELETE FROM console_sessions WHERE user_id = ?', [userId]);
        if (except === undefined) {
          await tx.run('DELETE FROM auth_tokens WHERE user_id = ?', [userId]);
          return;
        }
        await tx.run('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?', [userId, except]);
        await tx.run(
          'UPDATE auth_tokens SET session_epoch = (SELECT session_epoch FROM users WHERE id = ?) WHERE user_id = ? AND token_hash = ?',
          [userId, userId, except],
        );
      });
    },
  };
}
