// The record of changes made in the console.
import { type Static, Type } from 'typebox';
import { WHOLE_NUMBER } from './common.js';

/**
 * Describes a single read-only listing of the log of console changes, together with the closed set
 * of things a change can concern. Each row ties an actor to an action on a subject, and a client
 * walks back through the log by sending the id of the last row it holds.
 */
export const ChangeSubject = Type.Union([
  Type.Literal('category'),
  Type.Literal('course'),
  Type.Literal('lesson'),
  Type.Literal('quiz_topic'),
  Type.Literal('quiz'),
  Type.Literal('notice'),
  Type.Literal('account'),
  Type.Literal('upload'),
]);
/**
 * Derived from the schema, so a literal added there widens this type as well.
 */
export type ChangeSubject = Static<typeof ChangeSubject>;

const Change = Type.Object({
  id: Type.Integer(),
  at: Type.String({ description: 'ISO time' }),
  actor: Type.Object({
    id: Type.Integer(),
    name: Type.String({ description: '"deleted user" once the account is gone' }),
  }),
  subject: ChangeSubject,
  subject_id: Type.Union([Type.Integer(), Type.Null()]),
  action: Type.String(),
  summary: Type.String(),
});

/**
 * Pages hang on an id, not an offset, so rows added meanwhile shift nothing: after a page ending
 * with id 41, before=41 asks for the older ones.
 */
const ChangesQuery = Type.Object(
  {
    limit: Type.Optional(Type.String({ pattern: WHOLE_NUMBER, description: '1 to 200, default 50' })),
    before: Type.Optional(
      Type.String({ pattern: WHOLE_NUMBER, description: 'the id of the last row of the page before' }),
    ),
  },
  { additionalProperties: false },
);

export const consoleChangeSchemas = {
  list: {
    operationId: 'consoleListChanges',
    description: 'Newest first.',
    querystring: ChangesQuery,
    response: { 200: Type.Object({ items: Type.Array(Change) }) },
  },
};
