// Quiz topics and quiz details as published (drafts are the console's, quizDrafts.ts), and the
// stored answers of submitted quizzes.
import crypto from 'node:crypto';
import type { ExportedSubmission } from '../schemas/accountData.js';
import type { QuizDetails, QuizTopic } from '../schemas/quizzes.js';
import type { Database } from '../store/database.js';

/** Which questions a quiz has, and which question each of its choices belongs to. */
export type AnswerKey = { questionIds: Set<number>; choiceQuestion: Map<number, number> };
export type Answer = { questionId: number; choiceId: number };
export type Submission = {
  id: number;
  quiz_id: number;
  created_at: string;
  answers: { question_id: number; choice_id: number }[];
};

export type QuizzesRepository = {
  topics(): Promise<QuizTopic[]>;
  details(quizId: number): Promise<QuizDetails | undefined>;
  answerKey(quizId: number): Promise<AnswerKey | undefined>;
  /**
   * Stores a submission and all its answers together, unless the user sent the same answers to
   * the same quiz within the last repeatWithinMs (a request retried after a time-out): then the
   * earlier one stands for it. @returns the submission's id, the earlier one's for a repeat
   */
  submit(userId: number, quizId: number, answers: readonly Answer[], repeatWithinMs: number): Promise<number>;
  /** A user's submissions, newest first, with their answers. */
  submissions(userId: number): Promise<Submission[]>;
  /** The same with the quiz's, questions' and choices' texts, for the user to read. */
  readableSubmissions(userId: number): Promise<ExportedSubmission[]>;
  /** Removes a user's submissions with their answers. */
  removeAllOf(userId: number): Promise<void>;
};

