// Outgoing mail (reset codes, notices).
import fp from 'fastify-plugin';
import { createMailer } from '../mail/mailer.js';

export default fp(
  async (app) => {
    app.decorate('mailer', createMailer(app.settings));
  },
  { name: 'mail', dependencies: ['settings'] },
);
