// Pages that mail links open in a plain browser, outside the API: a browser form sends no CSRF
// header (the link's own secret stands for it), and each page carries its own tight policy. Not
// wrapped with fastify-plugin, so their form parser reaches only them.
import type { FastifyInstance } from 'fastify';
import emailUndoRoutes from '../routes/emailUndo.js';

export default async function accountPages(app: FastifyInstance) {
  await app.register(emailUndoRoutes);
}
