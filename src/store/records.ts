/**
 * Records as the backend sends them. The server is outside the app, so every field is
 * optional and may be null: screens must cope with whatever arrives.
 */
export type Identifier = number | string;

export type Profile = {
  id?: Identifier | null;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  zip_code?: string | null;
  school_code?: string | null;
  picture?: string | null;
  user_type?: string | null;
  [extra: string]: unknown;
};

/** The user record of a sign-in answer; stored as received, read by nobody. */
export type UserRecord = Record<string, unknown>;

export type Category = { id?: Identifier | null; title?: string | null; [extra: string]: unknown };

export type Lesson = {
  id?: Identifier | null;
  title?: string | null;
  description?: string | null;
  [extra: string]: unknown;
};

export type Course = {
  id?: Identifier | null;
  title?: string | null;
  cover?: string | null;
  category?: Identifier | null;
  description?: string | null;
  lessons?: Lesson[] | null;
  epub?: string | null;
  [extra: string]: unknown;
};

export type AppNotification = {
  id?: Identifier | null;
  description?: string | null;
  updated_at?: string | null;
  [extra: string]: unknown;
};

export type QuizSummary = { id?: Identifier | null; title?: string | null; [extra: string]: unknown };

export type QuizTopic = {
  id?: Identifier | null;
  title?: string | null;
  quizzes?: QuizSummary[] | null;
  [extra: string]: unknown;
};

export type Choice = {
  id?: number | null;
  title?: string | null;
  is_correct?: boolean | null;
  [extra: string]: unknown;
};

export type Question = {
  id?: number | null;
  title?: string | null;
  choices?: Choice[] | null;
  [extra: string]: unknown;
};

export type QuizDetails = {
  id?: number | null;
  title?: string | null;
  description?: string | null;
  questions?: Question[] | null;
  [extra: string]: unknown;
};

/** One element of a quiz submission body; key order matters on the wire. */
export type QuizAnswer = { question_id: string; choice_id: number | null | undefined };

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

export type FacebookLoginPayload = { access_token?: string };
