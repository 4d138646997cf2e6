// Signing in and out through the app's own screens.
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
