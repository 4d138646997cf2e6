// Notifications: everyone's list, and what staff publish.
import { type Static, Type } from 'typebox';
import { filledLine, filledLines } from './common.js';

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
export const PublishBody = Type.Object(
  {
    title: filledLine(TITLE_MAX, { description: 'one line; blanks around it are dropped' }),
    text: filledLines(TEXT_MAX, { description: 'tabs and line breaks kept; blanks around it are dropped' }),
  },
  { additionalProperties: false, examples: [{ title: 'Sports day', text: 'Bring a hat.\nAnd water.' }] },
);
export type NewNotification = Static<typeof PublishBody>;

export const notificationSchemas = {
  notifications: { operationId: 'listNotifications', response: { 200: Type.Array(Notification) } },
  publish: {
    operationId: 'publishNotification',
    description: 'Staff only (403 for others): stored for everyone, then pushed to every registered device.',
    body: PublishBody,
    response: { 201: Notification },
  },
};
