// Figure 3: long lists. The notification screen with 5,000 records and the course strip with
// 2,000 courses, against the same screens with 50: time from the user's tap to the first
// record painted, and the JS heap once drawn (after a full collection). The lists are answered
// by the browser itself (page.route) with generated JSON, so only the app's side is measured.
import { heapAfterGc, lastTap, openProbed, painted, watch } from '../lib/browser.mjs';
import { WELCOME_READY, fillLogin } from '../lib/session.mjs';
import { median } from '../lib/stats.mjs';

/** @param {number} n */
export function notifications(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    description: `Bench notice ${i + 1}: the next session starts soon`,
    updated_at: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T09:30:00Z`,
  }));
}

/** @param {number} n @param {number[]} categoryIds */
export function courses(n, categoryIds) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `Bench course ${i + 1}`,
    cover: '',
    category: categoryIds[i % categoryIds.length],
    description: `<p>Course ${i + 1}</p>`,
    lessons: [{ id: i + 1, title: `Lesson of course ${i + 1}`, description: '<p>Lesson</p>' }],
    epub: '',
  }));
}

const json = (body) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * One measurement: sign in with the list answered by the page, then (for notifications) open
 * the bell. Gives the tap-to-first-record time and the heap.
 */
async function once({ url, demo, kind, n, categoryIds, home, openNotifications }) {
  const app = await openProbed(url, {
    watches: { welcome: WELCOME_READY },
    before: async (page) => {
      if (kind === 'notifications')
        await page.route('**/api/v1/notifications/', (r) => r.fulfill(json(notifications(n))));
      else await page.route('**/api/v1/courses/', (r) => r.fulfill(json(courses(n, categoryIds))));
    },
  });
  const { page } = app;
  try {
    const loginButton = await fillLogin(page, demo);
    if (kind === 'courses') {
      await watch(page, 'first', { text: 'Bench course 1' });
      await loginButton.click();
    } else {
      await watch(page, 'home', { text: home.lastCategory });
      const answered = page.waitForResponse('**/api/v1/notifications/', { timeout: 20000 });
      await loginButton.click();
      await painted(page, 'home');
      // The notifications must be in the store before the bell is tapped.
      await answered;
      await page.waitForTimeout(300);
      await watch(page, 'first', { text: 'Bench notice 1: the next session starts soon' });
      await openNotifications(page);
    }
    const mark = await painted(page, 'first', 30000);
    const tap = await lastTap(page);
    await page.waitForTimeout(300);
    const heap = await heapAfterGc(page);
    return { draw: mark.frame - tap, heap };
  } finally {
    await app.close();
  }
}

/** The bell of the Learning home's greeting header. */
export async function tapBell(page) {
  await page
    .getByRole('button', { name: /notification/i })
    .filter({ visible: true })
    .first()
    .click();
}

/**
 * @param {{ url: string, runs: number, demo: { email: string, password: string }, categoryIds: number[],
 *   home: { lastCategory: string }, sizes?: { notifications: number, courses: number, base: number } }} opts
 */
export async function measureLists({
  url,
  runs,
  demo,
  categoryIds,
  home,
  sizes = { notifications: 5000, courses: 2000, base: 50 },
  warmup = true,
}) {
  const result = {};
  for (const kind of /** @type {const} */ (['notifications', 'courses'])) {
    const big = sizes[kind];
    const rows = [];
    // Small and big alternate, so drift of the machine falls on both.
    for (let i = warmup ? 0 : 1; i <= runs; i += 1) {
      const common = { url, demo, kind, categoryIds, home, openNotifications: tapBell };
      const small = await once({ ...common, n: sizes.base });
      const large = await once({ ...common, n: big });
      if (i > 0) rows.push({ small, large });
    }
    result[kind] = {
      n: big,
      base: sizes.base,
      draw: {
        value: median(rows.map((r) => r.large.draw)),
        floor: median(rows.map((r) => r.small.draw)),
        ratio: median(rows.map((r) => r.large.draw / r.small.draw)),
      },
      heap: {
        value: median(rows.map((r) => r.large.heap)),
        floor: median(rows.map((r) => r.small.heap)),
        ratio: median(rows.map((r) => r.large.heap / r.small.heap)),
      },
      rows,
    };
  }
  return result;
}
