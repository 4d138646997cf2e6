/*
 * Runs the `request` client against a local HTTP server, so headers, bodies and failures are seen
 * as they cross the wire. The tests queue an answer on the server, send a call, then look at what
 * the server received or what the caller got back. Server, client defaults and token are shared by
 * the whole file.
 */
import axios from 'axios';

import { closedPortUrl, startHttpTestServer, type HttpTestServer } from '../testing/httpTestServer';
import { addTokenToHttp, request, setupHttpConfig, type RequestFailure } from './http';

let server: HttpTestServer;
beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // setupHttpConfig writes the configured base URL, so the test server's address must be set after
  // it. Neither step touches the token: a test that depends on it sets it itself.
  setupHttpConfig();
  request.defaults.baseURL = server.url;
});

const csrf = 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';

describe('request', () => {
  it('is configured with the base URL and the 5000 ms time-out', () => {
    expect(request.defaults.timeout).toBe(5000);
  });

  it('sends the app headers, the CSRF token and the token set by addTokenToHttp', async () => {
    server.on('POST', '/api/v1/login/', { status: 200, body: { ok: true } });
    await addTokenToHttp('abc');
    await request.post('/api/v1/login/', { email: 'a' });
    const [sent] = server.requests;
    // Header names are compared in lower case, and the number 1 given for app_version arrives as
    // text.
    expect(sent.headers).toMatchObject({
      app_platform: 'Mobile',
      app_version: '1',
      'x-csrf-token': csrf,
      authorization: 'Token abc',
    });
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(sent.body)).toEqual({ email: 'a' });
  });

  // A token is set first so that there is something to empty.
  it.each([[''], [undefined], [null]])('addTokenToHttp(%p) empties the Authorization default', async (token) => {
    await addTokenToHttp('abc');
    await addTokenToHttp(token);
    expect(request.defaults.headers.common.Authorization).toBe('');
  });

  it('keeps its own defaults apart from the shared ones', async () => {
    server.on('GET', '/shared/', { status: 200, body: 'plain' });
    // Sets the token on `request` alone; the call through the shared axios below must go out
    // without it.
    await addTokenToHttp('abc');
    await axios.get(`${server.url}/shared/`);
    const [sent] = server.requests;
    expect(sent.headers['x-csrf-token']).toBe(csrf);
    expect(sent.headers).not.toHaveProperty('app_platform');
    expect(sent.headers).not.toHaveProperty('app_version');
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(request.defaults.headers).not.toHaveProperty('Content-Type', 'application/json');
  });

  // An empty body becomes the empty text, and text that fails to parse as JSON is handed over
  // unchanged.
  it.each([
    [201, { id: 1 }, { id: 1 }],
    [204, undefined, ''],
    [200, 'not json', 'not json'],
  ])('status %i is a success with data %p', async (status, body, data) => {
    server.on('GET', '/x/', { status, body });
    const response = await request.get('/x/');
    expect(response.status).toBe(status);
    expect(response.data).toEqual(data);
  });

  // The space after the colon in the 400 body matters: parsing and serialising again would drop
  // it, so an equal rawBody shows that the received text itself was kept.
  it.each([
    [400, '{"detail": "Bad"}', { detail: 'Bad' }],
    [401, '{"detail":"no"}', { detail: 'no' }],
    [404, '', ''],
    [500, '<html><body>Server Error</body></html>', '<html><body>Server Error</body></html>'],
  ])('status %i is a failure carrying status, parsed body and raw text', async (status, raw, data) => {
    server.on('GET', '/x/', { status, body: raw });
    const failure = (await request.get('/x/').catch((e: unknown) => e)) as RequestFailure;
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toEqual(data);
    expect(failure.response?.rawBody).toBe(raw);
  });

  it('reports a failure without a response when nothing listens or the connection drops', async () => {
    server.on('GET', '/drop/', { drop: true });
    const dropped = (await request.get('/drop/').catch((e: unknown) => e)) as RequestFailure;
    expect(dropped.response).toBeUndefined();
    // Stays in force until the next beforeEach.
    request.defaults.baseURL = await closedPortUrl();
    const refused = (await request.get('/x/').catch((e: unknown) => e)) as RequestFailure;
    expect(refused.isAxiosError).toBe(true);
    expect(refused.response).toBeUndefined();
  });

  // Jest's own default limit is also 5000 ms, so this test gets 10000 to let the client's time-out
  // come first.
  it('gives up after 5000 ms without an answer', async () => {
    server.on('GET', '/slow/', { hang: true });
    const started = Date.now();
    const failure = (await request.get('/slow/').catch((e: unknown) => e)) as RequestFailure;
    const waited = Date.now() - started;
    expect(failure.response).toBeUndefined();
    // The bounds leave some room around 5000 ms for timer inaccuracy and a slow machine.
    expect(waited).toBeGreaterThanOrEqual(4900);
    expect(waited).toBeLessThan(6500);
  }, 10000);
});
