// Publishes a notification from the command line: `npm run notify -- "title" "text"`. It is
// stored in the server's database (a running server lists it at once) and pushed to every
// registered device; the command ends when the pushes are done.
import { ConfigError, loadConfig } from '../config/settings.js';
import { createPushService } from '../push/pushService.js';
import type { PushLog } from '../push/types.js';
import { repositoryPushDevices } from '../push/devices.js';
import { createRepositories } from '../repositories/index.js';
import { TEXT_MAX, TITLE_MAX } from '../schemas/notifications.js';
import { openDatabase } from '../store/open.js';

const line = (level: string) => (obj: object, msg: string) =>
  process.stderr.write(`${JSON.stringify({ level, time: Date.now(), ...obj, msg })}\n`);
const log: PushLog = { info: line('info'), warn: line('warn'), error: line('error') };

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

const [title = '', text = '', ...rest] = process.argv.slice(2).map((arg) => arg.trim());
if (rest.length > 0 || !title || !text) fail('Usage: npm run notify -- "title" "text"');
if (title.length > TITLE_MAX) fail(`The title is longer than ${TITLE_MAX} characters.`);
if (text.length > TEXT_MAX) fail(`The text is longer than ${TEXT_MAX} characters.`);

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}
const db = await openDatabase(config);
try {
  const repos = createRepositories(db);
  let push;
  try {
    push = createPushService(config.push, repositoryPushDevices(repos.devices), log);
  } catch (error) {
    // Said before anything is stored, so a bad key file does not leave an unsent notification.
    await db.close();
    fail((error as Error).message);
  }
  const record = await repos.notifications.create({ title, text });
  process.stdout.write(`Notification ${record.id} stored.\n`);
  push.publish({ id: record.id, title: record.title, body: record.description });
  await push.idle();
  await push.close();
} finally {
  await db.close();
}
