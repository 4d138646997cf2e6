// The staff console's content: drafts of categories, courses, lessons, quiz topics and quizzes,
// their publishing and order, the HTML cleaning preview and uploads. Reads give the draft values.
import { type Static, Type } from 'typebox';
import { consoleRefusals } from './console.js';
import { filledLine, lines, text } from './common.js';

/**
 * Describes the console's content routes, from categories down to single quiz questions, and the
 * types the rest of the server derives from them. Small input schemas and answer shapes come
 * first, and the route map at the end combines them. Answer shapes build on each other: a full
 * item spreads its summary's properties and adds the long text and the children. Content is
 * created or changed as a draft, put in order by id lists and published by a separate call. The
 * HTML preview and the file upload stand beside that cycle.
 */
export const TITLE_MAX = 200;
export const HTML_MAX = 60_000;

// Ids within PostgreSQL's integer range.
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * The id comes from the path, so it is text here while ids in bodies are integers. Nine digits
 * stay below the bound of Id: the largest is 999999999.
 */
export const ContentIdParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,9}$', description: 'an id', examples: ['1'] }),
});
/**
 * The place in the array gives the order: for items 4, 7 and 9, the ids 9, 4, 7 put item 9 first.
 * The schema checks only the range of each id and the length of the list. Whether an id is missing
 * or repeated depends on the stored items and cannot be told here.
 */
const Ids = Type.Object(
  { ids: Type.Array(Id, { maxItems: 10_000, description: 'every item of the list once, in the new order' }) },
  { additionalProperties: false },
);

/**
 * Read the two flags together. Before the first publish, published is false and changed is true;
 * right after a publish, published is true and changed is false; a later edit makes both true, and
 * the app goes on showing the earlier values until the next publish.
 */
const drafted = {
  published: Type.Boolean({ description: 'published once, so the app shows it' }),
  changed: Type.Boolean({ description: 'has edits the app does not show yet (always, before the first publish)' }),
};

export const ConsoleCategory = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  position: Type.Integer(),
  ...drafted,
  course_count: Type.Integer(),
});
export type ConsoleCategory = Static<typeof ConsoleCategory>;

export const LessonSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  position: Type.Integer(),
  ...drafted,
});
export type LessonSummary = Static<typeof LessonSummary>;

/**
 * Spreads the summary's properties, not the summary itself, which would mix schema keywords such
 * as type in among the fields. A field added to LessonSummary thus shows up here and in the
 * lessons of a course.
 */
export const ConsoleLesson = Type.Object({
  ...LessonSummary.properties,
  course: Type.Integer(),
  description: Type.String(),
});
export type ConsoleLesson = Static<typeof ConsoleLesson>;

/**
 * Leaves out the description and gives only the number of lessons, so the list of all courses
 * stays small.
 */
export const CourseSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  category: Type.Integer(),
  cover: Type.String({ description: "'' or a path of the server's own files" }),
  epub: Type.String({ description: "'' or the address of a PDF" }),
  position: Type.Integer(),
  ...drafted,
  lesson_count: Type.Integer(),
});
export type CourseSummary = Static<typeof CourseSummary>;

/**
 * Keeps lesson_count from the summary beside the lessons themselves. The lessons are summaries
 * without their HTML, so an editor has to fetch each lesson's text with consoleGetLesson.
 */
export const ConsoleCourse = Type.Object({
  ...CourseSummary.properties,
  description: Type.String(),
  lessons: Type.Array(LessonSummary),
});
export type ConsoleCourse = Static<typeof ConsoleCourse>;

export const QuizSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  position: Type.Integer(),
  ...drafted,
  question_count: Type.Integer(),
});
export type QuizSummary = Static<typeof QuizSummary>;

/**
 * Quizzes come as summaries with a question count; the questions themselves come only with a
 * single quiz.
 */
export const ConsoleQuizTopic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  position: Type.Integer(),
  ...drafted,
  quizzes: Type.Array(QuizSummary),
});
export type ConsoleQuizTopic = Static<typeof ConsoleQuizTopic>;

/**
 * answered and retired are separate: an answered question is normally still in the quiz, and
 * becomes retired once a save leaves it out.
 */
export const ConsoleQuestion = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  position: Type.Integer(),
  retired: Type.Boolean({ description: 'left out of the quiz but kept, since it has answers' }),
  answered: Type.Boolean(),
  choices: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), is_correct: Type.Boolean() })),
});
export type ConsoleQuestion = Static<typeof ConsoleQuestion>;

