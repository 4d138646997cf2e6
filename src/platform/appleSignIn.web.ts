import type { AppleSignIn } from './appleSignIn.types';

export type { AppleSignIn } from './appleSignIn.types';

// The Apple button is drawn on iOS only; on the web every call fails quietly.
export const appleSignIn: AppleSignIn = {
  signIn: () => Promise.reject(new Error('Sign in with Apple is not available here')),
  isAuthorized: async () => false,
};
