// Pages for people in a plain browser, outside the API: the privacy policy, the account deletion
// page and the pages that mail links open. A browser form sends no CSRF header (the link's own
// secret stands for it), and each page carries its own tight policy. Not wrapped with
// fastify-plugin, so their form parser reaches only them.
import type { FastifyInstance } from 'fastify';
import deleteAccountPageRoutes from '../routes/deleteAccountPage.js';
import emailUndoRoutes from '../routes/emailUndo.js';
import privacyRoutes from '../routes/privacy.js';

export default async function accountPages(app: FastifyInstance) {
  await app.register(privacyRoutes);
  await app.register(emailUndoRoutes);
  await app.register(deleteAccountPageRoutes);
}
