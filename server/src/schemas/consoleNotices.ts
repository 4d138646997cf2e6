// Notices as staff see them in the console: each with what became of its pushes.
import { Type } from 'typebox';
import { filledLine, filledLines } from './common.js';
import { TEXT_MAX, TITLE_MAX } from './notifications.js';

/**
 * Describes the console's two notice routes, the list and the publishing of a new notice, which
 * answer with the same shape. The length bounds come from the notification schemas, so a notice
 * written in the console is held to the same push size as one published through the API. Messages
 * wait in a queue, so the delivery counts can change between two reads.
 */
const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  updated_at: Type.String(),
  delivery: Type.Object(
    {
      devices: Type.Integer({ description: 'devices it was queued for (0 when pushes were off)' }),
      sent: Type.Integer(),
      failed: Type.Integer(),
      removed: Type.Integer({ description: 'devices FCM said are gone, forgotten' }),
      pending: Type.Integer({ description: 'messages still waiting to go out' }),
    },
    { additionalProperties: false },
  ),
});

/**
 * The longer field is called description here but text in PublishBody, so one body does not fit
 * both routes.
 */
const NoticeBody = Type.Object(
  {
    title: filledLine(TITLE_MAX, { description: 'one line; blanks around it are dropped' }),
    description: filledLines(TEXT_MAX, { description: 'tabs and line breaks kept; blanks around it are dropped' }),
  },
  { additionalProperties: false, examples: [{ title: 'Sports day', description: 'Bring a hat.\nAnd water.' }] },
);

export const consoleNoticeSchemas = {
  list: { operationId: 'consoleListNotices', description: 'Newest first.', response: { 200: Type.Array(Notice) } },
  publish: {
    operationId: 'consolePublishNotice',
    description: "Stored for everyone's list and queued for every registered device.",
    body: NoticeBody,
    response: { 201: Notice },
  },
};
