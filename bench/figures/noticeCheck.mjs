// The app's notices check against the plain list, one request at a time over one kept-alive
// connection, alternating, in the same run: what asking "anything new?" costs when nothing is.
import http from 'node:http';

import { apiHeaders } from '../lib/api.mjs';
import { median } from '../lib/stats.mjs';

const PATH = '/api/v1/notifications/';

/** @param {http.Agent} agent @param {string} url @param {Record<string, string>} headers */
function timedGet(agent, url, headers) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.get(`${url}${PATH}`, { agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          etag: res.headers.etag,
          bytes,
          ms: Number(process.hrtime.bigint() - started) / 1e6,
        }),
      );
    });
    req.on('error', reject);
  });
}

/** @param {{ url: string, token: string, quick?: boolean }} opts */
export async function measureNoticeCheck({ url, token, quick = false }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const headers = apiHeaders(token);
  try {
    const first = await timedGet(agent, url, headers);
    if (first.status !== 200 || !first.etag) throw new Error(`the list answered ${first.status} without a tag`);
    const conditional = { ...headers, 'If-None-Match': first.etag };
    const n = quick ? 50 : 500;
    const plain = [];
    const unchanged = [];
    for (let i = 0; i < n; i += 1) {
      const [a, b] = i % 2 ? [conditional, headers] : [headers, conditional];
      for (const h of [a, b]) {
        const r = await timedGet(agent, url, h);
        const expected = h === conditional ? 304 : 200;
        if (r.status !== expected) throw new Error(`expected ${expected}, the list answered ${r.status}`);
        (h === conditional ? unchanged : plain).push(r);
      }
    }
    const plainMs = median(plain.map((r) => r.ms));
    const unchangedMs = median(unchanged.map((r) => r.ms));
    return {
      n,
      plainMs,
      unchangedMs,
      ratio: unchangedMs / plainMs,
      plainBytes: plain[0].bytes,
      unchangedBytes: unchanged[0].bytes,
    };
  } finally {
    agent.destroy();
  }
}
