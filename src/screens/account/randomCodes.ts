import { randomText, uniformInt, type Uint32Source } from '../../platform/uniformRandom';

export const RESET_CODE_MIN = 100000;
export const RESET_CODE_MAX = 999999;

const LETTERS_AND_DIGITS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A six-digit reset code, uniform over 100000..999999. */
export function makeResetCode(next?: Uint32Source): number {
  return uniformInt(RESET_CODE_MIN, RESET_CODE_MAX, next);
}

/** The device-made password of an Apple sign-up: 10 ASCII letters or digits. */
export function makeApplePassword(next?: Uint32Source): string {
  return randomText(10, LETTERS_AND_DIGITS, next);
}
