// The user as every answer shows it: never a hash or a social credential.
import type { UserRow } from '../repositories/accounts.js';
import type { UserRecord } from '../schemas/profile.js';
import { deletionProof } from './deletionProof.js';
import { absUrl } from './urls.js';

export function userRecord(row: UserRow, base: string): UserRecord {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    zip_code: row.zip_code,
    school_code: row.school_code,
    picture: row.picture ? absUrl(base, `/media/${row.picture}`) : '',
    user_type: row.user_type,
    deletion_proof: deletionProof(row),
  };
}
