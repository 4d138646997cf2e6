import { outcomeOf } from '../api/requestOutcome';

/**
 * The runner's error text: the JSON text of a truthy `detail`, else the JSON text of any body
 * value (also '' or null), else the fallback for failures without an answer.
 */
export function runnerErrorText(error: unknown, fallback: string | undefined): string | undefined {
  const { answered, detail, body } = outcomeOf(error);
  if (!answered) return fallback;
  if (detail !== undefined) return JSON.stringify(detail);
  if (body !== undefined) return JSON.stringify(body);
  return fallback;
}

/** The runner's alert message: the body as JSON text when it holds a truthy value, else ''. */
export function runnerAlertMessage(error: unknown): string {
  const { body } = outcomeOf(error);
  return body ? (JSON.stringify(body) ?? '') : '';
}
