// The console's side of quiz topics and quizzes: drafts, publishing, order and removal. As with
// courses, a published row keeps what the app sees and an edit waits in its draft_ columns. A
// question or choice the app shows is `live`; one left out of the draft is `retired` (questions)
// or `removed` (choices) and goes at the next publish, unless it has answers: then it stays,
// hidden, so every stored answer keeps naming what was asked and chosen.
import type {
  ConsoleQuestion,
  ConsoleQuiz,
  ConsoleQuizTopic,
  QuizInput,
  QuizSummary,
} from '../schemas/consoleContent.js';
import type { Database, Sql } from '../store/database.js';
import { ContentRefusal, flag, isWholeOrder, notFound } from './contentRefusal.js';

export type QuizDraftsRepository = {
  topics(): Promise<ConsoleQuizTopic[]>;
  createTopic(title: string): Promise<ConsoleQuizTopic>;
  renameTopic(id: number, title: string): Promise<ConsoleQuizTopic>;
  orderTopics(ids: readonly number[]): Promise<void>;
  /**
   * Gives the title of the topic it removed, as removeQuiz does for a quiz.
   */
  removeTopic(id: number): Promise<string>;
  publishTopic(id: number): Promise<ConsoleQuizTopic>;

  /**
   * Gives undefined for an unknown id, where the methods that change a single topic or quiz throw
   * not found instead.
   */
  quiz(id: number): Promise<ConsoleQuiz | undefined>;
  createQuiz(fields: { topic: number; title: string; description: string }): Promise<ConsoleQuiz>;
  /** The whole quiz as the console holds it (see the refusals in the module's comment). */
  putQuiz(id: number, input: QuizInput): Promise<ConsoleQuiz>;
  orderQuizzes(topicId: number, ids: readonly number[]): Promise<void>;
  removeQuiz(id: number): Promise<string>;
  publishQuiz(id: number): Promise<ConsoleQuiz>;
};

/** The quiz the app's Assessment screen opens first. */
export const FIRST_QUIZ_ID = 1;

type Drafted = { published: unknown; changed: unknown };
/**
 * A row that was never published counts as changed whatever its own column says: published 0 with
 * changed 0 still gives changed true, because all of it waits for a publish.
 */
const drafted = (row: Drafted) => ({
  published: flag(row.published),
  changed: !flag(row.published) || flag(row.changed),
});

/**
 * The draft title wins over the published one, so the console reads back its own edits. Callers
 * add the WHERE or ORDER BY.
 */
const TOPIC = `SELECT id, COALESCE(draft_title, title) AS title, position, published, changed FROM quiz_topics`;
/**
 * The same draft-first reading for quizzes, topic included. question_count leaves out retired
 * questions, even those that stay live until the next publish, so it counts the draft and not what
 * was last published.
 */
const QUIZ = `SELECT q.id, COALESCE(q.draft_topic_id, q.topic_id) AS topic, COALESCE(q.draft_title, q.title) AS title,
  COALESCE(q.draft_description, q.description) AS description, q.position, q.published, q.changed,
  (SELECT COUNT(*) FROM questions u WHERE u.quiz_id = q.id AND u.retired = 0) AS question_count
  FROM quizzes q`;
/**
 * These two conditions name the outer row as u and c, so they fit only queries that give questions
 * and choices those aliases. publishQuiz writes the test out with the full table names instead.
 */
const ANSWERED_QUESTION = 'EXISTS (SELECT 1 FROM quiz_answers a WHERE a.question_id = u.id)';
const ANSWERED_CHOICE = 'EXISTS (SELECT 1 FROM quiz_answers a WHERE a.choice_id = c.id)';

