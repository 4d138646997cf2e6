// /delete-account: removing an account in a plain browser, for someone who no longer has the
// app. The owner proves it with the e-mail address and password, or, for an account without a
// password (a Facebook or Apple sign-up), with a single-use code mailed to that address.
import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { removeAccount } from '../auth/accountRemoval.js';
import type { Attempt } from '../auth/attempts.js';
import { beginProofCheck } from '../auth/proofAttempts.js';
import { deletionProof } from '../http/deletionProof.js';
import { HttpError } from '../http/httpError.js';
import { normalizeEmail } from '../http/validators.js';
import { type DeletionPageForm, accountRemovalSchemas as routes } from '../schemas/accountRemoval.js';
import { ACCOUNT_PAGE_HEADERS, type PageField, type PageForm, accountPage } from '../web/accountPage.js';

/**
 * Serves a small flow of HTML pages around two POST targets: the code path stores a hashed code
 * and mails it, and the main path checks a password or a code and then removes the account.
 * Between pages only the stored code is kept on the server; the address travels in the form and is
 * filled in again when a request is refused. The removing POST goes through the confirmation box,
 * the guessing budget and the proof in that order, and each failed step returns a page before
 * anything is deleted.
 */
export const DELETE_ACCOUNT_PATH = '/delete-account';
const CODE_PATH = `${DELETE_ACCOUNT_PATH}/code`;
/** Wrong tries a code takes before a new one must be asked for. */
const CODE_TRIES = 5;

const TITLE = 'Delete your Ostrelin account';
const WHAT_GOES =
  'Deleting your account removes your profile and photo, your quiz answers, the devices registered for notifications and every signed-in session. It cannot be undone.';
/**
 * Shared by both forms that delete. A browser leaves an unticked checkbox out of the body, so the
 * handler sees undefined, not an empty value.
 */
const CONFIRM: PageField = {
  name: 'confirm',
  label: 'I understand that my account and everything in it will be deleted for good.',
  type: 'checkbox',
};
/**
 * One text for an unknown address, an account without a password of its own and a wrong password,
 * so the answer does not tell which it was.
 */
const WRONG_PASSWORD = 'The e-mail address or the password is not correct. Nothing was deleted.';
const WRONG_CODE = 'The code is not correct, or it has expired. Nothing was deleted.';
const NOT_CONFIRMED = 'Tick the box to confirm that the account is to be deleted. Nothing was deleted.';

const emailField = (value = ''): PageField => ({
  name: 'email',
  label: 'E-mail address',
  type: 'email',
  value,
  autocomplete: 'email',
});

