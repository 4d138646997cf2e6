import axios from 'axios';

import { BASE_URL, request, type ResponseRecord } from '../api/http';
import type { Identifier, ProfileUpdate, QuizAnswer } from '../store/records';
import { deviceRegistrationBody } from './bodies';
import { buildProfileForm } from './profileForm';
import type { CallArgument } from './sagasRunner';

const record = <T>(response: { status: number; data: T }): ResponseRecord<T> => ({
  status: response.status,
  data: response.data,
});

/** A record id as one path segment; ids come from the server and must not reshape the path. */
function idSegment(id: Identifier | null | undefined): string {
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) {
    throw new TypeError('The quiz has no id.');
  }
  return encodeURIComponent(String(id));
}

const get = (path: string) => async (): Promise<ResponseRecord> => record(await request.get(path));

export const fetchProfile = get('/api/v1/profile/');
export const fetchCategories = get('/api/v1/categories/');
export const fetchCourses = get('/api/v1/courses/');
export const fetchNotifications = get('/api/v1/notifications/');
export const fetchQuizTopics = get('/api/v1/quiztopics/');

export async function fetchQuizDetails(argument: CallArgument<{ id: Identifier | null | undefined }>) {
  return record(await request.get(`/api/v1/quizzes/${idSegment(argument?.id)}/`));
}

export async function submitQuiz(argument: CallArgument<{ values: QuizAnswer[]; id: Identifier | null | undefined }>) {
  return record(await request.post(`/api/v1/quizzes/${idSegment(argument?.id)}/`, argument?.values ?? []));
}

export async function registerDevice(argument: CallArgument<{ token: string }>) {
  return record(await request.post('/api/v1/register/devices/', deviceRegistrationBody(argument?.token ?? '')));
}

/**
 * Goes through the shared defaults (full URL, CSRF header, no time-out). Their JSON content
 * type is cleared for this request: axios would otherwise serialise the form as JSON, and
 * without it each platform writes the multipart type with its boundary.
 */
export async function updateProfileCall(argument: CallArgument<{ profile: ProfileUpdate }>) {
  const form = await buildProfileForm(argument?.profile);
  const token = argument?.token;
  const headers: Record<string, string | null> = { 'Content-Type': null };
  if (token) headers.Authorization = `Token ${token}`;
  return record(await axios.patch(`${BASE_URL}/api/v1/profile/`, form, { headers }));
}
