/**
 * @jest-environment jsdom
 */
import { loadSharedChunkWithScreens } from './sharedChunk.web';

type Loader = (bundlePath: string) => Promise<void>;
const scope = globalThis as unknown as { __loadBundleAsync?: Loader };
const SHARED = '/_expo/static/js/web/__common-4567.js';

/** The runtime's loader, with each load's settlement in the test's hands. */
function runtimeLoader() {
  // Paths in the order they were asked for, repeats included, while the map keeps just the latest
  // request of a path. Call this before loadSharedChunkWithScreens, which wraps the loader it
  // finds at that moment.
  const asked: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  scope.__loadBundleAsync = (bundlePath) =>
    new Promise<void>((resolve, reject) => {
      asked.push(bundlePath);
      pending.set(bundlePath, { resolve, reject });
    });
  return { asked, pending };
}

/**
 * Tells how a promise stands without waiting for it to end, so one still open gives 'pending'
 * instead of hanging the test.
 */
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'loaded'),
    () => (state = 'failed'),
  );
  // A settlement passes through the wrapper's catch, Promise.all and then, each taking microtask
  // turns; five turns let it arrive.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return state;
};

beforeEach(() => {
  document.body.innerHTML = `<link rel="preload" href="${SHARED}" as="script" data-shared-chunk>`;
});

test('a screen chunk is ready once it and the shared chunk have loaded; the shared one is fetched once', async () => {
  const { asked, pending } = runtimeLoader();
  loadSharedChunkWithScreens();
  const login = scope.__loadBundleAsync!('/login.js');
  const signUp = scope.__loadBundleAsync!('/sign-up.js');
  // The wrapper asks for the shared chunk before the screen's own, within the same call, so the
  // order can be checked at once. The second screen reuses the first one's promise.
  expect(asked).toEqual([SHARED, '/login.js', '/sign-up.js']);
  pending.get('/login.js')!.resolve();
  expect(await settled(login)).toBe('pending');
  pending.get(SHARED)!.resolve();
  expect(await settled(login)).toBe('loaded');
  expect(await settled(signUp)).toBe('pending');
  pending.get('/sign-up.js')!.resolve();
  expect(await settled(signUp)).toBe('loaded');
});

test('when the shared chunk fails, the screen load fails and the next one asks for it again', async () => {
  const { asked, pending } = runtimeLoader();
  loadSharedChunkWithScreens();
  const first = scope.__loadBundleAsync!('/login.js');
  pending.get('/login.js')!.resolve();
  pending.get(SHARED)!.reject(new Error('offline'));
  // Waiting here also lets the wrapper forget the failed promise; the next load then asks for the
  // shared chunk anew.
  expect(await settled(first)).toBe('failed');
  void scope.__loadBundleAsync!('/login.js');
  expect(asked).toEqual([SHARED, '/login.js', SHARED, '/login.js']);
});

test('a page that names no shared chunk keeps the runtime loader as it is', () => {
  document.body.innerHTML = '';
  runtimeLoader();
  const before = scope.__loadBundleAsync;
  loadSharedChunkWithScreens();
  expect(scope.__loadBundleAsync).toBe(before);
});
