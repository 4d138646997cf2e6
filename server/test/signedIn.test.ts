// The signed-in options are stated once, by the scope: whatever route is added to it needs a
// token and says so in the OpenAPI document, and every route outside the public list needs one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../src/auth/tokens.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

// The routes anyone may call; every other API route requires a token.
const PUBLIC = new Set([
  'post /api/v1/login/',
  'post /api/v1/apple-login/',
  'post /api/v1/accounts/login/social/facebook/',
  'post /api/v1/login/facebook/nonce/',
  'post /api/v1/signup/',
  'post /rest-auth/password/reset/',
  'get /api/v1/logout/',
  'post /users/mobile/forgot_password/',
  'post /users/mobile/reset_password/',
]);

// Signed-in routes whose body is validated before the token is checked: a valid one, so that the
// answer is about the token.
const VALID_BODIES: Record<string, unknown> = {
  'post /api/v1/quizzes/{id}/': [],
  'post /api/v1/register/devices/': { device_id: 'd', registration_id: 'r', type: 'web' },
  'post /api/v1/profile/password/': { current_password: 'x', new_password: 'Sunny-day-42' },
  'post /api/v1/account/delete/': {},
};

// Added by the test alone: one plain route, and one with a check of its own before validation
// that needs the user.
async function throwAwayRoutes(scope: FastifyInstance) {
  scope.get('/api/v1/throw-away/', async (request) => ({ email: signedInUser(request).email }));
  scope.post(
    '/api/v1/throw-away/',
    {
      preValidation: async (request) => {
        assert.ok(signedInUser(request));
      },
    },
    async () => ({ posted: true }),
  );
}

type Doc = { paths: Record<string, Record<string, { security?: Record<string, unknown>[] }>> };

let s: TestServer;
let doc: Doc;
before(async () => {
  s = await startServer({ LOG_LEVEL: 'warn' }, { signedInRoutes: [throwAwayRoutes] });
  doc = (await s.call('/api/openapi.json', { csrf: null })).body;
});
after(() => s.close());

test('a route added to the signed-in scope requires a token and documents it', async () => {
  for (const method of ['GET', 'POST']) {
    const none = await s.call('/api/v1/throw-away/', { method });
    assert.equal(none.status, 401, method);
    assert.equal(none.body.detail, 'Authentication credentials were not provided.');
    assert.equal(none.headers.get('www-authenticate'), 'Token');
    const wrong = await s.call('/api/v1/throw-away/', { method, token: 'x'.repeat(64) });
    assert.equal(wrong.status, 401, method);
    assert.equal(wrong.body.detail, 'Invalid token.');
    assert.deepEqual(doc.paths['/api/v1/throw-away/'][method.toLowerCase()].security, [{ token: [], csrf: [] }]);
  }
  const token = await s.login(DEMO.parent);
  const got = await s.call('/api/v1/throw-away/', { token });
  assert.deepEqual([got.status, got.body], [200, { email: DEMO.parent }]);
  const posted = await s.call('/api/v1/throw-away/', { method: 'POST', token });
  assert.deepEqual([posted.status, posted.body], [200, { posted: true }]);
});

test('every API route outside the public list requires a token and documents it', async () => {
  const signedIn: string[] = [];
  const consoleRoutes: string[] = [];
  const parent = await s.login(DEMO.parent);
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const route = `${method} ${path}`;
      // The staff console's routes need its session instead; its sign-in alone is open.
      if (path.startsWith('/api/console/')) {
        if (route === 'post /api/console/session') continue;
        consoleRoutes.push(route);
        assert.ok(
          operation.security?.every((sec) => 'console' in sec),
          `${route} documents no console session`,
        );
        const res = await s.call(path.replace(/\{\w+\}/g, '1'), { method: method.toUpperCase(), token: parent });
        assert.equal(res.status, 401, `${route} answered ${res.status} to an app token`);
        continue;
      }
      if (PUBLIC.has(route)) {
        assert.deepEqual(operation.security, [{ csrf: [] }], `${route} is public but documents a token`);
        continue;
      }
      signedIn.push(route);
      assert.deepEqual(operation.security, [{ token: [], csrf: [] }], `${route} documents no token`);
      const body = VALID_BODIES[route];
      const res = await s.call(path.replace('{id}', '1'), { method: method.toUpperCase(), body });
      assert.equal(res.status, 401, `${route} answered ${res.status} without a token`);
    }
  }
  // The public list names real routes, and the signed-in ones were all seen.
  for (const route of PUBLIC) {
    const [method, path] = route.split(' ');
    assert.ok(doc.paths[path]?.[method], `${route} is not a route`);
  }
  assert.equal(signedIn.length, 15);
  assert.ok(consoleRoutes.length >= 3, 'the console routes were seen');
});
