// Files served as they are: profile photos at /media/, the seed's documents and covers at /files/.
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { staticHeaders } from '../web/policy.js';

export default fp(
  async (app) => {
    const { settings } = app;
    // The first registration's options also serve reply.sendFile (the web app's index fallback).
    await app.register(fastifyStatic, {
      root: settings.mediaDir,
      prefix: '/media/',
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: staticHeaders(settings),
    });
    await app.register(fastifyStatic, {
      root: settings.filesDir,
      prefix: '/files/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  },
  { name: 'static-files', dependencies: ['settings', 'photos'] },
);
