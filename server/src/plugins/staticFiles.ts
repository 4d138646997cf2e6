// Files served as they are: profile photos at /media/, documents and covers at /files/, from the
// media store (the database on PostgreSQL, so any host serves any of them).
import fp from 'fastify-plugin';
import { sendStored } from '../media/sendStored.js';

type Wildcard = { Params: { '*': string } };

export default fp(
  async (app) => {
    const { media } = app;
    // Files, not API operations: left out of the OpenAPI document.
    const schema = { hide: true };
    app.get<Wildcard>('/media/*', { schema }, (request, reply) =>
      sendStored(request, reply, media, 'media', request.params['*']),
    );
    app.get<Wildcard>('/files/*', { schema }, (request, reply) =>
      sendStored(request, reply, media, 'files', request.params['*']),
    );
  },
  { name: 'static-files', dependencies: ['settings', 'photos'] },
);
