// Removing one's own account: from the app (signed in) and from the web page (signed out).
import { type Static, Type } from 'typebox';
import { Detail, PLAIN_TEXT, refusals, text } from './common.js';

const secret = Type.String({ minLength: 1, maxLength: 4096, pattern: PLAIN_TEXT });

/** The proof the account asks for (its `deletion_proof`); the others are ignored. */
export const DeletionBody = Type.Object(
  {
    password: Type.Optional(text(1024)),
    /** a Facebook access token from a sign-in just made */
    facebook_access_token: Type.Optional(secret),
    /** the Apple credential the app signs in with */
    apple_token: Type.Optional(secret),
    /** a fresh Sign in with Apple authorisation code */
    authorization_code: Type.Optional(secret),
  },
  { examples: [{ password: 'Demo-pass-2026' }] },
);
export type DeletionBody = Static<typeof DeletionBody>;

/** The web page's forms (plain browser forms, every field a text). */
const PageForm = Type.Object({
  email: Type.Optional(text(320)),
  password: Type.Optional(text(1024)),
  code: Type.Optional(text(32)),
  confirm: Type.Optional(text(10)),
});
export type DeletionPageForm = Static<typeof PageForm>;

export const accountRemovalSchemas = {
  remove: {
    operationId: 'deleteAccount',
    description:
      'Removes the signed-in account and everything kept of it, once the proof its `deletion_proof` names is given (counted as sign-in attempts: 429; an unconfigured Apple exchange: 503).',
    body: DeletionBody,
    response: { 200: Detail, ...refusals(429) },
  },
  page: { hide: true },
  pagePost: { hide: true, body: Type.Union([PageForm, Type.Null()]) },
};
