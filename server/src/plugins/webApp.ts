// The exported web app at / when WEB_ROOT is set, its pages with their policy.
import fp from 'fastify-plugin';
import { registerWebApp } from '../web/appFiles.js';
import { staticHeaders } from '../web/policy.js';

export default fp(
  async (app) => {
    const { settings } = app;
    if (settings.webRoot) await registerWebApp(app, settings.webRoot, staticHeaders(settings));
  },
  { name: 'web-app', dependencies: ['settings', 'static-files'] },
);
