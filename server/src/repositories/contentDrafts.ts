// The console's side of categories, courses and lessons: drafts, publishing, order and removal.
// A published row keeps what the app sees in its plain columns and an edit in its draft_ ones
// (NULL: as published); a row never published is edited in place, hidden by published = 0.
// Positions and removals take effect at once.
import type {
  ConsoleCategory,
  ConsoleCourse,
  ConsoleLesson,
  CourseSummary,
  LessonSummary,
} from '../schemas/consoleContent.js';
import type { Database, Sql } from '../store/database.js';
import { ContentRefusal, flag, isWholeOrder, notFound } from './contentRefusal.js';

/**
 * The full set of editable fields, none optional: an edit hands over all five, including those
 * that stay as they were.
 */
export type CourseFields = {
  title: string;
  category: number;
  description: string;
  cover: string;
  epub: string;
};
export type LessonFields = { title: string; description: string };

/**
 * Reads give undefined for an unknown id, while the writes throw a ContentRefusal with status 404.
 */
export type ContentDraftsRepository = {
  categories(): Promise<ConsoleCategory[]>;
  category(id: number): Promise<ConsoleCategory | undefined>;
  createCategory(title: string): Promise<ConsoleCategory>;
  renameCategory(id: number, title: string): Promise<ConsoleCategory>;
  /**
   * Takes the ids of all categories, drafts included, in the wanted order; a partial list is
   * refused.
   */
  orderCategories(ids: readonly number[]): Promise<void>;
  /** @returns the removed category's title */
  removeCategory(id: number): Promise<string>;
  publishCategory(id: number): Promise<ConsoleCategory>;

  courses(): Promise<CourseSummary[]>;
  course(id: number): Promise<ConsoleCourse | undefined>;
  createCourse(fields: CourseFields): Promise<ConsoleCourse>;
  changeCourse(id: number, fields: CourseFields): Promise<ConsoleCourse>;
  orderCourses(ids: readonly number[]): Promise<void>;
  /**
   * Removes the lessons along with the course, published or not, and gives back the course's
   * title.
   */
  removeCourse(id: number): Promise<string>;
  /** Publishes the course with all its lessons; its category must be published. */
  publishCourse(id: number): Promise<ConsoleCourse>;

  lesson(id: number): Promise<ConsoleLesson | undefined>;
  createLesson(courseId: number, fields: LessonFields): Promise<ConsoleLesson>;
  changeLesson(id: number, fields: LessonFields): Promise<ConsoleLesson>;
  removeLesson(id: number): Promise<string>;
  orderLessons(courseId: number, ids: readonly number[]): Promise<void>;
};

/**
 * The two flags as the database returns them, before flag() makes booleans of them.
 */
type Drafted = { published: unknown; changed: unknown };
/**
 * A row never published reports changed whatever its own column says: published 0 and changed 0
 * come out as published false, changed true.
 */
const drafted = (row: Drafted) => ({
  published: flag(row.published),
  changed: !flag(row.published) || flag(row.changed),
});

/**
 * The count takes in courses that a draft would move here as well as those stored here. A course
 * with category_id 3 and draft_category_id 5 counts once in category 3 and once in category 5,
 * which keeps both from being removed.
 */
const CATEGORY = `SELECT c.id, COALESCE(c.draft_title, c.title) AS title, c.position, c.published, c.changed,
  (SELECT COUNT(*) FROM courses k WHERE k.category_id = c.id OR k.draft_category_id = c.id) AS course_count
  FROM categories c`;

// A course counts as changed while a lesson of it is: publishing the course publishes them.
const COURSE = `SELECT c.id, COALESCE(c.draft_title, c.title) AS title,
  COALESCE(c.draft_category_id, c.category_id) AS category, COALESCE(c.draft_cover, c.cover) AS cover,
  COALESCE(c.draft_epub, c.epub) AS epub, COALESCE(c.draft_description, c.description) AS description,
  c.position, c.published,
  CASE WHEN c.changed = 1 OR EXISTS (SELECT 1 FROM lessons l WHERE l.course_id = c.id AND (l.changed = 1 OR l.published = 0))
    THEN 1 ELSE 0 END AS changed,
  (SELECT COUNT(*) FROM lessons l WHERE l.course_id = c.id) AS lesson_count
  FROM courses c`;

/**
 * Ends at FROM without a condition, so callers append their own WHERE; with a single table and no
 * alias, they name its columns bare.
 */
