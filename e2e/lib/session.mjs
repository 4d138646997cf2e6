// Writes a session into the web app's encrypted store the way the app itself seals it
// (AES-GCM under a non-extractable key in IndexedDB), so a journey can start signed in.
export async function seedSession(page, { token, user }) {
  await page.evaluate(
    async ({ token, user }) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('ostrelin-secure', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('values');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const run = (store, mode, op) =>
        new Promise((resolve, reject) => {
          const t = db.transaction(store, mode);
          const r = op(t.objectStore(store));
          t.oncomplete = () => resolve(r.result);
          t.onerror = () => reject(t.error);
        });
      let key = await run('keys', 'readonly', (s) => s.get('master'));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await run('keys', 'readwrite', (s) => s.put(key, 'master'));
      }
      const seal = async (text) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
        return { iv, data };
      };
      await run('values', 'readwrite', async (s) => s); // ensure store exists
      const sealedToken = await seal(token);
      const sealedUser = await seal(JSON.stringify(user ?? {}));
      await run('values', 'readwrite', (s) => s.put(sealedToken, 'access_token'));
      await run('values', 'readwrite', (s) => s.put(sealedUser, 'user'));
      db.close();
    },
    { token, user },
  );
}

/** Every value stored by the web app, as raw bytes decoded leniently, for leak checks. */
export async function dumpStorage(page) {
  return page.evaluate(async () => {
    const out = {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      indexedDB: [],
    };
    const dbs = (await indexedDB.databases?.()) ?? [{ name: 'ostrelin-secure' }];
    for (const { name } of dbs) {
      const db = await new Promise((res, rej) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const storeName of db.objectStoreNames) {
        const all = await new Promise((res) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => res(r.result);
        });
        for (const v of all) {
          const bytes = v?.data instanceof ArrayBuffer ? new Uint8Array(v.data) : null;
          out.indexedDB.push(bytes ? new TextDecoder('latin1').decode(bytes) : String(v));
        }
      }
      db.close();
    }
    return out;
  });
}

const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';

/** Signs in through the server itself and gives its answer: a token the server accepts, and the user. */
export async function serverSession(url, email, password) {
  const res = await fetch(`${url}/api/v1/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`server sign-in answered ${res.status}`);
  const { token, user } = await res.json();
  return { token, user };
}

/** Every record of one of the app's IndexedDB stores, by key; {} when the database was never made. */
export function readDb(page, name, storeName) {
  return page.evaluate(
    async ({ name, storeName }) => {
      // Opening a database that does not exist would create it empty, under the app's feet.
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return {};
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return {};
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map((r) => new Promise((res) => (r.onsuccess = () => res(r.result)))),
        );
        return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
      } finally {
        db.close();
      }
    },
    { name, storeName },
  );
}

/**
 * Waits until the sign-in's token and user are stored on the device. The app writes them without
 * waiting, as the sign-in completes; a reload in the few milliseconds before they are written
 * starts signed out, which a journey that reloads at once must not mistake for a fault.
 */
export async function waitForStoredSession(page, timeout = 5000) {
  const end = Date.now() + timeout;
  for (;;) {
    const keys = Object.keys(await readDb(page, 'ostrelin-secure', 'values'));
    if (keys.includes('access_token') && keys.includes('user')) return;
    if (Date.now() > end)
      throw new Error(`the session was not stored within ${timeout} ms (stored: ${keys.join(', ')})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
