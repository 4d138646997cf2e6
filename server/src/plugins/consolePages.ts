// The staff console's pages at /console/, from CONSOLE_DIR (console/dist). Not wrapped with
// fastify-plugin: its not-found answer (the console's page) must hold only under /console/.
import type { FastifyInstance } from 'fastify';
import { registerConsoleFiles } from '../web/consoleFiles.js';

export default async function consolePages(app: FastifyInstance) {
  await app.register(async (scope) => registerConsoleFiles(scope, app.settings.consoleDir), { prefix: '/console' });
}
