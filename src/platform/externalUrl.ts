// Link targets come from HTML written on the server; only these kinds leave the app.
// A `javascript:` or `data:` target opened from the web app would run in the app's own origin.
const ALLOWED = /^(https?:\/\/|mailto:|tel:)/i;

/** The trimmed URL when it may be opened outside the app, else null. */
export function externalUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  return ALLOWED.test(url) ? url : null;
}
