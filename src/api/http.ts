import axios, { isAxiosError as axiosIsAxiosError, type AxiosError, type AxiosInstance } from 'axios';

import { appSettings } from '../config/buildSettings';
import { installBodyHandling, type RawAwareResponse } from './responseBody';

export const BASE_URL: string = appSettings.baseUrl;

// The shared defaults (the axios default instance) carry the CSRF token before `request`
// copies them, so both send it.
axios.defaults.headers.common['X-CSRF-TOKEN'] = appSettings.csrfToken;
installBodyHandling(axios);

/**
 * One signed-in (or signed-out) stretch of the app: a new one begins whenever the token
 * changes. Compared by identity; a class, so that axios hands it on instead of copying it.
 */
export class Session {
  constructor(readonly token: string | null) {}
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The session a request was sent for; its answer counts only while that session lasts. */
    session?: Session;
  }
}

let session = new Session(null);

/** The session now in force, the one `addTokenToHttp` last began. */
export const currentSession = (): Session => session;

/** The answer to a request of a session that has ended since: nobody may use it. */
export class StaleAnswer extends Error {
  constructor() {
    super('The answer belongs to an ended session.');
    this.name = 'StaleAnswer';
  }
}

export const isStaleAnswer = (error: unknown): error is StaleAnswer => error instanceof StaleAnswer;

/** The session a failed request was sent for, from its config; null when it carried none. */
export function sessionOfFailure(error: unknown): Session | null {
  return (error as { config?: { session?: Session } } | null | undefined)?.config?.session ?? null;
}

const stale = (config: { session?: Session } | undefined) =>
  config?.session !== undefined && config.session !== session;

/** Answers, good or bad, to requests of an ended session become a `StaleAnswer`. */
function dropStaleAnswers(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => {
      if (stale(response.config)) throw new StaleAnswer();
      return response;
    },
    (error: unknown) => {
      if (stale((error as { config?: { session?: Session } } | null)?.config)) throw new StaleAnswer();
      return Promise.reject(error);
    },
  );
}

/** The configured client of the backend; base URL and time-out come with `setupHttpConfig`. */
// eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
export const request = axios.create({
  headers: { ...axios.defaults.headers.common, app_platform: 'Mobile', app_version: 1 },
});
installBodyHandling(request);
// Synchronous, so the stamp is taken together with the headers, before anything else can run.
request.interceptors.request.use(
  (config) => {
    config.session ??= session;
    return config;
  },
  null,
  { synchronous: true },
);
dropStaleAnswers(request);
// The shared defaults stamp nothing: only their calls that name a session are checked.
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

export function addTokenToHttp(token?: string | null): Promise<void> {
  const next = typeof token === 'string' && token !== '' ? token : null;
  request.defaults.headers.common.Authorization = next ? `Token ${next}` : '';
  if (next !== session.token) session = new Session(next);
  return Promise.resolve();
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return axiosIsAxiosError(error);
}
