/*
 * Holds the server's OpenAPI document against the server itself. One server is started for both
 * tests. The first builds a table of real requests, sends them one after another in the table's
 * order, and checks each answer's status, headers and body against what the document lists for
 * that route. It then makes sure that no documented operation was left out, and that the check
 * does catch a wrong answer. The order of the table matters, because later requests use, change or
 * delete what earlier ones left in the database. The second test sends no such requests and reads
 * rules out of the document alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { Ajv } from 'ajv';
import { SERVER_ROOT } from '../src/config/paths.js';
import type { Seed } from '../src/repositories/seed.js';
import { type ConsoleSession, consoleSignIn } from '../testing/console.js';
import { type CallOptions, type CallResult, DEMO, type TestServer, startServer } from '../testing/harness.js';

/**
 * Set in `before` and used by the helpers below as well, so they can only run inside a test.
 */
let s: TestServer;
before(async () => {
  // A small attempt budget, so that a real 429 is quick to get.
  s = await startServer({ LOG_LEVEL: 'warn', AUTH_ATTEMPTS_PER_ADDRESS: '2' });
});
after(() => s.close());

/**
 * Only the parts of an operation that the tests read. In `security` the outer list holds
 * alternatives, and within one alternative all the named schemes are needed together.
 */
type Operation = {
  operationId?: string;
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, Record<string, unknown>> } }> };
  parameters?: { name: string; schema: Record<string, unknown> }[];
  responses: Record<string, { content?: Record<string, { schema: object }>; headers?: Record<string, unknown> }>;
};
/**
 * Paths are keyed by their template, such as `/api/v1/quizzes/{id}/`, and below that by the method
 * in lower case.
 */
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** What is wrong with a real answer by the document: its status unlisted, or its body off the schema. */
function mismatch(doc: Doc, method: string, path: string, res: CallResult, ajv: Ajv): string | null {
  // Looked up by the template, not by the address that was asked: `/api/v1/quizzes/1/` would not
  // be found.
  const operation = doc.paths[path]?.[method];
  if (!operation) return `${method} ${path} is not documented`;
  // The status has to be listed by its own number. A `default` answer in the document would not
  // count.
  const answer = operation.responses[String(res.status)];
  // An answer without a body has nothing to check but its status.
  if (res.status === 204 && answer && !answer.content && res.text === '') return null;
  // Parameters are cut off, so `application/json; charset=utf-8` finds the entry
  // `application/json`.
  const mediaType = res.headers.get('content-type')?.split(';')[0] ?? 'application/json';
  // An unlisted status, a media type the status doesn't list and an entry without a schema all end
  // as undefined here and share one message.
  const schema = answer?.content?.[mediaType]?.schema;
  if (!schema) return `${method} ${path} documents no ${res.status} answer`;
  // Only the presence of a documented header is checked, not its value. `Headers.has` ignores
  // case, so the document may spell the name either way.
  const missing = Object.keys(answer.headers ?? {}).filter((name) => !res.headers.has(name));
  if (missing.length) return `${method} ${path} ${res.status} lacks ${missing.join(', ')}`;
  // The schema is compiled without the rest of the document, so it has to be complete in itself: a
  // `$ref` into the document's components could not be resolved.
  const validate = ajv.compile(schema);
  // `errors` belongs to the compiled function and holds the result of its last call, so it is read
  // right after that call.
  return validate(res.body) ? null : `${method} ${path} ${res.status}: ${ajv.errorsText(validate.errors)}`;
}

/**
 * `path` is the template used for the lookup and `url` the address really asked. `options` is a
 * function because it is called just before its own request: a row can then read ids that earlier
 * rows have created, or sign in only when its turn comes.
 */
type Row = [
  method: string,
  path: string,
  url: string,
  options: () => CallOptions | Promise<CallOptions>,
  status: number,
];

/**
 * Shared by the rows that use up the attempt budget, which have to fail for the same address.
 */
const wrongLogin = { body: { email: 'nobody@example.com', password: 'wrong-password' } };
/**
 * Makes the multipart body that the profile PATCH takes. The same change sent as JSON is one of
 * the rows and gets 415.
 */
const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};

