// Publishes a notification from the command line: `npm run notify -- "title" "text"`. It is
// stored in the server's database (a running server lists it at once) and, with pushes on,
// queued for every registered device in the same transaction; the server's processes send it.
import { ConfigError, loadConfig } from '../config/settings.js';
import { publishNotification } from '../push/publish.js';
import { ServiceAccountError, readServiceAccount } from '../push/serviceAccount.js';
import { createRepositories } from '../repositories/index.js';
import { TEXT_MAX, TITLE_MAX } from '../schemas/notifications.js';
import { openDatabase } from '../store/open.js';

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
  // Checked before anything is stored, so a bad key file does not leave a notice queued for nothing.
  if (config.push.serviceAccountFile) readServiceAccount(config.push.serviceAccountFile);
} catch (error) {
  if (error instanceof ConfigError || error instanceof ServiceAccountError) fail(error.message);
  throw error;
}
const push = config.push.serviceAccountFile !== '';
const db = await openDatabase(config);
try {
  const { record, devices } = await publishNotification(createRepositories(db), push, { title, text });
  process.stdout.write(
    push
      ? `Notification ${record.id} stored and queued for ${devices} device${devices === 1 ? '' : 's'}.\n`
      : `Notification ${record.id} stored; push messages are off (FCM_SERVICE_ACCOUNT_FILE is not set).\n`,
  );
} finally {
  await db.close();
}
