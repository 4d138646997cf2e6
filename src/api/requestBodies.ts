// The bodies the app sends. Request actions carry them too, so the store and the quiz screen
// read these types (types only: this file holds no code).
import type { Identifier } from '../records/views';

/** One element of a quiz submission body; key order matters on the wire. */
export type QuizAnswer = { question_id: string; choice_id: Identifier };

export type DeviceRegistrationBody = {
  device_id: string;
  registration_id: string;
  type: 'android' | 'ios' | 'web';
};

/** A file part of a multipart form, as the platform pickers describe a file. */
export type FilePart = { uri: string; type: string; name: string };

/** Fields that the Profile screen sends in an update; text values or a file part. */
export type ProfileUpdate = Record<string, string | number | FilePart | null | undefined>;

/** The sign-up record: the form of the Sign-up screen or the Apple sign-up record. */
export type SignUpRecord = {
  email?: string;
  password?: string;
  [field: string]: unknown;
};

export type LoginForm = { email?: string; password?: string; schoolCode?: string; [field: string]: unknown };

/** An access token (Android, the web), or Limited Login's signed token (iOS). */
export type FacebookLoginPayload = { access_token?: string } | { authentication_token: string };

/** The proof an account's removal asks for: one of these, by the profile's `deletion_proof`. */
export type AccountRemovalBody =
  { password: string } | { facebook_access_token: string } | { apple_token: string; authorization_code: string };
