// One structured line per request: no URL query, header or body, so no secret can slip in.
import fp from 'fastify-plugin';
import { requestLineWriter } from '../http/requestLine.js';

export type RequestLogOptions = {
  /** where the logger writes its lines */
  lines: { write(line: string): unknown };
};

export default fp<RequestLogOptions>(
  async (app, { lines }) => {
    const line = requestLineWriter(app.log, lines);
    // Runs on every request, so a plain callback rather than a promise.
    app.addHook('onResponse', (request, reply, done) => {
      line(
        request.method,
        request.routeOptions.url ?? '(unmatched)',
        reply.statusCode,
        Math.round(reply.elapsedTime * 10) / 10,
      );
      done();
    });
  },
  { name: 'request-log' },
);
