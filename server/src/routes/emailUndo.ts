// The undo link of an address change: GET shows what it would undo and a button (mail scanners
// open links, so nothing changes there); the button's POST undoes it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { EMAIL_UNDO_PATH, openAddressChange, undoAddressChange } from '../auth/addressChange.js';
import { emailUndoSchemas as routes } from '../schemas/emailUndo.js';
import { ACCOUNT_PAGE_HEADERS, accountPage } from '../web/accountPage.js';

/**
 * Serves one path under two methods: GET looks the token up and describes the change, and POST
 * carries out the undo and reports how it ended. The handlers share nothing but the token in the
 * path, so the POST judges the token afresh instead of relying on an earlier GET. A token that no
 * longer opens a change gets the same page from both.
 */
const TITLE = 'Undo the address change';
/**
 * Built once when the module loads, which works because nothing in it depends on the request.
 */
const GONE = accountPage({
  title: TITLE,
  paragraphs: [
    'This link has expired or was already used.',
    'If someone else changed your address, contact your programme staff.',
  ],
});

export default async function emailUndoRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  // The page's form is a plain browser form; its field carries nothing but the click.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // Joined without a separator, so a slash before the token has to come from the constant itself.
  const path = `${EMAIL_UNDO_PATH}:token`;

  api.get(path, { schema: routes.page }, async (request, reply) => {
    reply.headers(ACCOUNT_PAGE_HEADERS);
    const change = await openAddressChange(repos, request.params.token, Date.now());
    // Answered with 404 here and 410 on the POST, though the page is the same.
    if (!change) return reply.code(404).send(GONE);
    return accountPage({
      title: TITLE,
      paragraphs: [
        `The e-mail address of your Ostrelin account was changed from ${change.old_email} to ${change.new_email}.`,
        'If this was not you, put your address back: every device will be signed out and the password will stop working; you then choose a new one in the app.',
      ],
      button: `Put back ${change.old_email}`,
    });
  });

  api.post(path, { schema: routes.confirm }, async (request, reply) => {
    reply.headers(ACCOUNT_PAGE_HEADERS);
    // The time is read again because the link may have expired, or been used in another tab, since
    // the page was shown.
    const outcome = await undoAddressChange(repos, request.params.token, Date.now());
    if (!outcome) return reply.code(410).send(GONE);
    // An undo can succeed without restoring the address: when another account has taken it
    // meanwhile, the sessions and password are still ended, and the second text sends the owner to
    // staff.
    const { change, restored } = outcome;
    return accountPage({
      title: TITLE,
      paragraphs: restored
        ? [
            `Your account's address is ${change.old_email} again, every device was signed out and the old password no longer works.`,
            'Open the Ostrelin app, tap "Log in", then "Forgot password ?", to choose a new password.',
          ]
        : [
            `Every device was signed out and the password no longer works, but ${change.old_email} now belongs to another account, so the address could not be put back.`,
            'Contact your programme staff to get your account back.',
          ],
    });
  });
}
