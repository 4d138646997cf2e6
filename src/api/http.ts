import axios, { isAxiosError as axiosIsAxiosError, type AxiosError } from 'axios';

import { appSettings } from '../config/buildSettings';
import { beginSession, closeSession, dropStaleAnswers, stampRequests } from '../session/session';
import { installBodyHandling, type RawAwareResponse } from './responseBody';
import { watchReach } from './serverReach';

export const BASE_URL: string = appSettings.baseUrl;

// The shared defaults (the axios default instance) carry the CSRF token before `request`
// copies them, so both send it.
axios.defaults.headers.common['X-CSRF-TOKEN'] = appSettings.csrfToken;
installBodyHandling(axios);

/** The configured client of the backend; base URL and time-out come with `setupHttpConfig`. */
// eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
export const request = axios.create({
  headers: { ...axios.defaults.headers.common, app_platform: 'Mobile', app_version: 1 },
});
installBodyHandling(request);
// Before the stale answers are dropped: an answer for an ended session is an answer all the same.
watchReach(request);
stampRequests(request);
dropStaleAnswers(request);
// The shared defaults stamp nothing: only their calls that ask for it (`forThisSession`) are checked.
dropStaleAnswers(axios);

/** The response record of a successful request. */
export type ResponseRecord<T = unknown> = { status: number; data: T };

/** A failed request: `response` is present when the server answered. */
export type RequestFailure = AxiosError & { response?: RawAwareResponse };

/** The argument a call receives: its data, plus `token` when the run sends the token. */
export type CallArgument<D> = (D & { token?: string | null }) | undefined;

/** Just the status and body of an answer, the shape every call gives back. */
export const responseRecord = <T>(response: { status: number; data: T }): ResponseRecord<T> => ({
  status: response.status,
  data: response.data,
});

export const getRecord = async (path: string): Promise<ResponseRecord> => responseRecord(await request.get(path));

export const postRecord = async (path: string, body: unknown): Promise<ResponseRecord> =>
  responseRecord(await request.post(path, body));

export const REQUEST_TIMEOUT_MS = 5000;

export function setupHttpConfig(): void {
  request.defaults.baseURL = BASE_URL;
  request.defaults.timeout = REQUEST_TIMEOUT_MS;
  (axios.defaults.headers as unknown as Record<string, unknown>)['Content-Type'] = 'application/json';
}

/** The header and the session change together: a new token begins a session, none ends it. */
export function addTokenToHttp(token?: string | null): Promise<void> {
  const next = typeof token === 'string' && token !== '' ? token : null;
  request.defaults.headers.common.Authorization = next ? `Token ${next}` : '';
  if (next) beginSession(next);
  else closeSession();
  return Promise.resolve();
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return axiosIsAxiosError(error);
}
