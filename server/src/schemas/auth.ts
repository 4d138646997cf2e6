// Sign-in (password, Apple, Facebook), sign-up and logout.
import { Type } from 'typebox';
import { Detail, PLAIN_TEXT, emailAddress, newPassword, refusals, text } from './common.js';
import { UserRecord } from './profile.js';

/**
 * The empty string is a value of its own, so a sign-up may send a blank gender as well as leave
 * the field out. `as const` keeps the literal types, from which `SignupBody` builds its union.
 */
export const GENDERS = ['', 'Male', 'Female', 'Non-Conforming', 'Prefer not to Say'] as const;

/**
 * A string of 1 to 4096 characters on one line. An empty credential is refused by validation,
 * before the route's handler runs.
 */
const credential = (description: string) =>
  Type.String({ minLength: 1, maxLength: 4096, pattern: PLAIN_TEXT, description });

/**
 * The address is a plain text here, not `emailAddress()`, so a malformed one passes the schema
 * instead of being refused as an invalid address. The password has no minimum either, as that rule
 * is for new passwords.
 */
export const LoginBody = Type.Object(
  {
    email: text(320, { description: 'the address signed up with; blanks around it and letter case do not count' }),
    password: text(1024),
  },
  { examples: [{ email: 'parent@ostrelin.example', password: 'Demo-pass-2026' }] },
);
export const AppleBody = Type.Object({ idtoken: credential('the apple_token sent with the sign-up') });
// An access token (Android, the web), or Limited Login's signed token (iOS).
export const FacebookBody = Type.Union([
  Type.Object({ access_token: credential("a Facebook user access token of this server's app") }),
  Type.Object({
    authentication_token: Type.String({
      minLength: 1,
      maxLength: 8192,
      pattern: PLAIN_TEXT,
      description: "Limited Login's signed token (iOS), carrying a nonce this server issued",
    }),
  }),
]);
// Names are refused with control characters, except with an apple_token: then they come from
// Apple, and are cleaned instead.
const name = Type.String({
  maxLength: 150,
  description: 'without control characters; with apple_token they are removed rather than refused',
});
/**
 * The schema checks each field alone, so rules across fields or about meaning are left to the
 * handler. "2001-02-30" fits the `dob` pattern though no such day exists, and a `confirm_password`
 * that differs from `password` passes as well. Names must be sent but may be empty, since they
 * have no minimum length.
 */
export const SignupBody = Type.Object(
  {
    email: emailAddress(),
    first_name: name,
    last_name: name,
    password: newPassword(),
    confirm_password: Type.Optional(text(1024, { description: 'when sent, the same as password' })),
    dob: Type.Optional(
      Type.String({
        pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
        description: 'YYYY-MM-DD: a real date, from 1900 to tomorrow',
        examples: ['2001-03-05'],
      }),
    ),
    gender: Type.Optional(Type.Union(GENDERS.map((g) => Type.Literal(g)))),
    zip_code: Type.Optional(text(32)),
    school_code: Type.Optional(text(64)),
    apple_token: Type.Optional(credential('the first 250 characters of an Apple identity token')),
  },
  {
    examples: [
      {
        email: 'new.parent@example.com',
        first_name: 'Nora',
        last_name: 'North',
        password: 'Sunny-day-42',
        confirm_password: 'Sunny-day-42',
        dob: '2001-03-05',
        gender: 'Female',
        zip_code: '10115',
        school_code: 'OST-1',
      },
    ],
  },
);

/**
 * Shared by the password and Apple sign-ins. Facebook's answer is written out separately below
 * because it names the token `key`, and clients depend on that difference.
 */
const SignedIn = Type.Object({ token: Type.String(), user: UserRecord });
// Sign-ins count attempts (429) and wait for a password hash (503).
const limited = refusals(429);

/**
 * The sign-up answers 201 with the user record alone, without a token, so a client has to sign in
 * afterwards to get one. The four routes that take credentials list 429 through `limited`; logout
 * and the nonce take no body and list only their success answer. A Limited Login begins with
 * `facebookNonce`, whose value must be inside the signed token later sent to `facebook`.
 */
export const authSchemas = {
  login: { operationId: 'login', body: LoginBody, response: { 200: SignedIn, ...limited } },
  apple: { operationId: 'appleLogin', body: AppleBody, response: { 200: SignedIn, ...limited } },
  facebook: {
    operationId: 'facebookLogin',
    body: FacebookBody,
    response: { 200: Type.Object({ key: Type.String(), user: UserRecord }), ...limited },
  },
  signup: { operationId: 'signup', body: SignupBody, response: { 201: UserRecord, ...limited } },
  logout: {
    operationId: 'logout',
    description: 'Revokes the token the request carries, if any.',
    response: { 200: Detail },
  },
  facebookNonce: {
    operationId: 'facebookNonce',
    description: 'A single-use nonce for a Facebook Limited Login sign-in (iOS), good for 10 minutes.',
    response: { 200: Type.Object({ nonce: Type.String() }) },
  },
};
