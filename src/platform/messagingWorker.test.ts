// The web messaging worker's tap handling, which headless Chromium cannot drive (it has no way
// to click a shown notification): the worker's own file runs in a VM context whose `self` and
// `clients` stand in for the browser's service-worker globals.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const source = readFileSync(path.join(__dirname, '../../public/firebase-messaging-sw.js'), 'utf8');
const ORIGIN = 'https://app.example';

type FakeWindow = { url: string; visibilityState: string; posted: unknown[]; focused: number };

/**
 * Runs the script afresh on every call, so no listener or notification carries over between tests.
 * The arrays it gives back are live: they fill up as events are fired.
 */
function loadWorker(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: { body: string; tag?: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const self = {
    location: { origin: ORIGIN },
    // The map keeps one listener per event type; a second registration for the same type would
    // replace the first.
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    registration: {
      showNotification: async (title: string, options: { body: string; tag?: string; data: unknown }) => {
        // A second notification with the same tag takes the place of the first, as browsers do.
        const same = shown.findIndex((n) => options.tag !== undefined && n.options.tag === options.tag);
        // The replacement goes to the end of the list, so the order is that of the latest showing.
        // A notification without a tag replaces nothing.
        if (same >= 0) shown.splice(same, 1);
        shown.push({ title, options });
      },
    },
    clients: {
      // Every window is given whatever its origin, so a test can check that the worker itself
      // passes over foreign ones.
      matchAll: async () =>
        windows.map((w) => ({
          url: w.url,
          visibilityState: w.visibilityState,
          postMessage: (m: unknown) => w.posted.push(m),
          focus: async () => {
            w.focused += 1;
          },
        })),
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  // A new VM context has the language's built-ins but not Node's or the browser's globals, hence
  // URL is handed in. Since `self` is here an ordinary variable and not the global object, the
  // script reaches `clients` or `registration` only through `self.`.
  vm.runInNewContext(source, { self, URL });
  // Waits for the promise the handler gave to waitUntil, so expectations run after its
  // asynchronous work. Only the last such promise is awaited, and an event type without a listener
  // passes silently.
  async function fire(type: string, event: Record<string, unknown>) {
    let waited: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
  }
  return { fire, shown, opened };
}

const appWindow = (visibilityState: string, url = `${ORIGIN}/`): FakeWindow => ({
  url,
  visibilityState,
  posted: [],
  focused: 0,
});
const push = (payload: unknown) => ({ data: { json: () => payload } });
const payload = {
  notification: { title: 'Sports <b>day</b>', body: 'Bring a hat' },
  data: { type: 'notification', id: '11' },
};

describe('the messaging worker', () => {
  it('hands a message to the app window in view instead of showing it', async () => {
    const inView = appWindow('visible');
    const worker = loadWorker([inView, appWindow('visible', 'https://elsewhere.example/')]);
    await worker.fire('push', push(payload));
    expect(worker.shown).toEqual([]);
    expect(inView.posted).toEqual([{ ...payload, isFirebaseMessaging: true, messageType: 'push-received' }]);
  });

  it('shows it, texts as given, when no window of the app is in view, once per notice; a data-only message shows nothing', async () => {
    const hidden = appWindow('hidden');
    const worker = loadWorker([hidden, appWindow('visible', 'https://elsewhere.example/')]);
    await worker.fire('push', push({ data: { kind: 'silent' } }));
    await worker.fire('push', push(payload));
    // The same notice again (sent twice by the server), then another one without an id.
    await worker.fire('push', push(payload));
    const other = { notification: { title: 'Other', body: '' } };
    await worker.fire('push', push(other));
    // Three pushes with a notification leave two entries: both copies of notice 11 share the tag
    // `notice-11`, and the one without an id has no tag. toEqual also overlooks that the worker's
    // objects come from another realm, with other prototypes, which toStrictEqual would not.
    expect(worker.shown).toEqual([
      {
        title: 'Sports <b>day</b>',
        options: {
          body: 'Bring a hat',
          tag: 'notice-11',
          data: { notification: payload.notification, data: payload.data },
        },
      },
      { title: 'Other', options: { body: '', data: { notification: other.notification, data: null } } },
    ]);
    expect(hidden.posted).toEqual([]);
  });

  it.each([
    ['an open window of the app comes forward and is told', [appWindow('hidden', `${ORIGIN}/courses/3`)], []],
    ['with none open, a window opens on the notifications', [], [`${ORIGIN}/notifications`]],
    [
      'a window of another origin does not count',
      [appWindow('visible', 'https://elsewhere.example/')],
      [`${ORIGIN}/notifications`],
    ],
  ])('a tap: %s', async (_case, windows, opened) => {
    const worker = loadWorker(windows);
    let closed = 0;
    const data = { notification: payload.notification, data: payload.data };
    await worker.fire('notificationclick', { notification: { data, close: () => (closed += 1) } });
    expect(closed).toBe(1);
    expect(worker.opened).toEqual(opened);
    // Only the first case has a window of the app, so only there are focus and message checked;
    // the other two rest on the opened addresses.
    const app = windows.find((w) => w.url.startsWith(ORIGIN));
    if (app) {
      expect(app.focused).toBe(1);
      expect(app.posted).toEqual([{ ...data, isFirebaseMessaging: true, messageType: 'notification-clicked' }]);
    }
  });
});