const passwordForm = (email = ''): PageForm => ({
  action: DELETE_ACCOUNT_PATH,
  fields: [
    emailField(email),
    { name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' },
    CONFIRM,
  ],
  button: 'Delete my account',
});

/**
 * Has no confirmation box because posting it only asks for a mail and deletes nothing.
 */
const askCodeForm = (email = ''): PageForm => ({
  action: CODE_PATH,
  intro: 'Signed up with Facebook or Apple? Your account has no password: we mail you a code instead.',
  fields: [emailField(email)],
  button: 'Mail me a code',
});

/**
 * Posts to the same path as the password form; the presence of the field named code is what
 * selects the code check there, so renaming it would send the request down the password branch.
 */
const codeForm = (email: string): PageForm => ({
  action: DELETE_ACCOUNT_PATH,
  fields: [
    emailField(email),
    { name: 'code', label: 'Code from the e-mail', type: 'text', autocomplete: 'one-time-code' },
    CONFIRM,
  ],
  button: 'Delete my account',
});

/** The guessing budget's refusal as this page shows it: the attempt when within, else the seconds to wait. */
async function budgetWait(count: () => Promise<Attempt>): Promise<{ attempt: Attempt } | { wait: number }> {
  try {
    return { attempt: await count() };
  } catch (err) {
    // Only the 429 becomes a value, so the caller can answer with a page that keeps the typed
    // address. An error without a retry time gives 60 seconds; any other error is thrown on.
    if (err instanceof HttpError && err.statusCode === 429) return { wait: err.retryAfter ?? 60 };
    throw err;
  }
}

const startPage = (alert?: string, email = '') =>
  accountPage({ title: TITLE, alert, paragraphs: [WHAT_GOES], forms: [passwordForm(email), askCodeForm(email)] });

export default async function deleteAccountPageRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings: config, repos, hasher, attempts, mailer } = app;
  // Fastify parses no browser form bodies by itself, so without this parser both POST routes would
  // refuse them. Bodies over 4096 bytes are rejected, and of a repeated field the last one counts:
  // code=1&code=2 gives code '2'.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  const refuse = (reply: FastifyReply, html: string) => reply.code(400).send(html);

  api.get(DELETE_ACCOUNT_PATH, { schema: routes.page }, async (_request, reply) => {
    reply.headers(ACCOUNT_PAGE_HEADERS);
    return startPage();
  });

  api.post(CODE_PATH, { schema: routes.pagePost }, async (request, reply) => {
    // Set before the first possible return, so the 429 page carries these headers too.
    reply.headers(ACCOUNT_PAGE_HEADERS);
    const email = normalizeEmail(request.body?.email ?? '');
    // Mails are limited per address, whether or not it belongs to an account.
    // The same mail budget as the password recovery's, per address and per client.
    const counted = await budgetWait(() => attempts.begin(request, 'recovery mail', email));
    if ('wait' in counted) {
      reply.header('Retry-After', String(counted.wait));
      return reply.code(429).send(startPage('Too many requests for this address. Try again later.', email));
    }
    // An empty address skips the lookup and ends on the same page as an unknown one.
    const user = email ? await repos.accounts.findByEmail(email) : undefined;
    // An account whose proof is its password gets no code, yet its visitor sees the same page as
    // everyone else.
    if (user && deletionProof(user) !== 'password') {
      // The upper bound is excluded, so codes run from 100000 to 999999: always six digits, with
      // no leading zero to lose when the number becomes a string.
      const code = crypto.randomInt(100000, 1000000);
      const now = Date.now();
      // Only the hash is stored, and before the mail goes out, so the code can be checked as soon
      // as it arrives. With a lifetime of 15 minutes it expires 900,000 ms after now.
      await repos.deletionCodes.replace(
        user.id,
        await hasher.hash(String(code)),
        now,
        now + config.resetCodeTtlMin * 60_000,
      );
      await mailer.send({
        to: user.email,
        subject: 'Your code to delete your Ostrelin account',
        text:
          `Your code to delete your Ostrelin account is ${code}.\r\n\r\n` +
          `Enter it on the page within ${config.resetCodeTtlMin} minutes. It works once.\r\n` +
          'If you did not ask for this, ignore this message: nothing is deleted without the code.',
      });
    }
    // The same answer for every address: the page tells nobody which ones have accounts.
    return accountPage({
      title: TITLE,
      paragraphs: [
        `If an account without a password uses ${email}, a code is on its way there. It works for ${config.resetCodeTtlMin} minutes.`,
        WHAT_GOES,
      ],
      forms: [codeForm(email)],
    });
  });

  api.post(DELETE_ACCOUNT_PATH, { schema: routes.pagePost }, async (request, reply) => {
    reply.headers(ACCOUNT_PAGE_HEADERS);
    const form: DeletionPageForm = request.body ?? {};
    const email = normalizeEmail(form.email ?? '');
    // Judged by presence, not content: a code field left blank arrives as an empty string and
    // still takes the code branch, where it is refused with the code forms.
    const byCode = form.code !== undefined;
    // Checked ahead of the budget, so forgetting the tick does not cost an attempt.
    if (form.confirm !== '1') {
      const html = byCode
        ? accountPage({ title: TITLE, alert: NOT_CONFIRMED, paragraphs: [WHAT_GOES], forms: [codeForm(email)] })
        : startPage(NOT_CONFIRMED, email);
      return refuse(reply, html);
    }
    const counted = await budgetWait(() => beginProofCheck(attempts, request, email));
    if ('wait' in counted) {
      reply.header('Retry-After', String(counted.wait));
      return reply.code(429).send(startPage('Too many requests for this address. Try again later.', email));
    }
    const { attempt } = counted;
    const user = email ? await repos.accounts.findByEmail(email) : undefined;
    if (byCode) {
      // The try is taken before the code is compared, so a wrong entry has already been counted
      // when the refusal is sent.
      const open = user ? await repos.deletionCodes.takeTry(user.id, Date.now(), CODE_TRIES) : undefined;
      // Without an open code the comparison is skipped. The condition below stops at the first
      // failure, so a wrong entry never reaches use() and does not spend the code.
      const right = open !== undefined && (await hasher.verify((form.code ?? '').trim(), open.code_hash));
      // A parallel request with the same code may have used it meanwhile.
      if (!user || !open || !right || !(await repos.deletionCodes.use(open.id, Date.now()))) {
        // Offers both ways on: typing the code again, or asking for a new one when this one has
        // expired or run out of tries.
        return refuse(
          reply,
          accountPage({
            title: TITLE,
            alert: WRONG_CODE,
            paragraphs: [WHAT_GOES],
            forms: [codeForm(email), askCodeForm(email)],
          }),
        );
      }
    } else {
      // Only a password its owner chose counts: an Apple sign-up's random one does not.
      const known = user !== undefined && deletionProof(user) === 'password';
      // Trimmed as the app's sign-in trims it.
      const right = await hasher.verify((form.password ?? '').trim(), known ? user.password_hash : undefined);
      if (!user || !known || !right) return refuse(reply, startPage(WRONG_PASSWORD, email));
    }
    // Both branches return on failure, so from here on the user exists and has proved ownership. A
    // refused request never reports success to the budget.
    await attempt.succeeded();
    await removeAccount({ repos, media: app.media }, user.id);
    // Logs the id and not the address. The page below can still name the address because it comes
    // from the row read before the removal.
    request.log.info({ userId: user.id }, 'account removed on the web page');
    return accountPage({
      title: 'Your account has been deleted',
      paragraphs: [
        `The Ostrelin account of ${user.email} and everything in it are gone: the profile and photo, the quiz answers, the registered devices and every signed-in session.`,
        'If you still have the app on a phone, it signs you out the next time it reaches the server.',
      ],
    });
  });
}
