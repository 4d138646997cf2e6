// The user as every answer shows it, and the profile routes.
import { type Static, Type } from 'typebox';
import { refusals } from './common.js';

/** What proves the owner before the account is removed; "code": a code mailed to its address. */
export const DeletionProof = Type.Union([
  Type.Literal('password'),
  Type.Literal('facebook'),
  Type.Literal('apple'),
  Type.Literal('code'),
]);
export type DeletionProof = Static<typeof DeletionProof>;

export const UserRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  zip_code: Type.String(),
  school_code: Type.String(),
  picture: Type.String({ description: 'absolute URL of the photo, or empty' }),
  user_type: Type.String({ description: '"Parent", "Instructor" or "Staff"' }),
  deletion_proof: DeletionProof,
});
/** Never a hash or a social credential. */
export type UserRecord = Static<typeof UserRecord>;

export const profileSchemas = {
  profile: { response: { 200: UserRecord, ...refusals } },
  profileUpdate: {
    consumes: ['multipart/form-data'],
    description:
      'Multipart form: text parts email, first_name, last_name, zip_code, school_code (location and id are ignored); photo part picture (JPEG, PNG, WebP or GIF, at most 5 MB).',
    response: { 200: UserRecord, ...refusals },
  },
};
