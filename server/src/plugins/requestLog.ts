// One structured line per request: no URL query, header or body, so no secret can slip in.
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    // Its fields are fixed and carry no secret, so it skips the redaction pass, which would cost
    // more than the rest of the line.
    const requestLog = app.log.child({}, { redact: [] });
    // Runs on every request, so a plain callback rather than a promise.
    app.addHook('onResponse', (request, reply, done) => {
      requestLog.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? '(unmatched)',
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log' },
);
