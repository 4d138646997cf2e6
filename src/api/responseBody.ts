import type { AxiosInstance, AxiosResponse } from 'axios';

/** A response as the app sees it: `data` parsed when it is JSON, plus the raw body text. */
export type RawAwareResponse<T = unknown> = AxiosResponse<T> & { rawBody: string };

/** The body parsed as JSON; the text itself when it is not JSON; the empty text without a body. */
export function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? '';
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function keepRaw(response: AxiosResponse): AxiosResponse {
  const raw = typeof response.data === 'string' ? response.data : response.data == null ? '' : String(response.data);
  (response as RawAwareResponse).rawBody = raw;
  response.data = parseBody(response.data);
  return response;
}

/**
 * Bodies are received as text so that a failure keeps the exact text the server sent,
 * and parsed here instead of by axios.
 */
export function installBodyHandling(client: AxiosInstance): void {
  client.defaults.responseType = 'text';
  client.defaults.transformResponse = [(data: unknown) => data];
  client.interceptors.response.use(keepRaw, (error: unknown) => {
    const response = (error as { response?: AxiosResponse }).response;
    if (response) keepRaw(response);
    return Promise.reject(error);
  });
}
