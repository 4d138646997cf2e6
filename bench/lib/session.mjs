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
