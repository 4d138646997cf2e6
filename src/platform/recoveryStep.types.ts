/** The step of a password reset under way: the address the server mailed its code to. */
export type KeptRecovery = { email: string };

export interface RecoveryStep {
  keep(step: KeptRecovery): void;
  /** The kept step, or null when none is (or it cannot be read). */
  read(): KeptRecovery | null;
  clear(): void;
}
