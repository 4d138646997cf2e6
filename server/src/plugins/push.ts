// Push messages: published notifications go to every registered device through FCM.
import fp from 'fastify-plugin';
import { createPushService } from '../push/pushService.js';
import { repositoryPushDevices } from '../push/devices.js';

export default fp(
  async (app) => {
    const push = createPushService(app.settings.push, repositoryPushDevices(app.repos.devices), app.log);
    app.decorate('push', push);
    // Registered after the database, so closed before it: the queue's last sends may still forget devices.
    app.addHook('onClose', async () => push.close());
  },
  { name: 'push', dependencies: ['settings', 'database'] },
);
