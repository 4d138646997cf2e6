// The staff console in the browser: opened at /console/ of the journey server, signed in through
// its own form, and its pages reached through its own navigation.
import assert from 'node:assert/strict';
import path from 'node:path';

import { DEMO, DEMO_PASSWORD, ROOT, openApp } from './harness.mjs';

export const DESKTOP = { width: 1440, height: 900 };
export const PHONE = { width: 390, height: 844 };
export const COVER_FILE = path.join(ROOT, 'server/seed/files/covers/handwashing.png');
export const IMAGE_FILE = path.join(ROOT, 'server/seed/files/covers/healthy-eating.png');
export const PDF_FILE = path.join(ROOT, 'server/seed/files/handwashing-guide.pdf');

/** A fresh browser profile on the console's sign-in page. */
export async function openConsole(url, { viewport = DESKTOP } = {}) {
  const app = await openApp(`${url}/console/`, { viewport, acceptDownloads: true });
  // Confirmations are the browser's own dialogs: the journeys accept each one.
  app.page.on('dialog', (dialog) => void dialog.accept());
  return app;
}

/** Signs in through the console's form; waits for the signed-in shell unless `expectRefusal`. */
export async function signInConsole(page, email = DEMO.staff, password = DEMO_PASSWORD) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel(/^Password/).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export async function openConsoleSignedIn(url, options) {
  const app = await openConsole(url, options);
  await signInConsole(app.page);
  await app.page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 15000 });
  return app;
}

/** A section of the console through its navigation (the menu opens first on a phone). */
export async function goTo(page, section) {
  const burger = page.getByRole('button', { name: 'Open the menu' });
  if (await burger.isVisible()) await burger.click();
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: section, exact: true }).click();
  await page.getByRole('heading', { level: 1 }).first().waitFor();
}

/** Picks a file through the chooser that `button` opens, as a person does. */
export async function chooseFile(page, button, file) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** Waits for the next answer of the console's API to `method path`, and gives its JSON. */
export async function consoleAnswer(page, method, pathPattern, act) {
  const answer = page.waitForResponse(
    (r) => r.request().method() === method && pathPattern.test(new URL(r.url()).pathname),
    { timeout: 15000 },
  );
  await act();
  const response = await answer;
  assert.ok(response.ok(), `${method} ${response.url()} answered ${response.status()}: ${await response.text()}`);
  return response.status() === 204 ? null : response.json();
}
