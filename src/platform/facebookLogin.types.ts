export type FacebookLoginResult = { isCancelled: boolean };

/** Facebook Login as the sign-in block needs it. */
export interface FacebookLogin {
  /** Initialises the SDK where the platform has one to initialise (iOS). */
  initialize(): void;
  /** Gets ready for a log-in with these permissions, so that a tap starts it at once. */
  prepare(permissions: string[]): void;
  /** Asks the user to log in with these permissions; rejects when the log-in fails. */
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /** The current access token's text, or null when there is none. */
  currentAccessToken(): Promise<string | null>;
  /** Forgets the Facebook session the SDK keeps (the account it belonged to is gone). */
  logOut(): Promise<void>;
}
