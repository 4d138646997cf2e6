// Which proof the removal of an account asks of its owner, from how the account was made.
import { type UserRow, hasPassword } from '../repositories/accounts.js';
import type { DeletionProof } from '../schemas/profile.js';

export function deletionProof(user: Pick<UserRow, 'sign_up' | 'password_hash' | 'facebook_id'>): DeletionProof {
  if (hasPassword(user)) return 'password';
  if (user.sign_up === 'apple') return 'apple';
  if (user.facebook_id !== null) return 'facebook';
  // An address change undone cleared the password; a mailed code still reaches the owner.
  return 'code';
}
