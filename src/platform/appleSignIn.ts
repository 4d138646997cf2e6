/*
 * Wraps the native Apple sign-in module in the app's own interface, so callers handle a plain
 * credential object; a rejected native call rejects here too.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './appleSignIn.types';

export type { AppleSignIn } from './appleSignIn.types';

export const appleSignIn: AppleSignIn = {
  async signIn() {
    const answer = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    // A missing field, undefined or null, becomes null, so callers test for null alone.
    return {
      user: answer.user,
      email: answer.email ?? null,
      givenName: answer.fullName?.givenName ?? null,
      familyName: answer.fullName?.familyName ?? null,
      identityToken: answer.identityToken ?? null,
      authorizationCode: answer.authorizationCode ?? null,
    };
  },
  async isAuthorized(user) {
    const state = await AppleAuthentication.getCredentialStateAsync(user);
    // Revoked or unknown users give false; a failed lookup rejects.
    return state === AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED;
  },
};
