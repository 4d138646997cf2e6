// The demo content and accounts, loaded into an empty database in one transaction.
import { type Database, type Sql, nowIso } from '../store/database.js';

/** The seed file's records (seed/demo.json). */
export type Seed = {
  /**
   * The order matters: the password hash at the same index in passwordHashes goes to this user.
   * The two optional codes are stored as empty strings when absent.
   */
  users: {
    email: string;
    first_name: string;
    last_name: string;
    user_type: string;
    zip_code?: string;
    school_code?: string;
  }[];
  categories: { id: number; title: string }[];
  /**
   * A course's category must be the id of an entry in categories. Lessons have no id here, so the
   * database numbers them.
   */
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
  /**
   * Topics and quizzes bring their own ids, while questions and choices get theirs on insertion.
   * Throughout the seed, the place in an array becomes the stored position, counted from 0.
   */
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

export type SeedRepository = {
  /** Whether the database holds no accounts and no content (a quick look before hashing passwords). */
  isEmpty(): Promise<boolean>;
  /**
   * Loads the seed unless something was stored meanwhile.
   * @param passwordHashes one per seed user, in order
   * @returns whether the seed was loaded
   */
  loadIfEmpty(seed: Seed, passwordHashes: readonly string[]): Promise<boolean>;
};

/**
 * Takes Sql rather than Database so that the same test runs both on its own and inside the loading
 * transaction. It stops at the first of the three tables that holds a row.
 */
async function isEmpty(db: Sql): Promise<boolean> {
  // The table name goes into the SQL text unescaped, so pass only fixed names, as the calls below
  // do.
  const count = async (table: string) => (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
  return (await count('users')) === 0 && (await count('categories')) === 0 && (await count('quizzes')) === 0;
}

export function createSeedRepository(db: Database): SeedRepository {
  return {
    isEmpty: () => isEmpty(db),
    loadIfEmpty(seed, hashes) {
      // Taken once, so that all seeded users share one creation and update time.
      const now = nowIso();
      return db.transaction(async (tx) => {
        // Several processes may start on one empty database: the first one's seed counts.
        if (db.kind === 'postgres') await tx.run('LOCK TABLE users IN EXCLUSIVE MODE');
        // Repeated here because an earlier isEmpty() answer may be outdated by the time the
        // passwords are hashed. On PostgreSQL it has to follow the lock: a process that waited
        // there then sees the winner's rows and leaves without writing.
        if (!(await isEmpty(tx))) return false;
        for (const [i, u] of seed.users.entries()) {
          await tx.run(
            `INSERT INTO users (email, password_hash, first_name, last_name, zip_code, school_code,
             user_type, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              u.email.toLowerCase(),
              hashes[i],
              u.first_name,
              u.last_name,
              u.zip_code ?? '',
              u.school_code ?? '',
              u.user_type,
              now,
              now,
            ],
          );
        }
        // Categories go in before the courses that carry their ids.
        for (const [i, c] of seed.categories.entries()) {
          await tx.run('INSERT INTO categories (id, title, position) VALUES (?, ?, ?)', [c.id, c.title, i]);
        }
        for (const [i, c] of seed.courses.entries()) {
          await tx.run(
            'INSERT INTO courses (id, category_id, title, cover, description, epub, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [c.id, c.category, c.title, c.cover, c.description, c.epub, i],
          );
          for (const [j, l] of c.lessons.entries()) {
            await tx.run('INSERT INTO lessons (course_id, title, description, position) VALUES (?, ?, ?, ?)', [
              c.id,
              l.title,
              l.description,
              j,
            ]);
          }
        }
        for (const n of seed.notifications) {
          await tx.run('INSERT INTO notifications (description, updated_at) VALUES (?, ?)', [
            n.description,
            n.updated_at,
          ]);
        }
        for (const [i, t] of seed.quiz_topics.entries()) {
          await tx.run('INSERT INTO quiz_topics (id, title, position) VALUES (?, ?, ?)', [t.id, t.title, i]);
          for (const [j, q] of t.quizzes.entries()) {
            // The published column is not set here, so its default in the schema decides whether
            // topics() and details() of the quizzes repository show the quiz.
            await tx.run('INSERT INTO quizzes (id, topic_id, title, description, position) VALUES (?, ?, ?, ?, ?)', [
              q.id,
              t.id,
              q.title,
              q.description,
              j,
            ]);
            for (const [k, question] of q.questions.entries()) {
              // The new id is read back because the question's choices need it and the seed has
              // none to offer.
              const row = await tx.get<{ id: number }>(
                'INSERT INTO questions (quiz_id, title, position) VALUES (?, ?, ?) RETURNING id',
                [q.id, question.title, k],
              );
              // Correctness is stored as 1 or 0, the form that details() compares with 1 when it
              // reads the choices.
              for (const [m, c] of question.choices.entries()) {
                await tx.run('INSERT INTO choices (question_id, title, is_correct, position) VALUES (?, ?, ?, ?)', [
                  row?.id,
                  c.title,
                  c.is_correct ? 1 : 0,
                  m,
                ]);
              }
            }
          }
        }
        // Inserting explicit ids does not advance a PostgreSQL sequence, so without this step the
        // next category or quiz could be given an id already in use. Questions, choices and
        // lessons drew their ids from the database and need no such step.
        if (db.kind === 'postgres') {
          // The seed gives its own ids; later rows must be numbered after them.
          for (const table of ['categories', 'courses', 'quiz_topics', 'quizzes']) {
            // If the highest seeded id is 7, the next row gets 8. For an empty table MAX is NULL,
            // and setval then leaves the sequence as it was.
            await tx.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
          }
        }
        return true;
      });
    },
  };
}
