import { Platform } from 'react-native';

import type { DeviceRegistrationBody, QuizAnswer } from '../store/records';

/** Blanks at both ends removed; anything that is not a text cannot be trimmed and fails. */
export function trimmed(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`The ${field} is missing.`);
  return value.trim();
}

export function credentialsBody(record: { email?: unknown; password?: unknown }) {
  return { email: trimmed(record.email, 'e-mail'), password: trimmed(record.password, 'password') };
}

/** The platform name the server registers devices under; the browser build registers as "web". */
export function devicePlatform(os: string = Platform.OS): DeviceRegistrationBody['type'] {
  if (os === 'android' || os === 'ios') return os;
  return 'web';
}

export function deviceRegistrationBody(token: string, os?: string): DeviceRegistrationBody {
  return { device_id: token, registration_id: token, type: devicePlatform(os) };
}

/**
 * The quiz submission body from the chosen choice per question id: ascending numeric question
 * order, `question_id` as a text of digits, `choice_id` as a number.
 */
export function quizSubmissionBody(chosen: Record<string, number> | Map<number | string, number>): QuizAnswer[] {
  const entries = chosen instanceof Map ? [...chosen.entries()] : Object.entries(chosen);
  return entries
    .map(([question, choice]) => ({ question: Number(question), choice }))
    .filter(({ question }) => Number.isFinite(question))
    .sort((a, b) => a.question - b.question)
    .map(({ question, choice }) => ({ question_id: String(question), choice_id: choice }));
}
