/** What the app asks Facebook for, on every platform. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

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
  /**
   * Limited Login (iOS): no tracking, and instead of an access token a signed token that
   * carries this nonce. Rejects where the platform has no Limited Login.
   */
  logInLimited(permissions: string[], nonce: string): Promise<FacebookLoginResult>;
  /** The signed token of the last Limited Login, or null when there is none. */
  currentAuthenticationToken(): Promise<string | null>;
  /** Forgets the signed-in Facebook user, so the next log-in asks again (at Log Out, and before a deletion's fresh sign-in). */
  logOut(): Promise<void>;
}
