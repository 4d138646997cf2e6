import type { AppleCredential } from '../../platform/appleSignIn.types';
import { makeApplePassword } from './randomCodes';

export type AppleSignUpRecord = {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  apple_token: string;
};

const APPLE_TOKEN_UNITS = 250;

/** The sign-up record made from an Apple answer, with a fresh device-made password. */
export function appleSignUpRecord(answer: AppleCredential, password = makeApplePassword()): AppleSignUpRecord {
  return {
    first_name: answer.givenName ?? '',
    last_name: answer.familyName ?? '',
    email: answer.email ?? '',
    password,
    apple_token: (answer.identityToken ?? '').slice(0, APPLE_TOKEN_UNITS),
  };
}
