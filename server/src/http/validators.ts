// Checks of the texts a request sends: addresses, passwords, well-formed text.
import {
  CONTROL_CHARACTERS,
  EMAIL_MAX,
  EMAIL_PATTERN,
  MIN_PASSWORD_LENGTH,
  PATTERN_REFUSALS,
  PLAIN_TEXT,
} from '../schemas/common.js';
import { HttpError } from './httpError.js';

// Control characters (C0, DEL, C1 such as NEL) and bidi controls are refused too: they would
// reach mail headers, or show an address other than the one stored.
const EMAIL_RE = new RegExp(EMAIL_PATTERN, 'u');

/** E-mail addresses are kept trimmed and in small letters; the app lower-cases only some of them. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/** @param email an already normalised address */
export function isEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_RE.test(email);
}

/** The normalised address; refuses anything else. */
export function requireEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!isEmail(email)) throw new HttpError(400, 'Enter a valid email address.');
  return email;
}

/**
 * Refuses texts with lone UTF-16 surrogates: stored or hashed as UTF-8 they would turn into
 * U+FFFD, so what is kept would differ from what was sent.
 */
export function requireWellFormed(fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string' && /\p{Cs}/u.test(value))
      throw new HttpError(400, `The field "${name}" is not valid text.`);
  }
}

/** Refuses one-line texts with control characters, for fields no schema checks (form parts, queries). */
export function requirePlainText(fields: Record<string, unknown>, refusal = PATTERN_REFUSALS[PLAIN_TEXT]): void {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string' && CONTROL_CHARACTERS.test(value)) throw new HttpError(400, refusal(name));
  }
}

/** A query string's names and values: no route reads one, but none may carry what a text field may not. */
export function requirePlainQuery(query: unknown): void {
  if (typeof query !== 'object' || query === null) return;
  for (const [name, value] of Object.entries(query)) {
    if (CONTROL_CHARACTERS.test(name)) throw new HttpError(400, 'A query parameter name has control characters.');
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === 'string' && CONTROL_CHARACTERS.test(one)) {
        throw new HttpError(400, `The query parameter "${name}" must not contain control characters.`);
      }
    }
  }
}

const CONTROL_RUNS = new RegExp(`(?:${CONTROL_CHARACTERS.source})+`, 'gu');

/**
 * A name from a sign-in provider (Facebook, Apple), which the user cannot correct here: rather
 * than refusing the sign-in, line breaks and tabs become blanks, other control characters go, and
 * it is cut to size without breaking a character in two.
 */
export function cleanProviderName(raw: unknown, maxLength: number): string {
  const cleaned = String(raw ?? '')
    .replace(/[\t\n\v\f\r\u0085]/g, ' ')
    .replace(CONTROL_RUNS, '')
    .replace(/\s+/gu, ' ')
    .trim();
  return cleaned
    .slice(0, maxLength)
    .replace(/\p{Cs}/gu, '')
    .trim();
}

export const PASSWORD_TOO_SHORT = `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`;

/** Counted in characters, as the schema's minLength counts them (an emoji is one). */
export function requirePasswordPolicy(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new HttpError(400, PASSWORD_TOO_SHORT);
}

/**
 * A new password as it is kept: trimmed, as the app trims what is typed at sign-in, so that what
 * was typed always signs in; then checked. Every route that sets a password goes through here.
 */
export function newPassword(raw: string, field = 'password'): string {
  requireWellFormed({ [field]: raw });
  const password = raw.trim();
  requirePasswordPolicy(password);
  return password;
}
