// What a signed-in user may take away or change about the account itself: the download of
// everything kept about them, and the password change.
import { type Static, Type } from 'typebox';
import { Detail, newPassword, refusals, text } from './common.js';
import { Notification } from './notifications.js';
import { UserRecord } from './profile.js';

// How the account proves itself before a deletion is the app's business, not the person's data.
const { deletion_proof: _deletionProof, ...recordFields } = UserRecord.properties;

/**
 * Built from `UserRecord`, so a field added there appears in the export too unless it is taken out
 * above. The photo travels inside the JSON as a data: URL, so the file does not depend on a link
 * that may stop working.
 */
export const ExportedProfile = Type.Object({
  ...recordFields,
  picture_data_url: Type.String({ description: 'the photo itself as a data: URL, or empty' }),
  dob: Type.Union([Type.String(), Type.Null()], { description: 'YYYY-MM-DD' }),
  gender: Type.String(),
  created_at: Type.String(),
});

/**
 * Carries the wording beside the ids, so the answers can be read without looking up the quiz.
 */
export const ExportedAnswer = Type.Object({
  question_id: Type.Integer(),
  question: Type.String(),
  choice_id: Type.Integer(),
  choice: Type.String(),
});

export const ExportedSubmission = Type.Object({
  id: Type.Integer(),
  quiz_id: Type.Integer(),
  quiz: Type.String(),
  created_at: Type.String(),
  answers: Type.Array(ExportedAnswer),
});
/**
 * The type shares its name with the schema value. TypeScript keeps the two apart, and deriving it
 * means they cannot drift.
 */
export type ExportedSubmission = Static<typeof ExportedSubmission>;

export const ExportedDevice = Type.Object({
  device_id: Type.String(),
  registration_id: Type.String(),
  type: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type ExportedDevice = Static<typeof ExportedDevice>;

/**
 * Fastify serialises the answer with this schema and leaves out properties it does not list, so a
 * new kind of data has to be added here to reach the download.
 */
export const AccountData = Type.Object({
  exported_at: Type.String(),
  profile: ExportedProfile,
  submissions: Type.Array(ExportedSubmission),
  devices: Type.Array(ExportedDevice),
  notifications: Type.Array(Notification),
});
export type AccountData = Static<typeof AccountData>;

/**
 * Only the new password has a minimum length. The current one is merely capped at 1024 characters,
 * so a short or empty value passes the schema and is left to the password check.
 */
export const PasswordChangeBody = Type.Object(
  {
    current_password: text(1024, { description: 'the password the account signs in with now' }),
    new_password: newPassword(),
  },
  { additionalProperties: false, examples: [{ current_password: 'Demo-pass-2026', new_password: 'Sunny-day-42' }] },
);

export const accountDataSchemas = {
  export: {
    operationId: 'exportAccountData',
    description: 'Everything kept about the signed-in user, as one JSON file.',
    response: { 200: AccountData },
  },
  passwordChange: {
    operationId: 'changePassword',
    description:
      'Checks the current password (counted as sign-in attempts: 429), sets the new one and ends every other session.',
    body: PasswordChangeBody,
    response: { 200: Detail, ...refusals(429) },
  },
};
