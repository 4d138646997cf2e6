// What every staff console route shares (its refusals and security), and the console's session.
import { type Static, Type } from 'typebox';
import { describedRefusals, text } from './common.js';

/**
 * The console's own wording for each status, kept apart from the API's because the session, the
 * CSRF header and the guards (409) differ. `describedRefusals` adds the Retry-After header to 429
 * and 503.
 */
const CONSOLE_REFUSALS = {
  400: 'Bad input: the sentence names the field',
  401: 'No console session, or one that ended (signed out, idle too long, or every session of the account ended)',
  403: 'The account is not staff, or the X-Console-CSRF header is missing or wrong',
  404: 'Nothing with this id',
  409: 'A guard refused the change: the sentence says why',
  413: 'The body is too large',
  415: 'The body is not of the content type the route takes',
  429: 'Too many attempts: wait for the seconds in Retry-After',
  500: 'An unexpected failure',
  503: 'The database is unreachable or too many sign-ins wait for a password hash: retry after Retry-After',
  507: 'The server has no storage space left: nothing was stored',
} as const;
/**
 * Taken from the keys above, so asking `consoleRefusals` for a status without a meaning, such as
 * 418, does not compile.
 */
export type ConsoleRefusal = keyof typeof CONSOLE_REFUSALS;

/** The console's refusal answers of `statuses`, each {"detail": text}. */
export const consoleRefusals = describedRefusals<ConsoleRefusal>(CONSOLE_REFUSALS);

/** Reads need the session cookie; every other method its CSRF token as well. */
export const consoleReadSecurity = [{ console: [] }];
/**
 * Both names sit in one object, which in OpenAPI means both are required. As two entries of the
 * array, either one would do.
 */
export const consoleWriteSecurity = [{ console: [], consoleCsrf: [] }];

/**
 * The three accepted values. `StaffUser` below declares its `user_type` as any string, so it does
 * not enforce them.
 */
export const UserType = Type.Union([Type.Literal('Parent'), Type.Literal('Instructor'), Type.Literal('Staff')]);
export type UserType = Static<typeof UserType>;

export const StaffUser = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  user_type: Type.String(),
});
export type StaffUser = Static<typeof StaffUser>;

/**
 * Sign-in and the session route answer with the same shape, so a reloaded page can get its CSRF
 * token again from the session route without a new sign-in.
 */
export const ConsoleSession = Type.Object({
  user: StaffUser,
  csrf: Type.String({ description: 'send it as X-Console-CSRF with every request that is not a GET' }),
});

const SignInBody = Type.Object(
  {
    email: text(320, { description: 'the address signed up with; blanks around it and letter case do not count' }),
    password: text(1024),
  },
  { additionalProperties: false, examples: [{ email: 'staff@ostrelin.example', password: 'Demo-pass-2026' }] },
);

/**
 * Sign-in sets the cookie and returns the CSRF token in the body. Later writes need both, the
 * cookie sent by the browser and the token put in the header by the page. Signing out answers 204,
 * hence the null body.
 */
export const consoleSessionSchemas = {
  signIn: {
    operationId: 'consoleSignIn',
    description:
      'Staff only: sets the HttpOnly session cookie ostrelin_console (Path=/api/console). Parents and instructors get 403.',
    body: SignInBody,
    response: { 200: ConsoleSession, ...consoleRefusals(429) },
  },
  session: { operationId: 'consoleSession', response: { 200: ConsoleSession } },
  signOut: {
    operationId: 'consoleSignOut',
    description: 'Ends this session and clears its cookie.',
    response: { 204: Type.Null() },
  },
};
