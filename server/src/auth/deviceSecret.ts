// The secret that signs device cookies: the setting, or for development and tests one made once
// and kept beside the database, so every process and every restart signs alike.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** @param file where a made secret is kept, when `setting` is empty */
export function deviceCookieSecret(setting: string, file: string): string {
  if (setting) return setting;
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { mode: 0o600 });
  try {
    // A link fails when the file exists: of processes starting together, the first one's stays.
    fs.linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return fs.readFileSync(file, 'utf8').trim();
}