type TopicRow = { id: number; title: string; position: number } & Drafted;
type QuizRow = Omit<QuizSummary, 'published' | 'changed'> & Drafted & { topic: number; description: string };
type QuestionRow = {
  id: number;
  title: string;
  position: number;
  live: unknown;
  retired: unknown;
  answered: unknown;
};
/**
 * is_correct is the draft's view of the right choice, live_correct the column without the draft.
 * putQuiz needs both: stored answers were judged by the second. The unknown fields are raw
 * database flags, to be read through flag().
 */
type ChoiceRow = {
  id: number;
  question_id: number;
  title: string;
  is_correct: unknown;
  live_correct: unknown;
  live: unknown;
  removed: unknown;
  answered: unknown;
};

/**
 * COUNT can come back from a database driver as something other than a plain number, hence the
 * Number().
 */
const quizSummary = (row: QuizRow): QuizSummary => ({
  id: row.id,
  title: row.title,
  position: row.position,
  ...drafted(row),
  question_count: Number(row.question_count),
});

/**
 * Retired questions come along too: getQuiz shows the answered ones, and putQuiz has to know them
 * to bring one back. The id settles the order when two questions share a position, which a retired
 * one easily does.
 */
async function questionRows(sql: Sql, quizId: number): Promise<QuestionRow[]> {
  return sql.all<QuestionRow>(
    `SELECT u.id, COALESCE(u.draft_title, u.title) AS title, COALESCE(u.draft_position, u.position) AS position,
       u.live, u.retired, CASE WHEN ${ANSWERED_QUESTION} THEN 1 ELSE 0 END AS answered
     FROM questions u WHERE u.quiz_id = ? ORDER BY COALESCE(u.draft_position, u.position), u.id`,
    [quizId],
  );
}

/**
 * Removed choices are included, so callers filter them out themselves. The rows of all questions
 * come mixed together in position order; picking out one question's choices with filter keeps that
 * order.
 */
async function choiceRows(sql: Sql, quizId: number): Promise<ChoiceRow[]> {
  return sql.all<ChoiceRow>(
    `SELECT c.id, c.question_id, COALESCE(c.draft_title, c.title) AS title,
       COALESCE(c.draft_is_correct, c.is_correct) AS is_correct, c.is_correct AS live_correct, c.live, c.removed,
       CASE WHEN ${ANSWERED_CHOICE} THEN 1 ELSE 0 END AS answered
     FROM choices c JOIN questions u ON u.id = c.question_id
     WHERE u.quiz_id = ? ORDER BY COALESCE(c.draft_position, c.position), c.id`,
    [quizId],
  );
}

/**
 * Builds the console's view from three queries, all through the given sql, so inside a transaction
 * it sees rows that were just written. A retired question without answers is left out here, even
 * while it is still live.
 */
async function getQuiz(sql: Sql, id: number): Promise<ConsoleQuiz | undefined> {
  const row = await sql.get<QuizRow>(`${QUIZ} WHERE q.id = ?`, [id]);
  if (!row) return undefined;
  const [questions, choices] = await Promise.all([questionRows(sql, id), choiceRows(sql, id)]);
  // In the draft, then the retired ones that stay for their answers.
  const shown = [
    ...questions.filter((q) => !flag(q.retired)),
    ...questions.filter((q) => flag(q.retired) && flag(q.answered)),
  ];
  const out: ConsoleQuestion[] = shown.map((q) => ({
    id: q.id,
    title: q.title,
    position: q.position,
    retired: flag(q.retired),
    answered: flag(q.answered),
    choices: choices
      .filter((c) => c.question_id === q.id && !flag(c.removed))
      .map((c) => ({ id: c.id, title: c.title, is_correct: flag(c.is_correct) })),
  }));
  return { ...quizSummary(row), topic: row.topic, description: row.description, questions: out };
}

/**
 * Needs nothing from the database, so putQuiz calls it before it opens a transaction. The index in
 * the message counts from 0: a first question with two choices both marked right is refused under
 * "questions.0.choices".
 */
