export type AppleCredential = {
  user: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  identityToken: string | null;
  /** single use, short-lived: the server exchanges it with Apple */
  authorizationCode: string | null;
};

/** Sign in with Apple (iOS only). */
export interface AppleSignIn {
  /** Asks for e-mail and full name; rejects when the user closes the sheet. */
  signIn(): Promise<AppleCredential>;
  /** Whether the credential of this Apple user is authorised. */
  isAuthorized(user: string): Promise<boolean>;
}
