/*
 * Sends the sign-in, sign-up, password reset and logout requests through the shared HTTP client.
 * The posting functions go through one helper, so their callers get a plain status and data;
 * logout resolves with nothing.
 */
import { request, type ResponseRecord } from '../api/http';
import type { FacebookLoginPayload, SignUpRecord } from '../store/records';

/**
 * A rejected request passes through unchanged, so callers can still read the server's answer from
 * the error.
 */
const post = async (path: string, body: unknown): Promise<ResponseRecord> => {
  const response = await request.post(path, body);
  return { status: response.status, data: response.data };
};

export const postLogin = (body: { email: string; password: string }) => post('/api/v1/login/', body);
export const postAppleLogin = (body: { idtoken: string }) => post('/api/v1/apple-login/', body);
export const postFacebookLogin = (payload: FacebookLoginPayload) =>
  post('/api/v1/accounts/login/social/facebook/', payload);
export const postSignUp = (data: SignUpRecord) => post('/api/v1/signup/', data);
export const postPasswordReset = (body: { email: string }) => post('/rest-auth/password/reset/', body);

export async function getLogout(): Promise<void> {
  await request.get('/api/v1/logout/');
}
