// The settings, as app.settings, for every plugin and route.
import fp from 'fastify-plugin';
import type { Config } from '../config/settings.js';

export default fp<{ config: Config }>(
  async (app, { config }) => {
    app.decorate('settings', config);
  },
  { name: 'settings' },
);
