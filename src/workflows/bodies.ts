/** Blanks at both ends removed; anything that is not a text cannot be trimmed and fails. */
export function trimmed(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`The ${field} is missing.`);
  return value.trim();
}

export function credentialsBody(record: { email?: unknown; password?: unknown }) {
  return { email: trimmed(record.email, 'e-mail'), password: trimmed(record.password, 'password') };
}
