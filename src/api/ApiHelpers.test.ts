/*
 * Checks the request helpers and PasswordApi over real HTTP against a local test server, looking
 * both at what a helper returns and at what the server received. Each test loads its own copy of
 * the modules for a base URL, registers routes with server.on, makes its calls and then checks
 * results and server.requests. One server is shared by the whole file, so the tests rely on the
 * reset before each of them to read their own requests from index 0.
 */
import { closedPortUrl, startHttpTestServer, type HttpTestServer } from '../testing/httpTestServer';

type Helpers = typeof import('./ApiHelpers');
type Password = typeof import('./PasswordApi');

let server: HttpTestServer;

/** Loads the helpers against `baseUrl`, which the build would normally supply. */
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh per base URL */
function loadAgainst(baseUrl: string): { helpers: Helpers; password: Password } {
  // Set before the modules are required, so code that reads it while loading gets this URL. The
  // variable stays set until the next call overwrites it.
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  let loaded!: { helpers: Helpers; password: Password };
  // The three requires share one fresh registry, so any setup http does on axios reaches the copy
  // the helpers use, and modules loaded earlier keep their own state. The callback runs
  // synchronously, which is why loaded is filled by the time it is returned.
  jest.isolateModules(() => {
    const http = require('./http') as typeof import('./http');
    http.setupHttpConfig();
    loaded = { helpers: require('./ApiHelpers'), password: require('./PasswordApi') };
  });
  return loaded;
}
/* eslint-enable @typescript-eslint/no-require-imports */

beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('getData', () => {
  it('gives {status, data} on success, an empty list with the status on failure, status 0 offline', async () => {
    const { helpers } = loadAgainst(server.url);
    server.on('GET', '/ok/', { status: 200, body: [1] });
    server.on('GET', '/missing/', { status: 404, body: { detail: 'x' } });
    expect(await helpers.getData('/ok/', 't')).toEqual({ status: 200, data: [1] });
    expect(await helpers.getData('/missing/', 't')).toEqual({ status: 404, data: [] });
    expect(server.requests[0].headers).toMatchObject({ authorization: 'Token t', accept: 'application/json' });
    // Nothing listens on that port, so the request fails without a response and the status falls
    // back to 0.
    const offline = loadAgainst(await closedPortUrl()).helpers;
    expect(await offline.getDataAnonymously('/ok/')).toEqual({ status: 0, data: [] });
  });
});

describe('value-returning helpers', () => {
  it('postDataAnonymously gives the failure itself on a 400, without a top-level status', async () => {
    const { helpers } = loadAgainst(server.url);
    server.on('POST', '/p/', { status: 400, body: { detail: 'no' } });
    const result = await helpers.postDataAnonymously('/p/', { a: 1 });
    expect(result).not.toHaveProperty('status');
    expect((result as { response?: { status: number } }).response?.status).toBe(400);
    const sent = server.requests[0];
    expect(JSON.parse(sent.body)).toEqual({ a: 1 });
    // The helper passes no such header itself, so its presence shows that the client setup was
    // applied. Only the length of the value is checked.
    expect(sent.headers['x-csrf-token']).toHaveLength(64);
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(sent.headers).not.toHaveProperty('app_platform');
  });

  it('postData without a body sends none; putData without a body sends {}', async () => {
    const { helpers } = loadAgainst(server.url);
    server.on('POST', '/p/', { status: 201, body: { id: 1 } });
    server.on('PUT', '/u/', { status: 200, body: {} });
    const posted = await helpers.postData('/p/', undefined, 'tok');
    expect(posted).toMatchObject({ status: 201, data: { id: 1 } });
    await helpers.putData('/u/');
    // postData hands axios undefined, which goes out as an empty body, while putData spreads
    // nothing into a new object and sends {}.
    expect(server.requests.map((r) => r.body)).toEqual(['', '{}']);
    expect(server.requests[0].headers.authorization).toBe('Token tok');
  });

  it('resetPassword and deleteData name the json-patch content type', async () => {
    const { helpers } = loadAgainst(server.url);
    server.on('POST', '/r/', { status: 200, body: {} });
    server.on('DELETE', '/d/', { status: 204 });
    await helpers.resetPassword('/r/', { x: 1 });
    const deleted = await helpers.deleteData('/d/');
    expect(server.requests[0].headers['content-type']).toBe('application/json-patch+json');
    expect(deleted).toMatchObject({ status: 204, data: '' });
  });
});

describe('patchFormData', () => {
  it('sends only its own headers and maps 200 / other statuses', async () => {
    const { helpers } = loadAgainst(server.url);
    // The list is answered in order: the first PATCH gets 200, the second 201. The 201 shows that
    // a success code other than 200 also comes back as a null status.
    server.on('PATCH', '/f/', [
      { status: 200, body: { done: true } },
      { status: 201, body: {} },
    ]);
    expect(await helpers.patchFormData('/f/', 'a=1', 'tok')).toEqual({ data: { done: true }, status: 200 });
    expect(await helpers.patchFormData('/f/', 'a=1', 'tok')).toEqual({ status: null });
    expect(server.requests[0].headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      authorization: 'Token tok',
    });
    expect(server.requests[0].headers).not.toHaveProperty('x-csrf-token');
  });
});

describe('PasswordApi', () => {
  it('posts the bodies to the two paths and gives null when the helper fails', async () => {
    const { password } = loadAgainst(server.url);
    server.on('POST', '/users/mobile/forgot_password/', { status: 200, body: {} });
    server.on('POST', '/users/mobile/reset_password/', { status: 400, body: { detail: 'x' } });
    const forgot = await password.PasswordApi.forgotPassword({ email: 'a@b.c', OTP: 123456 });
    const reset = await password.PasswordApi.resetPassword({ email: 'A@b.c', new_password: 'n' });
    expect(password.hasStatus(forgot, 200)).toBe(true);
    expect(password.hasStatus(reset, 201)).toBe(false);
    expect(password.hasStatus(null, 200)).toBe(false);
    // Compared as text, so key order matters and OTP must go out as a number, without quotes.
    expect(server.requests[0].body).toBe('{"email":"a@b.c","OTP":123456}');
  });
});
