import type { ServerPayload, UserRecord } from './records';

export type AuthErrors = {
  SignIn?: string | null;
  /** The refused sign-up's `detail` as the server sent it, or the fixed text. */
  SignUp?: ServerPayload;
  PasswordRecover?: string | null;
};

export type AuthState = {
  user: UserRecord | null;
  accessToken: string | null | undefined;
  errors: AuthErrors;
};

export type AppErrors = { Profile?: string | null };

export type AppState = {
  isLoading: boolean;
  profile: ServerPayload;
  errors: AppErrors;
  categories: ServerPayload;
  courses: ServerPayload;
  notifications: ServerPayload;
  quizTopics: ServerPayload;
  /** The initial empty list until the first quiz details arrive. */
  quizDetails: ServerPayload;
  /** When the content shown was saved on the device; null once it comes from the server. */
  savedAt: string | null;
  /** The server last failed to answer at all: the banner says so and the fetches stay quiet. */
  serverUnreachable: boolean;
};

export type RootState = { Auth: AuthState; App: AppState };

/** Someone is signed in while the state holds a non-empty access token. */
export const isSignedIn = (state: RootState): boolean =>
  typeof state.Auth.accessToken === 'string' && state.Auth.accessToken !== '';

export const initialAuthState: AuthState = {
  user: null,
  accessToken: null,
  errors: { SignIn: null, SignUp: null, PasswordRecover: null },
};

export const initialAppState: AppState = {
  isLoading: false,
  profile: {},
  errors: {},
  categories: [],
  courses: [],
  notifications: [],
  quizTopics: [],
  quizDetails: [],
  savedAt: null,
  serverUnreachable: false,
};
