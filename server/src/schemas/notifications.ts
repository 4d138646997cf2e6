// Notifications: everyone's list, and what staff publish.
import { type Static, Type } from 'typebox';
import { refusals } from './common.js';

export const Notification = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  updated_at: Type.String(),
});
export type Notification = Static<typeof Notification>;

// A push carries at most 4 KB; these bounds keep title and text inside it in any script.
export const TITLE_MAX = 100;
export const TEXT_MAX = 1000;
const filled = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
export const PublishBody = Type.Object(
  { title: filled(TITLE_MAX), text: filled(TEXT_MAX) },
  { additionalProperties: false },
);
export type NewNotification = Static<typeof PublishBody>;

export const notificationSchemas = {
  notifications: { response: { 200: Type.Array(Notification), ...refusals } },
  publish: { body: PublishBody, response: { 201: Notification, ...refusals } },
};
