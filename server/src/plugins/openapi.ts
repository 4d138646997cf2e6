// The OpenAPI document at /api/openapi.json, made from the routes' own schemas as they are
// registered after this plugin.
import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: { title: 'Ostrelin API', version: '1' },
        components: {
          securitySchemes: {
            token: {
              type: 'apiKey',
              in: 'header',
              name: 'Authorization',
              description: '"Token " and the access token',
            },
            csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-TOKEN', description: 'every API request' },
          },
        },
      },
    });
    app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'openapi' },
);
