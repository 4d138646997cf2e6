import axios from 'axios';

import type { FacebookLoginPayload, ProfileUpdate, SignUpRecord } from '../store/records';
import {
  BASE_URL,
  currentSession,
  getRecord,
  postRecord,
  request,
  responseRecord,
  type CallArgument,
  type Session,
} from './http';
import { buildProfileForm } from './profileForm';

export const postLogin = (body: { email: string; password: string }) => postRecord('/api/v1/login/', body);
export const postAppleLogin = (body: { idtoken: string }) => postRecord('/api/v1/apple-login/', body);
export const postFacebookLogin = (payload: FacebookLoginPayload) =>
  postRecord('/api/v1/accounts/login/social/facebook/', payload);
export const postSignUp = (data: SignUpRecord) => postRecord('/api/v1/signup/', data);
export const postPasswordReset = (body: { email: string }) => postRecord('/rest-auth/password/reset/', body);

/** Carries the token of the session it ends, so the server can revoke exactly that one. */
export async function getLogout(ending: Session): Promise<void> {
  const headers = ending.token ? { Authorization: `Token ${ending.token}` } : {};
  await request.get('/api/v1/logout/', { headers, session: ending });
}

export const fetchProfile = () => getRecord('/api/v1/profile/');

/**
 * Goes through the shared defaults (full URL, CSRF header, no time-out). Their JSON content
 * type is cleared for this request: axios would otherwise serialise the form as JSON, and
 * without it each platform writes the multipart type with its boundary.
 */
export async function updateProfileCall(argument: CallArgument<{ profile: ProfileUpdate }>) {
  // Taken before the form is read: the token in the argument is this session's.
  const session = currentSession();
  const form = await buildProfileForm(argument?.profile);
  const token = argument?.token;
  const headers: Record<string, string | null> = { 'Content-Type': null };
  if (token) headers.Authorization = `Token ${token}`;
  return responseRecord(await axios.patch(`${BASE_URL}/api/v1/profile/`, form, { headers, session }));
}
