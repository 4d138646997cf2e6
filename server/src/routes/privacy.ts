// The privacy policy at /privacy, which the app and the store listings link to. The file is read
// at each request, so the programme's edits show without a restart.
import fs from 'node:fs';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_PAGE_HEADERS, documentPage } from '../web/accountPage.js';

export const PRIVACY_PATH = '/privacy';

export default async function privacyRoutes(app: FastifyInstance) {
  const { privacyFile } = app.settings;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(PRIVACY_PATH, { schema: { hide: true } }, async (_request, reply) => {
    const text = await fs.promises.readFile(privacyFile, 'utf8');
    // Public and the same for everyone, unlike the account pages: caches may keep it, asking again.
    reply.headers({ ...ACCOUNT_PAGE_HEADERS, 'Cache-Control': 'no-cache' });
    return documentPage('Privacy policy', text);
  });
}
