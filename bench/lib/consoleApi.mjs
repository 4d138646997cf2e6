// The staff console's API from node, as the console's pages use it: the session cookie it sets
// and the session's CSRF token on every write.
import { CSRF_TOKEN } from './api.mjs';

export const CONSOLE_COOKIE = 'ostrelin_console';

/**
 * Signs a staff member in to the console.
 * @param {string} base @param {string} email @param {string} password
 * @returns {Promise<{ cookie: string, secret: string, csrf: string, send: (method: string, path: string, body?: unknown) => Promise<any> }>}
 */
export async function consoleSignIn(base, email, password) {
  const res = await fetch(`${base}/api/console/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-CSRF-TOKEN': CSRF_TOKEN },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`the console sign-in answered ${res.status}: ${await res.text()}`);
  const { csrf } = await res.json();
  const set = res.headers.get('set-cookie') ?? '';
  const secret = new RegExp(`${CONSOLE_COOKIE}=([0-9a-f]+)`).exec(set)?.[1];
  if (!secret) throw new Error('the console sign-in set no session cookie');
  const cookie = `${CONSOLE_COOKIE}=${secret}`;
  const send = async (method, path, body) => {
    const r = await fetch(`${base}/api/console${path}`, {
      method,
      headers: {
        Cookie: cookie,
        Accept: 'application/json',
        ...(method === 'GET' ? {} : { 'X-Console-CSRF': csrf }),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    if (!r.ok) throw new Error(`${method} /api/console${path} answered ${r.status}: ${text.slice(0, 300)}`);
    return text ? JSON.parse(text) : null;
  };
  return { cookie, secret, csrf, send };
}
