import type { AxiosInstance } from 'axios';

/**
 * One signed-in (or signed-out) stretch of the app; a new one begins whenever the token
 * changes. Only this module makes sessions or compares them: the rest of the app holds them
 * as opaque stamps and asks `answerBelongs`. A class, so that axios hands a stamp on instead
 * of copying it.
 */
class Session {
  constructor(readonly token: string | null) {}
}

export type { Session };

let current = new Session(null);

/** The session of this token begins; the same token again keeps the session going. */
export function beginSession(token: string): void {
  if (token !== current.token) current = new Session(token);
}

/** Signed out: whatever was asked before belongs to nobody any more. */
export function closeSession(): void {
  if (current.token !== null) current = new Session(null);
}

/** The session now in force: the one a request sent now asks for. */
export const askingSession = (): Session => current;

/** Whether the session was a signed-in one, so that its requests carried a token. */
export const signedIn = (session: Session | null): boolean => session !== null && session.token !== null;

/** The session stamped on a request, read from its answer or failure; null when it carried none. */
export function stampOf(answer: unknown): Session | null {
  const stamp = (answer as { config?: { session?: unknown } } | null | undefined)?.config?.session;
  return stamp instanceof Session ? stamp : null;
}

/** The answer to a request of a session that has ended since: nobody may use it. */
export class StaleAnswer extends Error {
  constructor() {
    super('The answer belongs to an ended session.');
    this.name = 'StaleAnswer';
  }
}

/**
 * Does this answer (a response, a failure, or what a call gave back) still belong to the
 * session that asked? The asker is the session stamped on its request, and also `asked` where
 * the caller noted it itself, for a call whose result keeps no stamp.
 */
export function answerBelongs(answer: unknown, asked?: Session): boolean {
  if (answer instanceof StaleAnswer) return false;
  const stamp = stampOf(answer);
  return (stamp === null || stamp === current) && (asked === undefined || asked === current);
}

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
