import { addTokenToHttp } from '../api/http';
import { getProfile, setUser, type AnyAction } from '../store/actions';
import { SessionStorage, type SessionStorageApi } from '../store/SessionStorage';

export type RestoreDeps = {
  storage?: Pick<SessionStorageApi, 'getAccessToken' | 'getUser'>;
  dispatch: (action: AnyAction) => unknown;
  addToken?: (token?: string | null) => unknown;
};

/**
 * Copies the stored session into the store and the HTTP client. A failed read, or a stored
 * user that does not parse, ends it with nothing dispatched: the user simply signs in again.
 */
export async function restoreSession({
  storage = SessionStorage,
  dispatch,
  // Looked up when called: naming it here would load the HTTP client before the splash timer.
  addToken = (token) => addTokenToHttp(token),
}: RestoreDeps) {
  let token: string | null;
  let user: Record<string, unknown>;
  try {
    token = await storage.getAccessToken();
    user = await storage.getUser();
  } catch {
    if (__DEV__) console.warn('Session restore failed; starting signed out.');
    return;
  }
  dispatch(setUser(user, token));
  addToken(token);
  if (token) dispatch(getProfile());
}
