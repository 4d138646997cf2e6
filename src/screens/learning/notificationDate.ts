/** The date part of a date-and-time text: what comes before the first "T", or all of it. */
export function dateOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const at = value.indexOf('T');
  return at === -1 ? value : value.slice(0, at);
}