export const ConsoleQuiz = Type.Object({
  ...QuizSummary.properties,
  topic: Type.Integer(),
  description: Type.String(),
  questions: Type.Array(ConsoleQuestion),
});
export type ConsoleQuiz = Static<typeof ConsoleQuiz>;

const title = () => filledLine(TITLE_MAX);
/**
 * The length bound falls on the HTML as it is sent, before cleaning. Since cleaning may drop
 * parts, a client should go on from the description in the answer and not from its own copy.
 */
const html = () => lines(HTML_MAX, { description: 'HTML; cleaned on the server, the answer carries what is kept' });
const path = () => text(2000);

const TitleBody = Type.Object({ title: title() }, { additionalProperties: false });
/**
 * Title and category are enough to start a course; the other fields can follow through
 * CoursePatch.
 */
const CourseBody = Type.Object(
  {
    title: title(),
    category: Id,
    description: Type.Optional(html()),
    cover: Type.Optional(path()),
    epub: Type.Optional(path()),
  },
  { additionalProperties: false },
);
/**
 * Repeats the fields of CourseBody with each one optional, so a title alone passes and so does an
 * empty object. The two lists are separate: a new course field has to be added to both.
 */
const CoursePatch = Type.Object(
  {
    title: Type.Optional(title()),
    category: Type.Optional(Id),
    description: Type.Optional(html()),
    cover: Type.Optional(path()),
    epub: Type.Optional(path()),
  },
  { additionalProperties: false },
);
/**
 * The course is not named in the body, because createLesson takes its id from the path.
 */
const LessonBody = Type.Object({ title: title(), description: html() }, { additionalProperties: false });
const LessonPatch = Type.Object(
  { title: Type.Optional(title()), description: Type.Optional(html()) },
  { additionalProperties: false },
);
/**
 * A new quiz starts without questions; they arrive with the first QuizPut.
 */
const QuizBody = Type.Object(
  { topic: Id, title: title(), description: Type.Optional(text(1000)) },
  { additionalProperties: false },
);
/**
 * An id points at a stored choice, and a choice without one is new. The schema does not count
 * right choices, since that concerns the whole list and not a single entry.
 */
const ChoiceInput = Type.Object(
  { id: Type.Optional(Id), title: filledLine(500), is_correct: Type.Boolean() },
  { additionalProperties: false },
);
const QuestionInput = Type.Object(
  { id: Type.Optional(Id), title: filledLine(1000), choices: Type.Array(ChoiceInput, { maxItems: 20 }) },
  { additionalProperties: false },
);
/**
 * Replaces the quiz as a whole, so every top-level field is required, even the description that
 * QuizBody lets out. A client must send back the questions it wants to keep, with their ids: one
 * left out counts as taken away.
 */
const QuizPut = Type.Object(
  {
    topic: Id,
    title: title(),
    description: text(1000),
    questions: Type.Array(QuestionInput, { maxItems: 200 }),
  },
  { additionalProperties: false },
);
export type QuizInput = Static<typeof QuizPut>;

const CleanBody = Type.Object(
  { html: lines(HTML_MAX), kind: Type.Union([Type.Literal('lesson'), Type.Literal('document')]) },
  { additionalProperties: false },
);

export const Upload = Type.Object({
  url: Type.String({ description: 'the path it is served at, /files/<sha-256>.<kind>' }),
  name: Type.String(),
  size: Type.Integer(),
  content_type: Type.String(),
});
export type Upload = Static<typeof Upload>;
/**
 * The kind travels in the query, so it is known before the multipart body is read.
 */
const UploadQuery = Type.Object(
  { kind: Type.Union([Type.Literal('image'), Type.Literal('pdf')]) },
  { additionalProperties: false },
);

const r = consoleRefusals;
/**
 * A 204 answer has no body, which the null type expresses.
 */
const noContent = { 204: Type.Null({ description: 'done' }) };
/**
 * Builds the common case of a route on one item: id in the path, the item as the 200 answer, and a
 * 404 refusal. For publishCourse, more is r(409), which gives the statuses 200, 404 and 409.
 * Routes with a body spread the result and add it. Routes answering 201 or 204 are written out,
 * because the 200 is fixed here.
 */
const one = (id: string, answer: object, more: object = {}) => ({
  operationId: id,
  params: ContentIdParams,
  response: { 200: answer, ...r(404), ...more },
});

/**
 * Categories, courses and quiz topics are each ordered as one list, so those routes take no id.
 * Lessons and quizzes are ordered within a parent, whose id is in the path, hence their 404. The
 * 409 refusals differ by kind: removal has one for categories, quiz topics and quizzes but not for
 * courses or lessons, and publishing has one for courses and quizzes only. Keep these sets in step
 * with what the handlers refuse.
 */
