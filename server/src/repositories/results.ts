// Quiz results for staff: submissions per quiz and per day, how often each choice was taken, a
// user's submissions, and every answer of a quiz as rows for a spreadsheet.
import type { Database } from '../store/database.js';

export type QuizResultSummary = {
  id: number;
  title: string;
  topic_id: number;
  topic_title: string;
  submissions: number;
};
export type ChoiceCount = {
  id: number;
  question_id: number;
  question_title: string;
  title: string;
  is_correct: number;
  count: number;
};
export type UserSubmission = {
  id: number;
  quiz_id: number;
  quiz_title: string;
  created_at: string;
  right_answers: number;
  total: number;
};
export type AnswerRow = {
  submission_id: number;
  created_at: string;
  user_id: number;
  email: string;
  question: string;
  choice: string;
  is_correct: number;
};

export type ResultsRepository = {
  quizzes(): Promise<QuizResultSummary[]>;
  quiz(quizId: number): Promise<{ id: number; title: string; submissions: number } | undefined>;
  /** Submissions per day (the day of its UTC time), oldest first. */
  perDay(quizId: number): Promise<{ day: string; submissions: number }[]>;
  /** Every choice of the quiz's questions, in their order, with how many answers took it. */
  choiceCounts(quizId: number): Promise<ChoiceCount[]>;
  /** A user's submissions, newest first, with their right answers out of all. */
  submissionsOf(userId: number): Promise<UserSubmission[]>;
  /** Every answer to the quiz, by submission and question. */
  answers(quizId: number): Promise<AnswerRow[]>;
};

export function createResultsRepository(db: Database): ResultsRepository {
  return {
    quizzes() {
      return db.all<QuizResultSummary>(
        `SELECT q.id, q.title, t.id AS topic_id, t.title AS topic_title, COUNT(s.id) AS submissions
           FROM quizzes q JOIN quiz_topics t ON t.id = q.topic_id LEFT JOIN quiz_submissions s ON s.quiz_id = q.id
          GROUP BY q.id, q.title, t.id, t.title, t.position, q.position
          ORDER BY t.position, t.id, q.position, q.id`,
      );
    },
    quiz(quizId) {
      return db.get(
        `SELECT q.id, q.title, (SELECT COUNT(*) FROM quiz_submissions s WHERE s.quiz_id = q.id) AS submissions
           FROM quizzes q WHERE q.id = ?`,
        [quizId],
      );
    },
    perDay(quizId) {
      return db.all(
        `SELECT SUBSTR(created_at, 1, 10) AS day, COUNT(*) AS submissions FROM quiz_submissions
          WHERE quiz_id = ? GROUP BY SUBSTR(created_at, 1, 10) ORDER BY day`,
        [quizId],
      );
    },
    choiceCounts(quizId) {
      return db.all<ChoiceCount>(
        `SELECT c.id, c.question_id, qu.title AS question_title, c.title, c.is_correct, COUNT(a.id) AS count
           FROM questions qu JOIN choices c ON c.question_id = qu.id LEFT JOIN quiz_answers a ON a.choice_id = c.id
          WHERE qu.quiz_id = ?
          GROUP BY c.id, c.question_id, qu.title, c.title, c.is_correct, qu.position, c.position
          ORDER BY qu.position, c.question_id, c.position, c.id`,
        [quizId],
      );
    },
    submissionsOf(userId) {
      return db.all<UserSubmission>(
        `SELECT s.id, s.quiz_id, q.title AS quiz_title, s.created_at,
                COALESCE(SUM(CASE WHEN c.is_correct = 1 THEN 1 ELSE 0 END), 0) AS right_answers, COUNT(a.id) AS total
           FROM quiz_submissions s JOIN quizzes q ON q.id = s.quiz_id
           LEFT JOIN quiz_answers a ON a.submission_id = s.id LEFT JOIN choices c ON c.id = a.choice_id
          WHERE s.user_id = ?
          GROUP BY s.id, s.quiz_id, q.title, s.created_at
          ORDER BY s.created_at DESC, s.id DESC`,
        [userId],
      );
    },
    answers(quizId) {
      return db.all<AnswerRow>(
        `SELECT s.id AS submission_id, s.created_at, s.user_id, u.email, qu.title AS question, c.title AS choice,
                c.is_correct
           FROM quiz_submissions s JOIN users u ON u.id = s.user_id JOIN quiz_answers a ON a.submission_id = s.id
           JOIN questions qu ON qu.id = a.question_id JOIN choices c ON c.id = a.choice_id
          WHERE s.quiz_id = ?
          ORDER BY s.id, qu.position, qu.id`,
        [quizId],
      );
    },
  };
}
