import { isRecord } from '../records/readers';
import { postDataAnonymously, type HelperResult } from './ApiHelpers';
import { outcomeOf } from './requestOutcome';
import { settings } from './settings';

export { tooManyAttemptsText } from './attemptLimit';

export type ForgotPasswordBody = { email: string; OTP: number };
/** `OTP` only for a server that checks the codes itself: the code as the user typed it. */
export type ResetPasswordBody = { email: string; new_password: string; OTP?: number };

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

/** Whether the forgot-password answer says the server checks the reset codes itself. */
export function serverChecksCode(result: HelperResult | null): boolean {
  const data = result && 'data' in result ? result.data : undefined;
  return isRecord(data) && data.code_check === 'server';
}

/**
 * What the server said when it refused a reset (a wrong, used-up or expired code, a password it
 * will not take); null when it said nothing readable.
 */
export function refusalText(result: HelperResult | null): string | null {
  const { detail } = outcomeOf(result);
  return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
}

/** A reset the server refused as a wrong or expired code (it checks the codes itself). */
export function refusedCode(result: HelperResult | null): boolean {
  return !!result && !('status' in result && typeof result.status === 'number') && outcomeOf(result).status === 400;
}
