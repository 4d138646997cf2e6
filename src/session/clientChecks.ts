import type { AxiosInstance } from 'axios';

import { answerBelongs, askingSession, StaleAnswer, type Session } from './session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The session a request was sent for; its answer counts only while that session lasts. */
    session?: Session;
  }
}

/** Every request of the client is stamped with the session in force when it is sent. */
export function stampRequests(client: AxiosInstance): void {
  // Synchronous, so the stamp is taken together with the headers, before anything else can run.
  client.interceptors.request.use(
    (config) => {
      config.session ??= askingSession();
      return config;
    },
    null,
    { synchronous: true },
  );
}

/** Answers, good or bad, that no longer belong to the session that asked become a `StaleAnswer`. */
export function dropStaleAnswers(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => {
      if (!answerBelongs(response)) throw new StaleAnswer();
      return response;
    },
    (error: unknown) => {
      if (!answerBelongs(error)) throw new StaleAnswer();
      return Promise.reject(error);
    },
  );
}

/** For one request of a client that stamps nothing: it counts only while this session lasts. */
export const forThisSession = (): { session: Session } => ({ session: askingSession() });
