// Course categories, courses with their lessons, and notifications.
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, contentCache } from '../contentCache.js';
import { absUrl, publicBase } from '../http.js';
import type { CourseRecord, LessonRecord, RouteDeps } from '../types.js';

type CourseRow = { id: number; title: string; cover: string; category_id: number; description: string; epub: string };
type LessonRow = { id: number; course_id: number; title: string; description: string };

export default async function contentRoutes(app: FastifyInstance, { db, config, requireUser }: RouteDeps) {
  const auth = { preHandler: requireUser };
  const cache = contentCache(db);

  app.get('/api/v1/categories/', auth, (_request, reply) => {
    reply
      .type(JSON_TYPE)
      .send(cache.text('categories', () => db.prepare('SELECT id, title FROM categories ORDER BY position, id').all()));
  });

  app.get('/api/v1/courses/', auth, (request, reply) => {
    const base = publicBase(request, config.publicUrl);
    reply.type(JSON_TYPE).send(cache.text(`courses ${base}`, () => courses(base)));
  });

  app.get('/api/v1/notifications/', auth, (_request, reply) => {
    const list = () =>
      db
        .prepare('SELECT id, title, description, updated_at FROM notifications ORDER BY updated_at DESC, id DESC')
        .all();
    reply.type(JSON_TYPE).send(cache.text('notifications', list));
  });

  function courses(base: string): CourseRecord[] {
    const rows = db
      .prepare<[], CourseRow>(
        'SELECT id, title, cover, category_id, description, epub FROM courses ORDER BY position, id',
      )
      .all();
    const lessons = db
      .prepare<[], LessonRow>('SELECT id, course_id, title, description FROM lessons ORDER BY position, id')
      .all();
    const byCourse = new Map<number, LessonRecord[]>();
    for (const l of lessons) {
      const list = byCourse.get(l.course_id) ?? [];
      list.push({ id: l.id, title: l.title, description: l.description });
      byCourse.set(l.course_id, list);
    }
    return rows.map((c) => ({
      id: c.id,
      title: c.title,
      cover: absUrl(base, c.cover),
      category: c.category_id,
      description: c.description,
      lessons: byCourse.get(c.id) ?? [],
      epub: absUrl(base, c.epub),
    }));
  }
}