/** The console's content operations, in an order where each finds what the ones before made. */
function contentRows(
  session: ConsoleSession,
  asConsole: (s: ConsoleSession, more?: CallOptions) => CallOptions,
): Row[] {
  // Returns a function and not the options themselves, to fit the `options` column. `on()` is a
  // plain read and `on({ body })` a write, both with the console's session.
  const on =
    (more: CallOptions = {}) =>
    () =>
      asConsole(session, more);
  // Fetches the present state for rows whose body depends on it. It may only be called from within
  // an `options` function: called while the table is built, it would see the database before any
  // row has run.
  const read = async (path: string) => (await s.call(path, asConsole(session))).body;
  // The ids the rows below make: the first after the seed's.
  const seed = JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'seed', 'demo.json'), 'utf8')) as Seed;
  // Hides the `after` of node:test inside this function. For ids 1, 2 and 5 it gives 6. The list
  // must not be empty, since the maximum of nothing is -Infinity.
  const after = (ids: number[]) => Math.max(...ids) + 1;
  // Used by the rows that delete what was just made. They hold only if exactly one row of each
  // kind has been created since the seed, so a further successful POST placed before a delete
  // would shift the id. Lessons are counted across all courses: two courses with 3 and 4 lessons
  // would make the next one 8.
  const next = {
    category: after(seed.categories.map((x) => x.id)),
    course: after(seed.courses.map((x) => x.id)),
    lesson: seed.courses.reduce((n, x) => n + x.lessons.length, 0) + 1,
    topic: after(seed.quiz_topics.map((x) => x.id)),
  };
  // The same bytes and the same file name are uploaded twice: as an image they get 201, as a PDF
  // 415.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // The blob is given no type, so the sender does not declare the file to be an image.
  const fileForm = (bytes: Buffer) => {
    const f = new FormData();
    f.append('file', new Blob([bytes]), 'file.png');
    return f;
  };
  // A question with one right choice of two. The row that uses it replaces the choices with an
  // empty list to get a 400.
  const two = {
    title: 'Q',
    choices: [
      { title: 'A', is_correct: true },
      { title: 'B', is_correct: false },
    ],
  };
  const c = '/api/console';
  // Entry 1 of a kind is there from the seed and still in use, so deleting category, topic or quiz
  // 1 gets 409, while the category and topic made by the rows can go with 204. The order rows for
  // categories, courses, lessons and topics first read the present ids, because the list has to be
  // complete: for categories, `[1]` alone gets 400. The id 999999 stands for an entry that doesn't
  // exist.
  return [
    ['get', `${c}/categories`, `${c}/categories`, on(), 200],
    ['post', `${c}/categories`, `${c}/categories`, on({ body: { title: 'Dental' } }), 201],
    ['post', `${c}/categories`, `${c}/categories`, on({ body: { title: ' ' } }), 400],
    ['patch', `${c}/categories/{id}`, `${c}/categories/1`, on({ method: 'PATCH', body: { title: 'Hygiene' } }), 200],
    ['patch', `${c}/categories/{id}`, `${c}/categories/999999`, on({ method: 'PATCH', body: { title: 'x' } }), 404],
    [
      'put',
      `${c}/categories/order`,
      `${c}/categories/order`,
      async () =>
        asConsole(session, {
          method: 'PUT',
          body: { ids: ((await read(`${c}/categories`)) as { id: number }[]).map((x) => x.id) },
        }),
      204,
    ],
    ['put', `${c}/categories/order`, `${c}/categories/order`, on({ method: 'PUT', body: { ids: [1] } }), 400],
    ['post', `${c}/categories/{id}/publish`, `${c}/categories/1/publish`, on({ method: 'POST' }), 200],
    ['post', `${c}/categories/{id}/publish`, `${c}/categories/999999/publish`, on({ method: 'POST' }), 404],
    ['delete', `${c}/categories/{id}`, `${c}/categories/1`, on({ method: 'DELETE' }), 409],
    ['get', `${c}/courses`, `${c}/courses`, on(), 200],
    ['get', `${c}/courses/{id}`, `${c}/courses/1`, on(), 200],
    ['get', `${c}/courses/{id}`, `${c}/courses/999999`, on(), 404],
    ['post', `${c}/courses`, `${c}/courses`, on({ body: { title: 'Floss', category: 1 } }), 201],
    ['post', `${c}/courses`, `${c}/courses`, on({ body: { title: 'x', category: 1, epub: 'guide.doc' } }), 400],
    [
      'patch',
      `${c}/courses/{id}`,
      `${c}/courses/1`,
      on({ method: 'PATCH', body: { title: 'Clean hands every day' } }),
      200,
    ],
    ['patch', `${c}/courses/{id}`, `${c}/courses/999999`, on({ method: 'PATCH', body: { title: 'x' } }), 404],
    [
      'put',
      `${c}/courses/order`,
      `${c}/courses/order`,
      async () =>
        asConsole(session, {
          method: 'PUT',
          body: { ids: ((await read(`${c}/courses`)) as { id: number }[]).map((x) => x.id) },
        }),
      204,
    ],
    ['post', `${c}/courses/{id}/publish`, `${c}/courses/1/publish`, on({ method: 'POST' }), 200],
    ['post', `${c}/courses/{id}/publish`, `${c}/courses/999999/publish`, on({ method: 'POST' }), 404],
    [
      'post',
      `${c}/courses/{id}/lessons`,
      `${c}/courses/1/lessons`,
      on({ body: { title: 'Extra', description: '<p>x</p>' } }),
      201,
    ],
    ['post', `${c}/courses/{id}/lessons`, `${c}/courses/1/lessons`, on({ body: { title: 'Extra' } }), 400],
    ['get', `${c}/lessons/{id}`, `${c}/lessons/1`, on(), 200],
    ['get', `${c}/lessons/{id}`, `${c}/lessons/999999`, on(), 404],
    [
      'patch',
      `${c}/lessons/{id}`,
      `${c}/lessons/1`,
      on({ method: 'PATCH', body: { description: '<p>Germs</p>' } }),
      200,
    ],
    [
      'put',
      `${c}/courses/{id}/lessons/order`,
      `${c}/courses/1/lessons/order`,
      async () =>
        asConsole(session, {
          method: 'PUT',
          body: { ids: ((await read(`${c}/courses/1`)) as { lessons: { id: number }[] }).lessons.map((x) => x.id) },
        }),
      204,
    ],
    ['delete', `${c}/lessons/{id}`, `${c}/lessons/${next.lesson}`, on({ method: 'DELETE' }), 204],
    ['delete', `${c}/lessons/{id}`, `${c}/lessons/999999`, on({ method: 'DELETE' }), 404],
    ['delete', `${c}/courses/{id}`, `${c}/courses/${next.course}`, on({ method: 'DELETE' }), 204],
    ['delete', `${c}/courses/{id}`, `${c}/courses/999999`, on({ method: 'DELETE' }), 404],
    ['delete', `${c}/categories/{id}`, `${c}/categories/${next.category}`, on({ method: 'DELETE' }), 204],
    ['post', `${c}/clean`, `${c}/clean`, on({ body: { html: '<p onclick="x()">a</p>', kind: 'lesson' } }), 200],
    ['post', `${c}/clean`, `${c}/clean`, on({ body: { html: '<p>a</p>' } }), 400],
    ['get', `${c}/quiz-topics`, `${c}/quiz-topics`, on(), 200],
    ['post', `${c}/quiz-topics`, `${c}/quiz-topics`, on({ body: { title: 'Teeth' } }), 201],
    ['patch', `${c}/quiz-topics/{id}`, `${c}/quiz-topics/1`, on({ method: 'PATCH', body: { title: 'Hygiene' } }), 200],
    [
      'put',
      `${c}/quiz-topics/order`,
      `${c}/quiz-topics/order`,
      async () =>
        asConsole(session, {
          method: 'PUT',
          body: { ids: ((await read(`${c}/quiz-topics`)) as { id: number }[]).map((x) => x.id) },
        }),
      204,
    ],
    ['post', `${c}/quiz-topics/{id}/publish`, `${c}/quiz-topics/1/publish`, on({ method: 'POST' }), 200],
    ['delete', `${c}/quiz-topics/{id}`, `${c}/quiz-topics/1`, on({ method: 'DELETE' }), 409],
    ['delete', `${c}/quiz-topics/{id}`, `${c}/quiz-topics/${next.topic}`, on({ method: 'DELETE' }), 204],
    [
      'put',
      `${c}/quiz-topics/{id}/quizzes/order`,
      `${c}/quiz-topics/1/quizzes/order`,
      on({ method: 'PUT', body: { ids: [2, 1] } }),
      204,
    ],
    ['get', `${c}/quizzes/{id}`, `${c}/quizzes/1`, on(), 200],
    ['get', `${c}/quizzes/{id}`, `${c}/quizzes/999999`, on(), 404],
    ['post', `${c}/quizzes`, `${c}/quizzes`, on({ body: { topic: 1, title: 'Extra quiz' } }), 201],
    [
      'put',
      `${c}/quizzes/{id}`,
      `${c}/quizzes/1`,
      async () => {
        // Reads the quiz as it is and sends the same content back, so the save is accepted without
        // changing what later rows rely on.
        const quiz = (await read(`${c}/quizzes/1`)) as {
          topic: number;
          title: string;
          description: string;
          questions: { id: number; title: string; choices: unknown[] }[];
        };
        // Each question keeps its id and is cut down to the three fields sent back. Anything else
        // the read returns for it is left out.
        const questions = quiz.questions.map((q) => ({ id: q.id, title: q.title, choices: q.choices }));
        return asConsole(session, {
          method: 'PUT',
          body: { topic: quiz.topic, title: quiz.title, description: quiz.description, questions },
        });
      },
      200,
    ],
    [
      'put',
      `${c}/quizzes/{id}`,
      `${c}/quizzes/1`,
      on({ method: 'PUT', body: { topic: 1, title: 'x', description: '', questions: [{ ...two, choices: [] }] } }),
      400,
    ],
    ['post', `${c}/quizzes/{id}/publish`, `${c}/quizzes/1/publish`, on({ method: 'POST' }), 200],
    ['delete', `${c}/quizzes/{id}`, `${c}/quizzes/1`, on({ method: 'DELETE' }), 409],
    ['post', `${c}/uploads`, `${c}/uploads?kind=image`, on({ method: 'POST', form: fileForm(png) }), 201],
    ['post', `${c}/uploads`, `${c}/uploads?kind=pdf`, on({ method: 'POST', form: fileForm(png) }), 415],
  ];
}

