// Focus rings as a keyboard user and a mouse user see them: the heading that takes the focus
// after a move draws a ring only after keys, every Tab stop draws one, and the date sheet opens
// with the focus on a named control.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { focusFromTop } from '../lib/a11y.mjs';
import { logInFromWelcome } from '../lib/account.mjs';
import { DEMO, closeBrowser, openApp, screenshot, startStack } from '../lib/harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

/** The focused element's test id, name and box; null on the page itself. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    return {
      id: el.getAttribute('data-testid'),
      tag: el.tagName,
      name: (el.getAttribute('aria-label') || el.textContent || '').trim(),
      heading: /^H[1-6]$/.test(el.tagName) || el.getAttribute('role') === 'heading',
      hiddenFromReaders: !!el.closest('[aria-hidden="true"]'),
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });

/**
 * Whether the focused element shows a ring: its surroundings as drawn with the focus against
 * the same pixels once the focus is taken away. A ring that is clipped away counts as none.
 */
async function ringShown(page) {
  const f = await focused(page);
  assert.ok(f, 'nothing has the focus');
  const view = page.viewportSize();
  const pad = 4;
  const x = Math.max(0, f.box.x - pad);
  const y = Math.max(0, f.box.y - pad);
  const clip = {
    x,
    y,
    width: Math.max(1, Math.min(view.width, f.box.x + f.box.width + pad) - x),
    height: Math.max(1, Math.min(view.height, f.box.y + f.box.height + pad) - y),
  };
  const withFocus = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const handle = await page.evaluateHandle(() => document.activeElement);
  await page.evaluate(() => document.activeElement.blur());
  const without = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Give the focus back where it was, the way it was taken (no new keyboard or mouse input).
  await handle.evaluate((el) => el.focus({ preventScroll: true }));
  return !withFocus.equals(without);
}

/** Every Tab stop from the top of the page, once each, with whether it showed a ring. */
async function tabStops(page) {
  await focusFromTop(page);
  const stops = [];
  for (let n = 0; n < 40; n++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f || stops.some((s) => s.id === f.id && s.name === f.name && s.tag === f.tag)) break;
    stops.push({ ...f, ring: await ringShown(page) });
  }
  return stops;
}

const describeStop = (s) => `${s.tag} ${s.id ?? ''} "${s.name.slice(0, 30)}"`;

async function waitForHeadingFocus(page, text) {
  await page.waitForFunction(
    (t) => {
      const el = document.activeElement;
      return !!el && el.getAttribute('role') === 'heading' && el.textContent.trim() === t;
    },
    text,
    { timeout: 5000 },
  );
}

test('a mouse user sees no ring on the heading a move focuses; a keyboard user sees one, and on every Tab stop', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    const welcome = page.getByTestId('welcome-screen');
    await welcome.getByTestId('button-Log in').waitFor({ timeout: 15000 });
    // A fresh page: the focus is on the heading for screen readers, with no ring for anyone yet.
    await waitForHeadingFocus(page, 'Ostrelin');
    await page.waitForTimeout(300);
    assert.equal(await ringShown(page), false, 'a ring on the heading of a freshly loaded page');

    // With the mouse: the heading has the focus (screen readers start there), but no ring.
    await welcome.getByTestId('button-Log in').click();
    await waitForHeadingFocus(page, 'Log in');
    await page.waitForTimeout(300);
    await screenshot(page, 'focus-after-click');
    assert.equal(await ringShown(page), false, 'a ring on the heading after a click');

    // The next Tab stop draws its ring.
    await page.keyboard.press('Tab');
    const next = await focused(page);
    await screenshot(page, 'focus-after-tab');
    assert.equal(await ringShown(page), true, `no ring on ${next.id ?? next.name} after Tab`);

    // A reload on an address: no ring either.
    await page.reload();
    await waitForHeadingFocus(page, 'Log in');
    await page.waitForTimeout(300);
    assert.equal(await ringShown(page), false, 'a ring on the heading after a reload');

    // With the keyboard: the heading of the screen moved to draws the ring.
    await page.getByTestId('login-screen').getByTestId('auth-header-back').focus();
    await page.keyboard.press('Enter');
    await welcome.waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading', null, {
      timeout: 5000,
    });
    assert.equal(await ringShown(page), true, 'no ring on the heading after a move by keyboard');

    // Every Tab stop of Welcome, from the top of the page, shows its ring.
    const stops = await tabStops(page);
    assert.ok(stops.length >= 2, `${stops.length} Tab stops on Welcome`);
    assert.deepEqual(stops.filter((s) => !s.ring).map(describeStop), [], 'Tab stops without a ring');
  } finally {
    await app.close();
  }
});

test('the date sheet opens with the focus on a named control that screen readers see', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await page.getByTestId('welcome-screen').getByTestId('button-Sign Up').click({ timeout: 15000 });
    await page.getByTestId('signup-dob').click();
    await page.getByTestId('date-picker').waitFor();
    await page.waitForTimeout(300);
    const f = await focused(page);
    assert.ok(f, 'the focus is on the page, not in the sheet');
    assert.equal(f.hiddenFromReaders, false, `the focus is on ${f.tag} ${f.id}, hidden from screen readers`);
    assert.ok(f.name, `the focused ${f.tag} ${f.id} has no name`);
    assert.ok(
      await page.evaluate(() => !!document.activeElement.closest('[aria-modal="true"]')),
      'the focus is outside the sheet',
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  } finally {
    await app.close();
  }
});

test('on the course document every Tab stop shows its ring: the zoom, the download, the pages, the tabs', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await logInFromWelcome(page, DEMO.parent);
    await page.getByTestId('course-card-0').click({ timeout: 15000 });
    await page.getByTestId('course-screen').getByTestId('epub-button').click();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="pdf-viewer-pages"]')?.dataset.pages) > 0,
      null,
      {
        timeout: 15000,
      },
    );
    const stops = await tabStops(page);
    const ids = stops.map((s) => s.id);
    for (const id of ['header-back', 'pdf-zoom-in', 'pdf-fit-width', 'pdf-save', 'pdf-viewer-pages'])
      assert.ok(ids.includes(id), `no Tab stop ${id}: ${ids.join(' ')}`);
    await page.getByTestId('pdf-viewer-pages').focus();
    await screenshot(page, 'focus-document-pages');
    assert.deepEqual(stops.filter((s) => !s.ring).map(describeStop), [], 'Tab stops without a ring');
  } finally {
    await app.close();
  }
});
