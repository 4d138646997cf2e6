import { isRecord } from '../records/readers';

/** What a failed request carries when the server answered (see src/api/responseBody.ts). */
export type FailureResponse = { status?: number; data?: unknown; rawBody?: string };

/** The server's answer attached to a failure, or null when the failure had no answer. */
export function failureResponse(error: unknown): FailureResponse | null {
  if (error === null || typeof error !== 'object' || !('response' in error)) return null;
  const response = (error as { response?: unknown }).response;
  return response !== null && typeof response === 'object' ? (response as FailureResponse) : null;
}

/** The `detail` of a failure's body when the body is a record with a truthy `detail`. */
export function failureDetail(error: unknown): unknown {
  const data = failureResponse(error)?.data;
  return isRecord(data) && data.detail ? data.detail : undefined;
}

/**
 * The runner's error text: the JSON text of a truthy `detail`, else the JSON text of any body
 * value (also '' or null), else the fallback for failures without an answer.
 */
export function runnerErrorText(error: unknown, fallback: string | undefined): string | undefined {
  const response = failureResponse(error);
  if (!response) return fallback;
  const detail = failureDetail(error);
  if (detail !== undefined) return JSON.stringify(detail);
  if (response.data !== undefined) return JSON.stringify(response.data);
  return fallback;
}

/** The runner's alert message: the body as JSON text when it holds a truthy value, else ''. */
export function runnerAlertMessage(error: unknown): string {
  const data = failureResponse(error)?.data;
  return data ? (JSON.stringify(data) ?? '') : '';
}
