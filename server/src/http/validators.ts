// Checks of the texts a request sends: addresses, passwords, well-formed text.
import { HttpError } from './httpError.js';

// Control characters (C0, DEL, C1 such as NEL) are refused too: they would reach mail headers.
const EMAIL_RE = /^[^\s\p{Cc}@<>()[\]\\,;:"]+@[^\s\p{Cc}@<>()[\]\\,;:"]+\.[^\s\p{Cc}@<>()[\]\\,;:".]+$/u;

/** E-mail addresses are kept trimmed and in small letters; the app lower-cases only some of them. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/** @param email an already normalised address */
export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_RE.test(email);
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

export const MIN_PASSWORD_LENGTH = 8;

export function requirePasswordPolicy(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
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
