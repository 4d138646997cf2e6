import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body as text (UTF-8). */
  body: string;
  text: string;
  /** The body's bytes, for multipart bodies. */
  raw: Buffer;
};

export type Reply = {
  status?: number;
  /** Text or bytes are sent as they are; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Never answer (for time-outs), or drop the connection without an answer. */
  hang?: boolean;
  drop?: boolean;
};

type Route = (req: RecordedRequest) => Reply | undefined;
type Script = Reply | Route;

/** A real HTTP server on 127.0.0.1 whose answers a test scripts per method and path. */
export async function startHttpTestServer() {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Script[]>();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const waiters: (() => void)[] = [];

  const answer = (res: ServerResponse, reply: Reply) => {
    const { body } = reply;
    const raw =
      body === undefined ? '' : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
    const json = raw !== body && raw !== '';
    res.writeHead(reply.status ?? 200, { ...(json ? { 'Content-Type': 'application/json' } : {}), ...reply.headers });
    res.end(raw);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const text = raw.toString('utf8');
      const path = req.url ?? '';
      const recorded = { method: req.method ?? '', path, headers: req.headers, body: text, text, raw };
      requests.push(recorded);
      waiters.splice(0).forEach((wake) => wake());
      const queue = routes.get(`${recorded.method} ${path.split('?')[0]}`);
      const next = queue ? (queue.length > 1 ? (queue.shift() as Script) : queue[0]) : undefined;
      const reply = (typeof next === 'function' ? next(recorded) : next) ?? {
        status: 404,
        body: { detail: 'Not found.' },
      };
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer(res, reply);
      }, reply.delayMs ?? 0);
      timers.add(timer);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const countFor = (path?: string) => (path ? requests.filter((r) => r.path === path).length : requests.length);

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    /** Scripts the answer to `METHOD /path`; a list is answered in turn, its last entry repeating. */
    on(method: string, path: string, reply: Reply | Reply[] | Route) {
      routes.set(`${method} ${path}`, Array.isArray(reply) ? [...reply] : [reply]);
    },
    /** The same, with the answers given one after another. */
    script(method: string, path: string, ...replies: Script[]) {
      routes.set(`${method} ${path}`, replies.length ? [...replies] : [{}]);
    },
    /** Waits until at least `count` requests have been recorded (in all, or for one path). */
    async waitForRequests(count: number, path?: string) {
      while (countFor(path) < count) await new Promise<void>((wake) => waiters.push(wake));
    },
    reset() {
      requests.length = 0;
      routes.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

export type HttpTestServer = Awaited<ReturnType<typeof startHttpTestServer>>;

/** A port on 127.0.0.1 where nothing listens, for "server unreachable" cases. */
export async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
