// The course document on a phone-width screen: zoom in and out and back to the width, the
// document downloaded whole, and, without a connection, a message for a document never opened
// before that gives way to the document once the connection is back.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { logInFromWelcome } from '../lib/account.mjs';
import { DEMO, closeBrowser, drainAlerts, openApp, screenshot, startStack } from '../lib/harness.mjs';

/**
 * Shared by both tests; each opens and closes an app of its own against it.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

const PAGES = '[data-testid="pdf-viewer-pages"]';

/**
 * Resolves only when the first course card is drawn, so openDocument has something to click. The
 * options are handed on to openApp as they come.
 */
async function signIn(options) {
  const app = await openApp(stack.url, options);
  await logInFromWelcome(app.page, DEMO.parent);
  await app.page.getByTestId('course-card-0').waitFor({ timeout: 15000 });
  return app;
}

async function openDocument(page) {
  // Each button is looked for inside its own screen, so a card with the same test id on another
  // mounted screen cannot be hit by mistake.
  await page.getByTestId('learning-screen').getByTestId('course-card-0').click();
  await page.getByTestId('course-screen').getByTestId('epub-button').click();
  await page.getByTestId('document-screen').waitFor();
}

/**
 * A missing viewer or attribute gives undefined, which becomes NaN, and NaN > 0 is false. The wait
 * therefore goes on until the viewer reports at least one page.
 */
const documentShown = (page, timeout = 15000) =>
  page.waitForFunction((sel) => Number(document.querySelector(sel)?.dataset.pages) > 0, PAGES, { timeout });

/** The first page's width against the viewer's, and the height of a line of its text. */
const measure = (page) =>
  page.evaluate((sel) => {
    const host = document.querySelector(sel);
    const first = host.querySelector('[data-page="1"]');
    // If the line is not found, its height is reported as 0. The zoom ratio then comes out as NaN
    // or 0 and fails its check, so a lost text layer does not pass unnoticed.
    const line = [...host.querySelectorAll('.textLayer span')].find((s) => s.textContent.includes('Why wash'));
    return {
      hostWidth: host.clientWidth,
      pageWidth: first.getBoundingClientRect().width,
      canvasWidth: first.querySelector('canvas').width,
      lineHeight: line ? line.getBoundingClientRect().height : 0,
      scrollsSideways: host.scrollWidth > host.clientWidth,
    };
  }, PAGES);

