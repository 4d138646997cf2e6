// The one way the console talks to the server: same origin, the session cookie, and the
// session's CSRF token on every write. A refusal becomes an ApiError carrying the server's
// own sentence, so pages can show it as it is.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const API = '/api/console';
let csrfToken: string | null = null;
let onSignedOut: (() => void) | null = null;

export function setCsrf(token: string | null): void {
  csrfToken = token;
}

/** Called when the server says the session is gone (401), so the app shows the sign-in. */
export function whenSignedOut(listener: (() => void) | null): void {
  onSignedOut = listener;
}

async function detailOf(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (body && typeof body === 'object' && 'detail' in body && typeof body.detail === 'string') return body.detail;
  } catch {
    /* not JSON */
  }
  return `The server answered ${response.status} ${response.statusText || ''}`.trim() + '.';
}

type Options = { method?: string; body?: unknown; form?: FormData; signal?: AbortSignal; quiet401?: boolean };

export async function send(path: string, { method = 'GET', body, form, signal, quiet401 = false }: Options = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (method !== 'GET' && method !== 'HEAD' && csrfToken) headers['X-Console-CSRF'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      headers,
      body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
      credentials: 'same-origin',
      signal,
    });
  } catch (err) {
    if (signal?.aborted) throw err;
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  if (!response.ok) {
    const detail = await detailOf(response);
    if (response.status === 401 && !quiet401) onSignedOut?.();
    throw new ApiError(response.status, detail);
  }
  return response;
}

export async function getJson<T>(path: string, signal?: AbortSignal): Promise<T> {
  return (await (await send(path, { signal })).json()) as T;
}

export async function sendJson<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await send(path, { method, body });
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

export const apiPath = (path: string) => `${API}${path}`;
