import { isRecord } from '../records/readers';
import { stampOf, type Session } from '../session/session';

/** What a failed request (or anything a call threw) tells, read in one place. */
export type RequestOutcome = {
  /** Whether the server answered at all; without an answer every other field is empty. */
  answered: boolean;
  status: number | null;
  /** The body as parsed (src/api/responseBody.ts); undefined when there is no body value. */
  body: unknown;
  /** The body text exactly as the server sent it; null without an answer. */
  rawBody: string | null;
  /** The `detail` of a record body when it is truthy. */
  detail: unknown;
  /** Seconds the server asked to wait before trying again (Retry-After); null when it named none. */
  retryAfter: number | null;
  /** The session the request was sent for; null when it carried no stamp. */
  session: Session | null;
};

type AnsweredFailure = { status?: unknown; data?: unknown; rawBody?: unknown; headers?: unknown };

function responseOf(failure: unknown): AnsweredFailure | null {
  if (failure === null || typeof failure !== 'object' || !('response' in failure)) return null;
  const response = (failure as { response?: unknown }).response;
  return response !== null && typeof response === 'object' ? (response as AnsweredFailure) : null;
}

/** Retry-After as delay seconds or as an HTTP date. */
function retryAfterOf(headers: unknown, now: number): number | null {
  const named = headers as { get?: (name: string) => unknown; [name: string]: unknown } | null | undefined;
  const value = typeof named?.get === 'function' ? named.get('retry-after') : named?.['retry-after'];
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

export function outcomeOf(failure: unknown, now: number = Date.now()): RequestOutcome {
  const session = stampOf(failure);
  const response = responseOf(failure);
  if (!response) {
    return {
      answered: false,
      status: null,
      body: undefined,
      rawBody: null,
      detail: undefined,
      retryAfter: null,
      session,
    };
  }
  const body = response.data;
  return {
    answered: true,
    status: typeof response.status === 'number' ? response.status : null,
    body,
    rawBody: typeof response.rawBody === 'string' ? response.rawBody : '',
    detail: isRecord(body) && body.detail ? body.detail : undefined,
    retryAfter: retryAfterOf(response.headers, now),
    session,
  };
}
