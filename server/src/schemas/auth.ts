// Sign-in (password, Apple, Facebook), sign-up and logout.
import { Type } from 'typebox';
import { Detail, refusals, text } from './common.js';
import { UserRecord } from './profile.js';

export const GENDERS = ['', 'Male', 'Female', 'Non-Conforming', 'Prefer not to Say'] as const;

export const LoginBody = Type.Object({ email: text(320), password: text(1024) });
export const AppleBody = Type.Object({ idtoken: Type.String({ minLength: 1, maxLength: 4096 }) });
// An access token (Android, the web), or Limited Login's signed token (iOS).
export const FacebookBody = Type.Union([
  Type.Object({ access_token: Type.String({ minLength: 1, maxLength: 4096 }) }),
  Type.Object({ authentication_token: Type.String({ minLength: 1, maxLength: 8192 }) }),
]);
export const SignupBody = Type.Object({
  email: text(320),
  first_name: text(150),
  last_name: text(150),
  password: text(1024),
  confirm_password: Type.Optional(text(1024)),
  dob: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  gender: Type.Optional(Type.Union(GENDERS.map((g) => Type.Literal(g)))),
  zip_code: Type.Optional(text(32)),
  school_code: Type.Optional(text(64)),
  apple_token: Type.Optional(Type.String({ minLength: 1, maxLength: 4096 })),
});

const SignedIn = Type.Object({ token: Type.String(), user: UserRecord });

export const authSchemas = {
  login: { body: LoginBody, response: { 200: SignedIn, ...refusals } },
  apple: { body: AppleBody, response: { 200: SignedIn, ...refusals } },
  facebook: {
    body: FacebookBody,
    response: { 200: Type.Object({ key: Type.String(), user: UserRecord }), ...refusals },
  },
  facebookNonce: { response: { 200: Type.Object({ nonce: Type.String() }), ...refusals } },
  signup: { body: SignupBody, response: { 201: UserRecord, ...refusals } },
  logout: { response: { 200: Detail, ...refusals } },
};
