// Signing up, in and out through the app's own screens.
import { DEMO_PASSWORD } from './harness.mjs';

/** Fills the Login form and taps "Log in" (the Login screen must be showing). */
export async function submitLogin(page, email, password = DEMO_PASSWORD) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-screen').getByTestId('button-Log in').click();
}

/** From the Welcome screen: opens Login and signs in. */
export async function logInFromWelcome(page, email, password = DEMO_PASSWORD) {
  await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
  await submitLogin(page, email, password);
}

/** From any signed-in tab: logs out through the Profile tab and waits for Welcome. */
export async function logOut(page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('button-Log Out').click();
  await page.getByTestId('welcome-screen').waitFor({ timeout: 10000 });
}

/**
 * From the Welcome screen: opens Sign Up and fills the whole form, 5 March 2001 as the date of
 * birth, without sending it. `whileDatePicked` runs while the date sheet is open.
 */
export async function fillSignUp(page, email, password, { whileDatePicked } = {}) {
  await page.getByTestId('welcome-screen').getByTestId('button-Sign Up').click();
  await page.getByTestId('signup-screen').waitFor();
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-first-name').fill('Noor');
  await page.getByTestId('signup-last-name').fill('Haddad');
  await page.getByTestId('signup-gender').selectOption('Female');
  await page.getByTestId('signup-zip-code').fill('10115');
  await page.getByTestId('signup-dob').click();
  await page.getByTestId('date-picker').fill('2001-03-05');
  if (whileDatePicked) await whileDatePicked();
  await page.getByTestId('picker-modal-done').click();
  await page.getByTestId('picker-modal-backdrop').waitFor({ state: 'detached' });
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-confirm-password').fill(password);
}
