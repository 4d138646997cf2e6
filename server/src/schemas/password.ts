// Password recovery: the e-mail notice, and the code flow.
import { Type } from 'typebox';
import { Detail, refusals, text } from './common.js';

export const EmailBody = Type.Object({ email: text(320) });
export const ForgotBody = Type.Object({
  email: text(320),
  OTP: Type.Integer({ minimum: 100000, maximum: 999999, description: 'not used: the server makes its own code' }),
});
// OTP stays optional so that a request without it gets a 400 that says to enter the code.
export const ResetBody = Type.Object({
  email: text(320),
  new_password: text(1024),
  OTP: Type.Optional(Type.Integer({ minimum: 0, maximum: 999999, description: 'the mailed code' })),
});

export const passwordSchemas = {
  resetNotice: { body: EmailBody, response: { 200: Detail, ...refusals } },
  forgot: {
    body: ForgotBody,
    response: {
      200: Type.Object({
        detail: Type.String(),
        code_check: Type.Literal('server', { description: 'the server checks the code: send it with the reset' }),
      }),
      ...refusals,
    },
  },
  reset: { body: ResetBody, response: { 201: Detail, ...refusals } },
};
