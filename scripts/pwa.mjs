// After `expo export --platform web`: makes the exported folder an installable web app. Writes
// the manifest (public/index.html links it), moves the libraries the start evaluates first out of
// the entry into scripts of their own (scripts/split-entry.mjs), takes the screens' shared chunk
// out of the start (scripts/shared-chunk.mjs), links the first screen's preload from index.html,
// and generates the service worker with workbox-build, which the app registers once the page has
// loaded (src/platform/serviceWorker.web.ts). It serves the app shell (every exported file) from
// its precache, so a browser that opened the app once starts it without a connection. Server
// answers are never cached by it: the app keeps its own per-user copy of content on the device.
// Usage: node scripts/pwa.mjs <export folder>
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { deferSharedChunk } from './shared-chunk.mjs';
import { splitEntryScript } from './split-entry.mjs';

export const THEME_COLOR = '#006942';

export const MANIFEST = {
  name: 'Ostrelin',
  short_name: 'Ostrelin',
  description: 'Ostrelin school health-education courses, lessons and quizzes',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#FFFFFF',
  theme_color: THEME_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// Paths of the backend: never answered from a cache, and never given the app's page instead.
const SERVER_PATHS = /^\/(?:api|rest-auth|users|media)\//;
// Pages the server makes for people in a browser (the privacy policy, the account deletion page,
// the staff console, the pages mail links open): a navigation there must reach the server, not the
// app's page from the cache.
const SERVER_PAGES = /^\/(?:privacy(?:$|[/?#])|delete-account(?:$|[/?#])|console\/|account\/)/;

/**
 * The page's head gets a preload of the first screen's chunk, so it is fetched while the page
 * draws its own start screen. The manifest, theme colour and icons are in public/index.html
 * itself. Running it twice changes nothing.
 */
function linkFromIndex(webDir) {
  const file = path.join(webDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  const head = [];
  // The chunk of the signed-out stack with Welcome, which the splash gives way to 500 ms later and
  // which no tag names. The start scripts are named by the page itself and fetched as early: a
  // preload would only raise them to the priority of what the first paint waits for.
  const jsDir = path.join(webDir, '_expo/static/js/web');
  const firstScreen = existsSync(jsDir)
    ? readdirSync(jsDir)
        .filter((f) => /^signedOutNavigators-[0-9a-f]+\.js$/.test(f))
        .map((f) => `/_expo/static/js/web/${f}`)
    : [];
  for (const src of firstScreen) {
    const preload = `<link rel="preload" href="${src}" as="script">`;
    if (!html.includes(preload)) head.push(preload);
  }
  if (head.length) writeFileSync(file, html.replace('</head>', `${head.join('')}</head>`));
}

export async function makeProgressiveWebApp(webDir) {
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  splitEntryScript(webDir);
  deferSharedChunk(webDir);
  linkFromIndex(webDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,mjs,css,json,webmanifest,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: ['sw.js', '**/*.map'],
    swDest: path.join(webDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The bundles and pdf.js's worker are larger than workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundle names carry their content hash; the other files are checked by revision.
    dontCacheBustURLsMatching: /\/_expo\/static\/.+-[0-9a-f]{8,}\./,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS, SERVER_PAGES, /^\/files\//],
    runtimeCaching: [
      {
        // Course covers and documents: the copy last seen is what a reader without a connection
        // gets. Profile photos (under /media/) are personal and left out.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/files/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'course-files',
          networkTimeoutSeconds: 10,
          expiration: { maxEntries: 80 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn('workbox:', warning);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/pwa.mjs <export folder>');
    process.exit(2);
  }
  const { count, size } = await makeProgressiveWebApp(path.resolve(dir));
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} kB).`);
}
