/*
 * Request paths for the password calls, beside the base URL.
 */
import { BASE_URL } from './http';

export const settings = {
  baseUrl: BASE_URL,
  auth: {
    forgotPassword: '/users/mobile/forgot_password/',
    resetPassword: '/users/mobile/reset_password/',
  },
} as const;
