import type { RecoveryStep } from './recoveryStep.types';

// The page's session storage: it survives a reload of this tab and ends with it. Only the
// address is kept, never a code, and the address never goes into the page's URL.
const KEY = 'ostrelin.recovery';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null; // storage switched off in the browser
  }
}

export const recoveryStep: RecoveryStep = {
  keep(step) {
    try {
      storage()?.setItem(KEY, JSON.stringify({ email: step.email }));
    } catch {
      // A full or refused storage only costs the step at a reload.
    }
  },
  read() {
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(KEY) ?? 'null');
      const email = (parsed as { email?: unknown } | null)?.email;
      return typeof email === 'string' && email !== '' ? { email } : null;
    } catch {
      return null;
    }
  },
  clear() {
    try {
      storage()?.removeItem(KEY);
    } catch {
      // Nothing kept that could be removed.
    }
  },
};
