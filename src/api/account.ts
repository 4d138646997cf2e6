import axios from 'axios';

import { forThisSession } from '../session/session';
import { BASE_URL, getRecord, postRecord, request, responseRecord, type CallArgument } from './http';
import { buildProfileForm } from './profileForm';
import type { AccountRemovalBody, FacebookLoginPayload, ProfileUpdate, SignUpRecord } from './requestBodies';

export const postLogin = (body: { email: string; password: string }) => postRecord('/api/v1/login/', body);
export const postAppleLogin = (body: { idtoken: string }) => postRecord('/api/v1/apple-login/', body);
export const postFacebookLogin = (payload: FacebookLoginPayload) =>
  postRecord('/api/v1/accounts/login/social/facebook/', payload);
export const postFacebookNonce = () => postRecord('/api/v1/login/facebook/nonce/', {});
export const postSignUp = (data: SignUpRecord) => postRecord('/api/v1/signup/', data);
export const postAccountRemoval = (body: AccountRemovalBody) => postRecord('/api/v1/account/delete/', body);
/** Where an account is removed in a browser, with a code mailed to its address. */
export const accountRemovalPage = () => `${BASE_URL}/delete-account`;
export const postPasswordReset = (body: { email: string }) => postRecord('/rest-auth/password/reset/', body);

/**
 * To be sent while the session it ends is still in force: it then carries that session's
 * token, so that the server revokes exactly that one, and its stamp.
 */
export async function getLogout(): Promise<void> {
  await request.get('/api/v1/logout/');
}

export const fetchProfile = () => getRecord('/api/v1/profile/');
/** Everything the server keeps about the signed-in user (profile with photo, answers, devices, notices). */
export const fetchAccountData = () => getRecord('/api/v1/profile/export/');
export const postPasswordChange = (body: { current_password: string; new_password: string }) =>
  postRecord('/api/v1/profile/password/', body);

/**
 * Goes through the shared defaults (full URL, CSRF header, no time-out). Their JSON content
 * type is cleared for this request: axios would otherwise serialise the form as JSON, and
 * without it each platform writes the multipart type with its boundary.
 */
export async function updateProfileCall(argument: CallArgument<{ profile: ProfileUpdate }>) {
  // Taken before the form is read: the token in the argument is this session's.
  const stamp = forThisSession();
  const form = await buildProfileForm(argument?.profile);
  const token = argument?.token;
  const headers: Record<string, string | null> = { 'Content-Type': null };
  if (token) headers.Authorization = `Token ${token}`;
  return responseRecord(await axios.patch(`${BASE_URL}/api/v1/profile/`, form, { headers, ...stamp }));
}
