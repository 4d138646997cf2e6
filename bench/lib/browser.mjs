// Browser side of the benchmark, on the journeys' harness (same Chromium, same fresh profiles).
import { closeBrowser, openApp } from '../../e2e/lib/harness.mjs';
import { probeScript } from './probe.mjs';

export { closeBrowser };

/**
 * A fresh browser profile with the probe installed, then the app loaded.
 * @param {string} url @param {{ watches?: Record<string, object>, before?: (page: import('playwright-core').Page) => Promise<void> }} [opts]
 *   before: runs before the navigation (routes, listeners)
 */
export async function openProbed(url, { watches = {}, before } = {}) {
  const app = await openApp('about:blank');
  await app.page.addInitScript(probeScript, watches);
  if (before) await before(app.page);
  await app.page.goto(url, { waitUntil: 'commit' });
  return app;
}

/** Waits for a watched element to be painted; gives its mark { dom, frame, how }. */
export async function painted(page, id, timeout = 20000) {
  return page.evaluate(
    ([id, timeout]) =>
      Promise.race([
        window.__bench.when(id),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`"${id}" was not drawn within ${timeout} ms`)), timeout),
        ),
      ]),
    [id, timeout],
  );
}

/** Starts watching for an element (before the action that brings it). */
export async function watch(page, id, condition) {
  await page.evaluate(([id, condition]) => window.__bench.watch(id, condition), [id, condition]);
}

/** The time of the last pointer press in the page (ms since navigation start). */
export async function lastTap(page) {
  return page.evaluate(() => window.__bench.taps.at(-1) ?? NaN);
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
