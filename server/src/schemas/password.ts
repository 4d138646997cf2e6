// Password recovery: the e-mail notice, and the code flow.
import { Type } from 'typebox';
import { Detail, emailAddress, newPassword, refusals, text } from './common.js';

/**
 * Describes password recovery by two ways: a notice by e-mail, and a flow in which a client asks
 * for a code and then sends it back with the new password. The server makes and checks the code,
 * so the two calls of that flow are tied together by the address.
 */
export const EmailBody = Type.Object({ email: emailAddress() });
/**
 * Shared by both steps of the code flow, so an address accepted when asking for a code also passes
 * at the reset.
 */
const lookedUp = text(320, { description: 'the address signed up with', examples: ['parent@ostrelin.example'] });
/**
 * OTP is required although its value goes unused: a body without it, or with 99999, fails the
 * schema.
 */
export const ForgotBody = Type.Object(
  {
    email: lookedUp,
    OTP: Type.Integer({ minimum: 100000, maximum: 999999, description: 'not used: the server makes its own code' }),
  },
  { examples: [{ email: 'parent@ostrelin.example', OTP: 123456 }] },
);
// OTP stays optional so that a request without it gets a 400 that says to enter the code.
export const ResetBody = Type.Object(
  {
    email: lookedUp,
    new_password: newPassword(),
    OTP: Type.Optional(Type.Integer({ minimum: 0, maximum: 999999, description: 'the mailed code' })),
  },
  { examples: [{ email: 'parent@ostrelin.example', new_password: 'Sunny-day-42', OTP: 654321 }] },
);

export const passwordSchemas = {
  resetNotice: {
    operationId: 'passwordResetNotice',
    body: EmailBody,
    response: { 200: Detail, ...refusals(429) },
  },
  forgot: {
    operationId: 'forgotPassword',
    body: ForgotBody,
    response: {
      200: Type.Object({
        detail: Type.String(),
        code_check: Type.Literal('server', { description: 'the server checks the code: send it with the reset' }),
      }),
      ...refusals(404, 429),
    },
  },
  reset: { operationId: 'resetPassword', body: ResetBody, response: { 201: Detail } },
};
