// Push messages: this process's sender from the outbox, to every registered device through FCM.
import fp from 'fastify-plugin';
import { createPushService } from '../push/pushService.js';

export default fp(
  async (app) => {
    const push = createPushService(app.settings.push, app.repos.pushOutbox, app.log);
    app.decorate('push', push);
    // Registered after the database, so closed before it: the batch in flight is still recorded.
    app.addHook('onClose', async () => push.close());
  },
  { name: 'push', dependencies: ['settings', 'database'] },
);
