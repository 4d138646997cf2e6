import { addTokenToHttp, request, setupHttpConfig } from '../api/http';
import { startHttpTestServer, type HttpTestServer } from './httpTestServer';

/**
 * A scripted server behind the configured client, cleared before each test, which then starts
 * with `token` in the header (the empty text: signed out).
 */
export function setUpClientServer(token: string): { readonly server: HttpTestServer } {
  const handle = {} as { server: HttpTestServer };
  beforeAll(async () => {
    handle.server = await startHttpTestServer();
  });
  afterAll(() => handle.server.close());
  beforeEach(async () => {
    handle.server.reset();
    setupHttpConfig();
    request.defaults.baseURL = handle.server.url;
    await addTokenToHttp(token);
  });
  return handle;
}
