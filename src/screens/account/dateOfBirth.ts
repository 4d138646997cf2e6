/**
 * The date picker works in UTC (zero offset) while the field and the sign-up record use the
 * device's local calendar. Crossing between the two by calendar date, not by instant, keeps
 * the picked day on every time zone.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The instant whose UTC calendar date is the local calendar date of `local`: what the picker shows. */
export function toPickerDate(local: Date): Date {
  const date = new Date(Date.UTC(2000, 0, 1, 12));
  date.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return date;
}

/**
 * The local date (at noon, which exists on every day of every zone) of the UTC calendar date
 * that the picker reports.
 */
export function fromPickerDate(picked: Date): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(picked.getUTCFullYear(), picked.getUTCMonth(), picked.getUTCDate());
  return date;
}

/** "DD-MM-YYYY" in local time, as the field shows it. */
export function formatShown(local: Date): string {
  if (Number.isNaN(local.getTime())) return '';
  return `${pad(local.getDate())}-${pad(local.getMonth() + 1)}-${pad(local.getFullYear(), 4)}`;
}

/** "YYYY-MM-DD" in local time, as the sign-up record carries it. */
export function formatSent(local: Date): string {
  if (Number.isNaN(local.getTime())) return '';
  return `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
}
