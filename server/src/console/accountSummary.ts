// An account as the console lists it: never a hash or a social credential.
import type { UserRow } from '../repositories/accounts.js';
import type { Static } from 'typebox';
import type { AccountSummary } from '../schemas/consoleAccounts.js';

export function accountSummary(user: UserRow): Static<typeof AccountSummary> {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    user_type: user.user_type,
    sign_up: user.sign_up,
    created_at: user.created_at,
    last_sign_in: user.last_sign_in_at,
    active: user.deactivated_at === null,
    deactivation_reason: user.deactivation_reason,
  };
}
