// Talks to the reference server from node, the way the app does (same CSRF header).
import { serverModule } from '../../scripts/server.mjs';

const { loadConfig } = await serverModule('src/config/settings.js');

/** The CSRF token the server and the development app share (CSRF_TOKEN overrides both). */
export const CSRF_TOKEN = loadConfig().csrfToken;

/** @param {string} token */
export function apiHeaders(token = '') {
  return {
    'X-CSRF-TOKEN': CSRF_TOKEN,
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...(token ? { Authorization: `Token ${token}` } : {}),
  };
}

/** @param {string} base @param {string} email @param {string} password */
export async function login(base, email, password) {
  const res = await fetch(`${base}/api/v1/login/`, {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ email, password }),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`login answered ${res.status}`);
  const body = JSON.parse(text);
  return { token: /** @type {string} */ (body.token), user: body.user, text };
}

/** @param {string} base @param {string} path @param {string} token @returns {Promise<string>} the body text */
export async function getText(base, path, token) {
  const res = await fetch(`${base}${path}`, { headers: apiHeaders(token) });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`);
  return text;
}
