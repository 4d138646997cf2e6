// The answers of refusals and failures, and of paths nothing serves.
import fp from 'fastify-plugin';
import { errorHandler } from '../http/errorHandler.js';
import { isApiPath } from '../http/urls.js';
import { sendAppPage } from '../web/appFiles.js';

export default fp(
  async (app) => {
    const { webRoot } = app.settings;
    app.setErrorHandler(errorHandler);
    app.setNotFoundHandler(async (request, reply) => {
      // Missing photos and documents stay 404s; only app routes fall back to the web app.
      const fallback = !isApiPath(request.url) && !/^\/(?:media|files)\//.test(request.url);
      if (webRoot && request.method === 'GET' && fallback) return sendAppPage(request, reply, webRoot);
      return reply.code(404).send({ detail: 'Not found.' });
    });
  },
  { name: 'errors', dependencies: ['settings'] },
);
