// Browser-journey harness: builds the web app once, runs the reference server (which also
// serves the web build on the same origin) on 127.0.0.1, and drives Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { compressWebBuild } from '../../scripts/compress-web.mjs';
import { expoExport } from '../../scripts/expo-export.mjs';
import { makeProgressiveWebApp } from '../../scripts/pwa.mjs';
import { localSettingsEnv } from '../../scripts/local-settings.mjs';
import { SERVER_ENTRY } from '../../scripts/server.mjs';
import { startStaticServer } from './staticServer.mjs';
import { FIREBASE_WEB_CONFIG } from './webPush.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const APP_URL = `http://127.0.0.1:${E2E_PORT}`;
export const WEB_DIR = path.join(ROOT, 'e2e/out/web');
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo-pass-2026';
export const DEMO = {
  parent: 'parent@ostrelin.example',
  instructor: 'instructor@ostrelin.example',
  staff: 'staff@ostrelin.example',
};

/**
 * The web builds the journeys run against: the plain one, and one set up for web push with a
 * Firebase configuration (its push service is stubbed inside the browser, see lib/webPush.mjs).
 */
export const WEB_BUILDS = {
  plain: { dir: WEB_DIR, env: {} },
  push: {
    dir: path.join(ROOT, 'e2e/out/web-push'),
    env: { EXPO_PUBLIC_FIREBASE_WEB_CONFIG: JSON.stringify(FIREBASE_WEB_CONFIG) },
  },
};

/**
 * Exports a web build pointed at the journey server, unless it is already there. Each build keeps
 * Metro's cache in a folder of its own under the system's temporary folder (cleared by each
 * export), so builds made side by side never reuse transforms made under another build's settings.
 */
export async function ensureWebBuild({ force = false, build = WEB_BUILDS.plain } = {}) {
  const marker = path.join(build.dir, 'index.html');
  if (!force && existsSync(marker) && process.env.E2E_REBUILD !== '1') return build.dir;
  const cacheDir = path.join(tmpdir(), `ostrelin-e2e-export-${path.basename(build.dir)}`);
  mkdirSync(cacheDir, { recursive: true });
  await expoExport(ROOT, build.dir, {
    TMPDIR: cacheDir,
    ...localSettingsEnv(APP_URL),
    EXPO_PUBLIC_API_BASE_URL: APP_URL,
    ...build.env,
  });
  await makeProgressiveWebApp(build.dir);
  // Served as users get it: the server sends these copies when the browser takes them.
  compressWebBuild(build.dir);
  return build.dir;
}

/** Waits until something answers HTTP at `url`. */
export async function waitForPort(url, ms = 20000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`nothing answers at ${url}`);
}

/**
 * Starts the reference server with a fresh database and mail outbox, serving a web build
 * (`build`, one of WEB_BUILDS). `env` adds server settings (e.g. RESPONSE_DELAY_MS).
 * Gives `stop`, `restart` and the folders.
 */
