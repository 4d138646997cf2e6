import { postDataAnonymously, type HelperResult } from './ApiHelpers';
import { settings } from './settings';

export type ForgotPasswordBody = { email: string; OTP: number };
export type ResetPasswordBody = { email: string; new_password: string };

async function orNull(call: () => Promise<HelperResult>): Promise<HelperResult | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

export const PasswordApi = {
  forgotPassword: (body: ForgotPasswordBody) => orNull(() => postDataAnonymously(settings.auth.forgotPassword, body)),
  resetPassword: (body: ResetPasswordBody) => orNull(() => postDataAnonymously(settings.auth.resetPassword, body)),
};

/** Only a result whose `status` is the tested one counts as success. */
export function hasStatus(result: HelperResult | null, status: number): boolean {
  return !!result && 'status' in result && result.status === status;
}
