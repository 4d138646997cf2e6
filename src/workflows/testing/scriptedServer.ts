/*
 * Runs a real HTTP server on the local machine that answers from scripts and records what it
 * receives. Each request is recorded first, then wakes the waiting tests, and only then takes its
 * reply from the queue of its route, which a timer sends or turns into a dropped connection. Tests
 * script a route before calling it and close the server at the end. Two helpers stand beside it:
 * one yields an address that refuses connections, the other takes a recorded multipart body apart.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One scripted answer: a status with a body (text or bytes as they are, anything else as JSON), or a dropped connection. */
export type Reply = {
  status?: number;
  body?: unknown;
  delayMs?: number;
  headers?: Record<string, string>;
  /** Close the connection without answering. */
  drop?: boolean;
};

export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
};

export type ScriptedServer = {
  url: string;
  requests: RecordedRequest[];
  /** Answers for a route, one per request in turn (the last one repeats), or chosen per request. */
  script(method: string, path: string, ...replies: (Reply | ((request: RecordedRequest) => Reply))[]): void;
  reset(): void;
  /** Waits until at least `count` requests have been recorded (in all, or for one path). */
  waitForRequests(count: number, path?: string): Promise<void>;
  close(): Promise<void>;
};

export async function startScriptedServer(): Promise<ScriptedServer> {
  type Script = Reply | ((request: RecordedRequest) => Reply);
  const routes = new Map<string, Script[]>();
  const requests: RecordedRequest[] = [];
  const waiters: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = req.url ?? '';
      const recorded = { method: req.method ?? '', path, headers: req.headers, body, text: body.toString('utf8') };
      requests.push(recorded);
      // The list is emptied before anyone is woken, so a waiter whose count is not yet reached can
      // add itself again for the next request.
      waiters.splice(0).forEach((wake) => wake());

      // The query is cut off only for finding the route. The recorded path keeps it, so
      // `waitForRequests` needs the path with its query.
      const queue = routes.get(`${req.method} ${path.split('?')[0]}`);
      // With replies A and B, the first request shifts A off the queue; B is then alone and
      // answers every later request.
      const next: Script = queue ? (queue.length > 1 ? queue.shift()! : queue[0]) : { status: 404, body: { detail: 'Not found.' } };
      const reply = typeof next === 'function' ? next(recorded) : next;
      const answer = () => {
        timers.delete(timer);
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        const { body } = reply;
        const raw = body === undefined ? '' : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
        // True when the body was serialized or absent. An absent body gives an empty `raw`, so the
        // content type is set only for real JSON, and the reply's own headers can override it.
        const json = raw !== body;
        res.writeHead(reply.status ?? 200, { ...(json && raw ? { 'Content-Type': 'application/json' } : {}), ...reply.headers });
        res.end(raw);
      };
      // Even a delay of 0 runs `answer` later, so `timer` is assigned by the time `answer` removes
      // it from the set.
      const timer = setTimeout(answer, reply.delayMs ?? 0);
      timers.add(timer);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so servers in parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const countFor = (path?: string) => (path ? requests.filter((r) => r.path === path).length : requests.length);

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(method, path, ...replies) {
      // Replaces an earlier script of the route. The replies are copied because serving them
      // shortens the queue; with none given, the route answers 200 without a body.
      routes.set(`${method} ${path}`, replies.length ? [...replies] : [{}]);
    },
    reset() {
      routes.clear();
      // Emptied in place, since callers hold this same array as `requests`.
      requests.length = 0;
    },
    async waitForRequests(count, path) {
      // Any request wakes every waiter, whatever its path, so the count is checked again each
      // time. If the requests never come, the promise stays pending.
      while (countFor(path) < count) await new Promise<void>((wake) => waiters.push(wake));
    },
    close() {
      // Delayed answers are cancelled and open sockets destroyed first, because `server.close`
      // calls back only once all connections have ended.
      timers.forEach(clearTimeout);
      sockets.forEach((socket) => socket.destroy());
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The address of a port that nothing listens on, for "server unreachable" cases. */
export async function unreachableUrl(): Promise<string> {
  // Listening briefly finds a port that was free; closing the probe leaves nobody to answer there.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export type MultipartPart = { name: string; filename?: string; contentType?: string; data: Buffer };

/** Splits a recorded multipart/form-data body into its parts, in order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`Not a multipart body: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start !== -1) {
    const next = request.body.indexOf(delimiter, start + delimiter.length);
    // The closing boundary has no delimiter after it, so the loop ends there without making a part
    // of it.
    if (next === -1) break;
    // With a delimiter of 3 bytes at 0 and the next one at 50, the section runs from 5 up to 48.
    const section = request.body.subarray(start + delimiter.length + 2, next - 2); // drop CRLFs
    // The first blank line separates the part's headers from its data; its 4 bytes are skipped
    // below, and the data stays a buffer so that binary files survive.
    const split = section.indexOf('\r\n\r\n');
    const head = section.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      data: Buffer.from(section.subarray(split + 4)),
    });
    start = next;
  }
  return parts;
}
