/*
 * Opens, reads and ends the session through the client, without storing the CSRF token from the
 * answer: the caller must hand it to setCsrf before further writes.
 */
import { send, sendJson } from './client';
import type { SessionAnswer } from './types';

export const signIn = (email: string, password: string) =>
  sendJson<SessionAnswer>('POST', '/session', { email, password });

export async function currentSession(): Promise<SessionAnswer | null> {
  try {
    // With quiet401 a missing session at start-up does not call the signed-out listener.
    return (await (await send('/session', { quiet401: true })).json()) as SessionAnswer;
  } catch (err) {
    // Only 401 and 403 mean that nobody is signed in. An unreachable server has status 0 and is
    // thrown on, so it is not taken for a sign-out.
    if (err instanceof Error && 'status' in err && (err.status === 401 || err.status === 403)) return null;
    throw err;
  }
}

export const signOut = () => sendJson<void>('DELETE', '/session');
