// One structured line per request: no URL query, header or body, so no secret can slip in.
// The line is put together here, in the logger's own shape (its level number, time, bindings,
// then the fields and the message): it has four fixed fields that carry no secret, and the
// logger's general path (each field looked at and serialised, the redaction pass) cost a
// signed-in read about a twentieth of its time.
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';

/** What the server's logger (pino) has beyond Fastify's logger type, and this plugin reads. */
type LevelledLogger = FastifyBaseLogger & {
  levels: { values: Record<string, number> };
  bindings(): Record<string, unknown>;
  isLevelEnabled(level: string): boolean;
};

export type RequestLogOptions = {
  /** where the logger writes its lines: this plugin's go there too, in the same order */
  lines: { write(line: string): unknown };
};

export default fp<RequestLogOptions>(
  async (app, { lines }) => {
    const log = app.log as LevelledLogger;
    const level = log.levels.values.info;
    // The logger's base fields (its default: the process and host), then its own bindings, which
    // leave those two out.
    const base = JSON.stringify({ pid: process.pid, hostname: hostname(), ...log.bindings() });
    const afterTime = `,${base.slice(1, -1)},"method":`;
    // Route patterns and methods are few; their JSON text is made once each.
    const quoted = new Map<string, string>();
    const json = (text: string) => {
      let q = quoted.get(text);
      if (q === undefined) {
        q = JSON.stringify(text);
        if (quoted.size < 1000) quoted.set(text, q);
      }
      return q;
    };
    // Runs on every request, so a plain callback rather than a promise.
    app.addHook('onResponse', (request, reply, done) => {
      if (log.isLevelEnabled('info')) {
        const route = json(request.routeOptions.url ?? '(unmatched)');
        const ms = Math.round(reply.elapsedTime * 10) / 10;
        lines.write(
          `{"level":${level},"time":${Date.now()}${afterTime}${json(request.method)},"route":${route},"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
        );
      }
      done();
    });
  },
  { name: 'request-log' },
);
