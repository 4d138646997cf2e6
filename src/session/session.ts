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
export function startSession(token: string): void {
  if (token !== current.token) current = new Session(token);
}

/** Signed out: whatever was asked before belongs to nobody any more. */
export function endSession(): void {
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
