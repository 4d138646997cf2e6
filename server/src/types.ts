// Records shared by several modules.

export type UserRow = {
  id: number;
  email: string;
  /**
   * Null for an account without a password; Hasher.verify then answers false.
   */
  password_hash: string | null;
  first_name: string;
  last_name: string;
  gender: string;
  dob: string | null;
  zip_code: string;
  school_code: string;
  picture: string;
  /**
   * The SQLite schema admits only 'Parent', 'Instructor' and 'Staff', though the type here is any
   * string.
   */
  user_type: string;
  apple_token_hash: string | null;
  facebook_id: string | null;
  created_at: string;
  updated_at: string;
};

/** The answers' records, as the app receives them. */
export type LessonRecord = { id: number; title: string; description: string };
export type CourseRecord = {
  id: number;
  title: string;
  cover: string;
  /**
   * The category's id, held in the `category_id` column.
   */
  category: number;
  description: string;
  lessons: LessonRecord[];
  epub: string;
};
export type QuizTopicRecord = { id: number; title: string; quizzes: { id: number; title: string }[] };
/**
 * `is_correct` is a boolean here but 0 or 1 in the SQLite table, so rows need converting.
 */
export type ChoiceRecord = { id: number; title: string; is_correct: boolean };
export type QuestionRecord = { id: number; title: string; choices: ChoiceRecord[] };
export type QuizDetailsRecord = { id: number; title: string; description: string; questions: QuestionRecord[] };