const LESSON = `SELECT id, course_id AS course, COALESCE(draft_title, title) AS title,
  COALESCE(draft_description, description) AS description, position, published, changed FROM lessons`;

type CategoryRow = Omit<ConsoleCategory, 'published' | 'changed'> & Drafted;
/**
 * Carries the description too, which the summary leaves out and getCourse adds back for the single
 * course.
 */
type CourseRow = Omit<CourseSummary, 'published' | 'changed'> & Drafted & { description: string };
type LessonRow = Omit<ConsoleLesson, 'published' | 'changed'> & Drafted;

/**
 * COUNT is a 64-bit integer in PostgreSQL, which a driver may hand over as a string; Number gives
 * a plain number either way.
 */
const category = (row: CategoryRow): ConsoleCategory => ({
  id: row.id,
  title: row.title,
  position: row.position,
  ...drafted(row),
  course_count: Number(row.course_count),
});
/**
 * Category, title and the rest are the draft values where there are some, since COURSE has already
 * merged them.
 */
const courseSummary = (row: CourseRow): CourseSummary => ({
  id: row.id,
  title: row.title,
  category: row.category,
  cover: row.cover,
  epub: row.epub,
  position: row.position,
  ...drafted(row),
  lesson_count: Number(row.lesson_count),
});
const lessonSummary = (row: LessonRow): LessonSummary => ({
  id: row.id,
  title: row.title,
  position: row.position,
  ...drafted(row),
});

/** Writes columns of a row: to its draft_ ones when it is published, else to the plain ones. */
async function writeDraft(
  tx: Sql,
  table: 'categories' | 'courses' | 'lessons',
  id: number,
  values: Record<string, unknown>,
): Promise<void> {
  // Whether the row is published decides which columns are written, so it is read first, in the
  // caller's transaction. An unknown id ends here with a 404.
  const row = await tx.get<{ published: unknown }>(`SELECT published FROM ${table} WHERE id = ?`, [id]);
  if (!row) throw notFound();
  const live = flag(row.published);
  const columns = Object.keys(values);
  // Column names go into the SQL text itself, so the keys must be names fixed in code, never
  // request input; the values are bound. With { title }, a published row gets "draft_title = ?"
  // and an unpublished one "title = ?". Each key therefore needs a draft_ twin in the table.
  const sets = columns.map((c) => `${live ? `draft_${c}` : c} = ?`);
  // The parameters follow the order of the columns, with the id last for the WHERE.
  await tx.run(`UPDATE ${table} SET ${[...sets, 'changed = 1'].join(', ')} WHERE id = ?`, [
    ...columns.map((c) => values[c]),
    id,
  ]);
}

/**
 * Numbers the rows from 0 in the order given: ids 7, 3, 9 get positions 0, 1, 2. It checks nothing
 * itself and issues one UPDATE per id, so the caller must have checked the list and hold a
 * transaction.
 */
async function setOrder(tx: Sql, table: string, ids: readonly number[]): Promise<void> {
  for (const [position, id] of ids.entries()) {
    await tx.run(`UPDATE ${table} SET position = ? WHERE id = ?`, [position, id]);
  }
}

/** The position after the last row of the table (of those `where` picks). */
const nextPosition = (table: string, where = '') => `COALESCE((SELECT MAX(position) + 1 FROM ${table} ${where}), 0)`;

/**
 * The helpers below take the connection as a parameter, so that a write can read its result back
 * inside its own transaction, where its uncommitted changes are visible.
 */
