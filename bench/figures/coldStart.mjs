// Figure 1: cold start, navigation to the Welcome screen painted, against what no app can beat:
// the blank baseline app's first paint (same React Native for Web, served the same way by the
// reference server, on the same browser, in the same run) plus the 500 ms splash. Beside it, the
// splash's own paint (the page draws it, before any script) against the blank app's.
import { openProbed, painted } from '../lib/browser.mjs';
import { freePort } from '../lib/ports.mjs';
import { startServer } from '../lib/stack.mjs';
import { median } from '../lib/stats.mjs';

export const SPLASH_MS = 500;

// The Welcome screen's "Sign Up" button; while the screen is a placeholder, its name.
const WELCOME = { any: [{ text: 'Sign Up' }, { selector: '[data-testid="placeholder-WelcomeScreen"]' }] };
const SPLASH = { any: [{ text: 'Ostrelin' }, { selector: '[data-testid="placeholder-SplashScreen"]' }] };

/** @param {{ url: string, runs: number, blankDir: string }} opts */
export async function measureColdStart({ url, runs, blankDir, warmup = true }) {
  const welcome = [];
  const splash = [];
  const blank = [];
  const loaded = [];
  const errors = [];
  let how = '';
  const blankServer = await startServer({ port: await freePort(), webDir: blankDir, quiet: true });
  try {
    // One unrecorded load first: the server's and the OS's caches are warm for every recorded one.
    for (let i = warmup ? 0 : 1; i <= runs; i += 1) {
      const app = await openProbed(url, { watches: { welcome: WELCOME, splash: SPLASH } });
      try {
        const w = await painted(app.page, 'welcome');
        const s = await painted(app.page, 'splash');
        how = w.how;
        // When the last start script of the page had arrived (the deferred scripts its own tags
        // name; the chunks the app inserts later do not count): what is left until the app's
        // splash is evaluation.
        const scriptsEnd = await app.page.evaluate(() => {
          const tags = new Set([...document.querySelectorAll('script[src][defer]')].map((s) => s.src));
          return Math.max(
            ...performance
              .getEntriesByType('resource')
              .filter((e) => tags.has(e.name))
              .map((e) => e.responseEnd),
          );
        });
        if (i > 0) {
          welcome.push(w.frame);
          splash.push(s.frame);
          loaded.push(scriptsEnd);
        }
        errors.push(...app.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror')));
      } finally {
        await app.close();
      }
      const b = await openProbed(blankServer.url, { watches: { text: { text: 'Blank' } } });
      try {
        const mark = await painted(b.page, 'text');
        if (i > 0) blank.push(mark.frame);
      } finally {
        await b.close();
      }
    }
  } finally {
    await blankServer.close();
  }
  const value = median(welcome);
  return {
    value,
    floor: median(blank) + SPLASH_MS,
    ratio: median(welcome.map((t, i) => t / (blank[i] + SPLASH_MS))),
    splashRatio: median(splash.map((t, i) => t / blank[i])),
    runs: welcome,
    splashPainted: median(splash),
    scriptsLoaded: median(loaded),
    blankPainted: median(blank),
    placeholder: how === 'any:1',
    consoleErrors: [...new Set(errors)].slice(0, 5),
  };
}
