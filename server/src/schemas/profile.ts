// The user as every answer shows it, and the profile routes.
import { type Static, Type } from 'typebox';
import { emailAddress, refusals, text } from './common.js';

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

/** Text parts that change the profile, with their longest accepted length. */
export const PROFILE_TEXT_FIELDS = {
  email: 320,
  first_name: 150,
  last_name: 150,
  zip_code: 32,
  school_code: 64,
} as const;

/**
 * The profile form as the document shows it. Not a validation schema: the route reads the parts
 * one by one (the photo is streamed), with the same rules.
 */
export const ProfileForm = Type.Object(
  {
    email: Type.Optional(emailAddress()),
    first_name: Type.Optional(text(PROFILE_TEXT_FIELDS.first_name)),
    last_name: Type.Optional(text(PROFILE_TEXT_FIELDS.last_name)),
    zip_code: Type.Optional(text(PROFILE_TEXT_FIELDS.zip_code)),
    school_code: Type.Optional(text(PROFILE_TEXT_FIELDS.school_code)),
    location: Type.Optional(Type.String({ description: 'ignored' })),
    id: Type.Optional(Type.String({ description: 'ignored' })),
    picture: Type.Optional(
      Type.String({ format: 'binary', description: 'a JPEG, PNG, WebP or GIF image, at most 5 MB; one file' }),
    ),
  },
  { additionalProperties: false },
);

export const profileSchemas = {
  profile: { operationId: 'getProfile', response: { 200: UserRecord } },
  profileUpdate: {
    operationId: 'updateProfile',
    consumes: ['multipart/form-data'],
    description: 'A multipart form of the parts to change; an address change counts attempts (429).',
    form: ProfileForm,
    response: { 200: UserRecord, ...refusals(429) },
  },
};