/** Real requests and the status each gets; together they ask every documented operation. */
function rows(tokens: { parent: string; staff: string; console: ConsoleSession }): Row[] {
  const parent = { token: tokens.parent };
  const staff = { token: tokens.staff };
  // The console's requests carry its cookie and CSRF token, never the app's header.
  const asConsole = (session: ConsoleSession, more: CallOptions = {}): CallOptions => ({
    csrf: null,
    ...more,
    headers: { Cookie: session.cookie, 'X-Console-CSRF': session.csrf, ...more.headers },
  });
  // Options for the console's plain reads. `asConsole` merges a row's own headers into the cookie
  // and CSRF pair instead of letting them replace it, so a row can add a header and stay signed
  // in.
  const staffConsole = asConsole(tokens.console);
  // 120 × 1024 is 122,880 characters, enough for the login route to answer 413 before it looks at
  // the password.
  const big = 'x'.repeat(120 * 1024);
  // With a budget of 2 attempts the wrong logins get 400, 400 and then 429, so these three must
  // stay in this order. The console's sign-out uses a fresh session, as ending the shared one
  // would turn the rows after it into 401. Account 1 is read, changed, deactivated and reactivated
  // before it is deleted near the end; a row that needs it has to go above that delete.
  return [
    [
      'post',
      '/api/v1/login/',
      '/api/v1/login/',
      () => ({ body: { email: DEMO.parent, password: DEMO.password } }),
      200,
    ],
    ['post', '/api/v1/login/', '/api/v1/login/', () => wrongLogin, 400],
    ['post', '/api/v1/login/', '/api/v1/login/', () => wrongLogin, 400],
    ['post', '/api/v1/login/', '/api/v1/login/', () => wrongLogin, 429],
    [
      'post',
      '/api/v1/login/',
      '/api/v1/login/',
      () => ({ body: { email: DEMO.parent, password: 'x' }, csrf: null }),
      403,
    ],
    [
      'post',
      '/api/v1/login/',
      '/api/v1/login/',
      () => ({ rawBody: '<a/>', headers: { 'Content-Type': 'application/xml' } }),
      415,
    ],
    ['post', '/api/v1/login/', '/api/v1/login/', () => ({ body: { email: DEMO.parent, password: big } }), 413],
    ['post', '/api/v1/apple-login/', '/api/v1/apple-login/', () => ({ body: { idtoken: 'eyJunknown' } }), 400],
    [
      'post',
      '/api/v1/accounts/login/social/facebook/',
      '/api/v1/accounts/login/social/facebook/',
      () => ({ body: { access_token: 'EAA' } }),
      400,
    ],
    [
      'post',
      '/api/v1/signup/',
      '/api/v1/signup/',
      () => ({ body: { email: 'doc.new@example.com', first_name: 'D', last_name: 'N', password: 'Sunny-day-42' } }),
      201,
    ],
    [
      'post',
      '/api/v1/signup/',
      '/api/v1/signup/',
      () => ({ body: { email: 'doc.short@example.com', first_name: 'D', last_name: 'N', password: 'short' } }),
      400,
    ],
    ['get', '/api/v1/logout/', '/api/v1/logout/', () => ({}), 200],
    [
      'post',
      '/rest-auth/password/reset/',
      '/rest-auth/password/reset/',
      () => ({ body: { email: DEMO.instructor } }),
      200,
    ],
    [
      'post',
      '/rest-auth/password/reset/',
      '/rest-auth/password/reset/',
      () => ({ body: { email: 'not-an-address' } }),
      400,
    ],
    [
      'post',
      '/users/mobile/forgot_password/',
      '/users/mobile/forgot_password/',
      () => ({ body: { email: DEMO.instructor, OTP: 123456 } }),
      200,
    ],
    [
      'post',
      '/users/mobile/forgot_password/',
      '/users/mobile/forgot_password/',
      () => ({ body: { email: 'nobody@example.com', OTP: 123456 } }),
      404,
    ],
    [
      'post',
      '/users/mobile/reset_password/',
      '/users/mobile/reset_password/',
      () => ({ body: { email: DEMO.instructor, new_password: 'Sunny-day-42', OTP: 1 } }),
      400,
    ],
    ['get', '/api/v1/profile/', '/api/v1/profile/', () => parent, 200],
    ['get', '/api/v1/profile/', '/api/v1/profile/', () => ({ token: 'unknown' }), 401],
    [
      'patch',
      '/api/v1/profile/',
      '/api/v1/profile/',
      () => ({ ...parent, method: 'PATCH', form: form({ first_name: 'Paula' }) }),
      200,
    ],
    [
      'patch',
      '/api/v1/profile/',
      '/api/v1/profile/',
      () => ({ ...parent, method: 'PATCH', form: form({ colour: 'red' }) }),
      400,
    ],
    [
      'patch',
      '/api/v1/profile/',
      '/api/v1/profile/',
      () => ({ ...parent, method: 'PATCH', body: { first_name: 'Paula' } }),
      415,
    ],
    ['get', '/api/v1/profile/export/', '/api/v1/profile/export/', () => parent, 200],
    [
      'post',
      '/api/v1/profile/password/',
      '/api/v1/profile/password/',
      () => ({ ...parent, body: { current_password: 'not-the-password', new_password: 'Another-pass-42' } }),
      400,
    ],
    [
      'post',
      '/api/v1/account/delete/',
      '/api/v1/account/delete/',
      () => ({ ...parent, body: { password: 'not-the-password' } }),
      400,
    ],
    ['post', '/api/v1/login/facebook/nonce/', '/api/v1/login/facebook/nonce/', () => ({}), 200],
    ['get', '/api/v1/categories/', '/api/v1/categories/', () => parent, 200],
    ['get', '/api/v1/courses/', '/api/v1/courses/', () => parent, 200],
    ['get', '/api/v1/courses/', '/api/v1/courses/?q=%07', () => parent, 400],
    ['get', '/api/v1/notifications/', '/api/v1/notifications/', () => ({}), 401],
    ['get', '/api/v1/quiztopics/', '/api/v1/quiztopics/', () => parent, 200],
    ['get', '/api/v1/quizzes/{id}/', '/api/v1/quizzes/1/', () => parent, 200],
    ['get', '/api/v1/quizzes/{id}/', '/api/v1/quizzes/999999/', () => parent, 404],
    ['get', '/api/v1/quizzes/{id}/', '/api/v1/quizzes/abc/', () => parent, 404],
    ['post', '/api/v1/quizzes/{id}/', '/api/v1/quizzes/1/', () => ({ ...parent, body: [] }), 201],
    [
      'post',
      '/api/v1/quizzes/{id}/',
      '/api/v1/quizzes/1/',
      () => ({ ...parent, body: [{ question_id: '999', choice_id: 1 }] }),
      400,
    ],
    [
      'post',
      '/api/v1/register/devices/',
      '/api/v1/register/devices/',
      () => ({ ...parent, body: { device_id: 'd1', registration_id: 'r1', type: 'android' } }),
      201,
    ],
    [
      'post',
      '/api/v1/register/devices/',
      '/api/v1/register/devices/',
      () => ({ ...parent, body: { device_id: 'd1', registration_id: 'r1', type: 'fridge' } }),
      400,
    ],
    [
      'post',
      '/api/v1/notifications/',
      '/api/v1/notifications/',
      () => ({ ...staff, body: { title: 'Sports day', text: 'Bring a hat' } }),
      201,
    ],
    [
      'post',
      '/api/v1/notifications/',
      '/api/v1/notifications/',
      () => ({ ...parent, body: { title: 'Sports day', text: 'Bring a hat' } }),
      403,
    ],
    [
      'post',
      '/api/v1/notifications/',
      '/api/v1/notifications/',
      () => ({ ...staff, body: { title: ' ', text: 'Bring a hat' } }),
      400,
    ],
    ['get', '/api/v1/notifications/', '/api/v1/notifications/', () => parent, 200],
    [
      'post',
      '/api/console/session',
      '/api/console/session',
      () => ({ csrf: null, body: { email: DEMO.staff, password: DEMO.password } }),
      200,
    ],
    [
      'post',
      '/api/console/session',
      '/api/console/session',
      () => ({ csrf: null, body: { email: DEMO.instructor, password: DEMO.password } }),
      403,
    ],
    [
      'post',
      '/api/console/session',
      '/api/console/session',
      () => ({ csrf: null, body: { email: 'nobody@console.example', password: 'wrong-password' } }),
      400,
    ],
    ['get', '/api/console/session', '/api/console/session', () => staffConsole, 200],
    ['get', '/api/console/session', '/api/console/session', () => ({ csrf: null }), 401],
    [
      'delete',
      '/api/console/session',
      '/api/console/session',
      async () => asConsole(await consoleSignIn(s), { method: 'DELETE' }),
      204,
    ],
    [
      'delete',
      '/api/console/session',
      '/api/console/session',
      () => asConsole({ ...tokens.console, csrf: 'wrong' }, { method: 'DELETE' }),
      403,
    ],
    ['get', '/api/console/changes', '/api/console/changes', () => staffConsole, 200],
    ...contentRows(tokens.console, asConsole),
    ['get', '/api/console/notices', '/api/console/notices', () => staffConsole, 200],
    [
      'post',
      '/api/console/notices',
      '/api/console/notices',
      () => asConsole(tokens.console, { body: { title: 'Sports day', description: 'Bring a hat' } }),
      201,
    ],
    [
      'post',
      '/api/console/notices',
      '/api/console/notices',
      () => asConsole(tokens.console, { body: { title: 'Sports day' } }),
      400,
    ],
    ['get', '/api/console/results/quizzes', '/api/console/results/quizzes', () => staffConsole, 200],
    ['get', '/api/console/results/quizzes/{id}', '/api/console/results/quizzes/1', () => staffConsole, 200],
    ['get', '/api/console/results/quizzes/{id}', '/api/console/results/quizzes/999999', () => staffConsole, 404],
    [
      'get',
      '/api/console/results/quizzes/{id}/answers.csv',
      '/api/console/results/quizzes/1/answers.csv',
      () => staffConsole,
      200,
    ],
    ['get', '/api/console/results/users/{id}', '/api/console/results/users/1', () => staffConsole, 200],
    ['get', '/api/console/results/users/{id}', '/api/console/results/users/999999', () => staffConsole, 404],
    ['get', '/api/console/accounts', '/api/console/accounts?q=ostrelin', () => staffConsole, 200],
    ['get', '/api/console/accounts', '/api/console/accounts?limit=1000', () => staffConsole, 400],
    ['get', '/api/console/accounts/{id}', '/api/console/accounts/1', () => staffConsole, 200],
    ['get', '/api/console/accounts/{id}', '/api/console/accounts/999999', () => staffConsole, 404],
    [
      'patch',
      '/api/console/accounts/{id}',
      '/api/console/accounts/1',
      () => asConsole(tokens.console, { method: 'PATCH', body: { user_type: 'Parent' } }),
      200,
    ],
    [
      'patch',
      '/api/console/accounts/{id}',
      '/api/console/accounts/1',
      () => asConsole(tokens.console, { method: 'PATCH', body: { user_type: 'Nobody' } }),
      400,
    ],
    [
      'delete',
      '/api/console/accounts/{id}',
      '/api/console/accounts/3',
      () => asConsole(tokens.console, { method: 'DELETE' }),
      409,
    ],
    [
      'post',
      '/api/console/accounts/{id}/deactivate',
      '/api/console/accounts/1/deactivate',
      () => asConsole(tokens.console, { body: { reason: 'Left the school' } }),
      200,
    ],
    [
      'post',
      '/api/console/accounts/{id}/deactivate',
      '/api/console/accounts/999999/deactivate',
      () => asConsole(tokens.console, { body: { reason: 'Left the school' } }),
      404,
    ],
    [
      'post',
      '/api/console/accounts/{id}/reactivate',
      '/api/console/accounts/1/reactivate',
      () => asConsole(tokens.console, { method: 'POST' }),
      200,
    ],
    [
      'delete',
      '/api/console/accounts/{id}',
      '/api/console/accounts/1',
      () => asConsole(tokens.console, { method: 'DELETE' }),
      200,
    ],
    ['get', '/api/console/changes', '/api/console/changes?limit=0', () => staffConsole, 400],
  ];
}