test('the document at phone width: zoom in and out, fit to width, download', async () => {
  // acceptDownloads lets the test read the saved file from disk further down.
  const app = await signIn({ viewport: { width: 360, height: 740 }, acceptDownloads: true });
  const { page } = app;
  try {
    await openDocument(page);
    await documentShown(page);
    // The page count can be set before the text layer is drawn, and measure needs this line of
    // text for its height.
    await page.locator(PAGES).getByText('Why wash your hands?').waitFor({ timeout: 15000 });
    const fit = await measure(page);
    assert.ok(Math.abs(fit.pageWidth - fit.hostWidth) < 2, `fits the width: ${JSON.stringify(fit)}`);
    assert.equal(await page.getByTestId('pdf-zoom-level').innerText(), '100%');

    // Each press adds 25 points, so two presses lead from 100% through 125% to 150%.
    await page.getByTestId('pdf-zoom-in').click();
    await page.getByTestId('pdf-zoom-in').click();
    // The factor 1.4 lies between the two steps. With a viewer 360 px wide the limit is 504 px:
    // 450 px at 125% does not pass, 540 px at 150% does.
    await page.waitForFunction((sel) => {
      const first = document.querySelector(sel)?.querySelector('[data-page="1"]');
      return first && first.getBoundingClientRect().width > document.querySelector(sel).clientWidth * 1.4;
    }, PAGES);
    // Redrawn sharp at the new size, and its text layer follows the drawn glyphs.
    await page.waitForFunction(
      ([sel, before]) => (document.querySelector(sel)?.querySelector('canvas')?.width ?? 0) > before * 1.4,
      [PAGES, fit.canvasWidth],
    );
    const zoomed = await measure(page);
    assert.equal(await page.getByTestId('pdf-zoom-level').innerText(), '150%');
    // Measured against the page's own width at 100%: 360 px has to become 540 px, give or take
    // about 7.
    assert.ok(Math.abs(zoomed.pageWidth / fit.pageWidth - 1.5) < 0.02, JSON.stringify({ fit, zoomed }));
    // Text height has the wider margin: any ratio between 1.4 and 1.6 passes.
    assert.ok(Math.abs(zoomed.lineHeight / fit.lineHeight - 1.5) < 0.1, JSON.stringify({ fit, zoomed }));
    assert.ok(zoomed.scrollsSideways, 'a zoomed page scrolls sideways');
    await screenshot(page, 'document-zoomed-360');

    await page.getByTestId('pdf-zoom-out').click();
    // The label is waited for before the next press, so that the fit button is tried from 125% and
    // not from a zoom still changing.
    await page.waitForFunction(() => document.querySelector('[data-testid="pdf-zoom-level"]')?.textContent === '125%');
    await page.getByTestId('pdf-fit-width').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="pdf-zoom-level"]')?.textContent === '100%');
    const back = await measure(page);
    assert.ok(Math.abs(back.pageWidth - back.hostWidth) < 2, `back to the width: ${JSON.stringify(back)}`);
    assert.equal(back.scrollsSideways, false);

    // The whole file, as the server has it, under a name of its own.
    const saving = page.waitForEvent('download', { timeout: 10000 });
    // The wait for the download was started before this click, so the event cannot slip by in
    // between.
    await page.getByTestId('pdf-save').click();
    const download = await saving;
    assert.match(download.suggestedFilename(), /\.pdf$/);
    // path() resolves only when the download has finished, so the bytes read here are the complete
    // file.
    const kept = readFileSync(await download.path());
    // The document's address is taken from the content the app itself keeps in IndexedDB. The
    // record is a JSON string, and its first course is the one openDocument opened.
    const course = JSON.parse(
      await page.evaluate(async () => {
        const records = await new Promise((resolve) => {
          const r = indexedDB.open('ostrelin-content');
          r.onsuccess = () => {
            const all = r.result.transaction('saved').objectStore('saved').getAll();
            all.onsuccess = () => resolve(all.result);
          };
        });
        return JSON.stringify(JSON.parse(records[0]).content.courses[0]);
      }),
    );
    // Fetched by Node and not by the page, so neither the browser's cache nor the service worker
    // can supply the bytes compared against.
    const served = Buffer.from(await (await fetch(course.epub)).arrayBuffer());
    assert.ok(kept.subarray(0, 5).toString() === '%PDF-', 'a PDF file');
    assert.ok(
      kept.equals(served),
      `the downloaded file is the course's (${kept.length} against ${served.length} bytes)`,
    );
    assert.deepEqual(await drainAlerts(page, 300, 300), []);
  } finally {
    await app.close();
  }
});

test('offline, a document never opened says why it is not shown, and shows once the connection is back', async () => {
  const app = await signIn();
  const { page, context } = app;
  try {
    // The service worker must control the page before the connection is cut, as only then can it
    // answer the page's requests offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10000 });
    await context.setOffline(true);
    // Waits until the app itself has noticed the loss, so the document is opened in the offline
    // state.
    await page.getByTestId('offline-line').waitFor({ timeout: 5000 });
    await openDocument(page);
    const message = page.getByTestId('pdf-failed');
    await message.waitFor({ timeout: 15000 });
    assert.equal(
      await message.innerText(),
      'The document could not be loaded.\nYou are offline. It will open as soon as the connection is back.',
    );
    await screenshot(page, 'document-offline');

    await context.setOffline(false);
    // Nothing is pressed after the connection returns: the viewer has to load the document by
    // itself.
    await documentShown(page);
    await message.waitFor({ state: 'detached', timeout: 5000 });
    await page.locator(PAGES).getByText('Why wash your hands?').waitFor({ timeout: 15000 });
    await screenshot(page, 'document-back-online');
  } finally {
    // Repeated here for a step that failed while offline; after a full run it changes nothing.
    await context.setOffline(false);
    await app.close();
  }
});
