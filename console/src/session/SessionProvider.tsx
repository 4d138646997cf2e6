// Who is signed in to the console. The cookie is HttpOnly, so the session is learnt by asking the
// server; its CSRF token is kept in memory only and handed to the API client.
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { setCsrf, whenSignedOut } from '../api/client';
import { currentSession, signIn as postSignIn, signOut as deleteSession } from '../api/session';
import type { StaffUser } from '../api/types';

/**
 * user exists only in the signed-in variant, so status must be checked before reading it.
 * unreachable is kept apart from signed-out: the first check failed, so whether a session exists
 * is not known.
 */
type SessionState =
  | { status: 'loading' }
  | { status: 'signed-out'; note: string | null }
  | { status: 'signed-in'; user: StaffUser }
  | { status: 'unreachable'; message: string };

type SessionValue = {
  state: SessionState;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });
  const queryClient = useQueryClient();

  // Clears the query cache along with the token, so the next person to sign in does not see data
  // loaded for the last one. Its stable identity keeps the effect below from running again on each
  // render.
  const dropSession = useCallback(
    (note: string | null) => {
      setCsrf(null);
      queryClient.clear();
      setState({ status: 'signed-out', note });
    },
    [queryClient],
  );

  useEffect(() => {
    // Set to false on cleanup, so a late answer changes neither the token nor the state.
    let live = true;
    currentSession().then(
      (answer) => {
        if (!live) return;
        if (answer) {
          setCsrf(answer.csrf);
          setState({ status: 'signed-in', user: answer.user });
        } else setState({ status: 'signed-out', note: null });
      },
      (err: unknown) => {
        if (live) setState({ status: 'unreachable', message: err instanceof Error ? err.message : String(err) });
      },
    );
    // Registers the callback for a session that ends during use; the cleanup withdraws it.
    whenSignedOut(() => dropSession('Your session has ended. Sign in again.'));
    return () => {
      live = false;
      whenSignedOut(null);
    };
  }, [dropSession]);

  // The token is set before the state, so pages that appear on signed-in can already send it. A
  // rejection leaves the state as it was and reaches the caller.
  const signIn = useCallback(async (email: string, password: string) => {
    const answer = await postSignIn(email, password);
    setCsrf(answer.csrf);
    setState({ status: 'signed-in', user: answer.user });
  }, []);

  // The local session is dropped even when the request fails; that failure still reaches the
  // caller.
  const signOut = useCallback(async () => {
    try {
      await deleteSession();
    } finally {
      dropSession(null);
    }
  }, [dropSession]);

  // Keeps the same object while state is unchanged, so consumers do not rerender needlessly.
  const value = useMemo(() => ({ state, signIn, signOut }), [state, signIn, signOut]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}

/**
 * For components shown only while signed in: they get a user without a null check, and any other
 * state, loading included, throws.
 */
export function useStaffUser(): StaffUser {
  const { state } = useSession();
  if (state.status !== 'signed-in') throw new Error('useStaffUser while signed out');
  return state.user;
}
