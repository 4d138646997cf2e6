// Categories, courses and lessons as staff write them: drafts until published; HTML cleaned
// before it is stored.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http/httpError.js';
import type { CourseFields } from '../../repositories/contentDrafts.js';
import { consoleContentSchemas as routes } from '../../schemas/consoleContent.js';
import { cleanHtml, descriptionKind } from '../../web/htmlCleaning.js';
import { checkCover, checkDocument } from './courseFields.js';
import { recorded } from './recorded.js';

/**
 * Serves the editing of categories, courses and lessons. Reads go straight to the drafts
 * repository, while changes go through recorded, which runs the write and its log row in one
 * transaction and hands back the write's result. A course's cover and document are checked, and
 * course and lesson HTML cleaned, before that transaction opens, so a bad field is refused without
 * one. Partial edits of courses and lessons first load the current item to fill in what the
 * request left out.
 */
const idOf = (raw: string) => Number(raw);
const notFound = () => new HttpError(404, 'Not found.');

export default async function courseRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, media } = app;
  // Bound to the repositories outside any transaction, so it is for reads. A write must use the
  // repositories passed to its callback, or it would not be undone together with its log row.
  const drafts = repos.contentDrafts;
  // Gives recorded the log row's id and summary when the write's result is the item itself.
  // Removals result in just a title, so they build the pair themselves.
  const titled = (item: { id: number; title: string }) => ({ id: item.id, summary: item.title });

  api.get('/categories', { schema: routes.categories }, () => drafts.categories());
  api.post('/categories', { schema: routes.createCategory }, async (request, reply) => {
    const made = await recorded(
      repos,
      request,
      { subject: 'category', action: 'created' },
      (r) => r.contentDrafts.createCategory(request.body.title),
      titled,
    );
    return reply.code(201).send(made);
  });
  api.patch('/categories/:id', { schema: routes.renameCategory }, (request) =>
    recorded(
      repos,
      request,
      { subject: 'category', action: 'changed' },
      (r) => r.contentDrafts.renameCategory(idOf(request.params.id), request.body.title),
      titled,
    ),
  );
  api.put('/categories/order', { schema: routes.orderCategories }, async (request, reply) => {
    // An ordering concerns the whole list, so the log row has no subject id and the summary
    // carries the new order: ids [3, 1, 2] are logged as "3, 1, 2".
    await recorded(
      repos,
      request,
      { subject: 'category', action: 'ordered' },
      (r) => r.contentDrafts.orderCategories(request.body.ids),
      () => ({ id: null, summary: request.body.ids.join(', ') }),
    );
    return reply.code(204).send(null);
  });
  api.delete('/categories/:id', { schema: routes.removeCategory }, async (request, reply) => {
    // Kept in a variable because the write and the log row both need it, and the removal's result
    // holds only the title.
    const id = idOf(request.params.id);
    await recorded(
      repos,
      request,
      { subject: 'category', action: 'removed' },
      (r) => r.contentDrafts.removeCategory(id),
      (title) => ({ id, summary: title }),
    );
    return reply.code(204).send(null);
  });
  // If publishCategory rejects, recorded never reaches the log write. A ContentRefusal then
  // becomes an HttpError with the refusal's own status; other errors pass through unchanged.
  api.post('/categories/:id/publish', { schema: routes.publishCategory }, (request) =>
    recorded(
      repos,
      request,
      { subject: 'category', action: 'published' },
      (r) => r.contentDrafts.publishCategory(idOf(request.params.id)),
      titled,
    ),
  );

  /** The fields as stored: the documents checked, the description cleaned by the list its title picks. */
  async function courseFields(fields: CourseFields): Promise<CourseFields> {
    // The checks run in turn, so when both fields are bad the answer speaks of the cover. Each
    // accepts an empty string and throws a 400 for a value it refuses.
    await checkCover(media, fields.cover);
    await checkDocument(media, fields.epub);
    // The title used here is the one about to be stored, so renaming a course can change how an
    // unchanged description is cleaned.
    return { ...fields, description: cleanHtml(fields.description, descriptionKind(fields.title)) };
  }

  api.get('/courses', { schema: routes.courses }, () => drafts.courses());
  api.get('/courses/:id', { schema: routes.course }, async (request) => {
    const found = await drafts.course(idOf(request.params.id));
    if (!found) throw notFound();
    return found;
  });
  api.post('/courses', { schema: routes.createCourse }, async (request, reply) => {
    // Fields left out become empty strings, which both checks accept, so only the title and
    // category have no default here.
    const { title, category, description = '', cover = '', epub = '' } = request.body;
    const fields = await courseFields({ title, category, description, cover, epub });
    const made = await recorded(
      repos,
      request,
      { subject: 'course', action: 'created' },
      (r) => r.contentDrafts.createCourse(fields),
      titled,
    );
    return reply.code(201).send(made);
  });
  api.patch('/courses/:id', { schema: routes.changeCourse }, async (request) => {
    const id = idOf(request.params.id);
    // Read ahead of the transaction because the merge below needs the stored values. An unknown id
    // ends here with a 404, before anything is checked or logged.
    const current = await drafts.course(id);
    if (!current) throw notFound();
    // An empty string is kept by ??, so sending "" clears a cover, while leaving it out keeps the
    // current one. The whole merged set is checked again: a change of title alone still cleans the
    // description anew, and still gets a 400 if the media store no longer has the current cover.
    const fields = await courseFields({
      title: request.body.title ?? current.title,
      category: request.body.category ?? current.category,
      description: request.body.description ?? current.description,
      cover: request.body.cover ?? current.cover,
      epub: request.body.epub ?? current.epub,
    });
    return recorded(
      repos,
      request,
      { subject: 'course', action: 'changed' },
      (r) => r.contentDrafts.changeCourse(id, fields),
      titled,
    );
  });
  api.put('/courses/order', { schema: routes.orderCourses }, async (request, reply) => {
    await recorded(
      repos,
      request,
      { subject: 'course', action: 'ordered' },
      (r) => r.contentDrafts.orderCourses(request.body.ids),
      () => ({ id: null, summary: request.body.ids.join(', ') }),
    );
    return reply.code(204).send(null);
  });
  api.delete('/courses/:id', { schema: routes.removeCourse }, async (request, reply) => {
    const id = idOf(request.params.id);
    await recorded(
      repos,
      request,
      { subject: 'course', action: 'removed' },
      (r) => r.contentDrafts.removeCourse(id),
      (title) => ({ id, summary: title }),
    );
    return reply.code(204).send(null);
  });
  api.post('/courses/:id/publish', { schema: routes.publishCourse }, (request) =>
    recorded(
      repos,
      request,
      { subject: 'course', action: 'published' },
      (r) => r.contentDrafts.publishCourse(idOf(request.params.id)),
      titled,
    ),
  );

  api.post('/courses/:id/lessons', { schema: routes.createLesson }, async (request, reply) => {
    // A lesson is cleaned as the fixed kind 'lesson'; its title has no say, unlike a course's.
    // Cleaning here means the repository receives only the cleaned HTML.
    const fields = { title: request.body.title, description: cleanHtml(request.body.description, 'lesson') };
    // The id in the path is the course's, but the log row gets the new lesson's id, taken from the
    // result by titled.
    const made = await recorded(
      repos,
      request,
      { subject: 'lesson', action: 'created' },
      (r) => r.contentDrafts.createLesson(idOf(request.params.id), fields),
      titled,
    );
    return reply.code(201).send(made);
  });
  api.get('/lessons/:id', { schema: routes.lesson }, async (request) => {
    const found = await drafts.lesson(idOf(request.params.id));
    if (!found) throw notFound();
    return found;
  });
  api.patch('/lessons/:id', { schema: routes.changeLesson }, async (request) => {
    const id = idOf(request.params.id);
    const current = await drafts.lesson(id);
    if (!current) throw notFound();
    // The merged description is cleaned even when only the title was sent, so what is stored has
    // passed through the current cleaning rules.
    const fields = {
      title: request.body.title ?? current.title,
      description: cleanHtml(request.body.description ?? current.description, 'lesson'),
    };
    return recorded(
      repos,
      request,
      { subject: 'lesson', action: 'changed' },
      (r) => r.contentDrafts.changeLesson(id, fields),
      titled,
    );
  });
  api.delete('/lessons/:id', { schema: routes.removeLesson }, async (request, reply) => {
    const id = idOf(request.params.id);
    await recorded(
      repos,
      request,
      { subject: 'lesson', action: 'removed' },
      (r) => r.contentDrafts.removeLesson(id),
      (title) => ({ id, summary: title }),
    );
    return reply.code(204).send(null);
  });
  api.put('/courses/:id/lessons/order', { schema: routes.orderLessons }, async (request, reply) => {
    const id = idOf(request.params.id);
    // Logged against the course, whose id is known, so the subject id is set here, unlike in the
    // orderings of categories and courses. The ids in the summary are the lessons'.
    await recorded(
      repos,
      request,
      { subject: 'course', action: 'lessons ordered' },
      (r) => r.contentDrafts.orderLessons(id, request.body.ids),
      () => ({ id, summary: request.body.ids.join(', ') }),
    );
    return reply.code(204).send(null);
  });

  // Uses the same cleaner as the saving routes but stores and logs nothing. The caller names the
  // kind, since there is no title here to pick it from.
  api.post('/clean', { schema: routes.clean }, async (request) => ({
    html: cleanHtml(request.body.html, request.body.kind),
  }));
}
