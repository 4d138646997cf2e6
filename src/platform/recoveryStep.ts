import type { KeptRecovery, RecoveryStep } from './recoveryStep.types';

// Phones have no reload: the step lives as long as the app, which is all it needs.
let kept: KeptRecovery | null = null;

export const recoveryStep: RecoveryStep = {
  keep(step) {
    kept = { email: step.email };
  },
  read: () => kept,
  clear() {
    kept = null;
  },
};
