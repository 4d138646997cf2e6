// Which kept answers a write can make stale, told by the table its SQL text writes.

/** Tables the token checks read. */
export const TOKEN_TABLES = new Set(['users', 'auth_tokens']);
/** Tables the kept content answers are made from. */
export const CONTENT_TABLES = new Set([
  'categories',
  'courses',
  'lessons',
  'notifications',
  'quiz_topics',
  'quizzes',
  'questions',
  'choices',
]);

/** The table an INSERT, UPDATE or DELETE writes; '' when the text is something else. */
export function writtenTable(text: string): string {
  const m = /^\s*(?:insert\s+into|update|delete\s+from)\s+"?(\w+)/i.exec(text);
  return m ? m[1].toLowerCase() : '';
}

/** Whether a write to this table may change a kept answer ('' : an unknown statement, so yes). */
export const dropsKeptAnswers = (table: string): boolean =>
  table === '' || TOKEN_TABLES.has(table) || CONTENT_TABLES.has(table);
