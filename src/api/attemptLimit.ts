import { outcomeOf } from './requestOutcome';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

/**
 * For a request refused by the server's attempt limits (429): its `detail`, or a fixed text
 * when it has none. Null for any other outcome.
 */
export function tooManyAttemptsText(failure: unknown): string | null {
  const { status, detail } = outcomeOf(failure);
  if (status !== 429) return null;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : TOO_MANY_ATTEMPTS;
}
