// Outgoing mail. The "outbox" transport writes each message as a file, which is where a
// developer reads reset codes; message bodies never go to the log.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config/settings.js';

export type Mail = { to: string; subject: string; text: string };
export type Mailer = { send(mail: Mail): Promise<void> };

export function createMailer(config: Config): Mailer {
  if (config.mailTransport === 'none') return { async send() {} };
  fs.mkdirSync(config.outboxDir, { recursive: true, mode: 0o700 });
  return {
    async send({ to, subject, text }) {
      const date = new Date();
      const name = `${date.toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      const content = [
        'From: Ostrelin <no-reply@ostrelin.example>',
        `To: ${to}`,
        `Subject: ${subject}`,
        `Date: ${date.toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        text,
        '',
      ].join('\r\n');
      // Written under a temporary name and renamed, so a reader never sees half a message.
      const tmp = path.join(config.outboxDir, `.${name}.tmp`);
      await fs.promises.writeFile(tmp, content, { mode: 0o600 });
      await fs.promises.rename(tmp, path.join(config.outboxDir, name));
    },
  };
}
