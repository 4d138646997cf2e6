// Who a console request is from, as the console's check found it.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError.js';

export type Staff = { userId: number; sessionId: number };

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's check on every console route but the sign-in; null elsewhere. */
    staff: Staff | null;
  }
  interface FastifyContextConfig {
    /** the console's sign-in: the one console route without a session */
    consoleSignIn?: boolean;
  }
}

export const STAFF_ONLY = 'The console is for staff. Parents and instructors use the phone app.';
export const NO_SESSION = 'Sign in to the console.';

/** The staff member of a console request. */
export function staffOf(request: FastifyRequest): Staff {
  if (!request.staff) throw new HttpError(401, NO_SESSION);
  return request.staff;
}
