// The modules that several lazily loaded screens share sit in a chunk of their own. No start
// script needs it, so the page does not run it before the first display: it only preloads it,
// after the start scripts, with a link marked `data-shared-chunk` (scripts/shared-chunk.mjs),
// and the chunk is loaded beside the first screen chunk the app asks for. A chunk only defines
// its modules, so the two may arrive in either order: the screen's module is required once both
// have.

type BundleLoader = (bundlePath: string) => Promise<void>;

/** Makes every chunk load also load the shared chunk, once; a failed load is tried again. */
export function loadSharedChunkWithScreens(doc: Document = document): void {
  const sharedPath = doc.querySelector('link[data-shared-chunk]')?.getAttribute('href');
  const scope = globalThis as unknown as Record<string, BundleLoader | string | undefined>;
  const prefix = typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : '';
  const key = `${prefix}__loadBundleAsync`;
  const load = scope[key];
  if (!sharedPath || typeof load !== 'function') return;
  let shared: Promise<void> | null = null;
  const withShared: BundleLoader = (bundlePath) => {
    shared ??= load(sharedPath).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return Promise.all([shared, load(bundlePath)]).then(() => undefined);
  };
  scope[key] = withShared;
}
