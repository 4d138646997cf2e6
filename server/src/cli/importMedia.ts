// Moves the files one host kept on its disk into the database every host shares:
// `DATABASE_URL=... npm run media:import` copies MEDIA_DIR (photos) and the seed's documents and
// covers. Run again, it copies only what is missing or changed; the folders are left as they were.
import { ConfigError, loadConfig } from '../config/settings.js';
import { importFolder } from '../media/importFolder.js';
import { createDatabaseStore } from '../media/mediaStore.js';
import { createRepositories } from '../repositories/index.js';
import { openDatabase } from '../store/open.js';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}
if (!config.databaseUrl) fail('Set DATABASE_URL: on SQLite the files stay in MEDIA_DIR.');
const db = await openDatabase(config);
try {
  const store = createDatabaseStore(createRepositories(db).mediaBlobs);
  for (const [area, dir] of [
    ['media', config.mediaDir],
    ['files', config.filesDir],
    ['files', config.uploadsDir],
  ] as const) {
    const { copied, unchanged, skipped } = await importFolder(store, area, dir);
    process.stdout.write(`/${area}/ from ${dir}: ${copied} copied, ${unchanged} already there.\n`);
    for (const name of skipped) process.stdout.write(`  skipped ${name}: not a name the server serves\n`);
  }
} finally {
  await db.close();
}