export async function startStack({ env = {}, keepData = false, build = WEB_BUILDS.plain } = {}) {
  const webDir = await ensureWebBuild({ build });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ostrelin-e2e-'));
  const logLines = [];
  let child = null;
  let staticServer = null;

  const serverEnv = {
    ...process.env,
    PORT: String(E2E_PORT),
    HOST: '127.0.0.1',
    DB_PATH: path.join(dataDir, 'db.sqlite'),
    MEDIA_DIR: path.join(dataDir, 'media'),
    OUTBOX_DIR: path.join(dataDir, 'outbox'),
    WEB_ROOT: webDir,
    PUBLIC_URL: APP_URL,
    CORS_ORIGINS: APP_URL,
    LOG_LEVEL: 'info',
    ...env,
  };

  async function start() {
    if (!existsSync(SERVER_ENTRY)) {
      // Without the reference server the app is served alone; API calls then fail.
      staticServer = await startStaticServer(webDir, E2E_PORT);
      return;
    }
    child = spawn(process.execPath, [SERVER_ENTRY], {
      cwd: ROOT,
      env: serverEnv,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A pipe's chunks end anywhere, a line's middle too: the rest waits for the next chunk.
    const collector = () => {
      let rest = '';
      return (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        logLines.push(...lines.filter(Boolean));
      };
    };
    child.stdout.on('data', collector());
    child.stderr.on('data', collector());
    await waitForPort(`${APP_URL}/`);
  }

  async function stop() {
    if (staticServer) {
      await staticServer.close();
      staticServer = null;
    }
    if (child) {
      const c = child;
      child = null;
      const exited = new Promise((r) => c.once('exit', r));
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      try {
        process.kill(-c.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
  }

  await start();
  return {
    url: APP_URL,
    dataDir,
    dbPath: serverEnv.DB_PATH,
    outboxDir: serverEnv.OUTBOX_DIR,
    logLines,
    stop,
    restart: async () => {
      await stop();
      await start();
    },
    async close() {
      await stop();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
    /** Newest mail in the outbox as text, or null. */
    latestMail() {
      if (!existsSync(serverEnv.OUTBOX_DIR)) return null;
      const files = readdirSync(serverEnv.OUTBOX_DIR)
        .map((f) => path.join(serverEnv.OUTBOX_DIR, f))
        .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs);
      return files.length ? spawnSync('cat', [files.at(-1)]).stdout.toString() : null;
    },
  };
}

let browserPromise = null;
export function browser() {
  if (!browserPromise) {
    const executablePath = findChromium();
    if (!executablePath)
      throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
    browserPromise = chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  }
  return browserPromise;
}

export async function closeBrowser() {
  if (browserPromise) {
    const b = await browserPromise;
    browserPromise = null;
    await b.close();
  }
}

/**
 * Collects every Content-Security-Policy violation in any page or frame of `context` (popups and
 * the sandboxed course frame included); `check` throws when there was one.
 */
export async function watchCsp(context) {
  const violations = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // Origin and path only: a page's address may carry a token in its fragment.
      console.error(
        `CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'} in ${location.origin}${location.pathname}`,
      );
    });
  });
  context.on('console', (m) => {
    if (/^CSP violation:|Content Security Policy/.test(m.text())) violations.push(m.text());
  });
  return {
    violations,
    check() {
      if (violations.length) throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
    },
  };
}

/**
 * A fresh browser profile on the app, with every console message captured; `close` fails on a
 * Content-Security-Policy violation. `prepare(context)` runs before the first page opens
 * (routes, init scripts); `permissions` are granted to the app; `acceptDownloads` keeps the files
 * the app downloads for the journey to read.
 */
export async function openApp(
  url = APP_URL,
  { viewport = { width: 390, height: 844 }, timezoneId, permissions = [], prepare, acceptDownloads = false } = {},
) {
  const context = await (await browser()).newContext({ viewport, timezoneId, acceptDownloads });
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: new URL(url).origin });
  const csp = await watchCsp(context);
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(url);
  return {
    page,
    context,
    consoleLines,
    async close() {
      await context.close();
      csp.check();
    },
  };
}

/** The in-app alert dialog: waits for it and gives its title and message. */
export async function readAlert(page, timeout = 10000) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout });
  const title = (await page.getByTestId('alert-title').count())
    ? await page.getByTestId('alert-title').innerText()
    : '';
  const message = (await page.getByTestId('alert-message').count())
    ? await page.getByTestId('alert-message').innerText()
    : '';
  return { title, message };
}

export async function pressAlertButton(page, text = 'OK') {
  await page.getByTestId(`alert-button-${text}`).click();
}

/** Every alert that comes up (the first within `firstMs`) until none has for `quietMs`, each closed with OK. */
export async function drainAlerts(page, quietMs = 1500, firstMs = 10000) {
  const seen = [];
  for (;;) {
    try {
      seen.push(await readAlert(page, seen.length === 0 ? firstMs : quietMs));
    } catch {
      return seen;
    }
    // The next queued alert, if any, takes the dialog's place at once.
    await pressAlertButton(page, 'OK');
    await page.waitForTimeout(100);
  }
}

/** Saves a screenshot under e2e/out/screens/<name>.png for people to look at. */
export async function screenshot(page, name) {
  const file = path.join(ROOT, 'e2e/out/screens', `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
