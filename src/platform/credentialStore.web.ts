import type { CredentialStore } from './credentialStore.types';

export type { CredentialStore } from './credentialStore.types';

// Browsers have no secure credential store for the app; nothing is kept in clear instead.
export const credentialStore: CredentialStore = {
  read: async () => null,
  write: () => Promise.reject(new Error('No secure credential store here')),
  remove: async () => undefined,
};