export const consoleContentSchemas = {
  categories: { operationId: 'consoleListCategories', response: { 200: Type.Array(ConsoleCategory) } },
  createCategory: { operationId: 'consoleCreateCategory', body: TitleBody, response: { 201: ConsoleCategory } },
  renameCategory: { ...one('consoleRenameCategory', ConsoleCategory), body: TitleBody },
  orderCategories: { operationId: 'consoleOrderCategories', body: Ids, response: noContent },
  removeCategory: {
    operationId: 'consoleRemoveCategory',
    params: ContentIdParams,
    response: { ...noContent, ...r(404, 409) },
  },
  publishCategory: one('consolePublishCategory', ConsoleCategory),

  courses: { operationId: 'consoleListCourses', response: { 200: Type.Array(CourseSummary) } },
  course: one('consoleGetCourse', ConsoleCourse),
  createCourse: { operationId: 'consoleCreateCourse', body: CourseBody, response: { 201: ConsoleCourse } },
  changeCourse: { ...one('consoleChangeCourse', ConsoleCourse), body: CoursePatch },
  orderCourses: { operationId: 'consoleOrderCourses', body: Ids, response: noContent },
  removeCourse: { operationId: 'consoleRemoveCourse', params: ContentIdParams, response: { ...noContent, ...r(404) } },
  publishCourse: one('consolePublishCourse', ConsoleCourse, r(409)),

  createLesson: {
    operationId: 'consoleCreateLesson',
    params: ContentIdParams,
    body: LessonBody,
    response: { 201: ConsoleLesson, ...r(404) },
  },
  lesson: one('consoleGetLesson', ConsoleLesson),
  changeLesson: { ...one('consoleChangeLesson', ConsoleLesson), body: LessonPatch },
  removeLesson: { operationId: 'consoleRemoveLesson', params: ContentIdParams, response: { ...noContent, ...r(404) } },
  orderLessons: {
    operationId: 'consoleOrderLessons',
    params: ContentIdParams,
    body: Ids,
    response: { ...noContent, ...r(404) },
  },

  clean: {
    operationId: 'consoleCleanHtml',
    description: 'The HTML as the app would get it, for the preview.',
    body: CleanBody,
    response: { 200: Type.Object({ html: Type.String() }) },
  },

  quizTopics: { operationId: 'consoleListQuizTopics', response: { 200: Type.Array(ConsoleQuizTopic) } },
  createQuizTopic: { operationId: 'consoleCreateQuizTopic', body: TitleBody, response: { 201: ConsoleQuizTopic } },
  renameQuizTopic: { ...one('consoleRenameQuizTopic', ConsoleQuizTopic), body: TitleBody },
  orderQuizTopics: { operationId: 'consoleOrderQuizTopics', body: Ids, response: noContent },
  removeQuizTopic: {
    operationId: 'consoleRemoveQuizTopic',
    params: ContentIdParams,
    response: { ...noContent, ...r(404, 409) },
  },
  publishQuizTopic: one('consolePublishQuizTopic', ConsoleQuizTopic),

  quiz: one('consoleGetQuiz', ConsoleQuiz),
  createQuiz: { operationId: 'consoleCreateQuiz', body: QuizBody, response: { 201: ConsoleQuiz } },
  putQuiz: {
    ...one('consolePutQuiz', ConsoleQuiz, r(409)),
    description:
      'The whole quiz. An answered question left out is retired (kept, hidden from the app); an answered choice cannot be removed, nor an answered question’s right choice changed.',
    body: QuizPut,
  },
  orderQuizzes: {
    operationId: 'consoleOrderQuizzes',
    params: ContentIdParams,
    body: Ids,
    response: { ...noContent, ...r(404) },
  },
  removeQuiz: { operationId: 'consoleRemoveQuiz', params: ContentIdParams, response: { ...noContent, ...r(404, 409) } },
  publishQuiz: one('consolePublishQuiz', ConsoleQuiz, r(409)),

  upload: {
    operationId: 'consoleUpload',
    description: 'One file part `file`: a PDF, or a PNG, JPEG or WebP image, judged by its bytes.',
    querystring: UploadQuery,
    consumes: ['multipart/form-data'],
    form: Type.Object(
      {
        file: Type.String({
          format: 'binary',
          description: 'the file: PDFs to UPLOAD_LIMIT_MB, images to UPLOAD_IMAGE_LIMIT_MB',
        }),
      },
      { additionalProperties: false },
    ),
    response: { 201: Upload, ...r(413, 415) },
  },
};
