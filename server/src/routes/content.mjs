// Course categories, courses with their lessons, and notifications.
import { JSON_TYPE, contentCache } from '../contentCache.mjs';
import { absUrl, publicBase } from '../http.mjs';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../app.mjs').RouteDeps} deps
 */
export default async function contentRoutes(app, { db, config, requireUser }) {
  const auth = { preHandler: requireUser };
  const cache = contentCache(db);

  app.get('/api/v1/categories/', auth, (_request, reply) => {
    reply.type(JSON_TYPE).send(cache.text('categories', () => db.prepare('SELECT id, title FROM categories ORDER BY position, id').all()));
  });

  app.get('/api/v1/courses/', auth, (request, reply) => {
    const base = publicBase(request, config.publicUrl);
    reply.type(JSON_TYPE).send(cache.text(`courses ${base}`, () => courses(base)));
  });

  app.get('/api/v1/notifications/', auth, (_request, reply) => {
    const list = () => db.prepare('SELECT id, description, updated_at FROM notifications ORDER BY updated_at DESC, id DESC').all();
    reply.type(JSON_TYPE).send(cache.text('notifications', list));
  });

  /** @param {string} base */
  function courses(base) {
    const rows = /** @type {{ id: number, title: string, cover: string, category_id: number, description: string, epub: string }[]} */ (
      db.prepare('SELECT id, title, cover, category_id, description, epub FROM courses ORDER BY position, id').all()
    );
    const lessons = /** @type {{ id: number, course_id: number, title: string, description: string }[]} */ (
      db.prepare('SELECT id, course_id, title, description FROM lessons ORDER BY position, id').all()
    );
    /** @type {Map<number, { id: number, title: string, description: string }[]>} */
    const byCourse = new Map();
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
