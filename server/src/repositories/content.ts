// Course categories, and courses with their lessons, as published (file paths as stored; the
// route makes URLs). Drafts are the console's (contentDrafts.ts).
import type { Category, Course, Lesson } from '../schemas/content.js';
import type { Database } from '../store/database.js';

export type ContentRepository = {
  /**
   * Titles and ids of published categories alone, by position and then id.
   */
  categories(): Promise<Category[]>;
  courses(): Promise<Course[]>;
};

export function createContentRepository(db: Database): ContentRepository {
  return {
    categories() {
      return db.all<Category>('SELECT id, title FROM categories WHERE published = 1 ORDER BY position, id');
    },
    async courses() {
      // Both reads start at once, and lessons come in one query for all courses instead of one
      // query per course.
      const [rows, lessons] = await Promise.all([
        db.all<Omit<Course, 'lessons'>>(
          'SELECT id, title, cover, category_id AS category, description, epub FROM courses WHERE published = 1 ORDER BY position, id',
        ),
        db.all<Lesson & { course_id: number }>(
          'SELECT id, course_id, title, description FROM lessons WHERE published = 1 ORDER BY position, id',
        ),
      ]);
      const byCourse = new Map<number, Lesson[]>();
      // Rows arrive sorted by position over all courses, so appending keeps each course's own list
      // in order.
      for (const l of lessons) {
        const list = byCourse.get(l.course_id) ?? [];
        list.push({ id: l.id, title: l.title, description: l.description });
        byCourse.set(l.course_id, list);
      }
      // A course with no published lesson gets an empty array; lessons whose course is not
      // published are never looked up here, so they drop out.
      return rows.map((c) => ({ ...c, lessons: byCourse.get(c.id) ?? [] }));
    },
  };
}
