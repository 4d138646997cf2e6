// Password and reset-code hashing with its own bounded queue.
import fp from 'fastify-plugin';
import { createHasher } from '../auth/hashing.js';

export default fp(
  async (app) => {
    const { hashConcurrency, hashQueue } = app.settings;
    app.decorate('hasher', createHasher({ concurrency: hashConcurrency, maxWaiting: hashQueue }));
  },
  { name: 'hashing', dependencies: ['settings'] },
);