function checkShape(input: QuizInput): void {
  for (const [i, q] of input.questions.entries()) {
    const field = `questions.${i}.choices`;
    if (q.choices.length < 2) throw new ContentRefusal(400, `The field "${field}" needs at least two choices.`);
    if (q.choices.filter((c) => c.is_correct).length !== 1) {
      throw new ContentRefusal(400, `The field "${field}" needs exactly one right choice.`);
    }
  }
}

export function createQuizDraftsRepository(db: Database): QuizDraftsRepository {
  // Turns a missing row into the not found refusal, so the code after it can use the value without
  // a check.
  const must = <T>(found: T | undefined): T => {
    if (found === undefined) throw notFound();
    return found;
  };
  // Lists quizzes by their drafted topic: a published quiz whose move from topic 1 to topic 2 is
  // still a draft already appears under 2 and no longer under 1.
  const getTopic = async (sql: Sql, id: number): Promise<ConsoleQuizTopic | undefined> => {
    const row = await sql.get<TopicRow>(`${TOPIC} WHERE id = ?`, [id]);
    if (!row) return undefined;
    const quizzes = await sql.all<QuizRow>(
      `${QUIZ} WHERE COALESCE(q.draft_topic_id, q.topic_id) = ? ORDER BY q.position, q.id`,
      [id],
    );
    return { id: row.id, title: row.title, position: row.position, ...drafted(row), quizzes: quizzes.map(quizSummary) };
  };
  // An unknown topic is a 400 here, not a 404, because the id comes from a field of the input and
  // not from the thing being edited. The topic need not be published yet; publishQuiz checks that.
  const requireTopic = async (tx: Sql, id: number) => {
    if (!(await tx.get('SELECT id FROM quiz_topics WHERE id = ?', [id]))) {
      throw new ContentRefusal(400, `The field "topic" names no quiz topic (${id}).`);
    }
  };
  // Saves fields where the row's state asks for it. For { title } a published row gets draft_title
  // = ?, changed = 1 and an unpublished one title = ?, changed = 1. The keys of values become part
  // of the SQL text, so they must be column names fixed in the code, each with a draft_ twin.
  const writeDraft = async (tx: Sql, table: 'quiz_topics' | 'quizzes', id: number, values: Record<string, unknown>) => {
    const row = await tx.get<{ published: unknown }>(`SELECT published FROM ${table} WHERE id = ?`, [id]);
    if (!row) throw notFound();
    const live = flag(row.published);
    const columns = Object.keys(values);
    await tx.run(
      `UPDATE ${table} SET ${[...columns.map((c) => `${live ? `draft_${c}` : c} = ?`), 'changed = 1'].join(', ')} WHERE id = ?`,
      [...columns.map((c) => values[c]), id],
    );
  };

  /** Writes one question's or choice's fields: drafts while the app shows it, else in place. */
  const writeRow = async (
    tx: Sql,
    table: 'questions' | 'choices',
    id: number,
    live: boolean,
    values: Record<string, unknown>,
  ) => {
    const columns = Object.keys(values);
    // Writing a row also takes back an earlier removal: a retired question or removed choice that
    // the input names again returns to the draft.
    const extra = table === 'questions' ? 'retired = 0' : 'removed = 0';
    await tx.run(
      `UPDATE ${table} SET ${[...columns.map((c) => `${live ? `draft_${c}` : c} = ?`), extra].join(', ')} WHERE id = ?`,
      [...columns.map((c) => values[c]), id],
    );
  };

  return {
    // Reads all quizzes once and sorts them under their topics in memory, which saves a query per
    // topic. q.topic is the drafted topic, the same rule getTopic follows.
    async topics() {
      const rows = await db.all<TopicRow>(`${TOPIC} ORDER BY position, id`);
      const quizzes = await db.all<QuizRow>(`${QUIZ} ORDER BY q.position, q.id`);
      return rows.map((t) => ({
        id: t.id,
        title: t.title,
        position: t.position,
        ...drafted(t),
        quizzes: quizzes.filter((q) => q.topic === t.id).map(quizSummary),
      }));
    },
    createTopic(title) {
      return db.transaction(async (tx) => {
        // The new topic goes last: with positions 0, 1 and 2 it gets 3. On an empty table MAX is
        // null, null + 1 is null, and COALESCE gives 0.
        const row = await tx.get<{ id: number }>(
          `INSERT INTO quiz_topics (title, position, published, changed)
           VALUES (?, COALESCE((SELECT MAX(position) + 1 FROM quiz_topics), 0), 0, 1) RETURNING id`,
          [title],
        );
        return must(await getTopic(tx, must(row).id));
      });
    },
    renameTopic(id, title) {
      return db.transaction(async (tx) => {
        await writeDraft(tx, 'quiz_topics', id, { title });
        return must(await getTopic(tx, id));
      });
    },
    // Order has no draft: positions are written straight to the rows and changed is not set, so a
    // new order needs no publish.
    orderTopics(ids) {
      return db.transaction(async (tx) => {
        const all = await tx.all<{ id: number }>('SELECT id FROM quiz_topics');
        if (
          !isWholeOrder(
            ids,
            all.map((r) => r.id),
          )
        ) {
          throw new ContentRefusal(400, 'The field "ids" must name every quiz topic once.');
        }
        // The index is the position: ids 7, 3, 5 give topic 7 position 0, topic 3 position 1 and
        // topic 5 position 2.
        for (const [position, id] of ids.entries()) {
          await tx.run('UPDATE quiz_topics SET position = ? WHERE id = ?', [position, id]);
        }
      });
    },
    removeTopic(id) {
      return db.transaction(async (tx) => {
        const topic = must(await getTopic(tx, id));
        // Both columns count. A published quiz drafted from topic 1 into topic 2 still holds on to
        // both, so topic 1 is refused even when the console lists no quiz under it.
        const used = await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM quizzes WHERE topic_id = ? OR draft_topic_id = ?',
          [id, id],
        );
        if (Number(used?.n ?? 0) > 0) {
          throw new ContentRefusal(409, `The topic “${topic.title}” still has quizzes: move or remove them first.`);
        }
        await tx.run('DELETE FROM quiz_topics WHERE id = ?', [id]);
        return topic.title;
      });
    },
    publishTopic(id) {
      return db.transaction(async (tx) => {
        // COALESCE keeps the title when no draft waits, so publishing twice changes nothing more.
        // The right-hand sides read the row as it was before the update, so clearing draft_title
        // in the same statement loses nothing. The topic's quizzes are not published along with
        // it.
        const done = await tx.run(
          `UPDATE quiz_topics SET title = COALESCE(draft_title, title), draft_title = NULL, published = 1, changed = 0
           WHERE id = ?`,
          [id],
        );
        if (done === 0) throw notFound();
        return must(await getTopic(tx, id));
      });
    },

    quiz: (id) => getQuiz(db, id),
    createQuiz(fields) {
      return db.transaction(async (tx) => {
        await requireTopic(tx, fields.topic);
        // Positions count per topic, which is why the topic is passed twice: once for the row,
        // once for the MAX. The first quiz of a topic gets 0.
        const row = await tx.get<{ id: number }>(
          `INSERT INTO quizzes (topic_id, title, description, position, published, changed)
           VALUES (?, ?, ?, COALESCE((SELECT MAX(position) + 1 FROM quizzes WHERE topic_id = ?), 0), 0, 1) RETURNING id`,
          [fields.topic, fields.title, fields.description, fields.topic],
        );
        return must(await getQuiz(tx, must(row).id));
      });
    },
    // Takes the input as the whole draft: what it leaves out is retired, removed or deleted, and
    // the array indexes become positions. Some refusals come after the first writes, so the method
    // counts on the transaction to undo those.
    putQuiz(id, input) {
      checkShape(input);
      return db.transaction(async (tx) => {
        if (!(await tx.get('SELECT id FROM quizzes WHERE id = ?', [id]))) throw notFound();
        await requireTopic(tx, input.topic);
        // Answers come in by other requests: the quiz's rows stay as read until the commit.
        if (db.kind === 'postgres') await tx.get('SELECT id FROM quizzes WHERE id = ? FOR UPDATE', [id]);
        const questions = await questionRows(tx, id);
        const choices = await choiceRows(tx, id);
        const questionById = new Map(questions.map((q) => [q.id, q]));
        const seenQuestions = new Set<number>();
        const seenChoices = new Set<number>();
        // Checks the ids of stored questions and of their choices before anything is written, and
        // fills the two sets that later tell what was left out.
        for (const [i, q] of input.questions.entries()) {
          if (q.id === undefined) continue;
          if (!questionById.has(q.id)) {
            throw new ContentRefusal(400, `The field "questions.${i}.id" names no question of this quiz (${q.id}).`);
          }
          if (seenQuestions.has(q.id))
            throw new ContentRefusal(400, `The field "questions.${i}.id" repeats question ${q.id}.`);
          seenQuestions.add(q.id);
          for (const [j, c] of q.choices.entries()) {
            if (c.id === undefined) continue;
            const stored = choices.find((x) => x.id === c.id);
            // A choice cannot move to another question: its id is accepted only under the question
            // it is stored with.
            if (!stored || stored.question_id !== q.id) {
              throw new ContentRefusal(
                400,
                `The field "questions.${i}.choices.${j}.id" names no choice of question ${q.id} (${c.id}).`,
              );
            }
            if (seenChoices.has(c.id)) {
              throw new ContentRefusal(400, `The field "questions.${i}.choices.${j}.id" repeats choice ${c.id}.`);
            }
            seenChoices.add(c.id);
          }
        }

        // Questions left out: retired (they stay while answered or shown), or gone at once.
        for (const q of questions) {
          // A question that was retired earlier and is again left out stays as it is.
          if (seenQuestions.has(q.id) || flag(q.retired)) continue;
          if (flag(q.answered) || flag(q.live)) {
            await tx.run('UPDATE questions SET retired = 1 WHERE id = ?', [q.id]);
          } else {
            // Choices go before their question, so none is left pointing to a question that is
            // gone.
            await tx.run('DELETE FROM choices WHERE question_id = ?', [q.id]);
            await tx.run('DELETE FROM questions WHERE id = ?', [q.id]);
          }
        }

        for (const [i, q] of input.questions.entries()) {
          let questionId: number;
          if (q.id === undefined) {
            const row = await tx.get<{ id: number }>(
              'INSERT INTO questions (quiz_id, title, position, live, retired) VALUES (?, ?, ?, 0, 0) RETURNING id',
              [id, q.title, i],
            );
            questionId = must(row).id;
          } else {
            const stored = must(questionById.get(q.id));
            questionId = q.id;
            await writeRow(tx, 'questions', q.id, flag(stored.live), { title: q.title, position: i });
            const own = choices.filter((c) => c.question_id === q.id);
            if (flag(stored.answered)) {
              // What the stored answers were judged by stays: no answered choice goes, the right one stays right.
              for (const c of own) {
                // A choice already marked removed is let through: it was left out by an earlier
                // save, and only a new removal is refused.
                if (flag(c.answered) && !seenChoices.has(c.id) && !flag(c.removed)) {
                  throw new ContentRefusal(
                    409,
                    `Question “${q.title}” has answers: its choice “${c.title}” cannot be removed. Retire the question and add a new one instead.`,
                  );
                }
              }
              // Compares with the published right choice, not the drafted one. If choice 12 is
              // right and the input marks a new choice instead, right.id is undefined, which
              // differs from 12, so the save is refused.
              const liveRight = own.find((c) => flag(c.live) && flag(c.live_correct));
              const right = q.choices.find((c) => c.is_correct);
              if (liveRight && right?.id !== liveRight.id) {
                throw new ContentRefusal(
                  409,
                  `Question “${q.title}” has answers: its right choice cannot change. Retire the question and add a new one instead.`,
                );
              }
            }
            // Choices left out.
            for (const c of own) {
              if (seenChoices.has(c.id) || flag(c.removed)) continue;
              // A live choice is only marked, since it stays in use until publishQuiz runs. One
              // that was never published and never answered can go at once.
              if (flag(c.live) || flag(c.answered)) await tx.run('UPDATE choices SET removed = 1 WHERE id = ?', [c.id]);
              else await tx.run('DELETE FROM choices WHERE id = ?', [c.id]);
            }
          }
          for (const [j, c] of q.choices.entries()) {
            const correct = c.is_correct ? 1 : 0;
            // A new choice fills the plain columns with live = 0; there is no published text to
            // protect yet, so it needs no draft.
            if (c.id === undefined) {
              await tx.run(
                'INSERT INTO choices (question_id, title, is_correct, position, live, removed) VALUES (?, ?, ?, ?, 0, 0)',
                [questionId, c.title, correct, j],
              );
            } else {
              // Each choice goes by its own live flag, not its question's: a live question can
              // hold a choice added since the last publish, and that one is written in place.
              const stored = must(choices.find((x) => x.id === c.id));
              await writeRow(tx, 'choices', c.id, flag(stored.live), {
                title: c.title,
                is_correct: correct,
                position: j,
              });
            }
          }
        }
        // Also sets changed = 1 on the quiz. writeRow does not touch the quiz row, so without this
        // call an edit to questions alone would not show as waiting for a publish.
        await writeDraft(tx, 'quizzes', id, {
          topic_id: input.topic,
          title: input.title,
          description: input.description,
        });
        return must(await getQuiz(tx, id));
      });
    },
    orderQuizzes(topicId, ids) {
      return db.transaction(async (tx) => {
        if (!(await tx.get('SELECT id FROM quiz_topics WHERE id = ?', [topicId]))) throw notFound();
        // Goes by the drafted topic, so the ids to send are those the console lists under it: a
        // quiz drafted into this topic must be named, one drafted out of it must not.
        const all = await tx.all<{ id: number }>(
          'SELECT id FROM quizzes WHERE COALESCE(draft_topic_id, topic_id) = ?',
          [topicId],
        );
        if (
          !isWholeOrder(
            ids,
            all.map((r) => r.id),
          )
        ) {
          throw new ContentRefusal(400, 'The field "ids" must name every quiz of the topic once.');
        }
        for (const [position, quizId] of ids.entries()) {
          await tx.run('UPDATE quizzes SET position = ? WHERE id = ?', [position, quizId]);
        }
      });
    },
    removeQuiz(id) {
      return db.transaction(async (tx) => {
        // Read first for two reasons: an unknown id ends here as not found, and the title is
        // needed after the row is deleted.
        const found = must(await getQuiz(tx, id));
        if (id === FIRST_QUIZ_ID) {
          throw new ContentRefusal(
            409,
            'The app opens quiz 1 first: it cannot be removed. Change its questions instead.',
          );
        }
        if (await tx.get('SELECT id FROM quiz_submissions WHERE quiz_id = ? LIMIT 1', [id])) {
          throw new ContentRefusal(409, `The quiz “${found.title}” has submissions: it cannot be removed.`);
        }
        // Deletes from the inside out. The choices are found through their questions, so with the
        // questions gone first this subquery would match nothing.
        await tx.run('DELETE FROM choices WHERE question_id IN (SELECT id FROM questions WHERE quiz_id = ?)', [id]);
        await tx.run('DELETE FROM questions WHERE quiz_id = ?', [id]);
        await tx.run('DELETE FROM quizzes WHERE id = ?', [id]);
        return found.title;
      });
    },
    publishQuiz(id) {
      return db.transaction(async (tx) => {
        const found = must(await getQuiz(tx, id));
        // found.topic is the drafted topic, so a quiz on the move needs its new topic published,
        // not the old one.
        const topic = must(await getTopic(tx, found.topic));
        if (!topic.published) {
          throw new ContentRefusal(
            409,
            `Publish the quiz topic “${topic.title}” first: the app shows no quiz without it.`,
          );
        }
        // On PostgreSQL a putQuiz or another publishQuiz of the same quiz waits at its own row
        // lock until this one ends, so the steps below do not mix with a half-saved draft.
        if (db.kind === 'postgres') await tx.get('SELECT id FROM quizzes WHERE id = ? FOR UPDATE', [id]);
        const sub = 'SELECT id FROM questions WHERE quiz_id = ?';
        // Left out and answered: kept, hidden. Left out otherwise: gone.
        await tx.run(
          `UPDATE choices SET live = 0 WHERE question_id IN (${sub}) AND removed = 1
             AND EXISTS (SELECT 1 FROM quiz_answers a WHERE a.choice_id = choices.id)`,
          [id],
        );
        // Answers are looked up again here, not taken from the time of the edit: a choice marked
        // removed while still live may have been picked since, and then the update above keeps it
        // hidden instead.
        await tx.run(
          `DELETE FROM choices WHERE question_id IN (${sub}) AND removed = 1
             AND NOT EXISTS (SELECT 1 FROM quiz_answers a WHERE a.choice_id = choices.id)`,
          [id],
        );
        await tx.run(
          `UPDATE questions SET live = 0 WHERE quiz_id = ? AND retired = 1
             AND EXISTS (SELECT 1 FROM quiz_answers a WHERE a.question_id = questions.id)`,
          [id],
        );
        // Must run before the questions are deleted: it finds these choices through the retired
        // question rows, which the next statement takes away.
        await tx.run(
          `DELETE FROM choices WHERE question_id IN (SELECT id FROM questions WHERE quiz_id = ? AND retired = 1
             AND NOT EXISTS (SELECT 1 FROM quiz_answers a WHERE a.question_id = questions.id))`,
          [id],
        );
        await tx.run(
          `DELETE FROM questions WHERE quiz_id = ? AND retired = 1
             AND NOT EXISTS (SELECT 1 FROM quiz_answers a WHERE a.question_id = questions.id)`,
          [id],
        );
        // Moves the drafts into the plain columns for what stays in the draft, and sets live = 1,
        // so the next putQuiz writes these rows as drafts again. Hidden choices keep removed = 1
        // and are passed over.
        await tx.run(
          `UPDATE choices SET title = COALESCE(draft_title, title), is_correct = COALESCE(draft_is_correct, is_correct),
             position = COALESCE(draft_position, position), draft_title = NULL, draft_is_correct = NULL,
             draft_position = NULL, live = 1
           WHERE removed = 0 AND question_id IN (SELECT id FROM questions WHERE quiz_id = ? AND retired = 0)`,
          [id],
        );
        await tx.run(
          `UPDATE questions SET title = COALESCE(draft_title, title), position = COALESCE(draft_position, position),
             draft_title = NULL, draft_position = NULL, live = 1
           WHERE quiz_id = ? AND retired = 0`,
          [id],
        );
        // The move to another topic takes effect here too. With published = 1, later edits by
        // writeDraft go to the draft_ columns.
        await tx.run(
          `UPDATE quizzes SET topic_id = COALESCE(draft_topic_id, topic_id), title = COALESCE(draft_title, title),
             description = COALESCE(draft_description, description), draft_topic_id = NULL, draft_title = NULL,
             draft_description = NULL, published = 1, changed = 0
           WHERE id = ?`,
          [id],
        );
        return must(await getQuiz(tx, id));
      });
    },
  };
}