export function createContentDraftsRepository(db: Database): ContentDraftsRepository {
  const getCategory = async (sql: Sql, id: number) => {
    const row = await sql.get<CategoryRow>(`${CATEGORY} WHERE c.id = ?`, [id]);
    return row && category(row);
  };
  // Joins two reads: the course row, then its lessons in display order. Unpublished lessons are
  // included, as this is the console's view.
  const getCourse = async (sql: Sql, id: number): Promise<ConsoleCourse | undefined> => {
    const row = await sql.get<CourseRow>(`${COURSE} WHERE c.id = ?`, [id]);
    if (!row) return undefined;
    const lessons = await sql.all<LessonRow>(`${LESSON} WHERE course_id = ? ORDER BY position, id`, [id]);
    return { ...courseSummary(row), description: row.description, lessons: lessons.map(lessonSummary) };
  };
  const getLesson = async (sql: Sql, id: number): Promise<ConsoleLesson | undefined> => {
    const row = await sql.get<LessonRow>(`${LESSON} WHERE id = ?`, [id]);
    return row && { ...lessonSummary(row), course: row.course, description: row.description };
  };
  // Turns a missing row into the 404 refusal. Thrown inside a transaction callback, it also undoes
  // what was written before it.
  const must = <T>(found: T | undefined): T => {
    if (found === undefined) throw notFound();
    return found;
  };
  // Answers 400 where a missing course gives 404, because the category is a field of the request
  // and not the item being addressed. A draft category is enough here; publishing the course asks
  // for more.
  const requireCategory = async (tx: Sql, id: number) => {
    if (!(await tx.get('SELECT id FROM categories WHERE id = ?', [id]))) {
      throw new ContentRefusal(400, `The field "category" names no category (${id}).`);
    }
  };
  // The table, where and params pick the set being ordered, and ids must cover it exactly. With
  // rows 1, 2, 3 stored, the list 3, 1, 2 passes, while 3, 1 and 3, 1, 1 are refused with a 400.
  const orderOf = async (
    tx: Sql,
    table: string,
    ids: readonly number[],
    where: string,
    params: unknown[],
    what: string,
  ) => {
    const all = await tx.all<{ id: number }>(`SELECT id FROM ${table} ${where}`, params);
    if (
      !isWholeOrder(
        ids,
        all.map((r) => r.id),
      )
    ) {
      throw new ContentRefusal(400, `The field "ids" must name every ${what} once.`);
    }
    // Reached only with a complete list, so the positions come out as 0 to n - 1 without gaps or
    // ties.
    await setOrder(tx, table, ids);
  };

  return {
    async categories() {
      return (await db.all<CategoryRow>(`${CATEGORY} ORDER BY c.position, c.id`)).map(category);
    },
    category: (id) => getCategory(db, id),
    createCategory(title) {
      return db.transaction(async (tx) => {
        // The title goes to the plain column even though it is a draft, because published = 0
        // hides the row. The position is one past the highest: after 0, 1, 4 it is 5, and in an
        // empty table 0.
        const row = await tx.get<{ id: number }>(
          `INSERT INTO categories (title, position, published, changed)
           VALUES (?, ${nextPosition('categories')}, 0, 1) RETURNING id`,
          [title],
        );
        return must(await getCategory(tx, must(row).id));
      });
    },
    renameCategory(id, title) {
      return db.transaction(async (tx) => {
        // Throws the 404 itself for an unknown id; the read after it returns the new title,
        // whether it went to title or draft_title.
        await writeDraft(tx, 'categories', id, { title });
        return must(await getCategory(tx, id));
      });
    },
    orderCategories(ids) {
      return db.transaction((tx) => orderOf(tx, 'categories', ids, '', [], 'category'));
    },
    removeCategory(id) {
      return db.transaction(async (tx) => {
        // Read before the DELETE, since both the guard and the returned title need the row.
        const found = must(await getCategory(tx, id));
        // Courses that merely have a draft move into this category hold it back too, as do
        // unpublished ones.
        if (found.course_count > 0) {
          throw new ContentRefusal(
            409,
            `The category “${found.title}” still has ${found.course_count} course(s): move or remove them first.`,
          );
        }
        await tx.run('DELETE FROM categories WHERE id = ?', [id]);
        return found.title;
      });
    },
    publishCategory(id) {
      return db.transaction(async (tx) => {
        // SQL computes every right-hand side from the row as it was before the UPDATE, so the
        // draft is copied even though the same statement clears it. Without a draft the title
        // stays, so publishing twice does no harm.
        const done = await tx.run(
          `UPDATE categories SET title = COALESCE(draft_title, title), draft_title = NULL, published = 1, changed = 0
           WHERE id = ?`,
          [id],
        );
        // No row updated means that the id is unknown.
        if (done === 0) throw notFound();
        return must(await getCategory(tx, id));
      });
    },

    async courses() {
      return (await db.all<CourseRow>(`${COURSE} ORDER BY c.position, c.id`)).map(courseSummary);
    },
    course: (id) => getCourse(db, id),
    createCourse(fields) {
      return db.transaction(async (tx) => {
        await requireCategory(tx, fields.category);
        const row = await tx.get<{ id: number }>(
          `INSERT INTO courses (category_id, title, cover, description, epub, position, published, changed)
           VALUES (?, ?, ?, ?, ?, ${nextPosition('courses')}, 0, 1) RETURNING id`,
          [fields.category, fields.title, fields.cover, fields.description, fields.epub],
        );
        return must(await getCourse(tx, must(row).id));
      });
    },
    changeCourse(id, fields) {
      return db.transaction(async (tx) => {
        await requireCategory(tx, fields.category);
        // All five columns are written on every edit, so the draft is a complete copy and the row
        // is marked changed even when the values equal the published ones. The key category_id
        // becomes draft_category_id on a published course.
        await writeDraft(tx, 'courses', id, {
          title: fields.title,
          category_id: fields.category,
          cover: fields.cover,
          description: fields.description,
          epub: fields.epub,
        });
        return must(await getCourse(tx, id));
      });
    },
    orderCourses(ids) {
      return db.transaction((tx) => orderOf(tx, 'courses', ids, '', [], 'course'));
    },
    removeCourse(id) {
      return db.transaction(async (tx) => {
        const found = must(await getCourse(tx, id));
        // Lessons go before the course they point to, so none is ever left without its course.
        await tx.run('DELETE FROM lessons WHERE course_id = ?', [id]);
        await tx.run('DELETE FROM courses WHERE id = ?', [id]);
        return found.title;
      });
    },
    publishCourse(id) {
      return db.transaction(async (tx) => {
        const found = must(await getCourse(tx, id));
        // This is the category the course will have once published: with category_id 2 and
        // draft_category_id 5, category 5 must be published and category 2 is not looked at.
        const cat = must(await getCategory(tx, found.category));
        if (!cat.published) {
          throw new ContentRefusal(
            409,
            `Publish the category “${cat.title}” first: the app shows no course without it.`,
          );
        }
        // Each NULL draft keeps its published value; the others replace it and are cleared in the
        // same statement.
        await tx.run(
          `UPDATE courses SET title = COALESCE(draft_title, title), category_id = COALESCE(draft_category_id, category_id),
             cover = COALESCE(draft_cover, cover), description = COALESCE(draft_description, description),
             epub = COALESCE(draft_epub, epub), draft_title = NULL, draft_category_id = NULL, draft_cover = NULL,
             draft_description = NULL, draft_epub = NULL, published = 1, changed = 0
           WHERE id = ?`,
          [id],
        );
        // Takes every lesson of the course whatever its state: one never published becomes visible
        // with its plain columns, and one without edits keeps its text.
        await tx.run(
          `UPDATE lessons SET title = COALESCE(draft_title, title), description = COALESCE(draft_description, description),
             draft_title = NULL, draft_description = NULL, published = 1, changed = 0
           WHERE course_id = ?`,
          [id],
        );
        return must(await getCourse(tx, id));
      });
    },

    lesson: (id) => getLesson(db, id),
    createLesson(courseId, fields) {
      return db.transaction(async (tx) => {
        // The course is the addressed item here, so a missing one is a 404.
        if (!(await tx.get('SELECT id FROM courses WHERE id = ?', [courseId]))) throw notFound();
        // The course id is bound twice, once as the column's value and once for the position
        // subquery. Lessons are numbered per course, so each course's first lesson gets position
        // 0.
        const row = await tx.get<{ id: number }>(
          `INSERT INTO lessons (course_id, title, description, position, published, changed)
           VALUES (?, ?, ?, ${nextPosition('lessons', 'WHERE course_id = ?')}, 0, 1) RETURNING id`,
          [courseId, fields.title, fields.description, courseId],
        );
        return must(await getLesson(tx, must(row).id));
      });
    },
    changeLesson(id, fields) {
      return db.transaction(async (tx) => {
        // Marks only the lesson's row; the course reports changed as well, because COURSE looks
        // for changed or unpublished lessons.
        await writeDraft(tx, 'lessons', id, { title: fields.title, description: fields.description });
        return must(await getLesson(tx, id));
      });
    },
    removeLesson(id) {
      return db.transaction(async (tx) => {
        const found = must(await getLesson(tx, id));
        // The other lessons keep their positions, which may leave a gap; sorting is not affected,
        // and a new lesson still goes after the highest.
        await tx.run('DELETE FROM lessons WHERE id = ?', [id]);
        return found.title;
      });
    },
    orderLessons(courseId, ids) {
      return db.transaction(async (tx) => {
        // Without this check, an empty list for an unknown course would pass as a whole order and
        // look like success.
        if (!(await tx.get('SELECT id FROM courses WHERE id = ?', [courseId]))) throw notFound();
        await orderOf(tx, 'lessons', ids, 'WHERE course_id = ?', [courseId], 'lesson of the course');
      });
    },
  };
}