/**
 * Asked without the CSRF header, so the document has to be open to a plain request. Each call
 * parses a new copy, and a test that alters its own does not affect the other.
 */
async function document(): Promise<Doc> {
  const res = await s.call('/api/openapi.json', { csrf: null });
  assert.equal(res.status, 200);
  return res.body as Doc;
}

test('every real answer has its status listed for its route and matches the listed schema', async () => {
  const doc = await document();
  assert.match(doc.openapi, /^3\./);
  // All sign-ins are made before the first row is sent, so neither the used-up attempts nor the
  // changed accounts can get in their way.
  const table = rows({
    parent: await s.login(DEMO.parent),
    staff: await s.login(DEMO.staff),
    console: await consoleSignIn(s),
  });
  // Strict mode throws on keywords Ajv doesn't know, and the document's schemas may carry some,
  // such as `example`.
  const ajv = new Ajv({ strict: false });
  const answers: [Row, CallResult][] = [];
  // One request at a time: sent in parallel, the rows would lose the order they depend on.
  for (const row of table) {
    const [method, , url, options, status] = row;
    // The row's method comes first and its options are spread over it, so a `method` inside the
    // options wins. Where a row gives both, they agree.
    const res = await s.call(url, { method: method.toUpperCase(), ...(await options()) });
    // Stops at the first unexpected status, since the rows after it could fail only as a
    // consequence. The start of the answer's text goes into the message.
    assert.equal(res.status, status, `${method} ${url}: ${res.text.slice(0, 200)}`);
    answers.push([row, res]);
  }
  // Matching answers give null and are filtered out. What is left is compared with an empty list,
  // so one run shows every mismatch.
  const wrong = answers.map(([[method, path], res]) => mismatch(doc, method, path, res, ajv)).filter(Boolean);
  assert.deepEqual(wrong, []);

  // A set of method and template, such as `get /api/v1/quizzes/{id}/`. One row is enough to cover
  // an operation, whatever its status.
  const asked = new Set(table.map(([method, path]) => `${method} ${path}`));
  // Every key below a path is taken for a method. A `parameters` entry shared by a whole path
  // would be reported here as an operation nobody asks.
  const documented = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m} ${path}`));
  // Looks one way only: a row whose route is missing from the document has already been reported
  // by `mismatch`.
  assert.deepEqual(
    documented.filter((op) => !asked.has(op)),
    [],
    'operations no request asks',
  );

  // The check itself: an answer whose status a route does not list, or whose body is off, is caught.
  const [[, login429]] = answers.filter(
    ([[m, p, , , status]]) => m === 'post' && p === '/api/v1/login/' && status === 429,
  );
  // A deep copy, because the checks after this one still need the 429 in the real document.
  const lacking = structuredClone(doc);
  delete lacking.paths['/api/v1/login/'].post.responses['429'];
  assert.match(String(mismatch(lacking, 'post', '/api/v1/login/', login429, ajv)), /documents no 429/);
  // The real 429 is passed off as a 401 of the logout route, which lists none. The headers are
  // kept, so it is the status and not the media type that fails.
  assert.match(String(mismatch(doc, 'get', '/api/v1/logout/', { ...login429, status: 401 }, ajv)), /documents no 401/);
  // Status and headers are right here and only the type of `detail` is wrong, which shows that
  // bodies are really validated.
  assert.match(
    String(mismatch(doc, 'post', '/api/v1/login/', { ...login429, body: { detail: 5 } }, ajv)),
    /must be string/,
  );
});

test('the document names operation ids, the CSRF header, the multipart profile form and the rules the server enforces', async () => {
  const doc = await document();
  // Flattened over all paths and methods, so the checks on ids cover the whole document.
  const operations = Object.values(doc.paths).flatMap((ops) => Object.values(ops));
  const ids = operations.map((op) => op.operationId);
  assert.ok(
    ids.every((id) => typeof id === 'string' && id.length > 0),
    'operation ids',
  );
  // A set drops repeats, so the sizes differ as soon as two operations share an id.
  assert.equal(new Set(ids).size, ids.length, 'unique operation ids');
  // The three cases are tried in order, and the sign-in has to come first because its path is also
  // under `/api/console/`. The length is checked too, since `every` is true for an empty list and
  // an operation without any requirement would pass. `every` asks that no alternative leaves the
  // scheme out. The `s` in these callbacks is one alternative, not the server.
  for (const [path, ops] of Object.entries(doc.paths))
    for (const op of Object.values(ops)) {
      // The console's sign-in is its one open operation; the rest need its session, not the app's header.
      if (op.operationId === 'consoleSignIn') assert.deepEqual(op.security, []);
      else if (path.startsWith('/api/console/'))
        assert.ok(op.security?.length && op.security.every((s) => 'console' in s), `${op.operationId} console`);
      else assert.ok(op.security?.length && op.security.every((s) => 'csrf' in s), `${op.operationId} csrf`);
    }
  // One alternative with two schemes: the session and its CSRF token are needed together. As two
  // entries in the list, either would do.
  assert.deepEqual(doc.paths['/api/console/session'].delete.security, [{ console: [], consoleCsrf: [] }]);
  assert.deepEqual(doc.paths['/api/v1/profile/'].get.security, [{ token: [], csrf: [] }]);

  // A missing form gives an empty object, so the comparison below fails with a readable difference
  // instead of a TypeError.
  const formBody =
    doc.paths['/api/v1/profile/'].patch.requestBody?.content['multipart/form-data']?.schema.properties ?? {};
  // Sorted, so the order in the document doesn't matter. The list is exact: a field added to the
  // form or taken from it has to be changed here too.
  assert.deepEqual(Object.keys(formBody).sort(), [
    'email',
    'first_name',
    'id',
    'last_name',
    'location',
    'picture',
    'school_code',
    'zip_code',
  ]);
  // Marks the picture as a file within the form, unlike its text fields.
  assert.equal(formBody.picture.format, 'binary');

  // Gives the JSON fields of a path's POST. An undocumented path throws here, while a POST without
  // a JSON body gives an empty object.
  const body = (path: string) => doc.paths[path].post.requestBody?.content['application/json']?.schema.properties ?? {};
  const signup = body('/api/v1/signup/');
  // The pattern is run as a client would run it, with Unicode matching. It has to accept capitals
  // and spaces around the address, and refuse a text without `@`, a control character inside, a
  // domain without a dot and a doubled `@`.
  const email = new RegExp(String(signup.email.pattern), 'u');
  for (const good of ['parent@ostrelin.example', ' Parent@Ostrelin.example ']) assert.ok(email.test(good), good);
  for (const bad of ['not-an-address', 'pa\u0000rent@ostrelin.example', 'a@b', 'a@@b.example'])
    assert.ok(!email.test(bad), bad);
  // The same limit is met for real in the first test, where a sign-up with the five letters of
  // `short` gets 400.
  assert.equal(signup.password.minLength, 8);
  assert.equal(body('/users/mobile/reset_password/').new_password.minLength, 8);
  // Four, two and two digits with hyphens, anchored at both ends: `2010-05-01` fits, `1.5.2010`
  // does not.
  assert.equal(signup.dob.pattern, '^[0-9]{4}-[0-9]{2}-[0-9]{2}$');
  // One to twelve digits, so the largest id is 999999999999, which a JavaScript number still holds
  // exactly. The id has to be the first parameter listed.
  assert.deepEqual(doc.paths['/api/v1/quizzes/{id}/'].get.parameters?.[0].schema.pattern, '^[0-9]{1,12}$');
  const title = new RegExp(String(body('/api/v1/notifications/').title.pattern), 'u');
  const text = new RegExp(String(body('/api/v1/notifications/').text.pattern), 'u');
  assert.ok(text.test('a\n\tb') && !title.test('a\n\tb') && !text.test('\u0007') && !text.test(' \n'));
  assert.ok(JSON.stringify(doc).includes('"example"'), 'examples');
});
