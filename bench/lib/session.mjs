// Signing in through the app's own screens, as a user does: Welcome, "Log in", the form.
import { painted } from './browser.mjs';

export const WELCOME_READY = { text: 'Sign Up' };

/** Visible controls only: the stack keeps earlier screens mounted under the current one. */
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** From a freshly loaded app to the Login form filled in; the "Log in" tap is left to the caller. */
export async function fillLogin(page, { email, password }) {
  await painted(page, 'welcome');
  await button(page, 'Log in').click();
  const emailInput = page.getByPlaceholder('Email Address').filter({ visible: true });
  await emailInput.fill(email);
  await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(password);
  return button(page, 'Log in');
}

/** Median time of a bare round trip from the page to the server: an API path no route holds. */
export async function bareRoundTrip(page, count = 7) {
  return page.evaluate(async (count) => {
    const times = [];
    for (let i = 0; i < count; i += 1) {
      const t0 = performance.now();
      const res = await fetch(`/api/v1/bench-ping-${i}/`, { cache: 'no-store' });
      await res.text();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, count);
}

/**
 * The two round trips a sign-in cannot do without, timed from the page against the same server
 * (same delay): the login itself, password hash included, then the home's categories and courses
 * fetched side by side as the app fetches them, to the last answer. Medians of `count` tries.
 * @param {import('playwright-core').Page} page
 * @param {{ email: string, password: string, csrfToken: string, count?: number }} opts
 * @returns {Promise<{ login: number, fetches: number }>}
 */
export async function signInRoundTrips(page, { email, password, csrfToken, count = 3 }) {
  return page.evaluate(
    async ({ email, password, csrfToken, count }) => {
      const headers = { 'X-CSRF-TOKEN': csrfToken, 'Content-Type': 'application/json', Accept: 'application/json' };
      const send = async (path, init) => {
        const res = await fetch(path, { cache: 'no-store', ...init });
        const text = await res.text();
        if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${res.status}`);
        return text;
      };
      const mid = (v) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
      const logins = [];
      const fetches = [];
      for (let i = 0; i < count; i += 1) {
        let t0 = performance.now();
        const { token } = JSON.parse(
          await send('/api/v1/login/', { method: 'POST', headers, body: JSON.stringify({ email, password }) }),
        );
        logins.push(performance.now() - t0);
        const authed = { method: 'GET', headers: { ...headers, Authorization: `Token ${token}` } };
        t0 = performance.now();
        await Promise.all([send('/api/v1/categories/', authed), send('/api/v1/courses/', authed)]);
        fetches.push(performance.now() - t0);
      }
      return { login: mid(logins), fetches: mid(fetches) };
    },
    { email, password, csrfToken, count },
  );
}