/** The same answers in any order give the same digest. */
function answersDigest(answers: readonly Answer[]): string {
  const text = [...answers]
    .sort((a, b) => a.questionId - b.questionId)
    .map((a) => `${a.questionId}:${a.choiceId}`)
    .join(',');
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function createQuizzesRepository(db: Database): QuizzesRepository {
  const quiz = (id: number) =>
    db.get<{ id: number; title: string; description: string }>(
      'SELECT id, title, description FROM quizzes WHERE id = ? AND published = 1',
      [id],
    );
  return {
    async removeAllOf(userId) {
      await db.transaction(async (tx) => {
        await tx.run(
          'DELETE FROM quiz_answers WHERE submission_id IN (SELECT id FROM quiz_submissions WHERE user_id = ?)',
          [userId],
        );
        await tx.run('DELETE FROM quiz_submissions WHERE user_id = ?', [userId]);
      });
    },
    async topics() {
      const [topics, quizzes] = await Promise.all([
        db.all<{ id: number; title: string }>(
          'SELECT id, title FROM quiz_topics WHERE published = 1 ORDER BY position, id',
        ),
        db.all<{ id: number; title: string; topic_id: number }>(
          'SELECT id, title, topic_id FROM quizzes WHERE published = 1 ORDER BY position, id',
        ),
      ]);
      return topics.map((t) => ({
        id: t.id,
        title: t.title,
        quizzes: quizzes.filter((q) => q.topic_id === t.id).map((q) => ({ id: q.id, title: q.title })),
      }));
    },
    async details(id) {
      const found = await quiz(id);
      if (!found) return undefined;
      const [questions, choices] = await Promise.all([
        db.all<{ id: number; title: string }>(
          'SELECT id, title FROM questions WHERE quiz_id = ? AND live = 1 ORDER BY position, id',
          [id],
        ),
        db.all<{ id: number; question_id: number; title: string; is_correct: number }>(
          `SELECT c.id, c.question_id, c.title, c.is_correct FROM choices c
             JOIN questions q ON q.id = c.question_id WHERE q.quiz_id = ? AND q.live = 1 AND c.live = 1
             ORDER BY c.position, c.id`,
          [id],
        ),
      ]);
      return {
        ...found,
        questions: questions.map((q) => ({
          id: q.id,
          title: q.title,
          choices: choices
            .filter((c) => c.question_id === q.id)
            .map((c) => ({ id: c.id, title: c.title, is_correct: c.is_correct === 1 })),
        })),
      };
    },
    async answerKey(id) {
      if (!(await quiz(id))) return undefined;
      const [questions, choices] = await Promise.all([
        db.all<{ id: number }>('SELECT id FROM questions WHERE quiz_id = ? AND live = 1', [id]),
        db.all<{ id: number; question_id: number }>(
          `SELECT c.id, c.question_id FROM choices c JOIN questions q ON q.id = c.question_id
           WHERE q.quiz_id = ? AND q.live = 1 AND c.live = 1`,
          [id],
        ),
      ]);
      return {
        questionIds: new Set(questions.map((q) => q.id)),
        choiceQuestion: new Map(choices.map((c) => [c.id, c.question_id])),
      };
    },
    submit(userId, quizId, answers, repeatWithinMs) {
      const digest = answersDigest(answers);
      return db.transaction(async (tx) => {
        // One submission of a user at a time, so two copies sent together find each other.
        // (SQLite's transactions take the whole database; PostgreSQL needs the user's row locked.)
        if (db.kind === 'postgres') await tx.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
        const now = Date.now();
        const earlier = await tx.get<{ id: number }>(
          `SELECT id FROM quiz_submissions
           WHERE user_id = ? AND quiz_id = ? AND answers_digest = ? AND created_at > ?
           ORDER BY id DESC LIMIT 1`,
          [userId, quizId, digest, new Date(now - repeatWithinMs).toISOString()],
        );
        if (earlier) return earlier.id;
        const row = await tx.get<{ id: number }>(
          'INSERT INTO quiz_submissions (user_id, quiz_id, created_at, answers_digest) VALUES (?, ?, ?, ?) RETURNING id',
          [userId, quizId, new Date(now).toISOString(), digest],
        );
        if (!row) throw new Error('The submission was not stored.');
        for (const a of answers) {
          await tx.run('INSERT INTO quiz_answers (submission_id, question_id, choice_id) VALUES (?, ?, ?)', [
            row.id,
            a.questionId,
            a.choiceId,
          ]);
        }
        return row.id;
      });
    },
    async submissions(userId) {
      const subs = await db.all<Omit<Submission, 'answers'>>(
        'SELECT id, quiz_id, created_at FROM quiz_submissions WHERE user_id = ? ORDER BY id DESC',
        [userId],
      );
      return Promise.all(
        subs.map(async (s) => ({
          ...s,
          answers: await db.all<Submission['answers'][number]>(
            'SELECT question_id, choice_id FROM quiz_answers WHERE submission_id = ? ORDER BY question_id',
            [s.id],
          ),
        })),
      );
    },
    async readableSubmissions(userId) {
      const subs = await db.all<Omit<ExportedSubmission, 'answers'>>(
        `SELECT s.id, s.quiz_id, q.title AS quiz, s.created_at FROM quiz_submissions s
         JOIN quizzes q ON q.id = s.quiz_id WHERE s.user_id = ? ORDER BY s.id DESC`,
        [userId],
      );
      const answers = await db.all<ExportedSubmission['answers'][number] & { submission_id: number }>(
        `SELECT a.submission_id, a.question_id, qu.title AS question, a.choice_id, c.title AS choice
         FROM quiz_answers a JOIN quiz_submissions s ON s.id = a.submission_id
         JOIN questions qu ON qu.id = a.question_id JOIN choices c ON c.id = a.choice_id
         WHERE s.user_id = ? ORDER BY a.submission_id, a.question_id`,
        [userId],
      );
      const bySubmission = new Map<number, ExportedSubmission['answers']>();
      for (const { submission_id, ...answer } of answers) {
        const list = bySubmission.get(submission_id) ?? [];
        list.push(answer);
        bySubmission.set(submission_id, list);
      }
      return subs.map((s) => ({ ...s, answers: bySubmission.get(s.id) ?? [] }));
    },
  };
}
