// The demo content and accounts, loaded at start into an empty database (SEED_DEMO=1).
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import { SERVER_ROOT } from '../config/paths.js';
import { importFolder } from '../media/importFolder.js';
import type { Seed } from '../repositories/seed.js';
import { cleanHtml, descriptionKind } from '../web/htmlCleaning.js';

const DEMO_SEED_PATH = path.join(SERVER_ROOT, 'seed', 'demo.json');

/** The seed's HTML by the rules the console's is stored by. */
function cleanedSeed(seed: Seed): Seed {
  return {
    ...seed,
    courses: seed.courses.map((c) => ({
      ...c,
      description: cleanHtml(c.description, descriptionKind(c.title)),
      lessons: c.lessons.map((l) => ({ ...l, description: cleanHtml(l.description, 'lesson') })),
    })),
  };
}

export default fp(
  async (app) => {
    const { settings, repos, hasher } = app;
    if (!settings.seedDemo || !(await repos.seed.isEmpty())) return;
    const seed = cleanedSeed(JSON.parse(fs.readFileSync(DEMO_SEED_PATH, 'utf8')) as Seed);
    const hashes = await Promise.all(seed.users.map(() => hasher.hash(settings.demoPassword)));
    await repos.seed.loadIfEmpty(seed, hashes);
    // A store every host shares holds the seed's documents and covers too.
    if (app.media.shared) await importFolder(app.media, 'files', settings.filesDir);
  },
  { name: 'seed', dependencies: ['settings', 'database', 'hashing', 'media'] },
);
