// The answers of refusals and failures, and of paths nothing serves: 405 with Allow for a path
// that takes other methods, else the web app's fallback or 404.
import fp from 'fastify-plugin';
import { createMethodTable } from '../http/allowedMethods.js';
import { errorHandler } from '../http/errorHandler.js';
import { isApiPath } from '../http/urls.js';
import { sendAppPage } from '../web/appFiles.js';

export default fp(
  async (app) => {
    const { webRoot } = app.settings;
    const methods = createMethodTable();
    // Registered before the files and the API, so it sees all their routes.
    app.addHook('onRoute', (route) => methods.add(route));
    app.setErrorHandler(errorHandler);
    app.setNotFoundHandler(async (request, reply) => {
      const pathname = request.url.split('?')[0];
      const allow = methods.allowed(pathname);
      // Every path takes OPTIONS (preflights); one the CORS check refuses stays a 404.
      if (allow.length && !allow.includes(request.method) && request.method !== 'OPTIONS') {
        return reply.code(405).header('Allow', allow.join(', ')).send({ detail: 'This method is not allowed here.' });
      }
      // Missing photos and documents stay 404s; only app routes fall back to the web app.
      const fallback = !isApiPath(request.url) && !/^\/(?:media|files)\//.test(request.url);
      if (webRoot && request.method === 'GET' && fallback) return sendAppPage(request, reply, webRoot);
      return reply.code(404).send({ detail: 'Not found.' });
    });
  },
  { name: 'errors', dependencies: ['settings'] },
);
