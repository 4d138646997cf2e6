// The request log's line, put together here in the logger's own shape (its level number, time,
// base fields and bindings, then the fields and the message) and written to the logger's stream:
// its four fields are fixed and carry no secret, and the logger's general path (each field looked
// at and serialised, the redaction pass) cost a signed-in read about a twentieth of its time.
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';

/** What the server's logger (pino) has beyond Fastify's logger type, and the line reads. */
type LevelledLogger = FastifyBaseLogger & {
  levels: { values: Record<string, number> };
  bindings(): Record<string, unknown>;
  isLevelEnabled(level: string): boolean;
};

export type RequestLine = (method: string, route: string, status: number, ms: number) => void;

/** @param lines where the logger writes its lines: these go there too, in the same order */
export function requestLineWriter(logger: FastifyBaseLogger, lines: { write(line: string): unknown }): RequestLine {
  const log = logger as LevelledLogger;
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
  return (method, route, status, ms) => {
    if (!log.isLevelEnabled('info')) return;
    lines.write(
      `{"level":${level},"time":${Date.now()}${afterTime}${json(method)},"route":${json(route)},"status":${status},"ms":${ms},"msg":"request"}\n`,
    );
  };
}
