// GET /healthz for the operator's monitoring and the load balancer: the database's state, with no
// token or CSRF header. 503 while the database does not answer within a second.
import fp from 'fastify-plugin';

const PROBE_TIMEOUT_MS = 1000;

export default fp(
  async (app) => {
    app.get('/healthz', { schema: { hide: true } }, async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), PROBE_TIMEOUT_MS);
      });
      try {
        await Promise.race([app.db.get('SELECT 1 AS one'), timeout]);
        return reply.header('Cache-Control', 'no-store').send({ database: 'up' });
      } catch {
        return reply.code(503).header('Cache-Control', 'no-store').send({ database: 'down' });
      } finally {
        clearTimeout(timer);
      }
    });
  },
  { name: 'health', dependencies: ['database'] },
);
