// Course categories, courses with their lessons, and notifications.
import type { FastifyInstance } from 'fastify';
import { createContentCache, sendText } from '../contentCache.js';
import { absUrl, publicBase } from '../http.js';
import { routes, tokenSecurity } from '../schemas/index.js';
import type { CourseRecord } from '../types.js';

export default async function contentRoutes(app: FastifyInstance) {
  const { settings: config, repos, db, requireUser } = app;
  // Builds the route options shared by the three routes: requireUser runs before the handler, and
  // the security entry is added to a copy, leaving the shared schema object unchanged.
  const auth = (schema: object) => ({ preHandler: requireUser, schema: { ...schema, security: tokenSecurity } });
  const cache = createContentCache(() => db.freshStamp());

  // Plain handlers: a kept answer is sent at once, without a promise step.
  app.get('/api/v1/categories/', auth(routes.categories), (_request, reply) =>
    sendText(
      reply,
      cache.text('categories', () => repos.content.categories()),
    ),
  );

  app.get('/api/v1/courses/', auth(routes.courses), (request, reply) => {
    const base = publicBase(request, config.publicUrl);
    // The base is part of the key because the cover and epub links are built from it. Under a
    // single key, a client arriving through one base could be sent links made for another.
    return sendText(
      reply,
      cache.text(`courses ${base}`, () => courses(base)),
    );
  });

  // The list does not depend on who asks, so one key serves all users.
  app.get('/api/v1/notifications/', auth(routes.notifications), (_request, reply) =>
    sendText(
      reply,
      cache.text('notifications', () => repos.notifications.list()),
    ),
  );

  // Only cover and epub are changed, from stored paths to URLs under base; lessons pass through as
  // the repository grouped them.
  async function courses(base: string): Promise<CourseRecord[]> {
    return (await repos.content.courses()).map((c) => ({
      id: c.id,
      title: c.title,
      cover: absUrl(base, c.cover),
      category: c.category,
      description: c.description,
      lessons: c.lessons,
      epub: absUrl(base, c.epub),
    }));
  }
}
