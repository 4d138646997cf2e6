import type { AccountSummary, StaffUser } from '../api/types';

/** A person's name for lists: first and last name, or the e-mail when both are empty. */
export function personName(user: Pick<AccountSummary | StaffUser, 'first_name' | 'last_name' | 'email'>): string {
  const name = [user.first_name, user.last_name].filter((part) => part && part.trim()).join(' ');
  return name || user.email || 'Unnamed account';
}

const dateTime = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/** A stored time as staff read it; blank or unreadable times say so instead of "Invalid Date". */
export function whenText(iso: string | null | undefined, none = '—'): string {
  if (!iso) return none;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? none : dateTime.format(date);
}

export function percent(share: number | null | undefined): string {
  return typeof share === 'number' && Number.isFinite(share) ? `${Math.round(share * 100)} %` : '—';
}
