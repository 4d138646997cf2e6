// Course categories, courses with their lessons, and notifications.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendTagged, sendText } from '../http/contentCache.js';
import { absUrl, publicBase } from '../http/urls.js';
import { type Course, contentSchemas } from '../schemas/content.js';
import { notificationSchemas } from '../schemas/notifications.js';
import { withAbsoluteMedia } from '../web/htmlCleaning.js';

/**
 * Answers three GET routes from one cache of prepared text: each handler gives it a key and a
 * function that builds the data, then hands the result to a send helper. Courses are the one
 * answer that varies with the request, because their media links are made absolute against the
 * public base.
 */
export default async function contentRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings: config, repos } = app;
  const cache = app.contentCache();

  // Plain handlers: a kept answer is sent at once, without a promise step.
  api.get('/api/v1/categories/', { schema: contentSchemas.categories }, (_request, reply) =>
    sendText(
      reply,
      cache.text('categories', () => repos.content.categories()),
    ),
  );

  api.get('/api/v1/courses/', { schema: contentSchemas.courses }, (request, reply) => {
    const base = publicBase(request, config.publicUrl);
    // The base is part of the key because it is written into the links: with a plain key, requests
    // resolving to two different bases would share one text and its links.
    return sendText(
      reply,
      cache.text(`courses ${base}`, () => courses(base)),
    );
  });

  api.get('/api/v1/notifications/', { schema: notificationSchemas.notifications }, (request, reply) =>
    sendTagged(
      request,
      reply,
      cache.text('notifications', () => repos.notifications.list()),
    ),
  );

  async function courses(base: string): Promise<Course[]> {
    // Cover and epub are single addresses, while descriptions are text with media inside, hence
    // the two helpers. The spread keeps each lesson's other fields.
    return (await repos.content.courses()).map((c) => ({
      id: c.id,
      title: c.title,
      cover: absUrl(base, c.cover),
      category: c.category,
      description: withAbsoluteMedia(c.description, base),
      lessons: c.lessons.map((l) => ({ ...l, description: withAbsoluteMedia(l.description, base) })),
      epub: absUrl(base, c.epub),
    }));
  }
}
