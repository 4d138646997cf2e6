// Installs and builds of the server started at once in one checkout, as `npm start`, the tests
// and the benchmark do: each one finds a complete install and build, never half of one. Runs the
// real build script in a copy of the layout, over a small package with one local dependency; the
// server's own TypeScript is found beside the copy.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TYPESCRIPT = path.join(ROOT, 'server', 'node_modules', 'typescript');
// Enough modules that a build takes a noticeable while, as the real server's does.
const MODULES = 150;

let dir;
let server;
const entry = () => path.join(server, 'dist', 'src', 'main.js');

function writeSources(version) {
  const src = path.join(server, 'src');
  mkdirSync(src, { recursive: true });
  const imports = [];
  for (let i = 0; i < MODULES; i += 1) {
    writeFileSync(path.join(src, `part${i}.ts`), `export const part${i}: number = ${i} * ${version};\n`);
    imports.push(`import { part${i} } from './part${i}.js';`);
  }
  const sum = Array.from({ length: MODULES }, (_, i) => `part${i}`).join(' + ');
  writeFileSync(
    path.join(src, 'main.ts'),
    `${imports.join('\n')}\nexport const build = ${version};\nexport const sum = ${sum};\n`,
  );
}

/** Runs the build script `n` times at once; resolves with each run's exit code and output. */
function buildsAtOnce(n) {
  const one = () =>
    new Promise((resolve) => {
      const child = spawn(process.execPath, ['scripts/server.mjs'], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      child.stderr.on('data', (c) => (out += c));
      child.on('exit', (code) => resolve({ code, out }));
    });
  return Promise.all(Array.from({ length: n }, one));
}

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ostrelin-build-script-'));
  server = path.join(dir, 'server');
  mkdirSync(path.join(dir, 'scripts'));
  for (const script of ['server.mjs', 'build-stamps.mjs']) {
    copyFileSync(path.join(ROOT, 'scripts', script), path.join(dir, 'scripts', script));
  }
  mkdirSync(server);
  mkdirSync(path.join(dir, 'node_modules'));
  symlinkSync(TYPESCRIPT, path.join(dir, 'node_modules', 'typescript'));
  // npm ci makes no node_modules for a package without dependencies: one packed locally.
  const vendor = path.join(dir, 'vendor');
  mkdirSync(vendor);
  writeFileSync(path.join(vendor, 'package.json'), JSON.stringify({ name: 'tiny', version: '1.0.0' }));
  const pack = spawnSync('npm', ['pack', '--silent'], { cwd: vendor, encoding: 'utf8' });
  assert.equal(pack.status, 0, pack.stderr);
  const tarball = path.join(vendor, pack.stdout.trim());
  writeFileSync(
    path.join(server, 'package.json'),
    JSON.stringify({ name: 'server', private: true, type: 'module', dependencies: { tiny: `file:${tarball}` } }),
  );
  writeFileSync(
    path.join(server, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { target: 'ES2022', module: 'nodenext', strict: true, rootDir: '.', outDir: 'dist', types: [] },
      include: ['src'],
    }),
  );
  writeSources(1);
  const lock = spawnSync('npm', ['install', '--package-lock-only', '--offline', '--no-audit', '--no-fund'], {
    cwd: server,
    encoding: 'utf8',
  });
  assert.equal(lock.status, 0, lock.stderr);
});

after(() => rmSync(dir, { recursive: true, force: true }));

test('three installs and builds at once all succeed and leave one complete install and build', async () => {
  const runs = await buildsAtOnce(3);
  for (const { code, out } of runs) assert.equal(code, 0, out);
  assert.ok(existsSync(path.join(server, 'node_modules', 'tiny', 'package.json')));
  assert.match(readFileSync(entry(), 'utf8'), /build = 1;/);
});

test('builds swapped in under a reader: the entry is there and whole at every moment', async () => {
  writeSources(2);
  const seen = { reads: 0, faults: [] };
  let reading = true;
  const reader = (async () => {
    while (reading) {
      try {
        const text = readFileSync(entry(), 'utf8');
        if (!/build = [12];/.test(text)) seen.faults.push(`incomplete entry: ${text.length} characters`);
      } catch (err) {
        seen.faults.push(err.code ?? String(err));
      }
      seen.reads += 1;
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  const runs = await buildsAtOnce(2);
  reading = false;
  await reader;
  for (const { code, out } of runs) assert.equal(code, 0, out);
  assert.ok(seen.reads > 50, `only ${seen.reads} reads during the builds`);
  assert.deepEqual(seen.faults.slice(0, 5), []);
  assert.match(readFileSync(entry(), 'utf8'), /build = 2;/);
});

test('SQL files among the sources are shipped beside the compiled modules, and a changed one makes a new build', async () => {
  const source = path.join(server, 'src', 'store', 'migrations', 'sqlite', '001_first.sql');
  const shipped = path.join(server, 'dist', 'src', 'store', 'migrations', 'sqlite', '001_first.sql');
  mkdirSync(path.dirname(source), { recursive: true });
  for (const sql of ['CREATE TABLE a (x);\n', 'CREATE TABLE b (y);\n']) {
    writeFileSync(source, sql);
    const [{ code, out }] = await buildsAtOnce(1);
    assert.equal(code, 0, out);
    assert.equal(readFileSync(shipped, 'utf8'), sql);
  }
});
