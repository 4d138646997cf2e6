// Staff console sessions for the tests: a sign-in's cookie and CSRF token, and calls that carry them.
import { type CallOptions, type CallResult, DEMO, type TestServer } from './harness.js';

export type ConsoleSession = { cookie: string; csrf: string };

/** The session cookie a sign-in answer sets (name=value), or ''. */
export function sessionCookie(res: CallResult): string {
  const set = res.headers.get('set-cookie') ?? '';
  const m = /(?:^|,\s*)(ostrelin_console=[0-9a-f]{64})/.exec(set);
  return m ? m[1] : '';
}

/** Signs in to the console; throws unless it answers 200 with a cookie. */
export async function consoleSignIn(
  s: TestServer,
  email: string = DEMO.staff,
  password: string = DEMO.password,
): Promise<ConsoleSession> {
  const res = await s.call('/api/console/session', { body: { email, password }, csrf: null });
  const cookie = sessionCookie(res);
  if (res.status !== 200 || !cookie)
    throw new Error(`console sign-in of ${email} failed with ${res.status}: ${res.text}`);
  return { cookie, csrf: (res.body as { csrf: string }).csrf };
}

/** A console request with the session's cookie and (unless told otherwise) its CSRF token; no app headers. */
export function consoleCall(
  s: TestServer,
  path: string,
  session: ConsoleSession | null,
  opts: CallOptions & { consoleCsrf?: string | null } = {},
): Promise<CallResult> {
  const { consoleCsrf, ...rest } = opts;
  const headers: Record<string, string> = { ...rest.headers };
  if (session) headers.Cookie = session.cookie;
  const csrf = consoleCsrf === undefined ? session?.csrf : consoleCsrf;
  if (csrf) headers['X-Console-CSRF'] = csrf;
  return s.call(path, { csrf: null, ...rest, headers });
}
