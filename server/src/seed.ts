// Loads the demo content and the demo accounts into an empty database.
import fs from 'node:fs';
import path from 'node:path';
import { invalidateContent } from './contentCache.js';
import { type Db, nowIso } from './db.js';
import { SERVER_ROOT } from './paths.js';
import { hashPassword } from './security.js';

export const DEMO_SEED_PATH = path.join(SERVER_ROOT, 'seed', 'demo.json');

/**
 * Categories, courses, quiz topics and quizzes carry their own ids, which are stored as given;
 * users, lessons, notifications, questions and choices have none. A course's category is the id of
 * an entry in categories.
 */
export type Seed = {
  users: {
    email: string;
    first_name: string;
    last_name: string;
    user_type: string;
    zip_code?: string;
    school_code?: string;
  }[];
  categories: { id: number; title: string }[];
  courses: {
    id: number;
    category: number;
    title: string;
    cover: string;
    description: string;
    epub: string;
    lessons: { title: string; description: string }[];
  }[];
  notifications: { description: string; updated_at: string }[];
  quiz_topics: {
    id: number;
    title: string;
    quizzes: {
      id: number;
      title: string;
      description: string;
      questions: { title: string; choices: { title: string; is_correct: boolean }[] }[];
    }[];
  }[];
};

/**
 * Only these three tables are counted: rows in any other table, such as notifications, do not stop
 * the seeding.
 */
function isEmpty(db: Db): boolean {
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return count('users') === 0 && count('categories') === 0 && count('quizzes') === 0;
}

/** Seeds once: a database that already holds anything is left alone. Gives whether the seed was loaded. */
export async function seedIfEmpty(
  db: Db,
  { demoPassword }: { demoPassword: string },
  seedPath = DEMO_SEED_PATH,
): Promise<boolean> {
  // Checked first, so a start with a filled database neither reads the file nor hashes passwords.
  if (!isEmpty(db)) return false;
  const seed = JSON.parse(fs.readFileSync(seedPath, 'utf8')) as Seed;
  // Hashed before the transaction, whose callback is synchronous and cannot await. The result
  // keeps the order of seed.users, so hashes[i] belongs to user i.
  const hashes = await Promise.all(seed.users.map(() => hashPassword(demoPassword)));
  const now = nowIso();
  // All or nothing: an insert that throws rolls back the earlier ones, so the tables stay empty
  // and a later call can seed again.
  db.transaction(() => {
    // Checked again because other code may have added rows while the hashes were awaited.
    if (!isEmpty(db)) return;
    const insertUser =
      db.prepare(`INSERT INTO users (email, password_hash, first_name, last_name, zip_code, school_code,
      user_type, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    seed.users.forEach((u, i) =>
      insertUser.run(
        u.email.toLowerCase(),
        hashes[i],
        u.first_name,
        u.last_name,
        u.zip_code ?? '',
        u.school_code ?? '',
        u.user_type,
        now,
        now,
      ),
    );
    const insertCategory = db.prepare('INSERT INTO categories (id, title, position) VALUES (?, ?, ?)');
    // The position is the index in the file, from 0, so reordering entries there reorders the
    // rows.
    seed.categories.forEach((c, i) => insertCategory.run(c.id, c.title, i));
    const insertCourse = db.prepare(
      'INSERT INTO courses (id, category_id, title, cover, description, epub, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertLesson = db.prepare(
      'INSERT INTO lessons (course_id, title, description, position) VALUES (?, ?, ?, ?)',
    );
    // Categories are already in, and each course goes in before its lessons, which refer to it.
    // Lesson positions start again at 0 in each course.
    seed.courses.forEach((c, i) => {
      insertCourse.run(c.id, c.category, c.title, c.cover, c.description, c.epub, i);
      c.lessons.forEach((l, j) => insertLesson.run(c.id, l.title, l.description, j));
    });
    const insertNotification = db.prepare('INSERT INTO notifications (description, updated_at) VALUES (?, ?)');
    for (const n of seed.notifications) insertNotification.run(n.description, n.updated_at);
    const insertTopic = db.prepare('INSERT INTO quiz_topics (id, title, position) VALUES (?, ?, ?)');
    const insertQuiz = db.prepare(
      'INSERT INTO quizzes (id, topic_id, title, description, position) VALUES (?, ?, ?, ?, ?)',
    );
    const insertQuestion = db.prepare('INSERT INTO questions (quiz_id, title, position) VALUES (?, ?, ?)');
    const insertChoice = db.prepare(
      'INSERT INTO choices (question_id, title, is_correct, position) VALUES (?, ?, ?, ?)',
    );
    seed.quiz_topics.forEach((t, i) => {
      insertTopic.run(t.id, t.title, i);
      t.quizzes.forEach((q, j) => {
        insertQuiz.run(q.id, t.id, q.title, q.description, j);
        q.questions.forEach((question, k) => {
          // A question has no id in the file, so its choices are tied to it by the row id this
          // insert returns.
          const { lastInsertRowid } = insertQuestion.run(q.id, question.title, k);
          // SQLite has no boolean type, so is_correct is stored as 1 or 0.
          question.choices.forEach((c, m) => insertChoice.run(lastInsertRowid, c.title, c.is_correct ? 1 : 0, m));
        });
      });
    });
  })();
  invalidateContent(db);
  return true;
}
