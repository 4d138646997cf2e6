import { isRecord } from '../records/readers';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

/**
 * For a request refused by the server's attempt limits (429): its `detail`, or a fixed text
 * when it has none. Null for any other outcome.
 */
export function tooManyAttemptsText(failure: unknown): string | null {
  const response = (failure as { response?: { status?: unknown; data?: unknown } } | null | undefined)?.response;
  if (response?.status !== 429) return null;
  const detail = isRecord(response.data) ? response.data.detail : undefined;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : TOO_MANY_ATTEMPTS;
}
