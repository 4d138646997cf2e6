// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web export, so the server
// sends them as they are instead of compressing on every request. A step of its own, run after
// everything else that writes into the export (the service worker included): a copy made before
// its file changed would be served stale.
//   node scripts/compress-web.mjs [dir]   (default: dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|ico|ttf|otf|wasm|webmanifest|xml)$/i;
// Below this a compressed copy saves less than the headers it adds.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** @returns {{ files: number, bytes: number, br: number, gz: number }} totals of the files compressed */
export function compressWebBuild(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const raw = readFileSync(file);
    const br = zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = zlib.gzipSync(raw, { level: 9 });
    // A copy that is not smaller would only cost the client a decoding step.
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    totals.files += 1;
    totals.bytes += raw.length;
    totals.br += Math.min(br.length, raw.length);
    totals.gz += Math.min(gz.length, raw.length);
  }
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const t = compressWebBuild(dir);
  const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
  console.log(`Compressed ${t.files} files in ${dir}: ${kb(t.bytes)} → brotli ${kb(t.br)}, gzip ${kb(t.gz)}.`);
}
