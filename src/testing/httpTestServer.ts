import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = { method: string; path: string; headers: IncomingHttpHeaders; body: string };

export type Reply = {
  status?: number;
  body?: string | object;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Never answer (for time-outs), or drop the connection without an answer. */
  hang?: boolean;
  drop?: boolean;
};

type Route = (req: RecordedRequest) => Reply | undefined;

/** A real HTTP server on 127.0.0.1 whose answers a test scripts per method and path. */
export async function startHttpTestServer() {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Reply | Reply[] | Route>();
  const sockets = new Set<Socket>();

  const answer = (res: ServerResponse, reply: Reply) => {
    const text = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
    const type = typeof reply.body === 'object' ? { 'Content-Type': 'application/json' } : {};
    res.writeHead(reply.status ?? 200, { ...type, ...reply.headers });
    res.end(text);
  };

  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      const key = `${recorded.method} ${recorded.path}`;
      const entry = routes.get(key);
      let reply: Reply | undefined;
      if (Array.isArray(entry)) reply = entry.length > 1 ? entry.shift() : entry[0];
      else if (typeof entry === 'function') reply = entry(recorded);
      else reply = entry;
      reply ??= { status: 404, body: { detail: 'Not found.' } };
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const r = reply;
      if (r.delayMs) setTimeout(() => answer(res, r), r.delayMs);
      else answer(res, r);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    /** Scripts the answer to `METHOD /path`; a list is answered in turn, its last entry repeating. */
    on(method: string, path: string, reply: Reply | Reply[] | Route) {
      routes.set(`${method} ${path}`, Array.isArray(reply) ? [...reply] : reply);
    },
    reset() {
      requests.length = 0;
      routes.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

export type HttpTestServer = Awaited<ReturnType<typeof startHttpTestServer>>;

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
