// Removing one's own account: from the app (signed in) and from the web page (signed out).
import { type Static, Type } from 'typebox';
import { Detail, refusals } from './common.js';

const secret = Type.String({ minLength: 1, maxLength: 4096 });

/** The proof the account asks for (its `deletion_proof`); the others are ignored. */
export const DeletionBody = Type.Object({
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  /** a Facebook access token from a sign-in just made */
  facebook_access_token: Type.Optional(secret),
  /** the Apple credential the app signs in with */
  apple_token: Type.Optional(secret),
  /** a fresh Sign in with Apple authorisation code */
  authorization_code: Type.Optional(secret),
});
export type DeletionBody = Static<typeof DeletionBody>;

/** The web page's forms (plain browser forms, every field a text). */
const PageForm = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 320 })),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  code: Type.Optional(Type.String({ maxLength: 32 })),
  confirm: Type.Optional(Type.String({ maxLength: 10 })),
});
export type DeletionPageForm = Static<typeof PageForm>;

export const accountRemovalSchemas = {
  remove: { body: DeletionBody, response: { 200: Detail, ...refusals } },
  page: { hide: true },
  pagePost: { hide: true, body: Type.Union([PageForm, Type.Null()]) },
};
