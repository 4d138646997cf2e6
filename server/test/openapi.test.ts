/*
 * Fetches the OpenAPI document from a running server and holds it against the server's own
 * behaviour. It first looks up the calls listed in APP_CALLS, then validates the bodies of real
 * answers against the documented JSON schemas with Ajv. The order of the requests matters: the
 * quiz topics supply the id for the quiz request, and the staff sign-in supplies the token for
 * publishing the notice that the parent's list must then show.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Ajv } from 'ajv';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

let s: TestServer;
before(async () => {
  s = await startServer({ LOG_LEVEL: 'warn' });
});
after(() => s.close());

/**
 * Describes just the parts of the document that the test reads. The response body is cast to it,
 * so the assertions have to catch a wrong shape at run time.
 */
type Operation = { responses: Record<string, { content?: Record<string, { schema: object }> }> };
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

// Every request the app makes.
const APP_CALLS: [string, string][] = [
  ['post', '/api/v1/login/'],
  ['post', '/api/v1/apple-login/'],
  ['post', '/api/v1/accounts/login/social/facebook/'],
  ['post', '/api/v1/signup/'],
  ['post', '/rest-auth/password/reset/'],
  ['get', '/api/v1/logout/'],
  ['get', '/api/v1/profile/'],
  ['patch', '/api/v1/profile/'],
  ['get', '/api/v1/categories/'],
  ['get', '/api/v1/courses/'],
  ['get', '/api/v1/notifications/'],
  ['get', '/api/v1/quiztopics/'],
  ['get', '/api/v1/quizzes/{id}/'],
  ['post', '/api/v1/quizzes/{id}/'],
  ['post', '/api/v1/register/devices/'],
  ['post', '/users/mobile/forgot_password/'],
  ['post', '/users/mobile/reset_password/'],
];

test('the OpenAPI document names every route the app calls, and real answers match its schemas', async () => {
  const res = await s.call('/api/openapi.json', { csrf: null });
  assert.equal(res.status, 200);
  const doc = res.body as Doc;
  assert.match(doc.openapi, /^3\./);
  // The optional access turns an undocumented path into a failed assertion that names the route,
  // not a TypeError.
  for (const [method, path] of APP_CALLS) assert.ok(doc.paths[path]?.[method], `${method} ${path} is missing`);

  // In strict mode Ajv throws on keywords it does not know, and OpenAPI schemas may carry some
  // that are not plain JSON Schema.
  const ajv = new Ajv({ strict: false });
  // The path is the key used in the document, not the URL requested, so a quiz fetched by its id
  // is checked under the template with {id}.
  const check = (method: string, path: string, status: number, body: unknown) => {
    const { responses } = doc.paths[path][method];
    // An exact status wins over a range: for 404 it looks for '404' first and then for '4XX'.
    const answer = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
    const schema = answer?.content?.['application/json']?.schema;
    // Without this check an answer that is not documented would have no schema to fail against.
    assert.ok(schema, `${method} ${path} documents no ${status} answer`);
    const validate = ajv.compile(schema);
    assert.ok(validate(body), `${method} ${path} ${status}: ${ajv.errorsText(validate.errors)}`);
  };
  const token = await s.login(DEMO.parent);
  for (const path of ['/api/v1/profile/', '/api/v1/categories/', '/api/v1/courses/', '/api/v1/notifications/']) {
    const got = await s.call(path, { token });
    check('get', path, got.status, got.body);
  }
  const topics = await s.call('/api/v1/quiztopics/', { token });
  check('get', '/api/v1/quiztopics/', topics.status, topics.body);
  // Needs the first topic to hold at least one quiz; an empty list would throw here.
  const quiz = await s.call(`/api/v1/quizzes/${topics.body[0].quizzes[0].id}/`, { token });
  check('get', '/api/v1/quizzes/{id}/', quiz.status, quiz.body);
  const forgot = await s.call('/users/mobile/forgot_password/', { body: { email: DEMO.parent, OTP: 123456 } });
  check('post', '/users/mobile/forgot_password/', forgot.status, forgot.body);
  const refused = await s.call('/api/v1/login/', { body: { email: DEMO.parent, password: 'wrong-password' } });
  check('post', '/api/v1/login/', 400, refused.body);
  const login = await s.call('/api/v1/login/', { body: { email: DEMO.staff, password: DEMO.password } });
  check('post', '/api/v1/login/', login.status, login.body);

  // Staff publishing, which the app does not call, is documented too.
  const published = await s.call('/api/v1/notifications/', {
    token: login.body.token,
    body: { title: 'Sports day', text: 'Bring a hat' },
  });
  check('post', '/api/v1/notifications/', published.status, published.body);
  const listed = await s.call('/api/v1/notifications/', { token });
  check('get', '/api/v1/notifications/', listed.status, listed.body);
  // The list is read with the parent's token, and the notice staff just published has to come
  // first.
  assert.equal(listed.body[0].title, 'Sports day');
});
