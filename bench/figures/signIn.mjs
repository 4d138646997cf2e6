// Figure 2: sign-in to a filled home with the server answering every call 200 ms late. The floor
// is the two round trips themselves (the login with its password hash, then the home's
// categories and courses fetched side by side), timed from the same page against the same server
// just before each tap. Request timings from the browser tell whether the three fetches
// overlapped and where the time above the floor went.
import { CSRF_TOKEN } from '../lib/api.mjs';
import { lastTap, openProbed, painted, watch } from '../lib/browser.mjs';
import { WELCOME_READY, bareRoundTrip, fillLogin, signInRoundTrips } from '../lib/session.mjs';
import { median } from '../lib/stats.mjs';

const FETCHES = ['categories', 'courses', 'notifications'];

/** @param {string} url */
function apiName(url) {
  const m = /\/api\/v1\/([^?]+?)\/?(\?|$)/.exec(new URL(url).pathname);
  return m ? m[1] : null;
}

/**
 * @param {{ url: string, runs: number, delayMs: number, demo: { email: string, password: string },
 *   home: { lastCategory: string, firstCourse: string } }} opts
 */
export async function measureSignIn({ url, runs, delayMs, demo, home, warmup = true }) {
  const out = [];
  for (let i = warmup ? 0 : 1; i <= runs; i += 1) {
    const app = await openProbed(url, { watches: { welcome: WELCOME_READY } });
    const { page } = app;
    try {
      const loginButton = await fillLogin(page, demo);
      const rtt = await bareRoundTrip(page);
      const trips = await signInRoundTrips(page, { ...demo, csrfToken: CSRF_TOKEN });
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      /** @type {{ name: string, start: number, end: number }[]} */
      const calls = [];
      page.on('requestfinished', (req) => {
        const name = apiName(req.url());
        if (!name || name.startsWith('bench-ping')) return;
        const t = req.timing();
        calls.push({ name, start: t.startTime - timeOrigin, end: t.startTime - timeOrigin + t.responseEnd });
      });
      await watch(page, 'home', { all: [{ text: home.lastCategory }, { text: home.firstCourse }] });
      await loginButton.click();
      const mark = await painted(page, 'home');
      const tap = await lastTap(page);
      await page.waitForTimeout(100); // the last requestfinished events
      if (i === 0) continue; // warm-up
      const loginCall = calls.find((c) => c.name === 'login');
      const fetches = FETCHES.map((n) => calls.find((c) => c.name === n)).filter(Boolean);
      const overlapped =
        fetches.length === FETCHES.length &&
        Math.max(...fetches.map((f) => f.start)) < Math.min(...fetches.map((f) => f.end));
      out.push({
        total: mark.frame - tap,
        floor: trips.login + trips.fetches,
        floorLogin: trips.login,
        floorFetches: trips.fetches,
        rtt,
        overlapped,
        fetchesSeen: fetches.length,
        tapToLogin: loginCall ? loginCall.start - tap : NaN,
        login: loginCall ? loginCall.end - loginCall.start : NaN,
        // What the login answer took beyond the delay and a bare round trip: the password hash.
        hash: loginCall ? loginCall.end - loginCall.start - delayMs - rtt : NaN,
        floorHash: trips.login - delayMs - rtt,
        loginToFetches: loginCall && fetches.length ? Math.min(...fetches.map((f) => f.start)) - loginCall.end : NaN,
        fetchWindow: fetches.length
          ? Math.max(...fetches.map((f) => f.end)) - Math.min(...fetches.map((f) => f.start))
          : NaN,
        lastResponseToPaint: fetches.length ? mark.frame - Math.max(...fetches.map((f) => f.end)) : NaN,
        calls: calls.map((c) => ({ ...c, start: c.start - tap, end: c.end - tap })),
      });
    } finally {
      await app.close();
    }
  }
  const med = (k) => median(out.map((r) => r[k]));
  return {
    value: med('total'),
    floor: med('floor'),
    ratio: median(out.map((r) => r.total / r.floor)),
    floorLogin: med('floorLogin'),
    floorFetches: med('floorFetches'),
    floorHash: med('floorHash'),
    // The former floor, the delay plus a bare round trip twice: it left out the server's own time.
    bareFloor: 2 * (delayMs + med('rtt')),
    rtt: med('rtt'),
    overlappedRuns: out.filter((r) => r.overlapped).length,
    runs: out.length,
    breakdown: {
      tapToLogin: med('tapToLogin'),
      login: med('login'),
      hash: med('hash'),
      loginToFetches: med('loginToFetches'),
      fetchWindow: med('fetchWindow'),
      lastResponseToPaint: med('lastResponseToPaint'),
    },
    sampleCalls: out[0]?.calls ?? [],
    totals: out.map((r) => r.total),
  };
}
